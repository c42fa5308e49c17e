/**
 * The Xanto family: byte-protocol frames on DP "15" both ways, plain DPs for state and levels, and
 * the byte map and path over the peer-to-peer link. The manager reads the replies and sends the
 * commands; the map intake, status, levels, map layers and frame parts, fault notices and prompts
 * are the xanto_* modules beside it.
 */
import { RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { AppValues } from '@/utils/app_values';
import { MapCustomEvent, MapUpdateFormP2PByteEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { debugPrint } from '@/utils/log';
import { LRUCache } from '@/utils/lru_cache';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { ForbidAreaVersion, ForbidLineVersion, SpotCleanVersion } from '@/utils/xanto_payload_versions';
import type { ForbidAreaList, ForbidLineList, ZoneList } from '@/utils/xanto_reply_decoders';
import type { MulMapEntity } from '@/model/mul_map_entity';
import { ports } from '@/ports/app_ports';
import type { CleanMode } from '../base/kuv_laser_sweeper_default_manager';
import { KuvSweeperBaseManager } from '../base/kuv_sweeper_base_manager';
import { deviceSheets } from '../base/device_page_sheets';
import { laserModelProfile } from '../base/laser_model_profile';
import type { LaserModelProfile } from '../base/laser_model_profile';
import { reportText } from '../base/report_text';
import { showXantoFaults } from './xanto_fault_notices';
import { reportedLevel, sendXantoFan, sendXantoWater } from './xanto_levels';
import { robotMapId, savedMapId, savedMapUrl, spotCentre, zonesInWorld } from './xanto_map_frames';
import { XantoMapIntake } from './xanto_map_intake';
import { XantoMapLayers } from './xanto_map_layers';
import { pauseRechargeAlert, quickMappingAlert } from './xanto_prompts';
import { checkXantoState } from './xanto_status';

/** The byte-protocol DP. */
export const XANTO_FRAME_DP = '15';

export class KuvSweeperXantoManager extends KuvSweeperBaseManager {
  /** AI obstacles: x, y, type per obstacle (robot units). */
  aiObjects: number[] = [];
  /** The last DP "15" text handled; the same text again is ignored. */
  lastCmdText = '';
  /** The last five distinct DP "5" values. */
  stateCache = new LRUCache();
  /** DP "105" codes held back until the robot has been "in_trouble". */
  pendingFaultCodes = new Set<string>();
  readonly runningState: readonly string[] = [
    'goto_pos',
    'pos_arrived',
    'repositing',
    'respositioning',
    'repositioning',
    'Re-location',
  ];

  private get pid(): string | null {
    return this.devInfo?.productId ?? null;
  }

  /** What this robot's model does differently. */
  private get model(): LaserModelProfile {
    // Looked up on each read from the current product id, so nothing here has to be refreshed when
    // devInfo changes. Without device info the lookup runs with null.
    return laserModelProfile(this.pid);
  }

  private get devId(): string {
    return this.devInfo?.devId ?? '';
  }

  /** Version and length field of the "V/W" frames. */
  private get vw(): { version: number; length: number } {
    return this.model.frame;
  }

  override get cleanModes(): CleanMode[] {
    const all = super.cleanModes;
    // Modes are dropped by their name, so "Mop" must match the name in the base list exactly.
    return this.model.mop ? all : all.filter((m) => m.name !== 'Mop');
  }

  protected pauseDps(isPause: boolean): TuyaMap {
    return SweeperDpsLaserHarloDefines.pauseClean(isPause);
  }

  /** Lomi and Quira robots stop their way home on the pause DP (true only for Nasko). */
  protected dockDps(goHome: boolean): TuyaMap {
    if (goHome) return SweeperDpsLaserHarloDefines.charge(true);
    // This is tested against null because false is a real setting: null sends charge(false), while
    // true or false is sent as the value of the pause DP.
    const pause = this.model.dockStopPause;
    if (pause !== null) return SweeperDpsLaserHarloDefines.pauseClean(pause);
    return SweeperDpsLaserHarloDefines.charge(false);
  }

  protected override startListening(): void {
    // setListening is public and may be called again later, so the subscription logic lives there
    // and this hook just forwards to it.
    this.setListening();
  }

  protected override applyEntityDps(dps: TuyaMap | null): void {
    // Passing true marks the values as fetched, which keeps updateDps from showing fault notices
    // for them.
    this.updateDps(dps, true);
  }

  /** One DP map to the robot; the reply is not read. */
  private send(dps: TuyaMap): void {
    // The promise is not awaited, so callers carry on at once, and a failed delivery ends in the
    // log without reaching them.
    this.publishDps(dps).catch((e: unknown) => debugPrint('command not delivered', e));
  }

  /** One frame on DP "15"; a frame the builder refuses is logged and not sent. */
  private sendFrame(build: () => string): void {
    let frame: string;
    try {
      // The builder arrives as a callback so that its exception is raised inside this try. Values
      // a caller computes before calling sendFrame are outside the guard.
      frame = build();
    } catch (e) {
      debugPrint('Xanto frame not built', e);
      return;
    }
    this.send({ [XANTO_FRAME_DP]: frame });
  }

  // ---- reports ----

  /** The byte map and path of the peer-to-peer link. */
  private readonly intake = new XantoMapIntake(this, { later: (ms, fn) => this.later(ms, fn) });

  setListening(): void {
    // The old subscription is cancelled first; otherwise a second call would leave two listeners
    // and every event would be handled twice.
    this.eventSubscription?.cancel();
    this.eventSubscription = ports.bus().listen((e) => this.onEvent(e));
  }

  private onEvent(e: Event): void {
    // An event can still arrive after the page has closed, and it must not touch the state or the
    // drawing then.
    if (this.isClosed) return;
    // The match is on the exact constructor, so an instance of a subclass of one of these events
    // would fall through to default.
    switch (e.constructor) {
      case XantoByteProtocolEvent:
        this.updateDps((e as XantoByteProtocolEvent).dps, false);
        return;
      case MapCustomEvent:
        // This event carries no values into the manager; it just prompts a fresh getCustomStatus,
        // the same request initData makes.
        this.getCustomStatus();
        return;
      case MapUpdateFormP2PByteEvent:
        this.intake.onByteMap(e as MapUpdateFormP2PByteEvent);
        return;
      default:
        return;
    }
  }

  /** The map is loaded (or refused): rooms, areas, the held path, the mapping-complete sheet. */
  mapLoaded(ok: boolean): void {
    this.intake.mapLoaded(ok);
  }

  loadPath(path: TuyaMap): void {
    this.intake.loadPath(path);
  }

  /** A DP map reported (`isInit` false) or fetched at start-up (`isInit` true). */
  updateDps(dps: TuyaMap | null, isInit = false): void {
    if (dps !== null) {
      // A report may hold just some of the DPs. The key test keeps an absent DP from overwriting
      // the last known value.
      const has = (k: string): boolean => Object.hasOwn(dps, k);
      // When reportText gives null, the previous value stays, so an unusable report does not blank
      // the display.
      if (has('8')) this.elecReal = reportText(dps['8'], '0', 'Xanto "8"') ?? this.elecReal;
      if (has('6')) this.cleanTime = reportText(dps['6'], '0', 'Xanto "6"') ?? this.cleanTime;
      if (has('7')) this.cleanArea = reportText(dps['7'], '0', 'Xanto "7"') ?? this.cleanArea;
      if (has('40')) this.isMopInstalled = dps['40'] === 'installed';
      const fan = has('9') ? reportedLevel(dps['9'], AppValues.deviceFanList, '"9"') : undefined;
      // Here undefined covers both a missing DP and a value that reportedLevel does not accept;
      // the level is left alone in both cases.
      if (fan !== undefined) this.fanLevel = fan;
      const water = has('10') ? reportedLevel(dps['10'], AppValues.deviceWaterList, '"10"') : undefined;
      if (water !== undefined) this.waterLevel = water;
      if (has('39')) this.customSwitch = dps['39'] === true;
      if (has('132')) this.hasDustStation = dps['132'] === 'dustbin';
      // State is handled before the frames and the fault notices, so those two steps already see
      // the state carried by the same DP map.
      this.checkState(dps);
      if (has(XANTO_FRAME_DP)) this.decompileCmd(reportText(dps[XANTO_FRAME_DP], '', 'Xanto "15"') ?? '');
      if (!isInit) this.showFaultMessage(dps);
    }
    // Runs for a null map too, so the page is told to update even when nothing was reported.
    this.checkUpdate();
  }

  /** The frames of one DP "15" text, each in its own guard; the same text again is ignored. */
  decompileCmd(text: string): void {
    if (text === '' || text === this.lastCmdText) return;
    // Stored before decoding, so a text whose frames fail is not tried again when it repeats.
    // tapQuickMapping empties this field to let an identical text through once more.
    this.lastCmdText = text;
    for (const frame of splitProtocolCmd(text)) {
      const data = frame.data;
      if (data === null || data === '') continue;
      // The guard sits inside the loop so that one frame that throws does not cost the frames
      // after it in the same text.
      try {
        this.replyFrame((frame.cmd ?? '').toLowerCase(), data);
      } catch (e) {
        debugPrint(`Xanto reply ${frame.cmd ?? '?'} skipped`, e);
      }
    }
  }

  private replyFrame(cmd: string, data: string): void {
    const D = SweeperDpsLaserHarloDefines;
    // Returns nothing, which lets a case log and leave in one statement. A decoder result of null
    // takes this path and leaves the stored values as they were.
    const skip = (what: string): void => debugPrint(`Xanto reply ${cmd} skipped: ${what}`);
    switch (cmd) {
      // Both commands carry walls and share one decoder; the command code alone picks the payload
      // version, "49" for v1_1_0 and "13" for v1_0_0.
      case '49':
      case '13': {
        const r = D.decompileForbidLine(
          data,
          cmd === '49' ? ForbidLineVersion.v1_1_0 : ForbidLineVersion.v1_0_0,
        );
        if (r === null) return skip('walls do not decode');
        return this.createForbidLine(r);
      }
      case '3b': {
        const r = D.decompileZoneClean(data);
        if (r === null) return skip('zones do not decode');
        // Zone lists of another version decode without error but are left undrawn, and no log line
        // is written for them.
        if (r.version === 3) this.createArea(r);
        return;
      }
      case '4d':
      case '4f': {
        const ids = cmd === '4d' ? D.decompileZoneResult(data) : D.decompileZoneInfo(data);
        if (ids === null) return skip('zone ids do not decode');
        // Both replies write the same field, so the one that arrives last decides which zones
        // count as selected.
        this.selectedAreaIds = ids;
        return this.refreshArea();
      }
      case '17':
      case '3f': {
        const p = D.decompileSpotClean(
          data,
          cmd === '3f' ? SpotCleanVersion.v1_1_0 : SpotCleanVersion.v1_0_0,
        );
        if (p === null) return skip('spot does not decode');
        // Kept in robot units, because refreshSpotArea passes these points to createSpot, which
        // does the placing on the map.
        this.spotPoints = [p[0], p[1]];
        return this.refreshArea();
      }
      // The higher command code does not mean the same version as for walls: "1b" is read as
      // v1_1_0 and "39" as v1_2_0.
      case '39':
      case '1b': {
        const r = D.decompileForbidArea(
          data,
          cmd === '1b' ? ForbidAreaVersion.v1_1_0 : ForbidAreaVersion.v1_2_0,
        );
        if (r === null) return skip('no-go zones do not decode');
        return this.createForbidArea(r);
      }
      case '25': {
        const names = D.decompileRegionName(data);
        if (names === null) return skip('room names do not decode');
        // Rooms are matched by id and updated in place; areaUpdated then runs once after the loop
        // instead of once per room.
        for (const n of names)
          this.mapControl.updateAutoAreaInfo(n.id, { name: n.name, isXanto: true, isUpdate: true });
        return this.areaUpdated();
      }
      case '27': {
        const ids = D.decompileCleaningSequence(data);
        if (ids === null) return skip('room order does not decode');
        // The position in the list becomes a cleaning order that starts at 1: ids [5, 3] give room
        // 5 order 1 and room 3 order 2.
        ids.forEach((id, k) =>
          this.mapControl.updateAutoAreaInfo(id, { cleanOrder: k + 1, isXanto: true, isUpdate: true }),
        );
        return this.areaUpdated();
      }
      case '23': {
        const rooms = D.decompileRoomProperties(data);
        if (rooms === null) return skip('room properties do not decode');
        // A sweep count of 1 is stored as "normal" and any other count as "depth". startRegion
        // later reads this mark to choose the sweep value it sends.
        for (const r of rooms)
          this.mapControl.updateAutoAreaInfo(r.id, {
            fanLevel: r.fan_level,
            waterPump: r.water_level,
            active: r.sweep_count === 1 ? 'normal' : 'depth',
            isXanto: true,
            isUpdate: true,
          });
        return this.areaUpdated();
      }
      case '37': {
        const list = D.decompileAiObject(data);
        if (list === null) return skip('obstacles do not decode');
        // The list is replaced as a whole, so an empty reply removes the obstacles held from
        // before.
        this.aiObjects = list;
        return this.refreshAiIcon();
      }
      case '15': {
        const ids = D.decompileRegionCleanging(data);
        if (ids === null) return skip('cleaning rooms do not decode');
        // No redraw is asked for here. The ids are kept for startRegion, and updateDps still calls
        // checkUpdate once the frames are done.
        this.selectedRegionIds = ids;
        return;
      }
      // The overlay is closed for any payload. Then "0100" resets the model, "0101" empties the
      // drawn areas and obstacles, and other payloads change nothing more.
      case '3d':
        ports.overlay().dismiss();
        if (data === '0100') this.resetModel();
        else if (data === '0101') {
          this.aiObjects = [];
          this.forbidLines = [];
          this.forbidAreas = [];
          this.zoneAreas = [];
          this.spotAreas = [];
          this.refreshArea();
        }
        return;
      // useMap puts up an overlay and leaves it there after sending its frame. This reply takes it
      // down for success ("01") and failure alike, with a toast for the latter.
      case '2f':
        if (data !== '01') ports.toast().show('Failure');
        ports.overlay().dismiss();
        return;
      default:
        return;
    }
  }

  private areaUpdated(): void {
    // areaJson is a snapshot of the map model, so it has to be rebuilt after rooms change; without
    // a model it becomes an empty object.
    this.areaJson = this.mapControl.areaModel?.toJson() ?? {};
    this.checkUpdate();
  }

  /** Mode, state, status line, charge state and the buttons from DPs "4" and "5". */
  checkState(dps: TuyaMap): void {
    checkXantoState(this, dps);
  }

  // ---- faults and notices ----

  /** Notices of the fault DPs, per sub-family. */
  showFaultMessage(dps: TuyaMap): void {
    showXantoFaults(this, this.model.faults, this.devId, dps);
  }

  // ---- start-up ----

  override initData(): void {
    // The settings come first, then the requests. Their answers are not awaited here; they arrive
    // later as events and pass through updateDps.
    const model = this.model;
    if (model.spotSide !== null) this.spotBorderLength = model.spotSide;
    this.isByteProtocol = true;
    // On a first binding the reset goes out ahead of the map request below, so the map is asked
    // for after the old one was told to go.
    if (this.isFirstBinding && model.rulo) this.resetMap();
    this.getMapBoth();
    this.getCustomStatus();
    this.getZoneBy3();
    this.getRegionCleaningResult();
    this.getZoneCleaningIds();
    this.getZoneCleaningInfo();
    if (model.aiObstacles) this.getAiIcon();
    if (model.boundariesAtStart) this.getBoundariesInfo();
  }

  getMapBoth(): void {
    // This request uses plain DPs, unlike the queries below, which are frames on DP "15".
    this.send(SweeperDpsLaserHarloDefines.getMap());
  }

  getZoneBy3(): void {
    const { version, length } = this.vw;
    const data = this.model.zoneQueryData;
    this.sendFrame(() => SweeperDpsLaserHarloDefines.getZoneBy3(version, length, data));
  }

  getRegionCleaningResult(): void {
    // The answer is taken in by the "15" case of replyFrame, which fills selectedRegionIds.
    this.sendFrame(() => SweeperDpsLaserHarloDefines.cmds('15'));
  }

  getZoneCleaningIds(): void {
    const { version, length } = this.vw;
    this.sendFrame(() => SweeperDpsLaserHarloDefines.getZoneCleaningResult(version, length));
  }

  getZoneCleaningInfo(): void {
    // Passing undefined lets cmds fall back on its own default for the second argument while the
    // later ones are still set.
    this.sendFrame(() => SweeperDpsLaserHarloDefines.cmds('4f', undefined, 'aa', 8, 1));
  }

  getAiIcon(): void {
    // Sent at start-up just for models with aiObstacles; the obstacle list itself is read in the
    // "37" case of replyFrame.
    this.sendFrame(() => SweeperDpsLaserHarloDefines.cmds('36', ''));
  }

  getBoundariesInfo(): void {
    // The same code is used for asking and answering: the "39" case of replyFrame draws the no-go
    // zones that come back.
    this.sendFrame(() => SweeperDpsLaserHarloDefines.cmds('39', ''));
  }

  // ---- map layers ----

  /** The spot frame, zones, walls and AI obstacles drawn from the robot's replies. */
  private readonly layers = new XantoMapLayers(this);

  private toScreen(world: readonly number[]): number[] {
    return this.layers.toScreen(world);
  }

  private toWorld(screen: readonly number[]): number[] {
    return this.layers.toWorld(screen);
  }

  refreshAiIcon(): void {
    this.layers.refreshAiIcon();
  }

  override refreshArea(refreshRegion = false, refreshSpot = true): void {
    super.refreshArea(refreshRegion, refreshSpot);
    // While the user is working on the map, the obstacle icons and the page update are held back.
    // The base layers above are refreshed regardless.
    if (!this.mapControl.isInteracting) {
      this.refreshAiIcon();
      this.checkUpdate();
    }
  }

  override cleanAllArea(): void {
    // Emptied before the base runs, so a refresh triggered from there finds no obstacles to draw
    // again.
    this.aiObjects = [];
    super.cleanAllArea();
  }

  /** Reply "3b": the robot's cleaning zones. */
  createArea(result: ZoneList): void {
    this.layers.createArea(result);
  }

  /** Replies "39" and "1b": no-go and no-mop zones. */
  createForbidArea(result: ForbidAreaList): void {
    this.layers.createForbidArea(result);
  }

  /** Replies "49" and "13": virtual walls (their ends come in world units). */
  createForbidLine(result: ForbidLineList): void {
    this.layers.createForbidLine(result);
  }

  /** The spot square around a robot point (robot units); an empty point clears it. */
  createSpot(position: readonly unknown[]): void {
    this.layers.createSpot(position);
  }

  override refreshSpotArea(): void {
    this.createSpot(this.spotPoints);
  }

  // ---- commands ----

  stopClean(): void {
    this.send({ '1': false });
  }

  /** {"1": false}, the mode on DP "4" for Umbek robots. */
  private beginStart(mode: string): void {
    // The running job is stopped before the mode changes. With modeDp the robot gets {"1": false},
    // then {"4": mode}; other models get just the first.
    this.stopClean();
    if (this.model.modeDp) this.send({ '4': mode });
  }

  override startAuto(): void {
    // Such a model needs both a drawn map image and a complete map. If either is missing, a
    // quick-mapping run takes the place of the clean.
    if (this.model.needsMapToStart && (!this.mapControl.imageReady || !this.isMapComplete)) {
      this.tapQuickMapping();
      return;
    }
    this.beginStart('smart');
    // Sent for every model, even if beginStart has already sent the mode, so a modeDp robot
    // receives three DP maps and the others two.
    this.send({ '4': 'smart', '1': true });
  }

  override startMop(): void {
    this.beginStart('mop');
    this.send({ '4': 'mop', '1': true });
  }

  override startRegion(): void {
    this.beginStart('select_room');
    const ids = [...this.selectedRegionIds];
    const selected = new Set(ids);
    const rooms = this.mapControl.areaModel?.autoAreaValue ?? [];
    // One deep room is enough to set the whole run: with rooms 2, 4 and 7 selected and just 4
    // marked "depth", the frame carries 2 for all three. Rooms that are not selected do not count.
    const depth = rooms.some((r) => selected.has(r.id ?? 0) && r.active === 'depth');
    this.sendFrame(() => SweeperDpsLaserHarloDefines.roomClean(depth ? 2 : 1, ids));
  }

  override startArea(ids: number[]): void {
    this.beginStart('zone');
    const { version, length } = this.vw;
    // No {"1": true} follows as in startAuto; for zones, rooms and spots the frame itself is the
    // start command.
    this.sendFrame(() => SweeperDpsLaserHarloDefines.startZoneCleaningTasks(ids, version, length));
  }

  override startSpot(): void {
    this.stopClean();
    // The centre comes back in screen coordinates, so it is converted to world units before it
    // goes to the robot.
    const centre = spotCentre(this.mapControl.areaModel, this.spotPoints, (w) => this.toScreen(w));
    const world = this.toWorld(centre);
    // The fraction is cut off before scaling, so the result is a multiple of 10: 12.7 gives 120
    // and -3.9 gives -30. A missing coordinate counts as 0.
    const wx = Math.trunc(world[0] ?? 0) * 10;
    const wy = Math.trunc(world[1] ?? 0) * 10;
    if (this.model.modeDp) this.send({ '4': 'pose' });
    this.sendFrame(() => SweeperDpsLaserHarloDefines.spotClean(wx, wy));
  }

  /** A Rulo robot returning without a complete map offers to pause the return instead of starting. */
  override startClean(): void {
    const mapped = this.mapControl.imageReady && this.isMapComplete;
    if (this.model.rulo && this.chargeStatus === RobotChargeStatus.toCharge && !mapped) {
      // The start request ends here whatever the user answers; confirming runs onClickCharge, and
      // cleaning needs a new tap.
      this.showPauseRechargeDialog(() => this.onClickCharge());
      return;
    }
    super.startClean();
  }

  /** The confirm dialog of the Rulo guard (content `RULO_RETURN_TEXT`, "Cancel", "Confirm"). */
  showPauseRechargeDialog(onConfirm: () => void): void {
    this.track(deviceSheets().alert(pauseRechargeAlert(onConfirm)));
  }

  /** The page's quick-mapping tool: over a map it would replace, the run waits for the user's yes. */
  askQuickMapping(): void {
    // With no map image there is nothing to replace, so mapping starts without asking.
    if (!this.mapControl.imageReady) {
      this.tapQuickMapping();
      return;
    }
    const ask = quickMappingAlert(() => {
      // The answer can come after the page was closed, and no mapping run should start then.
      if (!this.isClosed) this.tapQuickMapping();
    });
    this.track(deviceSheets().alert(ask));
  }

  tapQuickMapping(): void {
    this.lastCmdText = '';
    // Blanks the fault code stored for this device, so the code remembered from before does not
    // carry over into the new run.
    if (this.model.remembersFaultCode) ports.store().setString(`${this.devId}_105`, '');
    this.sendFrame(() => SweeperDpsLaserHarloDefines.cmds('3c', '01'));
  }

  override showAutoOrSpotDialog(
    hasRooms: boolean,
    onResult: (fan: string, water: string, sweepTimes: string) => void,
    showDialog = true,
  ): void {
    // On a first binding the mapping run replaces the dialog, and onResult is not called on this
    // path.
    if (this.model.needsMapToStart && this.isFirstBinding) {
      this.exitFirstBinding();
      this.tapQuickMapping();
      this.checkUpdate();
      return;
    }
    super.showAutoOrSpotDialog(hasRooms, onResult, showDialog);
  }

  override sendFanSetDp(devId: string, level: string): Promise<boolean> {
    return sendXantoFan(this, devId, level);
  }

  override sendWaterSetDp(devId: string, level: string): Promise<boolean> {
    return sendXantoWater(this, devId, level);
  }

  putAreaInfo(): void {
    const { version, length } = this.vw;
    // These zones are sent as they are held, without conversion, whereas onSaveAreaInfo takes the
    // zones from the map model and converts them to world units first.
    const zones = [...this.zoneAreas];
    this.sendFrame(() => SweeperDpsLaserHarloDefines.createZoneBy3(zones, version, length));
  }

  putRegionInfo(): void {
    // Sends the properties of all rooms in the model; onSaveRegionClean narrows the same frame to
    // rooms in "autolayer" mode.
    const rooms = this.mapControl.areaModel?.autoAreaValue ?? [];
    this.sendFrame(() => SweeperDpsLaserHarloDefines.putRoomProperties(rooms));
  }

  override onSaveAreaInfo(): void {
    const model = this.mapControl.areaModel;
    // Without a map model there is nothing to convert, so no frame goes out and the robot keeps
    // its zones.
    if (model === null) return;
    const zones = zonesInWorld(model, (p) => this.toWorld(p));
    const { version, length } = this.vw;
    this.sendFrame(() => SweeperDpsLaserHarloDefines.createZoneBy3(zones, version, length));
  }

  override onSaveRegionClean(): void {
    const rooms = (this.mapControl.areaModel?.autoAreaValue ?? []).filter((r) => r.mode === 'autolayer');
    this.sendFrame(() => SweeperDpsLaserHarloDefines.putRoomProperties(rooms));
  }

  /** Switches the robot to a saved map: its cloud file's address in frame "2e". */
  override async useMap(entity: MulMapEntity): Promise<void> {
    this.multiMaps = [];
    ports.overlay().show();
    const url = await savedMapUrl(entity);
    // The address is fetched asynchronously and the page may close meanwhile; the robot must not
    // switch maps for a page that is gone.
    if (this.isClosed) return;
    const id = savedMapId(entity);
    this.sendFrame(() => SweeperDpsLaserHarloDefines.useMap(id, url));
  }

  override resetMap(): void {
    // The reset takes two messages, a frame on DP "15" and then the plain DP "13".
    this.sendFrame(() => SweeperDpsLaserHarloDefines.resetMap());
    this.send({ '13': true });
  }

  override getMapIdForRobot(key: string, opts: { needConversion?: boolean } = {}): string {
    // Conversion needs both the device's own flag and the caller's request. A null width passes
    // the key on without one, and 16 is used when the model names no width.
    const convert = this.needsMapIdConversion && opts.needConversion === true;
    return robotMapId(key, convert ? (this.model.mapIdWidth ?? 16) : null);
  }

  override changeCustomSwitch(): void {
    // The base call must come first, because the line after it sends customSwitch as the base has
    // left it.
    super.changeCustomSwitch();
    this.send({ '39': this.customSwitch });
  }
}
