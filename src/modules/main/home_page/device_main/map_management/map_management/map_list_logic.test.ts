/*
 * Checks the list of saved maps, from its plain rules on ids, dates, order and thumbnails to
 * loading, renaming, the sheet and the Fenra commands. setUpListTest supplies ports that record
 * what is asked of them, and list, detail and rename requests wait until the test replies, so a
 * test decides which answer comes first. openList creates the logic, starts it and answers its
 * first list request. After that a test acts, replies, lets promises run with settle and looks at
 * state, toasts and published data. The number of list requests shows whether an action reloaded:
 * one comes from opening, a second from a success.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MapUpdateFormP2PEvent, RefreshAreaEvent } from '@/utils/event_bus_utils';
import { settings } from '@/config/settings';
import {
  baseMapIdOf,
  compareRecords,
  dateTimeText,
  MAP_LIST_TAG,
  MapListLogicBase,
  normalisedId,
  thumbnailMapJson,
} from './map_list_logic';
import { MapListLogicFactory } from './map_list_logic_factory';
import { DELETE_FAILED_TEXT, DELETE_OK_TEXT, MapListLogicFenra } from './map_list_logic_fenra';
import type { SavedMapRecord } from './map_management_state';
import { autoSaveEnabled } from './map_management_page';
import { PID, setUpListTest, settle, smallMap, tearDownListTest, vendiRecord } from './map_list_test_support';
import type { ListTest } from './map_list_test_support';

afterEach(tearDownListTest);

/**
 * Seconds of a local date with the month counted from 1. Both the input and the expected text are
 * in local time, so the cases hold in any time zone.
 */
const secs = (y: number, mo: number, d: number, h: number, mi: number): number =>
  new Date(y, mo - 1, d, h, mi).getTime() / 1000;

