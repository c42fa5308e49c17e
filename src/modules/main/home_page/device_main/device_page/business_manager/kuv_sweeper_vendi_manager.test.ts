// The Vendi manager on fake ports and a fake clock: states, device values, faults, starts, area
// reports, maps and routes over the peer-to-peer link, saved-map ids.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel, KuvMapAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import { KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import { KuvMapData } from '@/components/kuv_mapview/model/kuv_map_data';
import { KuvButtonStatus } from '@/packages/base_components/kuv_buttons';
import { KuvSweeperStatus, RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DataPreferences } from '@/utils/data_preferences_utils';
import {
  DeviceDP127UpdateEvent,
  DeviceInfoUpdateEvent,
  MapCustomEvent,
  MapUpdateFormP2PEvent,
} from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { MulMapEntity } from '@/model/mul_map_entity';
import { DeviceEntity } from '@/model/device_entity';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import { KuvSweeperVendiManager } from './kuv_sweeper_vendi_manager';
import { KuvSweeperWeskoManager } from './kuv_sweeper_wesko_manager';

/**
 * Product ids that `started` passes on in the device JSON. WESKO and SOREL make it build the Wesko
 * manager; every other id gets the Vendi manager.
 */
const VENDI = 'cxk8bkad0tfq1me1';
const WESKO = 'egijn27yaqhi8ld6';
/** A Wesko robot of the kSorel model. */
const SOREL = 'aexe5ucqcyh60u6k';
/**
 * Expected commands carry this time as the text "10000" in `dInfo.ts`. They are compared exactly,
 * so it has to agree with the clock the manager reads under the fake ports.
 */
const NOW = 10_000;
/**
 * The app's own asset, read relative to the working directory, so the tests have to run from the
 * project root. Expected notices come from this same table, so rewording a message there breaks no
 * test.
 */
const CODES = JSON.parse(readFileSync('public/assets/json/error_event_wesko.json', 'utf8')) as Record<
  string,
  Record<string, { content: string }>
>;
/**
 * A table or code missing from the asset throws here, so a wrong code cannot slip through as
 * `undefined` on both sides of a comparison.
 */
const text = (table: string, code: number): string => CODES[table]![String(code)]!.content;

let f: FakePorts;
let logs: string[];

// The fake timers go in first, so that whatever the later steps or the managers schedule already
// runs on the fake clock and moves only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
  f = installFakePorts();
  AppValues.reset();
  logs = [];
  // Collects the log lines, because a dropped report changes no state and its logged reason is the
  // only thing a test can check.
  setLogSink((line) => logs.push(line));
  DataPreferences.deviceCodeMsgs = CODES as typeof DataPreferences.deviceCodeMsgs;
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
});

// The timers, the registry and the log sink are shared by the whole process, so they are put back
// after each test. `AppValues` is reset at the start of the next one instead.
afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  setLogSink(null);
});

/**
 * Builds the manager for the product id, feeds it a device and lets the pending promises settle.
 * `fields` is spread last, so a test can add reported DPs or override the defaults, the online
 * flag included.
 */
async function started(pid = VENDI, fields: Record<string, unknown> = {}): Promise<KuvSweeperVendiManager> {
  const m =
    pid === WESKO || pid === SOREL
      ? new KuvSweeperWeskoManager(() => {})
      : new KuvSweeperVendiManager(() => {});
  m.initDefaultData(DeviceEntity.fromJson({ devId: 'dev-1', productId: pid, isOnline: true, ...fields }));
  await flush();
  // Forgets what the start itself sent and showed. Tests compare whole lists and exact counts, so
  // leftovers from the initialisation would shift every one of them.
  f.bridge.calls.length = 0;
  f.overlay.dismisses = 0;
  f.overlay.shows.length = 0;
  return m;
}

/** Hex JSON values read back as JSON (independently of the encoders). */
function decoded(dps: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(dps as TuyaMap)) {
    // Only text made entirely of lowercase hex pairs is decoded: "7b7d" becomes an empty map,
    // while "strong" or `true` passes through. A plain level spelled only with such pairs would be
    // taken for hex too, so keep test values clear of that.
    out[k] =
      typeof v === 'string' && /^(?:[0-9a-f]{2})+$/.test(v)
        ? JSON.parse(Buffer.from(v, 'hex').toString('utf8'))
        : v;
  }
  return out;
}

/**
 * Every DP publish since `started` returned, in call order and decoded. The first element of each
 * recorded call is skipped, and other bridge calls such as `getDeviceDps` are not included.
 */
function published(): Array<Record<string, unknown>> {
  return f.bridge.called('sweeperDevicePublishDps').map(([, dps]) => decoded(dps));
}

const info = { ts: String(NOW), userId: 'u-1' };

