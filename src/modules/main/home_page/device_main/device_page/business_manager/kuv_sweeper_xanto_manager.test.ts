// The Xanto manager on fake ports and a fake clock: DP "15" replies, states, faults per sub-family,
// byte maps and paths, start-up queries, area models, spots, starts and the other commands.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaPointModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_point_model';
import { MapBitmapPortToken } from '@/components/kuv_mapview/kuv_map_bitmap';
import { KuvAreaType, KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { RecordingBitmapPort } from '@/components/kuv_mapview/kuv_map_fixtures';
import { RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { Registry } from '@/toolkit/registry';
import { AppValues } from '@/utils/app_values';
import { DataPreferences } from '@/utils/data_preferences_utils';
import { MapUpdateFormP2PByteEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import { setLogSink } from '@/utils/log';
import { MulMapEntity } from '@/model/mul_map_entity';
import { DeviceEntity } from '@/model/device_entity';
import {
  flush,
  installFakePorts,
} from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { FakePorts } from '@/modules/main/home_page/device_main/device_base/device_page_test_support';
import type { RecordingDevicePageSheets } from '../base/device_page_sheets';
import { DevicePageSheetsToken } from '../base/device_page_sheets';
import { KuvSweeperXantoManager } from './kuv_sweeper_xanto_manager';
import { samePixels } from './xanto_map_intake';

/**
 * These product ids choose the per-product branches of the manager; a test that passes none to
 * `started` runs as UMBEK.
 */
const UMBEK = '70h3bpuczvw5tedc';
const LOMI = '70y7vdv9xlejrfzz';
const PIRTO = 'osnt8y27yvw8m9me';
const NASKO = '5v24m9iu96ztu2be';
const QUIRA = '7dotzlxm9kiwo2a7';
const SABI = 'jjakksydedma76jz';
/**
 * The relative path resolves against the working directory, so the tests must start from the
 * project root. Expected notice texts are read from the same table, so rewording a message there
 * breaks no test here.
 */
const CODES = JSON.parse(readFileSync('public/assets/json/error_event_wesko.json', 'utf8')) as Record<
  string,
  Record<string, { content: string }>
>;

let f: FakePorts;
let logs: string[];

beforeEach(() => {
  // The fake clock goes in first, so that timers set later in the setup or by a manager are fake
  // and can be run out by `withMap`.
  vi.useFakeTimers();
  f = installFakePorts();
  // AppValues outlives a single test; without the reset a fan list set by one test would still be
  // there when the next one resolves its levels.
  AppValues.reset();
  logs = [];
  setLogSink((line) => logs.push(line));
  DataPreferences.deviceCodeMsgs = CODES as typeof DataPreferences.deviceCodeMsgs;
  Registry.put(MapBitmapPortToken, new RecordingBitmapPort());
});

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  setLogSink(null);
});

/** A frame as the robot writes it: aa, version, length, command, data, checksum (own writer). */
function frame(cmd: string, data = '', long = false): string {
  // Only whole digit pairs are counted. A trailing odd digit would be written into the text but
  // left out of the length and the sum, so callers pad their data to an even number of digits.
  const bytes = (cmd + data).match(/../g) ?? [];
  // The checksum is the low byte of the sum over command and data; the header does not count. For
  // command 15 with data 000104 it is 15 + 00 + 01 + 04 = 1a (hex), giving aa0004150001041a.
  const sum = bytes.reduce((s, b) => s + parseInt(b, 16), 0) & 0xff;
  // The length counts the command byte plus the data, without the checksum. The short form has two
  // digits for it and so holds at most 255 bytes; the long form has version 01 and eight digits.
  const len = bytes.length.toString(16).padStart(long ? 8 : 2, '0');
  return `aa${long ? '01' : '00'}${len}${cmd}${data}${sum.toString(16).padStart(2, '0')}`;
}

const u8 = (n: number): string => (n & 0xff).toString(16).padStart(2, '0');
/**
 * The mask gives the two's complement for negative coordinates: -15 becomes fff1.
 */
const s16 = (n: number): string => (n & 0xffff).toString(16).padStart(4, '0');
const u32 = (n: number): string => (n >>> 0).toString(16).padStart(8, '0');
/**
 * A name takes 20 bytes: its length, then 19 bytes filled up with zeros. "Desk" gives 04, 4465736b
 * and 30 zero digits. The length is counted in characters, so it matches the bytes for ASCII names
 * only, and a name over 19 bytes is not cut.
 */
const name19 = (s: string): string => u8(s.length) + Buffer.from(s).toString('hex').padEnd(38, '0');

async function started(pid = UMBEK, fields: Record<string, unknown> = {}): Promise<KuvSweeperXantoManager> {
  const m = new KuvSweeperXantoManager(() => {});
  m.initDefaultData(DeviceEntity.fromJson({ devId: 'dev-1', productId: pid, isOnline: true, ...fields }));
  await flush();
  // Start-up has already published its queries by now. Clearing the recorded calls and the dismiss
  // count lets a test index `published()` from its own first command.
  f.bridge.calls.length = 0;
  f.overlay.dismisses = 0;
  return m;
}

function published(): TuyaMap[] {
  return f.bridge.called('sweeperDevicePublishDps').map(([, dps]) => dps as TuyaMap);
}

/** A report as the robot sends it. */
function report(dps: TuyaMap): void {
  // The report travels over the bus, so the manager's own subscription is exercised along with the
  // handling of the DPs.
  f.bus.fire(new XantoByteProtocolEvent(dps));
}

/**
 * The default is 20 x 10 cells, hence 200 pixels. `extra` is spread last, so it can override any
 * field, and each call builds a new pixel array: two default maps are equal in content but not the
 * same object.
 */
function byteMap(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    width: 20,
    height: 10,
    version: 2,
    ox: 10,
    oy: 5,
    resolution: 0.05,
    map: new Uint8Array(200).fill(9),
    ...extra,
  };
}

