/**
 * Xanto robots (byte protocol): a schedule is one fixed-layout record; the editor sends all the
 * robot's records in one frame on DP "15". The do-not-disturb window comes from DP "25" and "33".
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { P2PXantoMapDealUtil } from '@/utils/p2p_xanto_map_deal_util';
import type { LocalTimingVersion } from '@/utils/xanto_payload_versions';
import { DoNotDisturbVersion } from '@/utils/xanto_payload_versions';
import { ports } from '@/ports/app_ports';
import { levelBeans } from '@/model/setting_bean';
import type { SettingBean } from '@/model/setting_bean';
import { DeviceEntity } from '@/model/device_entity';
import { TimerTaskByteEntityEntity } from '@/model/timer_task_byte_entity_entity';
import type { ScheduleEntity } from '@/model/schedule_entity';
import { twoDigits } from '@/model/schedule_entity';
import { disturbOffCommands, halfHourZone, scheduleRefused } from '../schedule/schedule_logic_harlo';
import { AddLogicBase, CUSTOMIZE, DAY_TEXT_PRESETS, FAILED_TEXT } from './add_logic_base';
import type { LevelTable } from './add_logic_base';
import { addScheduleBridge } from './add_schedule_ports';

export const SAME_TIME_TOAST = 'Same time task already exists';
/** After the schedule frame is answered the robot needs this long before its list reads right. */
export const XANTO_LEAVE_MS = 800;
/** A room count of 255 means the whole map, so a record holds at most 254 rooms. */
export const MAX_ROOMS = 254;

const HARLO_SUCTION: LevelTable = new Map([
  ['OFF', '0'],
  ['ECO', '1'],
  ['Standard', '2'],
  ['Max', '3'],
]);
const HARLO_WATER: LevelTable = new Map([
  ['OFF', '0'],
  ['Level 1', '1'],
  ['Level 2', '2'],
  ['Level 3', '3'],
]);
const WEEK_TEXTS: Readonly<Record<string, string>> = {
  '00': 'Once',
  '1111111': 'Every day',
  '0111110': 'Mon to Fri',
  '1000001': 'Weekend',
};

/** Ids as whole numbers; null when one is not. */
function wholeIds(ids: readonly string[]): number[] | null {
  const out: number[] = [];
  for (const id of ids) {
    if (!/^\d+$/.test(id)) return null;
    out.push(Number(id));
  }
  return out;
}

class RecordRefused extends Error {}

export class AddLogicHarlo extends AddLogicBase {
  protected override get overlayTag(): string {
    return 'AddLogicHarlo';
  }

  protected get productId(): string {
    return this.state.devInfo?.productId ?? '';
  }

  override initData(): void {
    const s = this.state;
    const arg = ports.nav().arguments;
    const args: Record<string, unknown> = isPlainMap(arg) ? arg : {};
    s.isEdit = own(args, 'isEdit') === true;
    const dev = own(args, 'devInfo');
    s.devInfo = dev instanceof DeviceEntity ? dev : null;
    if (s.devInfo === null) debugPrint('schedule editor: no "devInfo"');
    this.getDeviceInfo();
    s.isExclusion = true;
    // The records stay in the list's order; copies, so a screen left unsaved changes nothing.
    const list = own(args, 'scheduleList');
    s.scheduleList = Array.isArray(list) ? [...list] : [];
    const rows = own(args, 'scheduleListModel');
    s.scheduleListModel = Array.isArray(rows) ? [...(rows as ScheduleEntity[])] : [];
    const schedule = own(args, 'schedule');
    s.schedule = schedule instanceof TimerTaskByteEntityEntity ? schedule : null;
    const pid = this.productId;
    if (DevicePID.isLomi(pid)) s.showWater = false;
    if (DevicePID.isNasko(pid) || DevicePID.isXantoSabiTelva(pid)) s.shortMapId = true;
    s.cleanModeName = Object.keys(SweeperDpsLaserHarloDefines.clearMode)[0] ?? 'Auto clean';
    s.cleanModeValue = '0';
    s.repeatValue = '00';
  }

  protected override readEdited(): void {
    const s = this.state;
    const row = s.schedule;
    if (!(row instanceof TimerTaskByteEntityEntity)) {
      debugPrint('schedule editor: the edited schedule is no byte record');
      return;
    }
    s.editId = row.getId();
    s.cleanModeName = row.getCleanMode();
    // A mode byte outside the table (mopping, 2) goes back as it came.
    if (row.cleanMode !== null) s.cleanModeValue = String(row.cleanMode);
    this.takeRowTime(row);
    const week = row.week ?? '00';
    s.repeatValue = week;
    const preset = WEEK_TEXTS[week];
    if (preset !== undefined) s.repeatText = preset;
    else this.setRepeat(CUSTOMIZE, row.getRepeat(), week);
    if (week !== '00') this.refreshCycleMap(week);
    s.repeatKey = s.repeatText;
    if (row.fanLevel !== null) {
      const i = AddLogicBase.positionOf(this.getSuctionMode(), row.fanLevel);
      if (i >= 0) s.suctionIndex = i;
      else s.keptSuction = row.fanLevel;
    }
    if (row.waterLevel !== null) {
      const i = AddLogicBase.positionOf(this.getWaterModeMode(), row.waterLevel);
      if (i >= 0) s.waterIndex = i;
      else s.keptWater = row.waterLevel;
    }
    const zones = row.zoomList ?? [];
    if (zones.length > 0) {
      s.areaIds = zones.map(String);
      s.isArea = true;
    }
    const rooms = row.roomList ?? [];
    if (rooms.length > 0) {
      s.regionIds = rooms.map(String);
      s.isRegion = true;
    }
  }