describe('rules of the list', () => {
  it('a thumbnail samples a large map down, keeping walls and world positions', () => {
    // 5 × 2 pixels with a one-pixel wall (0) in the second block; a side of 2 takes factor 3.
    const map = {
      width: 5,
      height: 2,
      resolution: 0.05,
      x_min: -1,
      map: [9, 9, 9, 0, 9, 9, 9, 9, 9, 9],
      mapId: 3,
    };
    // Factor 3 turns 5 columns into 2 and 2 rows into 1. The first block covers columns 0 to 2 and
    // holds only 9. The second covers columns 3 and 4 and holds one 0 among its four pixels, which
    // is enough to make the whole block a wall.
    const t = thumbnailMapJson(map, 2);
    expect(t).toMatchObject({ width: 2, height: 1, x_min: -1, map: [9, 0], mapId: 3 });
    // Each new pixel spans three old ones, so 0.05 becomes 0.15. With x_min unchanged, the map
    // keeps its place and size in the world. The comparison is approximate because the product is
    // a floating-point number.
    expect(t['resolution']).toBeCloseTo(0.15);
    // A map that already fits comes back as the same object, not a copy.
    expect(thumbnailMapJson(map, 5)).toBe(map);
    // Two values cannot fill 5 by 2 pixels, so the map is returned untouched instead of being
    // sampled.
    const odd = { ...map, map: [1, 2] };
    expect(thumbnailMapJson(odd, 2)).toBe(odd);
  });

  // The id is the middle of three pieces joined by underscores, in the last of five path parts. A
  // missing third piece, or one path part too few or too many, gives "0".
  it.each([
    ['a/b/c/d/x_17_y', '17'],
    ['a/b/c/d/x_17', '0'],
    ['a/b/c/x_17_y', '0'],
    ['a/b/c/d/e/x_17_y', '0'],
    ['', '0'],
    ['d-1/aimap/1/5/map_5_1700000000', '5'],
  ])('base map id of %j is %j', (extend, id) => {
    expect(baseMapIdOf(extend)).toBe(id);
  });

  // Month and day are not padded, while hour and minute are. Half past midnight stays 00:30, noon
  // stays 12, and 13:05 becomes 01:05 PM. A time given as text, null or NaN yields an empty text.
  it.each([
    [secs(2024, 3, 9, 0, 30), '2024/3/9 00:30 AM'],
    [secs(2024, 3, 9, 12, 30), '2024/3/9 12:30 PM'],
    [secs(2024, 12, 25, 13, 5), '2024/12/25 01:05 PM'],
    [secs(2024, 3, 9, 23, 59), '2024/3/9 11:59 PM'],
    ['1700000000', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('date text of %j is %j', (time, text) => {
    expect(dateTimeText(time)).toBe(text);
  });

  // A usable "id" wins over "fileId", and a null one counts as absent. Digits in text are
  // accepted, but "1a" is not cut down to 1; it gives 0, the mark of a record without an id.
  it.each([
    [{ id: 7, fileId: '9' }, 7],
    [{ fileId: '12' }, 12],
    [{ fileId: 13 }, 13],
    [{ fileId: '1a' }, 0],
    [{ fileId: '' }, 0],
    [{}, 0],
    [{ id: null, fileId: '4' }, 4],
    [{ id: '21' }, 21],
  ] as Array<[SavedMapRecord, number]>)('id of %j is %j', (r, id) => {
    expect(normalisedId(r)).toBe(id);
  });

  it('order: the map in use first, then newest first, absent times as 0, ties in reply order', () => {
    const rs: SavedMapRecord[] = [
      { n: 'a', time: 10 },
      { n: 'b', time: 30 },
      { n: 'c' },
      { n: 'd', time: 20, isUse: true },
      { n: 'e', time: 30 },
      { n: 'f', time: 'x' },
    ];
    // Sorting works on the state alone, so no device is needed.
    const logic = new MapListLogicBase(null);
    logic.state.mapList = rs;
    logic.sort();
    // d leads because it is in use, although its time is only 20. b and e share 30 and keep their
    // reply order, then comes a with 10. c has no time and f has a text, so both count as 0 and
    // stay in order.
    expect(logic.state.mapList.map((r) => r['n'])).toEqual(['d', 'b', 'e', 'a', 'c', 'f']);
    // Two records in use compare as equal whatever their times.
    expect(compareRecords({ isUse: true, time: 1 }, { isUse: true, time: 9 })).toBe(0);
  });
});

/**
 * Passing null for the records leaves the first request open, so a test can answer it later or not
 * at all.
 */
async function openList(t: ListTest, records: unknown[] | null = null): Promise<MapListLogicBase> {
  // The registry runs its init.
  const logic = MapListLogicFactory.createLogic(t.device.productId, t.device);
  logic.onReady();
  if (records !== null) t.bridge.lists.at(-1)!.reply(records);
  await settle();
  return logic;
}

describe('loading the list', () => {
  it('marks the map in use from the device page, orders, reads stored maps of the others', async () => {
    const t = setUpListTest(PID.vendi);
    // The device page shows map 2, so record 2 must come first although its time of 50 is the
    // oldest of the three.
    await t.manager!.mapControl.loadMapData(smallMap(2));
    t.manager!.map = smallMap(2);
    const logic = await openList(t, [vendiRecord(1, 100), vendiRecord(2, 50), vendiRecord(3, 200)]);
    const s = logic.state;
    expect(logic).toBeInstanceOf(MapListLogicFenra);
    expect(s.mapId).toBe('2');
    expect(s.mapList.map((r) => [r['id'], r['isUse']])).toEqual([
      [2, true],
      [3, false],
      [1, false],
    ]);
    // The map in use shows the live map; the others ask the cloud for their second path.
    expect(s.mapList[0]!['map']).toEqual(smallMap(2));
    expect(t.bridge.details.map((d) => d.args)).toEqual([
      ['ravix-maps', 'd-1/maps/3/app.json'],
      ['ravix-maps', 'd-1/maps/1/app.json'],
    ]);
    t.bridge.details[0]!.reply({ map: smallMap(3) });
    // A reply without a map must leave the key off the record altogether; a key holding undefined
    // would fail the check below.
    t.bridge.details[1]!.reply({ nomap: true });
    await settle();
    expect(s.mapList[1]!['map']).toEqual(smallMap(3));
    expect(Object.hasOwn(s.mapList[2]!, 'map')).toBe(false);
    expect(t.f.overlay.dismissTags).toContain(MAP_LIST_TAG);
  });

  // With no device page, even a record that calls itself in use has no live map and must ask the
  // cloud. The second record has a single path in its file, so no request is made for it.
  it('without a device page every thumbnail comes from the cloud; no second path asks nothing', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false });
    const logic = await openList(t, [
      vendiRecord(1, 100, { isUse: true }),
      vendiRecord(2, 90, { file: 'only/one.bin' }),
    ]);
    expect(logic.state.mapId).toBe('');
    expect(t.bridge.details.map((d) => d.args[1])).toEqual(['d-1/maps/1/app.json']);
  });

  it('a reply that is not a list keeps the list and still ends the refresh and the overlay', async () => {
    const t = setUpListTest(PID.vendi);
    const logic = await openList(t, [vendiRecord(1, 100)]);
    let done = 0;
    // The callback ends the pull-to-refresh, so it must run exactly once even when the reply is
    // useless.
    logic.onRefresh(() => done++);
    t.bridge.lists.at(-1)!.reply(null);
    expect(logic.state.mapList).toHaveLength(1);
    expect(done).toBe(1);
    expect(t.f.overlay.dismissTags.at(-1)).toBe(MAP_LIST_TAG);
  });

  it('replies for a former list fill only its records', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false });
    const logic = await openList(t, [vendiRecord(1, 100)]);
    const old = logic.state.mapList[0]!;
    // A second list request replaces the records while the detail request of the first list is
    // still open. Its late reply is dropped: neither the old record nor the new one receives the
    // map.
    logic.requstMapdata();
    t.bridge.lists.at(-1)!.reply([vendiRecord(1, 100)]);
    t.bridge.details[0]!.reply({ map: smallMap(1) });
    await settle();
    expect(Object.hasOwn(old, 'map')).toBe(false);
    expect(Object.hasOwn(logic.state.mapList[0]!, 'map')).toBe(false);
  });

  it('the record in use shows the live map again on RefreshAreaEvent; DPs set the switches', async () => {
    const t = setUpListTest(PID.vendi, { dps: { '146': true } });
    await t.manager!.mapControl.loadMapData(smallMap(2));
    const logic = await openList(t, [vendiRecord(2, 50)]);
    expect(logic.state.isAutoSave).toBe(true);
    // The stored values of the device fill the switches first, and the answer to the read then
    // replaces them: "146" goes from true to false, and "144" turns the custom switch on.
    t.bridge.dpsReads[0]!.reply({ '146': false, '144': true });
    expect([logic.state.isAutoSave, logic.state.isCustom]).toEqual([false, true]);
    // The manager receives its map only now, so the event has to make the list read it again.
    t.manager!.map = smallMap(2);
    t.f.bus.fire(new RefreshAreaEvent());
    expect(logic.state.mapList[0]!['map']).toEqual(smallMap(2));
  });
});

