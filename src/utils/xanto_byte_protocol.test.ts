/*
 * Checks that the frame writer, the hex converters and the two frame readers agree on one text
 * format. Literal frames pin the exact digits first, then frames from writeFrame are fed back
 * through the splitter, and finally generated and mutated text probes the readers' limits. Reading
 * failures show up as log lines rather than exceptions, so a sink collects them in `logged`, which
 * the hooks renew around each test. Writing failures throw instead, and are checked as
 * XantoEncodeError.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ByteProtocolEntityEntity } from '../model/byte_protocol_entity_entity';
import { setLogSink } from './log';
import {
  dealByteProtocolMap,
  hexadecimalToInt,
  intToHexadecimal,
  splitProtocolCmd,
  splitProtocolFrames,
  writeFrame,
  writeFrameFitting,
  XantoEncodeError,
} from './xanto_byte_protocol';

let logged: string[];
beforeEach(() => {
  // A fresh array per test, because several tests assert the exact number of logged lines.
  logged = [];
  setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(null));

describe('writeFrame', () => {
  // In the first row the length 02 counts command plus data, and 0x42 + 0x01 gives checksum 43.
  // Omitted data still writes a 00 byte and counts it, while an empty string writes nothing and
  // leaves length 01. In the wrap row ff + ff is 510, and 510 mod 256 is 254, or fe.
  it.each([
    ['reset map', ['42', '01'], 'aa0002420143'],
    ['no data gives 00', ['4d'], 'aa00024d004d'],
    ['empty data adds no byte', ['36', ''], 'aa00013636'],
    ['checksum wraps mod 256', ['ff', 'ff'], 'aa0002ffff' + 'fe'],
    ['upper-case 3A is kept, summed as hex', ['3A', '01'], 'aa00023A013b'],
    ['4-byte length, version 1', ['4f', undefined, 'aa', 8, 1], 'aa01000000024f004f'],
    ['delete map frame', ['2c', '00000001', 'ab', 8, 0], 'ab00000000052c000000012d'],
  ] as const)('%s', (_name, args, frame) => {
    expect(writeFrame(...(args as unknown as Parameters<typeof writeFrame>))).toBe(frame);
  });

  // Each call is wrapped in a function so that the throw happens inside expect. In the last row
  // 255 data bytes plus the command make 256, one more than a 1-byte length can hold.
  it.each([
    ['odd data', () => writeFrame('42', '0')],
    ['non-hex data', () => writeFrame('42', 'zz')],
    ['bad command', () => writeFrame('4', '01')],
    ['bad header', () => writeFrame('42', '01', 'ac')],
    ['bad length width', () => writeFrame('42', '01', 'aa', 4)],
    ['payload too long for 1 byte', () => writeFrame('24', '00'.repeat(255))],
  ])('refuses %s', (_name, f) => {
    expect(f).toThrow(XantoEncodeError);
  });

  it('takes 255 bytes of command and data in a 1-byte length, the long form beyond', () => {
    // Digits 4 and 5 are the short length field: 254 data bytes plus the command are 255, or ff.
    expect(writeFrame('24', '00'.repeat(254)).slice(4, 6)).toBe('ff');
    expect(() => writeFrameFitting('24', '00'.repeat(255), false)).toThrow(/does not fit/);
    const long = writeFrameFitting('24', '00'.repeat(255), true);
    // One byte more switches to version 01 with an 8-digit length: 00000100 is 256.
    expect(long.slice(0, 12)).toBe('aa0100000100');
    expect(splitProtocolCmd(long)[0]?.data).toBe('00'.repeat(255));
  });
});

describe('hex numbers', () => {
  // Negative values are masked to 16 bits before padding, so -100 becomes 65436, which is ff9c.
  it.each([
    [5, 2, '05'],
    [-1, 4, 'ffff'],
    [-100, 4, 'ff9c'],
    [0x123, 2, '123'], // wider than the field: not cut (field writers check ranges first)
    [1, 8, '00000001'],
  ])('intToHexadecimal(%d, %d) = %s', (v, w, hex) => {
    expect(intToHexadecimal(v, w)).toBe(hex);
  });

  // Only the last four digits count, and the sign sits in bit 15. So ff stays 255, 8000 is the
  // lowest value, and 1ffff is cut to ffff, which is -1.
  it.each([
    ['ff9c', -100],
    ['0064', 100],
    ['ff', 255],
    ['8000', -32768],
    ['1ffff', -1],
  ])('hexadecimalToInt(%s) = %d', (hex, v) => {
    expect(hexadecimalToInt(hex)).toBe(v);
  });

  it('hexadecimalToInt refuses text that is not hex', () => {
    expect(() => hexadecimalToInt('')).toThrow(SyntaxError);
    // parseInt in base 16 would accept the 0x prefix and give 1, so the digit check has to refuse
    // it first.
    expect(() => hexadecimalToInt('0x1')).toThrow(SyntaxError);
  });
});

describe('dealByteProtocolMap and splitProtocolCmd', () => {
  const resetMap = 'aa0002420143';
  const deleteMap = 'ab00000000052c000000012d';

  it('reads one frame into its fields', () => {
    expect(dealByteProtocolMap(resetMap)?.toJson()).toEqual({
      header: 'aa',
      version: 0,
      length: 2,
      cmd: '42',
      data: '01',
      checkSum: '43',
    });
    // The version is 00 here, yet the header ab alone selects the 4-byte length; 5 is the command
    // plus four data bytes.
    const f = dealByteProtocolMap(deleteMap);
    expect([f?.length, f?.cmd, f?.data]).toEqual([5, '2c', '00000001']);
  });

  it('splits frames back to back and drops an incomplete tail', () => {
    const frames = splitProtocolCmd(resetMap + deleteMap + 'aa');
    expect(frames.map((f) => f.cmd)).toEqual(['42', '2c']);
    // Drops of one call are joined into a single log line, however many there are.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/incomplete tail/);
  });

  it('accepts a wrong checksum', () => {
    expect(dealByteProtocolMap('aa0002420100')?.checkSum).toBe('00');
  });

  it('reads what the writer wrote, for every form', () => {
    // Long lengths are chosen by version 1 in the first frame and by header ab in the last, with a
    // short frame between them.
    const frames = [
      writeFrame('3b', '03', 'aa', 8, 1),
      writeFrame('13', ''),
      writeFrame('2e', '00000002', 'ab', 8, 0),
    ];
    expect(splitProtocolCmd(frames.join('')).map((f) => [f.cmd, f.data, f.version])).toEqual([
      ['3b', '03', 1],
      ['13', '', 0],
      ['2e', '00000002', 0],
    ]);
  });

  // Each case: text, the commands kept, the reason logged.
  it.each([
    ['empty text', '', [], null],
    ['header only', 'aa', [], /incomplete tail/],
    ['unknown header', 'cc0002420143', [], /unknown header/],
    ['length beyond the text', 'aa0009420143', [], /truncated frame/],
    ['4-byte length beyond the text', 'ab00ffffffff2c00', [], /truncated frame/],
    ['truncated second frame', resetMap + 'aa000542', ['42'], /truncated frame/],
    ['length 0', 'aa000000' + resetMap, ['42'], /no command byte/],
    [
      'a command the app does not send is still a frame',
      resetMap + 'aa0002990199' + resetMap,
      ['42', '99', '42'],
      null,
    ],
    ['non-hex inside a frame', 'aa00024g0143' + resetMap, ['42'], /non-hex/],
    ['non-hex version', 'aazz02420143', [], /version is not hex/],
    ['odd tail digit', resetMap + 'a', ['42'], /incomplete tail/],
  ] as const)('%s', (_name, text, cmds, reason) => {
    // A frame whose end is known is skipped and reading resumes there: length 0 spans 8 digits, so
    // the reset frame behind it is still found. An unknown header or a truncated frame gives no
    // reliable next start, so splitting stops.
    expect(splitProtocolCmd(text).map((f) => f.cmd)).toEqual(cmds);
    if (reason === null) expect(logged).toEqual([]);
    else expect(logged.join('\n')).toMatch(reason);
  });

  // The length field does not cut the data: data is everything between the command and the checksum.
  it.each([
    ['a length beyond the text', 'aa0009420143', ['42', '01', '43']],
    ['a text past the length', resetMap + '00', ['42', '0143', '00']],
    ['a length 0', 'aa00004201' + '43', ['42', '01', '43']],
    ['no data byte', 'aa00013636', ['36', '', '36']],
    ['a command the app does not send', 'aa0002990199', ['99', '01', '99']],
  ])('dealByteProtocolMap reads %s', (_name, text, fields) => {
    // For the text past the length, the body after the prefix is 42014300: first byte command,
    // last byte checksum, and 0143 between them is data although the length says 2.
    const f = dealByteProtocolMap(text);
    expect([f?.cmd, f?.data, f?.checkSum]).toEqual(fields);
    expect(logged).toEqual([]);
  });

  it.each([
    ['short', 'aa0002420'],
    ['no checksum', 'aa000242'],
    ['odd digit count', 'aa00024201430'],
    ['non-hex', 'aa0002420g43'],
    ['unknown header', 'cc0002420143'],
  ])('dealByteProtocolMap drops a %s frame with a reason', (_name, text) => {
    expect(dealByteProtocolMap(text)).toBeNull();
    expect(logged).toHaveLength(1);
  });

  it('gives nothing for a value that is not text', () => {
    expect(splitProtocolCmd(42 as unknown as string)).toEqual([]);
    // typeof null is "object", so null gets its own wording in the reason.
    expect(splitProtocolFrames(null).dropped[0]?.reason).toMatch(/null/);
  });
});

describe('ByteProtocolEntityEntity JSON', () => {
  it('round-trips and converts leniently', () => {
    const f = dealByteProtocolMap('aa0002420143')!;
    expect(ByteProtocolEntityEntity.fromJson(f.toJson()).toJson()).toEqual(f.toJson());
    const lenient = ByteProtocolEntityEntity.fromJson({
      version: '1',
      length: 2.7,
      cmd: 42,
      data: { no: 1 },
    });
    expect(lenient.toJson()).toEqual({
      header: null,
      version: 1,
      length: 2,
      cmd: '42',
      data: null,
      checkSum: null,
    });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(lenient.toJson())).toEqual(['header', 'version', 'length', 'cmd', 'data', 'checkSum']);
  });
});

describe('properties', () => {
  const hexByte = fc.integer({ min: 0, max: 255 }).map((b) => b.toString(16).padStart(2, '0'));
  // At most 40 data bytes keeps the count at 41, within a 1-byte length. Width 8 is paired with
  // version 1 because the reader infers the width from the version when the header is aa.
  const validFrame = fc
    .tuple(hexByte, fc.array(hexByte, { maxLength: 40 }), fc.boolean())
    .map(([cmd, data, long]) => writeFrame(cmd, data.join(''), 'aa', long ? 8 : 2, long ? 1 : 0));

  function checkFrames(frames: ByteProtocolEntityEntity[], text: string): void {
    for (const f of frames) {
      // The reader keeps the header's original case, so AA is valid too.
      expect(['aa', 'ab']).toContain(f.header?.toLowerCase());
      expect(f.version).toBeGreaterThanOrEqual(0);
      expect(f.version).toBeLessThanOrEqual(255);
      expect(f.length).toBeGreaterThanOrEqual(1);
      expect(f.length! * 2).toBeLessThanOrEqual(text.length);
      expect(f.cmd).toMatch(/^[0-9a-fA-F]{2}$/);
      // The length includes the command byte, hence the minus one; two digits per byte.
      expect(f.data!.length).toBe((f.length! - 1) * 2);
      expect(f.checkSum).toMatch(/^[0-9a-fA-F]{2}$/);
    }
  }

  it('random text never throws and yields only well-formed frames', () => {
    // Replaces the collecting sink, since the many generated runs would otherwise pile up lines
    // nobody reads.
    setLogSink(() => {});
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(hexByte).map((a) => a.join('')),
        ),
        (text) => {
          checkFrames(splitProtocolCmd(text), text);
          // No expectation is needed: a throw here fails the property.
          dealByteProtocolMap(text);
        },
      ),
    );
  });

  it('valid frames back to back split into exactly themselves', () => {
    fc.assert(
      fc.property(fc.array(validFrame, { maxLength: 6 }), (frames) => {
        const text = frames.join('');
        // Uses the unlogged splitter so that drops can be asserted directly; an empty list joins
        // to empty text and yields no frames.
        const out = splitProtocolFrames(text);
        expect(out.dropped).toEqual([]);
        expect(out.frames.length).toBe(frames.length);
      }),
    );
  });

  it('mutated valid frames never throw and never yield out-of-range fields', () => {
    setLogSink(() => {});
    const mutation = fc.tuple(fc.nat(), fc.constantFrom('flip', 'cut', 'insert', 'delete'), hexByte);
    fc.assert(
      fc.property(
        fc.array(validFrame, { minLength: 1, maxLength: 4 }),
        fc.array(mutation, { maxLength: 4 }),
        (frames, muts) => {
          let text = frames.join('');
          for (const [pos, kind, b] of muts) {
            // An earlier cut at position 0 can leave the text empty, where the modulo would give
            // NaN.
            const at = text.length === 0 ? 0 : pos % text.length;
            // Edits work on digits, not bytes, so an insert or delete may land inside a byte and
            // misalign what follows.
            if (kind === 'flip') text = text.slice(0, at) + b[0] + text.slice(at + 1);
            else if (kind === 'cut') text = text.slice(0, at);
            else if (kind === 'insert') text = text.slice(0, at) + b + text.slice(at);
            else text = text.slice(0, at) + text.slice(at + 2);
          }
          checkFrames(splitProtocolCmd(text), text);
        },
      ),
    );
  });
});
