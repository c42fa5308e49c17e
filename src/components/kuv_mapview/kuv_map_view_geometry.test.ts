/*
 * Checks the map view's pure geometry with worked numbers, then the rule for one-finger panning,
 * then the gesture handler that combines them. The geometry cases share one fixed view and its
 * canvas, and pass matrices and points in directly. The pan cases put a fresh control into a given
 * press or selection state and ask whether the map may move. The gesture cases drive the handler
 * through a fake host that holds the current matrix and records callbacks, so pointer sequences
 * can be replayed without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { KuvSweeperStatus } from '@/plugins/dps_defines/device_pid';
import { KuvAreaModel } from './kuv_area_selection/kuv_area_model';
import { KuvMapControl } from './kuv_map_control';
import { KuvMapType, KuvRegionOperationType } from './kuv_map_defines';
import { KuvMapGestures } from './kuv_map_gestures';
import type { KuvGestureHost } from './kuv_map_gestures';
import type { KuvPointerEvent } from './kuv_area_selection/kuv_area_manager';
import {
  backingSize,
  canvasSizeOf,
  clampMatrix,
  dockCircleRadius,
  initialMatrix,
  labelBox,
  layerResolution,
  panEnabled,
  pinch,
  robotPose,
  toCanvasDelta,
  toCanvasPoint,
  toViewPoint,
} from './kuv_map_view_geometry';
import type { KuvViewMatrix } from './kuv_map_view_geometry';

/**
 * At zoom 1 these sizes leave tx a range of −2000 to 0 and ty −1500 to 0, so the first translation
 * (−1000, −750) sits in the middle and small pans are not clamped.
 */
const VIEW = { width: 400, height: 300 };
const CANVAS = canvasSizeOf(VIEW);

