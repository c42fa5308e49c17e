/*
 * Drives a KuvAreaManager with simulated pointer events and checks the areas it changes in place
 * and the callbacks it fires. A test builds areas with `area` or `square`, installs them with
 * `use`, acts with `tap` or `drag`, then reads the areas and the `calls` log. The clock is the
 * variable `now`: how far it advances between down and up decides between tap and drag. Manager,
 * clock and log are rebuilt before each test, but within a test a second gesture starts from the
 * areas the first one left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KuvAreaPointType as P, KuvAreaSelectedType, KuvAreaType } from '../kuv_map_defines';
import { KuvAreaManager } from './kuv_area_manager';
import type { KuvOffset } from './kuv_area_manager';
import { KuvAreaModelProtocol } from './kuv_area_model';
import { KuvAreaPointModel } from './kuv_area_point_model';
import { KuvAreaSelectionDefaultConfig } from './kuv_area_selection_config';

/**
 * Read by the manager through a closure, so assigning it moves the manager's clock without real
 * waiting.
 */
let now: number;
/**
 * One log for all callbacks and listeners, so a comparison also checks their order. The closures
 * look the variable up on each call, so a test may assign a new array to start afresh.
 */
let calls: string[];
let m: KuvAreaManager;

beforeEach(() => {
  now = 1_000;
  calls = [];
  m = new KuvAreaManager(
    (a, n) => calls.push(`moved ${a} ${n}`),
    (a, n) => calls.push(`dragEnd ${a} ${n}`),
    (a, n, removed) => calls.push(`tapped ${a} ${n}${removed ? ' removed' : ''}`),
    (a) => calls.push(`areaMoved ${a}`),
    () => now,
  );
  m.listenTapAreaAction((_area, i) => calls.push(`tapArea ${i}`));
  m.listenTapAreaNodeAction((a, n) => calls.push(`tapNode ${a} ${n}`));
});

type Pt = [number, number, P?, number?];

function area(
  type: KuvAreaType,
  points: Pt[],
  opts: {
    selected?: boolean;
    canEdit?: boolean;
    canSelect?: boolean;
    multi?: boolean;
    hidden?: boolean;
  } = {},
): KuvAreaModelProtocol {
  const a = new KuvAreaModelProtocol();
  a.areaType = type;
  // Without a radius a circle gets 6 and other kinds 10, the sizes the manager sets when it
  // changes a point's kind.
  a.points = points.map(
    ([x, y, t = P.kCircle, r]) => new KuvAreaPointModel(x, y, t, null, r ?? (t === P.kCircle ? 6 : 10)),
  );
  a.selected = opts.selected ?? false;
  a.canEdit = opts.canEdit ?? true;
  a.canSelect = opts.canSelect ?? true;
  a.hidden = opts.hidden ?? false;
  // A config of its own per area: setting `multi` or a minimum size on one must not alter another.
  const look = new KuvAreaSelectionDefaultConfig();
  if (opts.multi) look.selectedType = KuvAreaSelectedType.kSelectedMulti;
  a.areaSelectionConfig = look;
  return a;
}

/** A 100 × 100 square polygon with no handles near its middle. */
const square = (x: number, y: number, opts = {}): KuvAreaModelProtocol =>
  area(
    KuvAreaType.kPolygon,
    [
      [x, y],
      [x + 100, y],
      [x + 100, y + 100],
      [x, y + 100],
    ],
    opts,
  );

/**
 * Area i gets the centre [i, i], so after a reorder or removal the centre still tells which area
 * it came from. The manager splices both arrays in place.
 */
function use(...areas: KuvAreaModelProtocol[]): void {
  m.areas = areas;
  m.areaCenters = areas.map((_, i) => [i, i]);
}

/**
 * The default 50 ms lies under both limits, 120 for areas and 100 for handles. No move is sent, so
 * `moved` stays false.
 */
function tap(x: number, y: number, ms = 50): void {
  m.pointerDownAction({ localPosition: { x, y } });
  now += ms;
  m.pointerUpAction();
}

/**
 * Sends each delta with the position it leads to. `p` changes on the way, so it is a copy and the
 * caller's `from` stays as it was. The default 500 ms is beyond both tap limits.
 */
function drag(from: KuvOffset, moves: Array<[number, number]>, ms = 500): void {
  const p = { ...from };
  m.pointerDownAction({ localPosition: { ...p } });
  for (const [dx, dy] of moves) {
    p.x += dx;
    p.y += dy;
    m.pointerMoveAction({ localPosition: { ...p }, localDelta: { x: dx, y: dy } });
  }
  now += ms;
  m.pointerUpAction();
}

