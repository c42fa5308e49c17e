/**
 * Xanto robots (byte protocol): the schedule records on DP "32", the do-not-disturb record on DP "33"
 * and its switch on DP "25"; every write sends all records in one frame on DP "15".
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { P2PXantoMapDealUtil } from '@/utils/p2p_xanto_map_deal_util';
import { splitProtocolCmd } from '@/utils/xanto_byte_protocol';
import { DoNotDisturbVersion, LocalTimingVersion } from '@/utils/xanto_payload_versions';
import { ports } from '@/ports/app_ports';
import type { TimerTaskByteEntityEntity } from '@/model/timer_task_byte_entity_entity';
import {
  FAILED_TEXT,
  SCHEDULE_LIMIT,
  ScheduleLogicBase,
  inDisturbWindow,
  refusalText,
} from './schedule_logic';
import { LIMIT_TOAST_TEN } from './schedule_logic_dolmi';
import { schedulePorts } from './schedule_ports';

/** After a delete the robot needs this long before its list reads right. */
export const DELETE_RELOAD_MS = 800;
/** How long after a switch's schedule frame a "00" from the robot still refuses it. */
export const SWITCH_ANSWER_MS = 800;
/** A switch's publish unanswered this long counts as refused. */
export const SWITCH_TIMEOUT_MS = 10_000;

/**
 * The commands that switch a do-not-disturb window off, each with the one that puts it back: the
 * window with switch 0, then (robots without the switch in the record) DP "25" off.
 */
export function disturbOffCommands(
  pid: string,
  startHour: number,
  startMinute: number,
  endHour: number,
  endMinute: number,
): Array<[TuyaMap, TuyaMap]> {
  const version = SweeperDpsLaserHarloDefines.doNotDisturbVersionOf(pid);
  const windowWith = (on: 0 | 1): string =>
    SweeperDpsLaserHarloDefines.setDoNotDisturb(startHour, startMinute, endHour, endMinute, on, version);
  const out: Array<[TuyaMap, TuyaMap]> = [[{ '15': windowWith(0) }, { '15': windowWith(1) }]];
  if (!DevicePID.isXantoLomiQuira(pid)) out.push([{ '25': false }, { '25': true }]);
  return out;
}

/** A DP "15" report in which the robot answers a schedule frame ("31" or "45") with "00". */
export function scheduleRefused(e: Event): boolean {
  if (!(e instanceof XantoByteProtocolEvent) || e.dps === null) return false;
  const hex = own(e.dps, '15');
  if (typeof hex !== 'string') return false;
  return splitProtocolCmd(hex).some((f) => {
    const cmd = (f.cmd ?? '').toLowerCase();
    return (cmd === '31' || cmd === '45') && (f.data ?? '').toLowerCase() === '00';
  });
}

/** The phone's offset from UTC in half hours (UTC+5:45 is 11.5). */
export function halfHourZone(atMs: number): number {
  const offsetMs = -new Date(atMs).getTimezoneOffset() * 60_000;
  return (offsetMs / 3_600_000) * 2 || 0;
}

export class ScheduleLogicHarlo extends ScheduleLogicBase {
  /**
   * Set by "Confirm" in the conflict dialog: the commands that switch do-not-disturb off, each with the
   * one that puts it back; the switch that follows sends them before its schedule frame.
   */
  private disturbOff: Array<[TuyaMap, TuyaMap]> = [];

  override onInit(): void {
    super.onInit();
    this.subscriptions.push(
      ports.bus().listen((e) => {
        if (e instanceof XantoByteProtocolEvent && e.dps !== null) {
          this.resetData(e.dps, false);
          this.update();
        }
      }),
    );
  }

  private get records(): string[] {
    return this.state.scheduleList as string[];
  }

  onRefresh(): void {
    schedulePorts.bridge().getDeviceDps(this.devId, (dps) => {
      if (this.isClosed) return;
      if (dps === null || !isPlainMap(dps)) {
        // Rows stay, and so does the add button's absence: adding onto an unread list would erase the robot's.
        ports.toast().show(FAILED_TEXT);
      } else {
        this.resetData(dps, true);
        this.state.loaded = true;
      }
      this.endLoading();
      this.update();
    });
  }

