import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { TUYA_FAILED_TEXT, TuyaPlugin } from '@/plugins/tuya_plugin';
import type { AllDevices, GroupDevices, TuyaMap } from '@/plugins/tuya_plugin';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { locationPermissionPort } from '@/plugins/location_permission_port';
import { KuvCopilotCx } from '@/packages/kuv_copilot_cx/kuv_copilot_cx';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { MinioUtil } from '@/service/minio_util';
import { AppValues } from '@/utils/app_values';
import { DataPreferences } from '@/utils/data_preferences_utils';
import { EventBusUtil, ReloadDeviceListEvent } from '@/utils/event_bus_utils';
import { KuvLoading } from '@/utils/kuv_loading';
import { debugPrint } from '@/utils/log';
import { SPUtil } from '@/utils/sp_util';
import { TabbarLogic } from '@/modules/tabbar/tabbar_logic';
import type { DeviceEntity } from '@/model/device_entity';
import type { GroupEntity } from '@/model/group_entity';
import type { HomeState } from './home_state';
import { settings } from '@/config/settings';
import { own } from '@/utils/json_text';

export const UNSUPPORTED_DEVICE_TEXT = 'Unsupported device';
export const SHARE_HEADER_TEXT = 'Share device(s)';
/** A full load ends the pull-down indicator this long after the answer. */
export const REFRESH_END_DELAY_MS = 1000;

/** What the home screen asks of the cloud bridge. */
export interface HomeBridge {
  getAllDevices(): Promise<AllDevices>;
  getGroupDevices(homeId: string): Promise<GroupDevices>;
  queryShareDevFromInfo(devId: string): Promise<string>;
  getUserInfo(): Promise<TuyaMap | null>;
}

export interface HomeAnalytics {
  sessionStarted(userId: string): Promise<unknown>;
  loggedInAnalyticsEvent(): Promise<unknown>;
}

export interface HomeDeps {
  bridge: HomeBridge;
  analytics: () => HomeAnalytics;
}

const tuyaBridge: HomeBridge = {
  getAllDevices: () => TuyaPlugin.getAllDevices(),
  getGroupDevices: (homeId) => TuyaPlugin.getGroupDevicesReply(homeId),
  queryShareDevFromInfo: (devId) => TuyaPlugin.queryShareDevFromInfo(devId),
  getUserInfo: () => TuyaPlugin.getUserInfo(),
};

/** One row of the device list. */
export type HomeRow = { kind: 'device'; device: DeviceEntity; shared: boolean } | { kind: 'header' };

type DeviceRoute = '/deviceGyroPage' | '/devicePagePage';

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Newest `time` first; a device without one counts as 0. */
export function sortByTime(devices: DeviceEntity[]): DeviceEntity[] {
  return devices.sort((a, b) => (b.time ?? 0) - (a.time ?? 0));
}

/** The one ownership rule: the user may administer what is in a home where they are admin or owner. */
export function ownsHome(group: GroupEntity | null | undefined): boolean {
  return group !== null && group !== undefined && (group.admin === true || group.role === '2');
}

/** The page a device opens, or null for a product the app cannot drive. */
function deviceRoute(productId: string | null): DeviceRoute | null {
  const pid = productId ?? '';
  if (!DevicePID.getAllProductId().includes(pid)) return null;
  if (DevicePID.isGyro(pid)) return '/deviceGyroPage';
  if (DevicePID.isVendiProtocol(pid) || DevicePID.isWeskoProtocol(pid) || DevicePID.isXantoProtocol(pid))
    return '/devicePagePage';
  return null;
}

/**
 * The Home tab's controller: the homes of the account and their split, the device list of the account
 * or of one chosen home, and the way into a device page. It lives as long as the tab bar.
 */
export class HomeLogic extends Controller {
  private readonly deps: HomeDeps;
  /** Number of the newest load; an answer of an older one sets nothing. */
  private generation = 0;
  /** The load whose failure a pull that timed out has already shown. */
  private reportedGeneration = 0;
  /** The newest load whose device list has come. */
  private answeredGeneration = 0;
  private pullDeadline: ReturnType<typeof setTimeout> | null = null;
  private menuGuard: (() => void) | null = null;
  private subscribed = false;
  private overlays = 0;

