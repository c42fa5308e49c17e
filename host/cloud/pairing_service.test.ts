// Pairing on the simulated cloud and phone: the scan, tokens, hotspot and Bluetooth pairing runs in
// simulated time, scripted delays and failures.
import { beforeEach, describe, expect, it } from 'vitest';
import { HostTransport } from '../channel/host_transport';
import type { MethodCall } from '../../src/toolkit/method_channel';
import { SimPhone, DEFAULT_BLUE_PRODUCT, DEFAULT_WIFI_PRODUCT } from '../phone/sim_phone';
import { ManualClock } from '../robots/sim_clock';
import { registerCloudChannel, TUYA_CHANNEL } from './cloud_channel';
import type { CloudControl } from './cloud_channel';
import { MemoryHostStorage } from './host_storage';
import {
  PAIRING_DELAY_MS,
  PAIRING_REFUSED_MS,
  PAIRING_TIMEOUT_MS,
  SCAN_EVERY_MS,
  SCAN_FIRST_MS,
} from './pairing_service';

/**
 * A is the account signed in for each test; B exists to own homes in which A has no rights, or too
 * few.
 */
const A = 'ann@test.local';
const B = 'bob@test.local';
const HOME_NET = 'Ravix-Home';
/**
 * Both home networks share this password, so the 5 GHz case can fail on the band alone.
 */
const HOME_PASS = 'ravix-home-24';

let t: HostTransport;
let clock: ManualClock;
let phone: SimPhone;
let cloud: CloudControl;
let homeA: string;
/**
 * Device ids handed to the fleet, and below them the calls the host made to the app. Both are
 * emptied before each test, so counts start from zero.
 */
let added: string[];
let inbound: MethodCall[];

async function call(method: string, params?: Record<string, unknown>): Promise<unknown> {
  const c: MethodCall = params === undefined ? { method } : { method, args: { params } };
  const reply = (await t.invoke(TUYA_CHANNEL, c)) as { result?: unknown } | null;
  return reply?.result ?? null;
}

/** Moves simulated time, then lets the calls to the app arrive. */
async function advance(ms: number): Promise<void> {
  // Two clocks are at work: this one fires the cloud's timers at once, while the real pause that
  // follows gives the asynchronous transport calls time to land in inbound.
  clock.advance(ms);
  await new Promise((r) => setTimeout(r, 5));
}

/**
 * Filters inbound afresh on each call, so it has to be called again after every advance.
 */
const results = () =>
  inbound.filter((c) => c.method === 'wifiConfigResult').map((c) => c.args as Record<string, unknown>);

beforeEach(async () => {
  t = new HostTransport();
  clock = new ManualClock();
  phone = new SimPhone(t, {
    homeWifi: { name: HOME_NET, password: HOME_PASS, band: '2.4GHz' },
    homeWifi5: { name: 'Ravix-Home-5G', password: HOME_PASS, band: '5GHz' },
  }).install();
  added = [];
  inbound = [];
  // Set before the cloud is registered, so no call to the app can be missed.
  t.setInboundHandler(TUYA_CHANNEL, (c) => {
    inbound.push(c);
    return null;
  });
  // The cloud gets the same phone and clock that the tests hold; that is how switching a
  // permission or advancing time reaches the scan and the pairing runs.
  cloud = registerCloudChannel(t, {
    storage: new MemoryHostStorage(),
    log: () => {},
    phone,
    clock,
    robots: { publish: () => {}, add: (r) => added.push(r.devId) },
  });
  await cloud.ready;
  homeA = (await cloud.createAccount(A, 'ann-pass-1')).homeId;
  await cloud.createAccount(B, 'bob-pass-1');
  // Signs A in explicitly, after both accounts have been made, so the acting user does not depend
  // on the order of creation.
  cloud.setLoggedIn(A);
});

