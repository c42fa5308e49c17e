/**
 * Vendi robots (and any robot no other family takes): schedules and the do-not-disturb window are one
 * timer list on the robot; a save sends the whole list, in the robot's order, as hex JSON on DP "127".
 */
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { phoneUtcOffsetSeconds } from '@/plugins/dps_defines/dps_laser_envelope';
import type { TimerListEntry } from '@/plugins/dps_defines/dps_defines';
import { isPlainMap, jsonEncode } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { ports } from '@/ports/app_ports';
import { levelBeans } from '@/model/setting_bean';
import type { SettingBean } from '@/model/setting_bean';
import { TimerTaskDpsEntity } from '@/model/timer_task_entity';
import { DISTURB_OFF_TOAST } from '../schedule/schedule_logic_fenra';
import { AddLogicBase, CUSTOMIZE, DAY_LIST_PRESETS, FAILED_TEXT } from './add_logic_base';
import type { LevelTable } from './add_logic_base';

const FENRA_SUCTION: LevelTable = new Map([
  ['OFF', 'mop'],
  ['ECO', 'quiet'],
  ['Standard', 'auto'],
  ['Max', 'strong'],
]);
const FENRA_WATER: LevelTable = new Map([
  ['OFF', 0],
  ['Level1', 1],
  ['Level2', 2],
  ['Level3', 3],
]);
const PERIOD_TEXTS: Readonly<Record<string, string>> = {
  '': 'Once',
  '0123456': 'Every day',
  '12345': 'Mon to Fri',
  '06': 'Weekend',
};

/**
 * The next start of hour:minute in local time, in seconds since 1970: today when it is later than
 * now's hour and minute, else tomorrow.
 */
export function nextStartSeconds(hour: number, minute: number, nowMs: number): number {
  const now = new Date(nowMs);
  const today = hour > now.getHours() || (hour === now.getHours() && minute > now.getMinutes());
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (today ? 0 : 1), hour, minute, 0, 0);
  return Math.trunc(at.getTime() / 1000);
}

/** An entry's text as the list's row reader sees it; null for an entry that is no map. */
function normalText(entry: unknown): string | null {
  const map = entry instanceof Map ? Object.fromEntries(entry) : entry;
  if (!isPlainMap(map)) return null;
  return jsonEncode(TimerTaskDpsEntity.fromJson(map).toJson());
}

export class AddLogicFenra extends AddLogicBase {
  protected override get overlayTag(): string {
    return 'AddLogicFenra';
  }

  protected override setDefaults(): void {
    const s = this.state;
    s.waterIndex = 2;
    s.isExclusion = true;
    s.confirmInBar = true;
    s.cleanModeValue = '0';
    s.repeatValue = [];
  }

  protected override readEdited(): void {
    const s = this.state;
    const row = s.schedule;
    if (!(row instanceof TimerTaskDpsEntity)) {
      debugPrint('schedule editor: the edited schedule is no timer-list entry');
      return;
    }
    s.cleanModeName = row.getCleanMode();
    s.cleanModeValue = SweeperDpsDefines.clearModeFenra[s.cleanModeName] ?? s.cleanModeValue;
    this.takeRowTime(row);
    // An entry without "period" is a single run.
    const period = [...(row.period ?? [])];
    s.repeatValue = period;
    const preset = PERIOD_TEXTS[period.join('')];
    if (preset !== undefined) s.repeatText = preset;
    else this.setRepeat(CUSTOMIZE, row.getRepeat(), period);
    this.refreshCycleMapByList(period);
    if (s.repeatKey !== CUSTOMIZE) s.repeatKey = s.repeatText;
    const noisy = row.workNoisy ?? '';
    if (noisy === '') s.suctionIndex = 0;
    else {
      const i = AddLogicBase.positionOf(this.getSuctionMode(), noisy);
      if (i >= 0) s.suctionIndex = i;
      else s.keptSuction = noisy;
    }
    const pump = row.waterPump ?? 0;
    const w = AddLogicBase.positionOf(this.getWaterModeMode(), pump);
    if (w >= 0) s.waterIndex = w;
    else s.keptWater = pump;
    const areas = row.tagIds ?? [];
    if (areas.length > 0) {
      s.areaIds = [...areas];
      s.isArea = true;
    }
    const rooms = row.segmentTagIds ?? [];
    if (rooms.length > 0) {
      s.regionIds = [...rooms];
      s.isRegion = true;
    }
  }

  override getMapName(): string {
    return this.state.mapName;
  }

  override getCleanMode(): ReadonlyMap<string, string> {
    return new Map(Object.entries(SweeperDpsDefines.clearModeFenra));
  }