describe('map view geometry', () => {
  it('a 400 × 300 view: canvas 2400 × 1800, first translation (−1000, −750)', () => {
    expect(CANVAS).toEqual({ width: 2400, height: 1800 });
    expect(initialMatrix(VIEW, CANVAS)).toEqual({ scale: 1, tx: -1000, ty: -750 });
  });

  it.each([
    [0.1, 0.5],
    [0.5, 0.5],
    [2, 2],
    [3, 3],
    [9, 3],
  ])('zoom %s is clamped to %s', (asked, got) => {
    // Only the scale is compared, because the translation may be clamped too: at zoom 0.5 the
    // canvas is 1200 wide, so tx cannot go below 400 − 1200 = −800 and −1000 becomes −800.
    expect(clampMatrix({ scale: asked, tx: -1000, ty: -750 }, VIEW, CANVAS).scale).toBe(got);
  });

  it('pinching past the limits stops at 0.5 and 3.0; panning never shows beyond the canvas', () => {
    const m = initialMatrix(VIEW, CANVAS);
    const a = { x: 150, y: 150 };
    const b = { x: 250, y: 150 };
    // The fingers go from 100 to 400 apart, a ratio of 4, which is cut to 3; in the next check
    // they close to 10 apart, a ratio of 0.1, which is raised to 0.5.
    expect(pinch(m, a, b, { x: 0, y: 150 }, { x: 400, y: 150 }, VIEW, CANVAS).scale).toBe(3);
    expect(pinch(m, a, b, { x: 195, y: 150 }, { x: 205, y: 150 }, VIEW, CANVAS).scale).toBe(0.5);
    // Spreading about the centre keeps the canvas point under the midpoint.
    const z = pinch(m, a, b, { x: 100, y: 150 }, { x: 300, y: 150 }, VIEW, CANVAS);
    // The midpoint (200, 150) starts over canvas point (1200, 900). At zoom 2 the translation
    // becomes 200 − 2400 = −2200 and 150 − 1800 = −1650, which maps the midpoint back to the same
    // canvas point.
    expect(toCanvasPoint({ x: 200, y: 150 }, z, CANVAS, 0)).toEqual({ x: 1200, y: 900 });
    expect(clampMatrix({ scale: 1, tx: 50, ty: -5000 }, VIEW, CANVAS)).toEqual({
      scale: 1,
      tx: 0,
      ty: -1500,
    });
  });

  // Turns outside 0 to 3 wrap round: −1 acts as 3 and 5 as 1.
  it.each([0, 1, 2, 3, -1, 5])('the canvas-coordinate inverse undoes zoom, pan and %s quarter turns', (q) => {
    const m: KuvViewMatrix = { scale: 2, tx: -2100, ty: -1650 };
    for (const c of [
      { x: 1200, y: 900 },
      { x: 1000, y: 850 },
      { x: 1333, y: 777 },
    ]) {
      // The forward step turns about the canvas centre, then zooms and pans; the inverse must run
      // in the opposite order. With one turn, (1000, 850) is (−200, −50) from the centre, turns to
      // (50, −200), and shows at (400, −250). That lies outside the view, which is fine because
      // neither function clamps points.
      const v = toViewPoint(c, m, CANVAS, q);
      const back = toCanvasPoint(v, m, CANVAS, q);
      expect(back.x).toBeCloseTo(c.x, 9);
      expect(back.y).toBeCloseTo(c.y, 9);
    }
  });

  it.each([
    [0, { x: 10, y: 0 }],
    [1, { x: 0, y: -10 }],
    [2, { x: -10, y: 0 }],
    [3, { x: 0, y: 10 }],
  ])('a finger moving right on a map turned %s quarters moves the canvas by %o', (q, want) => {
    // A delta is divided by the scale and turned back, but never translated: 20 on the screen is
    // 10 on the canvas at zoom 2.
    const d = toCanvasDelta({ x: 20, y: 0 }, { scale: 2, tx: 0, ty: 0 }, q);
    // A closeness check also accepts the −0 that negating a zero component yields at two turns,
    // which a strict equality would tell apart from 0.
    expect(d.x).toBeCloseTo(want.x);
    expect(d.y).toBeCloseTo(want.y);
    // With one quarter turn the canvas's right side faces down: a finger at the view centre is
    // still the canvas centre, one to its right is above it on the canvas.
    if (q === 1) {
      const m = initialMatrix(VIEW, CANVAS);
      expect(toCanvasPoint({ x: 200, y: 150 }, m, CANVAS, 1)).toEqual({ x: 1200, y: 900 });
      expect(toCanvasPoint({ x: 300, y: 150 }, m, CANVAS, 1)).toEqual({ x: 1200, y: 800 });
    }
  });

  it.each([
    [0, { width: 100, height: 60 }],
    [1, { width: 60, height: 100 }],
    [2, { width: 100, height: 60 }],
    [3, { width: 60, height: 100 }],
  ])('label box at %s quarter turns: %o', (q, box) => {
    expect(labelBox({ width: 100, height: 60 }, q)).toEqual(box);
  });

  it.each([
    [0.05, 2, 20],
    [null, 2, 1],
    [0, 2, 1],
  ])('dock circle: resolution %s at scale %s has radius %s', (res, scale, r) => {
    // The radius is 0.5 / resolution × scale, so 0.5 / 0.05 × 2 = 20. A null or zero resolution
    // counts as 1, giving 1 and avoiding a division by zero.
    expect(dockCircleRadius(res, scale)).toBeCloseTo(r);
  });

  it('robot: at its last point, at the dock while charging, none while charging with no dock', () => {
    const c = new KuvMapControl();
    c.lastPoint = [5, 6];
    c.robotHeading = 1;
    expect(robotPose(c)).toEqual({ x: 5, y: 6, angle: 1 });
    c.sweeperStatus = KuvSweeperStatus.kCharging;
    // The last point is still set here, but charging makes the dock the sole source of the pose,
    // so a stale route point is not used.
    expect(robotPose(c)).toBeNull();
    c.dockScreenPos = [7, 8];
    // The angle also comes from the dock: with no charge handle angle it is π/2, and the robot
    // heading of 1 is ignored.
    expect(robotPose(c)).toEqual({ x: 7, y: 8, angle: Math.PI / 2 });
  });

  it('layer resolution steps with the zoom; backing stores stay within their limits', () => {
    // The zoom is rounded up to 1, 2 or 3 and multiplied by the pixel ratio 2, so 1.2 and 2 share
    // resolution 4 and need no repaint between them.
    expect([0.5, 1, 1.2, 2, 2.5, 3].map((z) => layerResolution(2, z))).toEqual([2, 2, 4, 4, 6, 6]);
    // At 6 pixels per unit each side would be 14400, so the resolution drops to 4096 / 2400, about
    // 1.7.
    const b = backingSize(2400, 2400, 6);
    expect(b.width).toBeLessThanOrEqual(4096);
    expect(b.width * b.height).toBeLessThanOrEqual(4096 * 4096);
    expect(backingSize(0, 10, 2)).toEqual({ width: 0, height: 0, res: 1 });
  });
});

