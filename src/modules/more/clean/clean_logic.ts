/** The history list's controller family: the interface the page calls and the shared base. */
import { Controller } from '@/toolkit/controller';
import { InjectionToken } from '@/toolkit/registry';
import { debugPrint } from '@/utils/log';
import { isPlainMap } from '@/utils/json_text';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { DeviceEntity } from '@/model/device_entity';
import { ports } from '@/ports/app_ports';
import type { CleanHistoryEntity } from '@/model/clean_history_entity';
import { historyCalls } from './history_calls';
import type { HistoryCalls } from './history_calls';
import { CleanState } from './clean_state';

export const CLEAN_TITLE = 'Cleaning History';
export const NO_HISTORY_TEXT = 'No cleaning history';
export const DELETE_ALL_QUESTION = 'Are you sure you want to delete all records?';
export const FAIL_TEXT = 'Fail';
export const SUCCESS_TEXT = 'Success';
export const GYRO_UNKNOWN_ERROR = 'unKnow error';
export const MAP_APPLIED_TEXT = 'Map Applied';
export const MAP_SETTING_FAILED_TEXT = 'Map setting failed';

export interface ICleanLogic {
  readonly state: CleanState;
  refreshList(): void;
  loadMore(): void;
  cleanModel(mode: string): string;
  /** The swiped record's `getId()`; `record` is the row itself, where the variant deletes by row. */
  deleteHistory(id: string, record?: CleanHistoryEntity): void;
  showDialog(): Promise<void>;
  openDetail(record: CleanHistoryEntity): void;
}

export const ICleanLogicToken = new InjectionToken<ICleanLogic & Controller>('ICleanLogic');

/** The reply's "errorMsg" when it is non-empty text. */
export function errorMsgOf(reply: TuyaMap | null): string | null {
  const m = reply?.['errorMsg'];
  return typeof m === 'string' && m !== '' ? m : null;
}

export function succeeded(reply: TuyaMap | null): boolean {
  return reply !== null && reply['success'] === true;
}

/** A row's duration for the list: `getTime()` as a number, truncated; 0 when it is none. */
export function minutesOf(time: string): number {
  const n = Number(time.trim());
  return time.trim() !== '' && Number.isFinite(n) ? Math.trunc(n) + 0 : 0;
}

/** The second line of a row: label, separator, area and time. */
export function rowSubtitle(label: string, record: CleanHistoryEntity): string {
  const sep = label === '' ? '' : '｜';
  return `${label}${sep}Cleaned ${record.getCleaned()}｜Time ${minutesOf(record.getTime())}min`;
}

export abstract class CleanLogicBase extends Controller implements ICleanLogic {
  readonly state = new CleanState();
  /** Bumped by every refresh: a page reply of an earlier one is dropped. */
  protected generation = 0;

  constructor(protected readonly args: unknown) {
    super();
  }

  protected get calls(): HistoryCalls {
    return historyCalls();
  }

  protected get devId(): string {
    return this.state.devInfo?.devId ?? '';
  }

  protected get productId(): string {
    return this.state.devInfo?.productId ?? '';
  }

  override onInit(): void {
    this.state.devInfo = this.args instanceof DeviceEntity ? this.args : null;
    if (this.state.devInfo === null)
      debugPrint(`${this.constructor.name}: the route argument is no device record`);
  }

  override onReady(): void {
    this.getDeviceInfo();
  }

  /** The robot's current DPs go to `updateDps`, then the page is redrawn. */
  getDeviceInfo(): void {
    void this.calls
      .getDeviceDps(this.devId)
      .catch((e: unknown) => {
        debugPrint(`${this.constructor.name}: getDeviceDps failed`, e);
        return null;
      })
      .then((dps) => {
        if (this.isClosed) return;
        if (isPlainMap(dps)) this.updateDps(dps);
        this.update();
      });
  }

  updateDps(_dps: TuyaMap): void {}

  abstract refreshList(): void;
  abstract loadMore(): void;
  abstract cleanModel(mode: string): string;
  abstract deleteHistory(id: string, record?: CleanHistoryEntity): void;
  abstract showDialog(): Promise<void>;

  /** The record detail, with the robot and the tapped record. */
  openDetail(record: CleanHistoryEntity): void {
    void ports.nav().toNamed('/CleaningDetailsPage', { devInfo: this.state.devInfo, detailBean: record });
  }

  /** Asks for the page at the state's offset; a reply overtaken by a refresh is dropped. */
  protected requestPage(take: (reply: TuyaMap | null, offset: number, limit: number) => void): void {
    const s = this.state;
    const gen = this.generation;
    const offset = s.offset;
    const limit = s.limit;
    void CleanLogicBase.settle(
      this.calls.getSweeperHistoryData(this.devId, limit, offset),
      'getSweeperHistoryData',
    ).then((reply) => {
      if (this.isClosed) return;
      if (gen !== this.generation)
        return debugPrint(`${this.constructor.name}: a page overtaken by a refresh dropped`);
      take(reply, offset, limit);
    });
  }

  protected toast(text: string): void {
    ports.toast().show(text);
  }

  /** A call that fails on the channel counts as no reply. */
  protected static settle(p: Promise<TuyaMap | null>, what: string): Promise<TuyaMap | null> {
    return p.catch((e: unknown) => {
      debugPrint(`history: ${what} failed`, e);
      return null;
    });
  }
}