describe('the Bluetooth scan', () => {
  it('reports every nearby robot each round until stopped, only while Bluetooth is on and allowed', async () => {
    await call('startSearch');
    await advance(SCAN_FIRST_MS);
    const finds = inbound.filter((c) => c.method === 'searchBlueData');
    expect(finds).toHaveLength(3);
    const first = (finds[0]!.args as { result: Record<string, unknown> }).result;
    // Comparing the key arrays fixes the order of the fields as well as their names.
    expect(Object.keys(first)).toEqual(['name', 'icon', 'productId', 'device']);
    expect(Object.keys(first['device'] as object)).toEqual([
      'uuid',
      'deviceType',
      'address',
      'mac',
      'productId',
      'isbind',
    ]);
    // Two robots of one product and one of the other: a round reports each robot, not each
    // product.
    expect(finds.map((c) => (c.args as { result: { productId: string } }).result.productId)).toEqual([
      DEFAULT_BLUE_PRODUCT,
      DEFAULT_BLUE_PRODUCT,
      DEFAULT_WIFI_PRODUCT,
    ]);
    // A denied permission silences the round but does not end the scan, so the count stays at
    // three.
    phone.setPermission('bluetoothScan', 'denied');
    await advance(SCAN_EVERY_MS);
    expect(inbound).toHaveLength(3);
    phone.setPermission('bluetoothScan', 'granted');
    phone.setBluetooth(false);
    await advance(SCAN_EVERY_MS);
    expect(inbound).toHaveLength(3);
    // With both conditions met again, the next round adds three finds, making six, without a
    // second startSearch.
    phone.setBluetooth(true);
    await advance(SCAN_EVERY_MS);
    expect(inbound).toHaveLength(6);
    await call('stopSearch');
    await advance(SCAN_EVERY_MS * 3);
    expect(inbound).toHaveLength(6);
    expect(cloud.isScanning()).toBe(false);
  });
});

describe('pairing tokens', () => {
  it('are given for a home the user administers only', async () => {
    expect(await call('getToken', { homeId: homeA })).toMatchObject({
      success: true,
      token: expect.any(String),
    });
    const other = await cloud.createHome(B, 'Cabin');
    expect(await call('getToken', { homeId: other })).toMatchObject({ success: false });
    // A has now joined the home, yet the token is still refused: belonging to a home is not
    // enough, the user must administer it.
    await cloud.addMember(other, A, { role: 0 });
    expect(await call('getToken', { homeId: other })).toMatchObject({ success: false });
  });
});

