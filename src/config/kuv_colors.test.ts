/*
 * Pins the exact colour texts, the parsing of malformed input, the swatch made from white and the
 * contrast search. Most cases are tables of input and expected text, so a changed constant or
 * rounding rule fails on a named row.
 */
import { describe, expect, it } from 'vitest';
import { KuvColor, KuvColors } from './kuv_colors';
import { createMaterialColor } from '../packages/base_utils/create_material_color';

describe('KuvColor.hexColor', () => {
  // The first character is not checked, but the length must be 7 and the other six must be hex
  // digits. '#-12345' has the right length and fails on its sign.
  it.each([
    ['#24428D', '#24428D'],
    ['#24428d', '#24428D'],
    ['x00AEEF', '#00AEEF'],
    ['24428D', '#000000'],
    ['#24428G', '#000000'],
    ['#24428D0D', '#000000'],
    ['', '#000000'],
    ['#-12345', '#000000'],
  ])('%j gives %s', (text, css) => {
    expect(KuvColor.hexColor(text)).toBe(css);
  });
});

describe('KuvColors', () => {
  // `as const` keeps the names as literal types, so each one can index `KuvColors` below.
  it.each([
    ['grey10', '#E6EAF1'],
    ['blue_AEEF', '#00AEEF'],
    ['subMain', '#24428D'],
    ['black', '#252525'],
    ['grey_78', '#787880'],
    ['color_f6f6f6', '#F6F6F6'],
    ['mainColor_95', '#24428D0D'],
    ['blue_70_AEEF', '#00AEEF4D'],
    ['white_o', '#FFFFFFE5'],
    ['widte_30', '#FFFFFFB3'],
    ['pageBack', '#2525257F'],
    ['pageBack_O', '#25252533'],
  ] as const)('%s is %s', (name, css) => {
    expect(KuvColors[name]).toBe(css);
  });

  it('reads back channels and alpha', () => {
    // Alpha is the byte over 255, so 0x7f reads back as about 0.498, not 0.5.
    expect(KuvColor.toRgba(KuvColors.pageBack)).toEqual({ r: 0x25, g: 0x25, b: 0x25, a: 0x7f / 255 });
    expect(KuvColor.toRgba('nonsense')).toEqual({ r: 0, g: 0, b: 0, a: 1 });
  });
});

describe('createMaterialColor', () => {
  it('makes the white swatch of the theme', () => {
    const s = createMaterialColor(KuvColors.white);
    expect([...s.shades.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    for (const k of [50, 100, 200, 300, 400, 500]) expect(s.shades.get(k)).toBe('#FFFFFF');
    // Steps of a tenth down from 255: 229.5, 204, 178.5 and 153, with the halves ending at 229 and
    // 178.
    expect([600, 700, 800, 900].map((k) => s.shades.get(k))).toEqual([
      '#E5E5E5',
      '#CCCCCC',
      '#B2B2B2',
      '#999999',
    ]);
    expect(s.primary).toBe('#FFFFFF');
  });
});

describe('KuvColor.darkenFor', () => {
  it.each([
    // grey text on white and on the page grey; blue text; the fill under white text
    ['#999999', '#FFFFFF', '#767676'],
    ['#999999', '#F5F5F5', '#707070'],
    ['#09ABED', '#FFFFFF', '#077FAF'],
    ['#FF6388', '#FFFFFF', '#C54D69'],
    ['#00AEEF', '#F5F5F5', '#0078A5'],
    ['#00AEEF', '#FFFFFF', '#007FAF'],
    // already readable, translucent or malformed: unchanged
    ['#24428D', '#FFFFFF', '#24428D'],
    ['#00AEEF4D', '#FFFFFF', '#00AEEF4D'],
    ['blue', '#FFFFFF', 'blue'],
  ])('%s against %s gives %s', (color, other, shade) => {
    // For '#999999' on white the search passes k = 775 (119 per channel) and stops at k = 774
    // (118, or 0x76).
    const got = KuvColor.darkenFor(color, other);
    expect(got).toBe(shade);
    // Leaves out the rows where the colour comes back unchanged.
    if (got.length === 7 && got !== color) {
      expect(KuvColor.contrast(got, other)).toBeGreaterThanOrEqual(4.5);
      // The nearest: one step lighter would not pass.
      expect(KuvColor.contrast(KuvColor.darkenFor(color, other, 4.4), other)).toBeLessThan(4.5);
    }
  });

  it('measures contrast as the usual ratio', () => {
    // Black on white is (1 + 0.05) / (0 + 0.05) = 21, compared loosely because of floating point.
    expect(KuvColor.contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(KuvColor.contrast('#FFFFFF', '#FFFFFF')).toBe(1);
  });
});
