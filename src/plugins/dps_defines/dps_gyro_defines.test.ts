/*
 * Checks the DP maps, schedule choices and fault decoding of the gyro models by literal
 * comparison. The command tables pair each builder with the exact map it must return, and one
 * parametrised test runs them all. The fault tests feed bit sets as text or numbers through the
 * decoders, covering order, unknown bits, widths past 32 bits and refused input. The last group
 * covers Dolmi, which looks up single codes instead of bits and lets a known notice hide a fault.
 * Expected words are written out rather than read from the classes, so a changed spelling in a
 * class fails here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/utils/log';
import { SweeperDpsGyroDolmiDefines as Dolmi } from './dps_gyro_dolmi';
import { SweeperDpsGyroCirtaDefines as Cirta } from './dps_gyro_cirta';
import { SweeperDpsGyroIskelDefines as Iskel } from './dps_gyro_iskel';
import { SweeperDpsGyroBexaDefines as Bexa } from './dps_gyro_bexa';

/**
 * Name for the test title, builder to call, exact DP map expected. Builders that need an argument
 * are wrapped in an arrow function so that every row can be called with none.
 */
type Case = [string, () => Record<string, unknown>, Record<string, unknown>];

/**
 * The static methods are passed detached from their class, which works because none of them uses
 * "this"; a builder changed to rely on it would fail here.
 */
const dolmi: Case[] = [
  ['autoClean', Dolmi.autoClean, { '25': 'smart' }],
  ['spotClean', Dolmi.spotClean, { '25': 'sprial' }],
  ['edgeClean', Dolmi.edgeClean, { '25': 'wallfollow' }],
  ['deepClean', Dolmi.deepClean, { '25': 'depth' }],
  ['mopClean', Dolmi.mopClean, { '25': 'mop' }],
  ['singleClean', Dolmi.singleClean, { '25': 'single' }],
  ['charge', Dolmi.charge, { '25': 'chargego' }],
  ['forward', Dolmi.forward, { '26': 'forward' }],
  ['backward', Dolmi.backward, { '26': 'backward' }],
  ['turnleft', Dolmi.turnleft, { '26': 'turnleft' }],
  ['turnright', Dolmi.turnright, { '26': 'turnright' }],
  ['stop', Dolmi.stop, { '26': 'stop' }],
  ['strong', Dolmi.strong, { '27': 'strong' }],
  ['normal', Dolmi.normal, { '27': 'normal' }],
  ['eco', Dolmi.eco, { '27': 'ECO' }],
  ['close', Dolmi.close, { '27': 'close' }],
  ['starStop', Dolmi.starStop, { '33': false }],
  ['switchVoice(true)', () => Dolmi.switchVoice(true), { '43': true }],
  ['switchVoice(false)', () => Dolmi.switchVoice(false), { '43': false }],
  ['location', Dolmi.location, { '50': true }],
  ['switchLight(false)', () => Dolmi.switchLight(false), { '51': false }],
  ['resetSensor', Dolmi.resetSensor, { '54': true }],
  ['resetFilter', Dolmi.resetFilter, { '55': true }],
  ['resetEdgeBrush', Dolmi.resetEdgeBrush, { '56': true }],
  ['resetMainBrush', Dolmi.resetMainBrush, { '57': true }],
  ['waterSmall', Dolmi.waterSmall, { '60': 'small' }],
  ['waterMedium', Dolmi.waterMedium, { '60': 'medium' }],
  ['waterBig', Dolmi.waterBig, { '60': 'big' }],
  ['waterSuper', Dolmi.waterSuper, { '60': 'super' }],
  ['manualDust', Dolmi.manualDust, { '101': true }],
  ['dustSet', () => Dolmi.dustSet('2'), { '102': '2' }],
  ['switchDustBox', () => Dolmi.switchDustBox('off'), { '108': 'off' }],
  ['switchInfrared', () => Dolmi.switchInfrared(true), { '109': true }],
];

/**
 * Kept apart from the Dolmi table because the same command differs in both id and word: eco is
 * "gentle" on DP 14 here but "ECO" on DP 27 there, and edgeClean is "wall_follow" instead of
 * "wallfollow".
 */
