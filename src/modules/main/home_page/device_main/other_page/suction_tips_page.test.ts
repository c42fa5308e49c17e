/*
 * Checks the two text builders without rendering the page, by splitting their result into lines.
 */
import { describe, expect, it } from 'vitest';
import { suctionTipsText, waterTipsText } from './suction_tips_page';

describe('SuctionTipsPage texts', () => {
  it.each([
    [false, ['1. Off:', '2. ECO:', '3. Standard:', '4. Max:']],
    [true, ['1. ECO:', '2. Standard:', '3. Max:']],
  ])('hideSuctionOff %s numbers the levels %j', (hide, heads) => {
    const lines = suctionTipsText(hide).split('\n');
    // Cuts each line just after its first colon, so "1. Off: While…" is compared as "1. Off:".
    expect(lines.map((l) => l.slice(0, l.indexOf(':') + 1))).toEqual(heads);
  });

  it.each([
    [false, 3],
    [true, 4],
  ])('fourWaterLevelTips %s gives %i water lines', (four, n) => {
    expect(waterTipsText(four).split('\n')).toHaveLength(n);
  });
});
