import { DataTransferUtil } from './data_transefer_utils';

/** Bytes of the fixed name field that follows a name length byte in Xanto payloads. */
export const NAME_FIELD_BYTES = 19;

// Made on first use: building one loads the engine's break rules, a long task at start-up.
let segmenter: Intl.Segmenter | null | undefined;

function characters(text: string): Iterable<string> {
  segmenter ??=
    typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The longest leading part of `text` whose UTF-8 form fits `maxBytes`, never splitting a character. */
export function cutUtf8(text: string, maxBytes: number): Uint8Array {
  const full = DataTransferUtil.utf8Bytes(text);
  if (full.length <= maxBytes) return full;
  let used = 0;
  for (const ch of characters(text)) {
    const n = DataTransferUtil.utf8Bytes(ch).length;
    if (used + n > maxBytes) break;
    used += n;
  }
  return full.slice(0, used);
}

/**
 * Name length byte and 19-byte name field as hex. A longer name is cut on a character boundary,
 * and the length byte counts the bytes actually written, so a reader never runs past the field.
 */
export function nameFieldHex(name: string): string {
  const bytes = cutUtf8(name, NAME_FIELD_BYTES);
  return (
    DataTransferUtil.bytesToHex([bytes.length]) +
    DataTransferUtil.bytesToHex(bytes).padEnd(NAME_FIELD_BYTES * 2, '0')
  );
}

const lenient = new TextDecoder('utf-8', { fatal: false });

/**
 * The name in a 19-byte field: its first `length` bytes (at most the field) as UTF-8. A character cut
 * at the end of the field is left out; other malformed bytes show as U+FFFD rather than failing the list.
 */
export function readNameField(field: Uint8Array, length: number): string {
  let n = Math.min(length, field.length, NAME_FIELD_BYTES);
  // Back off over a trailing multi-byte sequence that the field cut short.
  let i = n - 1;
  while (i >= 0 && i > n - 4 && ((field[i] ?? 0) & 0xc0) === 0x80) i--;
  if (i >= 0) {
    const lead = field[i] ?? 0;
    const need = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1;
    if (lead >= 0xc0 && i + need > n) n = i;
  }
  return lenient.decode(field.subarray(0, n));
}
