// The laser page's controller against the simulated cloud through the real bridge facade.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '@host/channel/host_transport';
import { registerAnalyticsChannel } from '@host/channel/analytics_channel';
import type { AnalyticsControl } from '@host/channel/analytics_channel';
import { registerCloudChannel } from '@host/cloud/cloud_channel';
import type { CloudControl } from '@host/cloud/cloud_channel';
import { MemoryHostStorage } from '@host/cloud/host_storage';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { setChannelTransport } from '@/toolkit/method_channel';
import { Registry } from '@/toolkit/registry';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { AppValues } from '@/utils/app_values';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { DevicePageBridgeToken } from '@/ports/app_ports';
import { installFakePorts } from '../device_base/device_page_test_support';
import type { FakePorts } from '../device_base/device_page_test_support';
import { DevicePageBinding } from './device_page_binding';
import { DevicePageLogic } from './device_page_logic';

/**
 * The demo account is the one logged in at the start; the friend account serves as a second user
 * who does not see the demo robots.
 */
const DEMO = { demoEmail: 'demo@test.local', demoPassword: 'demo-pass-1', friendEmail: 'friend@test.local' };

let cloud: CloudControl;
let analytics: AnalyticsControl;
let f: FakePorts;
let crashes: unknown[];

// Builds a fresh cloud, transport and set of fakes for each test. The transport must be set before
// a page opens, and the last line waits until the cloud is ready, because the tests read its
// devices straight away.
beforeEach(async () => {
  const t = new HostTransport();
  cloud = registerCloudChannel(t, {
    storage: new MemoryHostStorage(),
    settings: DEMO,
    log: () => {},
    loggedIn: true,
  });
  analytics = registerAnalyticsChannel(t, { log: () => {} });
  setChannelTransport(t);
  f = installFakePorts();
  // Must follow installFakePorts: it takes the bridge out of the registry again so that the page's
  // calls travel over the host transport. The other fakes, such as navigation and storage, stay.
  Registry.delete(DevicePageBridgeToken);
  // The plugin is a singleton, so an instance from an earlier test would carry its state over.
  TuyaPlugin.resetInstance();
  AppValues.reset();
  crashes = [];
  // Errors passed to reportUncaught do not fail a test by themselves; they are gathered here so
  // that a test can assert the list is empty.
  setCrashReporter((e) => crashes.push(e));
  setLogSink(() => {});
  await cloud.ready;
});

afterEach(() => {
  // The page goes first, while the ports are still registered, because its onClose uses the
  // overlay port.
  Registry.delete(DevicePageLogic);
  Registry.reset();
  setChannelTransport(null);
  setCrashReporter(null);
  setLogSink(null);
});

function vendiRecord(): DeviceEntity {
  // Relies on the simulated cloud starting with at least one Vendi robot; the record copies its
  // ids so that cloud and page speak of the same device.
  const d = cloud.state().devices.find((x) => DevicePID.isVendiProtocol(x.productId))!;
  return DeviceEntity.fromJson({ devId: d.devId, productId: d.productId, name: d.name, isOnline: true });
}

/** Waits until `test` holds (each host reply takes a few turns of the event loop). */
async function until(test: () => boolean): Promise<void> {
  // Gives up after 200 turns without throwing; the expectation below then turns a condition that
  // never came true into a test failure.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(test()).toBe(true);
}

/**
 * Opens the page the way the app does: the robot goes in as the route argument first, then the
 * binding registers the controller, and the lookup returns it.
 */
function open(e: DeviceEntity): DevicePageLogic {
  f.nav.arguments = e;
  new DevicePageBinding().dependencies();
  return Registry.find(DevicePageLogic);
}