  /** A full read (`full`) or a report. */
  resetData(map: TuyaMap, full: boolean): void {
    const s = this.state;
    if (Object.hasOwn(map, '32')) this.dealByteProtocolLocalTime(map['32']);
    else if (full) {
      s.scheduleListModel = [];
      s.scheduleList = [];
    }
    if (Object.hasOwn(map, '25')) {
      if (typeof map['25'] === 'boolean') s.disturbOn = map['25'];
      else debugPrint('schedule list: DP 25 is no bool, ignored');
    }
    if (Object.hasOwn(map, '33')) {
      const frame = typeof map['33'] === 'string' ? P2PXantoMapDealUtil.dealByteProtocolMap(map['33']) : null;
      if (frame === null) debugPrint('schedule list: DP 33 is no frame, ignored');
      else
        this.decompileDoNotDisturb(
          frame.data ?? '',
          frame.cmd === '33' ? DoNotDisturbVersion.v1_0_0 : DoNotDisturbVersion.v1_1_0,
        );
    }
    this.windowFromRecord();
  }

  dealByteProtocolLocalTime(text: unknown): void {
    const frame = typeof text === 'string' ? P2PXantoMapDealUtil.dealByteProtocolMap(text) : null;
    if (frame === null) {
      debugPrint('schedule list: DP 32 is no frame, list kept');
      return;
    }
    const version = frame.cmd === '45' ? LocalTimingVersion.v1_1_0 : LocalTimingVersion.v1_0_0;
    const read = SweeperDpsLaserHarloDefines.decompileSchedule(
      frame.data ?? '',
      (records) => {
        const sorted = [...records].sort((a, b) => {
          const x = a.time ?? '0';
          const y = b.time ?? '0';
          return x < y ? -1 : x > y ? 1 : 0;
        });
        const s = this.state;
        s.version = version;
        s.scheduleListModel = sorted;
        s.scheduleList = sorted.map((r) => r.getId());
      },
      version,
    );
    if (!read) debugPrint('schedule list: the schedule frame cannot be read, list kept');
  }

  decompileDoNotDisturb(data: string, version: DoNotDisturbVersion): void {
    const w = SweeperDpsLaserHarloDefines.decompileDoNotDisturb(data, version);
    if (w === null) return;
    const s = this.state;
    if (w.state !== undefined) s.disturbOn = w.state === 1;
    s.disturbStartHour = w.startHouse;
    s.disturbStartMinute = w.startMin;
    s.disturbEndHour = w.endHouse;
    s.disturbEndMinute = w.endMin;
  }

  /** The window in seconds while the switch is on, else none. */
  private windowFromRecord(): void {
    const s = this.state;
    s.disturbStart = s.disturbOn ? s.disturbStartHour * 3600 + s.disturbStartMinute * 60 : 0;
    s.disturbEnd = s.disturbOn ? s.disturbEndHour * 3600 + s.disturbEndMinute * 60 : 0;
  }

  setTaskState(index: number): void {
    if (!this.hasRow(index, 'switch')) return;
    const old = this.records[index];
    if (typeof old !== 'string' || !/^([0-9a-fA-F]{2}){4,}$/.test(old)) {
      debugPrint(`schedule list: record ${index} is shorter than four bytes, not switched`);
      return;
    }
    const next = (old.startsWith('01') ? '00' : '01') + old.slice(2);
    if (next.startsWith('01')) {
      const t = parseInt(next.slice(4, 6), 16) * 3600 + parseInt(next.slice(6, 8), 16) * 60;
      const s = this.state;
      if (inDisturbWindow(s.disturbOn, s.disturbStart, s.disturbEnd, t)) {
        void this.askConflict((off) => {
          if (off) this.doNotDisturbOff();
          this.updateTask(index, old, next);
        });
        return;
      }
    }
    this.updateTask(index, old, next);
  }

  updateTask(index: number, old: string, next: string): void {
    const s = this.state;
    const off = this.disturbOff;
    this.disturbOff = [];
    if (s.scheduleList[index] !== old) {
      debugPrint(`schedule list: record ${index} changed meanwhile, not switched`);
      if (off.length > 0) this.disturbBackOn();
      return;
    }
    const row = s.scheduleListModel[index] as TimerTaskByteEntityEntity;
    row.setStatus(next.startsWith('01'));
    s.scheduleList[index] = next;
    this.update();
    const frame = this.recordsFrame();
    if (frame === null) {
      if (off.length > 0) this.disturbBackOn();
      this.update();
      return;
    }
    void this.sendSwitch(frame, off, index, old, next);
  }

