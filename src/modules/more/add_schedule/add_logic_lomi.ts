/** Lomi models of the Xanto robots: no water chooser, no "OFF" suction, no area schedules. */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { MCU_VERSION_KEY, mcuVersionOf } from '@/utils/mcu_version';
import { ports } from '@/ports/app_ports';
import { levelBeans } from '@/model/setting_bean';
import type { SettingBean } from '@/model/setting_bean';
import type { LevelTable } from './add_logic_base';
import { AddLogicHarlo } from './add_logic_harlo';

const LOMI_SUCTION: LevelTable = new Map([
  ['ECO', '1'],
  ['Standard', '2'],
  ['Max', '3'],
]);

/** Pirto firmware after this writes 255 rooms for a whole-map schedule. */
const WHOLE_MAP_FROM: readonly number[] = [4, 6, 17];

/** "4.6.18" as [4, 6, 18]; null when it is not a version of at least three parts. */
export function versionParts(text: string): number[] | null {
  if (!text.includes('.')) return null;
  const parts = text.split('.');
  if (parts.length < 3) return null;
  return parts.slice(0, 3).map((p) => (/^\d+$/.test(p.trim()) ? Number(p.trim()) : 0));
}

/** Whether version `a` is later than `b`, compared part by part. */
export function isLater(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

export class AddLogicLomi extends AddLogicHarlo {
  protected override get overlayTag(): string {
    return 'AddLogicLomi';
  }

  protected override setDefaults(): void {
    this.state.showWater = false;
    this.state.suctionIndex = 1;
  }

  override onInit(): void {
    super.onInit();
    if (DevicePID.isPirto(this.productId)) {
      this.state.wholeMapMarker = false;
      const version = versionParts(this.storedMcuVersion());
      if (version !== null && isLater(version, WHOLE_MAP_FROM)) this.state.wholeMapMarker = true;
    }
    this.update();
  }

  /** The robot's own stored MCU version, else the one app-wide value. */
  private storedMcuVersion(): string {
    const store = ports.store();
    const own = mcuVersionOf(store, this.devId);
    return own !== '' ? own : (store.getString(MCU_VERSION_KEY) ?? '');
  }

  override getCleanMode(): ReadonlyMap<string, string> {
    return new Map(Object.entries(SweeperDpsLaserHarloDefines.clearModeByLomi));
  }

  override getSuctionMode(): LevelTable {
    return LOMI_SUCTION;
  }

  override getSuctionList(): SettingBean[] {
    return levelBeans(this.getSuctionMode().keys(), 'fan', 1);
  }
}
