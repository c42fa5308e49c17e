// The hotspot step, the pairing page and the failure pages: the pairing home, the hand-over, the
// progress, the result (also one that came before the page listened) and where "Try again" leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { DataPreferences } from '@/utils/data_preferences_utils';
import {
  EventBusUtil,
  ReloadDeviceListEvent,
  SwitchBluetoothEvent,
  WifiConfigEvent,
} from '@/utils/event_bus_utils';
import type { Event } from '@/utils/event_bus_utils';
import { HomeLogic } from '@/modules/main/home_page/home/home_logic';
import { HomeState } from '@/modules/main/home_page/home/home_state';
import { BlueDevice, BlueEntity } from '@/model/blue_entity';
import { DeviceEntity } from '@/model/device_entity';
import {
  FakePairingBridge,
  group,
  seededRandom,
  setUpAddDevice,
  tearDownAddDevice,
} from '@/modules/main/add_main/add_device_test_support';
import type { AddDeviceEnv } from '@/modules/main/add_main/add_device_test_support';
import { ConnectDeviceLogic, FAMILY_FAILED_TOAST } from '../connect_device/connect_device_logic';
import { ConnectDeviceState } from '../connect_device/connect_device_state';
import { ConnectNetWrongLogic } from '../connect_net_wrong/connect_net_wrong_logic';
import { ConnectNetWrongState } from '../connect_net_wrong/connect_net_wrong_state';
import { PairingSession, pairingHome } from '../pairing_ports';
import { ConnectingDeviceLogic } from './connecting_device_logic';
import { ConnectingDeviceState } from './connecting_device_state';

let env: AddDeviceEnv;
let bridge: FakePairingBridge;
let session: PairingSession;
/**
 * The helpers below put each logic here so that afterEach can dispose of it; otherwise its timers
 * and event subscription could reach into the next test.
 */
const open: Array<{ dispose(): void }> = [];

/**
 * Sets just the uuid and productId of the device; the other fields keep their defaults, seen as 0
 * and empty text in the expected Bluetooth call.
 */
function blue(): BlueEntity {
  const b = new BlueEntity();
  b.name = 'Ravix Lomi L1';
  b.device = new BlueDevice();
  b.device.uuid = 'u1';
  b.device.productId = 'q88ire4orahx4rsk';
  return b;
}

/**
 * Builds the logic without opening its route, so onInit is called by hand and the pairing page is
 * absent from Nav.stack.
 */
function connecting(arg: unknown, random = seededRandom([0.5])): ConnectingDeviceLogic {
  const l = new ConnectingDeviceLogic(new ConnectingDeviceState(), arg, bridge, session, random);
  open.push(l);
  l.onInit();
  return l;
}

/**
 * The default argument matters: without a map the logic ignores a change of network and starts no
 * pairing.
 */
function hotspot(arg: unknown = { name: 'Ravix-Home', password: 'secret-24' }): ConnectDeviceLogic {
  const l = new ConnectDeviceLogic(new ConnectDeviceState(), arg, bridge, session);
  open.push(l);
  l.onInit();
  return l;
}

/**
 * Call this before hotspot(), whose logic picks its home in the constructor. There a non-empty
 * list from the home tab wins over the saved list, whereas the pairing page takes only the chosen
 * id from the tab.
 */
function homeTab(groups: ReturnType<typeof group>[], chosen: string | null = null): void {
  const home = new HomeLogic(new HomeState());
  home.state.groupList = groups;
  home.state.homeId = chosen;
  Registry.put(HomeLogic, home);
}

async function fire(e: Event): Promise<void> {
  EventBusUtil.fire(e);
  // Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish,
  // without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Comes before the setup and the logics so that the timers they start run on the fake clock.
  vi.useFakeTimers();
  env = setUpAddDevice();
  bridge = new FakePairingBridge();
  session = new PairingSession();
  // A non-empty list lets the pairing page start at once instead of fetching the homes first.
  DataPreferences.saveGroupList = [group('h1')];
  // Puts the home at the bottom of the stack, where complete() returns to.
  void Nav.toNamed('/tabbarPage');
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no logic is carried over to the
  // next test.
  for (const l of open.splice(0)) l.dispose();
  session.end();
  DataPreferences.saveGroupList = [];
  tearDownAddDevice();
  vi.useRealTimers();
});

