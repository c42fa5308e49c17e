/**
 * The room hub: the live map's rooms with their labels and the room tools (split, merge, rename,
 * reset, per-room mode and order). The map comes from the open device page's laser manager and is
 * reloaded whenever that manager reports new rooms.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Controller } from '@/toolkit/controller';
import { Registry } from '@/toolkit/registry';
import { reportUncaught } from '@/toolkit/crash_guard';
import { AppValues } from '@/utils/app_values';
import {
  MapUpdateEvent,
  MapUpdateFormP2PEvent,
  RefreshAreaEvent,
  XantoByteProtocolEvent,
} from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { ports } from '@/ports/app_ports';
import { NO_MAP_REGION_TEXT } from '@/modules/main/home_page/device_main/device_page/base/laser_preference_sheets';
import { PAUSE_FIRST_TEXT } from '@/modules/main/home_page/device_main/device_page/base/laser_saved_map_sheet';
import { KuvSweeperVendiManager } from '@/modules/main/home_page/device_main/device_page/business_manager/kuv_sweeper_vendi_manager';
import { KuvSweeperXantoManager } from '@/modules/main/home_page/device_main/device_page/business_manager/kuv_sweeper_xanto_manager';
import type { DeviceEntity } from '@/model/device_entity';
import {
  FAILURE_TEXT,
  loadFromManager,
  openLaserManager,
  readUserId,
  RegionDialogsToken,
  SUCCESS_TEXT,
  timestampText,
} from './region_common';
import { UNNAMED_MAP } from './region_management_state';
import type { RegionManagementState } from './region_management_state';

/**
 * Names the busy overlay that a byte-protocol reset puts up. The same tag has to be used to take
 * it down again, both when sending fails and when the answering frame arrives.
 */
export const REGION_MANAGEMENT_TAG = 'RegionManagementLogic';
/** After the rename page closes, the area information is asked for this much later. */
export const AREA_INFO_DELAY_MS = 1_000;
/**
 * One page serves three tools: tapTool passes 0 for split, 1 for merge and 2 for rename as the
 * route argument.
 */
export const REGION_EDIT_ROUTE = '/regionEditPage';
export const REGION_MODE_ROUTE = '/regionCustomModelPage';
export const REGION_ORDER_ROUTE = '/regionCustomOrderPagePage';

export const REGION_MANAGEMENT_TEXTS = {
  title: 'Region management',
  mapName: 'Map name',
  otherMaps: 'If you need to set up other maps,please go to',
  mapManagement: 'map management',
  noticeTitle: 'Notice',
  noRooms: NO_MAP_REGION_TEXT,
  resetQuestion: 'Are you sure you want to reset map?',
  resetFailed: 'Reset failed',
  resetDone: 'Reset successful',
  pauseFirst: PAUSE_FIRST_TEXT,
} as const;

/** Robot states that count as cleaning besides the clean modes, per family. */
export const CLEANING_STATES = {
  xanto: ['goto_pos', 'pos_arrived', 'repositing', 'respositioning', 'repositioning', 'Re-location'],
  hexJson: ['goto_pos', 'repositing', 'sweep'],
} as const;

export type RegionTool = 'mode' | 'split' | 'merge' | 'order' | 'rename' | 'reset';

/**
 * Control starts in onInit, which takes the route arguments, and goes on in onReady, which loads
 * the map and picks one of two bus listener sets. Map reloads go through onRefresh, while Xanto
 * replies patch single rooms in place. Both listener sets store their handles in `subscriptions`,
 * so the no-room notice can end them.
 */
export class RegionManagementLogic extends Controller {
  constructor(readonly state: RegionManagementState) {
    super();
  }

  private toast(text: string): void {
    ports.toast().show(text);
  }

  override onInit(): void {
    const args = ports.nav().arguments;
    const s = this.state;
    // The arguments may be absent or of another shape. Each value is taken only if its type fits;
    // otherwise the default in the state stands.
    if (isPlainMap(args)) {
      const dev = own(args, 'devInfo');
      if (dev !== null && typeof dev === 'object') s.devInfo = dev as DeviceEntity;
      const name = own(args, 'mapName');
      if (typeof name === 'string') s.mapName = name;
    }
    // An empty string passes the type test above, so it is replaced here to keep the map-name box
    // from being blank.
    if (s.mapName === '') s.mapName = UNNAMED_MAP;
    if (DevicePID.isWeskoProtocol(s.devInfo?.productId ?? null)) {
      s.showFullTools = false;
      s.showRoomTips = false;
    }
  }