  /**
   * Do-not-disturb off (when asked), then the schedule frame, each awaited. A refused or unanswered
   * command, or the robot's "00" to the schedule frame, switches back on what went off and the row back.
   */
  private async sendSwitch(
    frame: string,
    off: ReadonlyArray<[TuyaMap, TuyaMap]>,
    index: number,
    old: string,
    next: string,
  ): Promise<void> {
    const undo: TuyaMap[] = [];
    for (const [dps, back] of off) {
      // Put back even when unanswered: a late arrival must not leave it off.
      undo.push(back);
      const refused = await this.publishTaken(dps);
      if (refused !== null) return this.switchFailed(undo, refused, index, old, next);
    }
    let robotRefused = false;
    const answers = ports.bus().listen((e) => {
      if (scheduleRefused(e)) robotRefused = true;
    });
    this.subscriptions.push(answers);
    const refused = await this.publishTaken({ '15': frame });
    if (refused !== null) {
      answers.cancel();
      return this.switchFailed(undo, refused, index, old, next);
    }
    this.later(SWITCH_ANSWER_MS, () => {
      answers.cancel();
      if (robotRefused) this.switchFailed(undo, FAILED_TEXT, index, old, next);
    });
  }

  /** Null once the SDK has taken `dps`, else the text the toast shows; no answer in time is a refusal. */
  private async publishTaken(dps: TuyaMap): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), SWITCH_TIMEOUT_MS);
    });
    let reply: TuyaMap | null = null;
    try {
      reply = await Promise.race([this.publishDps(dps), late]);
    } catch (e) {
      debugPrint('schedule list: publish failed', e);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
    return refusalText(reply);
  }

  /** A switch that did not go through: do-not-disturb back on (newest first), the row back, then the list read. */
  private switchFailed(
    undo: readonly TuyaMap[],
    text: string,
    index: number,
    old: string,
    next: string,
  ): void {
    for (const dps of [...undo].reverse()) this.sendAside(dps);
    if (undo.length > 0) this.disturbBackOn();
    const s = this.state;
    if (s.scheduleList[index] === next) {
      s.scheduleList[index] = old;
      (s.scheduleListModel[index] as TimerTaskByteEntityEntity).setStatus(old.startsWith('01'));
    }
    if (this.isClosed) return;
    ports.toast().show(text);
    this.update();
    this.onRefresh();
  }

  /** The window as the robot holds it again, after a switch that took do-not-disturb off failed. */
  private disturbBackOn(): void {
    this.state.disturbOn = true;
    this.windowFromRecord();
  }

  private sendAside(dps: TuyaMap): void {
    this.publishDps(dps).then(
      (reply) => {
        if (refusalText(reply) !== null)
          debugPrint('schedule list: do-not-disturb restore was refused', reply);
      },
      (e: unknown) => debugPrint('schedule list: do-not-disturb restore failed', e),
    );
  }

  /** All records in one frame, in the product's frame version. */
  private sendRecords(): Promise<boolean> {
    const frame = this.recordsFrame();
    return frame === null ? Promise.resolve(false) : this.publishWrite({ '15': frame });
  }

  /** The records' frame; null (with the toast and a new read) when it cannot be built. */
  private recordsFrame(): string | null {
    const pid = this.productId;
    const zone = DevicePID.isXantoLomiQuira(pid) ? halfHourZone(ports.clock().now()) : null;
    try {
      return SweeperDpsLaserHarloDefines.localTiming(
        this.records,
        zone,
        SweeperDpsLaserHarloDefines.localTimingVersionOf(pid),
      );
    } catch (e) {
      debugPrint('schedule list: the schedule frame cannot be built', e);
      ports.toast().show(FAILED_TEXT);
      this.onRefresh();
      return null;
    }
  }

  /**
   * "Confirm" in the conflict dialog: the window clears at once; the switch that follows sends the
   * window with switch 0 and then (robots without the switch in the record) DP "25" off.
   */
  doNotDisturbOff(): void {
    const s = this.state;
    const pid = this.productId;
    s.disturbOn = false;
    s.disturbStart = 0;
    s.disturbEnd = 0;
    this.disturbOff = disturbOffCommands(
      pid,
      s.disturbStartHour,
      s.disturbStartMinute,
      s.disturbEndHour,
      s.disturbEndMinute,
    );
  }

  deleteTask(index: number): void {
    if (!this.hasRow(index, 'delete')) return;
    const s = this.state;
    s.scheduleListModel.splice(index, 1);
    s.scheduleList.splice(index, 1);
    this.update();
    void this.sendRecords().then(() => {
      this.later(DELETE_RELOAD_MS, () => {
        ports.overlay().dismiss();
        this.onRefresh();
      });
    });
  }

  showEmpty(): boolean {
    return this.state.scheduleList.length === 0;
  }

  checkTaskCount(): boolean {
    if (this.state.scheduleListModel.length < SCHEDULE_LIMIT) return true;
    ports.toast().show(LIMIT_TOAST_TEN);
    return false;
  }
}
