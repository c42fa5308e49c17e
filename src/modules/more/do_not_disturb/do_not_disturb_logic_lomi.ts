/**
 * Xanto robots (byte protocol): the window is a record of its own on DP "33" (its switch on DP "25"
 * for the groups whose record has none), the schedules are records on DP "32". A setting goes out as
 * a frame and the screen closes on the robot's next window reply.
 */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { P2PXantoMapDealUtil } from '@/utils/p2p_xanto_map_deal_util';
import { DoNotDisturbVersion, LocalTimingVersion } from '@/utils/xanto_payload_versions';
import { ports } from '@/ports/app_ports';
import type { TimerTaskByteEntityEntity } from '@/model/timer_task_byte_entity_entity';
import { halfHourZone } from '../schedule/schedule_logic_harlo';
import { DoNotDisturbLogicBase, SETTING_FAILED_TOAST } from './do_not_disturb_logic';
import { doNotDisturbPorts } from './do_not_disturb_ports';
import { inDisturbWindow } from '../schedule/schedule_logic';

/** The DPs whose reports can carry the window reply. */
const REPLY_DPS = ['33', '32', '15'] as const;

function windowVersionOf(cmd: string | null | undefined): DoNotDisturbVersion {
  return cmd === '33' ? DoNotDisturbVersion.v1_0_0 : DoNotDisturbVersion.v1_1_0;
}

/** A publish reply the SDK did not take (or no reply at all). */
function refused(reply: TuyaMap | null): boolean {
  return reply === null || reply['result'] !== true;
}

/** Seconds after midnight of a record's time text: hour and minute as two hex digits each. */
function recordSeconds(r: TimerTaskByteEntityEntity): number {
  const t = r.time ?? '0000';
  const hour = /^[0-9a-fA-F]{2}/.test(t) ? parseInt(t.slice(0, 2), 16) : 0;
  const minute = /^[0-9a-fA-F]{2}$/.test(t.slice(2, 4)) ? parseInt(t.slice(2, 4), 16) : 0;
  return hour * 3600 + minute * 60;
}

export class DoNotDisturbLogicLomi extends DoNotDisturbLogicBase {
  protected override readonly overlayTag: string = 'DoNotDisturbLogicLomi';

  private get records(): TimerTaskByteEntityEntity[] {
    return this.state.schedules as TimerTaskByteEntityEntity[];
  }

  private get lomiQuira(): boolean {
    return DevicePID.isXantoLomiQuira(this.productId);
  }

  protected override listen(): void {
    this.subscriptions.push(
      ports.bus().listen((e) => {
        if (e instanceof XantoByteProtocolEvent && e.dps !== null) this.onReport(e.dps);
      }),
    );
  }

  override getDoNotDisturbInfo(): void {
    doNotDisturbPorts.bridge().getDeviceDps(this.devId, (dps) => {
      if (this.isClosed) return;
      if (dps === null || !isPlainMap(dps)) {
        debugPrint('do not disturb: no DP map, defaults kept');
        return;
      }
      const s = this.state;
      if (Object.hasOwn(dps, '25')) {
        if (typeof dps['25'] === 'boolean') s.isOpen = dps['25'];
        else debugPrint('do not disturb: DP 25 is no bool, ignored');
      }
      if (Object.hasOwn(dps, '33')) {
        const frame =
          typeof dps['33'] === 'string' ? P2PXantoMapDealUtil.dealByteProtocolMap(dps['33']) : null;
        if (frame === null) debugPrint('do not disturb: DP 33 is no frame, ignored');
        else this.decompileDoNotDisturb(frame.data ?? '', windowVersionOf(frame.cmd));
      }
      if (Object.hasOwn(dps, '32')) this.decompileTaskList(dps['32']);
      this.update();
    });
  }

  /** The schedule records of DP "32", in the robot's order. */
  decompileTaskList(text: unknown): void {
    const s = this.state;
    s.schedules = [];
    s.scheduleRecords = [];
    const frame = typeof text === 'string' ? P2PXantoMapDealUtil.dealByteProtocolMap(text) : null;
    if (frame === null) {
      debugPrint('do not disturb: DP 32 is no frame, no schedules');
      return;
    }
    const version = frame.cmd === '45' ? LocalTimingVersion.v1_1_0 : LocalTimingVersion.v1_0_0;
    const read = SweeperDpsLaserHarloDefines.decompileSchedule(
      frame.data ?? '',
      (records, entries) => {
        s.schedules = records;
        s.scheduleRecords = entries;
      },
      version,
    );
    if (!read) debugPrint('do not disturb: the schedule frame cannot be read, no schedules');
  }

