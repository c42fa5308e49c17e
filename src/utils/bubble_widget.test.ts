/*
 * Checks the pure calculations behind three small visuals: the bubble's size limits and outline,
 * the splitting of texts with a unit, and the battery's colour and fill. Nothing is rendered;
 * inputs go straight to functions and painter objects. Most cases are table rows that sit on or
 * just beside a limit.
 */
import { describe, expect, it } from 'vitest';
import { BubbleCanvas, bubbleMetrics } from './bubble_widget';
import { splitUnitsParts } from './kuv_units_widget';
import { KuvBatteryPainter } from '../components/kuv_battery_painter';

describe('bubbleMetrics', () => {
  // Padding has two limits: 8, and half the height. At height 20 the 8 applies first; at height 10
  // it is 5, so 4.9 is kept and 5 becomes 2.
  it.each([
    [20, 4, 3, { arrowHeight: 4, innerPadding: 3 }],
    [20, -1, 3, { arrowHeight: 0, innerPadding: 3 }],
    [20, 4, 9, { arrowHeight: 4, innerPadding: 2 }],
    [20, 4, 8, { arrowHeight: 4, innerPadding: 2 }],
    [20, 4, -1, { arrowHeight: 4, innerPadding: 2 }],
    [10, 4, 5, { arrowHeight: 4, innerPadding: 2 }], // half the height
    [10, 4, 4.9, { arrowHeight: 4, innerPadding: 4.9 }],
  ])('height %d, arrow %d, padding %d', (h, a, p, out) => {
    expect(bubbleMetrics(h, a, p)).toEqual(out);
  });
});

describe('BubbleCanvas', () => {
  it('points its 60° arrow at the bottom centre', () => {
    const d = 4;
    const path = new BubbleCanvas(24, '#fff', d, 3).svgPath();
    // Half the arrow's base: 4 × tan 30° ≈ 2.309. The base corners therefore lie at x 10.309 and
    // 5.691, on y = 24 − 4 = 20.
    const t = Math.tan(Math.PI / 6) * d;
    expect(path.startsWith('M0 3 A3 3 0 0 1 3 0 L13 0')).toBe(true);
    expect(path).toContain(`L${Number((8 + t).toFixed(3))} 20 L8 24 L${Number((8 - t).toFixed(3))} 20 L3 20`);
    expect(path.endsWith('L0 3 Z')).toBe(true);
  });
});

describe('splitUnitsParts', () => {
  // The "²" is kept as a part of its own, so a text ending in it yields a trailing "".
  it.each([
    ['120', ['120']],
    ['12m²', ['12m', '²', '']],
    ['129ft²', ['129ft', '²', '']],
    ['1²2²3', ['1', '²', '2', '²', '3']],
    ['', ['']],
  ])('%j', (text, parts) => {
    expect(splitUnitsParts(text)).toEqual(parts);
  });
});

describe('KuvBatteryPainter', () => {
  // Charging shows a full bar whatever the level. Otherwise the level is clamped to 0–1, with NaN
  // as 0, and 0.1 already counts as green.
  it.each([
    [false, 0.09, '#FF6388', 0.09, 2],
    [false, 0.1, '#22B341', 0.1, 2],
    [true, 0.05, '#22B341', 1, 0],
    [false, 1.7, '#22B341', 1, 2],
    [false, -0.3, '#FF6388', 0, 2],
    [false, Number.NaN, '#FF6388', 0, 2],
  ])('charging %s at %d: %s, bar %d, inset %d', (charging, level, color, shown, inset) => {
    const p = new KuvBatteryPainter(charging, level);
    expect([p.color, p.shownLevel, p.inset]).toEqual([color, shown, inset]);
  });
});
