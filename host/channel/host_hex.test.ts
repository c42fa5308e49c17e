/*
 * Checks both encoders against a simple digit-by-digit reference, decodes the text back in either
 * letter case, and expects null for malformed text.
 */
import { describe, expect, it } from 'vitest';
import { asciiText, bytesToHex, bytesToHexPortable, hexToBytes } from './host_hex';

const every = Uint8Array.from({ length: 256 }, (_, i) => i);
const plain = (b: Uint8Array): string => Array.from(b, (v) => v.toString(16).padStart(2, '0')).join('');

describe('host hex', () => {
  it.each([0, 1, 7, 255, 256, 5001])('round-trips %d bytes of every value, either case', (n) => {
    // 37 is odd, so stepping by it modulo 256 meets every byte value once in 256 positions.
    const b = Uint8Array.from({ length: n }, (_, i) => every[(i * 37) % 256] as number);
    const hex = bytesToHex(b);
    expect(hex).toBe(plain(b));
    expect(bytesToHexPortable(b)).toBe(hex);
    expect(hexToBytes(hex)).toEqual(b);
    expect(hexToBytes(hex.toUpperCase())).toEqual(b);
  });

  it('makes text of a view into part of a buffer', () => {
    const ascii = new TextEncoder().encode('xx0a1bff');
    expect(asciiText(ascii.subarray(2, 6))).toBe('0a1b');
    expect(asciiText(ascii.subarray(3, 3))).toBe('');
  });

  // The non-ASCII cases have even length, so the length check alone does not stop them.
  it.each(['0', 'abc', '0g', 'zz00', '0\u0130', 'é0', '00 1'])('refuses %j', (text) => {
    expect(hexToBytes(text)).toBeNull();
  });
});
