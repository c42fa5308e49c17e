/** A text field's value: its text, the selection and the range being composed by an input method. */
export interface TextRange {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextRange;
  /** `{ start: -1, end: -1 }` when nothing is being composed. */
  composing: TextRange;
}

export const noRange: TextRange = Object.freeze({ start: -1, end: -1 });

export function textValue(
  text: string,
  selection?: TextRange,
  composing: TextRange = noRange,
): TextEditingValue {
  return { text, selection: selection ?? { start: text.length, end: text.length }, composing };
}

/** Decides, on every edit, which value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}