/** The start batch as the robot reads it. */
function startBatch(
  cleanMode: string,
  cleanId: number[],
  segmentId: number[] = [],
  extraAreas: unknown[] = [],
  mapId = 7,
): unknown {
  // `toEqual` ignores the order of keys but not of lists, so the entry with the areas (21023) has
  // to come before the one with the mode (21005). The default `mapId` of 7 is the one `withMap`
  // sets.
  return {
    '127': {
      dInfo: info,
      data: {
        cmds: [
          { dInfo: info, data: { cleanId, mapId, segmentId, extraAreas }, infoType: 21023 },
          {
            dInfo: info,
            data: { cleanMode, mode: 'reAppointClean', pathType: 'normal' },
            infoType: 21005,
          },
        ],
        mainCmds: [],
      },
      infoType: 30000,
    },
  };
}

/** A JSON map of floor pixels, 50 mm a pixel, with its "area" list. */
function jsonMap(area: unknown[] = [], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The pixel list has to hold width times height entries, here 20 × 10 = 200. `extra` is spread
  // last, so a test can break that on purpose: a width of 3 asks for 30 pixels and the map is
  // refused.
  return {
    width: 20,
    height: 10,
    resolution: 0.05,
    x_min: -1,
    y_min: -0.5,
    map: new Array<number>(200).fill(255),
    pathId: 4,
    mapId: 7,
    chargeHandlePos: [0, 0],
    area,
    ...extra,
  };
}

/**
 * Sets by hand what a shown map leaves behind: the image flag, map id 7 and an empty area model.
 * It skips the decoding, so tests of starts and area reports need no map frame.
 */
function withMap(m: KuvSweeperVendiManager): void {
  m.mapControl.imageReady = true;
  m.mapControl.mapData = KuvMapData.fromJson({ mapId: 7, pathId: 4 });
  m.mapControl.areaModel = new KuvMapAreaModel();
}

/**
 * A square area as the robot reports it. `active` decides which kind of area it becomes, and
 * `extra` is spread last, so it can replace any field, `mode` for instance.
 */
function zone(id: number, active: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    active,
    mode: 'default',
    tag: '',
    name: `z${id}`,
    vertexs: [
      [0, 0],
      [100, 0],
      [100, 100],
      [0, 100],
    ],
    ...extra,
  };
}

