/*
 * Checks how no-go walls and zones become robot frames and how the robot's answers are read.
 * Product id and protocol flag pick a family, the area list is sorted into walls and zones, and
 * the family then encodes them either from the points on screen or from the vertices the robot
 * reported. Expected payloads are spelled out as hex pieces, so each row shows the byte layout of
 * its family. The closing tables cover the two readers of reply frames, one for success and one
 * for refusal.
 */
import { describe, expect, it } from 'vitest';
import { KuvAreaModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import type { KuvVertex } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_model';
import { KuvAreaPointModel } from '@/components/kuv_mapview/kuv_area_selection/kuv_area_point_model';
import { XantoEncodeError } from '@/utils/xanto_byte_protocol';
import {
  BoundariesFamilyFactory,
  BoundariesFamilyHexJson,
  BoundariesFamilyLomiQuira,
  BoundariesFamilySabiTelva,
  BoundariesFamilyUmbek,
  sortBoundaries,
  wallPoint,
  zonePoint,
} from './boundaries_family';
import type { BoundaryTransform } from './boundaries_family';
import { replyRefusal, replyVerdict } from './set_boundaries_logic';

const LOMI = 'q88ire4orahx4rsk';
const QUIRA = '0134oly4111w79zq';
const PIRTO = 'osnt8y27yvw8m9me';
const SABI = 'jjakksydedma76jz';
const TELVA = 'l1z7oz77dd9lru03';
const UMBEK = '70h3bpuczvw5tedc';
const VENDI = 'csrmr92tng2um8sd';

/** scale 1, origin 0: a view point (x, y) is the world point (x, −y). */
const T: BoundaryTransform = { ox: 0, oy: 0, scale: 1 };

/**
 * `extra` is assigned last and overrides what the constructor set, which is how the helpers below
 * change the forbid type, the name or the reported vertices.
 */
function area(
  appModel: string,
  points: Array<[number, number]>,
  extra: Partial<KuvAreaModel> = {},
): KuvAreaModel {
  const a = new KuvAreaModel('forbid', 1, 'default', null, 1, { appModel, forbidType: 'all' });
  a.points = points.map(([x, y]) => new KuvAreaPointModel(x, y));
  return Object.assign(a, extra);
}

/**
 * The fractional first end is deliberate input for the encoding: in tenths it becomes 15 and −25,
 * values that would be lost if walls were cut to whole units first.
 */
const wall = (mop = false) =>
  area(
    'line',
    [
      [1.5, 2.5],
      [30, 4],
    ],
    { forbidType: mop ? 'mop' : 'all', name: 'line' },
  );
const rect = (name: string | null = 'Hall', mop = false) =>
  area(
    'room',
    [
      [10, 20],
      [20, 20],
      [20, 30],
      [10, 30],
    ],
    { name, forbidType: mop ? 'mop' : 'all' },
  );

/** Hex of a frame's parts: header, version, length field, command, data, checksum. */
function parts(frame: string): { version: string; lengthDigits: number; cmd: string; data: string } {
  // The version byte decides the width of the length field: eight hex digits for "01", two
  // otherwise. Everything after it shifts accordingly.
  const version = frame.slice(2, 4);
  const w = version === '01' ? 8 : 2;
  // The last two digits are the checksum, which is dropped without being checked.
  return { version, lengthDigits: w, cmd: frame.slice(4 + w, 6 + w), data: frame.slice(6 + w, -2) };
}

/**
 * A name takes 20 bytes: one length byte and 19 bytes of UTF-8 padded with zeros. "Hall" gives
 * "04", then "48616c6c", then 30 zeros. The length counts bytes, not characters.
 */
const nameHex = (name: string) => {
  const b = Buffer.from(name, 'utf8');
  return b.length.toString(16).padStart(2, '0') + b.toString('hex').padEnd(38, '0');
};

describe('the family of a product', () => {
  it.each([
    [LOMI, true, BoundariesFamilyLomiQuira],
    [QUIRA, true, BoundariesFamilyLomiQuira],
    [PIRTO, true, BoundariesFamilyLomiQuira],
    [SABI, true, BoundariesFamilySabiTelva],
    [TELVA, true, BoundariesFamilySabiTelva],
    [UMBEK, true, BoundariesFamilyUmbek],
    [VENDI, false, BoundariesFamilyHexJson],
    // The save channel follows the map's byte-protocol flag.
    [LOMI, false, BoundariesFamilyHexJson],
  ])('%s (byte %s) → %o', (pid, byte, type) => {
    expect(BoundariesFamilyFactory.of(pid, byte)).toBeInstanceOf(type);
  });
});

describe('walls and zones sorted out of the area list', () => {
  it('lines are walls, "forbid" rectangles and polygons zones, the rest left out, in list order', () => {
    // The same shape as the zone `r` but with another `active` value, so it shows that the value
    // and not the outline makes a rectangle a zone.
    const cleaning = Object.assign(rect('Kitchen'), { active: 'normal' });
    const poly = area('default', [
      [0, 0],
      [5, 0],
      [5, 5],
    ]);
    const w1 = wall();
    const r = rect();
    const w2 = wall(true);
    // Right kind but no points, so there is nothing to send and it is expected to be left out.
    const empty = area('room', []);
    expect(sortBoundaries([w1, cleaning, r, empty, w2, poly])).toEqual({ walls: [w1, w2], zones: [r, poly] });
  });
});

describe('points in robot units', () => {
  it.each([
    // walls ×10 then cut; zones cut then ×10; both toward zero
    [12.34, 5.67, [123, -56], [120, -50]],
    [-0.99, -3.05, [-9, 30], [0, 30]],
    [7, 0, [70, 0], [70, 0]],
  ])('view (%s, %s): wall %j, zone %j', (x, y, w, z) => {
    // The order of the steps shows in the first row: 12.34 as a wall is 123.4 cut to 123, as a
    // zone it is 12 and then 120.
    expect(wallPoint(x, y, T)).toEqual(w);
    // Adding 0 turns −0 into 0. toEqual tells the two apart, and flipping the y axis can produce
    // −0.
    expect(zonePoint(x, y, T).map((v) => v + 0)).toEqual(z);
  });

  it('uses the byte map origin and scale', () => {
    // x is 20 ÷ 2 − 3 = 7 and y is 8 − 10 ÷ 2 = 3, both then times ten.
    expect(wallPoint(20, 10, { ox: 3, oy: 8, scale: 2 })).toEqual([70, 30]);
  });
});

describe('frames per group', () => {
  const set = () => ({ walls: [wall(), wall(true)], zones: [rect('Hall', true)] });
  // The two wall ends in tenths as signed 16-bit values: 15, −25, 300 and −40. Negative numbers
  // are in two's complement, so −25 is "ffe7".
  const wallPts = '000f' + 'ffe7' + '012c' + 'ffd8';

  // Lomi/Quira and Umbek put a version and a count first and a mode byte before each wall, "00"
  // for all and "02" for mop. Sabi/Telva sends the count and then bare points in the short frame,
  // so the mop wall looks like the other one there.
  it.each([
    [
      'Lomi/Quira',
      new BoundariesFamilyLomiQuira(),
      '48',
      '01',
      8,
      '0102' + '00' + wallPts + '02' + wallPts,
      '02',
      true,
    ],
    [
      'Umbek',
      new BoundariesFamilyUmbek(),
      '48',
      '01',
      8,
      '0102' + '00' + wallPts + '02' + wallPts,
      '01',
      false,
    ],
    ['Sabi/Telva', new BoundariesFamilySabiTelva(), '12', '00', 2, '02' + wallPts + wallPts, '01', false],
  ])(
    '%s: walls %s (version %s, %s-digit length), zone payload %s',
    (_g, fam, cmd, version, digits, wallData, zoneVersion, shape) => {
      const frames = fam.frames(set(), T);
      expect(parts(frames.wall)).toEqual({ version, lengthDigits: digits, cmd, data: wallData });
      const zone = parts(frames.zone);
      // The corners of the rectangle times ten with y turned round: (10, 20) becomes 100 and −200,
      // thus "0064" and "ff38".
      const vertices = '0064ff38' + '00c8ff38' + '00c8fed4' + '0064fed4';
      // The zone frame has the long form in every family. After the version come the count "01",
      // the mop mode "02", the shape byte where the family has one, the vertex count, the vertices
      // and the name.
      expect(zone).toEqual({
        version: '01',
        lengthDigits: 8,
        cmd: '38',
        data: zoneVersion + '01' + '02' + (shape ? '00' : '') + '04' + vertices + nameHex('Hall'),
      });
      expect(frames.wallCount).toBe(2);
    },
  );

  it.each([
    ['Lomi/Quira', new BoundariesFamilyLomiQuira(), '48', '0100', '0200'],
    ['Umbek', new BoundariesFamilyUmbek(), '48', '0100', '0100'],
    ['Sabi/Telva', new BoundariesFamilySabiTelva(), '12', '00', '0100'],
  ])('%s: the empty set still sends both frames, each with count 0', (_g, fam, cmd, wallData, zoneData) => {
    // An empty set is still a message: a count of 0 is sent for both kinds instead of no frame.
    // "0200" is zone version 2 with no zones.
    const frames = fam.frames({ walls: [], zones: [] }, T);
    expect([parts(frames.wall).cmd, parts(frames.wall).data, parts(frames.zone).data]).toEqual([
      cmd,
      wallData,
      zoneData,
    ]);
    expect(frames.wallCount).toBe(0);
  });

  it('Lomi/Quira: a polygon of four vertices carries the rectangle shape byte, five the polygon one', () => {
    const four = area('default', [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ]);
    const five = area('default', [
      [0, 0],
      [10, 0],
      [10, 10],
      [5, 15],
      [0, 10],
    ]);
    const data = parts(
      new BoundariesFamilyLomiQuira().frames({ walls: [], zones: [four, five] }, T).zone,
    ).data;
    // version, count, then per zone: mode, shape, vertex count
    expect(data.slice(0, 10)).toBe('02' + '02' + '00' + '00' + '04');
    // Skips version and count (4 digits) and the whole first zone: 6 digits of head, four vertices
    // of 8 digits and 40 digits of name. That lands at digit 82, where the second zone starts.
    const second = data.slice(4 + 6 + 4 * 8 + 40);
    expect(second.slice(0, 6)).toBe('00' + '01' + '05');
  });

  it('a zone without a name goes as "Living Room"; a long name is cut on a character boundary', () => {
    const fam = new BoundariesFamilyUmbek();
    // The name is the last field of a zone, so with a single zone the final 40 digits are exactly
    // its name.
    const named = (name: string | null) =>
      parts(fam.frames({ walls: [], zones: [rect(name)] }, T).zone).data.slice(-40);
    expect(named(null)).toBe(nameHex('Living Room'));
    expect(named('')).toBe(nameHex('Living Room'));
    // 18 bytes of "Schlafzimmer groß" fit, the two-byte "ß" would not: the length byte says 17.
    expect(named('Schlafzimmer großß').slice(0, 2)).toBe('12');
    // The text up to "ö" takes 18 bytes. The "ß" would need bytes 19 and 20, so it is dropped
    // whole instead of being split.
    expect(named('Arbeitszimmer größer')).toBe(nameHex('Arbeitszimmer grö'));
    // Plain letters use one byte each, so all 19 bytes are filled and only the twentieth character
    // is lost.
    expect(named('Ein sehr langer Name')).toBe(nameHex('Ein sehr langer Nam'));
  });

  it('the areas keep their view points: a second build gives the same frames', () => {
    const s = set();
    const fam = new BoundariesFamilyLomiQuira();
    const first = fam.frames(s, T);
    expect(fam.frames(s, T)).toEqual(first);
    // Encoding must not write its results back into the areas; otherwise a second build would
    // start from converted values.
    expect(s.zones[0]!.vertexs).toBeNull();
  });

  // Coordinates are sent in tenths, so 4000 becomes 40000, above the signed 16-bit maximum of
  // 32767. In the zone row the flipped y gives −40000, below the minimum of −32768.
  it.each([
    [
      'a wall end beyond 16 bits',
      {
        walls: [
          area('line', [
            [4000, 0],
            [0, 0],
          ]),
        ],
        zones: [],
      },
    ],
    [
      'a zone vertex beyond 16 bits',
      {
        walls: [],
        zones: [
          area('room', [
            [0, 0],
            [0, 0],
            [0, 4000],
            [0, 0],
          ]),
        ],
      },
    ],
    ['a wall with one end', { walls: [area('line', [[1, 1]])], zones: [] }],
  ])('%s: refused before anything is built', (_what, s) => {
    expect(() => new BoundariesFamilyUmbek().frames(s, T)).toThrow(XantoEncodeError);
  });
});

describe('the frames of a set as the robot reported it', () => {
  /** A reported wall (ends in tenths ÷ 10, off the screen's grid) and zone (units ÷ 10); the handles are off. */
  const reported = () => {
    // The handles from wall() and rect() stay in `points` and disagree with the reported
    // `vertexs`, so a frame built from the wrong source fails the comparison.
    const w = wall();
    w.vertexs = [
      [-100.3, 51.7],
      [-50.1, 50.9],
    ];
    const z = rect('Hall');
    z.vertexs = [
      [-150, 100],
      [-100, 100],
      [-100, 50],
      [-150, 50],
    ];
    return { walls: [w], zones: [z] };
  };
  // Reported values are only multiplied by ten, without the view transform and without turning y:
  // −100.3 becomes −1003, "fc15", and 51.7 becomes 517, "0205".
  const wallPts = 'fc15' + '0205' + 'fe0b' + '01fd';
  const vertices = 'fa24' + '03e8' + 'fc18' + '03e8' + 'fc18' + '01f4' + 'fa24' + '01f4';

  it.each([
    ['Lomi/Quira', new BoundariesFamilyLomiQuira(), '0101' + '00' + wallPts, '02' + '01' + '00' + '00'],
    ['Umbek', new BoundariesFamilyUmbek(), '0101' + '00' + wallPts, '01' + '01' + '00'],
    ['Sabi/Telva', new BoundariesFamilySabiTelva(), '01' + wallPts, '01' + '01' + '00'],
  ])('%s: the reported points, not the rounded handles', (_g, fam, wallData, zoneHead) => {
    const frames = fam.storedFrames(reported());
    expect(parts(frames.wall).data).toBe(wallData);
    expect(parts(frames.zone).data).toBe(zoneHead + '04' + vertices + nameHex('Hall'));
  });

  it('a wall widened to four vertices in the area record keeps its two ends', () => {
    const s = reported();
    const [a, b] = s.walls[0]!.vertexs as [KuvVertex, KuvVertex];
    // Each end now appears twice. Taking simply the first two vertices would yield a wall of
    // length zero, while the expected frame equals that of the two-ended wall.
    s.walls[0]!.vertexs = [a, [...a], b, [...b]];
    expect(new BoundariesFamilyUmbek().storedFrames(s).wall).toBe(
      new BoundariesFamilyUmbek().storedFrames(reported()).wall,
    );
  });

  // The second row uses a plain rect(), which has handles but no reported vertices; the handles
  // must not step in for them. NaN is refused too, as it has no 16-bit form.
  it.each([
    ['a wall with one end', { walls: [Object.assign(wall(), { vertexs: [[1, 1]] })], zones: [] }],
    ['a zone without vertices', { walls: [], zones: [rect()] }],
    [
      'a point that is no number',
      {
        walls: [
          Object.assign(wall(), {
            vertexs: [
              [1, NaN],
              [2, 2],
            ],
          }),
        ],
        zones: [],
      },
    ],
  ])('%s: refused', (_what, s) => {
    expect(() => new BoundariesFamilyUmbek().storedFrames(s)).toThrow(XantoEncodeError);
  });
});

describe('what a reply frame says', () => {
  // A zone answer "39" is accepted whatever the wall reply command is, as the first two rows show.
  // Empty data and "00" both give "none" here, so this verdict alone does not tell silence from a
  // refusal.
  it.each([
    ['39', '0101', '49', 'zoneOk'],
    ['39', '0101', '', 'zoneOk'],
    ['49', '0101', '49', 'wallOk'],
    // No data, or "00": skipped, on every family.
    ['39', '00', '49', 'none'],
    ['39', '', '', 'none'],
    ['49', '00', '49', 'none'],
    ['49', '', '49', 'none'],
    // "13" is not read on any family, whatever it holds.
    ['13', '0100', '', 'none'],
    ['13', '00', '', 'none'],
    ['13', '0100', '49', 'none'],
    ['3b', '0101', '49', 'none'],
  ])('%s "%s" (wall reply "%s") → %s', (cmd, data, wallReply, verdict) => {
    expect(replyVerdict(cmd, data, wallReply)).toBe(verdict);
  });

  // The counterpart that does make the difference: "00" refuses the zone or the wall store,
  // whereas an empty payload gives null. A positive answer such as "0101" gives null as well.
  it.each([
    ['39', '00', '49', 'zone'],
    ['39', '00', '', 'zone'],
    ['49', '00', '49', 'wall'],
    // No data is no answer; "13" and other commands refuse nothing.
    ['39', '', '49', null],
    ['49', '', '49', null],
    ['13', '00', '', null],
    ['3b', '00', '49', null],
    ['49', '0101', '49', null],
  ])('%s "%s" (wall reply "%s") refuses %s', (cmd, data, wallReply, store) => {
    expect(replyRefusal(cmd, data, wallReply)).toBe(store);
  });
});
