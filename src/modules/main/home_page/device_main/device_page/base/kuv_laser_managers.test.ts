/*
 * Drives the laser sweeper managers through start-up, first-use flags, display values and closing,
 * against fake ports instead of a real app. A typical test seeds the fake store or bridge, builds
 * a device record with `entity`, calls `initDefaultData`, and then reads the manager's fields
 * along with what reached the fakes. Seeding has to come first, because start-up reads the stored
 * flags and selections. Where a result depends on an asynchronous reply, `flush` is awaited before
 * the checks. The ports, `AppValues` and the log sink are shared by the whole process, so they are
 * set up before and released after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { setLogSink } from '@/utils/log';
import { DeviceEntity } from '@/model/device_entity';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { KuvSweeperVendiManager } from '../business_manager/kuv_sweeper_vendi_manager';
import { KuvSweeperWeskoManager } from '../business_manager/kuv_sweeper_wesko_manager';
import { KuvSweeperXantoManager } from '../business_manager/kuv_sweeper_xanto_manager';
import { KuvLaserSweeperDefaultManager } from './kuv_laser_sweeper_default_manager';
import { KuvLaserSweeperProtocol } from './kuv_laser_sweeper_protocol';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';

/**
 * Product ids for `entity`. The first three are paired with their manager class in `families`; the
 * Nasko id is run through the Xanto manager.
 */
const VENDI = 'cxk8bkad0tfq1me1';
const WESKO = 'egijn27yaqhi8ld6';
const XANTO = '70h3bpuczvw5tedc';
const NASKO = '5v24m9iu96ztu2be';

/**
 * Replaced before each test, so stored keys, recorded calls and overlay entries start afresh;
 * tests both seed it and inspect it.
 */
let f: FakePorts;
let logs: string[];

// `AppValues` outlives a manager: without the reset, a fan list left by one test would break the
// offline test, which expects null.
beforeEach(() => {
  f = installFakePorts();
  AppValues.reset();
  logs = [];
  setLogSink((line) => logs.push(String(line)));
});

afterEach(() => {
  Registry.reset();
  setLogSink(null);
});

/**
 * The overrides are assigned after `fromJson`, so they win over the defaults and reach the record
 * unparsed. This is how a test gets `devId: null` or `justPaired: true`.
 */
function entity(pid: string, fields: Partial<DeviceEntity> = {}): DeviceEntity {
  return Object.assign(
    DeviceEntity.fromJson({ devId: 'dev-1', productId: pid, name: 'Robo', isOnline: true }),
    fields,
  );
}

describe('root and placeholder', () => {
  it('sets the map look, the online flag and the device, nothing else', () => {
    const m = new KuvLaserSweeperDefaultManager();
    const e = entity('no-such-product');
    m.initDefaultData(e);
    const c = m.mapControl.config;
    expect([c.backgroundImage, c.robotImage, c.contentInsets]).toEqual([
      'assets/device/icon_mapbg.png',
      'assets/device/ic_map_sweeper.png',
      { left: 0, top: 60, right: 0, bottom: 0 },
    ]);
    // The `>>> 0` in `argbOf` matters here: JavaScript's bitwise OR yields a signed 32-bit number,
    // so without it this colour would come out as -657931.
    expect(c.backgroundColor).toBe(0xfff5f5f5);
    // The record is named "Robo", yet the name stays empty: the root keeps the record in `devInfo`
    // and leaves its own display fields at their defaults.
    expect([m.isOnline, m.devInfo, m.deviceName, m.statusText, m.currentFan, m.currentWater]).toEqual([
      true,
      e,
      '',
      '',
      'mop',
      'dry',
    ]);
    expect(f.bridge.calls).toEqual([]);
    expect(f.overlay.shows).toEqual([]);
  });

  it('lists six modes, two hidden, and five descriptions', () => {
    const m = new KuvLaserSweeperDefaultManager();
    expect(m.cleanModes.map((x) => [x.name, x.hide])).toEqual([
      ['Auto', false],
      ['Mop', true],
      ['Region', false],
      ['Area', false],
      ['Spot', false],
      ['SpotCur', true],
    ]);
    // One entry is compared whole, which also pins the default `hide = false` when the third
    // argument is omitted.
    expect(m.cleanModes[0]).toEqual({ name: 'Auto', icon: 'assets/device/ic_mode_auto.png', hide: false });
    // "SpotCur" has no description, so looking it up gives undefined. Key order is pinned too, as
    // string keys keep their insertion order.
    expect(Object.keys(m.cleanModeDescs)).toEqual(['Auto', 'Mop', 'Region', 'Area', 'Spot']);
    expect(m.cleanModeDescs['Region']).toBe('Tap one or more colored regions in the map');
  });
});