const xy = (a: KuvAreaModelProtocol): Array<[number, number]> => a.points.map((p) => [p.x, p.y]);
const kinds = (a: KuvAreaModelProtocol): P[] => a.points.map((p) => p.type);

describe('taps on areas', () => {
  // The limit is inclusive: 120 <= AREA_TAP_MS is a tap, 121 is not and neither selects nor
  // reports.
  it.each([
    [120, true, ['tapArea 0']],
    [121, false, []],
  ])('a press of %i ms selects: %s', (ms, selected, seen) => {
    const a = square(0, 0);
    use(a);
    tap(50, 50, ms);
    expect(a.selected).toBe(selected);
    expect(calls).toEqual(seen);
  });

  it('single selection is exclusive and a second tap deselects; multi selection toggles one area', () => {
    const a = square(0, 0);
    const b = square(200, 0);
    use(a, b);
    tap(50, 50);
    tap(250, 50);
    expect([a.selected, b.selected]).toEqual([false, true]);
    tap(250, 50);
    expect([a.selected, b.selected]).toEqual([false, false]);

    const c = square(0, 0, { multi: true });
    const d = square(200, 0, { multi: true });
    use(c, d);
    tap(50, 50);
    tap(250, 50);
    expect([c.selected, d.selected]).toEqual([true, true]);
    tap(50, 50);
    expect([c.selected, d.selected]).toEqual([false, true]);
  });

  it('the later of two overlapping areas wins; a tapped area moves to the end with its centre', () => {
    const a = square(0, 0);
    const b = square(50, 50);
    use(a, b);
    tap(75, 75);
    expect([a.selected, b.selected]).toEqual([false, true]);
    // Only `a` covers (25, 25). It goes from index 0 to 1 before the listener runs, so both taps
    // report index 1 although they hit different areas.
    tap(25, 25);
    expect(m.areas).toEqual([b, a]);
    expect(m.areaCenters).toEqual([
      [1, 1],
      [0, 0],
    ]);
    expect(calls).toEqual(['tapArea 1', 'tapArea 1']);
  });

  // The band reaches 10 units to either side, inclusive, and ends with the segment. For the
  // diagonal, (55, 45) lies 10 / √2, about 7.07, from the line.
  it.each([
    [
      'horizontal wall, 9 units off',
      [
        [0, 0],
        [100, 0],
      ],
      { x: 50, y: 9 },
      true,
    ],
    [
      'horizontal wall, 10 units off',
      [
        [0, 0],
        [100, 0],
      ],
      { x: 50, y: 10 },
      true,
    ],
    [
      'horizontal wall, 11 units off',
      [
        [0, 0],
        [100, 0],
      ],
      { x: 50, y: -11 },
      false,
    ],
    [
      'horizontal wall, past its end',
      [
        [0, 0],
        [100, 0],
      ],
      { x: 105, y: 0 },
      false,
    ],
    [
      'vertical wall, 9 units off',
      [
        [0, 0],
        [0, 100],
      ],
      { x: -9, y: 50 },
      true,
    ],
    [
      'vertical wall, 11 units off',
      [
        [0, 0],
        [0, 100],
      ],
      { x: 11, y: 50 },
      false,
    ],
    [
      'diagonal wall, 7 units off',
      [
        [0, 0],
        [100, 100],
      ],
      { x: 55, y: 45 },
      true,
    ],
  ] as Array<[string, Array<[number, number]>, KuvOffset, boolean]>)('%s: hit %s', (_n, ends, p, hit) => {
    // Handles far from the pointer, so only the band can be hit.
    const wall = area(
      KuvAreaType.kLine,
      ends.map(([x, y]) => [x, y, P.kNone, 1] as Pt),
    );
    use(wall);
    tap(p.x, p.y);
    expect(wall.selected).toBe(hit);
  });

  it('ignores areas that can neither be edited nor selected, hidden ones and ones without a shape', () => {
    const locked = square(0, 0, { canEdit: false, canSelect: false });
    const hidden = square(0, 0, { hidden: true });
    const empty = area(KuvAreaType.kPolygon, []);
    const onePoint = area(KuvAreaType.kLine, [[50, 50, P.kClose]]);
    // Two points are fewer than the four a rectangle needs, so `hasShape` rules it out. `onePoint`
    // fails the same check; otherwise it would offer a close handle exactly under the pointer.
    const twoCornerRect = area(KuvAreaType.kRect, [
      [0, 0, P.kNone],
      [100, 100, P.kExpand],
    ]);
    use(locked, hidden, empty, onePoint, twoCornerRect);
    expect(() => tap(50, 50)).not.toThrow();
    expect(m.pressedArea).toBeNull();
    expect(m.pressedNode).toBeNull();
    expect(m.areas.some((a) => a.selected)).toBe(false);
  });
});

