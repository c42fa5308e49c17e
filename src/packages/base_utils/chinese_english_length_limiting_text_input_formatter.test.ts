/*
 * Checks the weighted length and the accept-or-refuse decision built on it. The first table weighs
 * single strings, including the characters on either side of the ideograph range; the second
 * passes an old and a new value through the formatter and expects one of those two objects back.
 */
import { describe, expect, it } from 'vitest';
import { ChineseEnglishLengthLimitingTextInputFormatter as F } from './chinese_english_length_limiting_text_input_formatter';
import { textValue } from './text_editing_value';

describe('textLength', () => {
  // '厨房A' has three code units plus one extra for each of two ideographs, giving 5.
  it.each([
    ['', 0],
    ['Kitchen', 7],
    ['厨房', 4],
    ['厨房A', 5],
    ['龥', 2],
    ['\u9fa6', 1], // just past the range
    ['\u4dff', 1], // just before it
    ['ひらがな', 4], // kana are not counted double
    ['😀', 2], // two code units
  ])('%j weighs %i', (text, n) => {
    expect(F.textLength(text)).toBe(n);
  });
});

describe('formatEditUpdate', () => {
  const twenty = 'a'.repeat(20);
  it.each([
    ['21st letter after 20', 20, twenty, twenty + 'b', false],
    ['20th letter', 20, 'a'.repeat(19), twenty, true],
    ['11 ideographs pasted into an empty field', 20, '', '房'.repeat(11), false],
    ['10 ideographs', 20, '', '房'.repeat(10), true],
    ['9 ideographs and 3 letters', 20, '', '房'.repeat(9) + 'abc', false],
    ['no limit', undefined, '', 'x'.repeat(500), true],
    ['limit -1', -1, '', 'x'.repeat(500), true],
    ['limit 0 with text', 0, '', 'x', false],
    ['shortening a text already past the limit', 5, 'abcdefgh', 'abcdefg', true],
    ['a same-length edit of a text past the limit', 5, 'abcdefgh', 'abcdefgX', false],
  ])('%s', (_name, max, before, after, stands) => {
    const old = textValue(before, { start: 1, end: 1 });
    const next = textValue(after);
    // Compared by identity, so a refused edit must also keep the old selection.
    const kept = new F(max).formatEditUpdate(old, next);
    expect(kept).toBe(stands ? next : old);
  });
});
