/** The laser page's saved-map sheet, the editors' explanation cards and the reset warning, drawn. */
import { useEffect, useReducer, type ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { KuvTipWidget } from '@/utils/alert_widget';
import { MapManageMultiWidget } from '../map_management/widget/map_manage_multi_widget';
import type { MapManagementSheet, MapSheets, SheetHandleLike } from './base/map_sheets';
import { AssetImage } from '@/components/asset_image';
import { MapManagementTips } from './widget/map_management_tips';

/**
 * Narrows the dialog that KuvDialog opens to a handle with a single close function, so callers
 * depend on nothing else of it.
 */
function open(content: ReactNode, options: Parameters<typeof KuvDialog.open>[1]): SheetHandleLike {
  const d = KuvDialog.open(content, options);
  return { close: () => d.close() };
}

/** The sheet's body, read again at every page rebuild. */
function LiveMapSheet({
  build,
  onRebuild,
}: {
  /**
   * Called during rendering, so it should only read state and return the sheet's current data.
   */
  build: () => MapManagementSheet;
  /**
   * Must return the function that removes the listener, because the effect below hands that result
   * to React as its cleanup.
   */
  onRebuild: (listener: () => void) => () => void;
}): ReactNode {
  // The count itself is never read. Raising it gives React a changed state, which forces a render
  // and with it a fresh build().
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Subscribes after mounting and unsubscribes on unmount. The dispatch function keeps its
  // identity across renders, so only a new onRebuild function causes a resubscription.
  useEffect(() => onRebuild(rebuild), [onRebuild]);
  const s = build();
  const head =
    s.head === null ? null : (
      <div
        className="map-sheet-head"
        style={{
          fontWeight: s.head.bold ? 700 : 400,
          fontSize: s.head.fontSize,
          marginTop: s.head.marginTop,
        }}
      >
        {s.head.text}
      </div>
    );
  return (
    <div className="map-sheet" data-testid="map-management-sheet">
      <MapManageMultiWidget
        data={s.cards}
        itemTap={s.onCardTap}
        backgroundColor={s.backgroundColor}
        customTap={s.onCustomTap}
        header={head}
        isCustom={s.customSwitch}
        isMapReady={s.isMapLoaded}
        showCustom={s.showCustomRow}
        managementTap={s.onManagementTap}
        pageIndex={s.pageIndex}
        onPageChanged={s.onPageChanged}
      />
    </div>
  );
}

export const mapSheetsView: MapSheets = {
  // Passes build itself rather than its result, which keeps the open sheet current. The two
  // dialogs below get their content once, when they are opened.
  mapManagement: (build, onRebuild) =>
    open(<LiveMapSheet build={build} onRebuild={onRebuild} />, { sheet: true, label: 'Map management' }),
  // onOk comes after the spread, so it wins over a property of the same name in tips.
  mapTips: (tips, onOk) => open(<MapManagementTips {...tips} onOk={onOk} />, { barrierDismissible: false }),
  tipDialog: (dialog) =>
    open(
      <KuvTipWidget
        image={<AssetImage src={dialog.icon} width={48} style={{ margin: '0 auto 8px' }} />}
        content={dialog.text}
        cancelText="Cancel"
        confirmText="Confirm"
        cancelColor={KuvColors.black}
        confirmColor={KuvColors.blue_AEEF}
        onConfirm={dialog.onConfirm}
      />,
      { barrierDismissible: false },
    ),
};
