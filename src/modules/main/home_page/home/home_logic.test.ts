// The Home tab's controller with a scripted bridge: order, rows, ownership, reloads, stale and failed loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AllDevices, GroupDevices, TuyaMap } from '@/plugins/tuya_plugin';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { AppValues } from '@/utils/app_values';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { DataPreferences } from '@/utils/data_preferences_utils';
import { EventBusUtil, ReloadDeviceListEvent } from '@/utils/event_bus_utils';
import { KuvLoading } from '@/utils/kuv_loading';
import { setLogSink } from '@/utils/log';
import { TabbarLogic } from '@/modules/tabbar/tabbar_logic';
import { TabbarState } from '@/modules/tabbar/tabbar_state';
import { DeviceEntity } from '@/model/device_entity';
import { GroupEntity } from '@/model/group_entity';
import type { HomeBridge } from './home_logic';
import { HomeLogic, REFRESH_END_DELAY_MS } from './home_logic';
import { HomeState } from './home_state';
import { settings } from '@/config/settings';

/**
 * Gives the first catalogue id that passes the test; the `!` relies on the catalogue holding at
 * least one.
 */
const pid = (p: (id: string) => boolean): string => DevicePID.getAllProductId().find(p)!;
const LASER = pid((x) => DevicePID.isVendiProtocol(x));
const GYRO = pid((x) => DevicePID.isGyro(x));

/**
 * A joined home the user owns, unless `extra` says otherwise: it is spread last and so overrides
 * the defaults.
 */
const home = (homeId: string, name: string, extra: Record<string, unknown> = {}): GroupEntity =>
  GroupEntity.fromJson({ homeId, name, homeStatus: 2, role: 2, admin: true, ...extra });

/**
 * An online laser robot in home h1; `extra` overrides these defaults too, and without a `time` in
 * it the record has none.
 */
const device = (devId: string, extra: Record<string, unknown> = {}): DeviceEntity =>
  DeviceEntity.fromJson({ devId, productId: LASER, homeId: 'h1', isOnline: true, ...extra });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * Lets a test settle a promise by hand, so that an answer can arrive after later steps. The
 * promise executor runs at once, so both functions are assigned before the return, which the `!`
 * marks tell the type checker.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** Answers each call from a queue when one is set, else with the current lists. */
class ScriptedBridge implements HomeBridge {
  /**
   * These lists are read at the time of each call, so a test sets them before it starts a load.
   */
  groups: GroupEntity[] = [home('h1', 'My Home')];
  own: DeviceEntity[] = [];
  shared: DeviceEntity[] = [];
  homes = new Map<string, DeviceEntity[]>();
  sharers = new Map<string, string>();
  userInfo: TuyaMap | null = null;
  /**
   * A promise pushed here answers the next call and is used up by it; later calls fall back to the
   * lists above.
   */
  allQueue: Array<Promise<AllDevices>> = [];
  groupQueue: Array<Promise<GroupDevices>> = [];
  /**
   * Records the two list calls only; queries for sharers and user info leave no entry.
   */
  readonly calls: string[] = [];

  getAllDevices(): Promise<AllDevices> {
    this.calls.push('getAllDevices');
    return (
      this.allQueue.shift() ??
      Promise.resolve({
        groupList: [...this.groups],
        deviceList: [...this.own],
        sharedeviceList: [...this.shared],
      })
    );
  }
  getGroupDevices(homeId: string): Promise<GroupDevices> {
    this.calls.push(`getGroupDevices:${homeId}`);
    // A home without an entry answers with an empty list, which is a success and not a failure.
    return this.groupQueue.shift() ?? Promise.resolve({ deviceList: [...(this.homes.get(homeId) ?? [])] });
  }
  queryShareDevFromInfo(devId: string): Promise<string> {
    return Promise.resolve(this.sharers.get(devId) ?? '');
  }
  getUserInfo(): Promise<TuyaMap | null> {
    return Promise.resolve(this.userInfo);
  }
}

let bridge: ScriptedBridge;
let logic: HomeLogic;

function newLogic(): HomeLogic {
  // Takes the value `bridge` has at this moment, so the bridge must be assigned before this runs.
  const l = new HomeLogic(new HomeState(), {
    bridge,
    analytics: () => ({ sessionStarted: async () => true, loggedInAnalyticsEvent: async () => true }),
  });
  Registry.put(HomeLogic, l);
  return l;
}

