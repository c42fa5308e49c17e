/*
 * Runs the laser page's controller against fake ports, from the route that opens it to the
 * clean-up when it closes. Tests open the page through its binding with a device as the route
 * argument, then deliver held replies, bus events or taps and check the bridge calls, pages,
 * toasts and manager state that follow. The product id decides which manager the page gets, and so
 * which behaviour a test meets. The fakes and the registry are shared within a test, so they are
 * installed before the page opens and stay until it has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import {
  FirmwareUpgradeEvent,
  FreshDeviceNameEvent,
  MapLoadFailedEvent,
  ReloadDeviceListEvent,
} from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import { ConnectivityResult } from '@/ports/app_ports';
import { flush, installFakePorts } from '../device_base/device_page_test_support';
import type { FakePorts } from '../device_base/device_page_test_support';
import { KuvLaserSweeperDefaultManager } from './base/kuv_laser_sweeper_default_manager';
import { KuvSweeperVendiManager } from './business_manager/kuv_sweeper_vendi_manager';
import { KuvSweeperWeskoManager } from './business_manager/kuv_sweeper_wesko_manager';
import { KuvSweeperXantoManager } from './business_manager/kuv_sweeper_xanto_manager';
import { DevicePageSheetsToken, RecordingDevicePageSheets } from './base/device_page_sheets';
import { MapSheetsToken, RecordingMapSheets } from './base/map_sheets';
import { DevicePageBinding } from './device_page_binding';
import { DevicePageLogic } from './device_page_logic';

const VENDI = 'cxk8bkad0tfq1me1';
const WESKO = 'egijn27yaqhi8ld6';
/**
 * This id and the next both lead to the Xanto manager, but their profiles differ in quick mapping
 * and room water.
 */
const UMBEK = '70h3bpuczvw5tedc';
const LOMI = 'q88ire4orahx4rsk';

/**
 * Replaced before each test, so recorded calls and held replies start empty.
 */
let f: FakePorts;

beforeEach(() => {
  f = installFakePorts();
  // These values are shared by the whole program, so a device id left by one test would show in
  // the next.
  AppValues.reset();
  setLogSink(() => {});
});

afterEach(() => {
  // The page closes while its fakes are still in place.
  Registry.delete(DevicePageLogic);
  // Clears what is still registered after the page has gone, such as the recording sheets.
  Registry.reset();
  setLogSink(null);
});

/**
 * An online device by default. The given fields are assigned over the parsed ones, so a test names
 * just what differs.
 */
function entity(pid: string, fields: Partial<DeviceEntity> = {}): DeviceEntity {
  return Object.assign(
    DeviceEntity.fromJson({ devId: 'dev-1', productId: pid, name: 'Robo', isOnline: true }),
    fields,
  );
}

/** Opens the page as its route would: the binding, then the first lookup. */
function open(arg: unknown): DevicePageLogic {
  // Set before the lookup: the binding registers a factory, and the controller is not made until
  // it is first looked up.
  f.nav.arguments = arg;
  new DevicePageBinding().dependencies();
  // The drawn sheets need a page; these only record what was asked.
  Registry.put(DevicePageSheetsToken, new RecordingDevicePageSheets());
  // Put after the binding ran, so that this recorder takes the place of the drawn map sheets.
  Registry.put(MapSheetsToken, new RecordingMapSheets());
  return Registry.find(DevicePageLogic);
}

/**
 * Ends the controller as leaving the route would. The clean-up after the test deletes it once
 * more, so a second delete has to do nothing.
 */
function close(): void {
  Registry.delete(DevicePageLogic);
}