/**
 * Sizes the view, sends the map as an event and then drains the fake clock with the promises in
 * between, so both the load and steps delayed by a timer are done on return. A timer that repeats
 * endlessly would keep the clock from draining.
 */
async function withMap(m: KuvSweeperXantoManager, map = byteMap()): Promise<void> {
  m.mapControl.viewSize = { width: 20, height: 10 };
  f.bus.fire(new MapUpdateFormP2PByteEvent(map, null));
  await vi.runAllTimersAsync();
}

describe('decompileCmd', () => {
  it('handles each reply command of a text in order', async () => {
    const m = await started();
    await withMap(m);
    // One zone with id 7 and four corners. Coordinates arrive in tenths and are cut towards zero:
    // (-15, 27) is (-1.5, 2.7) and becomes [-1, 2]. The -15 rules out flooring, which would give
    // -2, and the 27 rules out rounding, which would give 3.
    const zone =
      u32(7) +
      '00' +
      '02' +
      '04' +
      s16(-15) +
      s16(27) +
      s16(100) +
      s16(27) +
      s16(100) +
      s16(90) +
      s16(-15) +
      s16(90);
    const zones = '03' + u8(1) + zone + '02' + '03' + '00' + '02' + '01' + '0000000000' + name19('Desk');
    // Four replies in one text, each landing in different state: 3b brings the zone, 4d selects it
    // by its id 7, 15 selects rooms 3 and 5, and 37 brings two obstacles of five bytes each.
    const text =
      frame('3b', zones) +
      frame('4d', '00' + u8(1) + u32(7) + '0000000000') +
      frame('15', '00' + u8(2) + u8(3) + u8(5)) +
      frame('37', u8(2) + s16(100) + s16(50) + u8(1) + s16(200) + s16(60) + u8(7));
    m.decompileCmd(text);
    expect(
      m.zoneAreas.map((z) => [z.id, z.active, z.appModel, z.vertexs?.[0], z.cleanOrder, z.name]),
    ).toEqual([[7, 'depth', 'room', [-1, 2], 3, 'Desk']]);
    expect(m.zoneAreas[0]!.areaType).toBe(KuvAreaType.kRect);
    expect(m.selectedAreaIds).toEqual([7]);
    expect(m.selectedRegionIds).toEqual([3, 5]);
    // The second obstacle is of type 7: no icon.
    expect(m.aiObjects).toEqual([100, 50, 1, 200, 60, 7]);
    expect(m.mapControl.aiIcons.map((i) => i.imgPath)).toEqual(['assets/aiicon/ic_ai_object_01.png']);
  });

  it('ignores the same text again, empty data and unknown commands', async () => {
    const m = await started();
    const text = frame('15', '00' + u8(1) + u8(4));
    m.decompileCmd(text);
    // Emptying the selection by hand makes a second run visible: if the repeated text were decoded
    // again, room 4 would come back.
    m.selectedRegionIds = [];
    m.decompileCmd(text);
    expect(m.selectedRegionIds).toEqual([]);
    m.decompileCmd(frame('15', '') + frame('77', '01'));
    // The whole text is remembered as the last one even though neither of its frames changed
    // anything.
    expect([m.selectedRegionIds, m.lastCmdText]).toEqual([[], frame('15', '') + frame('77', '01')]);
  });

  it.each([
    // A frame that decodes short is skipped; the frames after it still count.
    ['a reply shorter than its decoder needs', frame('25', u8(3) + u8(1)), [6]],
    // A text that breaks off keeps the frames before the break only.
    ['a truncated frame', frame('15', '00' + u8(1) + u8(9)).slice(0, 10), []],
    // A frame that is not hex is dropped by its length; the next one is read.
    ['a frame that is not hex', 'aa0002zz01zz', [6]],
  ])('%s is skipped with a reason; the rest of the report still runs', async (_n, bad, rooms) => {
    const m = await started();
    // The bad part stands before a good frame for room 6. The cut frame is aa00041500: its length
    // still promises four bytes, so counting on from it runs into the good frame, and no room is
    // selected. The non-hex one has the right size for its length 02, so the next frame starts
    // exactly behind it. DP "8" shows that the other DPs of the report are still taken.
    report({ '8': 61, '15': bad + frame('15', '00' + u8(1) + u8(6)) });
    expect(m.elecReal).toBe('61');
    expect(m.selectedRegionIds).toEqual(rooms);
    expect(logs.length).toBeGreaterThan(0);
  });

  it('never throws on random DP "15" texts', async () => {
    const m = await started();
    // Three kinds of input: any text, text that starts like a frame header, and frames with a
    // correct length and checksum whose payload is random. The last kind gets past the framing and
    // reaches the decoders of the listed commands.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.stringMatching(/^(aa|ab)(0[01])[0-9a-f]{0,40}$/),
          fc
            .tuple(
              fc.constantFrom(
                '3b',
                '39',
                '49',
                '13',
                '25',
                '23',
                '27',
                '37',
                '17',
                '3f',
                '4d',
                '4f',
                '3d',
                '2f',
              ),
              fc.stringMatching(/^[0-9a-f]{0,60}$/),
            )
            .map(([c, d]) => frame(c, d.length % 2 ? d + '0' : d)),
        ),
        (text) => {
          // All runs share one manager, so the last text is cleared each time; otherwise a
          // repeated input would be skipped as a duplicate and test nothing.
          m.lastCmdText = '';
          expect(() => report({ '15': text })).not.toThrow();
        },
      ),
      { numRuns: 300 },
    );
  });

  it('"3d" 0101 clears the robot layers, 0100 resets the task; "2f" 00 toasts "Failure"', async () => {
    const m = await started();
    m.aiObjects = [1, 2, 3];
    m.zoneAreas = [new KuvAreaModel('normal', 1, 'default', 'z', 1)];
    m.decompileCmd(frame('3d', '0101'));
    expect([m.aiObjects, m.zoneAreas]).toEqual([[], []]);
    m.robotState = 'Auto';
    m.decompileCmd(frame('3d', '0100'));
    // Only the change away from "Auto" is checked, not the state that follows it.
    expect(m.robotState).not.toBe('Auto');
    m.decompileCmd(frame('2f', '00'));
    m.decompileCmd(frame('2f', '01'));
    expect(f.toast.texts).toEqual(['Failure']);
    // Four frames were decoded and each dismissed the overlay, the successful 2f 01 included,
    // though that one shows no toast.
    expect(f.overlay.dismisses).toBe(4);
  });
});