describe('checkState', () => {
  const U = RobotChargeStatus;
  // Each row runs on a fresh manager. "104" is the sub-mode and "105" the state, and the two are
  // read together: "selectroom" with "paused" keeps the mode "Region" while `robotState` is
  // "paused" and `startState` is 2, whereas the running "zone_clean" gives `startState` 1.
  it.each<[string, TuyaMap, Record<string, unknown>]>([
    [
      'sweep with a sub-mode',
      { '104': 'smart', '105': 'sweep' },
      { statusText: 'Auto cleaning', robotState: 'Auto', currentMode: 'Auto' },
    ],
    ['sweep without one', { '104': '', '105': 'sweep' }, { statusText: 'sweep', robotState: 'sweep' }],
    ['goto_pos', { '105': 'goto_pos' }, { statusText: 'goto pos', robotState: 'goto' }],
    [
      'a zone clean',
      { '104': 'zone', '105': 'zone_clean' },
      { currentMode: 'Area', robotState: 'Area', selectedMode: 'Area', startState: 1, savedStartState: 1 },
    ],
    [
      'a paused room clean',
      { '104': 'selectroom', '105': 'paused' },
      { currentMode: 'Region', robotState: 'paused', selectedMode: 'Region', startState: 2 },
    ],
    [
      'tocharge',
      { '105': 'tocharge' },
      {
        showSpot: true,
        chargeTitle: 'Pause charge',
        statusText: 'Returning to charge base',
        chargeStatus: U.toCharge,
      },
    ],
    [
      'goto_charge',
      { '105': 'goto_charge' },
      { chargeStatus: U.toCharge, statusText: 'Returning to charge base' },
    ],
    [
      'charging',
      { '105': 'charging' },
      { chargeStatus: U.charging, chargeTitle: 'Charging', statusText: 'Charging' },
    ],
    ['chargring', { '105': 'chargring' }, { chargeStatus: U.charging, chargeTitle: 'Charging' }],
    [
      'fullcharge',
      { '105': 'fullcharge' },
      { chargeStatus: U.fullCharge, chargeTitle: 'Fully charged', statusText: 'Charged' },
    ],
    [
      'findchargerpause',
      { '105': 'findchargerpause' },
      { chargeStatus: U.normal, chargeTitle: 'Charge', statusText: 'Pause charge' },
    ],
    [
      'charge go paused',
      { '104': 'chargego', '105': 'paused' },
      { isChargeGo: true, currentMode: 'chargego', statusText: 'Pause charge' },
    ],
    [
      'an unknown sub-mode',
      { '104': 'weird', '105': 'idle' },
      { currentMode: 'Auto', statusText: 'Standby', chargeStatus: U.normal },
    ],
    [
      'a title that reads null',
      { '105': 'NULL' },
      { statusText: '', startButtonStatus: KuvButtonStatus.normal },
    ],
  ])('%s', async (_name, dps, expected) => {
    const m = await started();
    m.checkState(dps);
    // Only the fields that a row names are compared, so a row says nothing about the rest of the
    // state. The cast is there to read the fields by name.
    const got: Record<string, unknown> = {};
    for (const k of Object.keys(expected)) got[k] = (m as unknown as Record<string, unknown>)[k];
    expect(got).toEqual(expected);
  });

  it('the map shows charging while charging and normal otherwise', async () => {
    const m = await started();
    m.checkState({ '105': 'charging' });
    expect(m.mapControl.sweeperStatus).toBe(KuvSweeperStatus.kCharging);
    m.checkState({ '105': 'idle' });
    expect(m.mapControl.sweeperStatus).toBe(KuvSweeperStatus.kNormal);
  });

  it('a status of none or "null" only rebuilds: the status line and buttons stay, the watchdog ends', async () => {
    const m = await started();
    m.statusText = 'Auto cleaning';
    m.startButtonStatus = KuvButtonStatus.loading;
    // The watchdog is started again for each value; otherwise the second round would find
    // `recoveryTimer` already null and prove nothing. The spelling matters: the table above shows
    // that "NULL" clears the status line and resets the button, which "null" does not.
    for (const status of [null, 'null']) {
      m.stateRecovery();
      m.checkState({ '105': status });
      expect([m.statusText, m.startButtonStatus, m.recoveryTimer]).toEqual([
        'Auto cleaning',
        KuvButtonStatus.loading,
        null,
      ]);
    }
  });

  it('a fault clears the running areas and resets the task', async () => {
    const m = await started();
    m.selectedAreaIds = [3];
    m.checkState({ '105': 'in_trouble' });
    expect([m.selectedAreaIds, m.robotState, m.startState]).toEqual([[], 'in_trouble', 0]);
  });

  it('"curpoint" selects the current-point spot once in the manager\'s life', async () => {
    const m = await started();
    m.checkState({ '104': 'curpoint', '105': 'curpoint' });
    expect([m.currentMode, m.selectedMode, m.lastSpotMode, m.robotState]).toEqual([
      'SpotCur',
      'SpotCur',
      'SpotCur',
      'Spot',
    ]);
    // Stands for the user picking another mode after the first report. The second "curpoint" still
    // updates `currentMode`, but it must not take the selection away from "Auto" again.
    m.selectMode('Auto', null);
    m.checkState({ '104': 'curpoint', '105': 'curpoint' });
    expect([m.currentMode, m.selectedMode]).toEqual(['SpotCur', 'Auto']);
  });

  it('Wesko reads "subMode" and "mode"', async () => {
    const m = await started(WESKO);
    // The "105" entry is a decoy: were it read as on a Vendi robot, the status would be "Standby"
    // and not "Auto cleaning".
    m.checkState({ subMode: 'smart', mode: 'sweep', '105': 'idle' });
    expect([m.statusText, m.robotState, m.subMode]).toEqual(['Auto cleaning', 'Auto', 'smart']);
  });
});