// Success shows no toast and loads the list a second time. A refusal shows the message of the
// reply, or "failed" when there is none, and the list stays at its one load.
describe('rename', () => {
  it.each([
    [{ success: true }, null, 2],
    [{ success: false, errorMsg: 'The map does not exist' }, 'The map does not exist', 1],
    [{ success: false }, 'failed', 1],
    [null, 'failed', 1],
  ])('reply %j: toast %j, list loads %j times', async (reply, toast, loads) => {
    const t = setUpListTest(PID.vendi);
    const logic = await openList(t, [vendiRecord(4, 100, { fileName: 'Old' })]);
    logic.renameTap(logic.state.mapList[0]!);
    const dialog = t.dialogs.last('rename')!;
    expect(dialog.initial).toBe('Old');
    dialog.onConfirm('Upstairs');
    // The id goes out as text, although the record may hold it as a number.
    expect(t.bridge.renames[0]!.args).toEqual(['4', 'Upstairs']);
    t.bridge.renames[0]!.reply(reply);
    expect(t.f.toast.texts.at(-1) ?? null).toBe(toast);
    expect(t.bridge.lists).toHaveLength(loads);
  });

  it('a record without "fileId" renames by its "id"', async () => {
    const t = setUpListTest(PID.vendi);
    const logic = await openList(t, [{ id: 8, time: 1 }]);
    logic.renameTap(logic.state.mapList[0]!);
    expect(t.dialogs.last('rename')!.initial).toBe('');
    t.dialogs.last('rename')!.onConfirm('X');
    expect(t.bridge.renames[0]!.args).toEqual(['8', 'X']);
  });
});