describe('onInit', () => {
  // The columns are the route argument, the ids expected at registration, and whether the upgrade
  // and DP requests go out. An offline robot is still registered and its messages are fetched, but
  // those two requests are left out.
  it.each([
    ['no entity', null, ['', ''], false],
    ['offline', entity(VENDI, { isOnline: false }), ['dev-1', VENDI], false],
    ['online', entity(VENDI), ['dev-1', VENDI], true],
  ])('%s', async (_name, arg, registered, checks) => {
    const logic = open(arg);
    await flush();
    expect(f.bridge.called('registerSweeperDevice')).toEqual([registered]);
    expect(f.bridge.called('getMessageListByMsgType')).toEqual([[0, 50, 1]]);
    expect(f.bridge.called('getFirmwareUpgradeInfo')).toEqual(checks ? [['dev-1']] : []);
    expect(f.bridge.called('getDeviceDps')).toEqual(checks ? [['dev-1']] : []);
    expect(f.bridge.called('productHomepageEvent')).toEqual([[{ user_id: 'u-1', productId: registered[1] }]]);
    // Checks identity and not just equal fields: the page works on the very device object it was
    // given.
    expect(logic.state.deviceEntity).toBe(arg);
  });

  it('sends "" for a missing user id', async () => {
    f.bridge.userInfo = null;
    open(entity(VENDI));
    await flush();
    expect(f.bridge.called('productHomepageEvent')).toEqual([[{ user_id: '', productId: VENDI }]]);
  });

  it('one route gives one controller: one registration, one set of subscriptions', () => {
    const logic = open(entity(VENDI));
    // Runs the binding a second time while the page lives. A second controller would double the
    // registration and the listener counts checked below.
    new DevicePageBinding().dependencies();
    expect(Registry.find(DevicePageLogic)).toBe(logic);
    expect(f.bridge.called('registerSweeperDevice')).toHaveLength(1);
    expect(f.bus.listeners.size).toBe(4);
    expect(f.connectivity.listeners.size).toBe(1);
  });
});

describe('getMsgTip', () => {
  // The columns are the reply, the bell before, the bell after and the rebuilds. Before and after
  // differ in each row, so a handler that did nothing would fail them all.
  it.each([
    ['no reply', null, true, false, 1],
    ['refused', { success: false, result: [{ msgSrcId: 'dev-1', hasNotRead: true }] }, true, false, 1],
    [
      'own entry unread after another',
      {
        success: true,
        result: [
          { msgSrcId: 'x', hasNotRead: false },
          { msgSrcId: 'dev-1', hasNotRead: true },
        ],
      },
      false,
      true,
      1,
    ],
    [
      'own entry read',
      {
        success: true,
        result: [
          { msgSrcId: 'x', hasNotRead: true },
          { msgSrcId: 'dev-1', hasNotRead: false },
        ],
      },
      true,
      false,
      1,
    ],
    [
      'first own entry wins',
      {
        success: true,
        result: [
          { msgSrcId: 'dev-1', hasNotRead: false },
          { msgSrcId: 'dev-1', hasNotRead: true },
        ],
      },
      true,
      false,
      1,
    ],
    ['no own entry', { success: true, result: [{ msgSrcId: 'x', hasNotRead: true }] }, true, false, 1],
    // A successful reply with no entry for this device clears the bell, whatever "result" holds.
    ['no "result" list', { success: true }, true, false, 1],
    [
      '"result" not a list',
      { success: true, result: { msgSrcId: 'dev-1', hasNotRead: true } },
      true,
      false,
      1,
    ],
    ['an empty "result"', { success: true, result: [] }, true, false, 1],
  ])('%s', (_name, reply, before, after, rebuildCount) => {
    const logic = open(entity(VENDI));
    logic.state.hasUnreadMessage = before;
    const rebuilds = vi.fn();
    logic.subscribeView(rebuilds);
    // The fake holds the callback of the start-up request; calling it delivers the reply at a
    // moment the test chooses.
    f.bridge.messageReplies[0]?.(reply);
    expect(logic.state.hasUnreadMessage).toBe(after);
    // One rebuild is expected for a refused or missing reply as well, since the bell is cleared
    // then too.
    expect(rebuilds).toHaveBeenCalledTimes(rebuildCount);
  });

  it('without an entity no entry matches', () => {
    const logic = open(null);
    logic.state.hasUnreadMessage = true;
    // Without a device there is no id, and neither a missing nor a null `msgSrcId` may count as
    // equal to that.
    f.bridge.messageReplies[0]?.({
      success: true,
      result: [{ hasNotRead: true }, { msgSrcId: null, hasNotRead: true }],
    });
    expect(logic.state.hasUnreadMessage).toBe(false);
  });
});

