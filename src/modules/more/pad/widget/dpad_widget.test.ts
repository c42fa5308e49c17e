/*
 * Exercises the pad without a browser: first the pure mapping from point to part, then whole press
 * runs, then the painting. The run tests join a real DpadWidgetState to a real DpadPainter and let
 * one hand-moved clock drive both the repeat ticks and the painter's press-gap check. Presses,
 * releases and toasts land in arrays, so each test can compare exactly what was reported and when.
 */
import { describe, expect, it } from 'vitest';
import {
  DPAD_CENTRE,
  DPAD_NONE,
  DpadPainter,
  dpadIndexAt,
  getRotationBetweenLines,
  sectorOf,
} from './dpad_painter';
import type { DpadCanvas } from './dpad_painter';
import { DpadWidgetState, KEY_POINTER, REPEAT_MS, pointOf } from './dpad_widget_state';
import type { DpadTimers } from './dpad_widget_state';

const W = 300;
const C = W / 2;
/** A point at `bearing` degrees (0 up, clockwise) and `r` from the centre. */
const at = (bearing: number, r = 100): [number, number] => [
  C + r * Math.sin((bearing * Math.PI) / 180),
  C - r * Math.cos((bearing * Math.PI) / 180),
];

describe('hit test', () => {
  it.each([
    ['the centre', [C, C], DPAD_CENTRE],
    ['the centre ring edge', [C + 45, C], DPAD_CENTRE],
    ['outside the disc, inside the square', [2, 2], DPAD_NONE],
    ['outside the square', [-5, C], DPAD_NONE],
    ['straight up (dx = 0)', [C, 20], 2],
    ['straight down (dx = 0)', [C, 280], 0],
    ['level right', [280, C], 3],
    ['level left', [20, C], 1],
  ] as const)('%s', (_n, [x, y], index) => {
    // With W = 300 the centre button's radius is 150 * 0.3 = 45, and the edge itself still counts
    // as centre. The point (2, 2) is about 209 from the centre, beyond the disc's 150, though
    // inside the square.
    expect(dpadIndexAt(x, y, W)).toBe(index);
  });

  it.each([
    [0, 2],
    [44, 2],
    [45, 3],
    [90, 3],
    [134, 3],
    [135, 0],
    [180, 0],
    [224, 0],
    [225, 1],
    [270, 1],
    [314, 1],
    [315, 2],
  ])('bearing %i is sector %i', (bearing, index) => {
    // The table holds both ends of the sectors: 44 gives (44 + 270 - 45) / 90 = 2.98, cut to 2,
    // while 45 gives exactly 3.
    expect(sectorOf(bearing)).toBe(index);
    // Half a degree is added because the bearing is truncated: a point at exactly 45 could compute
    // as 44.999 and come back as 44.
    const [x, y] = at(bearing + 0.5);
    expect(getRotationBetweenLines(C, C, x, y)).toBe(bearing);
  });

  it('cuts the fraction: 44.9 is up', () => {
    // Rounding instead of cutting would turn 44.9 into 45 and so move the point from up (2) to
    // right (3).
    const [x, y] = at(44.9);
    expect(getRotationBetweenLines(C, C, x, y)).toBe(44);
    expect(dpadIndexAt(x, y, W)).toBe(2);
  });
});

