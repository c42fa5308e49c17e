/*
 * Pins the wording shown on the tip pages: the numbered suction and water lines, the region
 * section texts and the first-map captions. The text builders take a flag and return one
 * newline-joined string, which the tests split back into lines. The last test drives a logic
 * object and reads its state after each page change.
 */
import { describe, expect, it } from 'vitest';
import { FirstTipsMapLogic } from '../map_first_tips/first_tips_map_logic';
import { REGION_SECTIONS } from './region_description_page';
import { suctionTipsText, waterTipsText } from './suction_tips_page';

describe('tip texts', () => {
  it.each([
    [false, ['1. Off', '2. ECO', '3. Standard', '4. Max']],
    [true, ['1. ECO', '2. Standard', '3. Max']],
  ])('suction numbering with hideSuctionOff %s', (hide, starts) => {
    // Hiding Off renumbers the rest, so ECO moves from 2 to 1; cutting at the first colon leaves
    // just number and name.
    const lines = suctionTipsText(hide).split('\n');
    expect(lines.map((l) => l.split(':')[0])).toEqual(starts);
  });

  it('the fourth water level only when asked', () => {
    expect(waterTipsText(false).split('\n')).toHaveLength(3);
    expect(waterTipsText(true).split('\n')[3]).toMatch(/^4\. Level 4 is suitable for balconies/);
  });

  // Spacing and spelling are matched exactly, so retouching one of these texts fails here.
  it('region sections keep their texts as written', () => {
    expect(REGION_SECTIONS.map((s) => s.title)).toEqual(['Reset Map', 'Split', 'Merge']);
    expect(REGION_SECTIONS[0]!.description).toBe('Once reset,the map will be back to the initial status.');
    expect(REGION_SECTIONS[1]!.description).toContain('15regions at most');
    expect(REGION_SECTIONS[2]!.description).toContain('"Cofirm Merge"');
  });

  it('first-map tips: three captions, the page follows the pager', () => {
    const logic = new FirstTipsMapLogic();
    expect(logic.state.items.map((i) => i.imgPath)).toEqual([
      'assets/gif/step_1.gif',
      'assets/gif/step_2.gif',
      'assets/gif/step_3.gif',
    ]);
    logic.pageChanged(2);
    expect(logic.state.items[logic.state.currentIndex]?.content).toMatch(/^Do not pick up/);
    logic.pageChanged(0);
    expect(logic.state.currentIndex).toBe(0);
  });
});