describe('the pairing home', () => {
  // Each row holds the title, the homes, the chosen id and the id expected, with null for no home.
  it.each<[string, ReturnType<typeof group>[], string | null, string | null]>([
    ['the chosen home when the user administers it', [group('a'), group('b')], 'b', 'b'],
    [
      'the first administered one when the chosen is not',
      [group('a'), group('b', { admin: false })],
      'b',
      'a',
    ],
    [
      'skips invitations and homes of others',
      [group('i', { dealStatus: 1 }), group('o', { admin: false }), group('c')],
      null,
      'c',
    ],
    ['owners count by role', [group('r', { admin: false, role: '2' })], null, 'r'],
    ['none', [group('o', { admin: false })], null, null],
  ])('%s', (_n, groups, chosen, expected) => {
    expect(pairingHome(groups, chosen)?.homeId ?? null).toBe(expected);
  });
});

describe('the hotspot step', () => {
  it('asks the token of the pairing home; back on another network it pairs and opens the pairing page 1 s later', async () => {
    homeTab([group('a', { admin: false }), group('b')]);
    // The logic ignores a resume unless this route is on top.
    void Nav.toNamed('/connectDevicePage');
    const l = hotspot();
    // Lets the token and the first network name arrive; the name becomes the one that later
    // resumes are compared with.
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.calls).toEqual(['getToken:b']);
    expect(l.state.wifiName).toBe('Home');
    // Still on "Home", which equals the remembered name, so this resume must not pair.
    env.phone.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.wifi).toEqual([]);
    env.phone.network = 'Ravix_W3_XXXX';
    env.phone.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.wifi).toEqual([['Ravix-Home', 'secret-24', 'tok-1']]);
    expect(session.listening).toBe(true);
    // 999 ms and then 1 ms enclose the hand-over delay of 1000 ms from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(Nav.current?.name).toBe('/connectDevicePage');
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.current?.name).toBe('/connectingDevicePage');
    // The return to the app updates lastWifiName but leaves the displayed name alone.
    expect(l.state.wifiName).toBe('Home');
  });

  it('with no home the user may add to: the toast, no token and no pairing', async () => {
    const toast = vi.spyOn(KuvToast, 'show');
    // No home tab is registered here, so the logic falls back to this saved list, which has no
    // home to offer.
    DataPreferences.saveGroupList = [group('x', { admin: false })];
    void Nav.toNamed('/connectDevicePage');
    hotspot();
    env.phone.network = 'Ravix_W3_XXXX';
    env.phone.resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toast).toHaveBeenCalledWith(FAMILY_FAILED_TOAST);
    expect(bridge.calls).toEqual([]);
  });
});