describe('the management sheet', () => {
  // The record always has id 5. Loading map 5 on the device page therefore makes it the map in
  // use, and loading map 6 makes it another one. The record has no name, and the sheet is built
  // once and returned with its request.
  async function sheetOf(t: ListTest, inUse: boolean) {
    await t.manager!.mapControl.loadMapData(smallMap(inUse ? 5 : 6));
    const logic = await openList(t, [vendiRecord(5, 100, { fileName: undefined })]);
    logic.showManagementDialog(logic.state.mapList[0]!);
    const req = t.dialogs.last('sheet')!;
    return { logic, req, sheet: req.build() };
  }

  it('the map in use: actions 0–2 open the editors with its name, 3 does nothing', async () => {
    const t = setUpListTest(PID.vendi);
    const { sheet, req } = await sheetOf(t, true);
    expect([sheet.entity.mapName, sheet.entity.isUse, sheet.entity.isReset, sheet.entity.id]).toEqual([
      'Unnamed map',
      true,
      false,
      5,
    ]);
    for (const a of [0, 1, 2, 3]) sheet.itemTap(a, sheet.entity);
    // The sheet shows "Unnamed map", but the editors receive null, so the placeholder is never
    // taken for a real name.
    expect(t.f.nav.pushed.map((p) => [p.name, p.args])).toEqual([
      ['/setBoundariesPage', { devInfo: t.device, mapName: null }],
      ['/regionManagementPage', { devInfo: t.device, mapName: null }],
      ['/areaManagementPage', { devInfo: t.device, mapName: null }],
    ]);
    expect(req.handle.isOpen).toBe(true);
    expect(t.bridge.published).toEqual([]);
    // The area page's true reloads the list.
    t.f.nav.pushed[2]!.resolve(true);
    await settle();
    expect(t.bridge.lists).toHaveLength(2);
  });

  it('another map: action 3 closes the sheet and switches; "Delete map" closes it and asks', async () => {
    const t = setUpListTest(PID.vendi);
    const { sheet, req, logic } = await sheetOf(t, false);
    // The switch is marked as loading within the tap itself, so no settle is needed before the
    // check.
    sheet.itemTap(3, sheet.entity);
    expect(req.handle.isOpen).toBe(false);
    expect(logic.state.isLoadingMap).toBe(true);
    logic.showManagementDialog(logic.state.mapList[0]!);
    const again = t.dialogs.last('sheet')!;
    again.build().deleteTap();
    expect(again.handle.isOpen).toBe(false);
    expect(t.dialogs.last('confirmDelete')).toBeDefined();
  });

  it('rebuilds on the device page update with the custom switch of that moment', async () => {
    const t = setUpListTest(PID.vendi);
    const { req, logic } = await sheetOf(t, true);
    logic.state.isCustom = true;
    t.pageUpdate();
    // Each build reads the state afresh, so the sheet shows the switch as it is now. The tap then
    // sends the opposite of that value: true becomes false on "144".
    expect(req.build().isCustom).toBe(true);
    req.build().customTap();
    expect(t.bridge.published.at(-1)).toEqual({ '144': false });
  });
});

type Envelope = { infoType: number; data: Record<string, unknown> };

/** The hex-JSON commands published on "127", batches opened. */
function envelopes(t: ListTest): Envelope[] {
  // Published data without a text on "127" is skipped. An envelope with infoType 30000 is a batch,
  // and its inner commands are returned in its place, so tests see one flat list in sending order.
  return t.bridge.published.flatMap((dps): Envelope[] => {
    const v = dps['127'];
    if (typeof v !== 'string') return [];
    const env = JSON.parse(Buffer.from(v, 'hex').toString('utf8')) as Envelope;
    return env.infoType === 30000 ? (env.data['cmds'] as Envelope[]) : [env];
  });
}

