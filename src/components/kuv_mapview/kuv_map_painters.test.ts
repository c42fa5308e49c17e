/*
 * These cases run the 2D map painters against a fake canvas context and compare the calls and
 * property writes it records with worked-out numbers. Each case builds a painter from plain data,
 * paints once into a fresh recorder and reads the log back, so nothing is rasterised and no state
 * passes between cases. Bad or empty data is covered beside the normal drawing, and some of those
 * cases demand an entirely empty log: the painter must return before its first context call. Where
 * one shape has to cover another, the order of the log is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { KuvAreaPointModel } from './kuv_area_selection/kuv_area_point_model';
import { KuvAreaConfig, KuvForbidConfig } from './kuv_area_selection/kuv_area_selection_config';
import { KuvAreaPointType } from './kuv_map_defines';
import {
  argbCss,
  KuvAreaSelectionPainter,
  KuvChargePainter,
  KuvGyroPainter,
  KuvImagePainter,
  KuvRegionPainter,
  KuvRoutePainter,
} from './kuv_map_painters';
import type { KuvCanvas2D } from './kuv_map_painters';

/**
 * The operation's name comes first and its arguments follow flat, so for an `arc` entry `slice(1,
 * 4)` yields x, y and radius.
 */
type Op = [string, ...unknown[]];

/** A 2D context that records calls (name, arguments) and property writes ("=name", value). */
function recorder(): { ctx: KuvCanvas2D; ops: Op[]; calls: (name: string) => Op[] } {
  // Calls and property writes share this one list, which is what lets a test compare their order,
  // such as a fill against a later stroke.
  const ops: Op[] = [];
  const ctx = new Proxy(
    {},
    {
      // Any property read gives back a recording function that returns undefined. A painter that
      // read a value back, such as the current `lineWidth`, would get a function here instead of
      // what was set.
      get:
        (_t, name: string) =>
        (...args: unknown[]) =>
          void ops.push([name, ...args]),
      // A proxy `set` trap has to return true, because module code is strict and a falsy result
      // would make the painter's assignment throw a TypeError.
      set: (_t, name: string, v: unknown) => {
        ops.push([`=${name}`, v]);
        return true;
      },
    },
  ) as unknown as KuvCanvas2D;
  // `calls` filters the log when it is asked, so it also sees operations recorded after the
  // recorder was made.
  return { ctx, ops, calls: (name) => ops.filter((o) => o[0] === name) };
}

const pt = (x: number, y: number, type = KuvAreaPointType.kCircle, radius = 6) =>
  new KuvAreaPointModel(x, y, type, null, radius);

