/**
 * Vendi robots (and any robot no other family takes): the window is the entry of the robot's timer
 * list whose "active" is false; the list is hex-encoded JSON on DP "127" and every write sends it
 * whole, in the robot's order, with one window entry at the end.
 */
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import type { TimerListEntry } from '@/plugins/dps_defines/dps_defines';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { DeviceDP127UpdateEvent, DeviceInfoUpdateEvent } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { startHourMinute, TIMER_LIST_INFO_TYPE, timerListOf } from '../schedule/schedule_logic_fenra';
import { DoNotDisturbLogicBase, hourMinuteOfDay, SETTING_FAILED_TOAST } from './do_not_disturb_logic';
import { inDisturbWindow } from '../schedule/schedule_logic';

type JsonMap = Record<string, unknown>;

export class DoNotDisturbLogicFenra extends DoNotDisturbLogicBase {
  protected override readonly overlayTag: string = 'DoNotDisturbLogicFenra';

  protected override listen(): void {
    this.subscriptions.push(
      ports.bus().listen((e) => {
        if (e instanceof DeviceDP127UpdateEvent) {
          if (e.data !== null) this.initData(e.data);
          return;
        }
        if (!(e instanceof DeviceInfoUpdateEvent) || e.dps === null) return;
        const dp = this.state.dpId;
        if (Object.hasOwn(e.dps, dp)) this.initData(e.dps[dp]);
      }),
    );
  }

  override getDoNotDisturbInfo(): void {
    ports.overlay().show({ timeOut: 10, tag: this.overlayTag });
    void this.userId()
      .then((uid) => {
        if (this.isClosed) return;
        return this.publishDps(SweeperDpsDefines.getDoNotDisturbInfo(this.state.dpId, this.ts(), uid));
      })
      .catch((e: unknown) => debugPrint('do not disturb: the list request failed', e));
  }

  /** A decoded envelope of the timer-list DP. */
  initData(map: unknown): void {
    if (!isPlainMap(map)) {
      debugPrint('do not disturb: the timer-list DP holds no map, ignored');
      return;
    }
    if (map['infoType'] === TIMER_LIST_INFO_TYPE) this.takeList(map);
    ports.overlay().dismiss({ tag: this.overlayTag });
  }

  private takeList(envelope: JsonMap): void {
    const list = timerListOf(envelope);
    if (list === null) {
      debugPrint('do not disturb: the timer list reply holds no list, dropped');
      return;
    }
    const s = this.state;
    s.schedules = [];
    // Newest first, as the schedule list shows them; each map a copy, kept with every key it came with.
    for (const e of [...list].reverse()) {
      if (isPlainMap(e) && e['active'] === false) this.duleWithData(e);
      else s.schedules.push(isPlainMap(e) ? { ...e } : e);
    }
    s.listRead = true;
    this.update();
  }

  /** The window entry: its times (when they read as times of one day) and its switch. */
  duleWithData(entry: JsonMap): void {
    const start = hourMinuteOfDay(Object.hasOwn(entry, 'startTime') ? entry['startTime'] : 0);
    const end = hourMinuteOfDay(Object.hasOwn(entry, 'endTime') ? entry['endTime'] : 0);
    if (start === null || end === null)
      debugPrint('do not disturb: the window times do not read, defaults kept');
    else this.showWindow(start[0], start[1], end[0], end[1]);
    this.state.isOpen = entry['unlock'] === true;
    this.update();
  }

  private matches(e: unknown, start: number, end: number): e is JsonMap {
    if (!isPlainMap(e) || e['active'] !== true || e['unlock'] !== true) return false;
    const at = typeof e['startTime'] === 'number' && Number.isFinite(e['startTime']) ? e['startTime'] : 0;
    const [hour, minute] = startHourMinute(at);
    const t = hour * 3600 + minute * 60;
    // The list's and the editor's window test (the screen itself keeps start before end).
    return inDisturbWindow(true, start, end, t);
  }

  override checkTask(start: number, end: number): boolean {
    return this.state.schedules.some((e) => this.matches(e, start, end));
  }

  /** Switches the schedules in the window off; the following send carries them. */
  override closeTask(start: number, end: number): Promise<boolean> {
    for (const e of this.state.schedules) if (this.matches(e, start, end)) e['unlock'] = false;
    return Promise.resolve(true);
  }

  override async updateDoNotDisturb(start: number, end: number): Promise<void> {
    const s = this.state;
    if (!s.listRead) {
      // Sent now, the list would hold the window alone and erase every schedule.
      ports.toast().show(SETTING_FAILED_TOAST);
      this.getDoNotDisturbInfo();
      return;
    }
    const uid = await this.userId();
    if (this.isClosed) return;
    const list: TimerListEntry[] = [...s.schedules]
      .reverse()
      .map((e) => (isPlainMap(e) ? { ...e } : (e as TimerListEntry)));
    list.push({ startTime: start, endTime: end, active: false, unlock: s.isOpen });
    let reply: TuyaMap | null = null;
    try {
      reply = await this.publishDps(SweeperDpsDefines.doNotDisturb(s.dpId, this.ts(), uid, list));
    } catch (e) {
      debugPrint('do not disturb: publish failed', e);
    }
    if (this.isClosed) return;
    if (reply !== null && reply['result'] === true) ports.nav().back();
    else ports.toast().show(SETTING_FAILED_TOAST);
  }
}
