/*
 * Plays pointer gestures against a room manager holding a twelve-pixel map, then checks the
 * selection, the split line and what its two callbacks recorded. The manager, the fake clock and
 * the recorders are shared variables rebuilt before every test, so no test depends on an earlier
 * one. Gestures run down, moves, up, because the manager reads the room and the start time on down
 * and settles the tap on up. The hit tests are also called directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KuvOffset } from '../kuv_area_selection/kuv_area_manager';
import { KuvRegionOperationType as Op, KuvRegionSelectType as Sel } from '../kuv_map_defines';
import { KuvRegionManager, NO_ROOM } from './kuv_region_manager';
import { KuvRegionTool } from './kuv_region_tool';

// A 4 × 3 map drawn at scale 10, its origin at (100, 50): room 1 on the left half, room 2 on the
// right, the bottom row's last pixel is no room, and the top-left pixel is room 3.
const W = 4;
const H = 3;
const ROWS = [
  [3, 1, 2, 2],
  [1, 1, 2, 2],
  [1, 1, 2, NO_ROOM],
];
const ORIGIN = { x: 100, y: 50 };

/**
 * Must match `m.scale`, since `pixel` computes its points from it. The starting value counts too:
 * `it.each` tables are built before any `beforeEach` runs.
 */
let scale = 10;
let now: number;
let changed: number;
let tapped: number[];
let m: KuvRegionManager;

beforeEach(() => {
  now = 5_000;
  changed = 0;
  tapped = [];
  m = new KuvRegionManager(
    () => changed++,
    () => now,
  );
  m.regionAllpxs = Int32Array.from(ROWS.flat());
  m.regionCenters = new Map([
    [1, [1, 1.5]],
    [2, [3, 1]],
    [3, [0.5, 0.5]],
  ]);
  m.regionSize = { width: W, height: H };
  // Only sets the length of the default split line; the bounds check of a tap uses `regionSize`.
  m.regionHeight = H;
  scale = 10;
  m.scale = scale;
  m.origin = { ...ORIGIN };
  m.operationType = Op.kOperationEdit;
  m.selectType = Sel.kSelectMulti;
  m.listenTapRegionAction((id) => tapped.push(id));
});

/** A point of map pixel (c, r) in the touch layer, (dx, dy) image units inside the pixel (its middle by default). */
const pixel = (c: number, r: number, dx = scale / 2, dy = scale / 2): KuvOffset => ({
  x: ORIGIN.x + c * scale + dx,
  y: ORIGIN.y + r * scale + dy,
});

/**
 * Moves are steps from the previous point. The clock advances only between the last move and the
 * up, so the manager measures exactly `ms`.
 */
function gesture(at: KuvOffset, moves: Array<[number, number]> = [], ms = 50): void {
  const p = { ...at };
  m.pointerDownAction({ localPosition: { ...p } });
  for (const [dx, dy] of moves) {
    p.x += dx;
    p.y += dy;
    m.pointerMoveAction({ localPosition: { ...p }, localDelta: { x: dx, y: dy } });
  }
  now += ms;
  m.pointerUpAction();
}

