/*
 * Carries out the actions of the personal-data screen: reading and refreshing the user info,
 * changing the avatar, logging out and deleting the account. A new avatar travels from the picture
 * port, through the cropper if it came from the album, to the upload, which then triggers a fresh
 * read of the user info. Failed cloud calls are caught, so they end as a toast or a log line.
 * Log-out and deletion forget the local user and reset the routes only after a successful reply,
 * and flags drop repeated taps meanwhile.
 */
import { settings } from '@/config/settings';
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { AppValues } from '@/utils/app_values';
import { EventBusUtil, RefreshUserHeadPicEvent } from '@/utils/event_bus_utils';
import { KuvLoading } from '@/utils/kuv_loading';
import { debugPrint } from '@/utils/log';
import { SPUtil } from '@/utils/sp_util';
import { errorMsgOf, succeeded } from '@/service/account_calls';
import { avatarPicturePort } from '../picture/avatar_picture_port';
import type { AvatarPicturePort } from '../picture/avatar_picture_port';
import { profileCalls } from '../profile_calls';
import type { ProfileCalls } from '../profile_calls';
import { applyUserInfo, forgetSignedInUser, storedProfile } from '../user_info';
import type { PersonalState } from './personal_state';

export const SUCCESS_TEXT = 'Success';
export const FAIL_TEXT = 'Fail';
export const LOGGED_OUT_SUCCESS_TEXT = 'Logged out successfully';
export const LOGOUT_FAILED_TEXT = 'Log out failed';

export interface PersonalDeps {
  calls: ProfileCalls;
  /**
   * A function rather than a port, so the picture code is fetched when a flow starts and not with
   * the controller.
   */
  pictures: () => Promise<AvatarPicturePort>;
}

/** Personal data: the user info, the avatar from camera or album, log-out and account deletion. */
export class PersonalLogic extends Controller {
  private readonly deps: PersonalDeps;
  /** A picture is being picked, cropped or uploaded: further taps wait for it. */
  private avatarBusy = false;
  /**
   * Set while a log-out request is running; further calls return without sending another.
   */
  private logoutPending = false;
  private deletePending = false;

  constructor(
    readonly state: PersonalState,
    deps: Partial<PersonalDeps> = {},
  ) {
    super();
    // The two fall back independently, so a caller can replace just one of them.
    this.deps = { calls: deps.calls ?? profileCalls(), pictures: deps.pictures ?? avatarPicturePort };
  }

  override onReady(): void {
    this.updateUserInfo();
  }

  /** What the rows show, read from the stores at every rebuild. */
  get profile(): ReturnType<typeof storedProfile> {
    return storedProfile();
  }

  /** Devices of the current home's own list, as the home list last loaded it. */
  get deviceCount(): number {
    return AppValues.deviceCount;
  }

  /**
   * The read follows whatever the update brings: a rejection becomes null, gets logged as no
   * reply, and getUserInfo() still runs.
   */
  updateUserInfo(): void {
    void this.deps.calls
      .updateUserInfo()
      .catch(() => null)
      .then((reply) => {
        if (!succeeded(reply)) debugPrint('PersonalLogic.updateUserInfo:', errorMsgOf(reply) ?? 'no reply');
        this.getUserInfo();
      });
  }

  getUserInfo(): void {
    // Checked here because the update may finish after the screen has closed, and again below
    // because the read takes time too.
    if (this.isClosed) return;
    void this.deps.calls
      .getUserInfo()
      .catch((e: unknown) => {
        debugPrint('PersonalLogic.getUserInfo failed', e);
        return null;
      })
      .then((map: TuyaMap | null) => {
        if (this.isClosed) return;
        applyUserInfo(map, { removeEmpty: false });
        // Comes after the stores are written, since the rows take their values from there when
        // they rebuild.
        this.update();
      });
  }

  /** The editor starts from the stored nickname, or empty so that its hint shows. */
  toNickName(): void {
    const start = this.profile.nickName ?? '';
    void Nav.toNamed<boolean>('/NickPage', { arguments: start }).then((changed) => {
      // Leaving the editor without a result does not count as a change.
      if (changed === true) this.getUserInfo();
    });
  }

  toChangePassword(): void {
    void Nav.toNamed('/ChangPage', { arguments: true });
  }

  /**
   * A photo is uploaded as taken, without the cropper. It is released only after the upload has
   * ended, because the path must stay readable until then.
   */
  async getCamera(): Promise<void> {
    await this.avatarFlow(async (port) => {
      const path = await port.takePhoto();
      if (path === null) return;
      await this.uploadUserAvatar(path);
      port.release(path);
    });
  }

  async getImage(): Promise<void> {
    await this.avatarFlow(async (port) => {
      const path = await port.pickFromAlbum();
      if (path === null) return;
      await this._cropImage(path, port);
      port.release(path);
    });
  }

