/**
 * Hex text of whole maps (a 1000 × 1000 map is 2 MB of text) to bytes and back, without a string or
 * an object per byte. Where the platform has `Uint8Array.fromHex` and `toHex` (current Chromium and
 * Safari) they do the work. Elsewhere the text is written as ASCII into a scratch buffer kept between
 * calls and read two digits at a time through a table of digit pairs, four bytes to a 32-bit store;
 * bytes go out through a 256-entry table into another kept buffer and one `TextDecoder` call.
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

/**
 * Two ASCII digits as one 16-bit word in memory order (first digit in the low byte) → their byte;
 * 0x100 marks anything that is not two hex digits. Built on the first long text (128 KB).
 */
let pairTable: Uint16Array | null = null;

function pairToByte(): Uint16Array {
  if (pairTable !== null) return pairTable;
  const t = new Uint16Array(0x10000).fill(0x100);
  for (let a = 0; a < 128; a++) {
    const h = NIBBLE[a] as number;
    if (h < 0) continue;
    for (let b = 0; b < 128; b++) {
      const l = NIBBLE[b] as number;
      if (l >= 0) t[a | (b << 8)] = (h << 4) | l;
    }
  }
  pairTable = t;
  return t;
}

/**
 * The word path: the text as ASCII in the scratch buffer, read as 32-bit words of four digits;
 * each half goes through the pair table, and four bytes go out as one 32-bit word.
 */
function wordsToBytes(hex: string, start: number, count: number): Uint8Array | null {
  const digits = 2 * count;
  if (asciiScratch.length < digits + 4) asciiScratch = new Uint8Array(grown(digits + 4));
  const text = start === 0 && hex.length === digits ? hex : hex.substring(start, start + digits);
  const r = encoder.encodeInto(text, asciiScratch);
  // A character outside ASCII takes several bytes (or does not fit): not hex either way.
  if (r.read !== digits || r.written !== digits) return null;
  const table = pairToByte();
  const ascii = asciiScratch;
  const words = new Int32Array(ascii.buffer, 0, count >> 1);
  const out = new Uint8Array(count);
  const quads = new Int32Array(out.buffer, 0, count >> 2);
  let bad = 0;
  for (let i = 0, w = 0; i < quads.length; i++, w += 2) {
    const x = words[w] as number;
    const y = words[w + 1] as number;
    const a = table[x & 0xffff] as number;
    const b = table[x >>> 16] as number;
    const c = table[y & 0xffff] as number;
    const d = table[y >>> 16] as number;
    bad |= a | b | c | d;
    quads[i] = a | (b << 8) | (c << 16) | (d << 24);
  }
  for (let i = quads.length << 2; i < count; i++) {
    const v = table[(ascii[2 * i] as number) | ((ascii[2 * i + 1] as number) << 8)] as number;
    bad |= v;
    out[i] = v;
  }
  return bad & 0x100 ? null : out;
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