  override onReady(): void {
    // Not awaited, yet the order matters: onRefresh runs synchronously up to its first await and
    // has by then copied `isByteProtocol` from the manager, which the next line reads. An await
    // placed before that copy would make the choice of listeners use the default, false.
    void this.onRefresh();
    if (this.state.isByteProtocol) this.setEventListeners();
    else this.setEventVendiListeners();
  }

  /** Reloads the map from the device page (nothing without one). */
  async onRefresh(): Promise<void> {
    // Looked up afresh on each call, so a reload takes the flags, device id and map of whichever
    // manager is open at that moment.
    const m = openLaserManager();
    if (m === null) return;
    const s = this.state;
    s.isByteProtocol = m.isByteProtocol;
    s.supportsWater = m.showRoomWater;
    s.deviceId = m.devInfo?.devId ?? '';
    await loadFromManager(s.mapControl, m);
    // The page may have been closed while the map was loading; a notice or redraw for it would
    // then come too late.
    if (this.isClosed) return;
    ports.overlay().dismiss();
    this.showDialog();
    this.update();
  }

  /** The no-room notice; its "OK" ends the listeners and leaves the page. */
  showDialog(): void {
    // Meaningful only after a load has finished, because it asks the map control whether rooms
    // were found. As onRefresh calls this every time, a later reload without rooms raises the
    // notice again.
    if (this.state.mapControl.haveAutoArea) return;
    Registry.find(RegionDialogsToken).notice(
      REGION_MANAGEMENT_TEXTS.noticeTitle,
      REGION_MANAGEMENT_TEXTS.noRooms,
      () => {
        // The listeners go first, so a map or refresh event that arrives while the page is leaving
        // cannot start another reload and another notice.
        this.cancelSubscriptions();
        ports.nav().back();
      },
    );
  }

  private cancelSubscriptions(): void {
    // splice(0) hands over the handles and empties the list in one step, so a second call finds
    // nothing left to cancel.
    for (const sub of this.subscriptions.splice(0)) sub.cancel();
  }

  /** The map of a peer-to-peer frame. */
  dealDataFromP2P(map: TuyaMap): void {
    void this.state.mapControl
      .loadMapData(map, { isByteProtocol: this.state.isByteProtocol })
      .then(() => this.update());
  }

  /** Whether the robot cleans: its mode is a clean mode and its state one, or a family's moving state. */
  isCleaning(): boolean {
    // With no open manager both instanceof tests fail and the answer is false, which leaves the
    // tools usable.
    const m = openLaserManager();
    const xanto = m instanceof KuvSweeperXantoManager;
    if (!(m instanceof KuvSweeperVendiManager) && !xanto) return false;
    // The mode is a gate: a moving state such as "goto_pos" does not count as cleaning while the
    // current mode is no clean mode.
    if (!m.containsMode(m.currentMode)) return false;
    if (m.containsMode(m.robotState)) return true;
    const list: readonly string[] = xanto ? CLEANING_STATES.xanto : CLEANING_STATES.hexJson;
    // The match is exact and case-sensitive, and the lists differ. In a clean mode "goto_pos"
    // counts for both families, "pos_arrived" only for Xanto and "sweep" only for the other one.
    return list.includes(m.robotState);
  }

