/*
 * Keeps the state behind the profile tab and carries out its taps. At start it subscribes to
 * avatar uploads, reads the user info with the unread flags and builds the version text; once
 * ready, and after the personal-data screen closes, it asks for `updateUserInfo` and then reads
 * again. Replies are written into the shared `MineState` and followed by `update()`, which tells
 * the view to redraw. Failed calls are caught here and at most logged, so the screen keeps working
 * with what it has. The version check runs apart from this, one at a time under an overlay.
 */
import { settings } from '@/config/settings';
import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import type { JsonMap } from '@/service/minio_manager';
import { EventBusUtil, RefreshUserHeadPicEvent } from '@/utils/event_bus_utils';
import { debugPrint } from '@/utils/log';
import { OverlayRequest } from '@/utils/overlay_request';
import { profileCalls } from '../profile_calls';
import type { ProfileCalls } from '../profile_calls';
import { applyUserInfo, storedProfile } from '../user_info';
import { compareVersions } from '../version_compare';
import type { MineState } from './mine_state';

export const UP_TO_DATE_TEXT = 'Your version is upto date';
export const NEW_VERSION_TEXT = 'There is a new version, please go to the application market to upgrade';

/** The web pages of the profile tab: title and the setting that holds the address. */
export const MINE_WEB_PAGES = {
  help: { title: 'Help', url: () => settings().helpUrl },
  store: { title: 'Store', url: () => settings().storeUrl },
  terms: { title: 'Terms/Policies', url: () => settings().termsUrl },
  eula: { title: 'User Agreement', url: () => settings().licenseUrl },
  support: { title: 'Contact Support', url: () => settings().supportUrl },
} as const;

export type MineWebPageKind = keyof typeof MINE_WEB_PAGES;

/**
 * Accepts a string or a finite number, so 2 becomes "2". A missing, inherited, null or otherwise
 * typed version gives null, which `checkVersion` reports as up to date.
 */
