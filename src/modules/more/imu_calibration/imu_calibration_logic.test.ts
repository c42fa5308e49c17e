// IMU calibration with fake ports: the command, which answers count, refusals.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { DeviceDP127UpdateEvent, DeviceInfoUpdateEvent } from '@/utils/event_bus_utils';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { DeviceEntity } from '@/model/device_entity';
import { IMUCalibrationBinding } from './imu_calibration_binding';
import { IMUCalibrationLogic, IMU_FAIL_TEXT, IMU_SUCCESS_TEXT, IMU_WAIT_MS } from './imu_calibration_logic';

let f: FakePorts;
let logic: IMUCalibrationLogic;

beforeEach(() => {
  f = installFakePorts();
  const d = new DeviceEntity();
  d.devId = 'dev-1';
  d.productId = 'csrmr92tng2um8sd';
  f.nav.arguments = d;
  AppValues.areaDp = '127';
  new IMUCalibrationBinding().dependencies();
  // Looked up last, because onInit reads the route argument into devInfo and subscribes to the
  // bus; both must be the fakes by then.
  logic = Registry.find(IMUCalibrationLogic);
});

// Registry and AppValues are shared between tests, so a leftover logic or areaDp would carry over
// into the next one.
afterEach(() => {
  Registry.reset();
  AppValues.reset();
});

const answer = (m: Record<string, unknown>) => f.bus.fire(new DeviceDP127UpdateEvent(m));

it('sends the calibration on the request DP without a sender block, under the overlay', async () => {
  logic.starCalibration();
  // The second call is not merged with the first: each one publishes and shows the overlay, hence
  // both counts of 2 below.
  logic.starCalibration();
  await flush();
  const sent = f.bridge.called('sweeperDevicePublishDps');
  expect(sent).toHaveLength(2);
  const [devId, dps] = sent[0] as [string, Record<string, string>];
  expect(devId).toBe('dev-1');
  expect(Object.keys(dps)).toEqual(['127']);
  expect(DataTransferUtil.hexStringToMap(dps['127']!)).toEqual({
    infoType: 21024,
    data: { cmd: 'NewImuCali', value: 0 },
  });
  expect(f.overlay.shows).toHaveLength(2);
});

it('without a request DP set, the family envelope DP', async () => {
  // An empty areaDp sends requestDp to its family fallback, which for this product id is '127' as
  // well.
  AppValues.areaDp = '';
  logic.starCalibration();
  await flush();
  expect(Object.keys(f.bridge.called('sweeperDevicePublishDps')[0]![1] as object)).toEqual(['127']);
});

// Each row gives the answers fired after one calibration and the toasts they lead to. The success
// answers carry no cmd, which passes because only a cmd that is present and different is rejected.
// In the last row the first answer uses up the single wait, so the second finds none.
it.each<[string, Array<Record<string, unknown>>, string[]]>([
  ['a success', [{ infoType: 21024, data: {} }], [IMU_SUCCESS_TEXT]],
  ['a failure', [{ infoType: 21024, message: 'fail', data: { cmd: 'NewImuCali' } }], [IMU_FAIL_TEXT]],
  ['another infoType', [{ infoType: 21027, data: {} }], []],
  ['another command of the same infoType', [{ infoType: 21024, data: { cmd: 'setledswitch' } }], []],
  [
    'one answer per calibration',
    [
      { infoType: 21024, data: {} },
      { infoType: 21024, data: {} },
    ],
    [IMU_SUCCESS_TEXT],
  ],
])('%s', (_what, answers, toasts) => {
  // No flush is needed before answering: the wait is recorded synchronously, ahead of the publish.
  logic.starCalibration();
  for (const a of answers) answer(a);
  expect(f.toast.texts).toEqual(toasts);
  expect(f.overlay.dismisses).toBe(toasts.length);
});

it('answers count only while a calibration sent from here waits', () => {
  answer({ infoType: 21024, data: {} });
  logic.starCalibration();
  // One millisecond past the deadline; at exactly IMU_WAIT_MS the answer would still count, since
  // waits are kept while w >= now.
  f.throttle.now += IMU_WAIT_MS + 1;
  answer({ infoType: 21024, data: {} });
  f.bus.fire(new DeviceInfoUpdateEvent({ infoType: 21024 }));
  expect(f.toast.texts).toEqual([]);
});

it('a refused calibration ends the overlay, says why, and waits no more', async () => {
  f.bridge.publishReply = { result: false, errorMsg: 'Robot offline' };
  logic.starCalibration();
  await flush();
  expect(f.toast.texts).toEqual(['Robot offline']);
  expect(f.overlay.dismisses).toBe(1);
  // The refusal removed its own deadline from the waits, so this answer finds nothing waiting and
  // adds no toast.
  answer({ infoType: 21024, data: {} });
  expect(f.toast.texts).toEqual(['Robot offline']);
});
