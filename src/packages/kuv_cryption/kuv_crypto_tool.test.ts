/*
 * Checks the MD5 helper in two ways: against the published RFC 1321 digests, and against Node's
 * own MD5 for generated strings. The second comparison covers text beyond ASCII, where the choice
 * of encoding affects the digest.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KuvCryptoTool } from './kuv_crypto_tool';

describe('KuvCryptoTool.md5Encode', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('RFC 1321 vector %j', (text, digest) => {
    expect(KuvCryptoTool.md5Encode(text)).toBe(digest);
  });

  it('digests the UTF-8 bytes of any text, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The text is encoded before hashing, so both digests are taken over the same UTF-8 bytes.
        const expected = createHash('md5')
          .update(Buffer.from(new TextEncoder().encode(text)))
          .digest('hex');
        expect(KuvCryptoTool.md5Encode(text)).toBe(expected);
      }),
    );
    // Both strings encode to the bytes EF BF BD, so their digests must match.
    expect(KuvCryptoTool.md5Encode('\ud800')).toBe(KuvCryptoTool.md5Encode('\ufffd'));
  });
});