/** Timers and a clock the test moves by hand. */
class FakeTime implements DpadTimers {
  t = 0;
  private readonly ticks: Array<{ every: number; next: number; fn: () => void; live: boolean }> = [];
  every(ms: number, fn: () => void): () => void {
    // The first tick falls due one full period after the start, so a press at time 0 has to come
    // from the caller, not from the timer.
    const tick = { every: ms, next: this.t + ms, fn, live: true };
    this.ticks.push(tick);
    // Cancelling only marks the tick; advance skips it from then on, even when it is cancelled by
    // a callback during the same advance.
    return () => void (tick.live = false);
  }
  /** Runs the ticks due, each `late` ms late (negative: early). */
  advance(ms: number, late = 0): void {
    const end = this.t + ms;
    for (;;) {
      const due = this.ticks.filter((k) => k.live && k.next + late <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      // The clock never runs backwards, even if an early tick's moment lies before the current
      // time.
      this.t = Math.max(this.t, due.next + late);
      // The next due time counts from the scheduled time, not the shifted one, so lateness does
      // not add up. It is moved on before the callback runs.
      due.next += due.every;
      due.fn();
    }
    this.t = end;
  }
}

function pad(opts: { isWorking?: boolean; isEnable?: boolean } = {}) {
  const time = new FakeTime();
  const presses: Array<[number, number]> = [];
  const releases: boolean[] = [];
  const toasts: string[] = [];
  // The state takes a function that returns the release handler, not the handler itself.
  const state = new DpadWidgetState(time, () => (c) => releases.push(c));
  const painter = new DpadPainter({
    roundMenus: state.roundMenus,
    onPress: (i) => presses.push([i, time.t]),
    isWorking: opts.isWorking ?? false,
    isEnable: opts.isEnable ?? false,
    // The highlight lives in the widget state; the painter reads and writes it through this pair,
    // so both see one value.
    selection: () => state.selection,
    setSelection: (i) => (state.selection = i),
    now: () => time.t,
    toast: (t) => toasts.push(t),
  });
  // Needed before any press: the painter's side starts at 0, and with that every point would
  // classify as DPAD_NONE.
  painter.layout(W);
  const down = (x: number, y: number, id = 1) => state.startRun(id, x, y, () => painter);
  return { time, presses, releases, toasts, state, painter, down };
}

describe('keys', () => {
  it.each([0, 1, 2, 3, DPAD_CENTRE])('the key point of part %i lies in that part', (index) => {
    const [x, y] = pointOf(index, W);
    expect(dpadIndexAt(x, y, W)).toBe(index);
  });

  it('a held key repeats as a held finger, and a finger meanwhile is ignored', () => {
    const p = pad();
    const [x, y] = pointOf(3, W);
    expect(p.down(x, y, KEY_POINTER)).toBe(true);
    expect(p.down(C, 20, 1)).toBe(false);
    // Adds ticks at 200 and 400 ms to the press at 0, hence three presses of sector 3. Lifting
    // pointer 1 then changes nothing, because the run belongs to KEY_POINTER.
    p.time.advance(2 * REPEAT_MS);
    p.state.onPanCancel(1);
    expect(p.state.following).toBe(true);
    p.state.onPanCancel(KEY_POINTER);
    expect([p.presses.map(([i]) => i), p.releases]).toEqual([[3, 3, 3], [false]]);
  });
});

describe('touch', () => {
  it('a tap reports once and highlights until lifted', () => {
    const p = pad();
    expect(p.down(C, 20)).toBe(true);
    expect(p.state.selection).toBe(2);
    // Shorter than one repeat period, so only the first press is reported.
    p.time.advance(100);
    p.state.onPanCancel(1);
    expect([p.presses, p.releases, p.state.selection, p.state.following]).toEqual([
      [[2, 0]],
      [false],
      DPAD_NONE,
      false,
    ]);
  });

  it('a hold reports at 0, 200, 400 … ms; a tick that comes early is skipped', () => {
    const p = pad();
    p.down(C, C);
    p.time.advance(3 * REPEAT_MS);
    expect(p.presses.map(([, t]) => t)).toEqual([0, 200, 400, 600]);
    const q = pad();
    q.down(280, C);
    // The tick runs at 198 ms, which is not more than 199 after the press at 0, so it is dropped
    // and the last press time stays 0. The next tick, at 398, is then far enough away to pass.
    q.time.advance(REPEAT_MS, -2);
    expect(q.presses.map(([, t]) => t)).toEqual([0]);
    q.time.advance(REPEAT_MS, -2);
    expect(q.presses.map(([, t]) => t)).toEqual([0, 398]);
    p.state.onPanCancel(1);
    expect(p.releases).toEqual([true]);
  });

  it('a second finger is ignored while one is followed, and its lift ends nothing', () => {
    const p = pad();
    p.down(C, 20, 1);
    expect(p.down(280, C, 2)).toBe(false);
    p.state.onPanCancel(2);
    expect([p.presses.length, p.releases, p.state.following]).toEqual([1, [], true]);
  });

  it('while working, a sector only shows the text; the centre is reported as usual', () => {
    const p = pad({ isWorking: true });
    expect(p.down(C, 20)).toBe(false);
    expect([p.presses, p.toasts]).toEqual([[], ['Working, unable to control']]);
    // The refused sector press did not set the last press time, so this one passes although the
    // clock still stands at 0.
    expect(p.down(C, C)).toBe(true);
    expect(p.presses).toEqual([[DPAD_CENTRE, 0]]);
  });

  it('isEnable reports a press once, shows nothing and follows nothing', () => {
    const p = pad({ isEnable: true });
    // With isEnable set, hitTest passes the press on but returns false before setting the
    // selection, so no run starts: no repeats follow and the later lift reports no release.
    expect(p.down(C, 20)).toBe(false);
    p.time.advance(1000);
    p.state.onPanCancel(1);
    expect([p.presses, p.state.selection, p.releases]).toEqual([[[2, 0]], DPAD_NONE, []]);
  });

  it('outside the disc reports −2 and its release wasCentre false', () => {
    const p = pad();
    expect(p.down(2, 2)).toBe(true);
    // Without a pointer id the call ends whichever run is active.
    p.state.onPanCancel();
    expect([p.presses, p.releases]).toEqual([[[DPAD_NONE, 0]], [false]]);
  });

  it('a pad removed during a hold stops repeating and reports the release once', () => {
    const p = pad();
    p.down(C, 20);
    p.state.onPanCancel();
    // The run is already over here, so a second call must not report another release.
    p.state.onPanCancel();
    p.time.advance(1000);
    expect([p.presses.length, p.releases]).toEqual([1, [false]]);
  });
});

describe('painting', () => {
  it('fills the pressed sector in the main colour, the others white, and draws play or pause', () => {
    const calls: string[] = [];
    const fills: unknown[] = [];
    // Stands in for the canvas context: assigned properties are stored and read back, fill records
    // the fillStyle in force at that moment, and any other method logs its name and argument
    // count.
    const ctx = new Proxy(
      {},
      {
        get: (t: Record<string | symbol, unknown>, k) =>
          k in t
            ? t[k]
            : k === 'fill'
              ? () => fills.push(ctx.fillStyle)
              : (...a: unknown[]) => calls.push(`${String(k)}:${a.length}`),
        set: (t, k, v) => Reflect.set(t, k, v),
      },
    ) as unknown as DpadCanvas & { fillStyle: unknown };
    const p = pad();
    p.down(C, 20);
    p.painter.paint(ctx, W);
    // Sectors are filled in index order before the centre, and their chevrons are only stroked, so
    // the first four fills are the sectors; index 2 is the one pressed.
    expect(fills.slice(0, 4)).toEqual(
      ['#FFFFFF', '#FFFFFF', '#24428D', '#FFFFFF'].map((c) => expect.stringMatching(new RegExp(c, 'i'))),
    );
    expect(calls.filter((c) => c === 'fillRect:4')).toHaveLength(0);
    pad({ isWorking: true }).painter.paint(ctx, W);
    // Pause is two bars, each a fillRect with four arguments, while play is a path. The log still
    // held none after the first paint, so both come from this one.
    expect(calls.filter((c) => c === 'fillRect:4')).toHaveLength(2);
  });
});
