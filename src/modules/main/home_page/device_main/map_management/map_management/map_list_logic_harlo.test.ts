/*
 * Runs the Xanto map-list logics against recorded ports: the tests answer bridge requests by hand,
 * fire robot events on the bus and then compare what was published, toasted, dismissed or
 * reloaded. List tests go through `openList`, which builds the logic with the factory, so the
 * product id decides the class under test. A list request is pending until its `reply` is called,
 * and `settle` lets promise chains finish before results are read. The last group calls the area
 * converters directly, with no list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KuvMapControl } from '@/components/kuv_mapview/kuv_map_control';
import { KuvAreaType, KuvAreaUIType } from '@/components/kuv_mapview/kuv_map_defines';
import { SweeperDpsLaserHarloDefines } from '@/plugins/dps_defines/dps_laser_harlo';
import { MapUpdateFormP2PByteEvent, XantoByteProtocolEvent } from '@/utils/event_bus_utils';
import type { MapListLogicBase } from './map_list_logic';
import { MAP_LIST_TAG } from './map_list_logic';
import { MapListLogicFactory } from './map_list_logic_factory';
import { BUSY_TEXT, MapListLogicHarlo, xantoMapIdOf } from './map_list_logic_harlo';
import { MapListLogicLomi } from './map_list_logic_lomi';
import { MapListLogicUmbek } from './map_list_logic_umbek';
import { setUpListTest, settle, tearDownListTest } from './map_list_test_support';
import type { ListTest } from './map_list_test_support';

afterEach(tearDownListTest);

const PIDS = {
  lomi: 'q88ire4orahx4rsk',
  harlo: '70h3bpuczvw5tedc',
};

/** A product of each Xanto group, from the catalogue's predicates. */
async function pidOf(test: string): Promise<string> {
  const { DevicePID } = await import('@/plugins/dps_defines/device_pid');
  // The predicate is looked up by its name at run time, so the cast hides a misspelt name from the
  // compiler; it would fail here as a call on undefined.
  const p = DevicePID.catalogue().find((c) =>
    (DevicePID as unknown as Record<string, (x: string) => boolean>)[test]!(c.productId),
  );
  if (!p) throw new Error(`no product for ${test}`);
  return p.productId;
}

/**
 * `id` and `fileId` number the cloud record, while the robot's own map id sits inside `extend`, so
 * a test can tell which of the two a command carries. `file` holds two paths: the first is the one
 * the use command asks a URL for.
 */
function xRecord(id: number, extend: string, time: number, name?: string): Record<string, unknown> {
  const r: Record<string, unknown> = {
    id,
    fileId: String(id),
    time,
    extend,
    bucket: 'ravix-maps',
    file: `d/${id}/robot.bin,d/${id}/app.bin`,
  };
  // An unnamed record has no `fileName` key at all, which the naming rule for merged records
  // depends on.
  if (name !== undefined) r['fileName'] = name;
  return r;
}

async function openList(t: ListTest, records: unknown[]): Promise<MapListLogicBase> {
  // The registry runs its init.
  const logic = MapListLogicFactory.createLogic(t.device.productId, t.device);
  // This sends the list request; before it there is no pending entry for the next line to answer.
  logic.onReady();
  t.bridge.lists.at(-1)!.reply(records);
  await settle();
  return logic;
}

/**
 * Wraps a command and its data, both hex text, as the robot's report on DP "15".
 */
const frame15 = (cmd: string, data: string) =>
  new XantoByteProtocolEvent({ '15': SweeperDpsLaserHarloDefines.cmds(cmd, data) });

describe('the Xanto robot map id', () => {
  // With a colon, the id is the part after the first one, even when empty. With underscores it is
  // the third part, and fewer than three parts give "0". Conversion keeps the low 16 bits, so
  // 70000 becomes 70000 - 65536 = 4464, and text that is no number becomes "0".
  it.each([
    ['a:17', false, '17'],
    ['a:17:x', false, '17'],
    ['a:', false, ''],
    ['a_b_17', false, '17'],
    ['a_b_17_c', false, '17'],
    ['a_17', false, '0'],
    ['', false, '0'],
    ['a_b_70000', true, '4464'],
    ['a:70000', true, '4464'],
    ['a_b_x', true, '0'],
  ])('%j (converted %j) is %j', (extend, convert, id) => {
    expect(xantoMapIdOf(extend, convert)).toBe(id);
  });

  it.each([
    ['isNasko', true],
    ['isXantoSabiTelva', true],
    ['isXanto_Umbek', false],
  ])('70000 on a %s product compares as 4464: %j; its use still sends 70000', async (group, converts) => {
    const t = setUpListTest(await pidOf(group), { devicePage: false });
    const logic = await openList(t, [xRecord(5, 'a_b_70000', 10)]);
    // No device page is open to supply a live map id, so the hand-set one survives the reload.
    // `isUse` is worked out while a list reply is read, hence the second request and reply.
    logic.state.mapId = '4464';
    logic.requstMapdata();
    t.bridge.lists.at(-1)!.reply([xRecord(5, 'a_b_70000', 10)]);
    expect(logic.state.mapList[0]!['isUse']).toBe(converts);
    logic.mapLoading(5);
    await settle();
    // The wrapped id serves the comparison with the robot's map; the command carries the full
    // 70000 and the URL resolved for the record's first file.
    expect(t.bridge.published.at(-1)).toEqual({
      '15': SweeperDpsLaserHarloDefines.useMap(70000, 'https://files.test/robot.bin'),
    });
    expect(t.bridge.urlAsks.at(-1)).toEqual(['ravix-maps', 'd/5/robot.bin']);
  });
});