/** Lets answers arrive and the one-second wait of a full load pass. */
async function settle(): Promise<void> {
  // The asynchronous form also lets promise callbacks run between timers, so a timer started by an
  // answer can still fire within the same advance.
  await vi.advanceTimersByTimeAsync(REFRESH_END_DELAY_MS);
}

const ids = (list: DeviceEntity[]): (string | null)[] => list.map((d) => d.devId);

beforeEach(() => {
  // Only these two functions are faked; other clocks and the microtask queue stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Registry.reset();
  Nav.setRoutes([]);
  Nav.reset();
  // The tab bar is the bottom of the stack in each test, so a page opened or popped shows in
  // `Nav.current`.
  void Nav.toNamed('/tabbarPage');
  AppValues.reset();
  KuvToast.setHostMounted(true);
  setLogSink(() => {});
  setCrashReporter(() => {});
  bridge = new ScriptedBridge();
  logic = newLogic();
});

afterEach(() => {
  Registry.reset();
  // Closes an overlay that a test which failed halfway may have left open.
  KuvLoading.dismiss({ tag: KuvLoading.currentTag });
  KuvToast.setHostMounted(false);
  // Undoes the extended catalogue of the unsupported-product cases, which would otherwise reach
  // later tests.
  DevicePID.useCatalogue(null);
  setLogSink(null);
  setCrashReporter(null);
  vi.useRealTimers();
});

describe('full load', () => {
  it('starts as "My Home" with the empty view', () => {
    expect(logic.state).toMatchObject({ title: 'My Home', homeId: null, itemCount: 0, deviceList: [] });
  });

  it('lists own devices newest first, a device without time last', async () => {
    // The input order a, b, c differs from the expected one, so the test cannot pass without
    // sorting: 500, then 300, then the record without a time.
    bridge.own = [device('a', { time: 300 }), device('b'), device('c', { time: 500 })];
    void logic.requestData();
    await settle();
    expect(ids(logic.state.deviceList)).toEqual(['c', 'a', 'b']);
    expect(AppValues.deviceCount).toBe(3);
  });

  it.each([
    ['two own and one shared', 2, 1, ['d0', 'd1', 'header', 's0']],
    ['two own, none shared', 2, 0, ['d0', 'd1']],
    ['only a shared one', 0, 1, ['header', 's0']],
    ['nothing', 0, 0, []],
  ])('rows with %s', async (_n, own, shared, rows) => {
    // Times fall with the index (100, 99), so newest first keeps d0 ahead of d1.
    bridge.own = Array.from({ length: own }, (_, i) => device(`d${i}`, { time: 100 - i }));
    bridge.shared = Array.from({ length: shared }, (_, i) => device(`s${i}`, { homeId: 'friend' }));
    void logic.requestData();
    await settle();
    expect(logic.state.itemCount).toBe(rows.length);
    // The header is a row of its own and appears only with shared devices: two own and one shared
    // make 2 + 1 + 1 = 4 rows, with the header at index 2.
    const shown = Array.from({ length: logic.state.itemCount }, (_, i) => {
      const r = logic.rowAt(i);
      return r?.kind === 'device' ? r.device.devId : r?.kind;
    });
    expect(shown).toEqual(rows);
  });

  it('splits the homes, keeps them for the inbound handler and titles the first joined home', async () => {
    // The invitation stands first on purpose: a title taken from the first group of any status
    // would read "Invitation".
    bridge.groups = [
      home('h0', 'Invitation', { homeStatus: 1, role: 0, admin: false }),
      home('h1', 'Flat'),
      home('h2', 'Cabin', { role: 0, admin: false }),
    ];
    void logic.requestData();
    await settle();
    const s = logic.state;
    const names = (l: GroupEntity[]): (string | null)[] => l.map((g) => g.name);
    expect(names(s.joinedGroupList)).toEqual(['Flat', 'Cabin']);
    expect(names(s.adminGroupList)).toEqual(['Flat']);
    // The lists overlap. "Cabin" is joined but not administered, so it is in both the joined and
    // the other list.
    expect(names(s.otherGroupList)).toEqual(['Invitation', 'Cabin']);
    // Checks identity: the saved list is the very array in the state, not an equal copy.
    expect(DataPreferences.saveGroupList).toBe(s.groupList);
    expect(s.title).toBe('Flat');
    // Showing a home's name as the title does not count as choosing it, so the id stays null.
    expect(s.homeId).toBeNull();
  });

  it('asks each shared device for its sharer; an answer touches only its own record', async () => {
    bridge.shared = [device('s1', { homeId: 'x' }), device('s2', { homeId: 'x' })];
    // Only s2 gets a sharer, so a name written to the wrong record would show up on s1.
    bridge.sharers.set('s2', 'Friend');
    void logic.requestData();
    await settle();
    const [s1, s2] = logic.state.sharedeviceList;
    expect([s1?.isShare, s1?.shareFromName, s2?.shareFromName]).toEqual([true, '', 'Friend']);
    expect(logic.state.allSharedDeviceList).toBe(logic.state.sharedeviceList);
  });
});

