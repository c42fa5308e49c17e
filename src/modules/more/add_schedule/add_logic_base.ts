/**
 * The schedule editor's controller family: the interface the page calls and the base every encoding
 * shares (start, time, clean mode, repeat, levels, the throttled save).
 */
import { Controller } from '@/toolkit/controller';
import { InjectionToken, Registry } from '@/toolkit/registry';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { isPlainMap, own } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import type { SettingBean } from '@/model/setting_bean';
import { DevicePageLogic } from '@/modules/main/home_page/device_main/device_page/device_page_logic';
import { ports } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import type { ScheduleEntity } from '@/model/schedule_entity';
import { twoDigits } from '@/model/schedule_entity';
import { inDisturbWindow, refusalText } from '../schedule/schedule_logic';
import { schedulePorts } from '../schedule/schedule_ports';
import { addScheduleBridge } from './add_schedule_ports';
import { AddScheduleState } from './add_schedule_state';
import { WEEK_DAY_NAMES } from './widget/multiple_entity';

export const FAILED_TEXT = 'failed';
export const CUSTOMIZE = 'Customize';
export const SAVE_THROTTLE_MS = 500;
export const MAP_PICKER_PAGE = '/AddScheduleMapPage';
export const REPEAT_PAGE = '/ChoiceRepeatPage';
/** A bridge call of a save that has not answered by then counts as failed (the overlay's own time-out). */
export const SAVE_TIMEOUT_MS = 10_000;

/** An option table: label to the value the robot is sent, in display order. */
export type LevelTable = ReadonlyMap<string, string | number>;

/** Repeat presets as seven "0"/"1" characters, Sunday first. */
export const DAY_TEXT_PRESETS: ReadonlyMap<string, string | null> = new Map([
  ['Once', '0000000'],
  ['Every day', '1111111'],
  ['Mon to Fri', '0111110'],
  ['Weekend', '1000001'],
  [CUSTOMIZE, null],
]);

/** Repeat presets as day numbers, 0 Sunday. */
export const DAY_LIST_PRESETS: ReadonlyMap<string, number[] | null> = new Map([
  ['Once', []],
  ['Every day', [0, 1, 2, 3, 4, 5, 6]],
  ['Mon to Fri', [1, 2, 3, 4, 5]],
  ['Weekend', [0, 6]],
  [CUSTOMIZE, null],
]);

export interface IAddLogic {
  getState(): AddScheduleState;
  getController(): AddLogicBase;
  getMapName(): string;
  getCleanMode(): ReadonlyMap<string, string>;
  getSuctionList(): SettingBean[];
  getWaterList(): SettingBean[];
  getRepeatMode(): ReadonlyMap<string, string | number[] | null>;
  gotoRepeat(): boolean;
  addSchedule(): void;
}

export const IAddLogicToken = new InjectionToken<IAddLogic>('IAddLogic');

/** "hh:mm" on the 12-hour clock and the AM flag: hour (0–23) and minute, or null when it does not read. */
export function hourOf12(
  time: string,
  isAm: boolean,
): { hour12: number; minute: number; hour: number } | null {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(time);
  if (!m) return null;
  const hour12 = Number(m[1]);
  const minute = Number(m[2]);
  return { hour12, minute, hour: to24(!isAm, hour12) };
}

/** 12 AM is 0, 12 PM is 12, other PM hours gain 12. */
export function to24(isPM: boolean, hour12: number): number {
  if (isPM && hour12 < 12) return hour12 + 12;
  if (!isPM && hour12 === 12) return hour12 - 12;
  return hour12;
}

export class AddLogicBase extends Controller implements IAddLogic {
  readonly state: AddScheduleState;
  private lastSave = Number.NEGATIVE_INFINITY;
  private overlayUp = false;

  constructor(state?: AddScheduleState) {
    super();
    this.state = state ?? new AddScheduleState(ports.clock().now());
  }

  getState(): AddScheduleState {
    return this.state;
  }

  getController(): AddLogicBase {
    return this;
  }

