import { textValue } from './text_editing_value';
import type { TextEditingValue, TextInputFormatter } from './text_editing_value';

/** Keeps at most `maxLength` characters (code points): a longer text is cut to its first ones. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    if (chars.length <= this.maxLength) return newValue;
    const oldChars = [...oldValue.text];
    if (oldChars.length === this.maxLength) return oldValue;
    return textValue(chars.slice(0, this.maxLength).join(''));
  }
}
