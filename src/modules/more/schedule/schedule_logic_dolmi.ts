/** Gyro robots: the schedules are the device's cloud timers. */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import type { TuyaFailure, TuyaMap } from '@/plugins/tuya_plugin';
import { isPlainMap, jsonDecode, jsonEncode } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { TimerTaskEntity } from '@/model/timer_task_entity';
import type { TimerTaskTimerList } from '@/model/timer_task_entity';
import { FAILED_TEXT, SCHEDULE_LIMIT, ScheduleLogicBase } from './schedule_logic';
import { schedulePorts } from './schedule_ports';

export const LIMIT_TOAST_TEN = 'You can add up to ten scheduled tasks';

type JsonMap = Record<string, unknown>;

/** Mode names of DP "25" values, for timers without a three-digit code. */
const MODE_NAMES: ReadonlyMap<string, string> = new Map([
  ['single', 'Single room Clean'],
  ['smart', 'Auto Clean'],
  ['mop', 'Mop'],
  ['wallfollow', 'Edge Clean'],
  ['sprial', 'Spot Clean'],
]);

/** Code digit → mode name and DP "25" value. */
const CODE_MODES: ReadonlyMap<string, [string, string]> = new Map([
  ['0', ['Auto Clean', 'smart']],
  ['1', ['Edge Clean', 'wallfollow']],
  ['2', ['Mop Clean', 'mop']],
  ['3', ['Auto Clean', 'smart']],
  ['4', ['Spot Clean', 'sprial']],
  ['5', ['Auto Clean', 'smart']],
  ['6', ['Deep Clean', 'depth']],
]);
/**
 * Second digit of the code, by its DP "27" value. A digit with no entry leaves that DP as the
 * timer has it.
 */
const CODE_SUCTION: ReadonlyMap<string, string> = new Map([
  ['0', 'strong'],
  ['1', 'normal'],
  ['2', 'ECO'],
]);
/**
 * Third digit of the code, by its DP "60" value; not looked up when `isElbrun` is set.
 */
const CODE_WATER: ReadonlyMap<string, string> = new Map([
  ['0', 'small'],
  ['1', 'medium'],
  ['2', 'big'],
  ['3', 'super'],
]);

/**
 * Numbers and booleans count as text too, so a DP "105" sent as the number 121 is read like "121".
 * Null, maps and lists give "", which no lookup here matches.
 */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The timer's DP map: "dps", else "value" decoded; an empty map when neither reads as one. */
function dpsOf(timer: TimerTaskTimerList): JsonMap {
  // This is the timer's own map, not a copy: what `normaliseTimer` writes lands in `timer.dps` as
  // well.
  if (timer.dps !== null && isPlainMap(timer.dps)) return timer.dps;
  try {
    const decoded = jsonDecode(timer.value ?? '{}');
    if (isPlainMap(decoded)) return decoded;
  } catch (e) {
    debugPrint('schedule list: a timer "value" is not JSON', e);
  }
  return {};
}

/**
 * A timer made by the robot's own app writes mode, suction and water as three digits on DP "105";
 * they are spelt out on DPs "25", "27" and "60" so that the row shows them.
 */
export function normaliseTimer(timer: TimerTaskTimerList, isElbrun: boolean): void {
  const dps = dpsOf(timer);
  const code = Object.hasOwn(dps, '105') ? textOf(dps['105']) : '';
  // Without a three-digit code at most the remark changes; the DPs and "value" stay as they came.
  // A DP "25" that `MODE_NAMES` does not list keeps the old remark.
  if (code.length !== 3) {
    if (Object.hasOwn(dps, '25')) {
      const name = MODE_NAMES.get(textOf(dps['25']));
      if (name !== undefined) timer.remark = name;
    }
    return;
  }
  // Each digit is looked up on its own, so an unknown one does not stop the others. "021" gives
  // the remark "Auto Clean", DP "25" "smart", DP "27" "ECO" and DP "60" "medium"; with `isElbrun`
  // DP "60" is left alone.
  const mode = CODE_MODES.get(code[0]!);
  if (mode) {
    timer.remark = mode[0];
    dps['25'] = mode[1];
  }
  const suction = CODE_SUCTION.get(code[1]!);
  if (suction !== undefined) dps['27'] = suction;
  const water = isElbrun ? undefined : CODE_WATER.get(code[2]!);
  if (water !== undefined) dps['60'] = water;
  // When `dpsOf` decoded the map from "value", the edits exist only in that decoded map until they
  // are encoded back here.
  timer.value = jsonEncode(dps);
}