describe('the factory', () => {
  it.each([
    ['isXantoLomiQuira', MapListLogicLomi, true],
    ['isXanto_Umbek', MapListLogicUmbek, false],
    ['isXantoSabiTelva', MapListLogicHarlo, false],
  ] as const)('%s gives %o; switchable %j', async (group, cls, switchable) => {
    const t = setUpListTest(await pidOf(group), { devicePage: false });
    const logic = await openList(t, []);
    // Comparing constructors is stricter than `instanceof`, which would also accept a subclass of
    // the expected logic.
    expect(logic.constructor).toBe(cls);
    expect(logic.state.autoSaveSwitchable).toBe(switchable);
  });
});

describe('merging and names', () => {
  it('records of one robot map id are one panel, named after the last named; "0" is never merged', async () => {
    const t = setUpListTest(PIDS.harlo, { devicePage: false });
    const logic = await openList(t, [
      xRecord(1, 'a_b_7', 30, 'First'),
      xRecord(2, 'x_y_8', 20),
      xRecord(3, 'z:7', 40, 'Later'),
      xRecord(4, 'z:7', 10),
      xRecord(5, 'bad', 50),
      xRecord(6, 'worse', 5),
    ]);
    const s = logic.state;
    // Records 1, 3 and 4 all carry robot map id 7, so the first of them stays as the panel. It
    // takes the name "Later" from record 3, and the unnamed record 4 does not clear it. Records 5
    // and 6 both read "0", which means no usable id, so they remain two panels.
    expect(s.mapList.map((r) => [r['id'], r['fileName'] ?? null])).toEqual([
      [5, null],
      [1, 'Later'],
      [2, null],
      [6, null],
    ]);
    // The unmerged records stay in reply order, since deleting a panel has to reach each cloud
    // record behind it.
    expect(s.allMapList.map((r) => r['id'])).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('delete', () => {
  const reset = SweeperDpsLaserHarloDefines.resetMap();
  const del = (id: number) => ({ '15': SweeperDpsLaserHarloDefines.deleteMap(id) });

  // The expected frame is spelled out here because the other delete cases build theirs with the
  // same function and would not notice a change in it.
  it('id 7 reads ab00000000052c0000000733', () => {
    expect(SweeperDpsLaserHarloDefines.deleteMap(7)).toBe('ab00000000052c0000000733');
  });

  // Records 1 and 3 share robot map id 7, so deleting their panel sends two deletes and leaves
  // record 2 alone. For a map in use, the reset and DP "13" must go out before them. A missing DP
  // "5" does not block the delete, while "cleaning" or no reply at all sends nothing.
  it.each([
    ['a map not in use: one "2c" per record, in list order', false, null, [del(1), del(3)]],
    ['in use, docked', true, { '5': 'charging' }, [{ '15': reset }, { '13': true }, del(1), del(3)]],
    ['in use, no DP "5"', true, {}, [{ '15': reset }, { '13': true }, del(1), del(3)]],
    ['in use, cleaning', true, { '5': 'cleaning' }, []],
    ['in use, no reply', true, null, []],
  ] as const)('%s', async (_n, inUse, dps, sent) => {
    const t = setUpListTest(PIDS.harlo, { devicePage: false });
    const logic = await openList(t, [
      xRecord(1, 'a_b_7', 30),
      xRecord(2, 'a_b_8', 20),
      xRecord(3, 'q:7', 10),
    ]);
    const rec = logic.state.mapList.find((r) => r['id'] === 1)!;
    // Without a live map no record is marked by the load, so the case sets the flag itself.
    rec['isUse'] = inUse;
    logic.deleteMap(rec);
    // Deleting the map in use first reads the robot's DPs, and nothing is published until that
    // read is answered.
    if (inUse) t.bridge.dpsReads.at(-1)!.reply(dps);
    await settle();
    expect(t.bridge.published).toEqual(sent);
    if (inUse && (dps as Record<string, unknown> | null)?.['5'] === 'cleaning')
      expect(t.f.toast.texts).toEqual([BUSY_TEXT]);
    if (inUse && dps === null) expect(t.f.toast.texts).toEqual(['Map deleted Failure']);
  });

  it('a record whose robot map id is "0" sends its own "2c" only', async () => {
    const t = setUpListTest(PIDS.harlo, { devicePage: false });
    const logic = await openList(t, [xRecord(1, 'bad', 30), xRecord(2, 'worse', 20)]);
    logic.deleteMap(logic.state.mapList.find((r) => r['id'] === 2)!);
    // Both records read "0", yet they are unrelated maps; treating "0" as a shared id would delete
    // record 1 as well.
    expect(t.bridge.published).toEqual([del(2)]);
  });

  // The load count includes the opening one: 2 means the success reloaded the list, 1 means the
  // refusal left it as it was.
  it.each([
    ['01', 'Map deleted successfully', 2],
    ['00', 'Map deleted Failure', 1],
  ])('"2d" "%s": %j, list loads %j times', async (data, toast, loads) => {
    const t = setUpListTest(PIDS.harlo, { devicePage: false });
    await openList(t, [xRecord(1, 'a_b_7', 30)]);
    t.f.bus.fire(frame15('2d', data));
    expect(t.f.toast.texts).toEqual([toast]);
    expect(t.bridge.lists).toHaveLength(loads);
    expect(t.f.overlay.dismissTags.at(-1)).toBe(MAP_LIST_TAG);
  });
});

it('a "2d" followed by a sequence frame in one report is read as one answer', async () => {
  const t = setUpListTest(PIDS.harlo, { devicePage: false });
  await openList(t, [xRecord(1, 'a_b_7', 30)]);
  // Two complete frames stand back to back in one DP text. The single success toast below shows
  // that the trailing frame neither spoils the "01" nor counts as another answer.
  const two = SweeperDpsLaserHarloDefines.cmds('2d', '01') + SweeperDpsLaserHarloDefines.cmds('4e', '05');
  t.f.bus.fire(new XantoByteProtocolEvent({ '15': two }));
  expect(t.f.toast.texts).toEqual(['Map deleted successfully']);
});

describe('use', () => {
  it('"2f" "01" waits; the next byte map reloads the list', async () => {
    const t = setUpListTest(PIDS.harlo, { devicePage: false });
    const logic = await openList(t, [xRecord(1, 'a_b_7', 30)]);
    logic.mapLoading(1);
    await settle();
    t.f.bus.fire(frame15('2f', '01'));
    // "01" says that the robot accepted the command, not that the map has changed, so loading goes
    // on until a map arrives.
    expect(logic.state.isLoadingMap).toBe(true);
    // This map carries no id, and it still ends the switch.
    t.f.bus.fire(new MapUpdateFormP2PByteEvent({ width: 1 }, null));
    expect([logic.state.isLoadingMap, t.bridge.lists.length]).toEqual([false, 2]);
  });

  it('the robot on another map: the list is read again with that map in use first, once', async () => {
    const t = setUpListTest(PIDS.harlo, { liveMap: { mapId: 7 } });
    const records = [xRecord(1, 'a_b_7', 10, 'Home'), xRecord(2, 'a_b_9', 30, 'Upstairs')];
    const logic = await openList(t, records);
    const inUse = () => logic.state.mapList.filter((r) => r['isUse'] === true).map((r) => r['fileName']);
    // "Home" leads although its time 10 is older than 30, because the map in use sorts before any
    // newer one.
    expect([logic.state.mapList[0]!['fileName'], inUse()]).toEqual(['Home', ['Home']]);
    // The live controller still holds map 7 while the manager already took map 9.
    t.manager!.map = { mapId: 9 };
    // The frame's id 9 differs from the map marked in use, which triggers the second load. After
    // its reply the mark must follow the newer id 9, not the controller's 7.
    t.f.bus.fire(new MapUpdateFormP2PByteEvent({ mapId: 9 }, null));
    expect(t.bridge.lists).toHaveLength(2);
    t.bridge.lists.at(-1)!.reply(records);
    await settle();
    expect([logic.state.mapList[0]!['fileName'], inUse()]).toEqual(['Upstairs', ['Upstairs']]);
    // The same id again changes nothing; reloading here would repeat the cloud request with each
    // map frame.
    t.f.bus.fire(new MapUpdateFormP2PByteEvent({ mapId: 9 }, null));
    expect(t.bridge.lists).toHaveLength(2);
  });

  it.each([['2f'], ['publish']])(
    'refused by %s: "Failure", no longer loading, a later map reloads nothing',
    async (how) => {
      const t = setUpListTest(PIDS.harlo, { devicePage: false });
      const logic = await openList(t, [xRecord(1, 'a_b_7', 30)]);
      // The refusal has to be queued before `mapLoading`, which publishes during the `settle` that
      // follows. The "2f" case needs the opposite order, since the robot answers a command already
      // sent.
      if (how === 'publish') t.bridge.publishReplies = [{ success: false }];
      logic.mapLoading(1);
      await settle();
      if (how === '2f') t.f.bus.fire(frame15('2f', '00'));
      expect(t.f.toast.texts).toEqual(['Failure']);
      expect(logic.state.isLoadingMap).toBe(false);
      // The refused switch must no longer be waiting, or this unrelated map would count as its
      // completion and load the list a second time.
      t.f.bus.fire(new MapUpdateFormP2PByteEvent({ width: 1 }, null));
      expect(t.bridge.lists).toHaveLength(1);
    },
  );

  it('a robot map id "0" toasts "Failure" and sends nothing', async () => {
    const t = setUpListTest(PIDS.harlo, { devicePage: false });
    const logic = await openList(t, [xRecord(1, 'bad', 30)]);
    logic.mapLoading(1);
    await settle();
    expect([t.f.toast.texts, t.bridge.published]).toEqual([['Failure'], []]);
  });
});

describe('switches', () => {
  it('custom on "39" with a view update; Lomi auto-save on "137"; Umbek reads "107"', async () => {
    const t = setUpListTest(PIDS.lomi, { devicePage: false, dps: { '39': true, '137': true } });
    const logic = await openList(t, []);
    expect([logic.state.isCustom, logic.state.isAutoSave]).toEqual([true, true]);
    const before = logic.getVersion();
    logic.switchCustom();
    // The version rises with a view update, so this shows that the page is told of the new switch
    // state at once.
    expect(logic.getVersion()).toBeGreaterThan(before);
    logic.switchAutoMap();
    // Both switches started as true from the DPs read on opening, so one tap each publishes false.
    expect(t.bridge.published).toEqual([{ '39': false }, { '137': false }]);
    const u = setUpListTest(await pidOf('isXanto_Umbek'), { devicePage: false, dps: { '107': true } });
    const umbek = await openList(u, []);
    expect([umbek.state.isAutoSave, umbek.state.autoSaveSwitchable]).toEqual([true, false]);
  });
});

describe('stored records to area models', () => {
  it('stored zones and walls become area models', () => {
    const logic = new MapListLogicHarlo(null);
    const control = new KuvMapControl();
    const zones = logic.createForbidArea(
      {
        list: [
          {
            mode: 0,
            polygon: 4,
            vertexs: [
              [1234, -567],
              [0, 0],
              [10, 0],
              [10, 10],
            ],
            name: 'A',
          },
          {
            mode: 1,
            polygon: 5,
            vertexs: [
              [0, 0],
              [10, 0],
              [10, 10],
              [0, 10],
              [5, 15],
            ],
          },
          {
            mode: 0,
            polygon: 2,
            vertexs: [
              [0, 0],
              [10, 0],
            ],
          },
        ],
      } as never,
      control,
    );
    // Three zones go in and two come out: the one with two vertexes is dropped. Ids count up from
    // 9999. Coordinates are divided by ten and cut towards zero, so 1234 becomes 123 and -567
    // becomes -56, where rounding down would give -57. Mode 0 forbids all, mode 1 mopping.
    expect(
      zones.map((z) => [z.id, z.appModel, z.forbidType, z.areaType, z.areaUIType, z.vertexs?.[0]]),
    ).toEqual([
      [9999, 'room', 'all', KuvAreaType.kRect, KuvAreaUIType.kForbid, [123, -56]],
      [10000, 'default', 'mop', KuvAreaType.kPolygon, KuvAreaUIType.kForbidMop, [0, 0]],
    ]);
    expect(zones[0]!.points).toHaveLength(4);
    const line = logic.createForbidLine(
      {
        vertexs: [
          [12.5, -3],
          [40, 8],
        ],
      } as never,
      2,
      control,
    )!;
    // Index 2 gives id 1001 and the name "line2". Unlike the zones, a line keeps its vertexs
    // unscaled, so 12.5 stays 12.5.
    expect([
      line.id,
      line.name,
      line.tag,
      line.appModel,
      line.forbidType,
      line.areaType,
      line.vertexs,
    ]).toEqual([
      1001,
      'line2',
      'line2',
      'line',
      'all',
      KuvAreaType.kLine,
      [
        [12.5, -3],
        [40, 8],
      ],
    ]);
    // One vertex cannot form a line, so the result is null and callers have to check for it.
    expect(logic.createForbidLine({ vertexs: [[1, 1]] } as never, 0, control)).toBeNull();
  });
});