  /** A tool of either panel; refused while the robot cleans. */
  tapTool(tool: RegionTool): void {
    // Checked at the moment of the tap, since the robot may have started after the page was drawn.
    // It covers all six tools, reset included.
    if (this.isCleaning()) {
      this.toast(REGION_MANAGEMENT_TEXTS.pauseFirst);
      return;
    }
    const nav = ports.nav();
    // A failed navigation is reported here and the promise then resolves, so the callers can
    // discard it with `void` without leaving a rejection unhandled. The follow-up of the rename
    // case therefore runs after a failure too.
    const open = (route: string, args?: unknown): Promise<unknown> =>
      nav.toNamed(route, args).catch((e: unknown) => reportUncaught(e, route));
    switch (tool) {
      case 'mode':
        void open(REGION_MODE_ROUTE, { devInfo: this.state.devInfo });
        return;
      case 'order':
        void open(REGION_ORDER_ROUTE, { devInfo: this.state.devInfo });
        return;
      case 'split':
        void open(REGION_EDIT_ROUTE, 0);
        return;
      case 'merge':
        void open(REGION_EDIT_ROUTE, 1);
        return;
      case 'rename':
        void open(REGION_EDIT_ROUTE, 2).then(() =>
          this.later(AREA_INFO_DELAY_MS, () => void this.getAreaInfo()),
        );
        return;
      case 'reset': {
        // Compared with null and undefined below rather than by truthiness, so a map id of 0 can
        // still be reset.
        const mapId = this.state.mapControl.mapData?.mapId;
        // Without a map there is no map id to reset.
        if (mapId === null || mapId === undefined) {
          this.toast(FAILURE_TEXT);
          return;
        }
        this.tapRefresh(mapId);
        return;
      }
    }
  }

  /** Asks to confirm, then resets the rooms of map `mapId`. */
  tapRefresh(mapId: number): void {
    Registry.find(RegionDialogsToken).confirm(
      REGION_MANAGEMENT_TEXTS.resetQuestion,
      () => void this.reset(mapId),
    );
  }

