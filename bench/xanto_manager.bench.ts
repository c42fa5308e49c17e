/**
 * The Xanto manager's test of a byte map against the shown one (equal pixels skip the reload): two
 * 1000 × 1000 pixel arrays, equal (the whole length is read) and differing in the last pixel, against
 * what the obvious code does (a plain loop over both arrays, leaving at the first difference).
 * Budget: under 1 ms.
 */
import { afterAll, bench, describe } from 'vitest';
import { samePixels } from '../src/modules/main/home_page/device_main/device_page/business_manager/xanto_map_intake';
import { Samples } from './samples';

const SIDE = 1000;
const shown = new Uint8Array(SIDE * SIDE);
for (let i = 0; i < shown.length; i++) shown[i] = (i * 7) & 0xff;
const same = Uint8Array.from(shown);
const lastDiffers = Uint8Array.from(shown);
lastDiffers[lastDiffers.length - 1] = (shown[shown.length - 1] ?? 0) ^ 1;
const BUDGET_MS = 1;

const samples = new Samples();

function obviousSame(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

describe('Xanto byte map: same pixels as the shown map, 1000 × 1000', () => {
  bench(
    'samePixels, equal',
    samples.timed('samePixels, equal', () => samePixels(same, shown)),
  );
  bench(
    'samePixels, last pixel differs',
    samples.timed('samePixels, last pixel differs', () => samePixels(lastDiffers, shown)),
  );
  bench(
    'plain loop (obvious)',
    samples.timed('plain loop (obvious)', () => obviousSame(same, shown)),
  );
});

afterAll(() => {
  const obvious = samples.median('plain loop (obvious)');
  const lines = ['samePixels, equal', 'samePixels, last pixel differs'].map((name) => {
    const m = samples.median(name);
    const mark = m < BUDGET_MS ? 'ok' : 'OVER';
    return `${name.padEnd(32)} median ${m.toFixed(3).padStart(7)} ms  budget < ${BUDGET_MS} ms ${mark}  plain loop ${obvious.toFixed(3)} ms (×${(obvious / m).toFixed(2)})`;
  });
  console.log('\n' + lines.join('\n'));
  samples.release();
});
