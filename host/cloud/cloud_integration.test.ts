// The app's facade and dispatcher against the real simulated cloud, nothing faked between them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import { settings } from '../../src/config/settings';
import { setChannelTransport } from '../../src/toolkit/method_channel';
import { TuyaPlugin } from '../../src/plugins/tuya_plugin';
import type { TuyaMap } from '../../src/plugins/tuya_plugin';
import { DevicePID } from '../../src/plugins/dps_defines/device_pid';
import { AppValues } from '../../src/utils/app_values';
import { DataTransferUtil } from '../../src/utils/data_transefer_utils';
import { setCrashReporter } from '../../src/toolkit/crash_guard';
import { setLogSink } from '../../src/utils/log';
import { DeviceDP127UpdateEvent, DeviceInfoUpdateEvent, EventBusUtil } from '../../src/utils/event_bus_utils';
import type { Event, Subscription } from '../../src/utils/event_bus_utils';
import type { DeviceEntity } from '../../src/model/device_entity';
import { registerCloudChannel } from './cloud_channel';
import type { CloudControl } from './cloud_channel';
import { MemoryHostStorage } from './host_storage';

/**
 * Handed to the simulated cloud as its settings in beforeEach, and reused by signInAndList for the
 * login, so the account the cloud seeds and the one the tests sign in with cannot drift apart.
 */