  /** A window record; equal ends mean the robot has no window, and the defaults come back. */
  decompileDoNotDisturb(data: string, version: DoNotDisturbVersion): void {
    const w = SweeperDpsLaserHarloDefines.decompileDoNotDisturb(data, version);
    if (w === null) return;
    const s = this.state;
    if (w.state !== undefined) s.isOpen = w.state === 1;
    if (w.startHouse === w.endHouse && w.startMin === w.endMin) {
      s.startHour = 1;
      s.startMinute = 0;
      s.endHour = 22;
      s.endMinute = 2;
      return;
    }
    if (w.startHouse > 23 || w.endHouse > 23 || w.startMin > 59 || w.endMin > 59) {
      debugPrint('do not disturb: the window record holds no time of day, ignored');
      return;
    }
    this.showWindow(w.startHouse, w.startMin, w.endHouse, w.endMin);
    this.update();
  }

  /** A report: the first window frame among its texts, in map order (other texts, such as the device id, are passed over). */
  private onReport(dps: Record<string, unknown>): void {
    if (!REPLY_DPS.some((dp) => Object.hasOwn(dps, dp))) return;
    for (const value of Object.values(dps)) {
      if (typeof value !== 'string') continue;
      const frame = P2PXantoMapDealUtil.dealByteProtocolMap(value);
      if (frame === null || (frame.cmd !== '33' && frame.cmd !== '41')) continue;
      this.decompileDoNotDisturb(frame.data ?? '', windowVersionOf(frame.cmd));
      if (this.state.awaitingReply) {
        this.state.awaitingReply = false;
        ports.overlay().dismiss({ tag: this.overlayTag });
        ports.nav().back();
      }
      return;
    }
  }

  private switchedOnIn(r: TimerTaskByteEntityEntity, start: number, end: number): boolean {
    if (r.effectiveness !== true || !r.getStatus().value) return false;
    const t = recordSeconds(r);
    // The list's and the editor's window test (the screen itself keeps start before end).
    return inDisturbWindow(true, start, end, t);
  }

  override checkTask(start: number, end: number): boolean {
    return this.records.some((r) => this.switchedOnIn(r, start, end));
  }

  private zone(): number | null {
    return this.lomiQuira ? halfHourZone(ports.clock().now()) : null;
  }

  /** Switches off the records in the window and sends every record, matched or not. */
  override async closeTask(start: number, end: number): Promise<boolean> {
    const s = this.state;
    const before = [...s.scheduleRecords];
    const switched: TimerTaskByteEntityEntity[] = [];
    this.records.forEach((r, i) => {
      const text = s.scheduleRecords[i];
      if (text === undefined || !this.switchedOnIn(r, start, end)) return;
      r.effectiveness = false;
      r.setStatus(false);
      switched.push(r);
      s.scheduleRecords[i] = '00' + text.slice(2);
    });
    let ok = false;
    try {
      const frame = SweeperDpsLaserHarloDefines.localTiming(
        s.scheduleRecords,
        this.zone(),
        SweeperDpsLaserHarloDefines.localTimingVersionOf(this.productId),
      );
      ok = !refused(await this.publishDps({ '15': frame }));
    } catch (e) {
      debugPrint('do not disturb: the schedule frame did not go out', e);
    }
    if (!ok && !this.isClosed) {
      // The robot keeps its schedules on: so does the screen.
      s.scheduleRecords = before;
      for (const r of switched) {
        r.effectiveness = true;
        r.setStatus(true);
      }
      ports.toast().show(SETTING_FAILED_TOAST);
    }
    return false;
  }

  /** Sends the window of the state; the start and end arguments are not used. */
  override async updateDoNotDisturb(_start: number, _end: number): Promise<void> {
    const s = this.state;
    const lomiQuira = this.lomiQuira;
    let frame: string;
    try {
      frame = SweeperDpsLaserHarloDefines.setDoNotDisturb(
        s.startHour,
        s.startMinute,
        s.endHour,
        s.endMinute,
        s.isOpen ? 1 : 0,
        lomiQuira ? DoNotDisturbVersion.v1_1_0 : DoNotDisturbVersion.v1_0_0,
        lomiQuira ? this.zone() : undefined,
      );
    } catch (e) {
      debugPrint('do not disturb: the window frame cannot be built', e);
      ports.toast().show(SETTING_FAILED_TOAST);
      return;
    }
    ports.overlay().show({ timeOut: 10, tag: this.overlayTag });
    s.awaitingReply = true;
    const sends = [this.publishDps({ [lomiQuira ? '33' : '15']: frame })];
    if (!lomiQuira) sends.push(this.publishDps({ '25': s.isOpen }));
    const replies = await Promise.all(sends.map((p) => p.catch(() => null)));
    if (this.isClosed || !replies.some(refused)) return;
    s.awaitingReply = false;
    ports.overlay().dismiss({ tag: this.overlayTag });
    ports.toast().show(SETTING_FAILED_TOAST);
  }
}
