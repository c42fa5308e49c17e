import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataTransferUtil } from './data_transefer_utils';
import { bytesToHex, hexToBytes } from './p2p_xanto_hex';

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
          expect(hexToBytes(hex.slice(0, i) + bad + hex.slice(i + 1))).toBeNull();
          expect(hexToBytes(hex, 0, b.length + 1)).toBeNull();
        },
      ),
    );
  });
});
