import { Controller } from '@/toolkit/controller';
import { Nav } from '@/toolkit/navigator';
import { MinioUtil } from '@/service/minio_util';
import { AppValues } from '@/utils/app_values';
import { debugPrint } from '@/utils/log';
import { SPUtil } from '@/utils/sp_util';
import { UNIT_SQUARE_FOOT } from './units_state';
import type { UnitsState } from './units_state';

export const UNITS_KEY = 'unitsIndex';

/** Where the unit is kept besides the key-value store: the user's record in the object store. */
export interface UnitRecordStore {
  /** Sets "unit" in the record (creating it first with unit 1), in one serialised read-modify-write. */
  writeUnit(account: string, countryCode: string, unit: number): Promise<unknown>;
}

export const objectStoreUnits: UnitRecordStore = {
  writeUnit: (account, countryCode, unit) =>
    MinioUtil.getInstance().updateUserInfo(account, countryCode, { unit }),
};

/**
 * The area unit: stored at once under "unitsIndex", then in the user's record. Record writes go one at
 * a time and each carries the newest choice, so quick taps never leave an older unit stored. A write
 * keeps running after the screen has closed.
 */
export class UnitsLogic extends Controller {
  private readonly store: UnitRecordStore;
  /** The choice the record must end with; null while nothing waits to be written. */
  private pendingUnit: number | null = null;
  private writing = false;

  constructor(
    readonly state: UnitsState,
    opts: { store?: UnitRecordStore } = {},
  ) {
    super();
    this.store = opts.store ?? objectStoreUnits;
  }

  override onInit(): void {
    this.state.unitsIndex = SPUtil.instance().getInt(UNITS_KEY) ?? UNIT_SQUARE_FOOT;
  }

  checkIndex(index: number): void {
    this.state.unitsIndex = index;
    SPUtil.instance().setInt(UNITS_KEY, index);
    const account = SPUtil.instance().getString('Account') ?? '';
    if (account === '') {
      debugPrint('UnitsLogic: no stored account, the user record is not written');
    } else {
      this.pendingUnit = index;
      void this.writeRecord(account, AppValues.currentCountryCode);
    }
    this.update();
  }

  private async writeRecord(account: string, countryCode: string): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      while (this.pendingUnit !== null) {
        const unit = this.pendingUnit;
        this.pendingUnit = null;
        await this.store
          .writeUnit(account, countryCode, unit)
          .catch((e: unknown) => debugPrint('UnitsLogic: writing the unit to the user record failed', e));
      }
    } finally {
      this.writing = false;
    }
  }

  back(): void {
    Nav.back();
  }
}