const cirta: Case[] = [
  ['starStop', Cirta.starStop, { '2': false }],
  ['autoClean', Cirta.autoClean, { '3': 'smart' }],
  ['spotClean', Cirta.spotClean, { '3': 'spiral' }],
  ['edgeClean', Cirta.edgeClean, { '3': 'wall_follow' }],
  ['mopClean', Cirta.mopClean, { '3': 'mop' }],
  ['charge', Cirta.charge, { '3': 'chargego' }],
  ['forward', Cirta.forward, { '4': 'forward' }],
  ['backward', Cirta.backward, { '4': 'backward' }],
  ['turnLeft', Cirta.turnLeft, { '4': 'turn_left' }],
  ['turnRight', Cirta.turnRight, { '4': 'turn_right' }],
  ['stop', Cirta.stop, { '4': 'stop' }],
  ['seekRobot', Cirta.seekRobot, { '13': true }],
  ['strong', Cirta.strong, { '14': 'strong' }],
  ['normal', Cirta.normal, { '14': 'normal' }],
  ['eco', Cirta.eco, { '14': 'gentle' }],
];

const iskel: Case[] = [
  ['high', Iskel.high, { '20': 'high' }],
  ['middle', Iskel.middle, { '20': 'middle' }],
  ['low', Iskel.low, { '20': 'low' }],
];

describe('gyro command builders', () => {
  // The family is put in front of each row because names such as autoClean and stop occur in more
  // than one table; the title then reads "Cirta.stop".
  it.each([
    ...dolmi.map((c) => ['Dolmi', ...c]),
    ...cirta.map((c) => ['Cirta', ...c]),
    ...iskel.map((c) => ['Iskel', ...c]),
  ] as Array<[string, ...Case]>)('%s.%s', (_family, _name, build, dps) => {
    const a = build();
    // The strict form also fails on an extra entry whose value is undefined, which toEqual would
    // let pass.
    expect(a).toStrictEqual(dps);
    // A new map each call: a caller may change it before publishing.
    expect(build()).not.toBe(a);
  });
});

describe('schedule clean-mode choices keep their order', () => {
  it.each([
    [
      'Dolmi',
      Dolmi.clearModeDolmi,
      [
        ['Auto clean', 'smart'],
        ['Edge clean', 'wallfollow'],
        ['Deep clean', 'depth'],
        ['Mop', 'mop'],
      ],
    ],
    [
      'Elbrun',
      Dolmi.clearModeElbrun,
      [
        ['Auto clean', 'smart'],
        ['Edge clean', 'wallfollow'],
        ['Deep clean', 'depth'],
      ],
    ],
    [
      'Bexa',
      Bexa.clearMode,
      [
        ['Auto clean', 'smart'],
        ['Edge clean', 'wallfollow'],
        ['Mop', 'mop'],
        ['Single room clean', 'single'],
      ],
    ],
    [
      'Cirta',
      Cirta.clearMode,
      [
        ['Auto clean', 'smart'],
        ['Edge clean', 'wall_follow'],
      ],
    ],
  ])('%s', (_n, map, entries) => {
    // Spreading the map gives an array of pairs, which is compared position by position, so a
    // reordered choice fails even when the contents are the same.
    expect([...map]).toEqual(entries);
  });
});