describe('DP "5"', () => {
  it.each([
    ['smart', '', 'Auto cleaning', 'Auto'],
    ['smart', 'mop', 'Mop cleaning', 'Mop'],
    ['zone_clean', '', 'Area cleaning', 'Area'],
    ['select_room', '', 'Region cleaning', 'Region'],
    ['goto_charge', '', 'Returning to charge base', 'Return'],
    ['charge_done', '', 'Charged', 'Charged'],
    ['pos_unarrive', '', 'paused', 'pause'],
    ['goto_pos', 'chargego', 'chargego', 'chargego'],
    ['paused', 'chargego', 'Pause charge', 'paused'],
    ['in_trouble', '', 'in trouble', 'in'],
  ])('%s with mode "%s" reads "%s", robot state %s', async (s, mode, text, state) => {
    const m = await started(LOMI);
    // Without a mode, DP "4" is left out of the report altogether rather than sent as an empty
    // word. Where a mode is given it can change the reading: "smart" alone is auto cleaning,
    // "smart" with "mop" is mop cleaning.
    report(mode === '' ? { '5': s } : { '4': mode, '5': s });
    expect(m.statusText).toBe(text);
    // For "in_trouble" only the status text is checked.
    if (s !== 'in_trouble') expect(m.robotState).toBe(state);
  });

  // One manager goes through the three states in turn, so each report must replace both the status
  // and the title left by the one before.
  it('the dock states: charging, returning, fully charged', async () => {
    const m = await started();
    report({ '5': 'charging' });
    expect([m.chargeStatus, m.chargeTitle]).toEqual([RobotChargeStatus.charging, 'Charging']);
    report({ '5': 'goto_charge' });
    expect([m.chargeStatus, m.chargeTitle]).toEqual([RobotChargeStatus.toCharge, 'Pause charge']);
    report({ '5': 'charge_done' });
    expect([m.chargeStatus, m.chargeTitle]).toEqual([RobotChargeStatus.fullCharge, 'Fully charged']);
  });

  it('levels and switches; "max" is the last level of the device list', async () => {
    const m = await started();
    AppValues.deviceFanList = ['closed', 'gentle', 'strong'];
    report({
      '8': 40,
      '6': 12,
      '7': null,
      '40': 'installed',
      '9': 'max',
      '10': 'low',
      '39': true,
      '132': 'dustbin',
    });
    // Numbers are kept as text, and a null area reads "0" instead of "null". The words "installed"
    // and "dustbin" turn into booleans, and "max" resolves to "strong", the end of the three-level
    // list set above.
    expect([
      m.elecReal,
      m.cleanTime,
      m.cleanArea,
      m.isMopInstalled,
      m.fanLevel,
      m.waterLevel,
      m.customSwitch,
      m.hasDustStation,
    ]).toEqual(['40', '12', '0', true, 'strong', 'low', true, true]);
  });
});