const DEMO = { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' };

let cloud: CloudControl;
let events: Event[];
let sub: Subscription;
let crashes: unknown[];

// Each test gets a new transport, cloud and storage. The plugin instance and AppValues live at
// module level and outlast a test, so they are reset here, or the login and the open device of one
// test would leak into the next.
beforeEach(async () => {
  const t = new HostTransport();
  cloud = registerCloudChannel(t, { storage: new MemoryHostStorage(), settings: DEMO, log: () => {} });
  setChannelTransport(t);
  TuyaPlugin.resetInstance();
  AppValues.reset();
  events = [];
  // The listener reads the variable `events` at each call, not the array it held at first, so a
  // test may assign a fresh array halfway and go on collecting into it.
  sub = EventBusUtil.listen((e) => events.push(e));
  crashes = [];
  setCrashReporter((e) => crashes.push(e));
  setLogSink(() => {});
  // Waits for the cloud's own start-up promise, so that no test sends its first call before it has
  // resolved.
  await cloud.ready;
});

// Undoes the module-level hooks set in beforeEach; without the cancel, listeners of finished tests
// would stay on the event bus.
afterEach(() => {
  sub.cancel();
  setChannelTransport(null);
  setCrashReporter(null);
  setLogSink(null);
});

/**
 * Turns a callback-style plugin call into a promise. It has no reject path: if the callback never
 * comes, the test ends by its timeout.
 */
function answer<T>(send: (cb: (v: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => send(resolve));
}

/** Resolves with the first event that passes `test`. */
function nextEvent<T extends Event>(test: (e: Event) => e is T): Promise<T> {
  // A promise runs its executor at once, so listening starts when nextEvent is called, not when it
  // is awaited. Call it before the action that causes the event, since only events sent after that
  // point are seen.
  return new Promise<T>((resolve) => {
    const s = EventBusUtil.listen((e) => {
      if (test(e)) {
        s.cancel();
        resolve(e);
      }
    });
  });
}

/**
 * A short real delay that lets a pending report arrive before a test asserts that no event came.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

async function signInAndList(): Promise<DeviceEntity[]> {
  const s = settings();
  new TuyaPlugin().startTuya(s.cloudAppKeyAndroid, s.cloudAppSecretAndroid);
  new TuyaPlugin().setDebugMode();
  expect(await TuyaPlugin.isLogin()).toBe(false);
  const login = await answer<TuyaMap | null>((cb) =>
    new TuyaPlugin().loginWithEmail(DEMO.demoEmail, DEMO.demoPassword, '1', cb),
  );
  expect(login).toEqual({ success: true });
  expect(await TuyaPlugin.isLogin()).toBe(true);

  const all = await TuyaPlugin.getAllDevices();
  expect(all.groupList.map((g) => g.name)).toEqual(['My Home']);
  expect(all.deviceList).toHaveLength(4);
  expect(all.sharedeviceList).toHaveLength(1);
  const homeId = all.groupList[0]?.homeId ?? '';
  const devices = await TuyaPlugin.getGroupDevices(homeId);
  // Both lists filter the same stored devices in the same order, and this account has a single
  // home, so the ids must agree one by one. The shared device is left out of both.
  expect(devices.map((d) => d.devId)).toEqual(all.deviceList.map((d) => d.devId));
  return devices;
}

async function openDevice(d: DeviceEntity): Promise<void> {
  AppValues.currentProductId = d.productId ?? '';
  AppValues.currentDeviceId = d.devId ?? '';
  // The app's current ids are set first, then the device is registered; the check below confirms
  // that the cloud holds the same pair as its open device.
  await TuyaPlugin.registerSweeperDevice(d.devId, d.productId);
  expect(cloud.openDevice()).toEqual({ deviceID: d.devId, productId: d.productId });
}

describe('app against the simulated cloud', () => {
  it('logs in, lists homes and devices, opens a Vendi robot and gets its published command back as a DP 127 event', async () => {
    const devices = await signInAndList();
    const vendi = devices.find((d) => DevicePID.isVendiProtocol(d.productId));
    expect(vendi).toBeDefined();
    await openDevice(vendi as DeviceEntity);

    const cmd = { infoType: 21005, data: { mode: 'smart' } };
    const got = nextEvent((e): e is DeviceDP127UpdateEvent => e instanceof DeviceDP127UpdateEvent);
    const reply = await TuyaPlugin.sweeperDevicePublishDps(vendi?.devId ?? '', {
      '127': DataTransferUtil.mapToHexStriong(cmd),
    });
    expect(reply?.['result']).toBe(true);
    expect((await got).data).toEqual(cmd);
    // DP 127 has its own event type, so the general device event must not appear beside it.
    expect(events.some((e) => e instanceof DeviceInfoUpdateEvent)).toBe(false);

    const dps = await answer<TuyaMap | null>((cb) => new TuyaPlugin().getDeviceDps(vendi?.devId ?? '', cb));
    // The event carried the decoded command, while the cloud keeps the hex text exactly as it was
    // published.
    expect(dps).toEqual({ '127': DataTransferUtil.mapToHexStriong(cmd) });
    expect(crashes).toEqual([]);
  });

  it('a Wesko robot reports "102" decoded; reports of other robots and after closing are dropped', async () => {
    const devices = await signInAndList();
    const wesko = devices.find((d) => DevicePID.isWeskoProtocol(d.productId)) as DeviceEntity;
    const other = devices.find((d) => d !== wesko) as DeviceEntity;
    await openDevice(wesko);

    const cmd = { infoType: 30000, data: { cmds: [] } };
    const got = nextEvent((e): e is DeviceInfoUpdateEvent => e instanceof DeviceInfoUpdateEvent);
    await TuyaPlugin.sweeperDevicePublishDps(wesko.devId ?? '', {
      '102': DataTransferUtil.mapToHexStriong(cmd),
      '5': 'auto',
    });
    expect((await got).dps).toEqual({ '5': 'auto', '102': cmd, devId: wesko.devId });

    // Drops the events of the publish above, so that the empty list below speaks only for the
    // report of the other robot.
    events = [];
    cloud.reportDps(other.devId ?? '', { '5': 'smart' });
    await settle();
    expect(events).toEqual([]);

    await TuyaPlugin.removeSweeperDevice();
    AppValues.currentDeviceId = '';
    // Publishing asks only for a visible, online device, not an open one, so the cloud may still
    // take this command; the point is that no event reaches the app afterwards.
    await TuyaPlugin.sweeperDevicePublishDps(wesko.devId ?? '', { '5': 'auto' });
    await settle();
    expect(events).toEqual([]);
    expect(cloud.openDevice()).toBeNull();
  });

  it('an injected platform error reaches the callback as null and the crash guard once', async () => {
    await signInAndList();
    cloud.injectFault('getDeviceDps', { kind: 'platformError', times: 1 });
    // No device has the id 'x', and getDeviceDps answers null for an unknown device too. The
    // single crash entry is therefore what shows that the injected error was met.
    expect(await answer<TuyaMap | null>((cb) => new TuyaPlugin().getDeviceDps('x', cb))).toBeNull();
    expect(crashes).toHaveLength(1);
  });
});