describe('checkUpgrade', () => {
  // The module whose version gets stored. Its status 0 opens no page, so rows can change the
  // status to combine both effects.
  const mcu = { type: 9, currentVersion: '2.1.0', upgradeStatus: 0, upgradeType: 0 };
  // Modules are handled in list order. In the second row status 2 replaces the page at once, so
  // the walk ends before the MCU module and nothing is stored. In the third, upgrade type 1 opens
  // nothing, the walk goes on, and the MCU module both stores "2.1.0" and opens the page.
  it.each([
    [
      'MCU stored, then an optional upgrade opens the page',
      [mcu, { type: 0, upgradeStatus: 1, upgradeType: 0 }],
      [['to', 1]],
      '2.1.0',
    ],
    [
      'a running upgrade replaces the page before the MCU is met',
      [{ type: 0, upgradeStatus: 2, upgradeType: 7 }, mcu],
      [['off', 2]],
      null,
    ],
    [
      'status 1 of another type goes on to the next module',
      [
        { type: 0, upgradeStatus: 1, upgradeType: 1 },
        { ...mcu, upgradeStatus: 1, upgradeType: 2 },
      ],
      [['to', 1]],
      '2.1.0',
    ],
    ['nothing to do', [mcu, { type: 0, upgradeStatus: 3, upgradeType: 0 }], [], '2.1.0'],
    [
      'a module that is not a map is skipped',
      [null, 'x', { type: 0, upgradeStatus: 2, upgradeType: 0 }],
      [['off', 2]],
      null,
    ],
  ])('%s', (_name, modelList, pages, stored) => {
    const e = entity(VENDI);
    open(e);
    // Opening the page may dismiss the overlay on its own, so the dismissals are counted from
    // here.
    const before = f.overlay.dismisses;
    f.bridge.upgradeReplies[0]?.({ success: true, modelList });
    expect(f.nav.pushed.map((p) => [p.kind, (p.args as { upgradeStatus: number }).upgradeStatus])).toEqual(
      pages,
    );
    for (const p of f.nav.pushed) {
      expect(p.name).toBe('/DeviceFirmwareUpgradePage');
      expect((p.args as { deviceEntity: unknown }).deviceEntity).toBe(e);
    }
    // One dismissal for each page opened, and none when there is nothing to do.
    expect(f.overlay.dismisses - before).toBe(pages.length);
    // The version is kept under a general key and under one with the device id; both must agree.
    expect(f.store.getString('MCUVersion')).toBe(stored);
    expect(f.store.getString(`MCUVersion-${e.devId ?? ''}`)).toBe(stored);
  });

  // The replies are a missing one, a refused one, one without the success flag and one without
  // modules. Two of them list a module with status 2, which would open a page if the flag were not
  // checked.
  it.each([
    null,
    { success: false, modelList: [{ type: 0, upgradeStatus: 2 }] },
    { modelList: [{ type: 0, upgradeStatus: 2 }] },
    { success: true },
  ])('reply %j does nothing', (reply) => {
    open(entity(VENDI));
    f.bridge.upgradeReplies[0]?.(reply);
    expect(f.nav.pushed).toEqual([]);
  });

  // The columns are the value the upgrade page returns, the page on top, whether this page has
  // closed, and the expected steps back. Each row after the first changes one condition, and that
  // alone must prevent the step back.
  it.each([
    ['true, on top', true, '/devicePagePage', false, 1],
    ['false', false, '/devicePagePage', false, 0],
    ['true, another page on top', true, '/MorePage', false, 0],
    ['true, after close', true, '/devicePagePage', true, 0],
  ])('a forced upgrade that returns %s', async (_name, result, top, closed, backs) => {
    open(entity(VENDI));
    f.bridge.upgradeReplies[0]?.({
      success: true,
      modelList: [{ type: 0, upgradeStatus: 1, upgradeType: 2 }],
    });
    // Closes before the pushed page returns, so its result reaches a controller that has already
    // ended.
    if (closed) close();
    // Has to be set before the result is delivered, because the page on top matters at the moment
    // of return.
    f.nav.currentName = top;
    f.nav.pushed[0]?.resolve(result);
    await flush();
    expect(f.nav.backs).toBe(backs);
  });
});

