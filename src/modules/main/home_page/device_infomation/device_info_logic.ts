import { Nav } from '@/toolkit/navigator';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { ClipboardUtil } from '@/utils/clipboard_util';
import { mcuVersionOf } from '@/utils/mcu_version';
import type { McuVersionStore } from '@/utils/mcu_version';
import { SPUtil } from '@/utils/sp_util';
import { DeviceAdminLogic, deviceArgument, tuyaDeviceAdminBridge } from '../device_admin_bridge';
import type { DeviceAdminBridge } from '../device_admin_bridge';
import { textOrEmpty } from '../device_admin_texts';
import type { DeviceInfoPageState } from './device_info_state';

export const INFO_TITLES = ['Device ID', 'UUID', 'WiFi IP', 'MAC address', 'MCU version'] as const;
/** Rows whose value can be copied with a tap. */
export const COPYABLE_ROWS = 2;

export interface DeviceInfoDeps {
  bridge: Pick<DeviceAdminBridge, 'getDeviceMacAddress'>;
  store: () => McuVersionStore;
}

/** The rows' values from the SDK's answer (none counts as empty) and the version stored for the robot. */
export function infoValues(answer: TuyaMap | null, mcuVersion: string): string[] {
  const field = (key: string): string =>
    answer !== null && Object.hasOwn(answer, key) ? textOrEmpty(answer[key]) : '';
  return [
    field('devId'),
    field('uuid'),
    field('ip'),
    field('mac'),
    mcuVersion === '' ? '' : `V${mcuVersion}`,
  ];
}

/** One robot's identifiers; a shared robot shows only the first two. */
export class DeviceInfoPageLogic extends DeviceAdminLogic {
  private readonly deps: DeviceInfoDeps;

  constructor(
    readonly state: DeviceInfoPageState,
    deps: Partial<DeviceInfoDeps> = {},
  ) {
    super();
    this.deps = {
      bridge: deps.bridge ?? tuyaDeviceAdminBridge,
      store: deps.store ?? (() => SPUtil.instance()),
    };
  }

  override onInit(): void {
    void this.getDeviceInfo();
  }

  async getDeviceInfo(): Promise<void> {
    const s = this.state;
    const device = deviceArgument(Nav.arguments);
    const devId = device.devId ?? '';
    s.titles = device.isShare === true ? INFO_TITLES.slice(0, 2) : [...INFO_TITLES];
    this.update();
    const answer = await this.ask('getDeviceInfo', () => this.deps.bridge.getDeviceMacAddress(devId));
    if (this.isClosed) return;
    s.values = infoValues(answer, mcuVersionOf(this.deps.store(), devId));
    this.update();
  }

  isCopyable(index: number): boolean {
    return index < COPYABLE_ROWS;
  }

  /** A tap on row `index`: the first two copy a value they have; the others do nothing. */
  onTapItem(index: number): void {
    if (!this.isCopyable(index)) return;
    const value = this.state.values[index] ?? '';
    if (value === '') return;
    ClipboardUtil.setDataToast(value);
  }
}