function versionOf(record: JsonMap): string | null {
  const v = Object.hasOwn(record, 'version') ? record['version'] : undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The profile tab's controller: who is signed in, the unread mark, the version check and the links. */
export class MineLogic extends Controller {
  private readonly calls: ProfileCalls;
  private readonly versionRequest = new OverlayRequest();

  constructor(
    readonly state: MineState,
    opts: { calls?: ProfileCalls } = {},
  ) {
    super();
    this.calls = opts.calls ?? profileCalls();
  }

  override onInit(): void {
    const sub = EventBusUtil.listen(RefreshUserHeadPicEvent, (e) => {
      if (e.success) this.getUserInfo();
      this.update();
    });
    // Ties the subscription to the controller's life; without it the bus would go on calling a
    // closed controller.
    this.own(() => sub.cancel());
    this.getUserInfo();
    void this.loadVersionText();
  }

  override onReady(): void {
    this.updateUserInfo();
  }

  override onClose(): void {
    this.versionRequest.cancel();
    super.onClose();
  }

  /** The stored "Account", read at every rebuild. */
  get account(): string {
    return storedProfile().account;
  }

  /**
   * Starts both requests without waiting for either, so slow flags don't hold back the name. A
   * failed read becomes null and takes the same path as an empty reply.
   */
  getUserInfo(): void {
    const reply = this.calls.getUserInfo().catch((e: unknown) => {
      debugPrint('MineLogic.getUserInfo failed', e);
      return null;
    });
    this.getMsgNotRead();
    void reply.then((map) => this.applyUserInfo(map));
  }

  private applyUserInfo(map: TuyaMap | null): void {
    // After log-out the store belongs to nobody: a late reply writes nothing.
    if (this.isClosed) return;
    // This calls the imported function, not the method around it. With `removeEmpty` an empty
    // field is dropped from the store, while the checks below keep the shown value: after "Ann", a
    // reply with nickName "" removes the stored name but leaves "Ann" on screen.
    const info = applyUserInfo(map, { removeEmpty: true });
    if (info === null) return;
    if (info.nickname !== '') this.state.nickName = info.nickname;
    if (info.avatar !== '') this.state.headPic = info.avatar;
    this.update();
  }

  /**
   * A failed request counts as no flags and turns the dot off. Flags must be own properties and
   * exactly `true`; 1 or "yes" don't count.
   */
  getMsgNotRead(): void {
    void this.calls
      .requestMessageNew()
      .catch((): TuyaMap => ({}))
      .then((flags) => {
        const on = (k: string): boolean => Object.hasOwn(flags, k) && flags[k] === true;
        this.state.msgNotRead = on('alarm') || on('family') || on('notification');
        this.update();
      });
  }

  /**
   * The read that follows doesn't depend on the outcome: a refusal or a missing reply is logged,
   * then the user info is read anyway, unless the controller has closed.
   */
  updateUserInfo(): void {
    void this.calls
      .updateUserInfo()
      .catch(() => null)
      .then((reply) => {
        if (reply === null || reply['success'] !== true) {
          debugPrint('MineLogic.updateUserInfo:', reply?.['errorMsg'] ?? 'no reply');
        }
        if (!this.isClosed) this.getUserInfo();
      });
  }

  private async loadVersionText(): Promise<void> {
    try {
      const app = await this.calls.installedApp();
      // Version "1.0.0" with build "7" shows as "V1.0.0-7".
      this.state.versionText = `V${app.version}-${app.build}`;
      this.update();
    } catch (e) {
      debugPrint('MineLogic: no app information', e);
    }
  }

  async tapVersion(): Promise<void> {
    // Must come before the first await, so that a second tap in the same moment already finds the
    // request pending.
    if (this.versionRequest.pending) return;
    // A record that cannot be read ends the overlay at once and shows nothing.
    const out = await this.versionRequest.run(
      () => this.calls.getVersion(),
      () => {},
    );
    if (out.kind === 'failed') debugPrint('MineLogic: version record not read', out.error);
    // Anything but a reply ends quietly, and so does a reply that arrives after closing.
    if (out.kind !== 'reply' || this.isClosed) return;
    await this.checkVersion(out.value);
  }

  async checkVersion(record: JsonMap): Promise<void> {
    const remote = versionOf(record);
    if (remote === null) {
      void KuvToast.show(UP_TO_DATE_TEXT);
      return;
    }
    let installed: string;
    try {
      installed = (await this.calls.installedApp()).version;
    } catch (e) {
      debugPrint('MineLogic: no installed version', e);
      return;
    }
    debugPrint(`version: store ${remote}, installed ${installed}`);
    // Checked again because the controller may have closed during the wait for the installed
    // version.
    if (this.isClosed) return;
    // Only a strictly newer store version asks for an upgrade: 1.10.0 against 1.9.0 does, 1.0.0
    // against 1.0.0 doesn't.
    void KuvToast.show(compareVersions(remote, installed) > 0 ? NEW_VERSION_TEXT : UP_TO_DATE_TEXT);
  }

  goGoogleHome(): void {
    this.calls.goGoogleAssitantLink();
  }

  goAmazonAlexa(): void {
    this.calls.goAlexaLink();
  }

  toPersonal(): void {
    // The promise settles when the screen closes, so the refresh picks up edits made there. Its
    // result isn't looked at.
    void Nav.toNamed('/PersonalPage').then(() => {
      if (!this.isClosed) this.updateUserInfo();
    });
  }

  toGroupManage(): void {
    void Nav.toNamed('/groupManagePage');
  }

  toMessages(): void {
    void Nav.toNamed('/NotificationPage');
  }

  toPermission(): void {
    void Nav.toNamed('/PermissionPage');
  }

  toUnits(): void {
    void Nav.toNamed('/UnitsPage');
  }

  openWeb(kind: MineWebPageKind): void {
    // The address is read from the settings at the tap, not when the table is built.
    const page = MINE_WEB_PAGES[kind];
    this.state.web = { url: page.url(), title: page.title };
    this.update();
  }

  closeWeb(): void {
    this.state.web = null;
    this.update();
  }
}