describe('bus events and lifecycle', () => {
  // The columns are the error code, the overlay dismissals and the link state afterwards. Of these
  // codes just -3 marks the link as lost; -6, 0 and null leave page and overlay alone.
  it.each([
    [-3, 1, false],
    [-6, 0, true],
    [0, 0, true],
    [null, 0, true],
  ])('MapLoadFailedEvent %s', async (code, dismisses, connected) => {
    const logic = open(entity(VENDI));
    const before = f.overlay.dismisses;
    f.bus.fire(new MapLoadFailedEvent(code));
    await flush();
    expect(f.overlay.dismisses - before).toBe(dismisses);
    expect(logic.state.manager.isConnected).toBe(connected);
    // The cause is kept with the loss: "robot" here, "phone" when the phone's own network goes.
    if (!connected) expect(logic.state.manager.linkLostBy).toBe('robot');
  });

  it('a rename renames the open page whatever device it names', () => {
    const logic = open(entity(VENDI));
    // The event is given a name and no device id, so the state and the device object both take it
    // over.
    f.bus.fire(new FreshDeviceNameEvent('Kitchen'));
    expect([logic.state.deviceName, logic.state.deviceEntity?.name]).toEqual(['Kitchen', 'Kitchen']);
  });

  it('a finished upgrade reloads the map without the overlay', () => {
    const logic = open(entity(VENDI));
    // Counted after opening, so that an overlay shown during start-up does not disturb the
    // comparison.
    const shows = f.overlay.shows.length;
    f.bus.fire(new FirmwareUpgradeEvent());
    expect(logic.state.isRefreshing).toBe(true);
    expect(f.bridge.called('getSweeperMapData')).toHaveLength(1);
    // The flag is what a later map would clear; it shows that the reload was really started.
    expect((logic.state.manager as KuvSweeperVendiManager).mapReloadPending).toBe(true);
    expect(f.overlay.shows.length).toBe(shows);
  });

  it('tests the exact event type', () => {
    // Adds nothing to its parent, so an `instanceof` test would accept it. The page must compare
    // the exact class, and the name therefore stays empty.
    class OtherName extends FreshDeviceNameEvent {}
    const logic = open(entity(VENDI));
    f.bus.fire(new OtherName('nope'));
    expect(logic.state.deviceName).toBe('');
  });

  // Both platforms follow the paused and resumed states, but just Android reconnects the
  // peer-to-peer link.
  it.each([
    [true, 1],
    [false, 0],
  ])('resumed on Android %s reconnects P2P %s times', (android, n) => {
    f.lifecycle.isAndroid = android;
    const logic = open(entity(VENDI));
    f.lifecycle.emit('paused');
    expect(logic.state.isResumed).toBe(false);
    f.lifecycle.emit('resumed');
    expect(logic.state.isResumed).toBe(true);
    expect(f.bridge.called('reConnectionP2P')).toHaveLength(n);
  });
});

