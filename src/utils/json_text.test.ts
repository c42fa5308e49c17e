/*
 * Checks that free-form values are cut to a depth and member limit, that decode errors do not leak
 * the text, and that encoding and copying agree with JSON's own rules. Literal tables fix the
 * exact results, while generated values, cycles and very deep chains test the limits. Two small
 * helpers build nested values and measure how deep a result goes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { boundFreeForm, jsonCopy, jsonDecode, jsonEncode, jsonTextOrNull } from './json_text';

/**
 * Wraps the leaf from the inside out, so nested(2) is {a: {a: 1}}. The loop lets the depth reach
 * 100,000 without using up the call stack.
 */
function nested(depth: number, leaf: unknown = 1): unknown {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

/**
 * A scalar counts 0, an empty object 1 and {a: {}} 2. It recurses, so pass it only values already
 * cut to a bound; a cycle would overflow the stack.
 */
function depthOf(v: unknown): number {
  if (v === null || typeof v !== 'object') return 0;
  const kids = Object.values(v).map(depthOf);
  return 1 + (kids.length > 0 ? Math.max(...kids) : 0);
}

describe('boundFreeForm', () => {
  it('keeps a value that fits as it is', () => {
    const v = { dps: { '5': 'smart', list: [1, { b: 2 }] } };
    expect(boundFreeForm(v)).toEqual({ value: v, dropped: null });
    // Identity, not just equality: a value within the limits is handed back without a copy.
    expect(boundFreeForm(v).value).toBe(v);
  });

  // A map loses the member that lies too deep, but a list keeps the slot as null so that later
  // positions do not shift. A whole cut subtree counts as one value, and scalars at the limit
  // stay.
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
    // Past the member limit the whole value is refused, not trimmed. Only 30 objects exist here,
    // so the count must follow paths and stop early.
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
    // Stays empty if nothing is thrown, and the pattern below then fails the test.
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

describe('jsonEncode and jsonCopy', () => {
  it.each<[string, unknown, string]>([
    // eslint-disable-next-line no-sparse-arrays
    ['a hole', [, 1], '[null,1]'],
    ['an undefined member of a list', [undefined, 2], '[null,2]'],
    ['a list with a length and no members', new Array(2), '[null,null]'],
    // eslint-disable-next-line no-sparse-arrays
    ['a hole inside a map', { a: [1, , 3] }, '{"a":[1,null,3]}'],
    ['non-finite numbers', [NaN, Infinity], '[null,null]'],
  ])('%s: written as JSON writes it, read back by the decoder', (_n, value, text) => {
    expect(jsonEncode(value)).toBe(text);
    // Comparing with the built-in encoder as well keeps the expected texts in the table honest.
    expect(jsonEncode(value)).toBe(JSON.stringify(value));
    expect(jsonDecode(jsonEncode(value))).toEqual(jsonCopy(value));
  });

  it('copies as the text round trip would, at any depth, and never touches the original', () => {
    fc.assert(
      fc.property(
        fc.anything({ withNullPrototype: true, withSparseArray: true, withMap: false, maxDepth: 4 }),
        (v) => {
          const before = jsonTextOrNull(v);
          const copy = jsonCopy(v);
          // Values with no JSON text have nothing to compare the copy with; for them only the
          // unchanged original is checked below.
          if (before !== null) expect(copy).toEqual(jsonDecode(before));
          expect(jsonTextOrNull(v)).toBe(before);
        },
      ),
      { numRuns: 1000 },
    );
    const deep = nested(100_000);
    let copy = jsonCopy(deep) as { a?: unknown } | undefined;
    let levels = 0;
    // Walks down by loop because recursion would overflow at this depth. The comparison with the
    // original ends the walk at level 0 if the copy is the same object.
    for (; typeof copy === 'object' && copy !== null && copy !== deep; levels++) copy = copy.a as typeof copy;
    expect([levels, copy]).toEqual([100_000, 1]);
    // The encoder gives up on the chain that the copy just handled.
    expect(jsonTextOrNull(deep)).toBeNull();
  });

  it('copies a shared or cyclic part once', () => {
    const cycle: Record<string, unknown> = { n: 1 };
    cycle['self'] = cycle;
    const copy = jsonCopy(cycle) as Record<string, unknown>;
    // The inner reference must lead back to the copy; pointing at the original would tie the two
    // together.
    expect(copy['self']).toBe(copy);
    expect(copy).not.toBe(cycle);
  });
});
