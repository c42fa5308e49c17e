// Cloud timers: the time texts the cloud takes, and the groups it lists them in.
import { beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { registerCloudChannel, TUYA_CHANNEL } from './cloud_channel';
import type { CloudControl } from './cloud_channel';
import { MemoryHostStorage } from './host_storage';

let t: HostTransport;
let cloud: CloudControl;
let devId: string;

// The tests read `timers[0]` and compare whole group lists, so they rely on this fresh transport
// and empty storage for a start without timers.
beforeEach(async () => {
  t = new HostTransport();
  cloud = registerCloudChannel(t, {
    storage: new MemoryHostStorage(),
    settings: { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' },
    log: () => {},
    loggedIn: true,
  });
  await cloud.ready;
  // Looked up only after `ready`; the `!` relies on the initial state holding at least one gyro
  // robot.
  devId = cloud.state().devices.find((d) => DevicePID.isGyro(d.productId))!.devId;
});

/**
 * Goes through the channel as the app does and unwraps "result"; a null reply becomes undefined,
 * so the caller's comparison fails instead of this helper throwing.
 */
async function result(method: string, params: Record<string, unknown>): Promise<unknown> {
  const reply = (await t.invoke(TUYA_CHANNEL, { method, args: { params } })) as { result?: unknown } | null;
  return reply?.result;
}

/**
 * The time travels inside the "dps" JSON text, next to the DP map; without either one `timerDps`
 * gives null and the timer is refused.
 */
const body = (time: string) => JSON.stringify({ dps: { '25': 'smart' }, time });

describe('cloud timers', () => {
  // "24:00" and "7:60" match the digit pattern and fail on the ranges 0–23 and 0–59; "7:", "7:5:0"
  // and "seven" already fail the pattern.
  it.each([
    ['7:5', true],
    ['07:05', true],
    ['0:0', true],
    ['23:59', true],
    ['24:00', false],
    ['7:60', false],
    ['7:', false],
    ['7:5:0', false],
    ['seven', false],
  ])('"addTimer" with the time %s: taken %s', async (time, taken) => {
    const reply = await result('addTimer', {
      devId,
      aliasName: 'Auto clean',
      loops: '0000000',
      dps: body(time),
    });
    expect(reply).toEqual(taken ? { success: true } : { success: false, errorMsg: 'Invalid timer' });
  });

  it('malformed loops stay refused, and "updateTimer" reads times as "addTimer" does', async () => {
    // Five digits where exactly seven of 0 or 1 are needed; the time is valid, so the loops alone
    // cause the refusal. Nothing is stored, which leaves index 0 to the next timer.
    expect(await result('addTimer', { devId, aliasName: 'x', loops: '01001', dps: body('7:5') })).toEqual({
      success: false,
      errorMsg: 'Invalid timer',
    });
    await result('addTimer', { devId, aliasName: 'Edge clean', loops: '0100100', dps: body('7:5') });
    const timerId = cloud.snapshot().timers[0]!.timerId;
    const update = (time: string) =>
      result('updateTimer', {
        timerId,
        devId,
        aliasName: 'Edge clean',
        loops: '0100100',
        dps: body(time),
        status: true,
      });
    expect(await update('20:30')).toEqual({ success: true });
    expect(await update('20:61')).toEqual({ success: false, errorMsg: 'Invalid timer' });
    // `updateTimer` checks time and loops before it assigns any field, so the refused "20:61"
    // leaves the earlier edit whole.
    expect(cloud.snapshot().timers[0]!.time).toBe('20:30');
  });

  it('lists the timers group by group, the app\'s own under "schedule"', async () => {
    await result('addTimer', { devId, aliasName: 'Auto clean', loops: '0000000', dps: body('8:0') });
    cloud.addTimer(devId, { time: '9:30', category: 'app', dps: { '105': '021' } });
    const list = (await result('getAllTimerList', { devId })) as {
      data: Array<{ category: string; timerList: Array<{ time: string }> }>;
    };
    // Groups follow the order in which their first timer was added, and "8:0" comes back as sent,
    // without padding.
    expect(list.data.map((g) => [g.category, g.timerList.map((x) => x.time)])).toEqual([
      ['schedule', ['8:0']],
      ['app', ['9:30']],
    ]);
  });
});
