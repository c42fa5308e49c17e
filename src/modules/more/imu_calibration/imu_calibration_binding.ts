/*
 * Registers a lazy factory for the IMU calibration logic, which builds a fresh state object each
 * time it runs.
 */
import type { Binding } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { IMUCalibrationLogic } from './imu_calibration_logic';
import { IMU_calibrationState } from './imu_calibration_state';

export class IMUCalibrationBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(IMUCalibrationLogic, () => new IMUCalibrationLogic(new IMU_calibrationState()));
  }
}