describe('onClose', () => {
  it('unregisters, clears the device id, fires one reload and ends every subscription', async () => {
    // Given a value first, so that the empty id after closing proves it was cleared.
    AppValues.currentDeviceId = 'dev-1';
    const logic = open(entity(VENDI));
    const m = logic.state.manager as KuvSweeperVendiManager;
    // The image flag and the selected room get values that differ from the cleaned state;
    // otherwise the checks below would pass without any clean-up.
    m.mapControl.imageReady = true;
    m.selectedRegionIds = [1];
    close();
    await flush();
    expect(f.bridge.called('removeSweeperDevice')).toHaveLength(1);
    expect(AppValues.currentDeviceId).toBe('');
    const reloads = f.bus.fired.filter((e) => e instanceof ReloadDeviceListEvent);
    expect(reloads).toHaveLength(1);
    expect((reloads[0] as ReloadDeviceListEvent).backToHome).toBe(false);
    // Listeners left on the bus, the connectivity port or the lifecycle would keep a closed page
    // reacting.
    expect([f.bus.listeners.size, f.connectivity.listeners.size, f.lifecycle.observers.size]).toEqual([
      0, 0, 0,
    ]);
    expect([m.isClosed, m.mapControl.imageReady, m.selectedRegionIds]).toEqual([true, false, []]);
    expect(f.overlay.dismisses).toBeGreaterThan(0);
  });

  it('ignores replies that arrive after it', async () => {
    // Has to be set before the page opens, because the user info is requested during start-up. The
    // held replies are released after the close.
    f.bridge.holdUserInfo = true;
    const logic = open(entity(WESKO));
    const m = logic.state.manager as KuvSweeperWeskoManager;
    // Watches from before the close, so a DP reply that still got through to the manager would be
    // caught.
    const updateDps = vi.spyOn(m, 'updateDps');
    close();
    f.bridge.messageReplies[0]?.({ success: true, result: [{ msgSrcId: 'dev-1', hasNotRead: true }] });
    f.bridge.upgradeReplies[0]?.({
      success: true,
      modelList: [{ type: 0, upgradeStatus: 2, upgradeType: 0 }],
    });
    f.bridge.dpsReplies[0]?.({ '5': 'charging' });
    for (const r of f.bridge.userInfoReplies) r({ uid: 'late' });
    await flush();
    expect(logic.state.hasUnreadMessage).toBe(false);
    expect(f.nav.pushed).toEqual([]);
    expect(updateDps).not.toHaveBeenCalled();
    expect(m.userId).toBe('');
  });

  it.each([
    ['Xanto', UMBEK],
    ['Wesko', WESKO],
  ])('%s cleans up its own parts', (_n, pid) => {
    const logic = open(entity(pid));
    const m = logic.state.manager;
    if (m instanceof KuvSweeperXantoManager) {
      // Both Xanto stores are filled first, so that the empty results after closing mean
      // something.
      m.aiObjects = [1, 2, 0];
      m.stateCache.put('a');
    }
    if (m instanceof KuvSweeperWeskoManager) {
      m.showTip = true;
      // A real timer of one second: closing must cancel it and set the field to null.
      m.routeTimer = setTimeout(() => {}, 1000);
    }
    close();
    if (m instanceof KuvSweeperXantoManager) expect([m.aiObjects, m.stateCache._size]).toEqual([[], 0]);
    if (m instanceof KuvSweeperWeskoManager) expect([m.showTip, m.routeTimer]).toEqual([false, null]);
  });
});