describe('map painters', () => {
  // Alpha 0x80 is 128, and 128 / 255 rounded to four places is 0.5020, which prints as 0.502 once
  // turned back into a number.
  it('argbCss: alpha, red, green, blue', () => {
    expect(argbCss(0x8000aeef)).toBe('rgba(0, 174, 239, 0.502)');
    expect(argbCss(0xffffffff)).toBe('rgba(255, 255, 255, 1)');
  });

  // The nine-argument `drawImage` takes the whole source rectangle first and the scaled target
  // second: 400 × 0.5 = 200 and 300 × 0.5 = 150. Without an image not even the smoothing flag is
  // written.
  it('image: a 400 × 300 image at scale 0.5 fills 200 × 150 at the top-left corner; no image draws nothing', () => {
    const r = recorder();
    const bitmap = {};
    new KuvImagePainter({ width: 400, height: 300, bitmap }, 0.5).paint(r.ctx);
    expect(r.calls('drawImage')).toEqual([['drawImage', bitmap, 0, 0, 400, 300, 0, 0, 200, 150]]);
    const none = recorder();
    new KuvImagePainter(null, 1).paint(none.ctx);
    expect(none.ops).toEqual([]);
  });

  // Images are compared by reference: the spread copy holds the same size and bitmap and still
  // counts as another image.
  it('image repaints only for another image', () => {
    const img = { width: 1, height: 1, bitmap: {} };
    expect(new KuvImagePainter(img, 1).shouldRepaint(new KuvImagePainter(img, 1))).toBe(false);
    expect(new KuvImagePainter({ ...img }, 1).shouldRepaint(new KuvImagePainter(img, 1))).toBe(true);
  });

  // The first piece gives two `lineTo` calls and the third gives one, hence three. The second is
  // rejected before its `moveTo`, so its finite first point leaves no trace.
  it('route: every piece in one white stroke, 1.5 wide, round joins; a piece with a non-finite point is left out', () => {
    const r = recorder();
    const piece = (xs: number[], ys: number[]) => ({ x: Float64Array.from(xs), y: Float64Array.from(ys) });
    new KuvRoutePainter([piece([0, 1, 2], [0, 1, 0]), piece([5, NaN], [5, 6]), piece([9, 8], [9, 8])]).paint(
      r.ctx,
    );
    expect(r.calls('moveTo')).toEqual([
      ['moveTo', 0, 0],
      ['moveTo', 9, 9],
    ]);
    expect(r.calls('lineTo')).toHaveLength(3);
    expect(r.calls('stroke')).toHaveLength(1);
    expect(r.ops).toContainEqual(['=strokeStyle', 'rgba(255, 255, 255, 1)']);
    expect(r.ops).toContainEqual(['=lineWidth', 1.5]);
    expect(r.ops).toContainEqual(['=lineJoin', 'round']);
    // The painter opens its path before looking at the pieces, so the log is not empty here; what
    // must be missing is the stroke.
    const bad = recorder();
    new KuvRoutePainter([piece([Infinity], [0])]).paint(bad.ctx);
    expect(bad.calls('stroke')).toEqual([]);
  });

  it('split line: one point draws nothing; two draw a black round-capped line shifted by the offset', () => {
    const one = recorder();
    new KuvRegionPainter([{ x: 1, y: 1 }], { x: 10, y: 10 }).paint(one.ctx);
    expect(one.ops).toEqual([]);
    const two = recorder();
    new KuvRegionPainter(
      [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
      ],
      { x: 10, y: 20 },
    ).paint(two.ctx);
    expect(two.calls('moveTo')).toEqual([['moveTo', 11, 22]]);
    expect(two.calls('lineTo')).toEqual([['lineTo', 13, 24]]);
    expect(two.ops).toContainEqual(['=lineWidth', 2.5]);
    expect(two.ops).toContainEqual(['=lineCap', 'round']);
    expect(two.ops).toContainEqual(['=strokeStyle', 'rgba(0, 0, 0, 1)']);
  });

  // The centre is used as given: unlike the area and split-line painters, this one takes no
  // offset.
  it('dock circle: filled at half opacity', () => {
    const r = recorder();
    new KuvChargePainter({ x: 4, y: 5 }, 20).paint(r.ctx);
    expect(r.calls('arc')).toEqual([['arc', 4, 5, 20, 0, Math.PI * 2]]);
    expect(r.ops).toContainEqual(['=fillStyle', argbCss(0x8000aeef)]);
  });

  describe('area', () => {
    // The first point's radius of 10 must not show up: both end dots take the second point's 8.
    // The origin moves x = 30 to 130.
    it('two points are a wall: a line even with a fill colour; end dots of the second radius only while selected', () => {
      const look = new KuvAreaConfig();
      const wall = [pt(0, 0, KuvAreaPointType.kClose, 10), pt(30, 0, KuvAreaPointType.kExpand, 8)];
      const plain = recorder();
      new KuvAreaSelectionPainter(wall, { x: 100, y: 100 }, false, false, look).paint(plain.ctx);
      expect(plain.calls('fill')).toEqual([]);
      expect(plain.calls('lineTo')).toEqual([['lineTo', 130, 100]]);
      const sel = recorder();
      new KuvAreaSelectionPainter(wall, { x: 100, y: 100 }, true, false, look).paint(sel.ctx);
      expect(sel.calls('arc').map((a) => a.slice(1, 4))).toEqual([
        [100, 100, 8],
        [130, 100, 8],
      ]);
    });

    // Dots are painted after the outline, so the first `fill` in the log is the polygon's own.
    // Each dot uses its own point's radius, which is why the last one is 10 and the others 6.
    it('a polygon is filled then stroked; nodes get dots except kNone; three kCircle points give three dots', () => {
      const look = new KuvForbidConfig();
      const r = recorder();
      const pts = [
        pt(0, 0),
        pt(10, 0, KuvAreaPointType.kNone),
        pt(10, 10),
        pt(0, 10, KuvAreaPointType.kAdd, 10),
      ];
      new KuvAreaSelectionPainter(pts, { x: 0, y: 0 }, true, false, look).paint(r.ctx);
      expect(r.ops.findIndex((o) => o[0] === 'fill')).toBeLessThan(r.ops.findIndex((o) => o[0] === 'stroke'));
      expect(r.calls('closePath')).toHaveLength(1);
      expect(r.calls('arc').map((a) => [a[1], a[2], a[3]])).toEqual([
        [0, 0, 6],
        [10, 10, 6],
        [0, 10, 10],
      ]);
      const three = recorder();
      new KuvAreaSelectionPainter([pt(0, 0), pt(5, 0), pt(0, 5)], { x: 0, y: 0 }, true, false, look).paint(
        three.ctx,
      );
      expect(three.calls('arc')).toHaveLength(3);
    });

    // Nodes and caption are both switched on, so an empty log proves that the points are checked
    // before any optional part is drawn.
    it.each([
      ['one point', [pt(1, 1)]],
      ['no points', []],
      ['a non-finite point', [pt(0, 0), pt(NaN, 1), pt(2, 2)]],
    ])('%s draws nothing', (_name, pts) => {
      const r = recorder();
      new KuvAreaSelectionPainter(pts, { x: 0, y: 0 }, true, true, new KuvAreaConfig(), 'x').paint(r.ctx);
      expect(r.ops).toEqual([]);
    });

    // The origin moves the polygon to x 10 to 50 with its bottom at 30, so the text starts at (10,
    // 35). The polygon is only 40 wide, so the width passed is the minimum of 100.
    it('the caption sits 5 below the polygon, laid out at least 100 wide', () => {
      const r = recorder();
      new KuvAreaSelectionPainter(
        [pt(0, 0), pt(40, 0), pt(40, 20)],
        { x: 10, y: 10 },
        false,
        true,
        new KuvAreaConfig(),
        'Zone',
      ).paint(r.ctx);
      expect(r.calls('fillText')).toEqual([['fillText', 'Zone', 10, 35, 100]]);
    });
  });

  describe('gyro', () => {
    // The painter reads keys 0, 1 and 2. Key 0 is absent here and must add no fill colour, and the
    // square under key 4 must not appear among the `rect` calls.
    const paths = new Map([
      [1, [0, 0, 1, 1]],
      [2, [10, 10]],
      [4, [50, 50]],
    ]);

    // Colour writes are compared in order, since a later fill covers an earlier one. The bar runs
    // from 12.5 − 1 to 12.5 + 1, at 12.5 − 0.8 = 11.7.
    it('outline in blue under the covered area in light blue, then the robot: white dot, ring and bar', () => {
      const r = recorder();
      new KuvGyroPainter(paths, { x: 12.5, y: 12.5 }, { x: 0, y: 0 }, true).paint(r.ctx);
      const fills = r.ops.filter((o) => o[0] === '=fillStyle').map((o) => o[1]);
      expect(fills).toEqual([argbCss(0xff0076e3), argbCss(0xffe5f2ff), argbCss(0xffffffff)]);
      expect(r.calls('rect')).toEqual([
        ['rect', 0, 0, 3.3, 3.3],
        ['rect', 1, 1, 3.3, 3.3],
        ['rect', 10, 10, 3.3, 3.3],
      ]);
      expect(r.calls('arc').map((a) => a.slice(1, 4))).toEqual([
        [12.5, 12.5, 3],
        [12.5, 12.5, 2.5],
      ]);
      expect(r.calls('moveTo')).toEqual([['moveTo', 11.5, 11.7]]);
      expect(r.calls('lineTo')).toEqual([['lineTo', 13.5, 11.7]]);
      expect(r.ops).toContainEqual(['=lineWidth', 0.5]);
    });

    // The robot's position arrives already shifted by 2.5, so (2.5, 2.5) stands for a recorded (0,
    // 0).
    it('outline off: no border; a robot never placed (recorded at 0, 0) is not drawn', () => {
      const r = recorder();
      new KuvGyroPainter(paths, { x: 2.5, y: 2.5 }, { x: 0, y: 0 }, false).paint(r.ctx);
      expect(r.ops.filter((o) => o[0] === '=fillStyle').map((o) => o[1])).toEqual([argbCss(0xffe5f2ff)]);
      expect(r.calls('arc')).toEqual([]);
    });
  });
});