describe('the laser page on the simulated cloud', () => {
  it('registers the robot, sends the analytics event, shows an unread message and unregisters on close', async () => {
    const e = vendiRecord();
    // Added before the page opens, so the page's first message request already finds it.
    cloud.addDeviceMessage(e.devId!, { hasNotRead: true });
    const logic = open(e);
    await until(() => logic.state.hasUnreadMessage);
    expect(cloud.openDevice()).toEqual({ deviceID: e.devId, productId: e.productId });
    await until(() => analytics.records().some((r) => r.method === 'customAnalyticsEvent'));
    // The user id is read from the cloud's snapshot because the event must carry the id of the
    // logged-in account, not a fixed value.
    const uid = cloud.snapshot().accounts.find((a) => a.email === DEMO.demoEmail)!.uid;
    expect(analytics.records().find((r) => r.method === 'customAnalyticsEvent')?.args).toEqual({
      eventName: 'product_homepage',
      propertiesMap: { user_id: uid, productId: e.productId },
    });
    // Deleting the controller from the registry closes it; the host hears of it over the channel a
    // little later, hence the wait.
    Registry.delete(DevicePageLogic);
    await until(() => cloud.openDevice() === null);
    expect(crashes).toEqual([]);
  });

  it("a read message of the robot clears the dot; another robot's unread one does not set it", async () => {
    const e = vendiRecord();
    const other = cloud.state().devices.find((d) => d.devId !== e.devId)!.devId;
    cloud.addDeviceMessage(e.devId!, { hasNotRead: false });
    cloud.addDeviceMessage(other, { hasNotRead: true });
    const logic = open(e);
    // Set by hand before the host's reply is handled. Only the page's own refresh can clear it
    // again, so the wait proves that the reply was processed and that the other robot's unread
    // message was ignored.
    logic.state.hasUnreadMessage = true;
    await until(() => !logic.state.hasUnreadMessage);
  });

  // Columns are upgradeStatus, upgradeType, the expected kind of navigation and the status passed
  // on. Status 2 replaces the route stack entry with 'off', status 1 opens with 'to', and for
  // status 1 the types 0 and 2 give the same result.
  it.each([
    [2, 0, 'off', 2],
    [1, 0, 'to', 1],
    [1, 2, 'to', 1],
  ])(
    'a module set to upgradeStatus %s, upgradeType %s opens the firmware page (%s)',
    async (status, type, kind, arg) => {
      const e = vendiRecord();
      cloud.setFirmwareUpgrade(e.devId!, { upgradeStatus: status, upgradeType: type });
      open(e);
      // Waits for exactly one push, so a page opened twice before the check would fail the test.
      await until(() => f.nav.pushed.length === 1);
      expect(f.nav.pushed[0]).toMatchObject({
        name: '/DeviceFirmwareUpgradePage',
        kind,
        args: { deviceEntity: e, upgradeStatus: arg },
      });
      // The same check also leaves the module's version in the store.
      expect(f.store.getString('MCUVersion')).toBe('1.0.0');
    },
  );
});

describe("the host's device messages", () => {
  // Wraps the plugin's callback style in a promise so that the tests can await one page of
  // messages.
  function messages(p: TuyaMap): Promise<TuyaMap | null> {
    return new Promise((resolve) =>
      TuyaPlugin.instance.getMessageListByMsgType(
        p['offset'] as number,
        p['limit'] as number,
        p['msgType'] as number,
        resolve,
      ),
    );
  }

  it('lists the newest first, by offset and limit, for device messages only', async () => {
    const devId = vendiRecord().devId!;
    for (const title of ['one', 'two', 'three']) cloud.addDeviceMessage(devId, { title });
    // Newest first the order is three, two, one; skipping one and taking one leaves 'two'.
    const page = await messages({ offset: 1, limit: 1, msgType: 1 });
    expect(page?.['success']).toBe(true);
    const list = page?.['result'] as TuyaMap[];
    expect(list.map((m) => [m['msgTypeContent'], m['msgSrcId'], m['hasNotRead']])).toEqual([
      ['two', devId, true],
    ]);
    // The three messages added above are of type 1, so a request for type 2 must return only the
    // two entries the cloud already holds.
    expect(
      ((await messages({ offset: 0, limit: 50, msgType: 2 }))?.['result'] as TuyaMap[]).map(
        (m) => m['msgType'],
      ),
    ).toEqual([2, 2]);
    expect(cloud.addDeviceMessage('no-such-device')).toBe(false);
  });

  it('shows no messages of a robot the user cannot see', async () => {
    const devId = vendiRecord().devId!;
    cloud.addDeviceMessage(devId);
    // The message is stored while the owner is logged in; the account is switched afterwards, so
    // only the visibility rule can keep it out of the list.
    cloud.setLoggedIn(DEMO.friendEmail);
    const list = (await messages({ offset: 0, limit: 50, msgType: 1 }))?.['result'] as TuyaMap[];
    // Filters by robot because the friend's list may hold messages of other devices.
    expect(list.filter((m) => m['msgSrcId'] === devId)).toEqual([]);
  });
});