describe('ownership', () => {
  // Each home isolates one ground for ownership: the admin flag without role 2, role 2 without the
  // admin flag, and neither of them.
  const groups = (): GroupEntity[] => [
    home('admin', 'Admin home', { role: 1, admin: true }),
    home('owner', 'Owner home', { role: 2, admin: false }),
    home('member', 'Member home', { role: 0, admin: false }),
  ];

  it.each([
    ['admin', true],
    ['owner', true],
    ['member', false],
    ['unknown', false],
  ])('a full load judges a device in the %s home by that home: %s', async (homeId, owner) => {
    bridge.groups = groups();
    // The id "unknown" matches none of the three homes, and such a device counts as not owned.
    bridge.own = [device('d', { homeId })];
    void logic.requestData();
    await settle();
    expect(logic.state.deviceList[0]?.isOwner).toBe(owner);
  });

  it.each([
    ['admin', true],
    ['owner', true],
    ['member', false],
  ])('the %s home chosen, pulled and reloaded gives isOwner %s on every path', async (homeId, owner) => {
    bridge.groups = groups();
    bridge.shared = [device('s', { homeId: 'elsewhere' })];
    bridge.homes.set(homeId, [device('d', { homeId })]);
    void logic.requestData();
    await settle();
    const entry = logic.state.joinedGroupList.find((g) => g.homeId === homeId)!;

    // The order matters: the menu choice sets the home, and the pull and the reload after it must
    // both keep that home.
    const paths: Array<[string, () => void]> = [
      ['menu', () => logic.chooseHome(entry)],
      ['pull', () => logic.onRefresh(() => {})],
      ['reload', () => EventBusUtil.fire(new ReloadDeviceListEvent(false))],
    ];
    for (const [path, run] of paths) {
      run();
      await settle();
      const s = logic.state;
      // Shared devices are expected only beside a home the user owns or administers. The path name
      // is in the tuple so that a failure tells which round broke.
      expect([path, s.homeId, s.title, s.deviceList[0]?.isOwner, ids(s.sharedeviceList)]).toEqual([
        path,
        homeId,
        entry.name,
        owner,
        owner ? ['s'] : [],
      ]);
    }
  });
});

