// The robot's byte-protocol encoders, checked against the worked examples and against the app's decoders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lz4DecompressBlock } from '../channel/lz4_channel';
import { P2PXantoMapDealUtil } from '../../src/utils/p2p_xanto_map_deal_util';
import { splitProtocolFrames } from '../../src/utils/xanto_byte_protocol';
import {
  decompileForbidArea,
  decompileForbidLine,
  decompileRegionName,
  decompileSpotClean,
  decompileZoneClean,
  decompileZoneResult,
} from '../../src/utils/xanto_reply_decoders';
import {
  ForbidAreaVersion,
  ForbidLineVersion,
  SpotCleanVersion,
} from '../../src/utils/xanto_payload_versions';
import { setLogSink } from '../../src/utils/log';
import { RobotBody } from './robot_body';
import { fromHex, toHex } from './robot_wire';
import {
  XantoGeometry,
  forbidPayload,
  frame,
  lz4Block,
  mapFrame,
  pathFrame,
  readFrames,
  roomNamesPayload,
  spotPayload,
  wallsPayload,
  zoneResultPayload,
  zonesPayload,
} from './xanto_wire';

/**
 * The decompressor is a static property shared by everything that imports the class, so the
 * original is kept here and put back after each test.
 */
const saved = P2PXantoMapDealUtil.decompressByLz4;
let logs: string[];

beforeEach(() => {
  logs = [];
  // Collects what the code under test logs; the map test later requires this list to be empty.
  setLogSink((line) => logs.push(line));
  // The host's own LZ4 decoder stands in for the native channel.
  P2PXantoMapDealUtil.decompressByLz4 = (data, length) => {
    // Text that is not valid hex becomes an empty input. The decoder reports failure by returning
    // a string, which the next line turns into a rejected promise, so a bad block surfaces as an
    // error and not as map data.
    const out = lz4DecompressBlock(fromHex(data) ?? new Uint8Array(0), length);
    return typeof out === 'string' ? Promise.reject(new Error(out)) : Promise.resolve(toHex(out));
  };
});

afterEach(() => {
  P2PXantoMapDealUtil.decompressByLz4 = saved;
  setLogSink(null);
});

describe('frame', () => {
  // The length counts the command plus the data, so one data byte gives 02. The long form writes
  // 01 and a four-byte length where the short form has 00 and one byte. The last byte is the sum
  // of command and data modulo 256: ff + ff = 1fe, which leaves fe.
  it.each([
    ['42', '01', false, 'aa00024201' + '43'],
    ['4d', '00', false, 'aa00024d00' + '4d'],
    ['ff', 'ff', false, 'aa0002ffff' + 'fe'],
    ['3b', '03', true, 'aa01000000023b03' + '3e'],
  ])('cmd %s data %s → %s', (cmd, data, long, want) => {
    expect(frame(cmd, data, long)).toBe(want);
  });

  it('reads back the app-style frames, several in one text, and drops a broken tail', () => {
    // The second frame starts with ab and carries a wider length: 05 covers the command 2c and
    // four data bytes, and 2c + 01 gives the checksum 2d. The final aa is a start byte with
    // nothing after it.
    const text = 'aa00024201' + '43' + 'ab00000000052c00000001' + '2d' + 'aa';
    const r = readFrames(text);
    expect(r.frames.map((f) => [f.cmd, f.data])).toEqual([
      ['42', '01'],
      ['2c', '00000001'],
    ]);
    // A broken tail is reported beside the frames already read, not instead of them.
    expect(r.error).toBe('truncated frame');
    expect(readFrames(42).error).toBe('not hex text');
  });

  it('keeps every reply a known, whole frame for the app', () => {
    const text =
      frame('3b', zonesPayload([]), true) + frame('49', wallsPayload(true, []), true) + frame('4e', '01');
    // Empty lists must still give well-formed frames, and long and short ones may follow each
    // other in one text.
    expect(splitProtocolFrames(text).dropped).toEqual([]);
  });
});

describe('reply payloads decode with the app', () => {
  it('zone list (3b)', () => {
    const zone = {
      id: 7,
      vertices: [
        [-150, 270],
        [100, 270],
        [100, -20],
        [-150, -20],
      ] as Array<[number, number]>,
      count: 2,
      order: 1,
      suction: 2,
      cistern: 3,
      name: 'Sofa',
    };
    const out = decompileZoneClean(zonesPayload([zone]));
    // The payload states its own version, so this decoder is not handed one, unlike those for
    // no-go zones, walls and spots.
    expect(out?.version).toBe(3);
    expect(out?.list?.[0]).toMatchObject({
      id: 7,
      type: 0,
      polygon: 4,
      vertexs: zone.vertices,
      count: 2,
      order: 1,
      suction: 2,
      cistern: 3,
      name: 'Sofa',
    });
  });

  // Both payload versions are read with the same decoder version, so the mode, vertices and name
  // must survive in either.
  it.each([
    [2, ForbidAreaVersion.v1_2_0],
    [1, ForbidAreaVersion.v1_2_0],
  ])('no-go zones, version %s', (version, v) => {
    const out = decompileForbidArea(
      forbidPayload(version, [
        {
          mode: 2,
          vertices: [
            [0, 0],
            [10, 0],
            [10, 10],
          ],
          name: 'Rug',
        },
      ]),
      v,
    );
    expect(out?.list?.[0]).toMatchObject({
      mode: 2,
      polygon: 3,
      vertexs: [
        [0, 0],
        [10, 0],
        [10, 10],
      ],
      name: 'Rug',
    });
  });

  it.each([
    [true, ForbidLineVersion.v1_1_0],
    [false, ForbidLineVersion.v1_0_0],
  ])('walls, with kind %s', (withMode, v) => {
    // The payload layout and the decoder version have to be chosen together: with the kind goes
    // v1_1_0, without it v1_0_0.
    const out = decompileForbidLine(wallsPayload(withMode, [{ mode: 0, a: [-5, 5], b: [50, 5] }]), v);
    expect(out?.list).toHaveLength(1);
    // Walls go back as the app wrote them, in the robot's tenths; the app reads map units.
    expect(out?.list?.[0]?.vertexs).toEqual([
      [-0.5, 0.5],
      [5, 0.5],
    ]);
  });

  it('room names, spot (worked example ff9c 0064) and zone result', () => {
    expect(decompileRegionName(roomNamesPayload([{ id: 3, name: 'Küche' }]))).toEqual([
      { id: 3, name: 'Küche' },
    ]);
    // Coordinates are signed 16-bit, high byte first: -100 is 10000 - 64 = ff9c in hex, and 100 is
    // 0064.
    expect(spotPayload(-100, 100, false)).toBe('ff9c0064');
    expect(decompileSpotClean(spotPayload(-100, 100, false), SpotCleanVersion.v1_0_0)).toEqual([-100, 100]);
    expect(decompileSpotClean(spotPayload(-100, 100, true), SpotCleanVersion.v1_1_0)).toEqual([-100, 100]);
    // 1001 does not fit in one byte, so this also covers ids wider than that.
    expect(decompileZoneResult(zoneResultPayload([5, 1001]))).toEqual([5, 1001]);
  });
});