describe('bit-set fault texts', () => {
  // Shared by the tests of this group, so it is emptied in place after each one; the sink made by
  // capture keeps pushing to this same array.
  const lines: string[] = [];
  afterEach(() => {
    setLogSink(null);
    lines.length = 0;
  });
  const capture = () => setLogSink((l) => lines.push(l));

  // Bits are counted from 1 in the row names, while the Iskel table is keyed from "0": 2 ** 24 is
  // bit 25 and finds key "24". In the row past the table, 2 ** 25 is bit 26 with no entry, and the
  // added 2 is bit 2, key "1", the rolling brush.
  it.each([
    ['Iskel lowest bit', Iskel.faultTexts, '1', ['Side brush error']],
    ['Cirta lowest bit', Cirta.faultTexts, '1', ['Left wheel error']],
    ['Bexa bits 2 and 3, higher first', Bexa.faultTexts, '6', ['Left wheel error', 'Roller brush error']],
    ['Bexa as a number', Bexa.faultTexts, 6, ['Left wheel error', 'Roller brush error']],
    ['Cirta highest table bit', Cirta.faultTexts, String(1 << 9), ['Undefined abnormality']],
    ['Iskel highest table bit', Iskel.faultTexts, String(2 ** 24), ['The dust bag seems to be full']],
    ['Iskel bits past the table add nothing', Iskel.faultTexts, String(2 ** 25 + 2), ['Rolling brush error']],
    ['Cirta zero', Cirta.faultTexts, '0', []],
    ['Iskel zero', Iskel.faultTexts, 0, []],
    ['Bexa zero', Bexa.faultTexts, '0', []],
  ])('%s', (_n, decode, value, texts) => {
    expect(decode(value)).toEqual(texts);
  });

  // Summed as BigInt and passed as text because a number cannot hold 2^63 + 1 exactly; the low bit
  // would be rounded away before the decoder saw it.
  it('reads sets wider than 32 bits without wrapping', () => {
    // Bit 64 (unknown) and bit 33 (unknown) over bits 13 and 1.
    const value = (2n ** 63n + 2n ** 32n + 2n ** 12n + 1n).toString();
    expect(Bexa.faultTexts(value)).toEqual(['Failure to clean the assigned area', 'Side brush error']);
    // 2^32 alone would be 0 under 32-bit operators; here it is one unknown bit, so no text and no bit 1.
    expect(Cirta.faultTexts(String(2 ** 32))).toEqual([]);
    // Bits 33 and 32 are both above the last Iskel entry, bit 25, so neither gives a text.
    expect(Iskel.faultTexts(String(2 ** 32 + 2 ** 31))).toEqual([]);
  });

  // "0x10" is listed because Number and BigInt would both read it as 16; only plain decimal digits
  // count as a bit set.
  it.each([['abc'], ['0x10'], ['-4'], ['1.5'], [''], [null], [2.5], [-1], [{}]])(
    'non-decimal %j gives no text, logged',
    (value) => {
      capture();
      expect(Cirta.faultTexts(value)).toEqual([]);
      // An empty list is also the answer for "0", so the one log line is what shows that the value
      // was refused.
      expect(lines).toHaveLength(1);
    },
  );
});

describe('Dolmi notice and fault codes', () => {
  // Columns are notice, fault and expected line. Codes are turned into text before the lookup, so
  // the number 21000 finds "21000" and comes back as text. An absent code becomes "null", which is
  // a key of neither map, and so falls through like an unknown one.
  it.each([
    [
      'known notice wins over a fault',
      '21002',
      '22004',
      { kind: 'notice', code: '21002', text: 'Cleaning finished, start to recharge' },
    ],
    [
      'numeric codes read as text',
      21000,
      22000,
      { kind: 'notice', code: '21000', text: 'Scheduled cleaning starts' },
    ],
    [
      'no notice 21004, so the fault shows',
      '21004',
      22010,
      { kind: 'fault', code: '22010', text: 'Fan error, please contact customer service for support' },
    ],
    [
      'absent notice',
      undefined,
      '22005',
      { kind: 'fault', code: '22005', text: 'Wheels off the ground, please start the robot on the ground' },
    ],
    ['neither known', '0', '0', null],
    ['both absent', null, undefined, null],
  ])('%s', (_n, notice, fault, expected) => {
    expect(Dolmi.faultOrNotice(notice, fault)).toEqual(expected);
  });

  // A key repeated in a Map literal silently replaces the earlier entry, so the sizes catch a
  // mistyped code. Notices run from 21000 to 21014 without 21004, which makes 14.
  it('holds 13 faults and 14 notices', () => {
    expect(Dolmi.errorCodeMsg.size).toBe(13);
    expect(Dolmi.noticeCodeMsg.size).toBe(14);
    // The two blanks after the comma are part of the expected text; Dolmi's 22002 has the same
    // sentence with one.
    expect(Iskel.errorCodeMsg.get('12')).toBe(
      'Infrared anti-collision sensors are stuck,  please clean the sensors',
    );
  });
});
