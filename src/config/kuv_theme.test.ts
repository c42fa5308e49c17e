/*
 * Checks the theme's white swatch and the choice of Ionic look, where every platform name but
 * 'android' gives 'ios', the empty one included.
 */
import { describe, expect, it } from 'vitest';
import { KuvTheme, ionicModeFor } from './kuv_theme';

describe('KuvTheme', () => {
  it('has a white swatch that greys only from 600 on', () => {
    const shades = KuvTheme.normal.primarySwatch.shades;
    expect([50, 100, 200, 300, 400, 500].map((k) => shades.get(k))).toEqual(Array(6).fill('#FFFFFF'));
    expect([600, 700, 800, 900].map((k) => shades.get(k))).toEqual([
      '#E5E5E5',
      '#CCCCCC',
      '#B2B2B2',
      '#999999',
    ]);
    // `toBe` compares identity: the getter must return its cached object, not build a new one on
    // each read.
    expect(KuvTheme.normal).toBe(KuvTheme.normal);
  });
});

describe('ionicModeFor', () => {
  it.each([
    ['android', 'md'],
    ['ios', 'ios'],
    ['web', 'ios'],
    ['', 'ios'],
  ])('%j gets the %s look', (platform, mode) => {
    expect(ionicModeFor(platform)).toBe(mode);
  });
});
