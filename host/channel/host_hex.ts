/**
 * Hex text ↔ bytes on the native side of the channels (LZ4 replies are 2 MB of text for a whole
 * map). The platform's `Uint8Array.fromHex` and `toHex` where they exist; elsewhere the text is
 * written as ASCII into a kept buffer and read through a 256-entry table, and bytes go out through a
 * table of digit pairs into another kept buffer, made text in one call (Node's buffers, else a
 * `TextDecoder`).
 */

type FromHex = (hex: string) => Uint8Array;
type ToHex = (this: Uint8Array) => string;

const nativeFromHex = (Uint8Array as unknown as { fromHex?: FromHex }).fromHex;
const nativeToHex = (Uint8Array.prototype as unknown as { toHex?: ToHex }).toHex;

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** ASCII byte → digit value; 0x10 marks anything that is not a hex digit. */
const DIGIT = new Uint8Array(256).fill(0x10);
for (let c = 0; c < 10; c++) DIGIT[48 + c] = c;
for (let c = 0; c < 6; c++) DIGIT[97 + c] = DIGIT[65 + c] = 10 + c;

/** Byte value → its two lower-case digits as one 16-bit word in memory order. */
export const PAIR = new Uint16Array(256);
for (let b = 0; b < 256; b++) {
  const hi = '0123456789abcdef'.charCodeAt(b >> 4);
  const lo = '0123456789abcdef'.charCodeAt(b & 15);
  PAIR[b] = LITTLE_ENDIAN ? (lo << 8) | hi : (hi << 8) | lo;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');
let ascii = new Uint8Array(0);
let pairs = new Uint16Array(0);

function room(size: number): number {
  let n = 4096;
  while (n < size) n *= 2;
  return n;
}

/** Bytes of a text of hex digit pairs, upper or lower case; null for odd length or any other character. */
export function hexToBytes(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0) return null;
  if (nativeFromHex !== undefined) {
    try {
      return nativeFromHex(hex);
    } catch {
      return null;
    }
  }
  if (ascii.length < hex.length) ascii = new Uint8Array(room(hex.length));
  const r = encoder.encodeInto(hex, ascii);
  if (r.read !== hex.length || r.written !== hex.length) return null;
  const out = new Uint8Array(hex.length >> 1);
  let bad = 0;
  for (let i = 0, p = 0; i < out.length; i++, p += 2) {
    const h = DIGIT[ascii[p] as number] as number;
    const l = DIGIT[ascii[p + 1] as number] as number;
    bad |= h | l;
    out[i] = (h << 4) | l;
  }
  return bad & 0x10 ? null : out;
}

type Latin1Buffer = {
  from(b: ArrayBufferLike, offset: number, length: number): { toString(enc: 'latin1'): string };
};

/**
 * Node's buffers make a large one-byte string outside the engine's heap, several times quicker than
 * a `TextDecoder` on a 2 MB map; elsewhere the decoder.
 */
const nodeBuffer = (globalThis as { Buffer?: Latin1Buffer }).Buffer;

function pairsOf(bytes: Uint8Array): Uint8Array {
  const n = bytes.length;
  if (pairs.length < n) pairs = new Uint16Array(room(n));
  const out = pairs;
  for (let i = 0; i < n; i++) out[i] = PAIR[bytes[i] as number] as number;
  return new Uint8Array(out.buffer, 0, 2 * n);
}

/** Text of ASCII bytes (hex digits written through `PAIR`). */
export function asciiText(ascii: Uint8Array): string {
  if (ascii.length === 0) return '';
  return nodeBuffer !== undefined
    ? nodeBuffer.from(ascii.buffer, ascii.byteOffset, ascii.length).toString('latin1')
    : decoder.decode(ascii);
}

/** `bytesToHex` with neither the platform's encoder nor Node's buffers. */
export function bytesToHexPortable(bytes: Uint8Array): string {
  return bytes.length === 0 ? '' : decoder.decode(pairsOf(bytes));
}

/** Two lower-case hex digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  if (nativeToHex !== undefined) return nativeToHex.call(bytes);
  return asciiText(pairsOf(bytes));
}