describe('the pairing page', () => {
  it('starts the Bluetooth pairing with the found robot and the pairing home', () => {
    homeTab([group('a'), group('b')], 'b');
    // The pairing page searches the saved list, so the homes are needed here as well as in the
    // home tab.
    DataPreferences.saveGroupList = [group('a'), group('b')];
    connecting({ name: 'Ravix-Home', password: 'pw', blueEntity: blue() });
    // With a saved list the call is made within onInit, so no time has to pass first.
    expect(bridge.ble).toEqual([
      {
        uuid: 'u1',
        deviceType: 0,
        address: '',
        mac: '',
        ssid: 'Ravix-Home',
        password: 'pw',
        productId: 'q88ire4orahx4rsk',
        homeId: 'b',
      },
    ]);
  });

  it('fetches the home list when none is known; without one it stays at 25 %', async () => {
    const toast = vi.spyOn(KuvToast, 'show');
    DataPreferences.saveGroupList = [];
    // The failed flag decides, not the empty list: it leads to the toast and a return before the
    // ring's timer is set.
    bridge.groups = { groupList: [], deviceList: [], sharedeviceList: [], failed: true };
    const l = connecting(null);
    // Well past 2000 ms, when the first step would have landed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bridge.calls).toEqual(['getGroupList']);
    expect(toast).toHaveBeenCalledWith(FAMILY_FAILED_TOAST);
    expect(l.state.progress).toBe(25);
  });

  it('creeps from 25 after 1.5 s and, from 94, ends between 95 and 98', async () => {
    // 0.99 yields the largest step, 4, so the first one goes from 25 to 29.
    const l = connecting(null, seededRandom([0.99]));
    await vi.advanceTimersByTimeAsync(1500);
    // At 1500 ms the first step is only scheduled; it lands 500 ms later.
    expect(l.state.progress).toBe(25);
    await vi.advanceTimersByTimeAsync(500);
    expect(l.state.progress).toBe(29);
    // 94 is just below the ceiling of 95, so one more step is allowed: 94 + 4 = 98, and the next
    // callback stops there.
    l.state.progress = 94;
    await vi.advanceTimersByTimeAsync(500);
    expect(l.state.progress).toBe(98);
    await vi.advanceTimersByTimeAsync(5000);
    expect(l.state.progress).toBe(98);
  });

  it('a success before the first step shows 100 % and no step follows; "Complete" reloads the home', async () => {
    const reloads: ReloadDeviceListEvent[] = [];
    const sub = EventBusUtil.listen(ReloadDeviceListEvent, (e) => reloads.push(e));
    const l = connecting(null);
    const robot = new DeviceEntity();
    // Arrives before the 1500 ms start, so addProgress later finds 100 and returns without
    // scheduling a step.
    await fire(new WifiConfigEvent(true, robot));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(l.state.progress).toBe(100);
    void Nav.toNamed('/connectingDevicePage');
    l.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(reloads).toHaveLength(1);
    expect(reloads[0]!.backToHome).toBe(false);
    expect(reloads[0]!.newDevice).toBe(robot);
    expect(Nav.current?.name).toBe('/tabbarPage');
    sub.cancel();
  });

  it('takes a result that came before it listened', async () => {
    // The session has to be listening before the event is fired, since no pairing page exists yet
    // to hear it.
    session.begin();
    await fire(new WifiConfigEvent(true, null));
    const l = connecting(null);
    // onInit passes an early result on through a 0 ms timer, so the clock must tick once.
    await vi.advanceTimersByTimeAsync(0);
    expect(l.state.progress).toBe(100);
    expect(session.listening).toBe(false);
  });

  // A null argument leaves the name null and isBlue false; the found robot in the second row makes
  // isBlue true.
  it.each([
    ['hotspot', null, { name: null, isBlue: false }],
    [
      'Bluetooth',
      { name: 'Ravix-Home', password: 'pw', blueEntity: blue() },
      { name: 'Ravix-Home', isBlue: true },
    ],
  ])('a failure in the %s flow opens one failure page per result', async (_n, arg, expected) => {
    connecting(arg);
    await fire(new WifiConfigEvent(false));
    await fire(new WifiConfigEvent(false));
    // Each failure pushes its own page, hence two entries for two results.
    expect(Nav.stack.map((r) => r.name)).toEqual(['/tabbarPage', '/connectErrorPage', '/connectErrorPage']);
    expect(Nav.current?.arguments).toEqual(expected);
  });

  it('hears nothing once closed', async () => {
    const l = connecting(null);
    // The logic also stays in the open list, so afterEach disposes of it a second time.
    l.dispose();
    // A failure is the telling event here: if it were heard, a new page would cover the home.
    await fire(new WifiConfigEvent(false));
    expect(Nav.current?.name).toBe('/tabbarPage');
  });
});

describe('the wrong-network page', () => {
  // Each row holds the argument, the route expected on top and whether a Bluetooth switch is
  // fired; a missing isBlue counts as false.
  it.each([
    [{ isBlue: true }, ['/AddMainPage'], 1],
    [{ isBlue: false }, ['/PowerOnPage'], 0],
    [{}, ['/PowerOnPage'], 0],
  ])('"Try again" with %o', async (arg, expected, switches) => {
    const seen: SwitchBluetoothEvent[] = [];
    const sub = EventBusUtil.listen(SwitchBluetoothEvent, (e) => seen.push(e));
    // Both possible destinations lie in the stack, so the route left on top shows which one was
    // chosen.
    for (const r of ['/AddMainPage', '/PowerOnPage', '/connectErrorPage', '/connectNetWrongPage'])
      void Nav.toNamed(r);
    new ConnectNetWrongLogic(new ConnectNetWrongState(), arg).tryAgain();
    await vi.advanceTimersByTimeAsync(0);
    expect([Nav.current?.name]).toEqual(expected);
    expect(seen.map((e) => e.restartScan)).toEqual(switches ? [true] : []);
    sub.cancel();
  });
});
