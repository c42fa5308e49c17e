/**
 * The one reader of report values as text for every laser family. Robot JSON decodes into maps
 * without a prototype, which have no text form at all, so a map or a list where a text or a number
 * belongs is left out with one logged reason, and the rest of the report still counts.
 */
import { debugPrint } from '@/utils/log';

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (ArrayBuffer.isView(v)) return 'bytes';
  return typeof v === 'object' ? 'a map' : `a ${typeof v}`;
}

/**
 * A report value as text: a text as it is, a number in its decimal text, none (absent or null) as
 * `none`; any other value is null (the caller keeps what it had), logged once under `what`.
 */
export function reportText(v: unknown, none: string, what: string): string | null {
  if (v === null || v === undefined) return none;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  debugPrint(`${what}: ${kindOf(v)} is no text; left out`);
  return null;
}

/** A whole number or decimal integer text; anything else is 0. */
export function integerOf(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}
