/*
 * Draws the firmware screen from the controller's mutable state and sends taps back to it. A
 * status of 0 gives the "latest version" header and plain cards; another status adds the update
 * button and lets the cards show new-version details. The update button runs the controller's
 * charge and battery checks before a run starts, and the progress dialog follows a separate flag,
 * so it does not depend on the offer. Both the app bar and the back guard leave through the same
 * controller method, which clears that flag first.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import { IonSpinner } from '@/packages/base_components/ion_spinner';
import { KuvTextButton } from '@/packages/base_components/kuv_buttons';
import { cssSp, cssW } from '@/packages/base_utils/kuv_size';
import { useController } from '@/toolkit/controller';
import { usePopGuard } from '@/toolkit/navigator_view';
import type { DeviceUpgradeInfoEntity } from '@/model/device_upgrade_info_entity';
import type { DeviceFirmwareUpgradeController } from './device_firmware_upgrade_logic';
import { DeviceUpgradeProgresDialog } from './device_upgrade_progres_dialog';
import './device_firmware_upgrade.css';

export const TITLE = 'Firmware upgrade';
export const LATEST_TEXT = 'Your firmware is the latest version';
export const NEW_VERSION_TEXT = 'New version is available';
export const UPDATE_NOW = 'Update Now';

export const ICON_MCU = 'assets/device/ic_firmware_equipment.png';
export const ICON_MAIN = 'assets/device/ic_firmware_wifi .png';
export const ICON_UPDATE = 'assets/device/ic_firmware_update.png';

/** "MCU module(V1.0.0)"; null while the record (or its name) is missing. */
export function moduleTitle(info: DeviceUpgradeInfoEntity | null): string | null {
  // The null makes the card show a spinner in place of a title.
  if (info === null || info.typeDesc === null) return null;
  // A missing version leaves the brackets empty: "MCU module" with a null version reads "MCU
  // module(V)".
  return `${info.typeDesc}(V${info.currentVersion ?? ''})`;
}

export function newVersionText(info: DeviceUpgradeInfoEntity): string {
  // Null parts become empty text but their blank lines stay. HTML collapses newlines by default,
  // so the breaks are visible only if the element's white-space style keeps them.
  return `New version found:(V${info.version ?? ''})\n\n${info.desc ?? ''}\n\n${info.upgradingDesc ?? ''}`;
}

function ModuleCard({
  info,
  icon,
  offered,
  testId,
  onIconTap,
}: {
  info: DeviceUpgradeInfoEntity | null;
  icon: string;
  offered: boolean;
  testId: string;
  /**
   * Its presence decides the markup: with a handler the icon becomes a button, without one it is a
   * plain image slot.
   */
  onIconTap?: () => void;
}): ReactNode {
  const title = moduleTitle(info);
  // Both conditions are needed because getData sets the status to 0 but keeps the old records: a
  // record still saying canUpgrade true then loses its badge and description.
  const canUpgrade = offered && info?.canUpgrade === true;
  const image = <img className="fw-card-icon" src={icon} alt="" width={40} height={40} />;
  return (
    <div className="fw-card" data-testid={testId}>
      {onIconTap ? (
        <button type="button" className="fw-icon-button" aria-label="Notice" onClick={onIconTap}>
          {image}
        </button>
      ) : (
        <div className="fw-icon-slot">{image}</div>
      )}
      <div className="fw-card-body">
        {title === null ? (
          <IonSpinner name="crescent" className="fw-spinner" aria-label="loading" />
        ) : (
          <div className="fw-card-title" style={{ fontSize: cssSp(15) }}>
            {title}
            {canUpgrade ? (
              <img className="fw-badge" src={ICON_UPDATE} alt="Update" width={28} height={14} />
            ) : null}
          </div>
        )}
        {canUpgrade && info ? (
          <div className="fw-card-desc" style={{ fontSize: cssSp(13) }} data-testid={`${testId}-new`}>
            {newVersionText(info)}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function DeviceFirmwareUpgradePage({ logic }: { logic: DeviceFirmwareUpgradeController }): ReactNode {
  useController(logic);
  // The system back key leaves through the controller, handing true to the opener.
  usePopGuard(() => logic.backToSettingPage());
  // The controller changes this object in place, so its reference stays the same between updates;
  // a memo keyed on it alone would miss changes.
  const s = logic.state;
  // The status comes from modules that can upgrade, with null read as 0, so an upgradable module
  // without a status offers nothing here.
  const offered = s.upgradeStatus !== 0;
  return (
    <div className="kuv-page fw-page" data-testid="firmware-upgrade-page">
      <BaseAppBar titleString={TITLE} leadTap={() => logic.backToSettingPage()} />
      <IonContent className="fw-content">
        <div className="fw-header" style={{ fontSize: cssSp(16), padding: `0 ${cssW(16)}` }}>
          {offered ? NEW_VERSION_TEXT : LATEST_TEXT}
        </div>
        <ModuleCard
          info={s.mcuInfo}
          icon={ICON_MCU}
          offered={offered}
          testId="firmware-mcu"
          {...(offered ? { onIconTap: () => logic.showUpgradeDialog() } : {})}
        />
        <ModuleCard info={s.moduleInfo} icon={ICON_MAIN} offered={offered} testId="firmware-main" />
      </IonContent>
      {offered ? (
        <div
          className="fw-footer"
          style={{ padding: `12px ${cssW(16)} calc(12px + var(--ion-safe-area-bottom, 0px))` }}
        >
          <KuvTextButton
            className="fw-update"
            title={UPDATE_NOW}
            color={KuvColors.mainColor}
            radius={24}
            style={{ width: '100%', height: 48 }}
            onPressed={() => logic.getDeviceInfo()}
          />
        </div>
      ) : null}
      {s.dialogShown ? <DeviceUpgradeProgresDialog progress={s.progress} /> : null}
    </div>
  );
}