describe('_initBindingLogic', () => {
  // For a paired robot only the stored status decides: unset or false means first binding, true
  // means opened before, and the stored flags are overwritten. For an unpaired robot the stored
  // flags are read back, falling back to false/true when unset, as in the fourth row.
  it.each([
    // justPaired, stored status, stored first-binding, stored first-complete → isFirstBinding, isFirstComplete
    [true, null, null, null, true, false],
    [true, true, null, null, false, true],
    [true, false, true, false, true, false],
    [false, null, null, null, false, true],
    [false, null, true, false, true, false],
  ])(
    'paired %s, status %s, stored %s/%s → %s/%s',
    (paired, status, first, complete, wantFirst, wantComplete) => {
      // A null column leaves its key unwritten, which exercises the `??` fallbacks; storing false
      // would be a different case.
      const s = f.store;
      if (status !== null) s.setBool('deviceBindingStatus_dev-1', status);
      if (first !== null) s.setBool('isFirstBindingKey_dev-1', first);
      if (complete !== null) s.setBool('isFirstCompleteKey_dev-1', complete);
      const m = new KuvLaserSweeperProtocol();
      m.initDefaultData(entity(VENDI, { justPaired: paired }));
      expect([m.isFirstBinding, m.isFirstComplete]).toEqual([wantFirst, wantComplete]);
      expect([m.firstBindingKey, m.firstCompleteKey]).toEqual([
        'isFirstBindingKey_dev-1',
        'isFirstCompleteKey_dev-1',
      ]);
      // The paired branch writes all three keys. The unpaired one only reads, so the status must
      // still be what was seeded, including null for a key never written.
      if (paired) {
        expect(s.getBool('isFirstBindingKey_dev-1')).toBe(wantFirst);
        expect(s.getBool('isFirstCompleteKey_dev-1')).toBe(wantComplete);
        expect(s.getBool('deviceBindingStatus_dev-1')).toBe(true);
      } else {
        expect(s.getBool('deviceBindingStatus_dev-1')).toBe(status);
      }
    },
  );

  // Both records say `justPaired`, so the difference comes from the store: the first opening saves
  // the status as true, and the second reads it.
  it('a second opening after pairing is no longer the first binding', () => {
    new KuvLaserSweeperProtocol().initDefaultData(entity(VENDI, { justPaired: true }));
    const again = new KuvLaserSweeperProtocol();
    again.initDefaultData(entity(VENDI, { justPaired: true }));
    expect([again.isFirstBinding, again.isFirstComplete]).toEqual([false, true]);
  });

  // A null id becomes an empty suffix, so records without an id would share one set of flags.
  it('a missing device id gives the bare keys', () => {
    const m = new KuvLaserSweeperProtocol();
    m.initDefaultData(entity(VENDI, { devId: null, justPaired: true }));
    expect(m.firstBindingKey).toBe('isFirstBindingKey_');
    expect(f.store.getBool('deviceBindingStatus_')).toBe(true);
  });
});