/**
 * The timer callback hands over either the list of groups or a failure record; being an array is
 * what tells them apart.
 */
function isFailure(v: unknown[] | TuyaFailure): v is TuyaFailure {
  return !Array.isArray(v);
}

/**
 * Rows are the timers of all groups in one flat list, so an index means a position on the screen,
 * while the cloud is addressed by the row's id. Each switch or delete sends one timer's status,
 * not the whole list.
 */
export class ScheduleLogicDolmi extends ScheduleLogicBase {
  /** These robots take no water level from the timer code. */
  isElbrun = false;

  /**
   * The base has to run first: it fills `state.device`, which `productId` reads. Before that the
   * product id is "".
   */
  override onInit(): void {
    super.onInit();
    this.isElbrun = DevicePID.isGyroElbrun(this.productId);
  }

  /**
   * Listing cloud timers needs no user id, so this request does not wait for `initUserId`, which
   * asks again once it has its answer.
   */
  override onReady(): void {
    this.onRefresh();
  }

  private get rows(): TimerTaskTimerList[] {
    return this.state.scheduleListModel as TimerTaskTimerList[];
  }

  /**
   * On failure the rows already shown stay and `loaded` is not touched, but the overlay and the
   * pull indicator still have to end, or the screen would go on waiting.
   */
  onRefresh(): void {
    schedulePorts.bridge().getAllTimerList(this.devId, (reply) => {
      if (this.isClosed) return;
      if (isFailure(reply)) {
        ports.toast().show(reply.errorMsg || FAILED_TEXT);
        this.endLoading();
        this.update();
        return;
      }
      this.loadGroups(reply);
    });
  }

  private loadGroups(groups: unknown[]): void {
    const s = this.state;
    s.loaded = true;
    const rows: TimerTaskTimerList[] = [];
    for (const g of groups) {
      if (!isPlainMap(g)) {
        debugPrint('schedule list: a timer group is not a map, skipped');
        continue;
      }
      const group = TimerTaskEntity.fromJson(structuredCloneOf(g));
      const timers = group.timerList ?? [];
      // Timers of the "schedule" category are shown as they come; those of any other category may
      // carry the three-digit code.
      if (group.category !== 'schedule') for (const t of timers) normaliseTimer(t, this.isElbrun);
      rows.push(...timers);
    }
    s.scheduleListModel = rows;
    this.endLoading();
    this.update();
  }

  setTaskState(index: number): void {
    if (!this.hasRow(index, 'switch')) return;
    const row = this.rows[index]!;
    const on = !row.getStatus().value;
    // The row switches before the cloud answers. The callback keeps the row object and `on`, not
    // the index, so a refusal turns back the right timer even if the list was replaced meanwhile.
    row.setStatus(on);
    this.update();
    schedulePorts.bridge().updateTimerStatus(this.devId, row.getId(), on ? '1' : '0', (reply) => {
      if (this.isClosed || reply?.['success'] === true) return;
      // The cloud kept the timer as it was: so does the row.
      row.setStatus(!on);
      this.refused(reply);
    });
  }

  deleteTask(index: number): void {
    if (!this.hasRow(index, 'delete')) return;
    const row = this.rows[index]!;
    // Status "2" removes the timer, next to "1" for on and "0" for off. The row stays until the
    // cloud agrees and the list is read again, so a refusal has nothing to put back.
    schedulePorts.bridge().updateTimerStatus(this.devId, row.getId(), '2', (reply) => {
      if (this.isClosed) return;
      if (reply?.['success'] === true) this.onRefresh();
      else this.refused(reply);
    });
  }

  private refused(reply: TuyaMap | null): void {
    // `refusalText` does not fit here: it judges a reply by "result", while timer replies are
    // judged by "success".
    const msg = reply?.['errorMsg'];
    ports.toast().show(typeof msg === 'string' && msg !== '' ? msg : FAILED_TEXT);
    this.update();
    this.onRefresh();
  }

  showEmpty(): boolean {
    return this.state.scheduleListModel.length === 0;
  }

  checkTaskCount(): boolean {
    // Every row counts, as this family has no window entry among them: nine rows allow one more,
    // ten show the toast.
    if (this.state.scheduleListModel.length < SCHEDULE_LIMIT) return true;
    ports.toast().show(LIMIT_TOAST_TEN);
    return false;
  }
}

/** The group as plain data of its own: normalising writes into it. */
function structuredCloneOf(map: JsonMap): JsonMap {
  try {
    // `structuredClone` throws on values it cannot copy, such as functions; the spread then takes
    // over so that the list still loads.
    return structuredClone(map);
  } catch {
    return { ...map };
  }
}
