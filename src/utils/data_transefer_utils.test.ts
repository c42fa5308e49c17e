/*
 * Pins the results of the hex, JSON, e-mail, area, bit-set and icon helpers with tables of literal
 * cases, then uses fast-check for round trips and arbitrary input. Debug output is part of the
 * contract here: the log sink fills a fresh array for each test, so a case can check how many
 * lines a bad value caused. Groups that switch logging on or off hand the switch back with null in
 * a finally block, because it is module state that outlives a failed test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataTransferUtil, DataTransferUtil as D } from './data_transefer_utils';
import { jsonTextOrNull, ordered } from './json_text';
import { setLogEnabled, setLogSink } from './log';
import { awkwardScalar, outsideValue, withinTime } from './outside_input_fixtures';

let lines: string[];
// The sink reads the variable when a line arrives, so replacing the array here is enough to keep
// one test's lines out of the next test's counts.
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

describe('hex writers', () => {
  it.each<[string, string]>([
    ['', ''],
    ['a\tb', '610962'],
    ['é', 'c3a9'],
    ['中', 'e4b8ad'],
    ['😀', 'f09f9880'],
    ['\u0000', '00'],
  ])('stringToHexString(%j) is %s', (text, hex) => {
    expect(D.stringToHexString(text)).toBe(hex);
  });

  // Width counts hex characters, not bytes, and is a minimum: "abc" needs six digits, so width 4
  // returns them uncut. A missing direction fills on the left, as 0 does.
  it.each<[number | undefined, number | undefined, string]>([
    [8, 1, '61626300'],
    [8, 0, '00616263'],
    [8, undefined, '00616263'],
    [4, 1, '616263'],
    [38, 1, '616263'.padEnd(38, '0')],
    [undefined, 1, '616263'],
  ])('stringToHexString("abc", width %j, direction %j)', (width, direction, hex) => {
    expect(D.stringToHexString('abc', { width, direction })).toBe(hex);
  });

  it('encodes a map as compact JSON, keeping the order of a Map', () => {
    const hex = D.mapToHexStriong({ a: 1 });
    // The compact text {"a":1} is seven ASCII characters, hence 14 digits; a blank after the colon
    // would make it 16.
    expect(hex).toHaveLength(14);
    expect(D.hexStringToString(hex)).toBe('{"a":1}');
    // A plain object puts integer-like keys first; a Map keeps the order the robot expects.
    expect(D.hexStringToString(D.mapToHexStriong({ infoType: 1, '5': 'x' }))).toBe('{"5":"x","infoType":1}');
    // The inner map matters as much as the outer one: as a plain object it would put "1" before
    // "z".
    expect(
      D.hexStringToString(
        D.mapToHexStriong(
          ordered([
            ['infoType', 1],
            ['5', 'x'],
            [
              '127',
              ordered([
                ['z', 1],
                ['1', 2],
              ]),
            ],
          ]),
        ),
      ),
    ).toBe('{"infoType":1,"5":"x","127":{"z":1,"1":2}}');
    expect(D.hexStringToString(D.mapToHexStriong({ t: 'é"\n' }))).toBe('{"t":"é\\"\\n"}');
  });

  // The values 0 and 15 also show that a one-digit byte keeps its leading zero, without which the
  // pairs after it would shift.
  it('writes lower-case digits only', () => {
    expect(D.bytesToHex([0, 15, 16, 255])).toBe('000f10ff');
  });
});

describe('hex readers', () => {
  // For "616" the length 3 is halved to one pair, so "61" gives "a" and the last digit is dropped.
  // The byte reader refuses the same text.
  it.each<[string, string]>([
    ['616', 'a'],
    ['', ''],
    ['C3A9', 'é'],
    ['c3A9', 'é'],
  ])('hexStringToString(%j) is %j', (hex, text) => {
    expect(D.hexStringToString(hex)).toBe(text);
  });

  it('reads upper-case digits like lower-case ones', () => {
    expect([...D.hexStringToList('FF0a')]).toEqual([255, 10]);
  });

  // The cases fail at different stages. "c3" is good hex but only the first byte of a two-byte
  // UTF-8 character, "" decodes to an empty text that is not JSON, and "[1]" is valid JSON but not
  // an object.
  it.each<[string, () => unknown]>([
    ['odd-length list', () => D.hexStringToList('616')],
    ['non-hex pair', () => D.hexStringToList('6g')],
    ['non-hex in text', () => D.hexStringToString('zz')],
    ['malformed UTF-8', () => D.hexStringToString('c3')],
    ['empty JSON', () => D.hexStringToMap('')],
    ['JSON list', () => D.hexStringToMap(D.stringToHexString('[1]'))],
  ])('%s is an error', (_name, call) => {
    expect(call).toThrow();
  });

  it('decodes maps as plain data and reports failures without throwing on request', () => {
    const m = D.hexStringToMap(D.stringToHexString('{"__proto__":{"x":1},"a":"中"}'));
    expect(Object.getPrototypeOf(m)).toBeNull();
    expect(m['a']).toBe('中');
    // A fresh object must not see "x"; it would if decoding had written the "__proto__" member
    // through to the shared prototype.
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
    // "7b" is a lone "{": it passes the hex and UTF-8 steps and fails only as JSON. The next check
    // also proves that exactly one line was logged.
    expect(D.tryHexStringToMap('7b', 'DP 127')).toBeNull();
    expect(lines).toEqual([expect.stringContaining('DP 127')]);
  });

  it('round-trips any text and any map', () => {
    // Whole graphemes keep lone surrogates out of the input. UTF-8 cannot hold those, so the
    // encoder would replace them and the round trip would not match.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => D.hexStringToString(D.stringToHexString(s)) === s),
    );
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null))),
        (m) => {
          // The decoded map has a null prototype; spreading it into an ordinary object leaves only
          // the members to compare.
          expect({ ...D.hexStringToMap(D.mapToHexStriong(m)) }).toEqual(m);
        },
      ),
    );
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => {
        const hex = D.bytesToHex(bytes);
        expect(hex).toMatch(/^(?:[0-9a-f]{2})*$/);
        expect([...D.hexStringToList(hex.toUpperCase())]).toEqual([...bytes]);
      }),
    );
  });
});

describe('isEmail', () => {
  // Each separator must be followed by a word character, which is why "a..b" fails. Underscores
  // count as word characters, "ä" does not.
  it.each<[string, boolean]>([
    ['a@b.co', true],
    ['first.last+tag@mail-host.example.org', true],
    ['a_b@c_d.e', true],
    ['a@b', false],
    ['a @b.co', false],
    ['a@b.co ', false],
    ['', false],
    ['ä@b.co', false],
    ['a..b@c.de', false],
    ['A@B.CO', true],
  ])('%j is %s', (text, ok) => {
    expect(D.isEmail(text)).toBe(ok);
  });

  it('answers quickly for long junk', () => {
    const t0 = performance.now();
    // This text has 10003 characters and is turned away by the length limit of 254. The next one
    // has only 142, so it does reach the pattern and times its backtracking.
    expect(D.isEmail('a@' + 'a.'.repeat(5000) + '!')).toBe(false);
    expect(D.isEmail('a'.repeat(60) + '@' + 'b-'.repeat(40) + '!')).toBe(false);
    expect(performance.now() - t0).toBeLessThan(500);
  });
});

describe('squareMetretoFt', () => {
  // The result is cut toward zero, not rounded: 12.5 × 10.7639104 is about 134.55 and gives 134,
  // and -1 gives -10 rather than -11.
  it.each<[string, string]>([
    ['12', '129'],
    ['12.5', '134'],
    ['1', '10'],
    ['0', '0'],
    ['', '0'],
    ['0.05', '0'],
    ['-1', '-10'],
    ['-0.05', '0'],
  ])('%j m² is %j ft²', (m2, ft2) => {
    expect(D.squareMetretoFt(m2)).toBe(ft2);
  });

  // Number() would accept " 12" and "1e3", so these cases pin the stricter decimal check that runs
  // before the conversion.
  it.each(['abc', '12abc', ' 12', '1e3'])('%j is no number: "0", logged', (m2) => {
    expect(D.squareMetretoFt(m2)).toBe('0');
    expect(lines).toHaveLength(1);
  });
});

describe('bit sets', () => {
  // 5 is binary 101, so positions 1 and 3 are set, and the two methods list them in opposite
  // orders. The second method stops at position 30: 536870912 is 2^29 and is still seen,
  // 1073741824 is 2^30 and is not. The last value, 2^64 + 1, is given as text because a number
  // cannot hold it exactly.
  it.each<[string | number, number[], number[]]>([
    ['5', [3, 1], [1, 3]],
    ['0', [0], []],
    [1, [1], [1]],
    ['1073741824', [31], []],
    ['536870912', [30], [30]],
    ['4294967296', [33], []],
    ['18446744073709551617', [65, 1], [1]],
  ])('%j: getBinaryCount %j, getBinaryCountOne %j', (value, high, low) => {
    expect(D.getBinaryCount(value)).toEqual(high);
    expect(D.getBinaryCountOne(value)).toEqual(low);
    // A malformed value returns the same [0] and [] as a real "0", so the empty log is what tells
    // them apart.
    expect(lines).toEqual([]);
  });

  it.each<[unknown]>([['abc'], [''], ['-5'], ['1.5'], [' 5'], [-1], [2.5]])(
    '%j has no bits set and is logged',
    (value) => {
      expect(D.getBinaryCount(value as string)).toEqual([0]);
      expect(D.getBinaryCountOne(value as string)).toEqual([]);
      // One line from each of the two calls.
      expect(lines).toHaveLength(2);
    },
  );
});

describe('level icons', () => {
  // Level 0 still has a numbered icon. Above 3 one fixed path is used and the selected flag is not
  // looked at.
  it.each<[number, boolean, string, string]>([
    [1, false, 'assets/device/ic_water_1_1.png', 'assets/device/ic_fan_1_1.png'],
    [3, true, 'assets/device/ic_water_1_3_2.png', 'assets/device/ic_fan_1_3_2.png'],
    [0, true, 'assets/device/ic_water_1_0_2.png', 'assets/device/ic_fan_1_0_2.png'],
    [4, false, 'assets/device/ic_water_0_2.png', 'assets/device/ic_fan_0_2.png'],
  ])('level %i selected %s', (level, selected, water, fan) => {
    expect(D.getWaterImagePathNew(level, selected)).toBe(water);
    expect(D.getFanImagePathNew(level, selected)).toBe(fan);
  });
});

describe('outside input', () => {
  it('the helpers never throw or stall on any value', () => {
    setLogEnabled(false);
    try {
      fc.assert(
        fc.property(
          fc.oneof(
            outsideValue(['a']),
            awkwardScalar,
            fc.uint8Array({ maxLength: 20 }).map((b) => D.bytesToHex(b)),
          ),
          (v) => {
            // The helpers that take only strings get the JSON text of any other value, or "" when
            // it has none; the map reader also gets the raw value.
            const text = typeof v === 'string' ? v : (jsonTextOrNull(v) ?? '');
            withinTime(() => {
              DataTransferUtil.tryHexStringToMap(v);
              DataTransferUtil.tryHexStringToMap(text);
              DataTransferUtil.squareMetretoFt(text);
              DataTransferUtil.getBinaryCount(text);
              DataTransferUtil.getBinaryCountOne(text);
              DataTransferUtil.isEmail(text);
            });
          },
        ),
        { numRuns: 3_000 },
      );
    } finally {
      setLogEnabled(null);
    }
  });
});

describe('map-sized hex JSON', () => {
  const hexOf = (s: string): string => D.bytesToHex(D.utf8Bytes(s));
  // Each text fails late or at a different step: ff is never valid in UTF-8, blanks are valid
  // UTF-8 but not JSON, the quoted text is JSON but no object, and the last has its bad pair after
  // a million good ones.
  it.each<[string, string]>([
    ['"ff" a million times', 'ff'.repeat(1_000_000)],
    ['an odd "f" run', 'f'.repeat(2_000_001)],
    ['a 1 MB run of blanks', hexOf(' '.repeat(1_000_000))],
    ['a 1 MB text that is no object', hexOf('"' + 'a'.repeat(1_000_000) + '"')],
    ['a bad digit at the end', 'ab'.repeat(1_000_000) + 'zz'],
  ])('%s: null within the stall bound, one line', (_n, hex) => {
    setLogEnabled(true);
    try {
      expect(withinTime(() => D.tryHexStringToMap(hex, 'DP 127'))).toBeNull();
      // The label passed to the reader starts its line, so the filter counts only the report of
      // this call.
      expect(lines.filter((l) => l.startsWith('DP 127'))).toHaveLength(1);
    } finally {
      setLogEnabled(null);
    }
  });

  it('a good object after a map-sized bad text still reads', () => {
    // One strict decoder serves all calls, so a failed decode must leave nothing behind that would
    // spoil the next text.
    expect(D.tryHexStringToMap('ff'.repeat(1_000_000))).toBeNull();
    expect(D.tryHexStringToMap(hexOf('{"infoType":21002,"data":{"a":[1]}}'))).toEqual({
      infoType: 21002,
      data: { a: [1] },
    });
  });
});
