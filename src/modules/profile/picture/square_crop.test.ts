/*
 * Checks the crop geometry as plain functions, without a browser picture.
 */
import { describe, expect, it } from 'vitest';
import { initialFrame, moveFrame, sourceRect } from './square_crop';

describe('square crop frame', () => {
  it.each([
    ['landscape', 300, 200, { x: 50, y: 0, side: 200 }],
    ['portrait', 200, 300, { x: 0, y: 50, side: 200 }],
    ['square', 240, 240, { x: 0, y: 0, side: 240 }],
  ])('starts as the largest centred square (%s)', (_n, w, h, frame) => {
    expect(initialFrame(w, h)).toEqual(frame);
  });

  // A 200 px frame in a 300 × 200 picture has 100 px of play sideways and none vertically, so y
  // stays 0 even for dy 30.
  it.each([
    [-500, 0, { x: 0, y: 0 }],
    [500, 0, { x: 100, y: 0 }],
    [20, 30, { x: 70, y: 0 }],
  ])('moves by (%d, %d) and stays inside the picture', (dx, dy, at) => {
    expect(moveFrame({ x: 50, y: 0, side: 200 }, dx, dy, 300, 200)).toEqual({ ...at, side: 200 });
  });

  it('maps the frame to whole pixels of the picture, never past its edge', () => {
    // Shown at 300 px wide, the picture is 1200 × 800.
    expect(sourceRect({ x: 100, y: 0, side: 200 }, 300, 1200, 800)).toEqual({ sx: 400, sy: 0, side: 800 });
    // The scale is 4: x gives 402 and is held at 1200 − 800 = 400, y gives 1 and is held at 0.
    expect(sourceRect({ x: 100.4, y: 0.3, side: 199.9 }, 300, 1200, 800)).toEqual({
      sx: 400,
      sy: 0,
      side: 800,
    });
  });
});