describe('moving areas', () => {
  it('a drag moves every point, selects the area and reports each move and the end', () => {
    const a = square(0, 0);
    const b = square(200, 0, { selected: true });
    use(a, b);
    drag({ x: 50, y: 50 }, [
      [10, 0],
      [0, 5],
    ]);
    expect(xy(a)[0]).toEqual([10, 5]);
    expect([a.selected, b.selected]).toEqual([true, false]);
    expect(m.areas[1]).toBe(a);
    // Two moves report one each and the release a third. The index is 1 from the start because the
    // area is put last before the callback. 500 ms is no tap, so no `tapArea` follows.
    expect(calls).toEqual(['areaMoved 1', 'areaMoved 1', 'areaMoved 1']);
  });

  it('a short drag selects nothing more (but tells the page), a locked area does not move', () => {
    const a = square(0, 0, { multi: true });
    use(a);
    drag({ x: 50, y: 50 }, [[3, 3]], 80);
    expect(a.selected).toBe(true); // selected by the move itself, not toggled off by the short press
    expect(m.moved).toBe(false);
    expect(calls).toEqual(['areaMoved 0', 'areaMoved 0', 'tapArea 0']);

    // Still selectable, so the press finds it, but the move returns before changing anything, and
    // 500 ms is too long to select.
    const locked = square(0, 0, { canEdit: false });
    use(locked);
    calls = [];
    drag({ x: 50, y: 50 }, [[3, 3]]);
    expect(xy(locked)[0]).toEqual([0, 0]);
    expect(calls).toEqual([]);
  });
});