  override onInit(): void {
    this.setDefaults();
    this.initData();
    this.getDeviceMapName();
    if (this.state.isEdit) this.readEdited();
    this.update();
  }

  /** The family's own starting values, before the route is read. */
  protected setDefaults(): void {}

  /** The family copies the edited schedule into the state. */
  protected readEdited(): void {}

  protected get devId(): string {
    return this.state.devInfo?.devId ?? '';
  }

  initData(): void {
    const s = this.state;
    const arg = ports.nav().arguments;
    const args: Record<string, unknown> = isPlainMap(arg) ? arg : {};
    s.isEdit = own(args, 'isEdit') === true;
    const dev = own(args, 'devInfo');
    s.devInfo = dev instanceof DeviceEntity ? dev : null;
    if (s.devInfo === null) debugPrint('schedule editor: no "devInfo"');
    // Copies: a screen left without saving changes nothing on the list.
    const list = own(args, 'scheduleList');
    s.scheduleList = Array.isArray(list)
      ? [...list].reverse().map((e) => (isPlainMap(e) ? { ...e } : e))
      : [];
    const rows = own(args, 'scheduleListModel');
    s.scheduleListModel = Array.isArray(rows) ? [...(rows as ScheduleEntity[])] : [];
    const schedule = own(args, 'schedule');
    s.schedule = schedule !== undefined && schedule !== null ? (schedule as ScheduleEntity) : null;
    s.status = own(args, 'status') === true;
    for (const e of s.scheduleList) {
      if (!isPlainMap(e) || e['active'] !== false || e['unlock'] !== true) continue;
      s.dndOn = true;
      s.startTime = typeof e['startTime'] === 'number' ? e['startTime'] : 0;
      s.endTime = typeof e['endTime'] === 'number' ? e['endTime'] : 0;
    }
  }

  getDeviceMapName(): void {
    if (this.state.devInfo === null) return;
    addScheduleBridge().getMulMapsInfo(this.devId, (maps) => {
      if (this.isClosed) return;
      if (Array.isArray(maps)) {
        const current = this.currentMapId();
        const found = maps.find(
          (m) =>
            isPlainMap(m) &&
            this.getMapIdForRobot(typeof m['extend'] === 'string' ? m['extend'] : '') === current,
        );
        if (isPlainMap(found))
          this.state.mapName = typeof found['fileName'] === 'string' ? found['fileName'] : 'Unnamed Map';
      } else debugPrint('schedule editor: the map list is no list');
      this.update();
    });
  }

  /** The open laser page's current map id as text, "" without one. */
  private currentMapId(): string {
    const page = Registry.tryFind(DevicePageLogic);
    const id = page?.state.manager.mapControl.mapData?.mapId;
    return id === undefined || id === null ? '' : String(id);
  }

  /**
   * The robot's id of a saved map, from its "extend": the second "_" part of the fifth "/" piece;
   * null where a family's reading finds none (that map matches no id).
   */
  getMapIdForRobot(extend: string): string | null {
    if (extend === '') return '0';
    const pieces = extend.split('/');
    if (pieces.length !== 5) return '0';
    const parts = pieces[4]!.split('_');
    return parts.length >= 3 ? parts[1]! : '0';
  }

  publishDps(dps: TuyaMap): Promise<TuyaMap | null> {
    return addScheduleBridge().sweeperDevicePublishDps(this.devId, dps);
  }

  override onClose(): void {
    this.hideOverlay();
    super.onClose();
  }

  /** The loading overlay's tag: the controller's class name (written out, it survives minifying). */
  protected get overlayTag(): string {
    return 'AddLogicBase';
  }

  protected showOverlay(): void {
    ports.overlay().show({ tag: this.overlayTag });
    this.overlayUp = true;
  }

  protected hideOverlay(): void {
    if (!this.overlayUp) return;
    this.overlayUp = false;
    ports.overlay().dismiss({ tag: this.overlayTag });
  }

