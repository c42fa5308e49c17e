// Test helpers of the gyro page controllers: fake frames and a started controller. Imported by tests only.
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { DeviceEntity } from '@/model/device_entity';
import { installFakePorts } from '../device_base/device_page_test_support';
import type { FakePorts } from '../device_base/device_page_test_support';
import { DeviceGyroLogicFactory } from './device_gyro_logic_factory';
import type { DeviceGyroPageBaseLogic } from './device_gyro_page_base_logic';
import { FrameClockToken } from './gyro_icon_animation';
import type { FrameClock } from './gyro_icon_animation';

export const GYRO_PID = {
  cirta: 'nlot3vjw1sxh6k5a',
  cirtaJasko: '4ywu2vz9se1n1wvd',
  iskel: 'lo3302v4x1bfaotg',
  kelva: 'bw9w52fc4yj7r6qx',
  dolmi: 'dqrxll0dvt7cpr1k',
  elbrun: 'gab2tc4axqftiy7b',
  bexa: '88moq0wbxzfaqayy',
  akmel: 'j9b4o53z441o8g3d',
} as const;

/** Frames run when the test says; the screen is 375 wide unless set. */
export class FakeFrames implements FrameClock {
  width = 375;
  private pending: Array<(ms: number) => void> = [];
  requestFrame(fn: (ms: number) => void): () => void {
    this.pending.push(fn);
    return () => {
      this.pending = this.pending.filter((f) => f !== fn);
    };
  }
  screenWidth(): number {
    return this.width;
  }
  get waiting(): number {
    return this.pending.length;
  }
  frame(ms: number): void {
    const due = this.pending;
    this.pending = [];
    for (const f of due) f(ms);
  }
}

export interface GyroRig {
  f: FakePorts;
  frames: FakeFrames;
  /** Sent DP maps, in order. */
  sent(): TuyaMap[];
}

export function gyroRig(): GyroRig {
  const f = installFakePorts();
  const frames = new FakeFrames();
  Registry.put(FrameClockToken, frames);
  f.nav.currentName = '/deviceGyroPage';
  return {
    f,
    frames,
    sent: () => f.bridge.called('sweeperDevicePublishDps').map((a) => a[1] as TuyaMap),
  };
}

/** Opens the page's controller for a product, with the device record's DPs. */
export function openGyro<T extends DeviceGyroPageBaseLogic>(
  rig: GyroRig,
  productId: string,
  opts: { dps?: TuyaMap; isOnline?: boolean; devId?: string } = {},
): T {
  rig.f.nav.arguments = DeviceEntity.fromJson({
    devId: opts.devId ?? 'dev-1',
    productId,
    name: 'Gyro',
    isOnline: opts.isOnline ?? true,
    dps: opts.dps ?? {},
  });
  return DeviceGyroLogicFactory.createLogic(productId) as T;
}
