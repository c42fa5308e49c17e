// The Home tab's controller against the simulated cloud and robots, with an in-memory object store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostTransport } from '@host/channel/host_transport';
import { registerCloudChannel } from '@host/cloud/cloud_channel';
import type { CloudControl } from '@host/cloud/cloud_channel';
import { MemoryHostStorage } from '@host/cloud/host_storage';
import { RobotFleet } from '@host/robots/robot_fleet';
import { ManualClock } from '@host/robots/sim_clock';
import { TuyaPlugin } from '@/plugins/tuya_plugin';
import { DevicePID } from '@/plugins/dps_defines/device_pid';
import { MinioManager, MinioManagerToken } from '@/service/minio_manager';
import { MinioUtil, MinioUtilToken } from '@/service/minio_util';
import { ObjectStoreError } from '@/service/s3_object_client';
import type { ObjectStore, StoreResult } from '@/service/s3_object_client';
import { setChannelTransport } from '@/toolkit/method_channel';
import { Nav } from '@/toolkit/navigator';
import { Registry } from '@/toolkit/registry';
import { KuvToast } from '@/packages/kuv_toast/kuv_toast';
import { AppValues } from '@/utils/app_values';
import { setCrashReporter } from '@/toolkit/crash_guard';
import { EventBusUtil, ReloadDeviceListEvent } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { MemorySecureStore, SPUtil } from '@/utils/sp_util';
import type { KeyValueBackend } from '@/utils/sp_util';
import { deviceCard } from '../widget/device_card';
import { HomeLogic } from './home_logic';
import { HomeState } from './home_state';

/**
 * Keeps objects in a Map under their full key. A missing key comes back as an `ok: false` result
 * instead of a throw, and `objects` is open so that a test can seed a record before a call and
 * read the bytes afterwards.
 */
class MemoryStore implements ObjectStore {
  readonly objects = new Map<string, Uint8Array>();
  private missing(key: string): StoreResult<never> {
    return { ok: false, error: new ObjectStoreError('notFound', key, 'no such key', 404, 'NoSuchKey') };
  }
  async stat(key: string) {
    const o = this.objects.get(key);
    return o
      ? { ok: true as const, value: { size: o.length, etag: null, lastModified: null, contentType: null } }
      : this.missing(key);
  }
  async get(key: string) {
    const o = this.objects.get(key);
    return o ? { ok: true as const, value: o } : this.missing(key);
  }
  /**
   * Replaces an object already under the key and keeps the caller's array itself, not a copy.
   */
  async put(key: string, body: Uint8Array) {
    this.objects.set(key, body);
    return { ok: true as const, value: { etag: null } };
  }
  /**
   * Succeeds for an absent key too, since `Map.delete` does not fail on one.
   */
  async delete(key: string) {
    this.objects.delete(key);
    return { ok: true as const, value: undefined };
  }
}

/**
 * Each call closes over its own map, and `loadAll` hands out a copy, so changing the loaded map
 * does not alter what is stored.
 */