describe('byte maps and paths', () => {
  it('loads a map, renumbers repeated room orders and draws a path that came first', async () => {
    const m = await started();
    const path = { type: 1, posArray: [] };
    f.bus.fire(new MapUpdateFormP2PByteEvent(null, path));
    // With no map loaded yet, the path is held as the very same object until a map arrives.
    expect(m.pendingPath).toBe(path);
    // The spy is set only after the path event, so the call it sees comes from the map load that
    // follows.
    const spy = vi.spyOn(m.mapControl, 'dealAllRouteData');
    const room = (roomId: number, order: number, cleanCount: number) => ({
      roomId,
      order,
      cleanCount,
      fanLevel: 1,
      waterLevel: 2,
      verticesName: `R${roomId}`,
    });
    // Both rooms claim order 1. The first keeps it and the second moves on to 2, so the orders end
    // up unique. A clean count of 1 reads as "normal" and 2 as "depth".
    await withMap(m, byteMap({ type: 1, regionData: { roomList: [room(3, 1, 1), room(4, 1, 2)] } }));
    const rooms = m.mapControl.areaModel?.autoAreaValue ?? [];
    expect(rooms.map((r) => [r.id, r.cleanOrder, r.active, r.name])).toEqual([
      [3, 1, 'normal', 'R3'],
      [4, 2, 'depth', 'R4'],
    ]);
    expect(spy).toHaveBeenCalledWith(path, { isByteProtocol: true });
    expect(m.isMapComplete).toBe(true);
  });

  it('a room reported without levels gets level 2, not the Off level', async () => {
    const m = await started();
    const room = { roomId: 5, order: 1, cleanCount: 1, verticesName: 'Hall' };
    await withMap(
      m,
      byteMap({ type: 1, regionData: { roomList: [room, { ...room, roomId: 6, fanLevel: 3 }] } }),
    );
    const rooms = m.mapControl.areaModel?.autoAreaValue ?? [];
    // Each level falls back on its own: room 6 keeps its reported fan level 3 and still gets 2 for
    // the water.
    expect(rooms.map((r) => [r.id, r.fanLevel, r.waterPump])).toEqual([
      [5, 2, 2],
      [6, 3, 2],
    ]);
  });

  it('the same pixels again skip only the reload; the path of the event is still handled', async () => {
    const m = await started();
    await withMap(m);
    // The spies come after the first load, so they count only what the second event triggers. That
    // event carries a new array with equal content, so the comparison has to be by pixels, not by
    // object.
    const load = vi.spyOn(m.mapControl, 'loadMapData');
    const route = vi.spyOn(m.mapControl, 'dealAllRouteData');
    const path = { type: 1 };
    f.bus.fire(new MapUpdateFormP2PByteEvent(byteMap(), path));
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();
    expect(route).toHaveBeenCalledWith(path, { isByteProtocol: true });
  });

  it('a map the view refuses clears areas and obstacles and dismisses the overlay', async () => {
    const m = await started();
    m.aiObjects = [1, 2, 3];
    m.zoneAreas = [new KuvAreaModel('normal', 1, 'default', 'z', 1)];
    // A width of 0 cannot match the 200 pixels. The obstacles and zones seeded above would
    // otherwise stay on as leftovers of an earlier map.
    await withMap(m, byteMap({ width: 0 }));
    expect([m.aiObjects, m.zoneAreas, f.overlay.dismisses > 0]).toEqual([[], [], true]);
  });

  it('a type-3 path while cleaning is dropped', async () => {
    const m = await started();
    report({ '4': 'smart', '5': 'smart' });
    f.bus.fire(new MapUpdateFormP2PByteEvent(null, { type: 3 }));
    // The path is not even held for later, unlike the type-1 path that arrives before a map while
    // no cleaning runs.
    expect(m.pendingPath).toBeNull();
  });

  it('the mapping-complete sheet is asked once within its throttle, half a second later', async () => {
    const m = await started(UMBEK);
    m.isFirstComplete = false;
    const sheet = vi.spyOn(m, 'showMappingCompleteDialog');
    await withMap(m, byteMap({ type: 1 }));
    // The second map has different pixels, so it is not skipped as a repeat; what holds the sheet
    // back this time is the throttle.
    await withMap(m, byteMap({ type: 1, map: new Uint8Array(200).fill(3) }));
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('a Rulo robot on its first binding ignores byte maps', async () => {
    const m = await started(LOMI);
    m.isFirstBinding = true;
    const load = vi.spyOn(m.mapControl, 'loadMapData');
    f.bus.fire(new MapUpdateFormP2PByteEvent(byteMap(), null));
    expect(load).not.toHaveBeenCalled();
    // The overlay is dismissed although the map is ignored, so the user is not left behind a
    // waiting view.
    expect(f.overlay.dismisses).toBe(1);
  });

  it('samePixels compares lengths first and never builds text', () => {
    expect(samePixels(new Uint8Array([1, 2]), [1, 2])).toBe(true);
    expect(samePixels(new Uint8Array([1, 2]), new Uint8Array([1, 2, 3]))).toBe(false);
    expect(samePixels(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(false);
    // Whole words where aligned, the tail and unaligned views byte by byte.
    const a = Uint8Array.from({ length: 11 }, (_, i) => i);
    // Copying to index 1 of a larger buffer gives a view with byte offset 1. A typed array of
    // wider words cannot be laid over such an offset and would throw a RangeError, so this input
    // needs the byte-by-byte path.
    const b = new Uint8Array(12);
    b.set(a, 1);
    expect(samePixels(a, b.subarray(1))).toBe(true);
    // Because of the shift by one, b[11] is compared with a[10], the very last pixel.
    b[11] = 99;
    expect(samePixels(a, b.subarray(1))).toBe(false);
    const c = Uint8Array.from(a);
    // Index 9 of 11 lies behind the last whole word, so the difference is found only if the tail
    // is compared too.
    c[9] = 0;
    expect(samePixels(a, c)).toBe(false);
  });
});

describe('initData', () => {
  it.each([
    [UMBEK, ['aa01000000023b003b', 'aa0002150015', 'aa01000000024d004d', 'aa01000000024f004f', 'aa00013636']],
    [SABI, ['aa01000000023b033e', 'aa0002150015', 'aa01000000024d004d', 'aa01000000024f004f', 'aa00013939']],
  ])('%s sends its queries in order', async (pid, frames) => {
    // The manager is built by hand here because `started` would throw away the very queries under
    // test.
    const m = new KuvSweeperXantoManager(() => {});
    m.initDefaultData(DeviceEntity.fromJson({ devId: 'dev-1', productId: pid, isOnline: true }));
    await flush();
    const sent = published();
    expect(sent[0]).toEqual({ '16': 'get_both' });
    // The order matters, but only among the DP "15" frames; other DPs sent in between are filtered
    // out. The expected frames are written as literals, so they do not depend on the `frame`
    // helper.
    expect(sent.filter((d) => '15' in d).map((d) => d['15'])).toEqual(frames);
    expect([m.isByteProtocol, m.spotBorderLength]).toEqual([true, pid === SABI ? 1.6 : 1]);
  });
});

describe('showFaultMessage', () => {
  const notices = (m: KuvSweeperXantoManager): string[] => m.notices.map((n) => n.content);
  // The `!` makes a code absent from the table fail the test at once instead of comparing with
  // undefined.
  const text = (table: string, code: string): string => CODES[table]![code]!.content;

  it('Umbek: a special "105" code twice shows once, and skips only its own reset', async () => {
    const m = await started(UMBEK);
    report({ '105': '-2605' });
    // The first report has shown and stored -2605. Clearing the list leaves only what the second
    // report adds.
    m.notices = [];
    const reset = vi.spyOn(m, 'resetModel');
    report({ '105': '-2605', '101': 6097 });
    expect(notices(m)).toEqual([text('101', '6097')]);
    // Two codes arrive but the reset runs once, for 6097: the repeated -2605 does not reset again,
    // and it does not stop the "101" code behind it either.
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('Umbek: an ordinary "105" code waits for "in_trouble"', async () => {
    const m = await started(UMBEK);
    report({ '105': '-2001' });
    expect(notices(m)).toEqual([]);
    expect([...m.pendingFaultCodes]).toEqual(['-2001']);
    report({ '5': 'in_trouble' });
    expect(notices(m)).toEqual([text('105', '-2001')]);
    // Showing the code also takes it out of the waiting set, so a later "in_trouble" does not find
    // it there again.
    expect(m.pendingFaultCodes.size).toBe(0);
  });

  // Fault "28" is a bit field, and products number its bits differently. The value 5 has its
  // lowest and third bits set: Lomi counts from 0 and goes from high to low, giving 2 and 0, while
  // Sabi counts from 1 and goes from low to high, giving 1 and 3. "128" is looked up whole, so 12
  // stays one code.
  it.each([
    [
      'Lomi "28" = 5 looks up 2 and 0',
      LOMI,
      { '28': 5 },
      [
        ['28', '2'],
        ['28', '0'],
      ],
    ],
    ['Pirto reads "198" of its own table, not "28"', PIRTO, { '28': 5, '198': 1 }, [['198_hb', '1']]],
    ['Quira "199"', QUIRA, { '199': 1 }, [['199', '1']]],
    [
      'Sabi "28" = 5 looks up 1 and 3 under "28_h"',
      SABI,
      { '28': 5 },
      [
        ['28_h', '1'],
        ['28_h', '3'],
      ],
    ],
    ['Sabi "128" = 10', SABI, { '128': 10 }, [['128', '10']]],
    [
      'Nasko "128" and "101" bits',
      NASKO,
      { '128': 12, '101': 2 },
      [
        ['128_ld', '12'],
        ['101_ld', '2'],
      ],
    ],
  ])('%s', async (_n, pid, dps, want) => {
    const m = await started(pid);
    const looked: string[][] = [];
    // The original must be bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const own = m.getMsgContent.bind(m);
    vi.spyOn(m, 'getMsgContent').mockImplementation((c, t) => {
      looked.push([t, c]);
      return own(c, t);
    });
    m.showFaultMessage(dps);
    // Table and code are compared in the order of the lookups, so a change of bit order fails here
    // even if the same notices appear.
    expect(looked).toEqual(want);
  });

  it('a "128" or "101" that is not an integer counts 0 and shows nothing', async () => {
    const m = await started(NASKO);
    m.showFaultMessage({ '128': 'x', '101': '1.5' });
    expect(notices(m)).toEqual([]);
  });

  it('"128" = 10 resets the start state and still shows its notice', async () => {
    const m = await started(SABI);
    const reset = vi.spyOn(m, 'resetModel');
    m.showFaultMessage({ '128': 10 });
    expect(reset).toHaveBeenCalled();
    expect(notices(m)).toEqual([text('128', '10')]);
  });
});

describe('area models and the spot', () => {
  it('no-go zones and walls get their ids and looks', async () => {
    const m = await started(UMBEK);
    await withMap(m);
    // A square of 100 x 100 tenths, given corner by corner.
    const sq = s16(0) + s16(0) + s16(100) + s16(0) + s16(100) + s16(100) + s16(0) + s16(100);
    m.decompileCmd(
      frame(
        '39',
        '01' +
          u8(2) +
          '00' +
          u8(4) +
          sq +
          name19('A') +
          '02' +
          u8(3) +
          s16(0) +
          s16(0) +
          s16(50) +
          s16(0) +
          s16(0) +
          s16(50) +
          name19('B'),
      ),
    );
    // Zone ids count up from 9999 in the order of arrival. Kind 00 forbids everything and 02 only
    // mopping; four corners make a rectangle and three a polygon.
    expect(m.forbidAreas.map((a) => [a.id, a.appModel, a.forbidType, a.areaType, a.areaUIType])).toEqual([
      [9999, 'room', 'all', KuvAreaType.kRect, KuvAreaUIType.kForbid],
      [10000, 'default', 'mop', KuvAreaType.kPolygon, KuvAreaUIType.kForbidMop],
    ]);
    m.decompileCmd(frame('13', u8(1) + s16(0) + s16(0) + s16(100) + s16(0)));
    expect(m.forbidLines.map((l) => [l.id, l.name, l.forbidType, l.areaType])).toEqual([
      [999, 'line0', 'all', KuvAreaType.kLine],
    ]);
  });

  it('createSpot: an empty position clears the square; a bad resolution counts as 1', async () => {
    const m = await started(UMBEK);
    await withMap(m, byteMap({ resolution: 0 }));
    m.createSpot([100, 20]);
    expect(m.spotAreas.map((a) => [a.id, a.mode, a.tag, a.areaUIType])).toEqual([
      [10086, 'all', 'all', KuvAreaUIType.kSpotCleaned],
    ]);
    // An empty position means no spot at all; it must not be taken for a spot at the origin.
    m.createSpot([]);
    expect(m.spotAreas).toEqual([]);
  });

  it('startSpot uses the centre of the placed square', async () => {
    const m = await started(LOMI);
    await withMap(m);
    const square = new KuvAreaModel('normal', 1, 'point', 's', 1);
    square.areaUIType = KuvAreaUIType.kSpot;
    // The corners run from 10 to 30 on both axes, so the centre is (20, 20) in view units.
    square.points = [
      [10, 10],
      [30, 10],
      [30, 30],
      [10, 30],
    ].map(([x, y]) => new KuvAreaPointModel(x!, y!));
    m.mapControl.areaModel!.value = [square];
    // The scale is read from the view rather than fixed, so the expected position follows whatever
    // fit the view has chosen.
    const scale = m.mapControl.mapScale;
    m.startSpot();
    const [stop, spot] = published();
    expect(stop).toEqual({ '1': false });
    // The centre goes from view units to cells, then relative to the map origin (10, 5) with y
    // turned upwards, is cut to whole cells and sent in tenths. At a scale of 1 that would be x =
    // (20 - 10) * 10 = 100 and y = (5 - 20) * 10 = -150, sent as 0064 and ff6a.
    const x = Math.trunc(20 / scale - 10) * 10;
    const y = Math.trunc(5 - 20 / scale) * 10;
    expect(spot).toEqual({ '15': frame('16', s16(x) + s16(y)) });
  });

  it('startSpot without a square falls back to the spot point, then to (0, 0)', async () => {
    const m = await started(LOMI);
    m.startSpot();
    // Neither a square nor a spot point is set, so this covers the last fallback; index 1 skips
    // the stop command sent first.
    expect(published()[1]).toEqual({ '15': frame('16', s16(0) + s16(0)) });
  });
});

describe('commands', () => {
  it('startAuto on Umbek: stop, mode, start', async () => {
    const m = await started(UMBEK);
    m.startAuto();
    expect(published()).toEqual([{ '1': false }, { '4': 'smart' }, { '4': 'smart', '1': true }]);
  });

  it('startAuto on Sabi without a complete map starts quick mapping instead', async () => {
    const m = await started(SABI);
    m.startAuto();
    // No stop and no mode go out before the mapping command, unlike a normal start.
    expect(published()).toEqual([{ '15': frame('3c', '01') }]);
  });

  // One pass value covers the whole task: 02 as soon as a selected room is "depth", otherwise 01.
  // In the last row both rooms are "depth" but none is selected, so it stays 01. The second row
  // gives the data 02 02 03 04: passes, count, then the room ids.
  it.each([
    ['all rooms normal', ['normal', 'normal'], [3, 4], '01'],
    ['one depth room', ['normal', 'depth'], [3, 4], '02'],
    ['no room selected', ['depth', 'depth'], [], '01'],
  ])('startRegion with %s', async (_n, actives, ids, passes) => {
    const m = await started(LOMI);
    await withMap(m);
    m.mapControl.areaModel!.autoAreaValue = [3, 4].map(
      (id, i) => new KuvAreaModel(actives[i]!, 1, 'autolayer', 'r', 1, { id }),
    );
    m.selectedRegionIds = ids;
    m.startRegion();
    expect(published()).toEqual([
      { '1': false },
      { '15': frame('14', passes + u8(ids.length) + ids.map(u8).join('')) },
    ]);
  });

  it('a depth room without an id counts as room 0', async () => {
    const m = await started(LOMI);
    await withMap(m);
    m.mapControl.areaModel!.autoAreaValue = [new KuvAreaModel('depth', 1, 'autolayer', 'r', 1)];
    // The selected id 0 matches the room only because its absent id is read as 0; the 02 in the
    // frame proves that the match was found.
    m.selectedRegionIds = [0];
    m.startRegion();
    expect(published().at(-1)).toEqual({ '15': frame('14', '02' + u8(1) + u8(0)) });
  });

  it('startArea on Umbek sends the zone task frame in the long form', async () => {
    const m = await started(UMBEK);
    m.startArea([7]);
    // The payload has the layout of the 4d reply: a zero byte, the count, then a four-byte id and
    // five zero bytes per zone. With the command that makes 12 bytes, so the long form carries the
    // length 0000000c.
    expect(published()).toEqual([
      { '1': false },
      { '4': 'zone' },
      { '15': frame('4c', '00' + u8(1) + u32(7) + '0000000000', true) },
    ]);
  });

  it('quick mapping clears the last text and the stored special code', async () => {
    const m = await started(UMBEK);
    m.lastCmdText = 'x';
    f.store.setString('dev-1_105', '-2605');
    m.tapQuickMapping();
    // Both values suppress repeats, so after a new mapping the same reply text is decoded again
    // and the same special code can show again.
    expect([m.lastCmdText, f.store.getString('dev-1_105')]).toEqual(['', '']);
    expect(published()).toEqual([{ '15': frame('3c', '01') }]);
  });

  it.each([
    ['yes', true],
    ['cancel', false],
  ])('quick mapping over a map asks first; %s', async (_c, yes) => {
    const m = await started(UMBEK);
    // A ready image is what counts as having a map here; with it unset, mapping starts without a
    // question.
    m.mapControl.imageReady = true;
    m.askQuickMapping();
    expect(published()).toEqual([]);
    const sheets = Registry.find(DevicePageSheetsToken) as RecordingDevicePageSheets;
    const ask = sheets.open.at(-1);
    // The throw stops a run in which no question was opened, and it narrows the sheet type so that
    // `dialog` can be read below.
    if (ask?.kind !== 'alert') throw new Error('no question');
    expect([ask.dialog.title, ask.dialog.showCancel, ask.dialog.confirmText]).toEqual([
      'Quick mapping',
      true,
      'Start mapping',
    ]);
    if (yes) ask.dialog.onConfirm();
    else ask.handle.close();
    expect(published()).toEqual(yes ? [{ '15': frame('3c', '01') }] : []);
  });

  it('quick mapping without a map starts at once', async () => {
    const m = await started(UMBEK);
    m.askQuickMapping();
    expect(published()).toEqual([{ '15': frame('3c', '01') }]);
  });

  it('a Rulo robot returning without a complete map offers to pause the return instead of starting', async () => {
    const m = await started(LOMI);
    m.chargeStatus = RobotChargeStatus.toCharge;
    // The charge action is replaced by an empty one, so confirming can be counted without sending
    // dock commands.
    const charge = vi.spyOn(m, 'onClickCharge').mockImplementation(() => {});
    m.startClean();
    expect(published()).toEqual([]);
    const sheets = Registry.find(DevicePageSheetsToken) as RecordingDevicePageSheets;
    const alert = sheets.open.at(-1);
    // If another kind of sheet is on top, the expression is false or undefined and the comparison
    // fails instead of being skipped.
    expect(
      alert?.kind === 'alert' && [alert.dialog.content, alert.dialog.showCancel, alert.dialog.confirmText],
    ).toEqual(['Please pause the recharge first before operation.', true, 'Confirm']);
    if (alert?.kind === 'alert') alert.dialog.onConfirm();
    expect(charge).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a level of the list', 'strong', 2, true],
    ['a level missing from the list', 'turbo', 1, true],
  ])('sendFanSetDp in "Region": %s', async (_n, level, want, written) => {
    const m = await started(LOMI);
    AppValues.deviceFanList = ['closed', 'gentle', 'strong'];
    await withMap(m);
    m.mapControl.areaModel!.autoAreaValue = [new KuvAreaModel('normal', 1, 'autolayer', 'r', 1, { id: 3 })];
    m.currentMode = 'Region';
    m.selectedRegionIds = [3];
    void m.sendFanSetDp('dev-1', level);
    // The room stores the level as its index in the fan list: "strong" is 2. A word that is not in
    // the list is stored as 1, while DP "9" still carries the word as given.
    expect(m.mapControl.areaModel!.autoAreaValue[0]!.fanLevel).toBe(want);
    const sent = published();
    expect(sent[0]).toEqual({ '9': level });
    // In the short frame form, digits 6 and 7 hold the command, after marker, version and length.
    // The long form has its length there, so this check would miss a long frame.
    expect(sent.some((d) => typeof d['15'] === 'string' && d['15'].slice(6, 8) === '22')).toBe(written);
  });

  it.each([
    ['with its message', { result: false, errorMsg: 'busy' }, ['busy']],
    ['without "errorMsg"', { result: false }, ['failed']],
    ['with an empty "errorMsg"', { result: false, errorMsg: '' }, ['failed']],
    ['with a message that is not text', { result: false, errorMsg: 5 }, ['failed']],
    ['taken', { result: true }, []],
    ['no reply', null, []],
  ])('a level command refused %s toasts it', async (_n, reply, toasts) => {
    const m = await started(LOMI);
    f.bridge.publishReply = reply;
    void m.sendWaterSetDp('dev-1', 'low');
    void m.sendFanSetDp('dev-1', 'strong');
    await flush();
    // One water and one fan command were sent, so each expected toast appears twice. A null reply
    // stays silent, whereas the Wesko manager treats it as a refusal and shows a toast.
    expect(f.toast.texts).toEqual([...toasts, ...toasts]);
  });

  it('sendWaterSetDp in "Area" does not rebuild; sendFanSetDp does', async () => {
    const update = vi.fn();
    const m = new KuvSweeperXantoManager(update);
    m.initDefaultData(DeviceEntity.fromJson({ devId: 'dev-1', productId: LOMI, isOnline: true }));
    await flush();
    m.currentMode = 'Area';
    // Start-up may already have called the update callback; clearing it leaves only the calls made
    // by the level commands.
    update.mockClear();
    void m.sendWaterSetDp('dev-1', 'low');
    expect(update).not.toHaveBeenCalled();
    void m.sendFanSetDp('dev-1', 'low');
    expect(update).toHaveBeenCalled();
  });

  it('useMap sends the map id and the file address in frame "2e"', async () => {
    const m = await started(UMBEK);
    f.bridge.cloudFileUrl = 'u';
    const e = new MulMapEntity();
    e.mapId = '5';
    e.bucket = 'b';
    e.file = 'maps/5,extra';
    await m.useMap(e);
    // The file field holds more than the path: only the part before the comma is used to ask for
    // the address.
    expect(f.bridge.called('getCloudFileUrl')).toEqual([['b', 'maps/5']]);
    // This frame fits neither form of the helper: marker ab, version 00 and an eight-digit length.
    // The length 0a is 1 command byte + 4 for the id + 4 for the address length + 1 for "u" (75).
    // The checksum is 2e + 05 + 01 + 75 = a9.
    expect(published()).toEqual([{ '15': 'ab000000000a' + '2e' + u32(5) + u32(1) + '75' + 'a9' }]);
  });

  it('resetMap sends "42" 01, then {"13": true}', async () => {
    const m = await started(UMBEK);
    m.resetMap();
    expect(published()).toEqual([{ '15': frame('42', '01') }, { '13': true }]);
  });

  // The id is the part after a colon or the third part between underscores; a key with neither
  // gives "0". Conversion keeps the low 16 bits: 70000 - 65536 = 4464. The result is text in each
  // case.
  it.each([
    ['a:5', UMBEK, false, '5'],
    ['x_y_70000', SABI, true, '4464'],
    ['x_y_70000', SABI, false, '70000'],
    ['x_y', UMBEK, false, '0'],
    ['plain', UMBEK, true, '0'],
  ])('getMapIdForRobot(%s) on %s, conversion %s → %s', async (key, pid, conv, want) => {
    const m = await started(pid);
    expect(m.getMapIdForRobot(key, { needConversion: conv })).toBe(want);
  });

  it('the custom switch goes out on DP "39"', async () => {
    const m = await started(UMBEK);
    // A new manager has the switch off, so the first change sends true.
    m.changeCustomSwitch();
    expect(published()).toEqual([{ '39': true }]);
  });
});