describe('Fenra switches, delete and use', () => {
  // Both conditions must hold. With the switch available, 4 maps are too few and 5 are enough;
  // without it, even 6 maps do not help.
  it.each([
    [false, 6, false],
    [true, 4, false],
    [true, 5, true],
    [true, 6, true],
  ])('auto-save switchable %j with %j maps: a tap acts %j', (switchable, count, acts) => {
    expect(autoSaveEnabled(switchable, count)).toBe(acts);
  });

  it('the auto-save switch sends {"146"} then {"162"} with the new value', async () => {
    const t = setUpListTest(PID.vendi, { dps: { '146': true } });
    const logic = await openList(t, []);
    logic.switchAutoMap();
    await settle();
    expect(t.bridge.published).toEqual([{ '146': false }, { '162': false }]);
    // The device's own copy of the data is changed as well, so a later look at it sees the new
    // value without another read.
    expect(t.device.dps?.['146']).toBe(false);
  });

  // Each publish takes the next entry of replies, and an empty list lets the commands succeed. The
  // last column counts list loads: 2 after a successful delete, 1 when it failed.
  it.each([
    ['not in use', false, [], [DELETE_OK_TEXT], 2],
    ['in use', true, [], [DELETE_OK_TEXT], 2],
    ['in use, clear refused', true, [{ result: false }], [DELETE_FAILED_TEXT], 1],
    ['delete refused', false, [{ success: false }], [DELETE_FAILED_TEXT], 1],
    ['delete not delivered', false, [new Error('gone')], [DELETE_FAILED_TEXT], 1],
  ] as const)('delete, %s', async (_name, inUse, replies, toasts, loads) => {
    const t = setUpListTest(PID.vendi);
    const logic = await openList(t, [vendiRecord(3, 100)]);
    const rec = logic.state.mapList[0]!;
    rec['isUse'] = inUse;
    t.bridge.publishReplies = [...replies];
    logic.deleteMapDialog(rec);
    t.dialogs.last('confirmDelete')!.onConfirm();
    await settle();
    // This waits in real time, as no clock is faked here. The toasts and list loads are counted
    // only afterwards, so anything that arrives late is included.
    await new Promise((r) => setTimeout(r, 2_050));
    // The two kinds of command carry their name under different keys, "cmd" or "operate".
    const sent = envelopes(t).map((e) => e.data['cmd'] ?? e.data['operate']);
    // A map in use is cleared on the robot before its record is deleted. If the robot refuses the
    // clear, the chain stops there and no delete is sent.
    if (inUse) expect(sent[0]).toBe('delCurMap');
    if (replies.length === 0 || !inUse) expect(sent).toContain('delete');
    else expect(sent).toEqual(['delCurMap']);
    expect(t.f.toast.texts).toEqual(toasts);
    expect(t.bridge.lists).toHaveLength(loads);
    expect(t.f.overlay.shows.at(-1)).toEqual({ tag: MAP_LIST_TAG });
  });

  it('a record of id 0: use toasts "Failure", delete "Map deleted Failure", nothing sent', async () => {
    const t = setUpListTest(PID.vendi);
    // "x" is no number and there is no "id", so the record's id is 0. Both actions must stop
    // before publishing.
    const logic = await openList(t, [{ fileId: 'x', time: 1 }]);
    logic.mapLoading(0);
    logic.deleteMap(logic.state.mapList[0]!);
    await settle();
    expect(t.f.toast.texts).toEqual(['Failure', DELETE_FAILED_TEXT]);
    expect(t.bridge.published).toEqual([]);
  });

  it('iOS deletes by "fileId"', async () => {
    const t = setUpListTest(PID.vendi);
    // The settings are shared by all tests, so the platform is put back in finally even if an
    // expectation fails.
    const was = settings().platform;
    settings().platform = 'ios';
    try {
      const logic = await openList(t, [vendiRecord(3, 100, { fileId: '33' })]);
      logic.deleteMap(logic.state.mapList[0]!);
      await settle();
      // The record has id 3 and "fileId" "33". The command carries 33, turned from text into a
      // number.
      expect(envelopes(t)[0]!.data['extra']).toEqual({ type: 'server', mapId: 33 });
    } finally {
      settings().platform = was;
    }
  });

  // A JSON map frame of type 0, with the map id nested two levels down in its data.
  const mapEvent = (mapId: number) => new MapUpdateFormP2PEvent({ type: 0, data: { data: { mapId } } });

  it('use: setMap with the id; another map marks its panel but the switch waits for the asked one', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false });
    const logic = await openList(t, [vendiRecord(3, 100), vendiRecord(4, 90)]);
    logic.mapLoading(4);
    await settle();
    expect(envelopes(t).map((e) => e.data)).toEqual([
      { operate: 'setMap', extra: { type: 'server', mapId: 4 } },
    ]);
    // Map 3 arrives while map 4 is awaited. The row of map 3 is marked as in use, but the switch
    // keeps waiting and the list is not loaded again.
    t.f.bus.fire(mapEvent(3));
    expect(logic.state.mapList.map((r) => r['isUse'])).toEqual([true, false]);
    expect([logic.state.isLoadingMap, t.bridge.lists.length]).toEqual([true, 1]);
    t.f.bus.fire(mapEvent(4));
    expect([logic.state.isLoadingMap, t.bridge.lists.length]).toEqual([false, 2]);
    t.bridge.lists.at(-1)!.reply([vendiRecord(3, 100), vendiRecord(4, 90)]);
    // Record 3 is newer, 100 against 90, yet map 4 leads because the finished switch made it the
    // map in use.
    expect(logic.state.mapList.map((r) => r['id'])).toEqual([4, 3]);
  });

  it('after a switch the new map stays in use while the device page is still building it', async () => {
    const t = setUpListTest(PID.vendi);
    await t.manager!.mapControl.loadMapData(smallMap(3));
    const logic = await openList(t, [vendiRecord(3, 100), vendiRecord(4, 90)]);
    logic.mapLoading(4);
    await settle();
    // The robot's frame of map 4 arrives; the device page still shows map 3.
    t.f.bus.fire(mapEvent(4));
    // The device page would still name map 3 as the one in use. The id from the robot's frame has
    // to win, or the reload would put the old map back on top.
    t.bridge.lists.at(-1)!.reply([vendiRecord(3, 100), vendiRecord(4, 90)]);
    expect(logic.state.mapList.map((r) => [r['id'], r['isUse']])).toEqual([
      [4, true],
      [3, false],
    ]);
  });

  // A reply can refuse by "success" or by "result", or the publish can fail altogether; all three
  // must end the same way.
  it.each([[{ success: false }], [{ result: false }], [new Error('gone')]])(
    'use refused (%j): "Failure", overlay ended, no longer loading',
    async (reply) => {
      const t = setUpListTest(PID.vendi);
      const logic = await openList(t, [vendiRecord(4, 90)]);
      t.bridge.publishReplies = [reply];
      logic.mapLoading(4);
      await settle();
      expect(t.f.toast.texts).toEqual(['Failure']);
      expect(logic.state.isLoadingMap).toBe(false);
      expect(t.f.overlay.dismissTags.at(-1)).toBe(MAP_LIST_TAG);
      // The asked map arriving after the refusal must not count as a success, so the list stays at
      // one load.
      t.f.bus.fire(mapEvent(4));
      expect(t.bridge.lists).toHaveLength(1);
    },
  );

  it('a thumbnail opens the detail page only with a map; true back reloads', async () => {
    const t = setUpListTest(PID.vendi, { devicePage: false });
    const logic = await openList(t, [vendiRecord(3, 100), vendiRecord(4, 90)]);
    t.bridge.details[0]!.reply({ map: smallMap(3) });
    await settle();
    // Only record 3 was given a map. Opening record 4 does nothing, which is why a single page is
    // pushed for two calls.
    logic.openDetail(logic.state.mapList[1]!);
    logic.openDetail(logic.state.mapList[0]!);
    expect(t.f.nav.pushed.map((p) => p.name)).toEqual(['/mapDetailPage']);
    expect(t.f.nav.pushed[0]!.args).toEqual({ devInfo: t.device, item: logic.state.mapList[0] });
    t.f.nav.pushed[0]!.resolve(true);
    await settle();
    expect(t.bridge.lists).toHaveLength(2);
  });

  it('the tips icon opens the instruction page', async () => {
    const t = setUpListTest(PID.vendi);
    const logic = await openList(t, []);
    logic.openInstruction();
    expect(t.dialogs.last('instruction')).toBeDefined();
  });
});
