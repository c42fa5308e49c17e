/**
 * The native LZ4 decompressor behind "kuv_lz4decompressed": one raw LZ4 block (hex text) in, the
 * decompressed bytes (hex text) out as {"result": hex}. Like the native safe decoder it refuses a
 * block that is malformed or would write more than the `length` bound, with a platform error.
 */
import lz4 from 'lz4js';
import { PlatformException } from '../../src/toolkit/method_channel';
import { PAIR, asciiText, hexToBytes } from './host_hex';
import type { HostTransport } from './host_transport';

export const LZ4_CHANNEL = 'kuv_lz4decompressed';
export const LZ4_METHOD = 'lz4decompressed';

const MIN_MATCH = 4;

/**
 * Walks the block's sequences without writing anything and returns the exact output size, or why
 * the block cannot be decoded within `bound` bytes. lz4js trusts its input, so it only ever sees
 * blocks that passed this walk.
 */
export function lz4BlockSize(src: Uint8Array, bound: number): number | string {
  const end = src.length;
  if (end === 0) return 'empty block';
  let s = 0;
  let out = 0;
  for (;;) {
    const token = src[s++] as number;
    let literals = token >> 4;
    if (literals === 15) {
      let b: number;
      do {
        if (s >= end) return 'block ends inside a literal length';
        b = src[s++] as number;
        literals += b;
      } while (b === 255);
    }
    if (literals > end - s) return `literals run ${literals - (end - s)} bytes past the block`;
    s += literals;
    out += literals;
    if (out > bound) return `output exceeds the bound of ${bound} bytes`;
    if (s === end) return out;
    if (end - s < 2) return 'block ends inside a match offset';
    const offset = (src[s] as number) | ((src[s + 1] as number) << 8);
    s += 2;
    if (offset === 0 || offset > out) return `match offset ${offset} at output ${out} is out of range`;
    let match = token & 15;
    if (match === 15) {
      let b: number;
      do {
        if (s >= end) return 'block ends inside a match length';
        b = src[s++] as number;
        match += b;
      } while (b === 255);
    }
    out += match + MIN_MATCH;
    if (out > bound) return `output exceeds the bound of ${bound} bytes`;
    if (s === end) return 'block ends with a match, not with literals';
  }
}

/** Decompresses one raw block into at most `bound` bytes; a reason when it cannot. */
export function lz4DecompressBlock(src: Uint8Array, bound: number): Uint8Array | string {
  const size = lz4BlockSize(src, bound);
  if (typeof size === 'string') return size;
  const dst = new Uint8Array(size);
  const written = lz4.decompressBlock(src, dst, 0, src.length, 0);
  return written === size ? dst : `decoder wrote ${written} bytes, ${size} expected`;
}

let hexScratch = new Uint16Array(0);

/**
 * `lz4DecompressBlock` written straight as hex text: every output byte is its two digits (one
 * 16-bit word through `PAIR`), so a match copies words and a run of one byte is a fill.
 */
export function lz4DecompressBlockToHex(
  src: Uint8Array,
  bound: number,
): { ok: true; hex: string } | { ok: false; reason: string } {
  const size = lz4BlockSize(src, bound);
  if (typeof size === 'string') return { ok: false, reason: size };
  if (hexScratch.length < size) {
    let n = 4096;
    while (n < size) n *= 2;
    hexScratch = new Uint16Array(n);
  }
  const out = hexScratch;
  const end = src.length;
  // The walk above checked every length and offset against the block and the output.
  let s = 0;
  let d = 0;
  for (;;) {
    const token = src[s++] as number;
    let literals = token >> 4;
    if (literals === 15) {
      let b: number;
      do {
        b = src[s++] as number;
        literals += b;
      } while (b === 255);
    }
    for (const stop = s + literals; s < stop;) out[d++] = PAIR[src[s++] as number] as number;
    if (s === end) break;
    const offset = (src[s] as number) | ((src[s + 1] as number) << 8);
    s += 2;
    let match = token & 15;
    if (match === 15) {
      let b: number;
      do {
        b = src[s++] as number;
        match += b;
      } while (b === 255);
    }
    match += MIN_MATCH;
    if (offset === 1) {
      out.fill(out[d - 1] as number, d, d + match);
      d += match;
    } else if (offset >= match && match > 32) {
      out.copyWithin(d, d - offset, d - offset + match);
      d += match;
    } else {
      for (let from = d - offset, stop = d + match; d < stop;) out[d++] = out[from++] as number;
    }
  }
  if (d !== size) return { ok: false, reason: `decoder wrote ${d} bytes, ${size} expected` };
  return { ok: true, hex: asciiText(new Uint8Array(out.buffer, 0, 2 * size)) };
}

type Immediate = (run: () => void) => unknown;

/** Node's next turn of the loop: its `setTimeout(0)` waits at least 1 ms, which a native thread does not. */
const setImmediateOf = (globalThis as { setImmediate?: Immediate }).setImmediate;

/** A native decompressor works on its own thread: its answer reaches the app as a task of its own. */
function answerLater<T>(value: T): Promise<T> {
  return new Promise((resolve) => {
    if (setImmediateOf !== undefined) setImmediateOf(() => resolve(value));
    else setTimeout(() => resolve(value), 0);
  });
}

function lz4decompressed(args: unknown): Promise<{ result: string }> {
  if (args === null || typeof args !== 'object')
    throw new PlatformException('invalid_args', 'arguments must be a map');
  const { data, length } = args as { data?: unknown; length?: unknown };
  if (typeof data !== 'string') throw new PlatformException('invalid_args', '"data" must be hex text');
  if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) {
    throw new PlatformException('invalid_args', '"length" must be a whole number of bytes');
  }
  const src = hexToBytes(data);
  if (src === null) throw new PlatformException('invalid_args', '"data" must be hex text');
  const out = lz4DecompressBlockToHex(src, length);
  if (!out.ok) throw new PlatformException('lz4_error', out.reason);
  return answerLater({ result: out.hex });
}

export function registerLz4Channel(transport: HostTransport): void {
  transport.register(LZ4_CHANNEL, { [LZ4_METHOD]: lz4decompressed });
}