describe('room taps', () => {
  // The column check matters because the store is one flat list: column 4 of row 0 would be index
  // 4, which is room 1 in the next row. Likewise -1 / 10 truncates to column 0, so negative points
  // must be refused before the division.
  it.each([
    ['top-left pixel', pixel(0, 0, 0, 0), 3],
    ['row 1, column 2', pixel(2, 1), 2],
    ['last pixel of the map', pixel(3, 1, 9.9, 9.9), 2],
    ['a pixel of no room', pixel(3, 2), null],
    ['right of the map (column = width)', pixel(4, 0, 0, 5), null],
    ['below the map (row = height)', pixel(0, 3, 5, 0), null],
    ['left of the map', pixel(0, 0, -1, 5), null],
  ])('%s → room %s', (_n, at, room) => {
    gesture(at);
    expect(m.selectedRegions).toEqual(room === null ? [] : [room]);
    expect(tapped).toEqual(room === null ? [] : [room]);
    expect(changed).toBe(room === null ? 0 : 1);
  });

  it.each([
    [200, [], true],
    [201, [], false],
    [50, [[4, 2]], true], // 6 units: still a tap
    [50, [[4, 3]], false], // 7 units
    [
      50,
      [
        [7, 0],
        [-7, 0],
      ],
      false,
    ], // once too far, coming back does not help
  ] as Array<[number, Array<[number, number]>, boolean]>)('%i ms, moves %o: a tap %s', (ms, moves, isTap) => {
    gesture(pixel(1, 1), moves, ms);
    expect(tapped).toEqual(isTap ? [1] : []);
  });

  // A selected room is removed before the select type is looked at, hence [3, 2] with 2 gives [3].
  // Type `kNormal` leaves the selection alone but still reports the tap.
  it.each([
    [Sel.kSelectSingle, [3, 2], 1, [1]],
    [Sel.kSelectDouble, [3, 2], 1, [2, 1]],
    [Sel.kSelectDouble, [3, 2], 2, [3]],
    [Sel.kSelectDouble, [3], 1, [3, 1]],
    [Sel.kSelectMulti, [3, 2], 1, [3, 2, 1]],
    [Sel.kNormal, [3], 1, [3]],
  ])('select type %i with %o, tap room %i → %o', (type, before, room, after) => {
    m.selectType = type;
    // Copied because the manager edits the array in place, which would alter the table row.
    m.selectedRegions = [...before];
    gesture(room === 1 ? pixel(1, 1) : room === 2 ? pixel(2, 1) : pixel(0, 0));
    expect(m.selectedRegions).toEqual(after);
    expect(tapped).toEqual([room]);
  });

  it('with isSingleClick a tap only reports, but a selected room is still deselected', () => {
    m.listenTapRegionAction((id) => tapped.push(id), { isSingleClick: true });
    gesture(pixel(1, 1));
    expect(m.selectedRegions).toEqual([]);
    m.selectedRegions = [2];
    gesture(pixel(2, 1));
    expect(m.selectedRegions).toEqual([]);
    expect(tapped).toEqual([1, 2]);
  });

  it('operation kNormal applies no tap and calls nobody', () => {
    m.operationType = Op.kNormal;
    gesture(pixel(1, 1));
    expect([m.selectedRegions, tapped, changed]).toEqual([[], [], 0]);
  });
});

