/*
 * Tests the pager without a view: two recording callbacks stand in for finishing and for moving
 * the strip. Fake ports supply a throttle whose clock the test moves by hand, so quick taps and
 * later taps are told apart without waiting. The final table checks the scroll-to-page conversion
 * that feeds swipes into the pager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '@/toolkit/registry';
import { installFakePorts } from '../device_base/device_page_test_support';
import type { FakePorts } from '../device_base/device_page_test_support';
import { pageOfScroll } from '../map_first_tips/tips_pager';
import {
  MAPPING_PAGER_THROTTLE_ID,
  MappingCompletePager,
  boldParts,
  mappingPages,
} from './mapping_complete_pager';

let f: FakePorts;
let finished: number;
/**
 * Each entry is the page index and whether the view was asked to animate to it.
 */
let moves: Array<[number, boolean]>;
let pager: MappingCompletePager;

beforeEach(() => {
  f = installFakePorts();
  finished = 0;
  moves = [];
  pager = new MappingCompletePager(
    () => finished++,
    (i, animate) => moves.push([i, animate]),
  );
});

afterEach(() => Registry.reset());

/** Moves the throttle's clock past its window. */
function later(): void {
  // One more than the 300 ms step window, so the next tap is accepted.
  f.throttle.now += 301;
}

describe('mapping-complete pages', () => {
  it('six pages; each bold part is in its text, labels as given', () => {
    const pages = mappingPages();
    expect(pages.map((p) => p.btnName)).toEqual([
      'Show me how',
      'Next',
      'Next',
      'Next',
      'Next',
      'Manage my Map',
    ]);
    // `boldParts` returns an empty bold part when the phrase is not in the text, so this catches a
    // page whose two strings have drifted apart.
    for (const p of pages) expect(boldParts(p).bold).toBe(p.contentBold);
    expect(boldParts(pages[4]!).before).toBe('Set cleaning preferences ');
    expect(pages[0]!.content.endsWith('needs. ')).toBe(true);
    expect(pages[1]!.content.endsWith('needs.  ')).toBe(true);
  });

  it('the main button steps through its own throttle: two quick taps move one page', () => {
    pager.main();
    pager.main();
    expect(pager.currentIndex).toBe(1);
    // Both taps reach the throttle under the same id, although only the first one moves the page.
    expect(f.throttle.ids).toEqual([MAPPING_PAGER_THROTTLE_ID, MAPPING_PAGER_THROTTLE_ID]);
    // Another user of the default id does not swallow a tap here.
    f.throttle.throttle(() => undefined, 300);
    later();
    pager.main();
    expect(pager.currentIndex).toBe(2);
    expect(moves).toEqual([
      [1, true],
      [2, true],
    ]);
  });

  it('back is refused on page 1 and steps back elsewhere', () => {
    pager.back();
    expect([pager.currentIndex, moves]).toEqual([0, []]);
    pager.pageChanged(3);
    later();
    // Both calls fall into one window, so page 3 goes back to 2 and no further.
    pager.back();
    pager.back();
    expect(pager.currentIndex).toBe(2);
  });

  it('"Manage my Map" runs at once, every tap; a swipe back restores "Next"', () => {
    pager.pageChanged(5);
    expect(pager.current.btnName).toBe('Manage my Map');
    pager.main();
    pager.main();
    // The last page bypasses the throttle, so two taps finish twice.
    expect(finished).toBe(2);
    pager.pageChanged(4);
    expect([pager.current.btnName, pager.currentIndex > 0]).toEqual(['Next', true]);
    // An index past the end is held at the last page, 5.
    pager.pageChanged(9);
    expect(pager.currentIndex).toBe(5);
  });

  // Rounds to the nearest page and holds it in range: 900 / 300 is 3, shown as 2. A width of 0, as
  // before layout, gives page 0 instead of a division by zero.
  it.each([
    [0, 300, 3, 0],
    [149, 300, 3, 0],
    [151, 300, 3, 1],
    [900, 300, 3, 2],
    [-20, 300, 3, 0],
    [100, 0, 3, 0],
  ])('scroll %s with pages of %s → page %s of %s', (left, width, count, page) => {
    expect(pageOfScroll(left, width, count)).toBe(page);
  });
});
