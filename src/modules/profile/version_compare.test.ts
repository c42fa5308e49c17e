/*
 * Checks the sign of compareVersions for pairs of version texts, in both argument orders.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './version_compare';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.1', '1.2', 1],
    ['01.02', '1.2', 0],
    ['1.0.0-beta', '1.0.0-alpha', 1],
    ['1.0.a', '1.0.b', -1],
    ['10', '9', 1],
    ['123456789012345678901', '123456789012345678900', 1],
  ])('%j against %j gives %d', (a, b, sign) => {
    // The "|| 0" turns -0 into 0, which toBe would otherwise tell apart.
    expect(Math.sign(compareVersions(a, b)) || 0).toBe(sign);
    expect(Math.sign(compareVersions(b, a)) || 0).toBe(-sign || 0);
  });
});