  override getRepeatMode(): ReadonlyMap<string, number[] | null> {
    return DAY_LIST_PRESETS;
  }

  override gotoRepeat(): boolean {
    return false;
  }

  override getSuctionMode(): LevelTable {
    return FENRA_SUCTION;
  }

  override getWaterModeMode(): LevelTable {
    return FENRA_WATER;
  }

  override getSuctionList(): SettingBean[] {
    return levelBeans(this.getSuctionMode().keys(), 'fan');
  }

  override getWaterList(): SettingBean[] {
    return levelBeans(this.getWaterModeMode().keys(), 'water');
  }

  override getPublishDp(): string {
    return '127';
  }

  override getCleanModeDPValue(): number {
    return SweeperDpsDefines.timerCleanModeVendi;
  }

  override addSchedule(): void {
    if (this.state.devInfo === null) {
      ports.toast().show(FAILED_TEXT);
      return this.saveEnded(false);
    }
    this.checkDisturbThenSave();
  }

  /** "Confirm" in the conflict dialog: the list the save sends has its window entries off. */
  private disturbOffAsked = false;

  /**
   * The window entries are switched off in the list the save sends; nothing goes out here, and the
   * editor's own list changes only once the save is taken.
   */
  override doNotDisturbOff(): void {
    for (const e of this.state.scheduleList) {
      if (!isPlainMap(e) || e['active'] !== false) continue;
      ports.toast().show(DISTURB_OFF_TOAST);
    }
    this.disturbOffAsked = true;
  }

  /** The days of the schedule, 0 Sunday; empty for a single run. */
  private period(): number[] {
    const s = this.state;
    if (Array.isArray(s.repeatValue)) return [...s.repeatValue];
    const days: number[] = [];
    s.weekDays.forEach((d, i) => {
      if (d.selected) days.push(i);
    });
    return days;
  }

  /** The entry the editor writes, keys in the robot's order, empty id lists left out. */
  buildEntry(nowMs: number): Map<string, unknown> {
    const s = this.state;
    const period = this.period();
    const startTime =
      period.length === 0 ? nextStartSeconds(s.hour, s.minute, nowMs) : s.hour * 3600 + s.minute * 60;
    const suction = this.suctionValue();
    const water = this.waterValue();
    const entry = SweeperDpsDefines.timerTask(
      startTime,
      this.getCleanModeDPValue(),
      period,
      typeof suction === 'string' ? suction : String(suction ?? ''),
      typeof water === 'number' ? water : Number(water ?? 0) || 0,
      s.isArea ? s.areaIds : [],
      s.isRegion ? s.regionIds : [],
    );
    for (const key of ['tagIds', 'segmentTagIds']) {
      const ids = entry.get(key);
      if (Array.isArray(ids) && ids.length === 0) entry.delete(key);
    }
    return entry;
  }

  /** The list to send: the edited entry replaced in place, or the new one at the end. */
  private listWith(entry: Map<string, unknown>, disturbOff: boolean): TimerListEntry[] {
    const s = this.state;
    const list = s.scheduleList.map((e) =>
      disturbOff && isPlainMap(e) && e['active'] === false ? { ...e, unlock: false } : e,
    ) as TimerListEntry[];
    if (s.isEdit && s.schedule instanceof TimerTaskDpsEntity) {
      const target = jsonEncode(s.schedule.toJson());
      const at = list.findIndex((e) => normalText(e) === target);
      if (at >= 0) {
        list[at] = entry;
        return list;
      }
      debugPrint('schedule editor: the edited entry is no longer listed, the new one is added');
    }
    list.push(entry);
    return list;
  }

  override async addTask(): Promise<void> {
    const off = this.disturbOffAsked;
    this.disturbOffAsked = false;
    this.showOverlay();
    const userId = await this.userId();
    if (this.isClosed) return;
    const nowMs = ports.clock().now();
    const list = this.listWith(this.buildEntry(nowMs), off);
    const dps = SweeperDpsDefines.addSchedule(
      this.getPublishDp(),
      String(Math.trunc(nowMs)),
      userId,
      list,
      // The true offset: the timer list builder makes the whole-hour "timeZone" from it.
      phoneUtcOffsetSeconds(nowMs),
    );
    const refused = await this.publishSave(dps);
    if (this.isClosed) return;
    if (refused !== null) return this.saveFailed(refused);
    if (off) {
      const s = this.state;
      s.dndOn = false;
      s.startTime = 0;
      s.endTime = 0;
    }
    this.saveDone();
  }
}
