/*
 * Checks the number text readers at their borders: signs, a bare point, exponents, blanks and the
 * limit of 32 characters. Very long texts are then given to the parsers and the area converter as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { parseIntText, parseRealText } from '../generated/json/base/json_convert_content';
import { DataTransferUtil } from './data_transefer_utils';
import { isDecimalText, isIntegerText } from './number_text';

describe('number texts', () => {
  it.each<[string, boolean, boolean]>([
    // [text, real with exponent, plain decimal]
    ['12', true, true],
    ['-3.5', true, true],
    ['+.5', true, true],
    ['12.', true, true],
    ['1e3', true, false],
    ['1.5E-2', true, false],
    ['.', false, false],
    ['-', false, false],
    ['', false, false],
    ['1e', false, false],
    ['e3', false, false],
    [' 1', false, false],
    ['1 ', false, false],
    ['0x1f', false, false],
    ['1.2.3', false, false],
    ['1'.repeat(32), true, true],
    ['1'.repeat(33), false, false],
  ])('%j: real %s, decimal %s', (text, real, decimal) => {
    expect(isDecimalText(text, true)).toBe(real);
    // Without the exponent the scan of `1e3` stops at index 1, short of the length 3, so the text
    // is refused.
    expect(isDecimalText(text, false)).toBe(decimal);
  });

  it.each([
    ['42', true],
    ['-7', true],
    ['+0', true],
    ['+', false],
    ['4.0', false],
    ['9'.repeat(33), false],
  ])('integer text %j: %s', (text, ok) => {
    expect(isIntegerText(text)).toBe(ok);
  });

  it('reads 30 000-digit texts at once as no number, in every reader that met them', () => {
    const long = '1'.repeat(30_000) + 'x';
    expect(parseRealText(long)).toBeNull();
    expect(parseIntText(long)).toBeNull();
    // Digits alone, so it is the length and not a stray character that makes this no number.
    expect(parseRealText('1'.repeat(40_000))).toBeNull();
    expect(DataTransferUtil.squareMetretoFt(long)).toBe('0');
    expect(DataTransferUtil.squareMetretoFt('12.5')).toBe('134');
  });
});
