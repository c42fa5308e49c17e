/**
 * Hex text of whole maps (a 1000 × 1000 map is 2 MB of text) to bytes and back, without a string or
 * an object per byte: the text is encoded to ASCII natively and read two characters at a time as one
 * 16-bit word, which a 64 Ki table maps to the byte (or to -1 for anything that is not a hex pair).
 */

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function nibble(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  if (code >= 97 && code <= 102) return code - 87; // a-f
  if (code >= 65 && code <= 70) return code - 55; // A-F
  return -1;
}

/** Word of two ASCII characters (first character in the first byte) → byte value, or -1. */
const PAIR = new Int16Array(65536).fill(-1);
/** Byte value → its two lower-case hex characters as one word in memory order. */
const WORD = new Uint16Array(256);
for (let hi = 0; hi < 128; hi++) {
  const h = nibble(hi);
  if (h < 0) continue;
  for (let lo = 0; lo < 128; lo++) {
    const l = nibble(lo);
    if (l < 0) continue;
    PAIR[LITTLE_ENDIAN ? (lo << 8) | hi : (hi << 8) | lo] = (h << 4) | l;
  }
}
for (let b = 0; b < 256; b++) {
  const hi = '0123456789abcdef'.charCodeAt(b >> 4);
  const lo = '0123456789abcdef'.charCodeAt(b & 15);
  WORD[b] = LITTLE_ENDIAN ? (lo << 8) | hi : (hi << 8) | lo;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

// Below this size the per-call set-up of the word path costs more than it saves.
const SMALL = 64;

function smallToBytes(hex: string, start: number, count: number): Uint8Array | null {
  const out = new Uint8Array(count);
  let bad = 0;
  for (let i = 0, p = start; i < count; i++, p += 2) {
    const h = nibble(hex.charCodeAt(p));
    const l = nibble(hex.charCodeAt(p + 1));
    bad |= h | l;
    out[i] = (h << 4) | l;
  }
  return bad < 0 ? null : out;
}

/**
 * The `count` bytes written as hex from digit `start` on; null when the text is too short there or
 * holds anything but hex digits. Upper-case digits are accepted.
 */
export function hexToBytes(hex: string, start = 0, count = (hex.length - start) >> 1): Uint8Array | null {
  if (start < 0 || count < 0 || start + 2 * count > hex.length) return null;
  if (count < SMALL) return smallToBytes(hex, start, count);
  const ascii = encoder.encode(
    start === 0 && hex.length === 2 * count ? hex : hex.substring(start, start + 2 * count),
  );
  // A non-ASCII character encodes to several bytes: not hex anyway.
  if (ascii.length !== 2 * count) return null;
  if ((ascii.byteOffset & 1) !== 0) return smallToBytes(hex, start, count);
  const words = new Uint16Array(ascii.buffer, ascii.byteOffset, count);
  const out = new Uint8Array(count);
  let bad = 0;
  for (let i = 0; i < count; i++) {
    const v = PAIR[words[i] as number] as number;
    bad |= v;
    out[i] = v;
  }
  return bad < 0 ? null : out;
}

/** Two lower-case hex digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n === 0) return '';
  const words = new Uint16Array(n);
  for (let i = 0; i < n; i++) words[i] = WORD[bytes[i] as number] as number;
  return decoder.decode(new Uint8Array(words.buffer));
}
