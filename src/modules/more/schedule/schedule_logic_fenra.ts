/**
 * Vendi robots (and any robot no other family takes): schedules and the do-not-disturb window are one
 * timer list on the robot, hex-encoded JSON on DP "127". The robot reports the list oldest first; the
 * screen shows it newest first and writes it back in the robot's order.
 */
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { DeviceDP127UpdateEvent } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { TimerTaskDpsEntity } from '@/model/timer_task_entity';
import { SCHEDULE_LIMIT, ScheduleLogicBase, inDisturbWindow } from './schedule_logic';

export const LIMIT_TOAST_LIST = '10 schedules at most';
export const DISTURB_OFF_TOAST = 'Do Not Disturb is off';
/** The robot's answer to a list request, and the request itself. */
export const TIMER_LIST_INFO_TYPE = 21002;

type JsonMap = Record<string, unknown>;

function numberOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Hour and minute of a "startTime": seconds after midnight below 9 digits, else seconds since 1970 in local time. */
export function startHourMinute(start: number): [number, number] {
  if (String(Math.trunc(start)).length < 9)
    return [Math.trunc(start / 3600), Math.trunc((start % 3600) / 60)];
  const at = new Date(start * 1000);
  return [at.getHours(), at.getMinutes()];
}

/** The same hour and minute on the day after `nowMs`'s day, local time, in seconds since 1970. */
export function tomorrowAt(hour: number, minute: number, nowMs: number): number {
  const d = new Date(nowMs);
  return Math.trunc(
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, hour, minute, 0, 0).getTime() / 1000,
  );
}

/**
 * The timer list of a reply envelope ("data" → "value"): a list, an empty one when absent, null when
 * "value" is there but no list.
 */
export function timerListOf(envelope: JsonMap): unknown[] | null {
  const data = envelope['data'];
  if (!isPlainMap(data) || !Object.hasOwn(data, 'value')) return [];
  const value = data['value'];
  return Array.isArray(value) ? value : null;
}

export class ScheduleLogicFenra extends ScheduleLogicBase {
  override onInit(): void {
    super.onInit();
    this.listenReplies();
  }

  protected listenReplies(): void {
    this.subscriptions.push(
      ports.bus().listen((e) => {
        if (!(e instanceof DeviceDP127UpdateEvent) || e.data === null) return;
        if (e.data['infoType'] === TIMER_LIST_INFO_TYPE) this.takeReply(e.data);
      }),
    );
  }

  /** A list reply envelope. */
  protected takeReply(envelope: JsonMap): void {
    const list = timerListOf(envelope);
    if (list === null) {
      debugPrint('schedule list: the timer list reply holds no list, dropped');
      this.endLoading();
      this.update();
      return;
    }
    this.resetData([...list].reverse());
  }

  private get raw(): unknown[] {
    return this.state.scheduleList;
  }

  resetData(list: unknown[]): void {
    const s = this.state;
    s.scheduleList = list;
    // An entry that is no map keeps its place as a hidden row and goes back as it came.
    s.scheduleListModel = list.map((e) =>
      isPlainMap(e) ? TimerTaskDpsEntity.fromJson(e) : new TimerTaskDpsEntity(),
    );
    this.readWindow();
    this.endLoading();
    s.loaded = true;
    this.update();
  }

  /** The window is the switched-on entry whose "active" is false; a later one wins. */
  private readWindow(): void {
    const s = this.state;
    s.disturbOn = false;
    s.disturbStart = 0;
    s.disturbEnd = 0;
    for (const e of this.raw) {
      if (!isPlainMap(e) || e['active'] !== false || e['unlock'] !== true) continue;
      s.disturbOn = true;
      s.disturbStart = numberOf(e['startTime']);
      s.disturbEnd = numberOf(e['endTime']);
    }
  }

  onRefresh(): void {
    const s = this.state;
    void this.publishDps(SweeperDpsDefines.getDoNotDisturbInfo(s.dpId, this.ts(), s.userId)).catch(
      (e: unknown) => debugPrint('schedule list: the list request failed', e),
    );
  }

  private ts(): string {
    return String(Math.trunc(ports.clock().now()));
  }

  private entryAt(index: number, what: string): JsonMap | null {
    if (!this.hasRow(index, what)) return null;
    const e = this.raw[index];
    if (isPlainMap(e)) return e;
    debugPrint(`schedule list: ${what}: entry ${index} is no map`);
    return null;
  }

  setTaskState(index: number): void {
    const entry = this.entryAt(index, 'switch');
    if (entry === null) return;
    const s = this.state;
    const row = s.scheduleListModel[index]!;
    const [hour, minute] = startHourMinute(numberOf(entry['startTime']));
    const t = hour * 3600 + minute * 60;
    if (!row.getStatus().value && inDisturbWindow(s.disturbOn, s.disturbStart, s.disturbEnd, t)) {
      void this.askConflict((off) => {
        if (off) this.doNotDisturbOff();
        this.updateTask(index);
      });
      return;
    }
    this.updateTask(index);
  }

  updateTask(index: number): void {
    const entry = this.entryAt(index, 'switch');
    if (entry === null) return;
    const row = this.state.scheduleListModel[index]!;
    const on = !row.getStatus().value;
    row.setStatus(on);
    this.update();
    entry['unlock'] = on;
    const start = numberOf(entry['startTime']);
    const nowMs = ports.clock().now();
    // A single run whose day has passed goes out for tomorrow, or the robot would never run it.
    if (row.getRepeat() === 'Once' && start < nowMs / 1000) {
      const [hour, minute] = startHourMinute(start);
      entry['startTime'] = tomorrowAt(hour, minute, nowMs);
    }
    void this.sendList();
  }

  doNotDisturbOff(): void {
    for (const e of this.raw) {
      if (!isPlainMap(e) || e['active'] !== false) continue;
      e['unlock'] = false;
      ports.toast().show(DISTURB_OFF_TOAST);
    }
    this.readWindow();
  }

  /** The whole list, in the robot's order. */
  private sendList(): Promise<boolean> {
    const s = this.state;
    return this.publishWrite(SweeperDpsDefines.addSchedule(s.dpId, this.ts(), s.userId, this.robotOrder()));
  }

  private robotOrder(): JsonMap[] {
    return [...this.raw].reverse() as JsonMap[];
  }

  /** The row goes at once; the list is read again once the robot has it. */
  deleteTask(index: number): void {
    if (!this.hasRow(index, 'delete')) return;
    const s = this.state;
    s.scheduleListModel.splice(index, 1);
    s.scheduleList.splice(index, 1);
    this.update();
    void this.sendList().then((taken) => {
      if (taken && !this.isClosed) this.onRefresh();
    });
  }

  showEmpty(): boolean {
    const s = this.state;
    if (s.scheduleListModel.length === 0) return true;
    const only = s.scheduleList.length === 1 ? s.scheduleList[0] : null;
    return isPlainMap(only) && only['active'] === false;
  }

  checkTaskCount(): boolean {
    const windows = this.raw.filter((e) => isPlainMap(e) && e['active'] === false).length;
    if (this.raw.length < SCHEDULE_LIMIT + windows) return true;
    ports.toast().show(LIMIT_TOAST_LIST);
    return false;
  }
}