describe('handles', () => {
  /** A polygon of n points: [circle, close, remove, circle …, add], 20 units apart. */
  function polygon(n: number): KuvAreaModelProtocol {
    const pts: Pt[] = [];
    for (let i = 0; i < n; i++) {
      const t = i === 1 ? P.kClose : i === 2 ? P.kRemove : i === n - 1 ? P.kAdd : P.kCircle;
      // Even indices lie at y 0, odd ones at 100, so the closest two points are 40 apart.
      pts.push([i * 20, i % 2 === 0 ? 0 : 100, t]);
    }
    return area(KuvAreaType.kPolygon, pts, { selected: true });
  }
  const at = (a: KuvAreaModelProtocol, i: number): KuvOffset => ({
    x: a.points[i]?.x ?? 0,
    y: a.points[i]?.y ?? 0,
  });

  it.each([
    [100, 'tap'],
    [101, 'drag'],
  ])('a press of %i ms on a close handle is a %s', (ms, kind) => {
    const a = polygon(5);
    const other = square(500, 500);
    use(a, other);
    tap(at(a, 1).x, at(a, 1).y, ms);
    if (kind === 'tap') {
      expect(m.areas).toEqual([other]);
      expect(m.areaCenters).toEqual([[1, 1]]);
      // The listener runs before the area is taken out, and both calls carry its old index.
      expect(calls).toEqual(['tapNode 0 1', 'tapped 0 1 removed']);
    } else {
      expect(m.areas).toEqual([a, other]);
      expect(calls).toEqual(['tapNode 0 1', 'dragEnd 0 1']);
    }
  });

  it.each([
    [9, 10],
    [10, 10],
  ])('the add handle of a %i-point polygon leaves %i points', (n, after) => {
    const a = polygon(n);
    use(a);
    const add = at(a, n - 1);
    tap(add.x, add.y);
    expect(a.points).toHaveLength(after);
    if (n < 10) {
      expect(a.points[n - 1]).toMatchObject({ type: P.kCircle, radius: 6, icon: null });
      // With 9 points the add handle at (160, 0) becomes a plain vertex and the new add handle
      // appears at (110, 0).
      expect(a.points[n]).toMatchObject({ x: add.x - 50, y: add.y, type: P.kAdd, radius: 10 });
      expect(a.points[n]?.icon?.name).toBe('add');
    } else expect(kinds(a)[9]).toBe(P.kAdd);
    // At the limit of 10 nothing is added, yet the tap is still reported.
    expect(calls).toEqual([`tapNode 0 ${n - 1}`, `tapped 0 ${n - 1}`]);
  });

  it('an add handle right after the close handle becomes a remove handle', () => {
    const a = area(
      KuvAreaType.kPolygon,
      [
        [0, 0, P.kCircle],
        [100, 0, P.kClose],
        [50, 100, P.kAdd],
      ],
      { selected: true },
    );
    use(a);
    tap(50, 100);
    expect(kinds(a)).toEqual([P.kCircle, P.kClose, P.kRemove, P.kAdd]);
    expect(a.points[2]?.icon?.name).toBe('remove');
  });

  it('remove handles take vertices out down to three', () => {
    const a = polygon(5);
    use(a);
    tap(at(a, 2).x, at(a, 2).y);
    // Index 2 of 5 is before n - 2, so point 3 becomes the remove handle as point 2 goes. Next,
    // index 2 of 4 equals n - 2 and goes without a successor, since only the add handle follows.
    expect(kinds(a)).toEqual([P.kCircle, P.kClose, P.kRemove, P.kAdd]);
    tap(at(a, 2).x, at(a, 2).y);
    expect(kinds(a)).toEqual([P.kCircle, P.kClose, P.kAdd]);
    expect(calls).toEqual(['tapNode 0 2', 'tapped 0 2', 'tapNode 0 2', 'tapped 0 2']);
  });

  it('handles of an unselected area do nothing; a non-selectable area ignores node taps', () => {
    const a = polygon(5);
    a.selected = false;
    use(a);
    const close = at(a, 1);
    drag(close, [[10, 10]], 50);
    expect(m.areas).toEqual([a]);
    expect(at(a, 1)).toEqual(close);
    // Still editable, hence touchable: the handle is pressed, and the `canSelect` check on release
    // stops the tap.
    a.selected = true;
    a.canSelect = false;
    tap(close.x, close.y);
    expect(m.areas).toEqual([a]);
    expect(calls).toEqual([]);
  });

  it('a dragged vertex moves by the deltas; its area goes last first', () => {
    const a = polygon(5);
    const b = square(500, 500);
    use(a, b);
    const v = at(a, 3);
    drag(v, [
      [5, 0],
      [0, -4],
    ]);
    expect(at(a, 3)).toEqual({ x: v.x + 5, y: v.y - 4 });
    expect(m.areas).toEqual([b, a]);
    expect(calls).toEqual(['moved 1 3', 'moved 1 3', 'tapNode 1 3', 'dragEnd 1 3']);
  });

  it('a plain corner is no handle: the search goes on to the area below', () => {
    const below = polygon(5);
    const rect = area(
      KuvAreaType.kRect,
      [
        [0, 0, P.kNone],
        [100, 0, P.kClose],
        [100, 100, P.kExpand],
        [0, 100, P.kNone],
      ],
      { selected: true },
    );
    use(below, rect);
    tap(0, 0); // rect's kNone corner, and below's first vertex
    // The pressed fields outlive the release; the next pointer down clears them.
    expect(m.pressedNodeArea).toBe(below);
  });

  describe('rectangle resize', () => {
    function rect(): KuvAreaModelProtocol {
      const r = area(
        KuvAreaType.kRect,
        [
          [0, 0, P.kNone],
          [100, 0, P.kClose],
          [100, 100, P.kExpand],
          [0, 100, P.kNone],
        ],
        { selected: true },
      );
      r.areaSelectionConfig.minSize = { width: 30, height: 20 };
      return r;
    }

    // Width and height are clamped separately: for -90, -95 they become max(10, 30) = 30 and
    // max(5, 20) = 20.
    it.each([
      ['grows', [20, 10], [120, 110]],
      ['shrinks', [-50, -60], [50, 40]],
      ['stops at the minimum size', [-90, -95], [30, 20]],
    ] as Array<[string, [number, number], [number, number]]>)('%s', (_n, delta, [w, h]) => {
      const r = rect();
      use(r);
      drag({ x: 100, y: 100 }, [delta]);
      expect(xy(r)).toEqual([
        [0, 0],
        [w, 0],
        [w, h],
        [0, h],
      ]);
      expect(calls[0]).toBe('moved 0 2');
    });

    it('only through the resize handle: a press on the close handle moves nothing', () => {
      const r = rect();
      use(r);
      // A rectangle's move needs a kExpand handle, so no `moved` is logged. After 500 ms the
      // release is a drag end, so the area is not closed.
      drag({ x: 100, y: 0 }, [[30, 30]]);
      expect(xy(r)[1]).toEqual([100, 0]);
      expect(calls).toEqual(['tapNode 0 1', 'dragEnd 0 1']);
    });
  });
});
