/**
 * Hex text of whole maps (a 1000 × 1000 map is 2 MB of text) to bytes and back, without a string or
 * an object per byte. Where the platform has `Uint8Array.fromHex` and `toHex` (current Chromium and
 * Safari) they do the work. Elsewhere the text is written as ASCII into a scratch buffer kept between
 * calls and read four digits at a time as one 32-bit word; bytes go out through a 256-entry table
 * into another kept buffer and one `TextDecoder` call.
 */

type FromHex = (hex: string) => Uint8Array;
type ToHex = (this: Uint8Array) => string;

const nativeFromHex = (Uint8Array as unknown as { fromHex?: FromHex }).fromHex;
const nativeToHex = (Uint8Array.prototype as unknown as { toHex?: ToHex }).toHex;

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function nibble(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  if (code >= 97 && code <= 102) return code - 87; // a-f
  if (code >= 65 && code <= 70) return code - 55; // A-F
  return -1;
}

/** ASCII code → digit value, -1 for anything else. */
const NIBBLE = new Int8Array(128);
for (let c = 0; c < 128; c++) NIBBLE[c] = nibble(c);

/** Byte value → its two lower-case digits as one 16-bit word in memory order. */
const WORD = new Uint16Array(256);
for (let b = 0; b < 256; b++) {
  const hi = '0123456789abcdef'.charCodeAt(b >> 4);
  const lo = '0123456789abcdef'.charCodeAt(b & 15);
  WORD[b] = LITTLE_ENDIAN ? (lo << 8) | hi : (hi << 8) | lo;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

// Below this many bytes the set-up of the word path costs more than it saves.
const SMALL = 32;

let asciiScratch = new Uint8Array(0);
let wordScratch = new Uint16Array(0);

function grown(size: number): number {
  let n = 4096;
  while (n < size) n *= 2;
  return n;
}

function smallToBytes(hex: string, start: number, count: number): Uint8Array | null {
  const out = new Uint8Array(count);
  for (let i = 0, p = start; i < count; i++, p += 2) {
    const a = hex.charCodeAt(p);
    const b = hex.charCodeAt(p + 1);
    const h = a < 128 ? (NIBBLE[a] as number) : -1;
    const l = b < 128 ? (NIBBLE[b] as number) : -1;
    if ((h | l) < 0) return null;
    out[i] = (h << 4) | l;
  }
  return out;
}

/** The word path: lanes are the digits' ASCII codes, first digit in the lowest byte. */
function wordsToBytes(hex: string, start: number, count: number): Uint8Array | null {
  const digits = 2 * count;
  if (asciiScratch.length < digits + 4) asciiScratch = new Uint8Array(grown(digits + 4));
  const text = start === 0 && hex.length === digits ? hex : hex.substring(start, start + digits);
  const r = encoder.encodeInto(text, asciiScratch);
  // A character outside ASCII takes several bytes (or does not fit): not hex either way.
  if (r.read !== digits || r.written !== digits) return null;
  const words = new Int32Array(asciiScratch.buffer, 0, count >> 1);
  const out = new Uint8Array(count);
  const pairs = new Uint16Array(out.buffer, 0, count >> 1);
  let bad = 0;
  for (let i = 0; i < words.length; i++) {
    const x = words[i] as number;
    const folded = x | 0x20202020;
    // Per lane (each below 0x80 unless marked bad by x itself): bit 7 set when the lane is 0-9,
    // or a-f after folding upper case.
    const digit = (x + 0x50505050) & ~(x + 0x46464646);
    const letter = (folded + 0x1f1f1f1f) & ~(folded + 0x19191919);
    bad |= ~(digit | letter) | x;
    const n = (x & 0x0f0f0f0f) + 9 * ((x >> 6) & 0x01010101);
    const b = ((n << 4) | (n >>> 8)) & 0x00ff00ff;
    pairs[i] = b | (b >>> 8);
  }
  if ((bad & 0x80808080) !== 0) return null;
  if (count & 1) {
    const last = smallToBytes(hex, start + digits - 2, 1);
    if (last === null) return null;
    out[count - 1] = last[0] as number;
  }
  return out;
}

function inRange(hex: string, start: number, count: number): boolean {
  return (
    Number.isInteger(start) &&
    Number.isInteger(count) &&
    start >= 0 &&
    count >= 0 &&
    start + 2 * count <= hex.length
  );
}

/** `hexToBytes` without the platform's decoder. */
export function hexToBytesPortable(
  hex: string,
  start = 0,
  count = (hex.length - start) >> 1,
): Uint8Array | null {
  if (!inRange(hex, start, count)) return null;
  return count < SMALL || !LITTLE_ENDIAN ? smallToBytes(hex, start, count) : wordsToBytes(hex, start, count);
}

/**
 * The `count` bytes written as hex from digit `start` on; null when the text is too short there or
 * holds anything but hex digits. Upper-case digits are accepted.
 */
export function hexToBytes(hex: string, start = 0, count = (hex.length - start) >> 1): Uint8Array | null {
  if (nativeFromHex === undefined || count < SMALL) return hexToBytesPortable(hex, start, count);
  if (!inRange(hex, start, count)) return null;
  try {
    return nativeFromHex(
      start === 0 && hex.length === 2 * count ? hex : hex.substring(start, start + 2 * count),
    );
  } catch {
    return null;
  }
}

/** `bytesToHex` without the platform's encoder. */
export function bytesToHexPortable(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n === 0) return '';
  if (wordScratch.length < n) wordScratch = new Uint16Array(grown(n));
  const words = wordScratch;
  for (let i = 0; i < n; i++) words[i] = WORD[bytes[i] as number] as number;
  return decoder.decode(new Uint8Array(words.buffer, 0, 2 * n));
}

/** Two lower-case hex digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  return nativeToHex !== undefined ? nativeToHex.call(bytes) : bytesToHexPortable(bytes);
}
