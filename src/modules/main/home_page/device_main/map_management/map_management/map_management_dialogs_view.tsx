/** The list's rename dialog, management sheet and delete question, drawn. */
import { useEffect, useMemo, useReducer, type ReactNode } from 'react';
import { KuvColors } from '@/config/kuv_colors';
import { Nav } from '@/toolkit/navigator';
import { reportUncaught } from '@/toolkit/crash_guard';
import { MapInstructionPage } from '@/modules/main/home_page/device_main/other_page/map_instruction_page';
import { KuvDialog, useDialog } from '@/packages/base_components/kuv_dialog_host';
import { TextEditingController } from '@/packages/base_components/text_editing_controller';
import { CommonAlertView, KuvTextfieldDialog } from '@/utils/alert_widget';
import { MapManageMultiWidget } from '../widget/map_manage_multi_widget';
import { DELETE_MAP_TEXT, PAGE_BACKGROUND } from './map_list_logic';
import type { ClosableHandle, MapListDialogs, MapListSheet } from './map_management_ports';

/**
 * Narrows the opened dialog to a handle that can only close it; the arrow keeps `close` called on
 * its own object.
 */
function open(content: ReactNode, options: Parameters<typeof KuvDialog.open>[1]): ClosableHandle {
  const d = KuvDialog.open(content, options);
  return { close: () => d.close() };
}

/**
 * Takes a builder instead of finished data: `build` runs again on every render, so an open sheet
 * follows the logic's current state when `onRebuild` signals a change.
 */
function LiveSheet({
  build,
  onRebuild,
}: {
  build: () => MapListSheet;
  onRebuild: (listener: () => void) => () => void;
}): ReactNode {
  // The count itself is never read. It only has to differ each time, because React may skip a
  // render when the state is unchanged.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function `onRebuild` returns serves as the effect's cleanup, so a closed sheet stops
  // listening. A new `onRebuild` identity cancels and subscribes again.
  useEffect(() => onRebuild(rebuild), [onRebuild]);
  const s = build();
  return (
    <div className="map-sheet" data-testid="map-list-sheet">
      <MapManageMultiWidget
        data={[s.entity]}
        itemTap={s.itemTap}
        backgroundColor={PAGE_BACKGROUND}
        customTap={s.customTap}
        header={<></>}
        isCustom={s.isCustom}
        isMapReady
        showCustom
        showDelete
        deleteTap={s.deleteTap}
      />
    </div>
  );
}

function RenameDialog({
  initial,
  onConfirm,
}: {
  initial: string;
  onConfirm: (name: string) => void;
}): ReactNode {
  // Kept across renders, otherwise each one would start a new controller and lose the typed text;
  // a changed `initial` does replace it.
  const controller = useMemo(() => new TextEditingController(initial), [initial]);
  const dialog = useDialog();
  return (
    <KuvTextfieldDialog
      controller={controller}
      title="Name your map"
      hint="Map name"
      confirmColor={KuvColors.mainColor}
      maxLength={20}
      onConfirm={(text) => {
        // A blank name leaves the dialog open and reports nothing. Trimming serves this test only:
        // " Hall " is handed on with its spaces.
        if (text.trim() === '') return;
        onConfirm(text);
        dialog.close();
      }}
    />
  );
}

/**
 * Rename and delete cannot be dismissed through the barrier, so a stray tap outside does not drop
 * the typed name or the question; the sheet keeps the host's default.
 */
export const mapListDialogsView: MapListDialogs = {
  rename: (initial, onConfirm) =>
    open(<RenameDialog initial={initial} onConfirm={onConfirm} />, { barrierDismissible: false }),
  sheet: (build, onRebuild) =>
    open(<LiveSheet build={build} onRebuild={onRebuild} />, { sheet: true, label: 'Map' }),
  confirmDelete: (onConfirm) =>
    open(
      <CommonAlertView
        title={null}
        content={DELETE_MAP_TEXT}
        showCancel
        confirmText="Confirm"
        onConfirm={onConfirm}
      />,
      {
        barrierDismissible: false,
      },
    ),
  instruction: () => {
    // Navigation is not awaited, so a rejection is caught here; otherwise it would surface as an
    // unhandled one.
    Nav.toPage('MapInstructionPage', { page: () => <MapInstructionPage /> }).catch((e: unknown) =>
      reportUncaught(e, 'MapInstructionPage'),
    );
  },
};
