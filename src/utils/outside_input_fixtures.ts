/**
 * Test fixtures: the kinds of outside input that hostile or broken peers send (random JSON of every
 * type, null-prototype and "__proto__" maps, deep nesting, huge digit texts, lone surrogates), and a
 * check that one call stays within its time. Only tests import this module.
 */
import fc from 'fast-check';

/** A value `depth` levels deep, maps or lists, around `leaf`. */
export function deepValue(depth: number, leaf: unknown = 'x', list = false): unknown {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = list ? [v] : { d: v };
  return v;
}

/** Keys a reader looks at, keys that are special to objects, and random ones. */
export function keyOf(known: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...(known.length > 0 ? known : ['id'])) },
    fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'),
    fc.string({ maxLength: 8 }),
  );
}

/** Awkward scalars: huge digit texts, lone surrogates, number edge cases, number-like texts. */
export const awkwardScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    '9'.repeat(40_000),
    '1'.repeat(30_000) + 'x',
    '12345678901234567890',
    '\ud800',
    'a\udfffb',
    '',
    ' 1 ',
    '1e400',
    '-0',
    '0x1f',
    'null',
    '{"a":',
  ),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, 2 ** 53 + 2, Number.MAX_VALUE, 1e-320),
  fc.bigInt(),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);

/**
 * Any value a bridge or a stored text can deliver, more often in the shape a record with the `known`
 * keys reads: maps of those keys, with values of every type, some of them deep.
 */
export function outsideValue(known: readonly string[] = []): fc.Arbitrary<unknown> {
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      awkwardScalar,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(keyOf(known), tie('value'), { maxKeys: 5 }),
      fc.dictionary(keyOf(known), tie('value'), { maxKeys: 5, noNullPrototype: false }),
    ),
  }));
  const deep = fc
    .tuple(fc.integer({ min: 200, max: 2_000 }), fc.boolean(), awkwardScalar)
    .map(([d, list, leaf]) => deepValue(d, leaf, list));
  const member = fc.oneof({ weight: 4, arbitrary: value }, deep);
  const record = fc.dictionary(keyOf(known), member, { maxKeys: 8, noNullPrototype: false });
  return fc.oneof(
    { weight: 4, arbitrary: record },
    value,
    fc.anything({
      withNullPrototype: true,
      withBigInt: true,
      withMap: true,
      withSet: true,
      withDate: true,
      withTypedArray: true,
      withSparseArray: true,
      maxDepth: 3,
    }),
  );
}

/** JSON text of any kind: random, mutated or cut, and the text form of `outsideValue`. */
export function outsideText(known: readonly string[] = []): fc.Arbitrary<string> {
  return fc.oneof(
    fc.json({ maxDepth: 3 }),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.constantFrom('['.repeat(5_000) + ']'.repeat(5_000), '{"a":'.repeat(3_000) + '1' + '}'.repeat(3_000)),
    fc
      .tuple(
        fc.dictionary(
          keyOf(known),
          fc.json({ maxDepth: 2 }).map((t) => JSON.parse(t) as unknown),
          { maxKeys: 6 },
        ),
        fc.nat(),
      )
      .map(([m, cut]) => {
        const t = JSON.stringify(m);
        return cut % 3 === 0 ? t.slice(0, cut % (t.length + 1)) : t;
      }),
  );
}

/** How long one outside input may keep a decoder busy. */
export const STALL_MS = 100;

/**
 * Runs `fn`; fails when every one of three runs takes longer than `ms` (a slow run on a loaded machine
 * is a pause of the machine; a decoder that stalls is slow every time).
 */
export function withinTime<T>(fn: () => T, ms = STALL_MS): T {
  let took = 0;
  let out!: T;
  for (let k = 0; k < 3; k++) {
    const start = performance.now();
    out = fn();
    took = performance.now() - start;
    if (took <= ms) return out;
  }
  throw new Error(`took ${took.toFixed(1)} ms, more than ${ms} ms`);
}

/** `withinTime` for work that settles later. */
export async function withinTimeAsync<T>(fn: () => Promise<T>, ms = STALL_MS): Promise<T> {
  let took = 0;
  let out!: T;
  for (let k = 0; k < 3; k++) {
    const start = performance.now();
    out = await fn();
    took = performance.now() - start;
    if (took <= ms) return out;
  }
  throw new Error(`took ${took.toFixed(1)} ms, more than ${ms} ms`);
}