type Make = (cb: () => void) => KuvSweeperBaseManager;
/**
 * Columns: name, product id, factory, expected spot side, expected area DP. Xanto expects an empty
 * DP string.
 */
const families: Array<[string, string, Make, number, string]> = [
  ['Vendi', VENDI, (cb) => new KuvSweeperVendiManager(cb), 1.0, '127'],
  ['Wesko', WESKO, (cb) => new KuvSweeperWeskoManager(cb), 1.5, '102'],
  ['Xanto', XANTO, (cb) => new KuvSweeperXantoManager(cb), 1.0, ''],
];

describe('start-up of a real manager', () => {
  it.each(families)(
    '%s: spot side, area DP, levels, buttons and the map overlay',
    async (_n, pid, make, side, dp) => {
      const e = entity(pid, {
        schemaArray: [{ code: 'suction', property: { range: ['gentle', 'strong'] } }],
        dps: { '9': 'strong' },
      });
      const m = make(() => {});
      m.initDefaultData(e);
      // The user id comes from an asynchronous bridge reply, so it can be checked only after
      // pending work has run.
      await flush();
      expect(m.spotBorderLength).toBe(side);
      expect(AppValues.areaDp).toBe(dp);
      expect(AppValues.currentAreaDp).toBe(dp);
      expect(m.deviceName).toBe('Robo');
      // Fan values are compared with the entity's own answers, so this test doesn't repeat how
      // they are parsed.
      expect(m.fanLevel).toBe(e.currentFan());
      expect(AppValues.deviceFanList).toEqual(e.getFanList());
      // `toBe` demands the same array, not an equal copy: an in-place change to one list shows in
      // the other.
      expect(AppValues.currentFanList).toBe(AppValues.deviceFanList);
      expect([m.startButtonStatus, m.chargeButtonStatus]).toEqual([
        KuvButtonStatus.normal,
        KuvButtonStatus.normal,
      ]);
      expect(f.overlay.shows).toEqual([{ timeOut: 25 }]);
      // These keys join prefix and id directly, while the first-use keys put an underscore between
      // them.
      expect([m.areaCacheKey, m.regionCacheKey]).toEqual([
        'zoomCleanCacheKeydev-1',
        'regionCleanCacheKeydev-1',
      ]);
      expect(m.userId).toBe('u-1');
      expect(m.statusText).toBe('');
    },
  );

  // With an empty store, `justPaired` makes `isFirstBinding` true, which is the condition that
  // holds the overlay back.
  it('shows no overlay in the first binding', () => {
    const m = new KuvSweeperVendiManager();
    m.initDefaultData(entity(VENDI, { justPaired: true }));
    expect(f.overlay.shows).toEqual([]);
  });

  it('an offline robot gets "Offline" and starts nothing', async () => {
    const m = new KuvSweeperXantoManager();
    // Both flags default to false, so they are raised first; only then does reading false prove
    // that start-up clears them.
    m.hasDustStation = true;
    m.showQuickMapping = true;
    m.initDefaultData(entity(XANTO, { isOnline: false, name: null }));
    await flush();
    expect([m.statusText, m.hasDustStation, m.showQuickMapping, m.isOnline]).toEqual([
      'Offline',
      false,
      false,
      false,
    ]);
    // The underlying start and charge statuses stay null, while the left and right getters turn
    // that null into `normal` for display.
    expect([m.startButtonStatus, m.chargeButtonStatus]).toEqual([null, null]);
    expect([m.leftButtonStatus, m.rightButtonStatus]).toEqual([
      KuvButtonStatus.normal,
      KuvButtonStatus.normal,
    ]);
    expect(m.deviceName).toBe('');
    expect(f.overlay.shows).toEqual([]);
    expect(f.bridge.calls).toEqual([]);
    expect(AppValues.deviceFanList).toBeNull();
  });

  // There is no `flush` here, so the DP must be read and the callback fired before
  // `initDefaultData` returns. The number of rebuilds is left open.
  it('an exactly-Vendi manager reads the start-up DPs itself and rebuilds; the custom switch from "144"', () => {
    let rebuilds = 0;
    const m = new KuvSweeperVendiManager(() => rebuilds++);
    m.initDefaultData(entity(VENDI, { dps: { '144': true } }));
    expect(m.customSwitch).toBe(true);
    expect(m.showFanWater).toBe(false);
    expect(rebuilds).toBeGreaterThan(0);
  });

  it('marks Nasko robots for map-id conversion', () => {
    const m = new KuvSweeperXantoManager();
    m.initDefaultData(entity(NASKO));
    expect(m.needsMapIdConversion).toBe(true);
  });

  // Only an array made up entirely of integers is accepted, in its stored order. One bad entry
  // rejects the whole list: `[1,"a"]` reads as empty, not as `[1]`.
  it.each([
    ['[3,1,2]', [3, 1, 2]],
    ['[]', []],
    ['not json', []],
    ['[1,"a"]', []],
    ['{"0":1}', []],
    ['[1.5]', []],
    ['null', []],
  ])('a stored selection %s reads as %j; the stored text stays', (text, ids) => {
    f.store.setString('zoomCleanCacheKeydev-1', text);
    f.store.setString('regionCleanCacheKeydev-1', text);
    const m = new KuvSweeperVendiManager();
    m.initDefaultData(entity(VENDI));
    expect(m.selectedAreaIds).toEqual(ids);
    expect(m.selectedRegionIds).toEqual(ids);
    expect(f.store.getString('zoomCleanCacheKeydev-1')).toBe(text);
    // `[]` is a valid empty selection and needs no log line; the other texts that read as empty
    // must leave one naming the key.
    if (ids.length === 0 && text !== '[]')
      expect(logs.some((l) => l.includes('zoomCleanCacheKeydev-1'))).toBe(true);
  });

  it.each([
    [{ uid: 'abc' }, 'abc'],
    [{}, ''],
    [null, ''],
    [{ uid: 7 }, ''],
  ])('getUserId with %j gives "%s"', async (info, uid) => {
    f.bridge.userInfo = info;
    const m = new KuvSweeperVendiManager();
    // The preset value shows that a reply without a string `uid` overwrites the old id with an
    // empty one instead of keeping it. The call resolves to true either way.
    m.userId = 'before';
    await expect(m.getUserId()).resolves.toBe(true);
    expect(m.userId).toBe(uid);
  });

  it('a user id arriving after close changes nothing', async () => {
    f.bridge.holdUserInfo = true;
    const m = new KuvSweeperVendiManager();
    const done = m.getUserId();
    // The close has to fall between the request and its reply. The promise still settles, but the
    // late id is dropped.
    m.isClosed = true;
    f.bridge.userInfoReplies[0]?.({ uid: 'late' });
    await done;
    expect(m.userId).toBe('');
  });
});

