import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { boundFreeForm, jsonDecode, jsonEncode, jsonTextOrNull } from './json_text';

function nested(depth: number, leaf: unknown = 1): unknown {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

function depthOf(v: unknown): number {
  if (v === null || typeof v !== 'object') return 0;
  const kids = Object.values(v as object).map(depthOf);
  return 1 + (kids.length > 0 ? Math.max(...kids) : 0);
}

describe('boundFreeForm', () => {
  it('keeps a value that fits as it is', () => {
    const v = { dps: { '5': 'smart', list: [1, { b: 2 }] } };
    expect(boundFreeForm(v)).toEqual({ value: v, dropped: null });
    expect(boundFreeForm(v).value).toBe(v);
  });

  it.each<[string, unknown, number, unknown, RegExp]>([
    ['a map past the depth', nested(4), 2, { a: {} }, /1 values nested deeper than 2/],
    ['a list past the depth', [[[1]], 2], 2, [[null], 2], /1 values nested deeper than 2/],
    ['a scalar at the depth', [[1]], 2, [[1]], /^$/],
  ])('%s', (_n, value, depth, want, reason) => {
    const b = boundFreeForm(value, depth);
    expect(JSON.parse(JSON.stringify(b.value))).toEqual(JSON.parse(JSON.stringify(want)));
    expect(b.dropped ?? '').toMatch(reason);
  });

  it('cuts a cycle and refuses a value of too many members', () => {
    const cycle: Record<string, unknown> = { n: 1 };
    cycle['self'] = cycle;
    const cut = boundFreeForm(cycle, 5);
    expect(depthOf(cut.value)).toBe(5);
    expect(jsonTextOrNull(cycle)).toBeNull();
    // Shared parts count each time: 2^30 paths through 30 levels.
    let shared: unknown = 1;
    for (let i = 0; i < 30; i++) shared = { l: shared, r: shared };
    expect(boundFreeForm(shared)).toEqual({ value: null, dropped: 'more than 100000 members' });
  });

  it('never throws and leaves no value deeper than the bound', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 400 }), fc.anything({ maxDepth: 3 }), (depth, leaf) => {
        const b = boundFreeForm(nested(depth, leaf), 32);
        expect(depthOf(b.value)).toBeLessThanOrEqual(32);
        expect(() => jsonEncode(b.value)).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });
});

describe('jsonDecode', () => {
  it('names where the text fails and its length, never the text', () => {
    let message = '';
    try {
      jsonDecode('{"password":"hunter2"');
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(/^not JSON: fails .* of 21 chars$/);
    expect(message).not.toContain('hunter2');
  });
});
