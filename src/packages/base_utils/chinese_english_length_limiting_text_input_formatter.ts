import type { TextEditingValue, TextInputFormatter } from './text_editing_value';

/**
 * Length limit in which a CJK ideograph weighs two: with 20, a name holds 20 letters or 10
 * ideographs (what the robots' name fields take). An edit past the limit is refused whole; the
 * field keeps its old text, selection and composing range.
 */
export class ChineseEnglishLengthLimitingTextInputFormatter implements TextInputFormatter {
  static readonly regCn = /[一-龥]/g;
  /** Always enforced: an edit past the limit never stands, not even while composing. */
  readonly maxLengthEnforcement = 'enforced' as const;

  constructor(readonly maxLength?: number | null) {}

  /** Ideographs U+4E00–U+9FA5 count 2, every other UTF-16 code unit 1. */
  static textLength(text: string): number {
    let n = text.length;
    for (const _ of text.matchAll(ChineseEnglishLengthLimitingTextInputFormatter.regCn)) n += 1;
    return n;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max === undefined || max === null || max === -1) return newValue;
    const next = ChineseEnglishLengthLimitingTextInputFormatter.textLength(newValue.text);
    if (max >= next) return newValue;
    // A text already past the limit (an old name the robot kept) may still be shortened.
    if (next < ChineseEnglishLengthLimitingTextInputFormatter.textLength(oldValue.text)) return newValue;
    return oldValue;
  }
}
