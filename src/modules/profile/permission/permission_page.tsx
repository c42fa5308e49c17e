import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvColors } from '@/config/kuv_colors';
import type { SettingsPage } from '@/plugins/phone_services';
import { useController } from '@/toolkit/controller';
import { TintedIcon } from '../notification/message_views';
import type { PermissionLogic } from './permission_logic';
import '../profile.css';
import './permission_page.css';

export const PERMISSION_TITLE = 'Permission settings';
export const WELCOME_TEXT = 'Welcome';
export const PERMISSION_INTRO =
  'To ensure that you can use the Velto clean APP’s related functions normally, the application will ask you for the following permissions:';

const TRIANGLE = 'assets/mine/permission_triangle.png';

interface Card {
  key: string;
  icon: string;
  title: string;
  description: string;
  page: SettingsPage;
}

export const PERMISSION_CARDS: readonly Card[] = [
  {
    key: 'location',
    icon: 'assets/mine/permission_position.png',
    title: 'Location permissions',
    description:
      'Use for searching and discovering nearby\ndevices,recieving Wi-Fi signal,and pairing\ndevices.',
    page: 'app',
  },
  {
    key: 'camera',
    icon: 'assets/mine/permission_camera.png',
    title: 'Camera/album permissions',
    description: 'Use for uploading and editing profile\npicture.',
    page: 'app',
  },
  {
    key: 'local',
    icon: 'assets/mine/permission_local.png',
    title: 'Local Network Permissions',
    description: 'Open the local network(Local Network) to\naccess the local LAN.',
    page: 'wifi',
  },
  {
    key: 'bluetooth',
    icon: 'assets/mine/permission_bluetooth.png',
    title: 'Bluetooth Permissions',
    description: 'Use for finding and pairing nearby devices.',
    page: 'bluetooth',
  },
];

/** The on/off badge; a tap on it does nothing (it does not open the card's page). */
function Badge({ allowed }: { allowed: boolean }): ReactNode {
  return (
    <span
      className="permission-badge"
      data-testid="permission-badge"
      style={{
        color: allowed ? KuvColors.grey6 : KuvColors.white,
        background: allowed ? KuvColors.white : KuvColors.mainColor,
        borderColor: allowed ? KuvColors.grey_CCCCCC : KuvColors.mainColor,
      }}
      onClick={(e) => e.stopPropagation()}
    >
      {allowed ? 'on' : 'off'}
      <TintedIcon src={TRIANGLE} size={12} color={allowed ? KuvColors.grey6 : KuvColors.white} />
    </span>
  );
}

export function itemCell(
  icon: string,
  title: string,
  description: string,
  allowed: boolean,
  onTap: () => void,
  key: string,
): ReactNode {
  return (
    <div
      key={key}
      role="button"
      tabIndex={0}
      className="permission-card"
      data-testid={`permission-${key}`}
      data-allowed={allowed ? 'true' : 'false'}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <div className="permission-card-head">
        <img src={icon} alt="" className="permission-icon" />
        <span className="permission-card-title">{title}</span>
        <Badge allowed={allowed} />
      </div>
      <p className="permission-card-text">{description}</p>
    </div>
  );
}

export function PermissionPage({ logic }: { logic: PermissionLogic }): ReactNode {
  useController(logic);
  const s = logic.state;
  const allowed = [s.locationGranted, s.cameraGranted, s.localNetworkGranted, s.bluetoothGranted];
  return (
    <div className="kuv-page profile-page permission-page" data-testid="permission-page">
      <BaseAppBar titleString={PERMISSION_TITLE} backColor={KuvColors.white} leadTap={() => logic.back()} />
      <div className="permission-scroll">
        <h2 className="permission-welcome">{WELCOME_TEXT}</h2>
        <p className="permission-intro">{PERMISSION_INTRO}</p>
        {PERMISSION_CARDS.map((c, i) =>
          itemCell(c.icon, c.title, c.description, allowed[i] === true, () => logic.open(c.page), c.key),
        )}
      </div>
    </div>
  );
}