  /** `p`, or `late` when it has not settled within the save time-out. */
  protected within<T>(p: Promise<T>, late: T, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = this.later(SAVE_TIMEOUT_MS, () => {
        if (settled) return;
        settled = true;
        debugPrint(`schedule editor: ${what} has not answered`);
        resolve(late);
      });
      p.then(
        (v) => {
          if (settled) return;
          settled = true;
          this.cancelLater(timer);
          resolve(v);
        },
        (e: unknown) => {
          if (settled) return;
          settled = true;
          this.cancelLater(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  /** Publishes a save: null once the SDK has taken it, else the text the toast shows. */
  protected async publishSave(dps: TuyaMap): Promise<string | null> {
    let reply: TuyaMap | null = null;
    try {
      reply = await this.within(this.publishDps(dps), null, 'the save');
    } catch (e) {
      debugPrint('schedule editor: the save failed', e);
    }
    return refusalText(reply);
  }

  /** A save that did not go through: the overlay ends, the toast says why, the editor stays. */
  protected saveFailed(text: string): void {
    this.hideOverlay();
    if (this.isClosed) return;
    ports.toast().show(text);
    this.saveEnded(false);
  }

  /** A save that went through: the overlay ends and the editor leaves with true. */
  protected saveDone(): void {
    this.hideOverlay();
    this.saveEnded(true);
  }

  /** The user id the hex-JSON commands carry, "" when there is none. */
  protected async userId(): Promise<string> {
    try {
      const info = await this.within(addScheduleBridge().getUserInfo(), null, 'getUserInfo');
      const uid = info?.['uid'];
      return typeof uid === 'string' ? uid : '';
    } catch (e) {
      debugPrint('schedule editor: getUserInfo failed', e);
      return '';
    }
  }

  // ---- the laser families' save: the do-not-disturb check, then the family's task ----

  /** Whether the schedule's time lies in the robot's do-not-disturb window. */
  inDisturbWindow(): boolean {
    const s = this.state;
    return inDisturbWindow(s.dndOn, s.startTime, s.endTime, s.hour * 3600 + s.minute * 60);
  }

  /** In the window the user is asked first: "Confirm" switches do-not-disturb off, then saves; "Cancel" saves. */
  protected checkDisturbThenSave(): void {
    if (!this.inDisturbWindow()) {
      void this.runTask();
      return;
    }
    void this.askConflict();
  }

  private async askConflict(): Promise<void> {
    let confirmed: boolean;
    try {
      confirmed = await schedulePorts.dialogs().conflict();
    } catch (e) {
      debugPrint('schedule editor: the conflict dialog failed', e);
      this.saveEnded(false);
      return;
    }
    if (this.isClosed) return;
    if (confirmed) this.doNotDisturbOff();
    await this.runTask();
  }

  /** Runs the family's task; a task that breaks off counts as a failed save. */
  protected async runTask(): Promise<void> {
    try {
      await this.addTask();
    } catch (e) {
      debugPrint('schedule editor: the save broke off', e);
      this.saveFailed(FAILED_TEXT);
    }
  }

  /** The family's build and send; it ends with `saveDone` or `saveFailed`. */
  addTask(): Promise<void> {
    this.saveFailed(FAILED_TEXT);
    return Promise.resolve();
  }

  /** Switches the robot's do-not-disturb off before the save. */
  doNotDisturbOff(): void {}

  /** The family's suction values by label, in display order. */
  getSuctionMode(): LevelTable {
    return new Map();
  }

  /** The family's water values by label, in display order. */
  getWaterModeMode(): LevelTable {
    return new Map();
  }

  /** The DP the family's schedule command goes to. */
  getPublishDp(): string {
    return '';
  }

  /** The clean-mode number of the family's timer-list entries. */
  getCleanModeDPValue(): number {
    return 0;
  }

  /** The suction value to write: the one kept from the edited schedule, else the chosen option's. */
  protected suctionValue(): string | number | undefined {
    return this.state.keptSuction ?? [...this.getSuctionMode().values()][this.state.suctionIndex];
  }

  /** The water value to write, as `suctionValue`. */
  protected waterValue(): string | number | undefined {
    return this.state.keptWater ?? [...this.getWaterModeMode().values()][this.state.waterIndex];
  }

  /** The position of `value` among a table's values, -1 when it is not there. */
  protected static positionOf(table: LevelTable, value: string | number): number {
    return [...table.values()].findIndex((v) => String(v) === String(value));
  }

  // ---- what the family decides ----

  getMapName(): string {
    return '';
  }

  getCleanMode(): ReadonlyMap<string, string> {
    return new Map();
  }

  getSuctionList(): SettingBean[] {
    return [];
  }

  getWaterList(): SettingBean[] {
    return [];
  }

  getRepeatMode(): ReadonlyMap<string, string | number[] | null> {
    return DAY_TEXT_PRESETS;
  }

  gotoRepeat(): boolean {
    return false;
  }

  /** The family's checks and save; calls `saveEnded` when it is over. */
  addSchedule(): void {
    debugPrint('schedule editor: this robot family saves no schedules yet');
    ports.toast().show(FAILED_TEXT);
    this.saveEnded(false);
  }

  // ---- the page's handlers ----

  setTime(isPM: number, hour12: number, minute: number): void {
    const s = this.state;
    s.minute = minute;
    s.isPM = isPM === 1 ? 1 : 0;
    s.hour = to24(s.isPM === 1, hour12);
    s.timeText = `${twoDigits(hour12)}:${twoDigits(minute)}`;
    this.update();
  }

  /** The row's AM/PM switch moves the hour by 12; the shown text stays. */
  toggleAMPM(isPM: number): void {
    const s = this.state;
    if (isPM === 1 && s.hour < 12) s.hour += 12;
    else if (isPM !== 1 && s.hour >= 12) s.hour -= 12;
    s.isPM = isPM === 1 ? 1 : 0;
    this.update();
  }

  /** The edited row's 12-hour time. */
  protected takeRowTime(row: ScheduleEntity): void {
    const t = hourOf12(row.getTime(), row.isAm());
    if (t === null) {
      debugPrint('schedule editor: the row time does not read, the clock kept');
      return;
    }
    const s = this.state;
    s.timeText = `${twoDigits(t.hour12)}:${twoDigits(t.minute)}`;
    s.isPM = row.isAm() ? 0 : 1;
    s.minute = t.minute;
    s.hour = t.hour;
  }

  setCleanMode(name: string, value: string | null): void {
    const s = this.state;
    s.isArea = false;
    s.isRegion = false;
    s.cleanModeName = name;
    s.cleanModeValue = value;
    this.update();
  }

  refreshSelectedArea(ids: readonly string[] | null): void {
    const s = this.state;
    s.isArea = ids !== null;
    s.isRegion = false;
    s.areaIds = ids === null ? [] : [...ids];
    s.regionIds = [];
    this.update();
  }

  refreshSelectedRegion(ids: readonly string[] | null): void {
    const s = this.state;
    s.isRegion = ids !== null;
    s.isArea = false;
    s.regionIds = ids === null ? [] : [...ids];
    s.areaIds = [];
    this.update();
  }

  /** A clean mode chosen in the sheet; areas and rooms go through the map picker first. */
  async chooseCleanMode(name: string, value: string | null): Promise<void> {
    const s = this.state;
    if (name === 'Area clean' || name === 'Region clean') {
      const area = name === 'Area clean';
      const picked = await ports.nav().toNamed(MAP_PICKER_PAGE, {
        type: area ? 1 : 2,
        selectId: [...(area ? s.areaIds : s.regionIds)],
        devInfo: s.devInfo,
        mapName: s.mapName,
      });
      if (this.isClosed) return;
      const ids = Array.isArray(picked) ? picked.map((x) => String(x)) : [];
      if (ids.length > 0) {
        this.setCleanMode(name, value);
        if (area) this.refreshSelectedArea(ids);
        else this.refreshSelectedRegion(ids);
      } else {
        this.setCleanMode('Auto clean', '0');
        this.refreshSelectedArea(null);
      }
      return;
    }
    this.setCleanMode(name, value);
    this.refreshSelectedArea(null);
    s.mopConfirmed = !(name === 'Mop' && s.showLevels);
    this.update();
  }

  /** The count line under the clean mode, "" when nothing is chosen. */
  selectedLine(): string {
    const s = this.state;
    if (s.areaIds.length === 0 && s.regionIds.length === 0) return '';
    const n = s.isArea ? s.areaIds.length : s.regionIds.length;
    return `${n} ${s.isArea ? 'Areas' : 'Region'} selected`;
  }

  setRepeat(key: string, text: string, value: string | number[] | null): void {
    const s = this.state;
    if (key === CUSTOMIZE) {
      s.repeatKey = CUSTOMIZE;
      s.repeatText = text;
      if (Array.isArray(value)) {
        for (const [name, list] of DAY_LIST_PRESETS) {
          if (list !== null && list.join('') === value.join('')) {
            s.repeatKey = name;
            s.repeatText = name;
          }
        }
      } else if (typeof value === 'string') {
        for (const [name, days] of DAY_TEXT_PRESETS) {
          if (days !== null && days.startsWith(value)) {
            s.repeatKey = name;
            s.repeatText = name;
          }
        }
      }
      s.repeatValue = value;
      s.repeatText = shortRepeat(s.repeatText);
    } else {
      s.repeatKey = text;
      s.repeatText = key;
      s.repeatValue = value;
      if (Array.isArray(value)) this.refreshCycleMapByList(value);
      else if (typeof value === 'string') this.refreshCycleMap(value);
    }
    this.update();
  }

  refreshCycleMap(flags: string): void {
    if (!/^[01]{7}$/.test(flags)) {
      debugPrint(`schedule editor: day text "${flags}" is not seven flags, no day set`);
      return;
    }
    this.state.weekDays.forEach((d, i) => {
      d.committed = flags[i] === '1' ? '1' : '0';
      d.selected = flags[i] === '1';
    });
    this.update();
  }

  refreshCycleMapByList(days: readonly number[]): void {
    const w = this.state.weekDays;
    for (const d of w) {
      d.selected = false;
      d.committed = '0';
    }
    for (const n of days) {
      const d = w[n];
      if (!d) continue;
      d.selected = true;
      d.committed = '1';
    }
    this.update();
  }

  /** The Repeat row on the families that use the chooser page. */
  async openRepeatPage(): Promise<void> {
    const r = await ports.nav().toNamed(REPEAT_PAGE, this.state.weekDays);
    if (this.isClosed || !isPlainMap(r)) return;
    const value = typeof r['value'] === 'string' ? r['value'] : '';
    const key = typeof r['multipleKey'] === 'string' ? r['multipleKey'] : '';
    this.refreshCycleMap(value);
    this.setRepeat(CUSTOMIZE, key, value);
  }

  setSuctionIndex(i: number): void {
    this.state.suctionIndex = i;
    this.state.keptSuction = null;
    this.update();
  }

  setWarterIndex(i: number): void {
    this.state.waterIndex = i;
    this.state.keptWater = null;
    this.update();
  }

  checkSate(): void {
    this.state.mopConfirmed = !this.state.mopConfirmed;
    this.update();
  }

  /** Whether the save control takes a press now. */
  canSave(): boolean {
    return this.state.mopConfirmed && !this.state.saving;
  }

  /** The save control: at most once per 500 ms, and never while a save runs. */
  save(): void {
    if (!this.canSave()) return;
    const now = ports.clock().now();
    if (now - this.lastSave < SAVE_THROTTLE_MS) return;
    this.lastSave = now;
    this.state.saving = true;
    this.update();
    this.addSchedule();
  }

  /** The family's save has ended: success leaves with true, failure lets the user try again. */
  protected saveEnded(ok: boolean): void {
    if (this.isClosed) return;
    this.state.saving = false;
    this.update();
    if (ok) ports.nav().back(true);
  }
}

/** "Monday,Wednesday" → "Mon,Wed"; a single day name → its first three letters. */
export function shortRepeat(text: string): string {
  if (text.includes(','))
    return text
      .split(',')
      .map((p) => p.slice(0, 3))
      .join(',');
  return (WEEK_DAY_NAMES as readonly string[]).includes(text) ? text.slice(0, 3) : text;
}