  constructor(
    readonly state: HomeState,
    deps: Partial<HomeDeps> = {},
  ) {
    super();
    this.deps = {
      bridge: deps.bridge ?? tuyaBridge,
      analytics: deps.analytics ?? (() => new KuvCopilotCx()),
    };
  }

  /** Registering the controller again (before the add-device and homes screens) does not subscribe twice. */
  override onInit(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    const sub = EventBusUtil.listen(ReloadDeviceListEvent, (e) => this.onReload(e));
    this.own(() => sub.cancel());
  }

  override onReady(): void {
    locationPermissionPort()
      .requestLocationPermission()
      .catch((e: unknown) => debugPrint('HomeLogic: location permission request failed', e));
    void this.requestData();
    void this.refreshUserInfo();
    void this.initCopilotCx();
  }

  override onClose(): void {
    while (this.overlays > 0) this.hideOverlay();
    super.onClose();
  }

  // ---- loads ----

  /** Full load of homes and devices; `newAddmodel` is opened once the list is loaded. */
  async requestData(opts: { newAddmodel?: DeviceEntity | null } = {}): Promise<void> {
    const added = opts.newAddmodel ?? null;
    const gen = ++this.generation;
    if (added) this.showOverlay();
    let reply: AllDevices | null;
    try {
      reply = await this.deps.bridge.getAllDevices();
    } catch (e) {
      debugPrint('HomeLogic.requestData: device list failed', e);
      reply = null;
    }
    if (reply !== null && reply.failed !== true) this.answeredGeneration = gen;
    await this.wait(REFRESH_END_DELAY_MS);
    const s = this.state;
    s.refreshController.refreshCompleted();
    if (gen !== this.generation) {
      this.superseded(added);
      return;
    }
    if (reply === null || reply.failed === true) {
      this.failed(added, gen);
      return;
    }
    this.takeGroups(reply.groupList, true);
    const homes = new Map(reply.groupList.map((g) => [g.homeId, g]));
    s.deviceList = reply.deviceList;
    for (const d of s.deviceList) d.isOwner = ownsHome(homes.get(d.homeId));
    if (s.deviceList.length > 0) sortByTime(s.deviceList);
    s.sharedeviceList = reply.sharedeviceList;
    for (const d of s.sharedeviceList) {
      d.isShare = true;
      d.isOwner = ownsHome(homes.get(d.homeId));
      this.askSharer(d);
    }
    s.allSharedDeviceList = s.sharedeviceList;
    AppValues.deviceCount = s.deviceList.length;
    this.deviceCount();
    if (added) {
      this.hideOverlay();
      this.enteringDevicePage(added);
    }
  }

  /** Refreshes the home lists and loads the devices of one home. */
  async requestCurrentDevice(
    homeId: string,
    name: string,
    opts: { newAddModel?: DeviceEntity | null } = {},
  ): Promise<void> {
    const added = opts.newAddModel ?? null;
    const gen = ++this.generation;
    if (added) this.showOverlay();
    const groupsOk = await this.freshGroupList(gen);
    this.state.refreshController.refreshCompleted();
    let reply: GroupDevices | null;
    try {
      reply = await this.deps.bridge.getGroupDevices(homeId);
    } catch (e) {
      debugPrint('HomeLogic.requestCurrentDevice: home devices failed', e);
      reply = null;
    }
    if (this.isClosed) return;
    if (gen !== this.generation) {
      this.superseded(added);
      return;
    }
    if (reply === null || reply.failed === true) {
      this.failed(added, gen);
      return;
    }
    const s = this.state;
    s.title = name;
    s.homeId = homeId;
    s.deviceList = reply.deviceList;
    if (s.deviceList.length > 0) sortByTime(s.deviceList);
    const isOwner = ownsHome(s.groupList.find((g) => g.homeId === homeId));
    for (const d of s.deviceList) d.isOwner = isOwner;
    s.sharedeviceList = isOwner ? s.allSharedDeviceList : [];
    this.deviceCount();
    if (!groupsOk && gen !== this.reportedGeneration) void KuvToast.show(TUYA_FAILED_TEXT);
    if (added) {
      this.hideOverlay();
      this.enteringDevicePage(added);
    }
  }