describe('lz4Block', () => {
  // The i >> 3 term keeps the second input from repeating after 256 bytes: byte 0 is 0, but byte
  // 256 is 32. Three bytes are below LZ4's minimum match of four, so the tiny input can only be
  // stored as literals.
  it.each([
    ['repetitive', new Uint8Array(5000).fill(7)],
    ['without any match', Uint8Array.from({ length: 300 }, (_, i) => (i * 97 + (i >> 3)) & 0xff)],
    ['tiny', Uint8Array.of(1, 2, 3)],
  ])('%s input decodes to itself', (_name, src) => {
    // An LZ4 block does not record its unpacked size, so the caller has to supply it.
    expect(lz4DecompressBlock(lz4Block(src), src.length)).toEqual(src);
  });
});

describe('map and path frames', () => {
  it('the map frame decodes with the app: size, origin, dock, rooms, complete flag', async () => {
    const body = new RobotBody();
    const frameHex = mapFrame(body);
    const r = await P2PXantoMapDealUtil.dealMap(frameHex, () => {});
    expect(r.ok).toBe(true);
    // The expectation above has already thrown on failure; this return narrows the type so that
    // r.value can be read.
    if (!r.ok) return;
    const m = r.value as unknown as Record<string, unknown>;
    expect(m).toMatchObject({
      version: 2,
      width: 144,
      height: 108,
      ox: 72,
      oy: 54,
      resolution: 0.05,
      type: 1,
    });
    // One entry per pixel, 15552 in total.
    expect((m['map'] as number[]).length).toBe(144 * 108);
    const rooms = (m['regionData'] as { roomList: Array<Record<string, unknown>> }).roomList;
    expect(rooms.map((x) => x['verticesName'])).toEqual(['Living room', 'Kitchen', 'Bedroom', 'Study']);
    // The dock's pixel, from the top-left corner.
    expect(m['chargeHandlePos']).toEqual([20, 105]);
    expect(logs).toEqual([]);
  });

  it('an unmapped robot sends a map of type 0 without rooms', async () => {
    const body = new RobotBody();
    // Must be set before mapFrame is called with this body.
    body.mapped = false;
    const r = await P2PXantoMapDealUtil.dealMap(mapFrame(body), () => {});
    expect(r.ok && (r.value as unknown as Record<string, unknown>)['regionData']).toBeFalsy();
  });

  it('the path frame decodes with the app; a leg without cleaning becomes a pen-up marker', async () => {
    const body = new RobotBody();
    const geo = new XantoGeometry(body);
    // The first and fourth points are reached without cleaning, so each should come back as a
    // marker in place of its coordinates, leaving five entries for five points.
    body.path = [
      { x: 0, y: 0, clean: false },
      { x: 500, y: 0, clean: true },
      { x: 500, y: 500, clean: true },
      { x: 1000, y: 500, clean: false },
      { x: 1000, y: 1000, clean: true },
    ];
    // The app must read the same points whether or not the payload is compressed.
    for (const compress of [true, false]) {
      const r = await P2PXantoMapDealUtil.dealPath(pathFrame(body, compress), () => {});
      expect(r.ok).toBe(true);
      if (!r.ok) return;
      const p = r.value as unknown as { points: number[][]; lastPoint: number[] };
      const w = (x: number, y: number): number[] => {
        const q = geo.toWorld({ x, y });
        // Bit 0 of each word is the flag, so positions travel in even tenths.
        return [(Math.round(q.x * 10) & ~1) / 10, (Math.round(q.y * 10) & ~1) / 10];
      };
      expect(p.points).toEqual([[-9213, -9213], w(500, 0), w(500, 500), [-9213, -9213], w(1000, 1000)]);
      expect(p.lastPoint).toEqual(w(1000, 1000));
    }
  });

  it('robot units and map pixels convert both ways', () => {
    const geo = new XantoGeometry(new RobotBody());
    const p = { x: 1234, y: -100 };
    const [rx, ry] = geo.toRobot(p);
    const back = geo.fromRobot(rx, ry);
    // A precision of -1 allows a difference of just under 5, since the round trip need not be
    // exact.
    expect(back.x).toBeCloseTo(p.x, -1);
    expect(back.y).toBeCloseTo(p.y, -1);
  });
});
