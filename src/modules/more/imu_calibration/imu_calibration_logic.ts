/** IMU calibration: one command on the robot's request DP, its answer in a toast. */
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { SweeperDpsDefines } from '@/plugins/dps_defines/dps_defines';
import { kVendiDp, kWeskoDp } from '@/plugins/dps_defines/dps_laser_envelope';
import { Controller } from '@/toolkit/controller';
import { reportUncaught } from '@/toolkit/crash_guard';
import { AppValues } from '@/utils/app_values';
import { DeviceDP127UpdateEvent } from '@/utils/event_bus_utils';
import { isPlainMap } from '@/utils/json_text';
import { ports } from '@/ports/app_ports';
import { DeviceEntity } from '@/model/device_entity';
import { publishChecked } from '../care_ports';
import type { IMU_calibrationState } from './imu_calibration_state';

export const IMU_SUCCESS_TEXT = 'IMU calibration success';
export const IMU_FAIL_TEXT = 'IMU calibration fail';
/** An answer counts this long after its command, the loading overlay's own time-out. */
export const IMU_WAIT_MS = 10_000;

export class IMUCalibrationLogic extends Controller {
  /** When each calibration sent from here stops waiting for its answer, oldest first. */
  private waits: number[] = [];

  constructor(readonly state: IMU_calibrationState) {
    super();
  }

  override onInit(): void {
    const args = ports.nav().arguments;
    this.state.devInfo = args instanceof DeviceEntity ? args : null;
    this.subscriptions.push(ports.bus().listen((e) => this.onAnswer(e)));
  }

  /** The open robot's request DP; without one (no device page set it), its family's envelope DP. */
  private requestDp(): string {
    if (AppValues.areaDp !== '') return AppValues.areaDp;
    return DevicePID.isWeskoProtocol(this.state.devInfo?.productId) ? kWeskoDp : kVendiDp;
  }

  starCalibration(): void {
    ports.overlay().show();
    const deadline = ports.clock().now() + IMU_WAIT_MS;
    this.waits.push(deadline);
    publishChecked(this.state.devInfo?.devId ?? '', SweeperDpsDefines.StartIMU(this.requestDp()))
      .then((refused) => {
        if (refused === null || this.isClosed) return;
        this.waits = this.waits.filter((w) => w !== deadline);
        ports.overlay().dismiss();
        ports.toast().show(refused);
      })
      .catch((e: unknown) => reportUncaught(e, 'IMU calibration'));
  }

  private onAnswer(e: unknown): void {
    if (this.isClosed || !(e instanceof DeviceDP127UpdateEvent)) return;
    const answer = e.data;
    if (!isPlainMap(answer) || answer['infoType'] !== 21024) return;
    const data = answer['data'];
    if (isPlainMap(data) && Object.hasOwn(data, 'cmd') && data['cmd'] !== 'NewImuCali') return;
    const now = ports.clock().now();
    this.waits = this.waits.filter((w) => w >= now);
    if (this.waits.length === 0) return;
    this.waits.shift();
    ports.overlay().dismiss();
    ports.toast().show(answer['message'] === 'fail' ? IMU_FAIL_TEXT : IMU_SUCCESS_TEXT);
  }
}