describe('display values of a real manager', () => {
  // Three stages: without a device everything is empty; with one, fan and water come from DPs "9"
  // and "10"; once set, the manager's own levels win.
  it('fall back to the entity, then ""', () => {
    const m = new KuvSweeperVendiManager();
    expect([m.currentFan, m.currentWater, m.deviceName]).toEqual(['', '', '']);
    m.devInfo = entity(VENDI, { dps: { '9': 'strong', '10': 'high' } });
    expect([m.currentFan, m.currentWater, m.deviceName]).toEqual(['strong', 'high', 'Robo']);
    m.fanLevel = 'quiet';
    m.waterLevel = 'low';
    expect([m.currentFan, m.currentWater]).toEqual(['quiet', 'low']);
  });

  // The second and fourth rows differ only in `isEditing`. Editing overrides the running state:
  // the left button turns from a disabled "Charge" into an enabled "Back", and the right button
  // loses its title, icon and colour. Outside editing, start state 1 gives "Pause" and 2 gives
  // "Continue", while charging or a full charge disables the left button.
  it.each([
    // isEditing, startState, chargeStatus, chargeButtonStatus → enabled, left title, right title, right icon, right colour, left colour, left status
    [
      false,
      0,
      RobotChargeStatus.normal,
      null,
      true,
      'Charge',
      null,
      null,
      null,
      '#00AEEF',
      KuvButtonStatus.normal,
    ],
    [
      false,
      1,
      RobotChargeStatus.charging,
      KuvButtonStatus.loading,
      false,
      'Charge',
      'Pause',
      'assets/device/icon_cleanpause.png',
      '#FF6388',
      '#00AEEF',
      KuvButtonStatus.loading,
    ],
    [
      false,
      2,
      RobotChargeStatus.fullCharge,
      null,
      false,
      'Charge',
      'Continue',
      'assets/device/icon_cleanContinue.png',
      '#FF6388',
      '#00AEEF',
      KuvButtonStatus.normal,
    ],
    [
      true,
      1,
      RobotChargeStatus.charging,
      KuvButtonStatus.loading,
      true,
      'Back',
      null,
      null,
      null,
      '#FF6388',
      KuvButtonStatus.normal,
    ],
  ] as const)(
    'editing %s, start %s, %s',
    (
      editing,
      start,
      charge,
      chargeBtn,
      enabled,
      leftTitle,
      rightTitle,
      rightIcon,
      rightColor,
      leftColor,
      leftStatus,
    ) => {
      const m = new KuvSweeperWeskoManager();
      m.isEditing = editing;
      m.startState = start;
      m.chargeStatus = charge;
      m.chargeButtonStatus = chargeBtn;
      // Set to loading in each row, so the last check can tell the editing case, which ignores it,
      // from the others, which pass it through.
      m.startButtonStatus = KuvButtonStatus.loading;
      expect([m.leftButtonEnabled, m.leftButtonTitle, m.rightButtonTitle, m.rightButtonIcon]).toEqual([
        enabled,
        leftTitle,
        rightTitle,
        rightIcon,
      ]);
      expect([m.rightButtonColor, m.leftButtonColor, m.leftButtonStatus]).toEqual([
        rightColor,
        leftColor,
        leftStatus,
      ]);
      expect(m.rightButtonStatus).toBe(editing ? KuvButtonStatus.normal : KuvButtonStatus.loading);
    },
  );

  // `initDefaultData` isn't called, so these are the plain field initialisers, which the
  // placeholder doesn't compute from any state.
  it('the placeholder answers with the protocol defaults', () => {
    const m = new KuvLaserSweeperDefaultManager();
    expect([
      m.leftButtonEnabled,
      m.leftButtonTitle,
      m.rightButtonTitle,
      m.leftButtonColor,
      m.showFanWater,
    ]).toEqual([true, null, null, null, true]);
  });
});

describe('closing steps', () => {
  it('onCloseSomething ends the watchdog, the subscription, the areas and the map', () => {
    const m = new KuvSweeperVendiManager();
    let cancelled = 0;
    m.eventSubscription = { cancel: () => cancelled++ };
    // Should this timer survive closing, its callback would throw outside the test body; the null
    // check below covers the field itself.
    m.recoveryTimer = setTimeout(() => {
      throw new Error('watchdog ran');
    }, 10);
    // Both lists and the image flag get non-default values first, so that the checks show closing
    // resets them.
    m.selectedAreaIds = [1];
    m.editSelectedIds = [2];
    m.mapControl.imageReady = true;
    m.onCloseSomething();
    expect([cancelled, m.eventSubscription, m.recoveryTimer, m.selectedAreaIds, m.editSelectedIds]).toEqual([
      1,
      null,
      null,
      [],
      [],
    ]);
    expect(m.mapControl.imageReady).toBe(false);
  });
});
