/**
 * Decimal number texts read in one pass (no pattern that can backtrack). A text longer than
 * `MAX_NUMBER_TEXT` characters is no number: no value the app reads needs more.
 */
export const MAX_NUMBER_TEXT = 32;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** Index after the digits that start at `i`. */
function digitsFrom(s: string, i: number): number {
  while (i < s.length && isDigit(s.charCodeAt(i))) i++;
  return i;
}

/**
 * Whether `s` is a decimal real: optional sign, digits with an optional point ("12", "12.", "1.5",
 * ".5"), and, when `exponent`, an optional "e"/"E", sign and digits. No blanks, nothing else.
 */
export function isDecimalText(s: string, exponent: boolean): boolean {
  if (s.length === 0 || s.length > MAX_NUMBER_TEXT) return false;
  let i = 0;
  const first = s.charCodeAt(0);
  if (first === 43 || first === 45) i++; // + -
  const intEnd = digitsFrom(s, i);
  let end = intEnd;
  let digits = intEnd - i;
  if (s.charCodeAt(end) === 46) {
    // .
    const fracEnd = digitsFrom(s, end + 1);
    digits += fracEnd - end - 1;
    end = fracEnd;
  }
  if (digits === 0) return false;
  if (exponent && (s.charCodeAt(end) === 101 || s.charCodeAt(end) === 69)) {
    let j = end + 1;
    const sign = s.charCodeAt(j);
    if (sign === 43 || sign === 45) j++;
    const expEnd = digitsFrom(s, j);
    if (expEnd === j) return false;
    end = expEnd;
  }
  return end === s.length;
}

/** Whether `s` is a decimal integer: optional sign and digits only. */
export function isIntegerText(s: string): boolean {
  if (s.length === 0 || s.length > MAX_NUMBER_TEXT) return false;
  const first = s.charCodeAt(0);
  const start = first === 43 || first === 45 ? 1 : 0;
  return start < s.length && digitsFrom(s, start) === s.length;
}