  /**
   * Reloads and splits the home lists only; false when the reply failed (the lists stay). Within a
   * load, `gen` drops the answer once a newer load has started.
   */
  async freshGroupList(gen = ++this.generation): Promise<boolean> {
    let reply: AllDevices | null;
    try {
      reply = await this.deps.bridge.getAllDevices();
    } catch (e) {
      debugPrint('HomeLogic.freshGroupList: home list failed', e);
      reply = null;
    }
    if (reply === null || reply.failed === true) return false;
    if (gen === this.generation && !this.isClosed) this.takeGroups(reply.groupList, false);
    return true;
  }

  /** Pull-to-refresh while no home is chosen. */
  async refreshList(): Promise<void> {
    await this.requestData();
    await this.refreshUserInfo();
  }

  /** The view's pull-down: `complete` ends its indicator. */
  onRefresh(complete: () => void): void {
    const s = this.state;
    s.refreshController.begin(complete);
    let listed = false;
    const load = s.homeId === null ? this.requestData() : this.requestCurrentDevice(s.homeId, s.title);
    void load.finally(() => {
      listed = true;
    });
    if (s.homeId === null) void load.then(() => this.refreshUserInfo());
    // A pull is not held longer than one bridge call may take: then it ends with the failure text,
    // and the load's own failure, if it comes, is not shown again. A late list still fills the page.
    const gen = this.generation;
    this.cancelLater(this.pullDeadline);
    this.pullDeadline = this.later(settings().bridgeTimeoutMs, () => {
      this.pullDeadline = null;
      if (listed || gen !== this.generation || this.answeredGeneration === gen) return;
      s.refreshController.refreshCompleted();
      this.reportedGeneration = gen;
      void KuvToast.show(TUYA_FAILED_TEXT);
    });
  }

  private onReload(e: ReloadDeviceListEvent): void {
    const s = this.state;
    if (s.homeId === null) void this.requestData({ newAddmodel: e.newDevice });
    else void this.requestCurrentDevice(s.homeId, s.title, { newAddModel: e.newDevice });
    if (!e.backToHome) return;
    const tabbar = Registry.tryFind(TabbarLogic);
    if (tabbar !== null && tabbar.state.tabIndex === 0 && Nav.current?.name !== '/tabbarPage')
      Nav.until('/tabbarPage');
  }

  private takeGroups(groups: GroupEntity[], setTitle: boolean): void {
    const s = this.state;
    s.groupList = groups;
    DataPreferences.saveGroupList = groups;
    s.joinedGroupList = groups.filter((g) => g.dealStatus === 2);
    s.adminGroupList = groups.filter((g) => g.admin === true);
    s.otherGroupList = groups.filter((g) => g.admin !== true);
    const first = s.joinedGroupList[0];
    if (setTitle && first) s.title = first.name ?? '';
  }

  private askSharer(device: DeviceEntity): void {
    this.deps.bridge
      .queryShareDevFromInfo(device.devId ?? '')
      .then((name) => {
        if (name === '') return;
        device.shareFromName = name;
        this.update();
      })
      .catch((e: unknown) => debugPrint('HomeLogic: sharer name failed', e));
  }

  private failed(added: DeviceEntity | null, gen: number): void {
    if (this.isClosed) return;
    if (added) this.hideOverlay();
    if (gen !== this.reportedGeneration) void KuvToast.show(TUYA_FAILED_TEXT);
    this.update();
  }