  /**
   * The two protocols learn the outcome differently. A byte-protocol robot answers later with a
   * command "21" frame, handled in onXantoFrame; for the others the reply to the publish call
   * itself decides the toast.
   */
  private async reset(mapId: number): Promise<void> {
    const s = this.state;
    const bridge = ports.bridge();
    if (s.isByteProtocol) {
      ports.overlay().show({ tag: REGION_MANAGEMENT_TAG });
      try {
        // A successful send shows no toast and leaves the overlay up, because it only means the
        // command went out. The "21" frame takes the overlay down and tells the result.
        const reply = await bridge.sweeperDevicePublishDps(s.deviceId, {
          '15': SweeperDpsLaserHarloDefines.cmds('20'),
        });
        // No reply, a `result` other than true, or an explicit `success: false` counts as refused;
        // a missing `success` does not. The error thrown here lands in the catch just below, so
        // refusals and failed calls share one clean-up.
        if (reply === null || reply['result'] !== true || own(reply, 'success') === false)
          throw new Error(String(own(reply ?? {}, 'errorMsg') ?? 'refused'));
      } catch (e) {
        debugPrint('reset not sent', e);
        ports.overlay().dismiss({ tag: REGION_MANAGEMENT_TAG });
        this.toast(FAILURE_TEXT);
      }
      return;
    }
    const uid = await readUserId();
    try {
      const reply = await bridge.sweeperDevicePublishDps(
        s.deviceId,
        SweeperDpsDefines.resetRegion(mapId, timestampText(), uid, AppValues.areaDp),
      );
      // The user may have left during the wait, and the toast would then appear over another page.
      if (this.isClosed) return;
      const result = reply === null ? undefined : own(reply, 'result');
      const refused = reply !== null && own(reply, 'success') === false;
      if (result === true && !refused) return this.toast(SUCCESS_TEXT);
      const msg = reply === null ? undefined : own(reply, 'errorMsg');
      // The reply's own error text is preferred; without one the plain failure text is shown,
      // followed by a colon.
      if (typeof msg === 'string' && msg !== '') return this.toast(msg);
      this.toast(`${FAILURE_TEXT}:`);
    } catch (e) {
      this.toast(`${FAILURE_TEXT}:${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** A Vendi or Wesko robot is asked for its areas; its answer reloads this page through the manager. */
  async getAreaInfo(): Promise<void> {
    // tapTool schedules this after every rename, whatever the protocol, so byte-protocol robots
    // are filtered out here.
    if (this.state.isByteProtocol) return;
    const uid = await readUserId();
    try {
      await ports
        .bridge()
        .sweeperDevicePublishDps(
          this.state.deviceId,
          SweeperDpsDefines.getRequestAreaDps(timestampText(), uid, AppValues.areaDp),
        );
    } catch (e) {
      debugPrint('area request not sent', e);
    }
  }

  // ---- listeners ----

  /** Vendi and Wesko: maps and the manager's room refresh. */
  setEventVendiListeners(): void {
    this.subscriptions.push(
      ports.bus().listen((e: Event) => {
        // Only peer-to-peer maps are loaded with the protocol flag, through dealDataFromP2P; a
        // MapUpdateEvent is loaded with the loader's default options.
        if (e instanceof MapUpdateFormP2PEvent) {
          const map = e.map;
          if (map !== null) this.dealDataFromP2P(map);
        } else if (e instanceof MapUpdateEvent) {
          if (e.data !== null) void this.state.mapControl.loadMapData(e.data).then(() => this.update());
        } else if (e instanceof RefreshAreaEvent && e.refreshRegion) void this.onRefresh();
      }),
    );
  }

  /** Xanto: the reset, name, order and property replies, and the manager's refresh (skipped once after a reply). */
  setEventListeners(): void {
    this.subscriptions.push(
      ports.bus().listen((e: Event) => {
        if (e instanceof RefreshAreaEvent) {
          const s = this.state;
          // A name, order or property reply has already patched the rooms and cleared this flag.
          // The next refresh event is used up to set it again, without a reload. As it is a
          // boolean and no counter, two replies before one refresh still skip just that one.
          if (!s.acceptRefresh) {
            s.acceptRefresh = true;
            return;
          }
          ports.overlay().dismiss();
          if (e.refreshRegion) void this.onRefresh();
        } else if (e instanceof XantoByteProtocolEvent) {
          const hex = e.dps === null ? undefined : own(e.dps, '15');
          if (typeof hex === 'string') this.onXantoFrames(hex);
        }
      }),
    );
  }

  /** Every frame of one DP "15" report, in order. */
  onXantoFrames(hex: string): void {
    // Lower case is forced because the handler compares commands such as "3b" style hex as text. A
    // missing command or payload becomes an empty string.
    for (const f of splitProtocolCmd(hex))
      this.onXantoFrame((f.cmd ?? '').toLowerCase(), (f.data ?? '').toLowerCase());
  }

  private onXantoFrame(cmd: string, data: string): void {
    const s = this.state;
    const c = s.mapControl;
    const update = { isUpdate: true, isXanto: true };
    // An empty or "00" payload ends here for every command, so the cases below see real data. Only
    // the reset reports it: "21" with "00" shows the failure toast and removes the overlay.
    if (data === '' || data === '00') {
      if (cmd === '21') {
        this.toast(REGION_MANAGEMENT_TEXTS.resetFailed);
        ports.overlay().dismiss({ tag: REGION_MANAGEMENT_TAG });
      }
      return;
    }
    switch (cmd) {
      // A payload that does not decode (the decoder logs why) leaves the frame without effect.
      case '25': {
        const names = SweeperDpsLaserHarloDefines.decompileRegionName(data);
        if (names === null) return;
        // Set only after the payload has decoded; an unreadable frame must not cost the next
        // refresh its reload.
        s.acceptRefresh = false;
        ports.overlay().dismiss();
        for (const r of names) c.updateAutoAreaInfo(r.id, { ...update, name: r.name });
        this.update();
        return;
      }
      case '27': {
        const ids = SweeperDpsLaserHarloDefines.decompileCleaningSequence(data);
        if (ids === null) return;
        s.acceptRefresh = false;
        // The order is the position in the list counted from 1: ids [5, 2] give room 5 order 1 and
        // room 2 order 2.
        ids.forEach((id, j) => c.updateAutoAreaInfo(id, { ...update, cleanOrder: j + 1 }));
        this.update();
        return;
      }
      case '23': {
        const props = SweeperDpsLaserHarloDefines.decompileRoomProperties(data);
        if (props === null) return;
        s.acceptRefresh = false;
        // A sweep count of 1 makes the room "normal"; any other count, such as 2, makes it
        // "depth".
        for (const r of props) {
          c.updateAutoAreaInfo(r.id, {
            ...update,
            fanLevel: r.fan_level,
            waterPump: r.water_level,
            active: r.sweep_count === 1 ? 'normal' : 'depth',
          });
        }
        this.update();
        return;
      }
      // Rooms are not touched and `acceptRefresh` is left as it is, so the reset rooms come in
      // with a refresh event rather than from this frame.
      case '21':
        this.toast(REGION_MANAGEMENT_TEXTS.resetDone);
        ports.overlay().dismiss({ tag: REGION_MANAGEMENT_TAG });
        return;
      default:
        return;
    }
  }
}