describe('the manager', () => {
  // An unknown product id falls back to the default manager, which the other tests call the
  // placeholder.
  it.each([
    [WESKO, KuvSweeperWeskoManager],
    [VENDI, KuvSweeperVendiManager],
    [UMBEK, KuvSweeperXantoManager],
    ['no-such-product', KuvLaserSweeperDefaultManager],
  ])('%s gets %o', (pid, type) => {
    const m = open(entity(pid)).state.manager;
    // Compares the constructor itself, so a subclass of the expected manager would not pass.
    expect(m.constructor).toBe(type);
    expect(m.devInfo?.productId).toBe(pid);
  });

  // Two products with the same manager class: the differences in the two flags come from the
  // product and not from the class.
  it.each([
    [UMBEK, true, true],
    [LOMI, false, false],
  ])('Xanto %s: quick mapping %s, room water %s', (pid, quick, water) => {
    const m = open(entity(pid)).state.manager;
    expect([m.showQuickMapping, m.showRoomWater]).toEqual([quick, water]);
  });

  it('rebuilds the page on its updates', () => {
    const logic = open(entity(VENDI));
    // Subscribed after opening, so rebuilds during start-up are not counted.
    const rebuilds = vi.fn();
    logic.subscribeView(rebuilds);
    (logic.state.manager as KuvSweeperVendiManager).checkUpdate();
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('new notices refresh the bell at most once per 500 ms, under their own throttle id', () => {
    const logic = open(entity(VENDI));
    const notice = logic.state.manager.noticeCallback!;
    // The first notice passes at time 0 and the second, at the same time, is held back. At 400 ms
    // the third is held back as well, and at 600 ms the fourth passes. With the request made at
    // start-up that gives three calls.
    notice();
    notice();
    f.throttle.now += 400;
    notice();
    f.throttle.now += 200;
    notice();
    expect(f.bridge.called('getMessageListByMsgType')).toHaveLength(3);
    // The single id shows that the bell does not share a throttle with other actions.
    expect(new Set(f.throttle.ids)).toEqual(new Set(['DevicePageMsgTip']));
  });

  // The same fetched map takes a different entry for each kind of manager: Vendi has its own
  // method, the other two use `updateDps`.
  it.each([
    [VENDI, 'updateDeviceInfo'],
    [WESKO, 'updateDps'],
    [UMBEK, 'updateDps'],
  ] as const)('a fetched DP map of %s goes to %s', (pid, method) => {
    const logic = open(entity(pid));
    // The cast serves the type checker alone; in two of the three rows the object is another
    // manager.
    const m = logic.state.manager as KuvSweeperVendiManager;
    const spy = vi.spyOn(m, method);
    f.bridge.dpsReplies[0]?.({ '144': true });
    expect(spy).toHaveBeenCalledTimes(1);
    // The spy still runs the real method, so for Vendi the effect of DP "144" can be checked
    // directly.
    if (method === 'updateDps') expect(spy).toHaveBeenCalledWith({ '144': true }, true);
    else expect(m.customSwitch).toBe(true);
  });

  it('a DP reply that is not a map is ignored', () => {
    const logic = open(entity(VENDI));
    const spy = vi.spyOn(logic, 'updateDps');
    f.bridge.dpsReplies[0]?.(null);
    // A list is an object too, so a plain object test would let it through.
    f.bridge.dpsReplies[0]?.([1, 2] as unknown as Record<string, unknown>);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('updateConnectionStatus', () => {
  // Each row after the first changes one condition. An ignored loss leaves the link as connected,
  // which is why four of the rows expect true with no network.
  it.each([
    // resumed, pid, on top, online, result → isConnected
    ['lost on top', true, VENDI, true, true, ConnectivityResult.none, false],
    ['back on top', true, VENDI, true, true, ConnectivityResult.wifi, true],
    ['in the background', false, VENDI, true, true, ConnectivityResult.none, true],
    ['under another page', true, VENDI, false, true, ConnectivityResult.none, true],
    ['robot offline', true, VENDI, true, false, ConnectivityResult.none, true],
    ['placeholder', true, 'no-such-product', true, true, ConnectivityResult.none, true],
  ])('%s', async (_n, resumed, pid, top, online, result, connected) => {
    const logic = open(entity(pid, { isOnline: online }));
    logic.state.isResumed = resumed;
    if (!top) f.nav.currentName = '/MorePage';
    // Starts as connected, so the first row must really change the value.
    logic.state.manager.isConnected = true;
    // The call resolves to true even when the page ignores the change; just the manager's state
    // tells the cases apart.
    await expect(logic.updateConnectionStatus(result)).resolves.toBe(true);
    await flush();
    expect(logic.state.manager.isConnected).toBe(connected);
  });

  it('follows the connectivity port', async () => {
    const logic = open(entity(WESKO));
    // Starts with the other cause, so the check for "phone" proves that the loss of the network
    // overwrote it.
    logic.state.manager.linkLostBy = 'robot';
    f.connectivity.emit(ConnectivityResult.none);
    await flush();
    expect(logic.state.manager.isConnected).toBe(false);
    expect(logic.state.manager.linkLostBy).toBe('phone');
    f.connectivity.emit(ConnectivityResult.mobile);
    await flush();
    expect(logic.state.manager.isConnected).toBe(true);
  });
});

describe('taps', () => {
  it('the placeholder ignores every tap but the 3D map', async () => {
    const logic = open(entity('no-such-product'));
    await flush();
    // Taken once the start-up requests are out; a late one would otherwise look like the effect of
    // a tap.
    const before = f.bridge.calls.length;
    logic.tapReLoadMap();
    logic.tapBottomBtnRight();
    logic.tapBottomBtnLeft();
    logic.selectMode('Spot');
    logic.tapEdit();
    logic.tapFirstMapTips();
    logic.tapSaveRegionMode();
    logic.tapExitRegionMode();
    logic.tapRegionManagement();
    logic.tapFanWaterSettings();
    logic.tapRotateMap();
    logic.tapManagement();
    logic.tapQuickMapping();
    logic.tapFastDust();
    logic.tapSetting();
    logic.tapNotification();
    await flush();
    expect(f.bridge.calls.length).toBe(before);
    expect(f.overlay.shows).toEqual([]);
    expect(logic.state.manager.isEditing).toBe(false);
    expect(f.nav.pushed).toEqual([]);
    // Opens its page without needing a manager that supports it, and passes no arguments.
    logic.tapTo3DMap();
    expect(f.nav.pushed.map((p) => [p.name, p.args])).toEqual([['/devicePage3D', undefined]]);
  });

  // The DP that empties the dust bin depends on the manager, so the same tap publishes a different
  // map for each product.
  it.each([
    [VENDI, { '145': true }],
    [UMBEK, { '38': true }],
  ])('fast dust of %s publishes %j', async (pid, dps) => {
    const logic = open(entity(pid));
    // What the manager's start-up asked for is not part of the tap.
    await flush();
    f.bridge.calls.length = 0;
    logic.tapFastDust();
    await flush();
    expect(f.bridge.called('sweeperDevicePublishDps')).toEqual([['dev-1', dps]]);
    // The robot took it: the page says so.
    expect(f.toast.texts).toEqual(['Dust emptying started']);
  });

  it('fast dust of Wesko sends the hex-JSON command on DP "102"', async () => {
    open(entity(WESKO)).tapFastDust();
    await flush();
    // Takes the device id and the DP map out of the first publish. Just the key is checked here,
    // not the command text it carries.
    const [[devId, dps]] = f.bridge.called('sweeperDevicePublishDps') as [[string, Record<string, unknown>]];
    expect(devId).toBe('dev-1');
    expect(Object.keys(dps)).toEqual(['102']);
  });

  // The robot's own message is shown when there is one. A refusal without a message and a missing
  // reply both fall back to "failed".
  it.each([
    [{ result: false, errorMsg: 'Dock busy' }, 'Dock busy'],
    [{ result: false }, 'failed'],
    [null, 'failed'],
  ])('a refused fast dust %j shows "%s"', async (reply, text) => {
    f.bridge.publishReply = reply;
    open(entity(VENDI)).tapFastDust();
    await flush();
    expect(f.toast.texts).toEqual([text]);
  });

  it('reload shows the 25-second overlay unless asked not to', () => {
    const logic = open(entity(VENDI, { justPaired: true }));
    logic.tapReLoadMap();
    // The second tap still asks for the map, hence two requests but one overlay.
    logic.tapReLoadMap(false);
    expect(f.overlay.shows).toEqual([{ timeOut: 25 }]);
    expect(f.bridge.called('getSweeperMapData')).toHaveLength(2);
  });

  it('edit enters the edit of the running task', () => {
    const logic = open(entity(VENDI));
    const m = logic.state.manager as KuvSweeperVendiManager;
    // Both values are set to the opposite of what the edit must leave behind: the icon shown and a
    // task running.
    m.showEditIcon = true;
    m.startState = 1;
    logic.tapEdit();
    expect([m.showEditIcon, m.startState, m.isEditing, m.leftButtonTitle, m.rightButtonTitle]).toEqual([
      false,
      0,
      true,
      'Back',
      null,
    ]);
  });

  it('map management of Wesko adds the current map once', () => {
    const logic = open(entity(WESKO));
    logic.tapManagement();
    // The second tap finds the current map in the list already and must not add it again.
    logic.tapManagement();
    const maps = (logic.state.manager as KuvSweeperWeskoManager).multiMaps;
    expect(maps.map((x) => [x.id, x.mapName, x.isUse, x.isReset])).toEqual([[0, 'Unnamed Map', true, true]]);
  });

  it('routes: settings, first-map tips, messages (the bell refreshes on return)', async () => {
    const logic = open(entity(VENDI));
    logic.tapSetting();
    logic.tapFirstMapTips();
    logic.tapNotification();
    expect(f.nav.pushed.map((p) => [p.name, p.args])).toEqual([
      ['/MorePage', logic.state.deviceEntity],
      ['/deviceFirstTipsPage', undefined],
      ['/RingDetailPage', 'dev-1'],
    ]);
    expect(f.bridge.called('getMessageListByMsgType')).toHaveLength(1);
    // The bell is not refreshed when the message page opens but when it returns, so the count goes
    // from the one start-up request to two at this point.
    f.nav.pushed[2]?.resolve(null);
    await flush();
    expect(f.bridge.called('getMessageListByMsgType')).toHaveLength(2);
  });

  it('quick mapping reaches only a Xanto manager', () => {
    const x = open(entity(UMBEK));
    // Placed on the manager before the tap, so it records the call that the page passes on. The
    // placeholder test above covers a manager that is not a Xanto one.
    const spy = vi.spyOn(x.state.manager as KuvSweeperXantoManager, 'tapQuickMapping');
    x.tapQuickMapping();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
