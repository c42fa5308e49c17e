import type { ReactNode } from 'react';
import { BaseAppBar } from '../../../../../components/base_appbar';
import { KuvColors } from '../../../../../config/kuv_colors';
import { KuvIconButton } from '../../../../../packages/base_components/kuv_buttons';
import { useController } from '../../../../../toolkit/controller';
import type { DevicePageLogic } from './device_page_logic';
import './device_page_page.css';

/** Shown in place of the body when the route came without a device. */
export const NO_DEVICE_TEXT = '开发中';

/** The laser device page: the app bar over the page's body. */
export function DevicePagePage({ logic }: { logic: DevicePageLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  const manager = s.manager;
  const name = s.deviceName !== '' ? s.deviceName : manager.deviceName;
  const title = (
    <div className="device-page-title">
      <span role="heading" aria-level={1} className="device-page-name" data-testid="device-page-name">
        {name}
      </span>
      <span className="device-page-status" data-testid="device-page-status">
        {manager.statusText}
      </span>
    </div>
  );
  const bell = (
    <KuvIconButton
      key="bell"
      label="Messages"
      className="device-page-action"
      onPressed={() => logic.tapNotification()}
      icon={
        <span className="device-page-bell">
          <img src="assets/device/icon_bell.png" alt="" />
          {s.hasUnreadMessage ? <span className="device-page-dot" data-testid="device-page-dot" /> : null}
        </span>
      }
    />
  );
  const settings = (
    <KuvIconButton
      key="settings"
      label="Settings"
      className="device-page-action"
      onPressed={() => logic.tapSetting()}
      icon={<img className="device-page-icon" src="assets/device/icon_grey_setting.png" alt="" />}
    />
  );
  return (
    <div className="kuv-page device-page" data-testid="device-page">
      <BaseAppBar
        backColor={KuvColors.white}
        centerTitle={false}
        title={title}
        actions={[<span key="gap" className="device-page-gap" />, bell, settings]}
      />
      <div className="device-page-body" style={{ background: KuvColors.pageBackGround }}>
        {s.deviceEntity === null ? <div className="device-page-empty">{NO_DEVICE_TEXT}</div> : null}
      </div>
    </div>
  );
}