describe('pan rule', () => {
  const editable = (canEdit: boolean): KuvAreaModel => {
    const a = new KuvAreaModel('forbid', 1, 'default', 'z', 1);
    a.canEdit = canEdit;
    return a;
  };
  type Setup = (c: KuvMapControl) => void;
  // Each row holds a name, the map type, the state to set up and whether one finger should pan.
  const cases: Array<[string, KuvMapType, Setup, boolean]> = [
    ['area edit, finger on nothing', KuvMapType.kAreaEdit, () => {}, true],
    [
      'area edit, on an editable area',
      KuvMapType.kAreaEdit,
      (c) => {
        c.areaManager.pressedOnArea = true;
        c.areaManager.pressedArea = editable(true);
      },
      false,
    ],
    [
      'area edit, on a fixed area',
      KuvMapType.kAreaEdit,
      (c) => {
        c.areaManager.pressedOnArea = true;
        c.areaManager.pressedArea = editable(false);
      },
      true,
    ],
    [
      'spot, on a handle of an editable area',
      KuvMapType.kSpotClean,
      (c) => {
        // The pressed area stays unset, so the decision falls to the handle's own area.
        c.areaManager.pressedNodeArea = editable(true);
        // The rule only tests whether a node is present, so a bare point cast to never is enough.
        c.areaManager.pressedNode = { x: 0, y: 0 } as never;
      },
      false,
    ],
    [
      'spot, on a handle of a fixed area',
      KuvMapType.kSpotClean,
      (c) => {
        c.areaManager.pressedNodeArea = editable(false);
        c.areaManager.pressedNode = { x: 0, y: 0 } as never;
      },
      true,
    ],
    [
      'room edit, splitting a selected room',
      KuvMapType.kRegionEdit,
      (c) => {
        // Splitting alone does not stop the pan; a room must be selected as well, as the next case
        // shows.
        c.regionManager.operationType = KuvRegionOperationType.kOperationSplit;
        c.regionManager.selectedRegions = [3];
      },
      false,
    ],
    [
      'room edit, split with no room selected',
      KuvMapType.kRegionEdit,
      (c) => {
        c.regionManager.operationType = KuvRegionOperationType.kOperationSplit;
      },
      true,
    ],
    [
      'room clean, on an editable area',
      KuvMapType.kRegionClean,
      (c) => {
        // On this map type the rule does not look at the area manager, so even an editable area
        // under the finger leaves panning on.
        c.areaManager.pressedOnArea = true;
        c.areaManager.pressedArea = editable(true);
      },
      true,
    ],
  ];
  it.each(cases)('%s: pans %s', (_name, type, setup, pans) => {
    const c = new KuvMapControl(type);
    setup(c);
    expect(panEnabled(c)).toBe(pans);
  });
});

