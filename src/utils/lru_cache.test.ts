/*
 * Checks the cache through its results and its inner fields together: eviction past five entries,
 * the moving up of hits and repeated puts, and reuse after clear. `order` reads the node links
 * rather than the map, so a link mistake shows even where lookups still work.
 */
import { describe, expect, it } from 'vitest';
import { LRUCache } from './lru_cache';

/** Keys from the most recent to the least recent, walking the links. */
function order(c: LRUCache): string[] {
  const out: string[] = [];
  for (let n = c._head.next; n !== null && n !== c._tail; n = n.next) out.push(n.key ?? '');
  return out;
}

describe('LRUCache', () => {
  it.each([
    ['five distinct states after the key push it out', ['in_trouble', 'a', 'b', 'c', 'd', 'e'], null],
    ['four do not', ['in_trouble', 'a', 'b', 'c', 'd'], 'in_trouble'],
    [
      'a repeated state moves up instead of growing',
      ['in_trouble', 'a', 'b', 'c', 'd', 'in_trouble', 'e'],
      'in_trouble',
    ],
  ])('%s', (_n, puts, want) => {
    const c = new LRUCache();
    for (const s of puts) c.put(s);
    expect(c.get('in_trouble')).toBe(want);
    expect(c._size).toBeLessThanOrEqual(5);
    expect(c._cache.size).toBe(c._size);
  });

  it('a hit becomes the most recent entry and survives the next evictions', () => {
    const c = new LRUCache();
    for (const s of ['x', 'a', 'b', 'c', 'd']) c.put(s);
    expect(c.get('x')).toBe('x');
    c.put('e');
    // After the first five puts the order is d, c, b, a, x; the hit moves x to the front, so
    // putting e drops a instead.
    expect(order(c)).toEqual(['e', 'x', 'd', 'c', 'b']);
    expect(c.get('a')).toBeNull();
  });

  it('clear empties the map, the size and the links', () => {
    const c = new LRUCache();
    for (const s of ['a', 'b', 'c']) c.put(s);
    c.clear();
    expect([c._cache.size, c._size, order(c)]).toEqual([0, 0, []]);
    expect(c._head.next).toBe(c._tail);
    c.put('z');
    expect([c.get('z'), c._size, order(c)]).toEqual(['z', 1, ['z']]);
  });
});