describe('homes menu and renaming', () => {
  beforeEach(async () => {
    // Two homes share the name "Flat", so a match by name alone is ambiguous and the tests below
    // can tell it from a match by id.
    bridge.groups = [home('h1', 'Flat'), home('h2', 'Flat'), home('h3', 'Cabin')];
    void logic.requestData();
    await settle();
  });

  const marked = (): (string | null)[] =>
    logic.state.joinedGroupList.filter((g) => logic.isCurrentHome(g)).map((g) => g.homeId);

  it('marks one home: the first joined one named as the title before a choice, the chosen one by id after', async () => {
    // Both h1 and h2 fit the title "Flat", yet only the first may carry the mark.
    expect(marked()).toEqual(['h1']);
    logic.chooseHome(logic.state.joinedGroupList[1]!);
    await settle();
    expect(marked()).toEqual(['h2']);
    expect(logic.state.menuOpen).toBe(false);
  });

  it("the back key closes the open menu and leaves the screen; once closed, back is the screen's again", () => {
    // The page opened here would be popped if the back key reached the navigator while the menu is
    // open.
    void Nav.toNamed('/groupSettingPage');
    logic.openMenu();
    expect(Nav.systemBack()).toBe(false);
    expect(logic.state.menuOpen).toBe(false);
    expect(Nav.current?.name).toBe('/groupSettingPage');
    expect(Nav.systemBack()).toBe(true);
    expect(Nav.current?.name).toBe('/tabbarPage');
  });

  it.each([
    ['the current home before a choice', null, 'h1', 'Renamed'],
    ['another home', null, 'h3', 'Flat'],
    ['the chosen home', 'h3', 'h3', 'Renamed'],
    ['the first home while another is chosen', 'h3', 'h1', 'Cabin'],
  ])('setGroupName on %s', async (_n, chosen, renamed, title) => {
    // With no choice the current home is h1, the first joined one; that is why renaming h3 leaves
    // the title "Flat" in the second case.
    if (chosen !== null) {
      logic.chooseHome(logic.state.joinedGroupList.find((g) => g.homeId === chosen)!);
      await settle();
    }
    logic.setGroupName('Renamed', renamed);
    expect(logic.state.groupList.find((g) => g.homeId === renamed)?.name).toBe('Renamed');
    // Exactly one entry may change, and so the rename has to go by id.
    expect(logic.state.groupList.filter((g) => g.name === 'Renamed')).toHaveLength(1);
    expect(logic.state.title).toBe(title);
  });

  it('registers itself again before the homes screens, without subscribing twice', () => {
    // Puts another controller in the registry, so `toGroupManage` has to bring `logic` back and
    // close the other one.
    Registry.delete(HomeLogic);
    const other = newLogic();
    logic.onInit();
    logic.toGroupManage();
    expect(Registry.find(HomeLogic)).toBe(logic);
    expect(other.isClosed).toBe(true);
    expect(Nav.current?.name).toBe('/groupManagePage');
    // Counted after the first navigation, so a difference below can come from `toAddDevice` alone.
    const before = EventBusUtil.subscriberCount;
    logic.toAddDevice();
    expect(EventBusUtil.subscriberCount).toBe(before);
    expect(Nav.current?.name).toBe('/AddMainPage');
  });
});

describe('reload event', () => {
  it.each([
    ['flag true, Home tab, on a device page', true, 0, true, '/tabbarPage'],
    ['flag true, Profile tab', true, 1, true, '/devicePagePage'],
    ['flag false, Home tab', false, 0, true, '/devicePagePage'],
    ['flag true, no tab bar controller', true, 0, false, '/devicePagePage'],
  ])('%s', async (_n, flag, tab, withTabbar, top) => {
    // Without this controller the selected tab is unknown, and the last case expects the device
    // page to stay open even with the flag set.
    if (withTabbar) {
      const state = new TabbarState();
      state.tabIndex = tab;
      Registry.put(TabbarLogic, new TabbarLogic(state));
    }
    // A page above the tab bar shows whether the event popped the stack; of the four cases only
    // the first does.
    void Nav.toNamed('/devicePagePage');
    // Makes sure the subscription exists before the event is fired.
    logic.onInit();
    EventBusUtil.fire(new ReloadDeviceListEvent(flag));
    await settle();
    expect(Nav.current?.name).toBe(top);
    // The reload itself happens in all four cases; flag and tab decide only about the navigation.
    expect(bridge.calls).toContain('getAllDevices');
  });

  it('opens the device it carries once the list has loaded, with the overlay meanwhile', async () => {
    logic.onInit();
    const added = device('new', { productId: GYRO });
    // The event and the list carry the same record, and the page must receive that very object as
    // its argument.
    bridge.own = [added];
    EventBusUtil.fire(new ReloadDeviceListEvent(false, added));
    // Ten milliseconds let the scripted answers arrive but fall short of the closing wait, so the
    // overlay is still up and the page not yet open.
    await vi.advanceTimersByTimeAsync(10);
    expect(KuvLoading.isShowing).toBe(true);
    expect(Nav.current?.name).toBe('/tabbarPage');
    await settle();
    expect(KuvLoading.isShowing).toBe(false);
    expect(Nav.current?.name).toBe('/deviceGyroPage');
    expect(Nav.current?.arguments).toBe(added);
    // `justPaired` is true on this path; a tap on a listed device leaves it false, as the tests
    // for opening a device check.
    expect([added.justPaired, AppValues.currentDeviceId, AppValues.currentProductId]).toEqual([
      true,
      'new',
      GYRO,
    ]);
  });

  it('ends its subscription with the controller', () => {
    logic.onInit();
    // Counted with the subscription in place, so deleting the controller must lower the number by
    // exactly one.
    const before = EventBusUtil.subscriberCount;
    Registry.delete(HomeLogic);
    expect(EventBusUtil.subscriberCount).toBe(before - 1);
  });
});