describe('gestures', () => {
  // The pan flag replaces the real rule, so gesture handling is tested apart from it. Manager
  // events and host callbacks go to separate lists, so their order relative to each other is not
  // checked.
  function harness(pan = true) {
    const log: string[] = [];
    let m: KuvViewMatrix = initialMatrix(VIEW, CANVAS);
    const events: Array<[string, KuvPointerEvent | null]> = [];
    const host: KuvGestureHost = {
      viewSize: () => VIEW,
      canvasSize: () => CANVAS,
      quarterTurns: () => 0,
      matrix: () => m,
      setMatrix: (n) => (m = n),
      manager: () => ({
        pointerDownAction: (e) => void events.push(['down', e]),
        pointerMoveAction: (e) => void events.push(['move', e]),
        pointerUpAction: () => void events.push(['up', null]),
      }),
      panEnabled: () => pan,
      onChanged: () => log.push('changed'),
      afterAction: () => log.push('rebuild'),
      onDoubleTap: () => log.push('double'),
      onGestureStart: () => log.push('start'),
      onGestureEnd: () => log.push('end'),
    };
    return { g: new KuvMapGestures(host), log, events, matrix: () => m };
  }

  it('one finger: the manager gets canvas coordinates and the map pans where the rule lets it', () => {
    const h = harness(true);
    h.g.down(1, 200, 150, 0);
    h.g.move(1, 220, 150);
    h.g.up(1, 500);
    expect(h.events.map((e) => e[0])).toEqual(['down', 'move', 'up']);
    // With the first translation, the view centre maps to (200 + 1000, 150 + 750) on the canvas.
    expect(h.events[0]?.[1]?.localPosition).toEqual({ x: 1200, y: 900 });
    expect(h.events[1]?.[1]?.localDelta).toEqual({ x: 20, y: 0 });
    expect(h.matrix().tx).toBe(-980);
    // One rebuild follows each of down, move and up, all between a single start and end.
    expect(h.log).toEqual(['start', 'rebuild', 'rebuild', 'rebuild', 'end']);
    const still = harness(false);
    still.g.down(1, 200, 150, 0);
    still.g.move(1, 220, 150);
    expect(still.matrix().tx).toBe(-1000);
  });

  it('a second finger ends the manager gesture: the pinch zooms and no move reaches the manager', () => {
    // Panning is refused here, which shows that a pinch does not depend on the one-finger rule.
    const h = harness(false);
    h.g.down(1, 150, 150, 0);
    h.g.down(2, 250, 150, 10);
    expect(h.events.map((e) => e[0])).toEqual(['down', 'up']);
    h.g.move(1, 100, 150);
    h.g.move(2, 300, 150);
    expect(h.events.map((e) => e[0])).toEqual(['down', 'up']);
    // The fingers went from 100 to 200 apart, doubling zoom 1.
    expect(h.matrix().scale).toBe(2);
    h.g.up(1, 100);
    h.g.up(2, 100);
    // The manager already got its up when the second finger landed, so lifting the fingers must
    // not send another.
    expect(h.events.map((e) => e[0])).toEqual(['down', 'up']);
  });

  it('two quick taps in one place reset; slow or distant taps do not', () => {
    const h = harness();
    h.g.down(1, 100, 100, 0);
    h.g.up(1, 80);
    // The second tap lands about 4.5 away from the first and 120 after its release, so it still
    // counts as the same place; the failing cases wait 420 or move 100.
    h.g.down(1, 104, 102, 200);
    h.g.up(1, 260);
    expect(h.log.filter((l) => l === 'double')).toHaveLength(1);
    const slow = harness();
    slow.g.down(1, 100, 100, 0);
    slow.g.up(1, 80);
    slow.g.down(1, 100, 100, 500);
    slow.g.up(1, 560);
    const far = harness();
    far.g.down(1, 100, 100, 0);
    far.g.up(1, 80);
    far.g.down(1, 200, 100, 150);
    far.g.up(1, 200);
    expect([...slow.log, ...far.log]).not.toContain('double');
  });
});