  /** The robot's do-not-disturb switch (DP "25") and window record (DP "33"). */
  getDeviceInfo(): void {
    addScheduleBridge().getDeviceDps(this.devId, (dps) => {
      if (this.isClosed || dps === null || !isPlainMap(dps)) return;
      const sw = own(dps, '25');
      if (typeof sw === 'boolean') this.state.dndOn = sw;
      else if (sw !== undefined) debugPrint('schedule editor: DP 25 is no bool, ignored');
      const window = own(dps, '33');
      if (window !== undefined) {
        const frame = typeof window === 'string' ? P2PXantoMapDealUtil.dealByteProtocolMap(window) : null;
        if (frame === null) debugPrint('schedule editor: DP 33 is no frame, no window');
        else
          this.decompileDoNotDisturb(
            frame.data ?? '',
            frame.cmd === '33' ? DoNotDisturbVersion.v1_0_0 : DoNotDisturbVersion.v1_1_0,
          );
      }
      this.update();
    });
  }

  /** The window record; its own switch, where it carries one, wins over DP "25". */
  decompileDoNotDisturb(data: string, version: DoNotDisturbVersion): void {
    const w = SweeperDpsLaserHarloDefines.decompileDoNotDisturb(data, version);
    const s = this.state;
    if (w === null) {
      debugPrint('schedule editor: the window record does not read, no window');
      return;
    }
    if (w.state !== undefined) s.dndOn = String(w.state) === '1';
    s.startHouse = w.startHouse;
    s.startMin = w.startMin;
    s.endHouse = w.endHouse;
    s.endMin = w.endMin;
    s.startTime = s.dndOn ? s.startHouse * 3600 + s.startMin * 60 : 0;
    s.endTime = s.dndOn ? s.endHouse * 3600 + s.endMin * 60 : 0;
    this.update();
  }

  /** The robot's id of a saved map: after ":", else the third "_" part; low 16 bits where ids are short. */
  override getMapIdForRobot(extend: string): string | null {
    let part: string;
    if (extend.includes(':')) part = extend.split(':')[1] ?? '0';
    else {
      const parts = extend.split('_');
      if (parts.length < 3) return null;
      part = parts[2]!;
    }
    if (!this.state.shortMapId) return part;
    const n = /^[+-]?\d+$/.test(part.trim()) ? Number(part.trim()) : 0;
    return String((Number.isSafeInteger(n) ? n : 0) & 0xffff);
  }

  override getMapName(): string {
    return this.state.mapName;
  }

  override getCleanMode(): ReadonlyMap<string, string> {
    return new Map(Object.entries(SweeperDpsLaserHarloDefines.clearMode));
  }

  override getRepeatMode(): ReadonlyMap<string, string | null> {
    return DAY_TEXT_PRESETS;
  }

  override gotoRepeat(): boolean {
    return false;
  }

  override getSuctionMode(): LevelTable {
    return HARLO_SUCTION;
  }

  override getWaterModeMode(): LevelTable {
    return HARLO_WATER;
  }

  override getSuctionList(): SettingBean[] {
    return levelBeans(this.getSuctionMode().keys(), 'fan');
  }

  override getWaterList(): SettingBean[] {
    return levelBeans(this.getWaterModeMode().keys(), 'water');
  }

  override addSchedule(): void {
    const s = this.state;
    if (s.devInfo === null) {
      ports.toast().show(FAILED_TEXT);
      return this.saveEnded(false);
    }
    if (DevicePID.isXantoRulo(this.productId) && !s.isEdit && this.sameTimeExists()) {
      ports.toast().show(SAME_TIME_TOAST);
      return this.saveEnded(false);
    }
    this.checkDisturbThenSave();
  }

  /** A listed record at the new schedule's hour and minute. */
  private sameTimeExists(): boolean {
    const s = this.state;
    const time = twoDigits(s.hour) + twoDigits(s.minute);
    return s.scheduleListModel.some((row) => {
      if (!(row instanceof TimerTaskByteEntityEntity)) return false;
      const t = row.time ?? '';
      if (!/^[0-9a-fA-F]{4}/.test(t)) return false;
      return twoDigits(parseInt(t.slice(0, 2), 16)) + twoDigits(parseInt(t.slice(2, 4), 16)) === time;
    });
  }