describe('concurrent and failed loads', () => {
  it('drops a stale full load that answers after a chosen home', async () => {
    bridge.groups = [home('h1', 'Flat'), home('h2', 'Cabin')];
    bridge.homes.set('h2', [device('cabin-robot', { homeId: 'h2' })]);
    // This first load fills the joined homes from which one is chosen below.
    void logic.requestData();
    await settle();

    // The sequence is the point: the full load is asked first and held back, the home is chosen
    // and answered, and only then does the old answer arrive.
    const slow = deferred<AllDevices>();
    bridge.allQueue.push(slow.promise);
    void logic.requestData();
    logic.chooseHome(logic.state.joinedGroupList[1]!);
    await settle();
    expect(ids(logic.state.deviceList)).toEqual(['cabin-robot']);

    // Devices, title and groups all differ from the current ones, so each of the three checks
    // below would notice a leak of the stale answer.
    slow.resolve({ groupList: [home('h1', 'Stale')], deviceList: [device('stale')], sharedeviceList: [] });
    await settle();
    expect(ids(logic.state.deviceList)).toEqual(['cabin-robot']);
    expect(logic.state.title).toBe('Cabin');
    expect(logic.state.groupList.map((g) => g.name)).toEqual(['Flat', 'Cabin']);
  });

  // The table holds functions, not promises: a rejection created with the table would count as
  // unhandled before its test could use it.
  it.each<[string, () => Promise<AllDevices>]>([
    [
      'a refused or null reply',
      async () => ({ groupList: [], deviceList: [], sharedeviceList: [], failed: true }),
    ],
    ['a failing call', () => Promise.reject(new Error('platform error'))],
  ])(
    'a full load with %s keeps the lists, ends indicator and overlay, and says "failed"',
    async (_n, answer) => {
      bridge.own = [device('kept')];
      void logic.requestData();
      await settle();
      // Keeps the array itself, so the later check proves that a failed load did not even replace
      // it with an equal one.
      const before = logic.state.deviceList;

      bridge.allQueue.push(answer());
      const ended = vi.fn();
      logic.state.refreshController.begin(ended);
      // The added device brings up the overlay and would open its page after a successful load;
      // here the tab bar must stay on top.
      void logic.requestData({ newAddmodel: device('new') });
      await vi.advanceTimersByTimeAsync(10);
      expect(KuvLoading.isShowing).toBe(true);
      await settle();
      expect(logic.state.deviceList).toBe(before);
      expect(logic.state.itemCount).toBe(1);
      expect(ended).toHaveBeenCalledOnce();
      expect(KuvLoading.isShowing).toBe(false);
      expect(KuvToast.message).toBe('failed');
      expect(Nav.current?.name).toBe('/tabbarPage');
    },
  );

  it.each([
    ['no home chosen', false],
    ['a home chosen', true],
  ])(
    'a pull that gets no answer, %s, ends at the bridge time-out with "failed" once; a late list still shows',
    async (_n, chosen) => {
      bridge.groups = [home('h1', 'Flat'), home('h2', 'Cabin')];
      bridge.own = [device('kept')];
      bridge.homes.set('h2', [device('cabin-robot', { homeId: 'h2' })]);
      void logic.requestData();
      await settle();
      if (chosen) {
        logic.chooseHome(logic.state.joinedGroupList[1]!);
        await settle();
      }
      // With no home chosen the device answer stays unused in its queue, which is why that case
      // still expects "kept" at the end.
      const groups = deferred<AllDevices>();
      const devices = deferred<GroupDevices>();
      bridge.allQueue.push(groups.promise);
      bridge.groupQueue.push(devices.promise);
      const toasts = vi.spyOn(KuvToast, 'show');
      const ended = vi.fn();
      logic.onRefresh(ended);
      // Stops one millisecond short of the limit, so the next step pins the end of the pull to the
      // exact time-out.
      await vi.advanceTimersByTimeAsync(settings().bridgeTimeoutMs - 1);
      expect(ended).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toHaveBeenCalledOnce();
      expect(toasts.mock.calls).toEqual([['failed']]);

      // The bridge gives up too; its failure is not shown a second time.
      groups.reject(new Error('no reply'));
      await settle();
      // Arrives after the pull was reported as failed; with a home chosen the list is shown all
      // the same.
      devices.resolve({ deviceList: [device('late', { homeId: 'h2' })] });
      await settle();
      expect(toasts.mock.calls).toEqual([['failed']]);
      expect(ids(logic.state.deviceList)).toEqual(chosen ? ['late'] : ['kept']);
      // The spy sits on the shared `KuvToast` object and would go on recording in later tests.
      toasts.mockRestore();
    },
  );

  it('a list that comes just before the bridge time-out ends the pull as usual, without "failed"', async () => {
    const slow = deferred<AllDevices>();
    bridge.allQueue.push(slow.promise);
    const toasts = vi.spyOn(KuvToast, 'show');
    const ended = vi.fn();
    logic.onRefresh(ended);
    // The answer comes 500 ms before the limit and the one-second closing wait ends 500 ms after
    // it, so the time-out must not strike once the list has arrived.
    await vi.advanceTimersByTimeAsync(settings().bridgeTimeoutMs - 500);
    slow.resolve({ groupList: [home('h1', 'Flat')], deviceList: [device('fresh')], sharedeviceList: [] });
    await vi.advanceTimersByTimeAsync(REFRESH_END_DELAY_MS);
    expect(ended).toHaveBeenCalledOnce();
    expect(toasts).not.toHaveBeenCalled();
    expect(ids(logic.state.deviceList)).toEqual(['fresh']);
    toasts.mockRestore();
  });

  it('a chosen home whose devices cannot be had keeps the list shown', async () => {
    bridge.groups = [home('h1', 'Flat'), home('h2', 'Cabin')];
    bridge.own = [device('kept')];
    void logic.requestData();
    await settle();
    // This answer resolves with `failed` set, so its empty list must not be taken for a home
    // without devices.
    bridge.groupQueue.push(Promise.resolve({ deviceList: [], failed: true }));
    logic.chooseHome(logic.state.joinedGroupList[1]!);
    await settle();
    expect(ids(logic.state.deviceList)).toEqual(['kept']);
    // A choice takes effect only together with its devices: neither id nor title moves to "Cabin".
    expect([logic.state.homeId, logic.state.title]).toEqual([null, 'Flat']);
    expect(KuvToast.message).toBe('failed');
  });
});

