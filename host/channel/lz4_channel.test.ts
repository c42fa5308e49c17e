/*
 * Exercises the host's LZ4 decompressor from two sides: through the registered channel, where hex
 * goes in and either a result or a `PlatformException` comes back, and by calling the size walk
 * and the two decoders directly. Round trips start from blocks made by `lz4Block`; hand-written
 * hex blocks and random bytes cover refusals. The byte decoder serves as the reference for the hex
 * decoder, which must agree with it on output and on the reason text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lz4Block } from '../../src/utils/p2p_xanto_fixtures';
import { bytesToHex } from '../../src/utils/p2p_xanto_hex';
import { HostTransport } from './host_transport';
import {
  LZ4_CHANNEL,
  LZ4_METHOD,
  lz4BlockSize,
  lz4DecompressBlock,
  lz4DecompressBlockToHex,
  registerLz4Channel,
} from './lz4_channel';

/**
 * A new transport per call, so no registration carries over between tests.
 */
function host(): HostTransport {
  const t = new HostTransport();
  registerLz4Channel(t);
  return t;
}

/**
 * `args` is passed on untouched, which lets the tests send shapes that a typed caller could not.
 */
function call(t: HostTransport, args: unknown): Promise<unknown> {
  return t.invoke(LZ4_CHANNEL, { method: LZ4_METHOD, args });
}

/**
 * Four byte values over up to 3000 positions repeat often, which gives the encoder matches to
 * find. The empty array is included: its block must still hold a token, since a block of no bytes
 * is refused.
 */
const repetitive = fc
  .array(fc.constantFrom(0, 1, 255, 10), { minLength: 0, maxLength: 3000 })
  .map((a) => new Uint8Array(a));
const anyBytes = fc.uint8Array({ minLength: 0, maxLength: 600 });

describe('lz4decompressed on the host', () => {
  it('gives back what a real LZ4 encoder compressed, as hex', async () => {
    const t = host();
    await fc.assert(
      fc.asyncProperty(fc.oneof(repetitive, anyBytes), async (src) => {
        const block = lz4Block(src);
        const reply = await call(t, { data: bytesToHex(block), length: src.length });
        expect(reply).toEqual({ result: bytesToHex(src) });
      }),
      { numRuns: 60 },
    );
  });

  it('takes the length as a bound: a larger one gives the exact output, a smaller one is refused', async () => {
    const t = host();
    // 400 equal bytes: a bound of 800 yields 400 bytes without padding, while 399 is one too few
    // and gives `lz4_error`.
    const src = new Uint8Array(400).fill(7);
    const data = bytesToHex(lz4Block(src));
    await expect(call(t, { data, length: 800 })).resolves.toEqual({ result: bytesToHex(src) });
    await expect(call(t, { data, length: 399 })).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'lz4_error',
    });
  });

  it.each([
    ['not a map', 'aa'],
    ['no data', { length: 4 }],
    ['odd hex', { data: 'a', length: 4 }],
    ['non-hex data', { data: 'zz', length: 4 }],
    ['negative length', { data: '10aa', length: -1 }],
    ['real length', { data: '10aa', length: 1.5 }],
    ['length as text', { data: '10aa', length: '4' }],
  ])('refuses arguments with %s', async (_name, args) => {
    await expect(call(host(), args)).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'invalid_args',
    });
  });

  it.each([
    ['an empty block', ''],
    ['literals past the end', '50aabb'],
    ['a block ending inside a literal length', 'f0ff'],
    ['match offset 0', '11aa0000'],
    ['a match reaching before the output', '11aa020010aa'],
    ['a block ending with a match', '11aa0100'],
    ['a block ending inside a match offset', '11aa01'],
    ['a block ending inside a match length', '1faa0100ff'],
  ])('refuses %s', async (_name, hex) => {
    // The bound of 1000 is wide enough that the block itself is the cause. In `11aa0100`, token
    // 0x11 means one literal and a match of 1 + 4 bytes; offset 1 is valid, but nothing follows
    // the match. In `11aa020010aa`, offset 2 points before the single byte written.
    await expect(call(host(), { data: hex, length: 1000 })).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'lz4_error',
    });
  });

  it('sizes any byte string without throwing, and the decoder writes exactly that size', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.integer({ min: 0, max: 5000 }), (src, bound) => {
        const size = lz4BlockSize(src, bound);
        // A string is a refusal and needs no further check here; a number is a promise the decoder
        // must meet exactly.
        if (typeof size === 'number') {
          expect(size).toBeLessThanOrEqual(bound);
          const out = lz4DecompressBlock(src, bound);
          expect(out).toBeInstanceOf(Uint8Array);
          expect((out as Uint8Array).length).toBe(size);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('writes hex straight from a block as the byte decoder does, or refuses it for the same reason', () => {
    // Runs of one byte, short periods (a match overlapping its own output) and long copies of far data.
    const piece = fc.oneof(
      fc.uint8Array({ minLength: 1, maxLength: 80 }),
      fc
        .tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 1, max: 700 }))
        .map(([v, n]) => new Uint8Array(n).fill(v)),
      fc
        .tuple(fc.uint8Array({ minLength: 2, maxLength: 7 }), fc.integer({ min: 2, max: 90 }))
        .map(([p, times]) =>
          Uint8Array.from({ length: p.length * times }, (_, i) => p[i % p.length] as number),
        ),
    );
    // Repeating the start and then the whole of `head` puts equal data far apart. With a 500-byte
    // head, the 300-byte slice lies 500 bytes after its source and the last copy 800 after the
    // first.
    const data = fc.array(piece, { maxLength: 8 }).map((parts) => {
      const head = parts.flatMap((p) => Array.from(p));
      return new Uint8Array([...head, ...head.slice(0, 300), ...head]);
    });
    fc.assert(
      fc.property(data, (src) => {
        expect(lz4DecompressBlockToHex(lz4Block(src), src.length)).toEqual({
          ok: true,
          hex: bytesToHex(src),
        });
      }),
      { numRuns: 300 },
    );
    // Random bytes are mostly not valid blocks, so this half compares the refusals as well: same
    // reason text, or the same bytes as hex.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.integer({ min: 0, max: 5000 }), (src, bound) => {
        const bytes = lz4DecompressBlock(src, bound);
        expect(lz4DecompressBlockToHex(src, bound)).toEqual(
          typeof bytes === 'string' ? { ok: false, reason: bytes } : { ok: true, hex: bytesToHex(bytes) },
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses a long run of length bytes without expanding it', () => {
    // 1 literal, then a match whose length bytes would spell out ~2.5 MB.
    const src = new Uint8Array(10_004).fill(255);
    // Token 0x1f announces one literal (0xaa) and a match with extra length bytes; the offset that
    // follows is 1.
    src.set([0x1f, 0xaa, 0x01, 0x00]);
    // A byte below 255 closes the length: 15 + 9999 × 255 + 0 + 4, plus the literal, is 2,549,765
    // bytes. The bound is tested before the check for a block that ends with a match, so the
    // reason names the bound.
    src[src.length - 1] = 0;
    expect(lz4BlockSize(src, 2_000_000)).toMatch(/exceeds the bound/);
  });
});
