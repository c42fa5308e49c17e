/** The record detail's controller family: the interface the page calls and the shared base. */
import type { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { Controller } from '@/toolkit/controller';
import { InjectionToken } from '@/toolkit/registry';
import { isPlainMap } from '@/utils/json_text';
import { debugPrint } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import type { CleanHistoryEntity } from '@/model/clean_history_entity';
import { historyCalls } from '../clean/history_calls';
import type { HistoryCalls } from '../clean/history_calls';
import type { CleaningDetailsState } from './cleaning_details_state';

export const DETAILS_TITLE = 'Cleaning details';
export const USE_MAP_TEXT = 'Use this map';
export const USE_MAP_QUESTION =
  'Using this map will overwrite the cleaning map currently in use. Are you sure you want to use it?';

export interface ICleanDetailLogic {
  readonly state: CleaningDetailsState;
  useMap(): Promise<void>;
}

export const ICleanDetailLogicToken = new InjectionToken<ICleanDetailLogic & Controller>('ICleanDetailLogic');

/** The route's argument: {"devInfo": the robot, "detailBean": the record}. */
export interface CleaningDetailsArgs {
  devInfo?: DeviceEntity | null;
  detailBean?: CleanHistoryEntity | null;
}

/** A map loaded before the view has measured itself would be placed with scale 1: wait for it a little. */
const MEASURE_STEP_MS = 50;
const MEASURE_TRIES = 40;

export class CleanDetailLogicBase extends Controller implements ICleanDetailLogic {
  constructor(
    readonly state: CleaningDetailsState,
    protected readonly args: unknown,
  ) {
    super();
  }

  protected get calls(): HistoryCalls {
    return historyCalls();
  }

  override onInit(): void {
    const a = isPlainMap(this.args) ? this.args : {};
    const dev = Object.hasOwn(a, 'devInfo') ? a['devInfo'] : null;
    this.state.devInfo = dev instanceof DeviceEntity ? dev : null;
    this.state.deviceId = this.state.devInfo?.devId ?? '';
    this.initData(Object.hasOwn(a, 'detailBean') ? a['detailBean'] : null);
  }

  initData(_record: unknown): void {}

  async useMap(): Promise<void> {}

  /** Resolves once the map view has given the controller its size (or after a short wait). */
  protected measured(control: KuvMapControl): Promise<void> {
    return new Promise((resolve) => {
      let tries = 0;
      const check = (): void => {
        if (control.viewSize.width > 0 || ++tries > MEASURE_TRIES || this.isClosed) resolve();
        else this.later(MEASURE_STEP_MS, check);
      };
      check();
    });
  }

  /** The detail reply, after the view has measured itself; null when none came. */
  protected async detail(first: string, second: string): Promise<Record<string, unknown> | null> {
    let reply: Record<string, unknown> | null;
    try {
      reply = await this.calls.getSweeperHistoryDetail(first, second);
    } catch (e) {
      debugPrint(`${this.constructor.name}: getSweeperHistoryDetail failed`, e);
      return null;
    }
    if (this.isClosed || !isPlainMap(reply)) return null;
    await this.measured(this.state.mapControl);
    return this.isClosed ? null : reply;
  }
}
