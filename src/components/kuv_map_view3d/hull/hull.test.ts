import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Hull } from './hull';
import { oracleConvex, oracleHull } from './hull_oracle';

type P = [number, number];

const flat = (pts: P[]): Float64Array => Float64Array.from(pts.flat());
const pairs = (xy: Float64Array): P[] => Array.from({ length: xy.length / 2 }, (_, i) => [xy[2 * i]!, xy[2 * i + 1]!]);
const hullOf = (pts: P[]): P[] => pairs(new Hull()._hull({ points: flat(pts), concavity: 3 }));

function rect(x0: number, y0: number, w: number, h: number): P[] {
  const out: P[] = [];
  for (let x = x0; x < x0 + w; x++) for (let y = y0; y < y0 + h; y++) out.push([x, y]);
  return out;
}

describe('Hull._hull', () => {
  it('matches the oracle on random sets', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 40 })), { maxLength: 300 }), (pts) => {
        expect(hullOf(pts as P[])).toEqual(oracleHull(pts as P[]));
      }),
      { numRuns: 300 },
    );
  });
});
