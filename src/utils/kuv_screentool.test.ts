import { describe, expect, it } from 'vitest';
import { KuvScreenTool, kuvW, kuvSp, kuvR } from './kuv_screentool';

describe('KuvScreenTool', () => {
  it.each([
    // view w, h, 100 design units wide, font 100, radius 100
    [375, 667, 100, 100, 100],
    [750, 1334, 200, 200, 200],
    [414, 667, 110.4, 110.4, 100],
    // landscape swaps the design size: width is divided by 667
    [1334, 750, 200, 200, 200],
  ])('view %i × %i', (w, h, width, font, radius) => {
    KuvScreenTool.initialize(w, h);
    expect(kuvW(100)).toBeCloseTo(width, 6);
    expect(kuvSp(100)).toBeCloseTo(font, 6);
    expect(kuvR(100)).toBeCloseTo(radius, 6);
  });
});