const memoryBackend = (): KeyValueBackend => {
  const data = new Map<string, string>();
  return {
    loadAll: async () => new Map(data),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
};

const DEMO = 'demo@test.local';
const FRIEND = 'friend@test.local';
const GYRO = DevicePID.getAllProductId().find((p) => DevicePID.isGyro(p))!;

let cloud: CloudControl;
let fleet: RobotFleet;
let store: MemoryStore;
let logic: HomeLogic;

beforeEach(async () => {
  const t = new HostTransport();
  // The fleet and the cloud refer to each other. `report` reads `cloud` only when it is called, so
  // the fleet can be built first, but nothing may report before `cloud` is assigned below.
  fleet = new RobotFleet({
    clock: new ManualClock(),
    sink: { report: (id, dps) => cloud.reportDps(id, dps), emit: () => {} },
  });
  cloud = registerCloudChannel(t, {
    storage: new MemoryHostStorage(),
    settings: { demoEmail: DEMO, demoPassword: 'demo-pass-1', friendEmail: FRIEND },
    log: () => {},
    robots: fleet,
    loggedIn: true,
  });
  setChannelTransport(t);
  TuyaPlugin.resetInstance();
  await cloud.ready;
  // Gives every device the cloud starts with a robot under the same id. This has to follow
  // `cloud.ready`, because the list is read once; a device added later by a test gets no robot
  // from this loop.
  for (const d of cloud.state().devices) fleet.add({ devId: d.devId, productId: d.productId });

  store = new MemoryStore();
  // The same manager goes into the registry and into `MinioUtil`, so record writes made through
  // either end up in `store`, where the tests look.
  const manager = new MinioManager(store);
  SPUtil.configure({ backend: memoryBackend(), secure: new MemorySecureStore() });
  await SPUtil.perInit();

  AppValues.reset();
  Registry.reset();
  Registry.put(MinioManagerToken, manager);
  Registry.put(MinioUtilToken, new MinioUtil(manager));
  Nav.setRoutes([]);
  Nav.reset();
  void Nav.toNamed('/tabbarPage');
  KuvToast.setHostMounted(true);
  setLogSink(() => {});
  setCrashReporter(() => {});
  // Timers are faked only after the awaits above, which therefore run in real time. Only these
  // four functions are replaced; `Date` stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate'] });
  // No `bridge` is passed, so the controller uses its default one and its calls go through
  // `TuyaPlugin` to the simulated cloud. Analytics is stubbed, which keeps `KuvCopilotCx` from
  // being constructed.
  logic = Registry.put(
    HomeLogic,
    new HomeLogic(new HomeState(), {
      analytics: () => ({ sessionStarted: async () => true, loggedInAnalyticsEvent: async () => true }),
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  fleet.dispose();
  KuvToast.setHostMounted(false);
  setChannelTransport(null);
  setLogSink(null);
  setCrashReporter(null);
});

/**
 * A full load waits REFRESH_END_DELAY_MS (1000) after its answer before it fills the lists, so
 * 1100 leaves 100 ms for bridge replies. The async variant also lets promise callbacks run between
 * timers.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(1100);
};

describe('HomeLogic against the simulated cloud', () => {
  it('lists the four demo robots online with their battery, then the shared one with its sharer', async () => {
    // Not awaited: the load's delay runs on the faked clock, which moves only in `settle`, so
    // awaiting here would hang.
    void logic.requestData();
    await settle();
    const s = logic.state;
    expect(s.title).toBe('My Home');
    // Four own devices, one header and one shared device make 4 + 1 + 1 = 6 rows; the header sits
    // at index 4, right after the own devices.
    expect(s.itemCount).toBe(6);
    const cards = s.deviceList.map(deviceCard);
    expect(cards.map((c) => [c.stateText, c.batteryText])).toEqual(Array(4).fill(['ONLINE', '100%']));
    expect(cards.every((c) => c.iconUrl.startsWith('http://localhost/assets/device/products/'))).toBe(true);
    expect(s.deviceList.every((d) => d.isOwner)).toBe(true);
    expect(logic.rowAt(4)).toEqual({ kind: 'header' });
    expect(deviceCard(s.sharedeviceList[0]!).shareText).toBe('Share from Friend');
    expect(AppValues.deviceCount).toBe(4);

    // The id is kept because a reload replaces and re-sorts `deviceList`, so index 1 may be
    // another device afterwards.
    const lost = s.deviceList[1]!.devId!;
    fleet.loseLink(lost);
    logic.onRefresh(() => {});
    await settle();
    const card = deviceCard(logic.state.deviceList.find((d) => d.devId === lost)!);
    expect([card.stateText, card.batteryText]).toEqual(['OFFLINE', 'N/A']);
  });

  it('shows a home where the user is a plain member under its name, without owner rights or shared devices', async () => {
    const cabin = await cloud.createHome(FRIEND, 'Cabin');
    // Ownership needs `admin === true` or role '2', so role 0 makes the demo user a plain member.
    await cloud.addMember(cabin, DEMO, { role: 0 });
    const robot = cloud.addDevice(cabin, GYRO, 'Cabin robot');
    void logic.requestData();
    await settle();
    expect(logic.state.joinedGroupList.map((g) => g.name)).toEqual(['My Home', 'Cabin']);

    logic.chooseHome(logic.state.joinedGroupList[1]!);
    await settle();
    const s = logic.state;
    expect([s.title, s.homeId, s.itemCount]).toEqual(['Cabin', cabin, 1]);
    // `isOwner` comes from the home, not the device. Being false, it also empties the shared list,
    // which is why the count above is 1 with no header row.
    expect(s.deviceList.map((d) => [d.devId, d.isOwner])).toEqual([[robot, false]]);
    expect(s.sharedeviceList).toEqual([]);
  });

  it('after a rename and a reload shows the new name', async () => {
    void logic.requestData();
    await settle();
    const homeId = logic.state.groupList[0]!.homeId!;
    // The promise is held while `settle` moves the clock, and only then checked.
    const renamed = TuyaPlugin.reviseGroupName('Flat');
    await settle();
    await expect(renamed).resolves.toBe(true);
    // No home is chosen yet, so the title follows because this id is that of the first joined
    // home.
    logic.setGroupName('Flat', homeId);
    expect(logic.state.title).toBe('Flat');
    // Subscribes to the reload event fired next; a repeated call would return early.
    logic.onInit();
    EventBusUtil.fire(new ReloadDeviceListEvent(false));
    await settle();
    // The reload takes the title from the first joined home in the cloud's reply, so this shows
    // the rename reached the cloud and not just the local list.
    expect(logic.state.title).toBe('Flat');
    expect(logic.state.groupList.map((g) => g.name)).toEqual(['Flat']);
    expect(logic.state.deviceList).toHaveLength(4);
  });

  it('keeps the per-user record in step with the account and takes its unit', async () => {
    // The path depends on the country code, so '1' must match the code the refresh works out, or
    // the seeded record would not be the one updated.
    const path = MinioUtil.getInstance().getUserInfoPath(DEMO, '1');
    store.objects.set(
      path,
      new TextEncoder().encode(JSON.stringify({ account: DEMO, unit: 0, countryCode: '1' })),
    );
    AppValues.currentCountryName = 'United States of America';
    void logic.refreshUserInfo();
    await settle();
    expect(SPUtil.instance().getString('Account')).toBe(DEMO);
    expect(AppValues.currentAccount).toBe(DEMO);
    expect(AppValues.currentCountryCode).toBe('1');
    // No unit was stored locally, so the refresh starts from its default of 1; the 0 can only come
    // from the record.
    expect(SPUtil.instance().getInt('unitsIndex')).toBe(0);
    const rec = JSON.parse(new TextDecoder().decode(store.objects.get(path))) as Record<string, unknown>;
    expect(rec).toMatchObject({ account: DEMO, unit: 0, countryName: 'United States of America' });
  });

  it('a unit written while the refresh runs is neither overwritten nor copied back', async () => {
    const util = MinioUtil.getInstance();
    const path = util.getUserInfoPath(DEMO, '1');
    store.objects.set(
      path,
      new TextEncoder().encode(JSON.stringify({ account: DEMO, unit: 1, countryCode: '1' })),
    );
    SPUtil.instance().setString('Account', DEMO);
    // The units screen, tapped while the refresh holds the record it read: the key at once, then
    // its own serialised record write.
    const get = store.get.bind(store);
    // The nested update reads the same path through this wrapper, so without the flag each read
    // would start another update.
    let tapped = false;
    store.get = async (key: string) => {
      const r = await get(key);
      if (key === path && !tapped) {
        tapped = true;
        // The refresh noted no local unit at its start and now finds 0, so it treats the unit as
        // newly chosen and does not copy the record's 1 over it.
        SPUtil.instance().setInt('unitsIndex', 0);
        // Must not be awaited: this write queues behind the refresh's update, which is itself
        // waiting for this `get` to return.
        void util.updateUserInfo(DEMO, '1', { unit: 0 });
      }
      return r;
    };
    void logic.refreshUserInfo();
    await settle();
    expect(SPUtil.instance().getInt('unitsIndex')).toBe(0);
    const rec = JSON.parse(new TextDecoder().decode(store.objects.get(path))) as Record<string, unknown>;
    // Both writes survive: the unit from the tap and the country name from the refresh.
    expect(rec).toMatchObject({ unit: 0, countryName: AppValues.currentCountryName });
  });

  it.each(['nullReply', 'platformError'] as const)('a user-info %s stops the record step', async (kind) => {
    // With an account present, the empty store below cannot be due to the early return for a blank
    // account.
    SPUtil.instance().setString('Account', DEMO);
    // Differs from the fallback '1', so a refresh that went on past the failed reply would show.
    AppValues.currentCountryCode = '44';
    cloud.injectFault('getUserInfo', { kind });
    void logic.refreshUserInfo();
    await settle();
    expect(store.objects.size).toBe(0);
    expect(AppValues.currentCountryCode).toBe('44');
  });
});