describe('updateDeviceInfo', () => {
  it('Vendi DPs: battery, minutes, area, station, mop and "max" as the last level', async () => {
    AppValues.deviceFanList = ['quiet', 'auto', 'strong'];
    const m = await started();
    // Set again after the start, so the list surely holds these three levels when the report is
    // read. The fan level "max" then resolves to its last entry, "strong".
    AppValues.deviceFanList = ['quiet', 'auto', 'strong'];
    // "107" counts seconds, and the manager shows whole minutes: 150 s is 2.5 minutes and reads
    // "2". The other values become text unchanged or flags.
    m.updateDeviceInfo({
      '106': 80,
      '107': 150,
      '108': 12,
      '153': 102,
      '138': true,
      '109': 'max',
      '110': 'high',
    });
    expect([
      m.elecReal,
      m.cleanTime,
      m.cleanArea,
      m.hasDustStation,
      m.isMopInstalled,
      m.fanLevel,
      m.waterLevel,
    ]).toEqual(['80', '2', '12', true, true, 'strong', 'high']);
    // Flags are strict about type: the station needs the number 102, not the text, and the mop
    // needs `true`, not 1. A null battery or area reads "0".
    m.updateDeviceInfo({ '106': null, '108': null, '153': '102', '138': 1, '110': 'Max' });
    expect([m.elecReal, m.cleanArea, m.hasDustStation, m.isMopInstalled, m.waterLevel]).toEqual([
      '0',
      '0',
      false,
      false,
      null,
    ]);
  });

  // Wesko differs from Vendi in more than its key names: minutes keep one decimal (90 / 60 gives
  // "1.5") and the mop flag needs 1, not `true`. In the last row the Vendi keys are ignored, so
  // `cleanTime` keeps its initial "0", while a null time gives "0.0".
  it.each<[string, TuyaMap, Record<string, unknown>]>([
    ['90 s', { cleanTime: 90 }, { cleanTime: '1.5' }],
    ['120 s', { cleanTime: 120 }, { cleanTime: '2.0' }],
    ['no time', { cleanTime: null }, { cleanTime: '0.0' }],
    ['station 102', { workstationType: 102 }, { hasDustStation: true }],
    ['mop 1', { mop: 1 }, { isMopInstalled: true }],
    ['mop true', { mop: true }, { isMopInstalled: false }],
    ['water', { water: 2, cleanArea: 7 }, { waterLevel: '2', cleanArea: '7' }],
    ['Vendi keys', { '107': 600, '138': true }, { cleanTime: '0', isMopInstalled: false }],
  ])('Wesko keys: %s', async (_name, data, expected) => {
    const m = await started(WESKO);
    m.updateDeviceInfo(data);
    const got: Record<string, unknown> = {};
    for (const k of Object.keys(expected)) got[k] = (m as unknown as Record<string, unknown>)[k];
    expect(got).toEqual(expected);
  });

  it('the first report after a level change ends its waiting state', async () => {
    const m = await started();
    m.levelChangePending = true;
    m.updateDeviceInfo({ '106': 50 });
    expect([m.levelChangePending, f.overlay.dismisses]).toEqual([false, 1]);
    // With nothing pending any more, a second report must leave the overlay alone, since by then
    // it could belong to another action.
    m.updateDeviceInfo({ '106': 50 });
    expect(f.overlay.dismisses).toBe(1);
  });
});

