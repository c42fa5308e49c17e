/*
 * Draws the personal-data screen and passes its taps on to the controller. Values come from the
 * controller on each render: most from the stored profile, the region from the state copied at
 * opening, and the device count from the app-wide values. Simple rows call the controller
 * directly, the picture row goes through an action sheet, and log-out and deletion go through a
 * confirming dialog first. The page awaits none of these actions; their results return as toasts,
 * route changes or a rebuild.
 */
import { cameraOutline, imageOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BaseAppBar } from '@/components/base_appbar';
import { KuvNetImage } from '@/components/net_image/kuv_net_image';
import { KuvColors } from '@/config/kuv_colors';
import { KuvDialog } from '@/packages/base_components/kuv_dialog_host';
import { useController } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { CommonAlertView } from '@/utils/alert_widget';
import { DEFAULT_FACE, ProfileArrow } from '../profile_parts';
import { NO_NICKNAME_TEXT } from '../user_info';
import { DeleteAccountAlert } from './delete_account_alert';
import type { PersonalLogic } from './personal_logic';
import { useActionSheet } from './use_action_sheet';
import '../profile.css';
import './personal_page.css';

export const LOGOUT_QUESTION = 'Are you sure you want to\nlog out?';

/**
 * One full-width row built as a button. Without onTap it is disabled and shows no arrow, which is
 * how the read-only rows such as username and region are made.
 */
function Row({
  label,
  value,
  onTap,
  testId,
  divider = false,
}: {
  label: string;
  /**
   * Any node fits here, so the same row carries plain text or the avatar picture.
   */
  value?: ReactNode;
  onTap?: () => void;
  testId: string;
  divider?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={divider ? 'profile-row personal-row divided' : 'profile-row personal-row'}
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className="profile-row-label">{label}</span>
      {value}
      {onTap ? <ProfileArrow /> : null}
    </button>
  );
}

/** Personal data: avatar, nickname, account, region, device count, password, deletion and log-out. */
export function PersonalPage({ logic }: { logic: PersonalLogic }): ReactNode {
  // Ties the page to the controller, whose update() after a user-info read makes new stored values
  // appear.
  useController(logic);
  const presentSheet = useActionSheet();
  // Read once per render, so avatar, nickname and account come from the same reading of the
  // stores.
  const p = logic.profile;

  // The handlers drop the promise with void and return undefined at once. Ionic keeps a sheet open
  // when a handler returns false, so choosing an entry closes it while the picture flow goes on. A
  // second tap while a sheet is open is ignored by useActionSheet.
  const headDialog = (): void => {
    void presentSheet({
      header: 'Operation options',
      cssClass: 'personal-head-sheet',
      buttons: [
        { text: 'Take pictures', icon: cameraOutline, handler: () => void logic.getCamera() },
        { text: 'Select from album', icon: imageOutline, handler: () => void logic.getImage() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  };

  // The log-out starts from the confirm callback alone, so dismissing the dialog leaves the
  // session untouched.
  const showLogoutDialog = (): void => {
    void KuvDialog.show(
      <CommonAlertView
        content={LOGOUT_QUESTION}
        showCancel
        confirmText="Confirm"
        onConfirm={() => void logic.logout()}
      />,
      { barrierDismissible: true },
    );
  };

  // Deletion has its own alert component, but follows the same rule: the request is sent only from
  // onConfirm.
  const deleteAlert = (): void => {
    void KuvDialog.show(<DeleteAccountAlert onConfirm={() => void logic.cancelAccount()} />, {
      barrierDismissible: true,
    });
  };

  // Leaving through the app bar hands true to the route that opened this page. An empty headPic
  // selects the bundled default face instead of a network request with an empty address, and a
  // missing nickname is replaced by the placeholder text.
  return (
    <div className="kuv-page profile-page personal-page" data-testid="personal-page">
      <BaseAppBar titleString="Personal Info" backColor={KuvColors.white} leadTap={() => Nav.back(true)} />
      <div className="personal-body">
        <Row
          label="Profile Picture"
          testId="personal-picture"
          onTap={headDialog}
          value={
            <span className="personal-avatar" data-testid="personal-avatar">
              {p.headPic !== '' ? (
                <KuvNetImage
                  url={p.headPic}
                  width="100%"
                  height="100%"
                  fit="cover"
                  placeholder=""
                  alt="Avatar"
                />
              ) : (
                <img src={DEFAULT_FACE} alt="Avatar" />
              )}
            </span>
          }
        />
        <div className="personal-gap" />
        <Row
          label="Nickname"
          testId="personal-nick"
          onTap={() => logic.toNickName()}
          value={<span className="profile-row-value">{p.nickName ?? NO_NICKNAME_TEXT}</span>}
        />
        <Row
          label="Username"
          testId="personal-account"
          divider
          value={<span className="profile-row-value">{p.account}</span>}
        />
        <Row
          label="Registered in"
          testId="personal-region"
          divider
          value={<span className="profile-row-value">{logic.state.regionName}</span>}
        />
        <Row
          label="Number of paired devices"
          testId="personal-devices"
          divider
          value={<span className="profile-row-value">{String(logic.deviceCount)}</span>}
        />
        <div className="personal-gap" />
        <Row label="Change password" testId="personal-password" onTap={() => logic.toChangePassword()} />
        <div className="personal-gap" />
        <Row label="Delete account" testId="personal-delete" onTap={deleteAlert} />
        <div className="personal-gap large" />
        <button
          type="button"
          className="profile-row personal-logout"
          data-testid="personal-logout"
          onClick={showLogoutDialog}
        >
          Log out
        </button>
      </div>
    </div>
  );
}
