/**
 * The native LZ4 decompressor behind "kuv_lz4decompressed": one raw LZ4 block (hex text) in, the
 * decompressed bytes (hex text) out as {"result": hex}. Like the native safe decoder it refuses a
 * block that is malformed or would write more than the `length` bound, with a platform error.
 */
import lz4 from 'lz4js';
import { PlatformException } from '../../src/toolkit/method_channel';
import { bytesToHex, hexToBytes } from './host_hex';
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

/** A native decompressor works on its own thread: its answer reaches the app as a task of its own. */
function answerLater<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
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
  const out = lz4DecompressBlock(src, length);
  if (typeof out === 'string') throw new PlatformException('lz4_error', out);
  return answerLater({ result: bytesToHex(out) });
}

export function registerLz4Channel(transport: HostTransport): void {
  transport.register(LZ4_CHANNEL, { [LZ4_METHOD]: lz4decompressed });
}
