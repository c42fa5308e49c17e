/**
 * The controller of the laser device page: chooses the robot family's business manager, hands it DP
 * reports and connectivity changes, and turns the page's taps into one manager operation or one route.
 * Other screens find it in the registry and read `state.manager`.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { TUYA_FAILED_TEXT } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { reportUncaught } from '@/toolkit/crash_guard';
import { BaseDevicePageLogic } from '../device_base/base_device_page_logic';
import type { LinkLostBy } from '../device_base/base_device_page_logic';
import { ConnectivityResult, ports } from '@/ports/app_ports';
import { KuvSweeperBaseManager } from './base/kuv_sweeper_base_manager';
import { MAP_LOADING_TIMEOUT_S } from './base/laser_page_lifecycle';
import { KuvSweeperVendiManager } from './business_manager/kuv_sweeper_vendi_manager';
import { KuvSweeperWeskoManager } from './business_manager/kuv_sweeper_wesko_manager';
import { KuvSweeperXantoManager } from './business_manager/kuv_sweeper_xanto_manager';
import { DevicePageState } from './device_page_state';
import { own } from '@/utils/json_text';

/** The dust emptying the robot took. */
export const FAST_DUST_SENT_TEXT = 'Dust emptying started';
/**
 * Also compared with the current route name in updateConnectionStatus, so this must stay the exact
 * name the page is opened under; otherwise connectivity changes no longer reach the manager.
 */
export const DEVICE_PAGE_ROUTE = '/devicePagePage';
/** New notices refresh the bell at most once per this many ms. */
export const NOTICE_THROTTLE_MS = 500;
/** The bell's own throttle id: other throttled actions never swallow its refresh. */
export const NOTICE_THROTTLE_ID = 'DevicePageMsgTip';

export class DevicePageLogic extends BaseDevicePageLogic<DevicePageState> {
  protected readonly pageRouteName = DEVICE_PAGE_ROUTE;

  initState(): DevicePageState {
    return new DevicePageState();
  }

  /** The family's manager, or null while the placeholder is in place. */
  private get real(): KuvSweeperBaseManager | null {
    // The placeholder does not derive from KuvSweeperBaseManager, so the instanceof test tells the
    // two apart, and callers need one null check before using the wider manager API.
    const m = this.state.manager;
    return m instanceof KuvSweeperBaseManager ? m : null;
  }

  /**
   * Picks the manager by product id, then gives it its device and its notice hook. The branches
   * are tried in order and the first match wins; an id that matches none, or no device at all,
   * leaves the placeholder in state.manager.
   */
  override onInit(): void {
    super.onInit();
    const s = this.state;
    const pid = s.deviceEntity?.productId ?? null;
    // Managers have no reference to this controller; calling this closure is how they get the page
    // redrawn after changing their own fields.
    const rebuild = (): void => this.update();
    if (DevicePID.isWeskoProtocol(pid)) s.manager = new KuvSweeperWeskoManager(rebuild);
    else if (DevicePID.isVendiProtocol(pid)) s.manager = new KuvSweeperVendiManager(rebuild);
    else if (DevicePID.isXantoProtocol(pid)) {
      const m = new KuvSweeperXantoManager(rebuild);
      // Both switches are set before initDefaultData runs below, so the manager starts with its
      // final options. Quick mapping is on for one product only, while room water is on for all
      // products of this branch except Lomi.
      m.showQuickMapping = DevicePID.isXanto_Umbek(pid);
      m.showRoomWater = !DevicePID.isLomi(pid);
      s.manager = m;
    }
    if (s.deviceEntity !== null) s.manager.initDefaultData(s.deviceEntity);
    // Goes through state.manager rather than `real`, so the hook is installed on the placeholder
    // as well. A burst of notices shares one throttle id and leads to far fewer message requests
    // than notices.
    s.manager.noticeCallback = () =>
      ports.throttle().throttle(() => this.getMsgTip(), NOTICE_THROTTLE_MS, NOTICE_THROTTLE_ID);
  }

