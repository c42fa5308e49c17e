/*
 * Runs edits against a limit of 20: one that just fits, one letter too many in a full field, and a
 * 25-letter paste cut to its first 20.
 */
import { describe, expect, it } from 'vitest';
import { LengthLimitingTextInputFormatter } from './length_limiting_text_input_formatter';
import { textValue } from './text_editing_value';

describe('LengthLimitingTextInputFormatter', () => {
  const f = new LengthLimitingTextInputFormatter(20);
  it.each([
    ['a'.repeat(19), 'a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(20), 'a'.repeat(21), 'a'.repeat(20)],
    ['', 'b'.repeat(25), 'b'.repeat(20)],
  ])('%s → %s keeps %s', (old, next, kept) => {
    expect(f.formatEditUpdate(textValue(old), textValue(next)).text).toBe(kept);
  });
});