describe('opening a device', () => {
  it.each([
    ['a laser robot', LASER, '/devicePagePage'],
    ['a gyro robot', GYRO, '/deviceGyroPage'],
  ])('%s opens its page with the record', (_n, productId, route) => {
    // Both pages get the record itself, and the current product and device ids are set along with
    // the navigation.
    const d = device('d1', { productId });
    logic.openDevice(d);
    expect([Nav.current?.name, Nav.current?.arguments]).toEqual([route, d]);
    expect([AppValues.currentProductId, AppValues.currentDeviceId]).toEqual([productId, 'd1']);
    expect(d.justPaired).toBe(false);
  });

  it.each([
    ['an unknown product', 'not-a-product'],
    ['a supported product of no family', 'nofamily00000000'],
  ])('%s toasts "Unsupported device" on a tap and opens nothing, also after pairing', (_n, productId) => {
    // Adds a product that is in the catalogue but fits neither device page, which tells "known"
    // apart from "can be opened"; the other id stays unknown.
    DevicePID.useCatalogue([
      ...DevicePID.catalogue(),
      {
        productId: 'nofamily00000000',
        name: 'X',
        line: 'laser',
        groups: [],
        deviceType: null,
        bluetooth: false,
      },
    ]);
    logic.openDevice(device('d1', { productId }));
    expect(KuvToast.message).toBe('Unsupported device');
    // Clears the first message, so the null below proves that the path after pairing refuses the
    // device without a toast of its own.
    void KuvToast.hiddenToast();
    logic.enteringDevicePage(device('d2', { productId }));
    expect(KuvToast.message).toBeNull();
    expect(Nav.current?.name).toBe('/tabbarPage');
    expect(AppValues.currentDeviceId).toBe('');
  });
});