describe('getErrorCode', () => {
  const contents = (m: KuvSweeperVendiManager): string[] => m.notices.map((n) => n.content);

  it('lists the bits of "122" and "156" in ascending order, then "128"', async () => {
    const m = await started();
    // "122" and "156" are bit masks in which bit n stands for code n + 1. 17 has bits 0 and 4,
    // giving codes 1 and 5; "6" has bits 1 and 2, giving 2 and 3. "128" holds the code itself.
    // Numbers sent as text count as well.
    m.getErrorCode({ '122': (1 << 4) | 1, '156': '6', '128': 5 });
    expect(contents(m)).toEqual([
      text('122', 1),
      text('122', 5),
      text('156', 2),
      text('156', 3),
      text('128', 5),
    ]);
  });

  it.each([
    ['text', 'abc'],
    ['a boolean', true],
    ['a fraction', 1.5],
    ['a negative number', -8],
    ['only bits past 30', 2 ** 31],
  ])('a fault DP that is %s raises nothing', async (_what, v) => {
    const m = await started();
    m.getErrorCode({ '122': v, '156': v });
    // Runs well past the 3 s wait of the go-home command, so the empty list of publishes shows
    // that none was scheduled either.
    vi.advanceTimersByTime(5_000);
    expect([contents(m), published()]).toEqual([[], []]);
  });

  it('fault 24 sends the robot home 3 s after its rising edge, once while it stays set', async () => {
    const m = await started();
    // Bit 23 is code 24. The test stops 1 ms short of 3 s first, to pin the moment of the command
    // and not just that it comes.
    m.getErrorCode({ '122': 1 << 23 });
    expect(contents(m)).toEqual([text('122', 24)]);
    vi.advanceTimersByTime(2_999);
    expect(published()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(published()).toEqual([{ '103': true }]);
    // Neither report is a new rising edge: in the first the bit is still set beside another one,
    // and the second has no "122" at all, which must not count as cleared. Only the explicit 0
    // below re-arms the command, and the bit sent as text then triggers it.
    m.getErrorCode({ '122': (1 << 23) | 1 });
    m.getErrorCode({ '106': 50 });
    vi.advanceTimersByTime(5_000);
    expect(published()).toHaveLength(1);
    m.getErrorCode({ '122': 0 });
    m.getErrorCode({ '122': String(1 << 23) });
    vi.advanceTimersByTime(3_000);
    expect(published()).toHaveLength(2);
  });

  it('no go-home while the robot is on its way or docked, nor after the close', async () => {
    const m = await started();
    m.getErrorCode({ '122': 1 << 23 });
    // The state changes during the wait, so what counts is the state when the 3 s are over, not
    // only the one when the fault appeared.
    m.checkState({ '105': 'tocharge' });
    vi.advanceTimersByTime(3_000);
    m.checkState({ '105': 'charging' });
    m.getErrorCode({ '122': 0 });
    m.getErrorCode({ '122': 1 << 23 });
    vi.advanceTimersByTime(3_000);
    // Back to idle, so that in the last round the dock no longer holds the command back and only
    // the close can.
    m.checkState({ '105': 'idle' });
    m.getErrorCode({ '122': 0 });
    m.getErrorCode({ '122': 1 << 23 });
    m.isClosed = true;
    m.onCloseSomething();
    vi.advanceTimersByTime(3_000);
    expect(published()).toEqual([]);
  });

  it('"128" below 2 resets the task, 5 only shows its notice', async () => {
    const m = await started();
    // The spy still runs the real `resetModel`. Code 5 is above the limit and leaves the task
    // alone; "1", sent as text, is below 2 and resets it. Both raise a notice.
    const reset = vi.spyOn(m, 'resetModel');
    m.getErrorCode({ '128': 5 });
    expect(reset).not.toHaveBeenCalled();
    m.getErrorCode({ '128': '1' });
    expect(reset).toHaveBeenCalledOnce();
    expect(contents(m)).toEqual([text('128', 5), text('128', 1)]);
  });

  it('a report raises notices, the re-read after a start does not', async () => {
    const m = await started();
    // The second argument marks the re-read, which keeps notices quiet. The same DP arriving as an
    // event does raise one, so a fault still set is not announced again just because a start read
    // the DPs back.
    m.updateDps({ '128': 5 }, true);
    expect(contents(m)).toEqual([]);
    f.bus.fire(new DeviceInfoUpdateEvent({ '128': 5 }));
    expect(contents(m)).toEqual([text('128', 5)]);
  });
});

describe('levels and switches', () => {
  it('sends {"109": level} and {"110": level}; the water reply ends the overlay', async () => {
    const m = await started();
    // Neither call is awaited; `flush` lets both replies arrive. Of the two, only the accepted
    // water level ends the overlay, hence one dismissal.
    void m.sendFanSetDp('dev-1', 'strong');
    void m.sendWaterSetDp('dev-1', 'high');
    await flush();
    expect(published()).toEqual([{ '109': 'strong' }, { '110': 'high' }]);
    expect([f.toast.texts, f.overlay.dismisses]).toEqual([[], 1]);
  });

  it.each([
    ['with its text', { result: false, errorMsg: 'Busy' }, 'Busy'],
    ['without one', { result: false }, 'failed'],
    ['as no reply', null, 'failed'],
  ])('a refused level shows the refusal %s and goes back to the reported level', async (_w, reply, toast) => {
    // The DPs in the device JSON are the last reported levels. The fields set below play the
    // user's choice shown ahead of the reply, and a refusal has to take them back to "auto" and
    // "low".
    const m = await started(VENDI, { dps: { '109': 'auto', '110': 'low' } });
    f.bridge.publishReply = reply;
    m.fanLevel = 'strong';
    m.waterLevel = 'high';
    m.levelChangePending = true;
    void m.sendFanSetDp('dev-1', 'strong');
    void m.sendWaterSetDp('dev-1', 'high');
    await flush();
    expect([m.fanLevel, m.waterLevel, m.levelChangePending, f.toast.texts]).toEqual([
      'auto',
      'low',
      false,
      [toast, toast],
    ]);
    expect(f.overlay.dismisses).toBeGreaterThanOrEqual(2);
  });

  it('the custom switch toggles and is sent; "144" reports set it', async () => {
    const m = await started();
    m.changeCustomSwitch();
    expect(published()).toEqual([{ '144': true }]);
    m.updateDps({ '144': false });
    expect(m.customSwitch).toBe(false);
  });

  it('map management changes reload the display switches; a Wesko robot keeps them off', async () => {
    const m = await started();
    // The switch is stored per device, with the device id inside the key. Writing it changes
    // nothing by itself; the manager reads the store again when the event comes.
    f.store.setBool('-dev-1-RegionCustomModel', false);
    f.bus.fire(new MapCustomEvent());
    expect([m.regionCustomModel, m.areaCustomOrder]).toEqual([false, true]);
    const wesko = await started(WESKO);
    const sorel = await started(SOREL);
    expect([wesko.areaCustomOrder, sorel.areaCustomOrder]).toEqual([false, false]);
    // All three managers listen on the same bus, so this also reaches the Wesko ones, whose
    // switches have to stay off after a reload too.
    f.bus.fire(new MapCustomEvent());
    expect([wesko.areaCustomOrder, sorel.areaCustomOrder]).toEqual([false, false]);
  });
});

describe('start commands', () => {
  it('auto, mop, rooms and areas, each with the DP re-read a second later', async () => {
    const m = await started();
    withMap(m);
    m.mapControl.regionManager.selectedRegions.push(2, 3);
    m.startAuto();
    m.startMop();
    m.startRegion();
    // The manager adds -3 to the list when it is missing and does not add it twice, so [5] and [5,
    // -3] send the same batch. Rooms travel in `segmentId` instead, with only -3 in `cleanId`.
    m.startArea([5]);
    m.startArea([5, -3]);
    expect(published()).toEqual([
      startBatch('sweepOnly', [-1, -3]),
      startBatch('mopOnly', [-1, -3]),
      startBatch('sweepOnly', [-3], [2, 3]),
      startBatch('sweepOnly', [5, -3]),
      startBatch('sweepOnly', [5, -3]),
    ]);
    // Every start schedules its own re-read; they are not merged, so five starts give five reads.
    vi.advanceTimersByTime(1_000);
    expect(f.bridge.called('getDeviceDps')).toHaveLength(5);
  });

  it('without a map the map id is 0; a given list without -3 gets it', async () => {
    const m = await started();
    // Kept in a variable to check that the manager extends a copy: the batch carries [4, -3] while
    // the caller's list still reads [4].
    const ids = [4];
    m.tapStartModeClean('sweepOnly', m.mapControl.mapData?.mapId ?? 0, { cleanId: ids });
    expect(published()).toEqual([startBatch('sweepOnly', [4, -3], [], [], 0)]);
    expect(ids).toEqual([4]);
  });

  it('a spot start sends the placed frames, resends them next time, and sends nothing without any', async () => {
    const m = await started();
    m.startSpot();
    expect(published()).toEqual([]);
    withMap(m);
    const placed = KuvAreaModel.fromJson(zone(9, 'normal', { mode: 'all' }));
    placed.areaUIType = KuvAreaUIType.kSpot;
    // Only the area that looks like a spot is sent; zone 2 is left out. The frame goes out with
    // the mode "point", although it was placed with "all".
    m.mapControl.areaModel!.value = [placed, KuvAreaModel.fromJson(zone(2, 'normal'))];
    m.startSpot();
    const frame = { ...zone(9, 'normal'), mode: 'point' };
    expect(published()).toEqual([startBatch('sweepOnly', [-3], [], [frame])]);
    expect([placed.canEdit, m.spotPoints, m.spotCleanArea?.areaUIType]).toEqual([
      false,
      [frame],
      KuvAreaUIType.kSpotCleaned,
    ]);
    // With no frame left on the map, the next start falls back on `spotPoints`, which the previous
    // one filled.
    m.mapControl.areaModel!.value = [];
    m.startSpot();
    expect(published()[1]).toEqual(startBatch('sweepOnly', [-3], [], [frame]));
    vi.advanceTimersByTime(1_000);
    // Three re-reads for three calls: the first start sent no command, yet it still scheduled its
    // re-read.
    expect(f.bridge.called('getDeviceDps')).toHaveLength(3);
  });
});

describe('area reports', () => {
  const report = (data: unknown): DeviceDP127UpdateEvent =>
    new DeviceDP127UpdateEvent({ infoType: 21004, data, dInfo: { ts: '1' } });

  it('zones get their looks, running and edited ones marked; the map takes the model', async () => {
    const m = await started();
    withMap(m);
    // An area clean runs: its zones keep the cleaning look on the map.
    Object.assign(m, { currentMode: 'Area', robotState: 'Area' });
    // Zone 2 counts as running and gets the cleaning look, while zone 4, reported with the same
    // "normal", keeps the plain one. Zone 3 is being edited and comes back selected. Zone 5, a
    // "line", lands in neither list nor on the map.
    m.selectedAreaIds = [2];
    m.editSelectedIds = [3];
    f.bus.fire(
      report({
        value: [zone(1, 'forbid'), zone(2, 'normal'), zone(3, 'depth'), zone(4, 'normal'), zone(5, 'line')],
        mapId: 7,
      }),
    );
    const U = KuvAreaUIType;
    expect(m.forbidAreas.map((a) => [a.id, a.areaUIType])).toEqual([[1, U.kForbid]]);
    expect(m.zoneAreas.map((a) => [a.id, a.areaUIType, a.selected])).toEqual([
      [2, U.kAreaCleanNormal, false],
      [3, U.kAreaDepth, true],
      [4, U.kAreaNormal, false],
    ]);
    expect(m.mapControl.areaModel?.value?.map((a) => a.id)).toEqual([1, 2, 3, 4]);
    expect(f.overlay.dismisses).toBe(1);
  });

  it.each([
    [
      [1, 1, 3],
      [1, 2, 3],
    ],
    [
      [2, 1, 3],
      [2, 1, 3],
    ],
    [
      [null, null],
      [1, 2],
    ],
  ])('room orders %j become %j', async (orders, expected) => {
    // Room ids follow the position, starting at 1. Orders without repeats are kept, even out of
    // sequence as in 2, 1, 3; a repeated or missing order has the rooms numbered by position, so
    // 1, 1, 3 becomes 1, 2, 3.
    const m = await started();
    withMap(m);
    m.resetAreaData({ autoAreaValue: orders.map((o, i) => ({ id: i + 1, cleanOrder: o })) });
    expect(m.mapControl.areaModel?.autoAreaValue?.map((r) => r.cleanOrder)).toEqual(expected);
  });

  it('rooms with orders ask for one mapping-complete sheet per 500 ms, shown 500 ms later; none without orders', async () => {
    const m = await started();
    m.isFirstComplete = false;
    withMap(m);
    const sheet = vi.spyOn(m, 'showMappingCompleteDialog');
    const rooms = { autoAreaValue: [{ id: 1, cleanOrder: 1 }] };
    m.resetAreaData({ autoAreaValue: [{ id: 1 }, { id: 2 }] });
    m.resetAreaData(rooms);
    // The throttle has its own clock, moved by hand here, apart from the fake timers that run the
    // 500 ms delay. 200 ms after the first request the second is swallowed; the later 600 ms bring
    // it to 800 ms, so a new sheet is allowed.
    f.throttle.now += 200;
    m.resetAreaData(rooms);
    vi.advanceTimersByTime(499);
    expect(sheet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sheet).toHaveBeenCalledOnce();
    // The throttle was asked twice, by the two reports with orders; the report without them never
    // got that far.
    expect(f.throttle.ids).toEqual(['dev-1', 'dev-1']);
    f.throttle.now += 600;
    m.resetAreaData(rooms);
    vi.advanceTimersByTime(500);
    expect(sheet).toHaveBeenCalledTimes(2);
  });

  it('before the map is shown the model is only kept; other infoTypes and bad data change nothing', async () => {
    const m = await started();
    m.isFirstComplete = false;
    const sheet = vi.spyOn(m, 'showMappingCompleteDialog');
    f.bus.fire(report({ value: [zone(2, 'normal')], autoAreaValue: [{ id: 1, cleanOrder: 1 }] }));
    vi.advanceTimersByTime(1_000);
    expect([m.mapControl.areaModel?.value?.length, f.overlay.dismisses, sheet.mock.calls.length]).toEqual([
      1, 0, 0,
    ]);
    // Compared by identity below: a rejected report must leave the very same model object in
    // place, not an equal copy. Of the three events, only the list in place of a map logs a
    // dropped line.
    const model = m.mapControl.areaModel;
    f.bus.fire(new DeviceDP127UpdateEvent({ infoType: 21002, data: {} }));
    f.bus.fire(report([1, 2]));
    f.bus.fire(new DeviceDP127UpdateEvent(null));
    expect(m.mapControl.areaModel).toBe(model);
    expect(logs.filter((l) => l.includes('dropped'))).toEqual([
      'DP 127 area report dropped: "data" is not a map',
    ]);
  });
});

describe('maps and routes over the peer-to-peer link', () => {
  // A frame wraps its payload twice, in "data" and again in "data"; the last frame of the route
  // test breaks exactly this and is dropped.
  const frame = (type: unknown, data: unknown): MapUpdateFormP2PEvent =>
    new MapUpdateFormP2PEvent({ type, data: { data } });

  it('a map: running spot frames, cleaning areas, the area request; the overlay ends', async () => {
    const m = await started();
    m.isConnected = false;
    m.mapReloadPending = true;
    const vs = [
      [0, 0],
      [100, 0],
      [100, 100],
      [0, 100],
    ];
    f.bus.fire(
      frame(
        0,
        jsonMap([
          { id: 10086, active: 'normal', mode: 'all', tag: 'all', name: 'all', vertexs: vs },
          { id: 11, active: 'depth', mode: 'point', tag: 'CurPoint', name: 'CurPoint', vertexs: vs },
          { id: 12, active: 'normal', mode: 'point', tag: 'x', name: 'cur_point_area', vertexs: vs },
          { id: 5, active: 'normal', mode: 'default', tag: '', name: 'z5', vertexs: vs },
          { id: 6, active: 'forbid', mode: 'default', tag: '', name: 'z6', vertexs: vs },
          { active: 'depth', mode: 'default', tag: '', name: 'z' },
        ]),
      ),
    );
    // The async variant also lets promises settle between timers, which loading a map needs before
    // its results can be checked.
    await vi.advanceTimersByTimeAsync(10);
    expect([m.isConnected, m.mapReloadPending, m.mapControl.imageReady]).toEqual([true, false, true]);
    expect(f.overlay.dismisses).toBe(2);
    // The current-point frames 11 and 12 and the forbidden area 6 are left out, and the area
    // without an id counts as 0.
    expect(m.selectedAreaIds).toEqual([10086, 5, 0]);
    expect(m.spotCleanArea?.id).toBe(10086);
    // Of the two current-point frames the later one, 12, is kept, and it reads "depth" although
    // the robot sent it as "normal".
    expect([m.spotCurArea?.id, m.spotCurArea?.active, m.spotCurArea?.areaUIType]).toEqual([
      12,
      'depth',
      KuvAreaUIType.kSpotDpad,
    ]);
    expect(m.mapControl.mapData?.area).toBeNull();
    expect(published()).toEqual([{ '127': { infoType: 21004, data: { userId: 'u-1' }, dInfo: info } }]);
  });

  it('a map the controller refuses leaves no areas and ends the overlay; no area request', async () => {
    const m = await started();
    // Seeded with an area and a running id, so that the empty lists afterwards show that the
    // refused map cleared them.
    m.zoneAreas = [KuvAreaModel.fromJson(zone(2, 'normal'))];
    m.selectedAreaIds = [2];
    await m.loadMapData(jsonMap([], { width: 3 }));
    expect([m.zoneAreas, m.selectedAreaIds, f.overlay.dismisses]).toEqual([[], [], 1]);
    f.bus.fire(frame(0, jsonMap([], { width: 3 })));
    await vi.advanceTimersByTimeAsync(10);
    expect(published()).toHaveLength(1);
  });

  it('a route goes to the map; type 2 and frames without a map or points are dropped', async () => {
    const m = await started();
    // Awaited first, so that a map is in place for the route. The route below carries the same
    // path id 4 as this map.
    await m.loadMapData(jsonMap());
    const route = vi.spyOn(m.mapControl, 'dealAllRouteData');
    f.bus.fire(
      frame(1, {
        pathID: 4,
        posArray: [
          [0, 0],
          [40, 0],
          [80, 0],
        ],
      }),
    );
    // A frame of type 2 goes without a log line, whereas the next two, one without points and one
    // whose "data" is no map, each leave their reason in the log.
    f.bus.fire(frame(2, { pathID: 4, posArray: [[0, 0]] }));
    f.bus.fire(frame(1, { pathID: 4 }));
    f.bus.fire(new MapUpdateFormP2PEvent({ type: 0, data: 'x' }));
    await vi.advanceTimersByTimeAsync(10);
    expect(route).toHaveBeenCalledOnce();
    expect(m.mapControl.routePaths.length).toBeGreaterThan(0);
    expect(logs.filter((l) => l.includes('dropped'))).toEqual([
      'P2P route dropped: no "posArray" list',
      'P2P frame of type 0 dropped: no "data"."data" map',
    ]);
  });
});

describe('saved maps and area uploads', () => {
  // The id is the middle part of "x_7_y" in the fifth segment of the path. One segment fewer, or
  // nothing after the number, gives "0".
  it.each([
    ['a/b/c/d/x_7_y', '7'],
    ['a/b/c/d/x_7', '0'],
    ['a/b/c/x_7_y', '0'],
    ['', '0'],
  ])('getMapIdForRobot(%j) is %j', async (path, id) => {
    const m = await started();
    expect(m.getMapIdForRobot(path, { needConversion: true })).toBe(id);
  });

  it('useMap empties the list, shows the overlay and asks for the map; a bad id sends nothing', async () => {
    const m = await started();
    m.multiMaps = [m.createCurrentMulMap()];
    // An id that is no number is turned down before anything changes, so the list keeps its entry.
    // "42" passes and goes out as the number 42.
    m.useMap(new MulMapEntity({ mapId: 'x1' }));
    expect([published(), m.multiMaps.length]).toEqual([[], 1]);
    m.useMap(new MulMapEntity({ mapId: '42' }));
    expect(m.multiMaps).toEqual([]);
    expect(f.overlay.shows).toHaveLength(1);
    expect(published()).toEqual([
      {
        '127': {
          dInfo: info,
          infoType: 21031,
          data: { operate: 'setMap', extra: { type: 'server', mapId: 42 } },
        },
      },
    ]);
  });

  it('area uploads go on the area DP; without a model nothing is sent', async () => {
    const m = await started();
    m.onSaveAreaInfo();
    m.onSaveRegionClean();
    expect(published()).toEqual([]);
    withMap(m);
    // The uploaded map id comes from the area model, not from the map data. With nothing else in
    // the model, both uploads carry the same content.
    m.mapControl.areaModel!.mapId = 7;
    m.onSaveAreaInfo();
    m.onSaveRegionClean();
    expect(published()).toEqual([
      { '127': { infoType: 21003, data: { mapId: 7 }, dInfo: info } },
      { '127': { infoType: 21003, data: { mapId: 7 }, dInfo: info } },
    ]);
  });
});
