/*
 * Checks how area JSON is read and written back, then the default looks: colours, widths, handle
 * shapes and the partition colour table. The JSON tests go through `fromJson`, look at the model
 * in memory and compare what `toJson` gives, since loose input, null and missing keys are treated
 * differently. Fixed cases pin single rules, and a property test feeds random values through the
 * same path. The tests share only the `wall` fixture.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KuvAreaUIType } from '../kuv_map_defines';
import { KuvMapDefaultConfig } from '../kuv_map_config';
import { KuvMapRegionDefaultConfig } from '../kuv_map_region/kuv_map_region_config';
import { KuvAreaModel, KuvMapAreaModel } from './kuv_area_model';
import { KuvAreaPointType } from '../kuv_map_defines';
import { withOpacity } from './kuv_area_selection_config';

const wall = {
  active: 'forbid',
  vertexs: [
    [1, 2],
    [3, 4],
  ],
  id: 7,
  mode: 'default',
  tag: 't',
  name: 'w',
  appModel: 'line',
};

describe('area JSON', () => {
  it('writes a two-vertex wall with four vertexs and keeps four in memory', () => {
    const m = KuvMapAreaModel.fromJson({ value: [wall], mapId: 3 });
    const first = m.toJson();
    expect((first['value'] as Array<Record<string, unknown>>)[0]?.['vertexs']).toEqual([
      [1, 2],
      [1, 2],
      [3, 4],
      [3, 4],
    ]);
    expect(m.value?.[0]?.vertexs).toHaveLength(4);
    // A second write must find the ends already doubled and leave them at four, not double them
    // again to eight.
    expect(m.toJson()).toEqual(first);
  });

  it('leaves spot squares out of "value" but writes every room partition', () => {
    const spot = { active: 'normal', mode: 'all', id: 1, vertexs: [] };
    const room = { active: 'normal', mode: 'all', id: 2, vertexs: [] };
    // `spot` and `room` have the same form and differ only in id, so the list they stand in
    // decides whether they are written.
    const out = KuvMapAreaModel.fromJson({
      value: [spot, wall],
      autoAreaValue: [room],
      autoAreaId: 4,
    }).toJson();
    expect((out['value'] as unknown[]).length).toBe(1);
    expect(out['autoAreaValue']).toHaveLength(1);
    expect(Object.keys(out)).toEqual(['value', 'autoAreaId', 'mapId', 'autoAreaValue']);
  });

  it('without value no "value" key; without mapId "mapId": null', () => {
    expect(new KuvMapAreaModel().toJson()).toEqual({ mapId: null });
  });

  it('writes the area keys in order, the optional ones only when set', () => {
    const a = KuvAreaModel.fromJson({ active: 'normal', id: 3 });
    expect(a.tag).toBeNull();
    expect(Object.keys(a.toJson())).toEqual(['active', 'vertexs', 'id', 'mode', 'tag', 'name']);
    expect(Object.keys(KuvAreaModel.fromJson(wall).toJson())).toEqual([
      'active',
      'vertexs',
      'id',
      'mode',
      'tag',
      'name',
      'appModel',
    ]);
    expect(new KuvAreaModel('forbid', 1, 'default', 'x', 1).tag).toBe('');
  });

  it('reads robots leniently: numbers from text, wrong kinds as null, bad vertexs skipped', () => {
    // Text that holds a number is converted, but a number is not turned into text, so `name` is
    // null. A vertex needs two numbers: [3] is dropped, ['4', '5'] becomes [4, 5].
    const a = KuvAreaModel.fromJson({
      id: '12',
      fanLevel: '2.0',
      name: 5,
      active: ['x'],
      vertexs: [[1, 2], 'x', [3], ['4', '5'], null],
    });
    expect(a).toMatchObject({
      id: 12,
      fanLevel: 2,
      name: null,
      active: null,
      vertexs: [
        [1, 2],
        [4, 5],
      ],
    });
  });

  it.each([
    ['an object', { a: 1 }],
    ['a text', 'x'],
    ['a number', 3],
    ['true', true],
  ])('"vertexs" or "value" that is %s reads as null and is not written back as []', (_, bad) => {
    expect(KuvAreaModel.fromJson({ vertexs: bad }).vertexs).toBeNull();
    const m = KuvMapAreaModel.fromJson({ value: bad, autoAreaValue: bad, mapId: 1 });
    expect(m.value).toBeNull();
    expect(m.autoAreaValue).toBeNull();
    expect(m.toJson()).toEqual({ mapId: 1 });
  });

  it('an autoAreaValue entry that already is an area stays that object', () => {
    const room = new KuvAreaModel('normal', 2, 'autolayer', 'room1', 2, { id: 1 });
    // Identity, not equality: a caller that holds the room sees the same instance in the model.
    expect(KuvMapAreaModel.fromJson({ autoAreaValue: [room] }).autoAreaValue?.[0]).toBe(room);
  });

  it('reads no inherited members', () => {
    // JSON.parse makes `__proto__` an own key, whereas an object literal would set the prototype.
    // Copying such an object key by key could turn 9 into an inherited `mapId`, which must read as
    // absent.
    const json = JSON.parse('{"__proto__": {"mapId": 9}, "value": [{"__proto__": {"id": 4}}]}') as unknown;
    const m = KuvMapAreaModel.fromJson(json);
    expect(m.mapId).toBeNull();
    expect(m.value?.[0]?.id).toBeNull();
  });

  it.each([
    [KuvAreaUIType.kSpot, true],
    [KuvAreaUIType.kSpotCleaned, true],
    [KuvAreaUIType.kSpotDpad, true],
    [KuvAreaUIType.kAreaNormal, false],
    [KuvAreaUIType.kForbid, false],
  ])('isSpotGroup of look %s is %s', (look, want) => {
    const a = new KuvAreaModel('normal', 1, 'all', 'x', 1);
    a.areaUIType = look;
    expect(a.isSpotGroup).toBe(want);
  });

  it('never throws on random area JSON', () => {
    // No result is compared: a throw from reading or writing is what fails the property. The last
    // call places the same value deeper, as a list entry, as `vertexs`, as `id` and as the whole
    // room list.
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withTypedArray: true }), (v) => {
        const m = KuvMapAreaModel.fromJson(v);
        m.toJson();
        KuvMapAreaModel.fromJson({ value: [v, { vertexs: v, id: v }], autoAreaValue: v }).toJson();
      }),
    );
  });
});

describe('looks', () => {
  // Alpha is the opacity times 255, rounded: 0.5 gives 127.5 and so 128, 0.39 gives 99.45 and so
  // 99.
  it.each([
    [0.8, 204],
    [0.5, 128],
    [0.3, 77],
    [0.39, 99],
    [0.6, 153],
  ])('opacity %s gives alpha %s', (o, a) => {
    // The shift gives a negative number once alpha is 128 or more; `>>> 0` brings it back to the
    // unsigned form, 0xcc123456 for 204.
    expect(withOpacity(0xff123456, o)).toBe(((a << 24) | 0x123456) >>> 0);
  });

  it('each look answers its colours and width', () => {
    const c = new KuvMapDefaultConfig();
    // The top byte is alpha: 0x4d is 77, an opacity of 0.3 over the same RGB as the line.
    expect([c.areaConfig.fillColor, c.areaConfig.lineColor, c.areaConfig.lineWidth]).toEqual([
      0x4d04d6dc, 0xff04d6dc, 3,
    ]);
    expect([c.areaCleanConfig.fillColor, c.areaCleanConfig.lineWidth]).toEqual([0x8004d6dc, 1]);
    expect([c.depthAreaConfig.fillColor, c.depthAreaConfig.lineColor]).toEqual([0x4d53d769, 0xff0dd12e]);
    expect([c.forbidConfig.fillColor, c.forbidConfig.lineWidth]).toEqual([0xccfc8da7, 1.5]);
    expect([c.mopAreaConfig.fillColor, c.mopAreaConfig.lineColor]).toEqual([0x631f3a7d, 0xff24428d]);
    expect([
      c.spotAreaConfig.lineWidth,
      c.spotCleanedConfig.lineWidth,
      c.dPadSpotAreaConfig.lineWidth,
    ]).toEqual([2, 1, 1]);
    expect(c.dPadSpotAreaConfig.fillColor).toBe(0x9955e557);
    expect([c.floorColor, c.wallColor, c.backgroundColor]).toEqual([0xffe0e0e0, 0xff0e1e3a, 0]);
  });

  it('default shapes follow the border length, handles with icons', () => {
    const look = new KuvMapDefaultConfig().forbidConfig;
    look.borderLength = 20;
    // Read after `borderLength` is set, so the corners follow 20. The remove handle stands outside
    // the right edge, at half height.
    const poly = look._defaultPolygonPoints;
    expect(poly.map((p) => [p.x, p.y, p.type, p.radius])).toEqual([
      [0, 0, KuvAreaPointType.kCircle, 6],
      [20, 0, KuvAreaPointType.kClose, 10],
      [30, 10, KuvAreaPointType.kRemove, 10],
      [20, 20, KuvAreaPointType.kCircle, 6],
      [0, 20, KuvAreaPointType.kAdd, 10],
    ]);
    expect(poly.map((p) => p.icon?.name ?? null)).toEqual([null, 'close', 'remove', null, 'add']);
    expect(look._defaultLinePoints.map((p) => p.icon?.name)).toEqual(['close', 'open_in_full']);
    expect(new KuvMapDefaultConfig().areaConfig._defaultRectPoints[2]?.x).toBe(50);
  });

  it('the partition table: 16 rooms, a fresh map on every call', () => {
    const t = KuvMapRegionDefaultConfig._defaultPartitionColors();
    expect(t.size).toBe(16);
    expect(t.get('0')).toEqual([0xff87d9eb, 0xff17c4ec]);
    expect(t.get('15')).toEqual([0x6482aaf6, 0xff82aaf6]);
    expect(t.has('16')).toBe(false);
    // Emptying one returned entry must not reach the next call, so the inner arrays have to be new
    // as well as the map.
    t.get('1')?.splice(0);
    expect(KuvMapRegionDefaultConfig._defaultPartitionColors().get('1')).toHaveLength(2);
  });
});