describe('hotspot pairing', () => {
  async function token(): Promise<string> {
    return ((await call('getToken', { homeId: homeA })) as { token: string }).token;
  }

  it('pairs the robot whose hotspot the phone is on; it joins the home and the fleet, the hotspot ends', async () => {
    const tk = await token();
    expect(phone.joinNetwork('Ravix_W3_XXXX')).toBe(true);
    // The ssid names the network the robot is to join, not the hotspot the phone is on at this
    // moment.
    await call('startConfigWifi', { ssid: HOME_NET, password: HOME_PASS, token: tk });
    // Stopping one millisecond short and then adding the last one pins the delay exactly: no
    // result before it, one result at it.
    await advance(PAIRING_DELAY_MS - 1);
    expect(results()).toEqual([]);
    await advance(1);
    const [r] = results();
    expect(r!['success']).toBe('success');
    // On success the result is the device as a JSON string, so it has to be parsed; on failure it
    // is null.
    const device = JSON.parse(r!['result'] as string) as Record<string, unknown>;
    expect(device).toMatchObject({ productId: DEFAULT_WIFI_PRODUCT, homeId: homeA, name: 'Ravix W3' });
    expect(cloud.snapshot().devices.map((d) => d.devId)).toContain(device['devId']);
    expect(added).toEqual([device['devId']]);
    expect(phone.hotspotOwner('Ravix_W3_XXXX')).toBeNull();
    // With the hotspot gone, the phone is back on its home network without any call from the test.
    expect(phone.currentNetwork).toBe(HOME_NET);
  });

  it.each([
    ['a wrong password', () => undefined, HOME_NET, 'wrong', PAIRING_REFUSED_MS, /wrong password/],
    ['a 5 GHz network', () => undefined, 'Ravix-Home-5G', HOME_PASS, PAIRING_REFUSED_MS, /5 GHz/],
    [
      'the phone not on a hotspot',
      () => phone.joinNetwork(HOME_NET),
      HOME_NET,
      HOME_PASS,
      PAIRING_TIMEOUT_MS,
      /hotspot/,
    ],
  ])('fails for %s', async (_name, before, ssid, password, after, reason) => {
    const tk = await token();
    phone.joinNetwork('Ravix_W3_XXXX');
    // Runs after the hotspot is joined, so the third case can move the phone off it again; the
    // other two leave the phone where it is.
    before();
    await call('startConfigWifi', { ssid, password, token: tk });
    // A refusal is reported after its own delay, while a phone off the hotspot has to wait out the
    // full timeout.
    await advance(after - 1);
    expect(results()).toEqual([]);
    await advance(1);
    expect(results()).toEqual([{ success: 'fail', result: null }]);
    // The app learns only that pairing failed; the reason is kept on the cloud's side, in its list
    // of runs.
    expect(cloud.pairings()[0]!.reason).toMatch(reason);
    expect(cloud.snapshot().devices.filter((d) => d.homeId === homeA)).toEqual([]);
  });

  it('fails without a valid token, and scripted runs override delay and outcome in order', async () => {
    phone.joinNetwork('Ravix_W3_XXXX');
    await call('startConfigWifi', { ssid: HOME_NET, password: HOME_PASS, token: '' });
    await advance(1000);
    expect(cloud.pairings()[0]).toMatchObject({ state: 'failed', reason: 'no pairing token' });
    // Scripts queue up and each run takes the next one. This one sets no outcome, so the run
    // succeeds as usual, only without delay; the second fails with its own reason.
    cloud.scriptPairing({ delayMs: 0 });
    cloud.scriptPairing({ outcome: 'fail', reason: 'robot busy', delayMs: 10 });
    await call('startConfigWifi', { ssid: HOME_NET, password: HOME_PASS, token: await token() });
    await advance(0);
    // The failed run without a token has already left a result, so the newest one is read from the
    // end.
    expect(results().at(-1)!['success']).toBe('success');
    await call('startConfigWifi', { ssid: HOME_NET, password: HOME_PASS, token: await token() });
    await advance(PAIRING_DELAY_MS);
    // Runs are listed oldest first, so index 2 is the third: no token, scripted success, scripted
    // failure.
    expect(cloud.pairings()[2]).toMatchObject({ state: 'failed', reason: 'robot busy' });
  });
});

describe('Bluetooth pairing', () => {
  // A function rather than a constant, because homeA is only assigned in beforeEach. The home is
  // named directly here, where hotspot pairing carries a token.
  const ble = (extra: Record<string, unknown> = {}) => ({
    uuid: 'sim-blue-0002',
    deviceType: 301,
    address: '',
    mac: '',
    ssid: HOME_NET,
    password: HOME_PASS,
    productId: DEFAULT_BLUE_PRODUCT,
    homeId: homeA,
    ...extra,
  });

  it('pairs a robot in reach into the named home; the other of its kind stays in setup mode', async () => {
    await call('startConfigBle', ble());
    await advance(PAIRING_DELAY_MS);
    expect(results()[0]!['success']).toBe('success');
    // The uuid picks the robot: its twin with the same product id is still nearby, as is the
    // hotspot robot.
    expect(phone.nearbyRobots().map((r) => r.uuid)).toEqual(['sim-blue-0001', 'sim-wifi-0003']);
  });

  it('fails for a home the user cannot add to, and for a robot out of reach', async () => {
    const other = await cloud.createHome(B, 'Cabin');
    await cloud.addMember(other, A, { role: 0 });
    await call('startConfigBle', ble({ homeId: other }));
    // The permission failure is settled within this second, before the next run starts; a robot
    // out of reach takes the whole timeout.
    await advance(1000);
    await call('startConfigBle', ble({ uuid: 'nobody' }));
    await advance(PAIRING_TIMEOUT_MS);
    expect(cloud.pairings().map((p) => p.state)).toEqual(['failed', 'failed']);
    expect(cloud.pairings()[0]!.reason).toMatch(/no permission/);
    expect(cloud.pairings()[1]!.reason).toMatch(/reach/);
    expect(cloud.snapshot().devices.filter((d) => d.homeId === other)).toEqual([]);
  });
});
