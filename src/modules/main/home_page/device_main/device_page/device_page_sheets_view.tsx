/*
 * Implements the page's sheet interface with real dialogs, so the logic can open them without
 * knowing any components. Each entry wraps its content in an element and passes it to one shared
 * opener, which returns a handle for closing and awaiting it. Most sheets keep the props they
 * opened with; the suction sheet takes functions and redraws itself.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import { KuvDialog, type KuvDialogOptions } from '@/packages/base_components/kuv_dialog_host';
import { CommonAlertView } from '@/utils/alert_widget';
import type {
  AutoPreferenceSheet,
  DevicePageSheets,
  SheetHandle,
  SuctionSettingSheet,
} from './base/device_page_sheets';
import { AssetImage } from '@/components/asset_image';
import { DeviceChooseAutoPreference } from './widget/device_choose_auto_preference';
import { DeviceChooseRegionInfo } from './widget/device_choose_region_info';
import { DeviceChooseRegionPreference } from './widget/device_choose_region_preference';
import { SuctionSettingWidget } from './widget/suction_setting_widget';
import { MapMappingCompleteWidget } from '../widget/map_mapping_complete_widget';

/**
 * Narrows the dialog to the handle the logic knows. The closing value is dropped, so answers
 * travel through the callbacks inside the content and closed tells only that the dialog has gone.
 */
function open(content: ReactNode, options: KuvDialogOptions): SheetHandle {
  const d = KuvDialog.open(content, options);
  return { close: () => d.close(), closed: d.closed.then(() => undefined) };
}

function AutoPreference({ sheet }: { sheet: AutoPreferenceSheet }): ReactNode {
  // titleRow is plain data from the logic; it is taken out here and turned into an element, so
  // that the widget receives titleWidget and never the raw row.
  const { titleRow, ...rest } = sheet;
  const titleWidget =
    titleRow === undefined ? undefined : (
      <div className="dsh-title-row" data-testid="pref-title-row">
        <span>{titleRow.text}</span>
        <button type="button" aria-label="About these settings" onClick={titleRow.onInfoTap}>
          <AssetImage src={titleRow.icon} width={24} height={24} />
        </button>
      </div>
    );
  return <DeviceChooseAutoPreference {...rest} titleWidget={titleWidget} />;
}

/** The suction sheet's body, read again at every page rebuild. */
function LiveSuctionSetting({
  build,
  onRebuild,
}: {
  build: () => SuctionSettingSheet;
  onRebuild: (listener: () => void) => () => void;
}): ReactNode {
  // The count itself is never read. It differs after each call, so React cannot skip the render as
  // it would for an unchanged state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // onRebuild returns its own unsubscribe function, which the effect passes on as cleanup; without
  // it a closed sheet would go on being called.
  useEffect(() => onRebuild(rebuild), [onRebuild]);
  return <SuctionSettingWidget {...build()} />;
}

/** The laser page's sheets (Ionic sheet modals) and dialogs. */
export const devicePageSheetsView: DevicePageSheets = {
  autoPreference: (sheet) =>
    open(<AutoPreference sheet={sheet} />, { sheet: true, label: 'Cleaning preference' }),
  regionPreference: (sheet) =>
    open(<DeviceChooseRegionPreference {...sheet} />, { sheet: true, label: 'Cleaning preference' }),
  // This dialog and the alert cannot be dismissed by tapping outside, so the user has to leave
  // through their own buttons.
  regionInfo: (dialog) => open(<DeviceChooseRegionInfo {...dialog} />, { barrierDismissible: false }),
  alert: (dialog) =>
    open(
      <CommonAlertView
        title={dialog.title}
        content={dialog.content}
        showCancel={dialog.showCancel}
        confirmText={dialog.confirmText}
        onConfirm={dialog.onConfirm}
      />,
      { barrierDismissible: false },
    ),
  mappingComplete: (onFinish) =>
    open(<MapMappingCompleteWidget onFinish={onFinish} />, { sheet: true, label: 'Mapping Complete' }),
  // Passes build itself instead of its result; calling it here would freeze the levels at their
  // opening values.
  suctionSetting: (build, onRebuild) =>
    open(<LiveSuctionSetting build={build} onRebuild={onRebuild} />, {
      sheet: true,
      label: 'Suction and water',
    }),
};