  /**
   * Uses the caller's port, or fetches one when called without. The original path stays the
   * caller's to release.
   */
  async _cropImage(path: string, port?: AvatarPicturePort): Promise<void> {
    const p = port ?? (await this.deps.pictures());
    const cropped = await p.cropSquare(path);
    if (cropped === null) return;
    await this.uploadUserAvatar(cropped);
    // The cropper may hand back the path it was given. With blob:album in and blob:square out, the
    // square is released here; with blob:album out, it is left to getImage(), so nothing is
    // released twice.
    if (cropped !== path) p.release(cropped);
  }

  private async avatarFlow(run: (port: AvatarPicturePort) => Promise<void>): Promise<void> {
    // No await lies between this check and the assignment, so two quick taps cannot both get
    // through.
    if (this.avatarBusy) return;
    this.avatarBusy = true;
    try {
      await run(await this.deps.pictures());
    } catch (e) {
      // A picker that fails counts as cancelled.
      debugPrint('PersonalLogic: picture flow ended', e);
    } finally {
      this.avatarBusy = false;
    }
  }

  async uploadUserAvatar(filePath: string): Promise<void> {
    const done = this.showOverlay();
    const reply = await this.deps.calls.uploadUserAvatar(filePath).catch(() => null);
    // The overlay goes before either toast appears.
    done();
    if (succeeded(reply)) {
      void KuvToast.show(SUCCESS_TEXT);
      EventBusUtil.fire(new RefreshUserHeadPicEvent(true));
      this.getUserInfo();
      return;
    }
    void KuvToast.show(errorMsgOf(reply) ?? FAIL_TEXT);
    // Listeners hear about failures as well and tell them apart by the flag.
    EventBusUtil.fire(new RefreshUserHeadPicEvent(false));
  }

  /**
   * Neither call is awaited and each logs its own failure, so they cannot delay or stop the
   * log-out.
   */
  logoutCopilotCx(): void {
    const c = this.deps.calls;
    c.sessionEnded().catch((e: unknown) => debugPrint('sessionEnded failed', e));
    c.loggedOutAnalyticsEvent().catch((e: unknown) => debugPrint('loggedOutAnalyticsEvent failed', e));
  }

  async logout(): Promise<void> {
    if (this.logoutPending) return;
    this.logoutPending = true;
    const done = this.showOverlay();
    this.logoutCopilotCx();
    const reply = await this.deps.calls.logout().catch(() => null);
    done();
    this.logoutPending = false;
    // On a refusal the stored user and the open routes stay as they are, and the action can be
    // tried again.
    if (!succeeded(reply)) {
      void KuvToast.show(errorMsgOf(reply) ?? LOGOUT_FAILED_TEXT);
      return;
    }
    void KuvToast.show(LOGGED_OUT_SUCCESS_TEXT);
    forgetSignedInUser();
    void Nav.offAllNamed('/PrivacyPage');
  }

  async cancelAccount(): Promise<void> {
    if (this.deletePending) return;
    this.deletePending = true;
    // No overlay here; a reply that never comes frees the action after the overlay's time-out.
    const free = this.later(settings().loadingTimeoutMs, () => {
      this.deletePending = false;
    });
    const reply = await this.deps.calls.cancelAccount().catch(() => null);
    // Otherwise the old timer could clear the flag in the middle of a later attempt.
    this.cancelLater(free);
    this.deletePending = false;
    if (!succeeded(reply)) {
      void KuvToast.show(errorMsgOf(reply) ?? FAIL_TEXT);
      return;
    }
    // Account and country code are read before forgetSignedInUser(), which removes the stored
    // account needed for the mark.
    const account = SPUtil.instance().getString('Account') ?? '';
    const countryCode = AppValues.currentCountryCode;
    void KuvToast.show(SUCCESS_TEXT);
    forgetSignedInUser();
    void Nav.offAllNamed('/PrivacyPage');
    // The record is marked after the screen has left; a failure is only logged.
    if (account === '') {
      debugPrint('PersonalLogic: no stored account, the user record is not marked');
      return;
    }
    this.deps.calls
      .markLoggedOut(account, countryCode)
      .catch((e: unknown) => debugPrint('PersonalLogic: marking the user record failed', e));
  }

  /** The loading overlay; the returned function hides it unless its time-out already did. */
  private showOverlay(): () => void {
    // Shared by the time-out and the returned function, so the overlay is dismissed at most once.
    // A reply arriving after the time-out therefore cannot hide an overlay that another action has
    // opened since.
    let up = true;
    KuvLoading.show({
      timeOutCallback: () => {
        up = false;
      },
    });
    return () => {
      if (!up) return;
      up = false;
      KuvLoading.dismiss();
    };
  }
}