describe('the split line', () => {
  // Runs after the outer `beforeEach`, which puts the scale back to 10 for the other groups.
  beforeEach(() => {
    m.operationType = Op.kOperationSplit;
    m.selectType = Sel.kSelectSingle;
    scale = 40;
    m.scale = scale; // the map is 160 × 120: room taps land away from the line's ends
  });
  const line = (): number[][] => m.splitPoints.map((p) => [p.x, p.y]);

  it('a tap selects a room and puts the default line through its centre, half the map high', () => {
    gesture(pixel(1, 1));
    // Centre (1, 1.5) × 40, d = 3 × 40 / 4.
    expect(line()).toEqual([
      [40, 90],
      [40, 30],
    ]);
    gesture(pixel(2, 1));
    expect(m.selectedRegions).toEqual([2]);
    expect(line()).toEqual([
      [120, 70],
      [120, 10],
    ]);
    // This lands at (100, 100), 20 across and 30 down from the end at (120, 70): 400 + 900 exceeds
    // 30² = 900, so it counts as a tap and not as a drag.
    gesture(pixel(2, 2));
    expect(m.selectedRegions).toEqual([]);
    expect(line()).toEqual([]);
  });

  it('drags an end (within 30 units), drags the whole line (within 10), or draws a new one', () => {
    gesture(pixel(1, 1));
    gesture({ x: ORIGIN.x + 40 + 20, y: ORIGIN.y + 90 }, [[5, 5]], 300); // 20 units right of the lower end
    // The flag outlives the up event; the next pointer down clears it.
    expect(m.draggingNode).toBe(true);
    expect(line()).toEqual([
      [45, 95],
      [40, 30],
    ]);

    // Ends are tested before the line, so the grip must be over 30 units from both; here each is
    // 32.5 away vertically.
    gesture({ x: ORIGIN.x + 42.5 + 8, y: ORIGIN.y + 62.5 }, [[-3, 1]], 300); // 8 units beside the middle
    expect(m.draggingLine).toBe(true);
    expect(line()).toEqual([
      [42, 96],
      [37, 31],
    ]);

    // Outside the 160 × 120 map, so no room is tapped, yet the down point still becomes the new
    // line's fixed start.
    gesture({ x: ORIGIN.x + 200, y: ORIGIN.y + 200 }, [
      [10, 0],
      [10, 10],
    ]);
    expect([m.draggingLine, m.draggingNode]).toEqual([false, false]);
    expect(line()).toEqual([
      [200, 200],
      [220, 210],
    ]);
    expect(m.selectedRegions).toEqual([1]);
    expect(changed).toBe(1);
  });

  it('without a selected room there is no line to edit', () => {
    gesture({ x: ORIGIN.x + 200, y: ORIGIN.y + 200 }, [[10, 0]]);
    expect(m.splitPoints).toEqual([]);
    expect(m.isSplitLineAction).toBe(false);
  });
});

describe('KuvRegionTool', () => {
  it('hits an end within 30 units and the line within 10, shifted by the origin', () => {
    const ends = [
      { x: 0, y: 0 },
      { x: 0, y: 100 },
    ];
    const o = { x: 10, y: 10 };
    // `toBe` checks identity: the manager finds the dragged end's index with `indexOf`, so a copy
    // would not be found.
    expect(KuvRegionTool.checkNodeContainsPoint(ends, { x: 40, y: 10 }, o)).toBe(ends[0]);
    expect(KuvRegionTool.checkNodeContainsPoint(ends, { x: 41, y: 10 }, o)).toBeNull();
    expect(KuvRegionTool.checkLineContainsPoint(ends, { x: 20, y: 60 }, o)).toBe(true);
    expect(KuvRegionTool.checkLineContainsPoint(ends, { x: 21, y: 60 }, o)).toBe(false);
    expect(KuvRegionTool.checkLineContainsPoint(ends.slice(0, 1), { x: 10, y: 10 }, o)).toBe(false);
  });
});

describe('a room chosen by its toggle', () => {
  it.each([
    ['multi: both join, the first again leaves', Sel.kSelectMulti, [1, 2, 1], [2]],
    ['single: the last one stays', Sel.kSelectSingle, [1, 2], [2]],
    ['double: at most two, the oldest goes', Sel.kSelectDouble, [1, 2, 3], [2, 3]],
  ])('%s', (_n, type, rooms, selected) => {
    m.selectType = type;
    for (const r of rooms) m.chooseRegion(r);
    expect(m.selectedRegions).toEqual(selected);
    expect(tapped).toEqual(rooms);
  });

  it('does what a tap on the map does', () => {
    gesture(pixel(0, 1));
    const byTap = [...m.selectedRegions];
    m.clearRegions();
    // `clearRegions` also drops the centres, and a room without one is ignored. The pixels can
    // stay empty, as `chooseRegion` never reads them.
    m.regionCenters = new Map([[1, [1, 1.5]]]);
    m.chooseRegion(1);
    expect(m.selectedRegions).toEqual(byTap);
  });

  it.each([
    ['rooms are not being chosen', Op.kNormal, 1],
    ['the map has no such room', Op.kOperationEdit, 9],
  ])('does nothing when %s', (_n, op, room) => {
    m.operationType = op;
    m.chooseRegion(room);
    expect([m.selectedRegions, tapped, changed]).toEqual([[], [], 0]);
  });
});