  /** A newer load sets the lists; the device that was just added still opens. */
  private superseded(added: DeviceEntity | null): void {
    if (!added || this.isClosed) return;
    this.hideOverlay();
    this.enteringDevicePage(added);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private showOverlay(): void {
    this.overlays++;
    KuvLoading.show();
  }

  private hideOverlay(): void {
    if (this.overlays === 0) return;
    this.overlays--;
    KuvLoading.dismiss();
  }

  // ---- list ----

  deviceCount(): void {
    const s = this.state;
    s.itemCount =
      s.sharedeviceList.length > 0 ? s.deviceList.length + s.sharedeviceList.length + 1 : s.deviceList.length;
    this.update();
  }

  rowAt(i: number): HomeRow | null {
    const s = this.state;
    const own = s.deviceList.length;
    if (s.sharedeviceList.length === 0 || i < own) {
      const device = s.deviceList[i];
      return device ? { kind: 'device', device, shared: false } : null;
    }
    if (i === own) return { kind: 'header' };
    const device = s.sharedeviceList[i - own - 1];
    return device ? { kind: 'device', device, shared: true } : null;
  }

  // ---- homes menu ----

  /** The home the list shows: the chosen one, or before a choice the first joined home named as the title. */
  isCurrentHome(group: GroupEntity): boolean {
    const s = this.state;
    if (s.homeId !== null) return group.homeId === s.homeId;
    return s.joinedGroupList.find((g) => g.name === s.title) === group;
  }

  openMenu(): void {
    if (this.state.menuOpen) return;
    this.state.menuOpen = true;
    // The back key closes the menu rather than the screen beneath it.
    this.menuGuard = Nav.setBackGuard(() => this.closeMenu());
    this.update();
  }

  closeMenu(): void {
    this.menuGuard?.();
    this.menuGuard = null;
    this.state.menuOpen = false;
    this.update();
  }

  chooseHome(group: GroupEntity): void {
    this.closeMenu();
    void this.requestCurrentDevice(group.homeId ?? '', group.name ?? '');
  }

  toGroupManage(): void {
    this.closeMenu();
    this.registerAgain();
    void Nav.toNamed('/groupManagePage');
  }

  toAddDevice(): void {
    this.registerAgain();
    void Nav.toNamed('/AddMainPage');
  }

  /** Renames the home with this id; the title follows only for the home the list shows. */
  setGroupName(name: string, homeId: string): void {
    const s = this.state;
    const current = s.homeId ?? s.joinedGroupList[0]?.homeId ?? null;
    for (const g of s.groupList) if (g.homeId === homeId) g.name = name;
    if (current !== null && current === homeId) s.title = name;
    this.update();
  }

  /** The add-device and homes screens look this controller up; it must be the registered one. */
  private registerAgain(): void {
    if (Registry.tryFind(HomeLogic) !== this) Registry.put(HomeLogic, this);
  }

  // ---- devices ----

  /** A tap on a row. */
  openDevice(device: DeviceEntity): void {
    const route = deviceRoute(device.productId);
    if (route === null) {
      void KuvToast.show(UNSUPPORTED_DEVICE_TEXT);
      return;
    }
    this.open(device, route);
  }

  /** Opens the page of a device that was just added; an unsupported one opens nothing. */
  enteringDevicePage(device: DeviceEntity): void {
    const route = deviceRoute(device.productId);
    if (route === null) return;
    device.justPaired = true;
    this.open(device, route);
  }

  private open(device: DeviceEntity, route: DeviceRoute): void {
    AppValues.currentProductId = device.productId ?? '';
    AppValues.currentDeviceId = device.devId ?? '';
    void Nav.toNamed(route, { arguments: device });
  }

  // ---- account ----

  /** Keeps the per-user record and the local unit in step with the cloud account. */
  async refreshUserInfo(): Promise<void> {
    try {
      const sp = SPUtil.instance();
      const before = sp.getInt('unitsIndex');
      const unit = before ?? 1;
      const info = await this.deps.bridge.getUserInfo();
      if (info === null) return;
      if (Object.hasOwn(info, 'email')) {
        const email = text(own(info, 'email')) ?? '';
        AppValues.currentAccount = email;
        sp.setString('Account', email);
      }
      const code = text(own(info, 'phoneCode')) ?? text(own(info, 'countryCode')) ?? '1';
      AppValues.currentCountryCode = code;
      const account = sp.getString('Account') ?? '';
      if (account === '') return;
      const countryName = AppValues.currentCountryName;
      // One serialised read-modify-write: a unit written meanwhile (the units screen) is kept.
      const record = await MinioUtil.getInstance().updateUserInfo(
        account,
        code,
        { countryName },
        { countryName, unit },
      );
      const stored = record['unit'];
      // A unit chosen while the record was on its way is newer than the record's copy.
      const chosenMeanwhile = sp.getInt('unitsIndex') !== before;
      if (typeof stored === 'number' && Number.isInteger(stored) && !chosenMeanwhile)
        sp.setInt('unitsIndex', stored);
    } catch (e) {
      debugPrint('HomeLogic.refreshUserInfo failed', e);
    }
  }

  async initCopilotCx(): Promise<void> {
    try {
      const info = await this.deps.bridge.getUserInfo();
      const uid = (info === null ? null : text(own(info, 'uid'))) ?? '';
      const analytics = this.deps.analytics();
      await analytics.sessionStarted(uid);
      await analytics.loggedInAnalyticsEvent();
    } catch (e) {
      debugPrint('HomeLogic.initCopilotCx failed', e);
    }
  }
}
