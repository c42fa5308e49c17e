import { textValue } from '@/packages/base_utils/text_editing_value';
import type { TextEditingValue, TextInputFormatter } from '@/packages/base_utils/text_editing_value';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: a letter with its accents, or an emoji sequence, counts once. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The first `max` user-perceived characters of `text`. */
export function cutGraphemes(text: string, max: number): string {
  const g = graphemes(text);
  return g.length <= max ? text : g.slice(0, max).join('');
}

/** Keeps at most `maxLength` user-perceived characters; longer input is cut to its first ones. */
export class GraphemeLengthFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // Text still being composed by an input method is left alone until it is committed.
    if (newValue.composing.start >= 0) return newValue;
    if (graphemes(newValue.text).length <= this.maxLength) return newValue;
    if (graphemes(oldValue.text).length === this.maxLength) return oldValue;
    return textValue(cutGraphemes(newValue.text, this.maxLength));
  }
}
