/**
 * The schedule list's controller family: the interface the view binds to and the base every robot
 * family shares (start-up, the editor round trip, the limit toast, refused writes).
 */
import { Controller } from '@/toolkit/controller';
import { InjectionToken } from '@/toolkit/registry';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { debugPrint } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { ports } from '@/ports/app_ports';
import { schedulePorts } from './schedule_ports';
import { ScheduleState } from './schedule_state';

export const ADD_SCHEDULE_PAGE = '/AddSchedulePage';
export const FAILED_TEXT = 'failed';
/** How many schedules a robot keeps. */
export const SCHEDULE_LIMIT = 10;

export interface IScheduleLogic {
  getController(): ScheduleLogicBase;
  getState(): ScheduleState;
  showEmpty(): boolean;
  onRefresh(): void;
  setTaskState(index: number): void;
  deleteTask(index: number): void;
  checkTaskCount(): boolean;
}

export const IScheduleLogicToken = new InjectionToken<IScheduleLogic>('IScheduleLogic');

/**
 * Whether a time of day (seconds after midnight) lies in the do-not-disturb window: the window exists
 * while its switch is on and start and end differ; a start after the end runs over midnight.
 */
export function inDisturbWindow(on: boolean, start: number, end: number, t: number): boolean {
  if (!on || start === end) return false;
  return start < end ? start <= t && t <= end : t >= start || t <= end;
}

/** A publish the SDK did not take: its "errorMsg", else "failed"; null when it was taken. */
export function refusalText(reply: TuyaMap | null | undefined): string | null {
  if (reply !== null && reply !== undefined && reply['result'] === true) return null;
  const msg = reply?.['errorMsg'];
  return typeof msg === 'string' && msg !== '' ? msg : FAILED_TEXT;
}

export abstract class ScheduleLogicBase extends Controller implements IScheduleLogic {
  readonly state = new ScheduleState();

  getController(): ScheduleLogicBase {
    return this;
  }

  getState(): ScheduleState {
    return this.state;
  }

  protected get devId(): string {
    return this.state.device?.devId ?? '';
  }

  protected get productId(): string {
    return this.state.device?.productId ?? '';
  }

  override onInit(): void {
    const arg = ports.nav().arguments;
    this.state.device = arg instanceof DeviceEntity ? arg : null;
    if (this.state.device === null) debugPrint('schedule list: the route argument is no device record');
    void this.initUserId();
  }

  /** The first read waits for the user id, which the hex-JSON commands carry. */
  async initUserId(): Promise<void> {
    ports.overlay().show();
    let info: TuyaMap | null = null;
    try {
      info = await schedulePorts.bridge().getUserInfo();
    } catch (e) {
      debugPrint('schedule list: getUserInfo failed', e);
    }
    if (this.isClosed) return;
    const uid = info?.['uid'];
    this.state.userId = typeof uid === 'string' ? uid : '';
    this.onRefresh();
  }

  publishDps(map: TuyaMap): Promise<TuyaMap | null> {
    return schedulePorts.bridge().sweeperDevicePublishDps(this.devId, map);
  }

  /**
   * Publishes a write and, when the SDK does not take it (or the call fails), shows why and reads the
   * list again so that the screen shows what the robot holds.
   */
  protected async publishWrite(map: TuyaMap): Promise<boolean> {
    let reply: TuyaMap | null = null;
    try {
      reply = await this.publishDps(map);
    } catch (e) {
      debugPrint('schedule list: publish failed', e);
    }
    if (this.isClosed) return false;
    const refused = refusalText(reply);
    if (refused === null) return true;
    ports.toast().show(refused);
    this.onRefresh();
    return false;
  }

  /** Ends the start-up overlay and the pull indicator. */
  protected endLoading(): void {
    ports.overlay().dismiss();
    this.state.refreshController.refreshCompleted();
  }

  /** Whether `index` names a row; logs when it does not. */
  protected hasRow(index: number, what: string): boolean {
    if (Number.isInteger(index) && index >= 0 && index < this.state.scheduleListModel.length) return true;
    debugPrint(`schedule list: ${what}: no row ${index}`);
    return false;
  }

  /** The conflict question, then `run` with whether do-not-disturb goes off first. */
  protected async askConflict(run: (disturbOff: boolean) => void): Promise<void> {
    const confirmed = await schedulePorts.dialogs().conflict();
    if (this.isClosed) return;
    run(confirmed);
  }

  abstract showEmpty(): boolean;
  abstract onRefresh(): void;
  abstract setTaskState(index: number): void;
  abstract deleteTask(index: number): void;
  abstract checkTaskCount(): boolean;

  /** The card of row `index` opens the editor with that schedule. */
  async tapItem(index: number): Promise<void> {
    if (!this.hasRow(index, 'open')) return;
    const row = this.state.scheduleListModel[index]!;
    const s = this.state;
    await this.openEditor({
      isEdit: true,
      devInfo: s.device,
      scheduleList: s.scheduleList,
      scheduleListModel: s.scheduleListModel,
      schedule: row.getData(),
      status: row.getStatus().value,
    });
  }

  /** The add button: a new schedule, within the limit. */
  async tapAdd(): Promise<void> {
    if (!this.checkTaskCount()) return;
    const s = this.state;
    await this.openEditor({
      isEdit: false,
      devInfo: s.device,
      scheduleList: s.scheduleList,
      scheduleListModel: s.scheduleListModel,
    });
  }

  private async openEditor(args: Record<string, unknown>): Promise<void> {
    let result: unknown = null;
    try {
      result = await ports.nav().toNamed(ADD_SCHEDULE_PAGE, args);
    } catch (e) {
      debugPrint('schedule list: the editor failed', e);
    }
    if (result === true && !this.isClosed) this.onRefresh();
  }

  /** The pull-down: `end` stops its indicator once the family has its answer. */
  pullToRefresh(end?: () => void): void {
    this.state.refreshController.startRefresh(end);
    this.onRefresh();
  }
}
