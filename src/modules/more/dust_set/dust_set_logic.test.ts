// Auto-empty management with fake ports: what each family reads and sends, the Wesko report, refusals.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import { DeviceInfoUpdateEvent } from '@/utils/event_bus_utils';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { DustSetLogicFactory, IDustSetLogicToken } from './dust_set_logic';
import type { DustSetLogicBase } from './dust_set_logic';

/**
 * The `!` only quiets the type checker; with no matching product the id would be undefined. The
 * factory takes the first rule that holds, so an id stands for its family only while no earlier
 * rule matches it too.
 */
const first = (test: (p: string) => boolean): string => DevicePID.getAllProductId().find(test)!;
const P = {
  vendi: first((p) => DevicePID.isVendiProtocol(p)),
  wesko: first((p) => DevicePID.isWeskoProtocol(p)),
  xanto: first((p) => DevicePID.isXantoProtocol(p)),
  gyro: first((p) => DevicePID.isGyro(p)),
};
type Family = keyof typeof P;

let f: FakePorts;
beforeEach(() => {
  f = installFakePorts();
});
// Drops the fakes and the registered logic, so that no test finds those of the one before.
afterEach(() => Registry.reset());

/**
 * Goes through the route argument as the app does. The first read hangs on onReady, which is why
 * markReady is called here.
 */
function open(family: Family): DustSetLogicBase {
  const logic = DustSetLogicFactory.forRoute({ productId: P[family], devId: 'dev-1' });
  logic.markReady();
  return logic;
}

/**
 * DP '102' has two forms: a hex envelope for Wesko and a bare code for the gyro family. Only hex
 * text longer than 8 characters is decoded, so the gyro code '2' passes through as it is.
 */
function sent(): Array<Record<string, unknown>> {
  return f.bridge.called('sweeperDevicePublishDps').map(([, dps]) => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(dps as Record<string, unknown>))
      out[k] =
        k === '102' && typeof v === 'string' && /^[0-9a-f]+$/.test(v) && v.length > 8
          ? DataTransferUtil.hexStringToMap(v)
          : v;
    return out;
  });
}

describe('the setting as the robot holds it', () => {
  // Null differs by family: '' for xanto, '0' for gyro. A value of the wrong type, a missing DP or
  // a null reply keeps the starting mark '0', while an unlisted code such as '9' is taken as it
  // comes.
  it.each<[Family, Record<string, unknown> | null, string]>([
    ['xanto', { '37': 2 }, '2'],
    ['xanto', { '37': null }, ''],
    ['xanto', { '37': true }, '0'],
    ['gyro', { '102': '3' }, '3'],
    ['gyro', { '102': null }, '0'],
    ['vendi', { '136': '1' }, '1'],
    ['vendi', { '136': '9' }, '9'],
    ['vendi', { '105': 'sweep' }, '0'],
    ['vendi', null, '0'],
  ])('%s with %j marks %j', (family, reply, want) => {
    const logic = open(family);
    expect(Registry.find(IDustSetLogicToken)).toBe(logic);
    expect(f.bridge.called('getDeviceDps')).toEqual([['dev-1']]);
    f.bridge.dpsReplies[0]?.(reply);
    expect(logic.state.dustValue).toBe(want);
  });
});

describe('choosing', () => {
  it.each<[Family, string, Record<string, unknown>]>([
    ['xanto', '0', { '37': 0 }],
    ['xanto', '3', { '37': 3 }],
    ['gyro', '2', { '102': '2' }],
    ['vendi', '1', { '136': '1' }],
  ])('%s: %j is marked at once and sends %j', async (family, code, want) => {
    const logic = open(family);
    logic.setDust(code);
    expect(logic.state.dustValue).toBe(code);
    // Choosing the marked code again is sent again, hence two equal entries below.
    logic.setDust(code);
    await flush();
    expect(sent()).toEqual([want, want]);
  });

  it('Wesko: asks for the status under the overlay; the mark follows only the report', async () => {
    // Has to precede open, because the logic fetches the user id once during init.
    f.bridge.userInfo = { uid: 'u-7' };
    const logic = open('wesko');
    // The request goes out only after the user id promise has settled.
    await flush();
    const dInfo = { ts: '10000', userId: 'u-7' };
    expect(sent()).toEqual([{ '102': { infoType: 20001, data: {}, dInfo } }]);
    expect(f.overlay.shows).toHaveLength(1);
    // A report without a devId counts as this robot's.
    f.bus.fire(new DeviceInfoUpdateEvent({ '102': { infoType: 20001, data: { dustCenterFreq: 1 } } }));
    expect([logic.state.dustValue, f.overlay.dismisses]).toEqual(['1', 1]);
    logic.setDust('3');
    await flush();
    // The command was accepted, yet the mark waits for a report.
    expect(logic.state.dustValue).toBe('1');
    expect(sent()[1]).toEqual({
      '102': { infoType: 21024, data: { cmd: 'dustCenterFreq', value: 3 }, dInfo },
    });
    // Names another robot than 'dev-1', so it must change nothing.
    f.bus.fire(
      new DeviceInfoUpdateEvent({ devId: 'dev-2', '102': { infoType: 20001, data: { dustCenterFreq: 2 } } }),
    );
    // A bool is no code: codeOf gives undefined and the mark stays '1'.
    f.bus.fire(new DeviceInfoUpdateEvent({ '102': { infoType: 20001, data: { dustCenterFreq: true } } }));
    expect(logic.state.dustValue).toBe('1');
    f.bus.fire(new DeviceInfoUpdateEvent({ '102': { infoType: 20001, data: { dustCenterFreq: 3 } } }));
    expect(logic.state.dustValue).toBe('3');
    // Both commands share the one fetched id.
    expect(f.bridge.called('getUserInfo')).toHaveLength(1);
  });

  it.each<Family>(['vendi', 'wesko'])(
    '%s: a refused choice goes back, ends the overlay and says why',
    async (family) => {
      const logic = open(family);
      // One setup serves both families: vendi takes '2' from this fetch reply and ignores the bus,
      // while Wesko made no fetch, so the optional call does nothing and the report below gives it
      // '2'.
      f.bridge.dpsReplies[0]?.({ '136': '2' });
      f.bus.fire(new DeviceInfoUpdateEvent({ '102': { infoType: 20001, data: { dustCenterFreq: 2 } } }));
      await flush();
      // Set only after the flush, so Wesko's opening status request is still accepted and the
      // choice alone is refused.
      f.bridge.publishReply = { result: false };
      // Wesko's report has already ended one overlay, so the test counts from here.
      const dismissed = f.overlay.dismisses;
      logic.setDust('0');
      await flush();
      // Vendi went to '0' and came back; Wesko never left '2'.
      expect(logic.state.dustValue).toBe('2');
      expect(f.toast.texts).toEqual(['Fail']);
      expect(f.overlay.dismisses).toBe(dismissed + 1);
    },
  );
});