  /** The new record from the state; throws `RecordRefused` when a value cannot be written. */
  buildRecord(version: LocalTimingVersion): string {
    const s = this.state;
    const rooms = wholeIds(s.regionIds);
    const zones = wholeIds(s.areaIds);
    if (rooms === null || zones === null) throw new RecordRefused('a room or zone id is no whole number');
    if (rooms.length > MAX_ROOMS) throw new RecordRefused(`${rooms.length} rooms, at most ${MAX_ROOMS}`);
    const week = typeof s.repeatValue === 'string' ? SweeperDpsLaserHarloDefines.weekByte(s.repeatValue) : 0;
    const cleanMode = /^\d+$/.test(s.cleanModeValue ?? '') ? Number(s.cleanModeValue) : 0;
    const fan = Number(this.suctionValue() ?? NaN);
    const water = Number(this.waterValue() ?? NaN);
    try {
      return SweeperDpsLaserHarloDefines.localTimingData({
        cleanMode,
        fanLevel: fan,
        hour: s.hour,
        minute: s.minute,
        rooms,
        version,
        waterLevel: water,
        week,
        wholeMap: s.wholeMapMarker,
        zones,
      });
    } catch (e) {
      throw new RecordRefused(e instanceof Error ? e.message : String(e));
    }
  }

  /** The records to send: the edited one replaced in place, or the new one at the end. */
  private recordsWith(record: string): string[] {
    const s = this.state;
    const records: string[] = [];
    for (const r of s.scheduleList) {
      if (typeof r !== 'string') throw new RecordRefused('a listed record is no text');
      records.push(r);
    }
    if (s.isEdit) {
      const at = records.indexOf(s.editId);
      if (at >= 0) {
        records[at] = record;
        return records;
      }
      debugPrint('schedule editor: the edited record is no longer listed, the new one is added');
    }
    records.push(record);
    return records;
  }

  override async addTask(): Promise<void> {
    const off = this.disturbOffAsked;
    this.disturbOffAsked = false;
    const pid = this.productId;
    const version = SweeperDpsLaserHarloDefines.localTimingVersionOf(pid);
    let frame: string;
    try {
      const records = this.recordsWith(this.buildRecord(version));
      // Lomi and Quira robots read the zone in half hours; the others get whole hours from the builder.
      const zone = DevicePID.isXantoLomiQuira(pid) ? halfHourZone(ports.clock().now()) : null;
      frame = SweeperDpsLaserHarloDefines.localTiming(records, zone, version);
    } catch (e) {
      debugPrint('schedule editor: the schedule record cannot be built, nothing sent', e);
      return this.saveFailed(FAILED_TEXT);
    }
    this.showOverlay();
    // Do-not-disturb goes off before the schedule; a save that fails puts it back on.
    const undo: TuyaMap[] = [];
    if (off) {
      for (const [dps, back] of this.disturbOffCommands()) {
        // Put back even when unanswered: a late arrival must not leave it off.
        undo.push(back);
        const refused = await this.publishSave(dps);
        if (this.isClosed) return;
        if (refused !== null) return this.failAndRestore(undo, refused);
      }
    }
    let robotRefused = false;
    const answers = ports.bus().listen((e) => {
      if (scheduleRefused(e)) robotRefused = true;
    });
    this.subscriptions.push(answers);
    const refused = await this.publishSave({ '15': frame });
    if (this.isClosed) return;
    if (refused !== null) {
      answers.cancel();
      return this.failAndRestore(undo, refused);
    }
    // The robot needs a moment before the list reads the new record; a "00" meanwhile refuses it.
    this.later(XANTO_LEAVE_MS, () => {
      answers.cancel();
      if (robotRefused) return this.failAndRestore(undo, FAILED_TEXT);
      if (off) this.disturbCleared();
      this.saveDone();
    });
  }

  /** "Confirm" in the conflict dialog: the save switches do-not-disturb off first. */
  private disturbOffAsked = false;

  override doNotDisturbOff(): void {
    this.disturbOffAsked = true;
  }

  /** The commands that switch the editor's do-not-disturb window off, each with its put-back. */
  private disturbOffCommands(): Array<[TuyaMap, TuyaMap]> {
    const s = this.state;
    return disturbOffCommands(this.productId, s.startHouse, s.startMin, s.endHouse, s.endMin);
  }

  /** The save failed: what went off is switched back on (newest first, not awaited), then the toast. */
  private failAndRestore(undo: readonly TuyaMap[], text: string): void {
    for (const dps of [...undo].reverse()) this.sendAside(dps);
    this.saveFailed(text);
  }

  /** Do-not-disturb is off on the robot: the editor's window is cleared. */
  private disturbCleared(): void {
    const s = this.state;
    s.dndOn = false;
    s.startTime = 0;
    s.endTime = 0;
  }

  private sendAside(dps: TuyaMap): void {
    this.publishDps(dps).then(
      (reply) => {
        if (reply?.['result'] !== true)
          debugPrint('schedule editor: do-not-disturb restore was refused', reply);
      },
      (e: unknown) => debugPrint('schedule editor: do-not-disturb restore failed', e),
    );
  }
}