  override onClose(): void {
    // Dismissed before the null check, so a loading overlay left by tapReLoadMap goes away
    // whichever manager is in place.
    ports.overlay().dismiss();
    super.onClose();
    const m = this.real;
    if (m === null) return;
    // Raised before any clean-up call, so code in the manager that checks the flag already sees
    // the page as closed.
    m.isClosed = true;
    if (m instanceof KuvSweeperXantoManager) {
      // This family also holds recognised objects and a state cache; both are emptied before the
      // shared clean-up runs.
      m.aiObjects = [];
      m.stateCache.clear();
      m.onCloseSomething();
    } else if (m instanceof KuvSweeperWeskoManager) {
      m.closeWesko();
    } else {
      m.onCloseSomething();
    }
  }

  /**
   * Hands one DP report to the manager. Two families take the whole report in a single call; the
   * Vendi family is driven step by step here. With the placeholder the report is dropped.
   */
  updateDps(dps: TuyaMap): void {
    const m = this.real;
    if (m === null) return;
    if (m instanceof KuvSweeperWeskoManager || m instanceof KuvSweeperXantoManager) {
      m.updateDps(dps, true);
      return;
    }
    if (m instanceof KuvSweeperVendiManager) {
      m.updateDeviceInfo(dps);
      // Reports can be partial: one without DP 144 must leave the switch as it was, hence the key
      // test. With { '144': false } the switch turns off, and any value other than the boolean
      // true counts as off too.
      if (Object.hasOwn(dps, '144')) m.customSwitch = dps['144'] === true;
      // Runs after the device info and the switch are stored, so the state is worked out from the
      // new values, and the redraw comes last.
      m.checkState(dps);
      m.checkUpdate();
    }
  }

  /** Yields true at once; a change to no network shows the network-error view while this page is on top. */
  override updateConnectionStatus(result: ConnectivityResult, by: LinkLostBy = 'phone'): Promise<boolean> {
    // The base class handles the change first and answers whether to go on; the manager is touched
    // only when that answer is true.
    super
      .updateConnectionStatus(result, by)
      .then((resumed) => {
        const m = this.real;
        // The answer arrives later, so the page may have closed in the meantime; the manager is
        // read here and not before the wait.
        if (this.isClosed || !resumed || m === null) return;
        if (ports.nav().currentName !== DEVICE_PAGE_ROUTE || !m.isOnline) return;
        // Every result other than `none` counts as connected. On a loss by 'phone' the manager
        // gets isConnected false and linkLostBy 'phone'; on a return, linkLostBy keeps its last
        // value.
        m.isConnected = result !== ConnectivityResult.none;
        if (!m.isConnected) m.linkLostBy = by;
        m.checkUpdate();
      })
      .catch((e: unknown) => reportUncaught(e, 'updateConnectionStatus'));
    // Does not wait for the chain above, so the caller learns nothing of its outcome; failures
    // there go to reportUncaught.
    return Promise.resolve(true);
  }

  onRefreshDevice(): void {
    // Asks for the map without the loading overlay, unlike a tap on reload, which uses the default
    // of true.
    this.tapReLoadMap(false);
  }

  // ---- taps ----

  tapReLoadMap(showLoading = true): void {
    const m = this.real;
    if (m === null) return;
    // Set before the request goes out, so the flag is already in place whenever the reply is
    // handled.
    m.mapReloadPending = true;
    // The time limit ends the overlay even if no map ever arrives.
    if (showLoading) ports.overlay().show({ timeOut: MAP_LOADING_TIMEOUT_S });
    m.getSweeperMapData();
  }

  tapBottomBtnRight(): void {
    this.real?.onClickStartClean();
  }

  tapBottomBtnLeft(): void {
    this.real?.onClickCharge();
  }

  selectMode(mode: string): void {
    this.real?.selectMode(mode, null);
  }

  tapEdit(): void {
    const m = this.real;
    if (m === null) return;
    // The edit fields are set first because the two calls below work on the manager's state;
    // checkUpdate comes last so that one redraw shows the finished edit view.
    m.showEditIcon = false;
    m.startState = 0;
    m.isEditing = true;
    m.showSpotArea();
    m.refreshMapType();
    m.checkUpdate();
  }

