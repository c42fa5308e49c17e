/*
 * Checks the hex conversions against independent references: `DataTransferUtil`, `toString(16)`
 * and Node's `Buffer`. `hexToBytes` and `bytesToHex` may hand the work to the platform, so several
 * tests also call the portable versions directly to exercise the table code on every platform.
 * Sizes cluster around 32 bytes, where decoding changes method, and the last group mixes sizes
 * because the portable code keeps its buffers between calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataTransferUtil } from './data_transefer_utils';
import { bytesToHex, bytesToHexPortable, hexToBytes, hexToBytesPortable } from './p2p_xanto_hex';

// Sizes on both sides of the switch between the per-character and the word path.
const bytes = fc.oneof(fc.uint8Array({ maxLength: 80 }), fc.uint8Array({ minLength: 60, maxLength: 3000 }));

describe('map-sized hex', () => {
  it('agrees with the plain conversions both ways, upper-case digits included', () => {
    fc.assert(
      fc.property(bytes, fc.nat(), (b, cut) => {
        const hex = bytesToHex(b);
        expect(hex).toBe(DataTransferUtil.bytesToHex(b));
        expect(hexToBytes(hex)).toEqual(b);
        expect(hexToBytes(hex.toUpperCase())).toEqual(b);
        // The start falls on a whole byte inside the data: with 80 bytes and a cut of 85 it is
        // digit 10, leaving 75 bytes. Empty data gets 0, since a remainder by 0 is NaN.
        const start = b.length === 0 ? 0 : 2 * (cut % b.length);
        expect(hexToBytes(hex, start, b.length - start / 2)).toEqual(b.subarray(start / 2));
      }),
    );
  });

  it('refuses a text with anything but hex digits, or too short for the count', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 400 }),
        fc.nat(),
        fc.constantFrom('g', ' ', 'é', '\u0000', '😀'),
        (b, at, bad) => {
          const hex = bytesToHex(b);
          const i = at % hex.length;
          // The emoji is two UTF-16 units, so the text grows to an odd length; the default count
          // rounds down and its first unit still lies within the digits read.
          expect(hexToBytes(hex.slice(0, i) + bad + hex.slice(i + 1))).toBeNull();
          expect(hexToBytes(hex, 0, b.length + 1)).toBeNull();
        },
      ),
    );
  });

  // Every value in each of the four lanes of a word; counts that leave 0 to 3 bytes after the last word.
  const every = Uint8Array.from({ length: 1027 }, (_, i) => (i * 37 + (i >> 8)) & 255);

  // 31 is the last size read character by character; 32, 33, 34 and 1027 leave 0, 1, 2 and 3 bytes
  // after the last 32-bit store.
  it.each([1, 31, 32, 33, 34, 255, 1024, 1027])(
    'round-trips %d bytes of every value in lower and upper case',
    (n) => {
      const b = every.subarray(0, n);
      const lower = Array.from(b, (v) => v.toString(16).padStart(2, '0')).join('');
      expect(bytesToHex(b)).toBe(lower);
      expect(bytesToHexPortable(b)).toBe(lower);
      for (const hex of [lower, lower.toUpperCase()]) {
        expect(hexToBytes(hex)).toEqual(b);
        expect(hexToBytesPortable(hex)).toEqual(b);
        // An odd start is allowed, and the non-hex neighbours on either side must not be looked
        // at.
        expect(hexToBytes('x' + hex + 'y', 1, n)).toEqual(b);
      }
    },
  );

  // Most of these sit right beside a digit range or the 128-entry table's end. U+0130 has the low
  // byte 0x30, the code of '0', so cutting characters down to a byte would accept it.
  it.each(['\u0130', '\u0660', '\uff10', '/', ':', '@', 'G', '`', 'g', '\u007f', '\u0080'])(
    'refuses %j in any position of a word and of the bytes after the last word',
    (bad) => {
      const hex = bytesToHex(every.subarray(0, 39));
      // 39 bytes are nine groups of four plus three: digits 0 to 7 fill the first group, 72 to 77
      // the remainder.
      for (const i of [0, 1, 2, 3, 4, 5, 6, 7, 72, 73, 74, 75, 76, 77]) {
        const text = hex.slice(0, i) + bad + hex.slice(i + 1);
        expect(hexToBytes(text)).toBeNull();
        expect(hexToBytesPortable(text)).toBeNull();
      }
    },
  );

  // The last pair needs 2 + 80 = 82 digits of an 80-digit text.
  it.each([
    [-1, 2],
    [0, -1],
    [0.5, 2],
    [2, 40],
  ])('refuses start %d with count %d outside the text', (start, count) => {
    expect(hexToBytes('00'.repeat(40), start, count)).toBeNull();
  });
});

describe('calls one after another', () => {
  /** The bytes of a hex text read one pair at a time; null when it is no hex. */
  const plain = (hex: string, start: number, count: number): Uint8Array | null => {
    if (start + 2 * count > hex.length) return null;
    const part = hex.slice(start, start + 2 * count);
    // The pattern is tested first because `Buffer.from` stops quietly at the first bad digit and
    // returns a shorter result.
    return /^[0-9a-fA-F]*$/.test(part) ? Uint8Array.from(Buffer.from(part, 'hex')) : null;
  };
  const text = (long: boolean) =>
    fc
      .tuple(
        fc.uint8Array(long ? { minLength: 32, maxLength: 4000 } : { maxLength: 31 }),
        fc.boolean(),
        fc.option(fc.tuple(fc.nat(), fc.constantFrom('g', 'é', ' ', '\u0000', '😀')), { freq: 4 }),
        fc.nat(3),
      )
      .map(([b, upper, bad, lead]) => {
        let hex = bytesToHex(b);
        if (upper) hex = hex.toUpperCase();
        if (bad !== null && hex.length > 0) {
          const i = bad[0] % hex.length;
          hex = hex.slice(0, i) + bad[1] + hex.slice(i + 1);
        }
        // The count comes from the bytes, as an emoji makes the text one unit longer. A lead of 3
        // puts six valid digits in front and starts at 6.
        return { hex: 'f'.repeat(2 * lead) + hex, start: 2 * lead, count: b.length };
      });

  it('long and short texts interleaved read as each alone: no state carries over', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(text(true), text(false)), { minLength: 2, maxLength: 30 }), (texts) => {
        for (const { hex, start, count } of texts) {
          const want = plain(hex, start, count);
          expect(hexToBytes(hex, start, count)).toEqual(want);
          expect(hexToBytesPortable(hex, start, count)).toEqual(want);
          // Cutting the part out first makes the text exactly as long as its digits, the case in
          // which the word path skips its own substring.
          expect(hexToBytesPortable(hex.slice(start, start + 2 * count))).toEqual(want);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('an 18-digit text right after map-sized ones', () => {
    const short = '0123456789abcdefAB';
    for (const n of [32, 33, 1000, 1_000_000]) {
      expect(hexToBytes('ff'.repeat(n))).toHaveLength(n);
      // A refused text also passes through the kept buffer, so the short read follows both a
      // success and a failure of the same size.
      expect(hexToBytes('zz'.repeat(n))).toBeNull();
      expect(hexToBytes(short)).toEqual(Uint8Array.from([1, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef, 0xab]));
    }
  });
});