  tapFirstMapTips(): void {
    if (this.real === null) return;
    this.navigate('/deviceFirstTipsPage');
  }

  tapSaveRegionMode(): void {
    this.real?.tapSaveRegionMode();
  }

  tapExitRegionMode(): void {
    this.real?.tapExitRegionMode();
  }

  tapRegionManagement(): void {
    this.real?.tapRegionManagement();
  }

  tapFanWaterSettings(): void {
    this.real?.tapFanWaterSettings();
  }

  tapRotateMap(): void {
    this.real?.tapMapRotate();
  }

  tapManagement(): void {
    const m = this.real;
    if (m instanceof KuvSweeperWeskoManager) {
      // The dialog needs at least one map to list, so an empty list gets an entry made from the
      // current map. A second tap finds the list filled and adds nothing.
      if (m.multiMaps.length === 0) m.multiMaps.push(m.createCurrentMulMap(true));
      m.showMapManagementDialog();
    } else if (m !== null) {
      m.tapMapManagement();
    }
  }

  tapQuickMapping(): void {
    const m = this.real;
    if (m instanceof KuvSweeperXantoManager) m.askQuickMapping();
  }

  /** The dock's dust emptying; a refusal shows its text. */
  tapFastDust(): void {
    const m = this.real;
    if (m === null) return;
    const devId = m.devInfo?.devId ?? '';
    const bridge = ports.bridge();
    let sent: Promise<TuyaMap | null>;
    // Each family has its own command: DP 38 here, a prepared DP set through the manager's own
    // publish for Wesko, and DP 145 for the rest. All three give the same kind of reply, so the
    // handling below is shared.
    if (m instanceof KuvSweeperXantoManager) sent = bridge.sweeperDevicePublishDps(devId, { '38': true });
    else if (m instanceof KuvSweeperWeskoManager) sent = m.publishDps(SweeperDpsDefines.gavriFastdust());
    else sent = bridge.sweeperDevicePublishDps(devId, { '145': true });
    sent
      .catch((e: unknown) => {
        // A failed send is reported and turned into null, so the next step treats it like a
        // missing reply and the user still sees a text.
        reportUncaught(e, 'tapFastDust');
        return null;
      })
      .then((reply) => {
        // The reply can come after the page has closed; no toast is shown then.
        if (this.isClosed) return;
        if (reply !== null && own(reply, 'result') === true) {
          ports.toast().show(FAST_DUST_SENT_TEXT);
          return;
        }
        // A refusal such as { result: false, errorMsg: 'busy' } shows 'busy'. A null reply, a
        // missing message, an empty one or one that is not a string falls back to the general
        // failure text.
        const msg = reply === null ? null : own(reply, 'errorMsg');
        ports.toast().show(typeof msg === 'string' && msg !== '' ? msg : TUYA_FAILED_TEXT);
      })
      .catch((e: unknown) => reportUncaught(e, 'tapFastDust'));
  }

  tapTo3DMap(): void {
    this.navigate('/devicePage3D');
  }

  tapSetting(): void {
    const m = this.real;
    if (m === null) return;
    this.navigate('/MorePage', m.devInfo);
  }

  /** The device's messages; the bell refreshes when that page returns. */
  tapNotification(): void {
    if (this.real === null) return;
    ports
      .nav()
      .toNamed('/RingDetailPage', this.state.deviceEntity?.devId ?? null)
      .then(() => {
        // The navigation promise settles when the message page returns. This controller may have
        // been closed by then, so it checks before asking for messages; the call is direct and
        // skips the notice throttle.
        if (!this.isClosed) this.getMsgTip();
      })
      .catch((e: unknown) => reportUncaught(e, 'message page'));
  }

  /**
   * Lets tap handlers stay synchronous: a rejected navigation is reported under the route's name
   * instead of becoming an unhandled rejection.
   */
  private navigate(name: string, args?: unknown): void {
    ports
      .nav()
      .toNamed(name, args)
      .catch((e: unknown) => reportUncaught(e, name));
  }
}
