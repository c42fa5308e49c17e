/*
 * Feeds hex frames built by fixtures to P2PXantoMapDealUtil and checks what comes out: the decoded
 * map or path, the reason a frame was dropped, the log lines, the bus events and the LZ4 calls
 * that reach the host. Before each test a new HostTransport becomes the module-wide channel
 * transport and a log sink fills a shared array; both are removed afterwards. The decode methods
 * can be awaited directly, but results of dealData arrive through the event bus, so those tests
 * subscribe first, flush the task queue and then look. The later blocks replace hand-made frames
 * with random and mutated ones and check limits and invariants instead of fixed results.
 */
import { STALL_MS, withinTimeAsync } from './outside_input_fixtures';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostTransport } from '@host/channel/host_transport';
import { LZ4_CHANNEL, lz4DecompressBlock, registerLz4Channel } from '@host/channel/lz4_channel';
import type { MethodCall } from '../toolkit/method_channel';
import { setChannelTransport } from '../toolkit/method_channel';
import { EventBusUtil, MapUpdateFormP2PByteEvent } from './event_bus_utils';
import { overrideSettings } from '../config/settings';
import { setLogSink } from './log';
import {
  coordWord,
  floorPlan,
  mapFrameBytes,
  mapFrameHex,
  mapPayload,
  pathFrameHex,
} from './p2p_xanto_fixtures';
import type { MapFrameSpec, RoomSpec } from './p2p_xanto_fixtures';
import { PATH_SPLIT_KEY, PATH_SPLIT_TENTHS } from './p2p_xanto_frames';
import type { XantoMapJson, XantoPathJson } from './p2p_xanto_frames';
import { bytesToHex, hexToBytes } from './p2p_xanto_hex';
import { LZ4_TIMEOUT_MS, P2PXantoMapDealUtil } from './p2p_xanto_map_deal_util';
import type { P2PXantoPathEventJson } from './p2p_xanto_map_deal_util';
import { writeFrame } from './xanto_byte_protocol';

/**
 * These three are reassigned, not emptied, for each test. The callbacks below read the variables
 * at the moment they run, so a test may also put a new array into logs and the sink goes on
 * writing to it.
 */
let host: HostTransport;
let hostCalls: MethodCall[];
let logs: string[];

beforeEach(() => {
  host = new HostTransport();
  registerLz4Channel(host);
  setChannelTransport(host);
  hostCalls = [];
  // Calls on other channels are ignored, so a test can compare hostCalls as a whole, and an empty
  // array proves that the LZ4 channel was never asked.
  host.onCall((channel, call) => {
    if (channel === LZ4_CHANNEL) hostCalls.push(call);
  });
  logs = [];
  setLogSink((line) => logs.push(line));
});

// Transport and sink are held by the modules, not by the test, so without this reset they would
// stay in place after the test that installed them.
afterEach(() => {
  setChannelTransport(null);
  setLogSink(null);
});

/** Lets the host's replies (each a later task) and the bus's deliveries run. */
async function flush(): Promise<void> {
  // Each round waits for one timer task, and promise callbacks queued meanwhile run too. Several
  // rounds are needed because a reply can set off further work that ends in a later task. It
  // depends on real timers: with fake ones the first round would never end.
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Counts the callback runs as well as keeping the map, so a test can tell a delivered frame (calls
 * 1, reason null) from a dropped one (calls 0, map null, reason set).
 */
async function decodeMap(
  frame: string,
): Promise<{ map: XantoMapJson | null; reason: string | null; calls: number }> {
  let calls = 0;
  let map: XantoMapJson | null = null;
  const r = await P2PXantoMapDealUtil.dealMap(frame, (m) => {
    calls++;
    map = m;
  });
  return { map, reason: r.ok ? null : r.reason, calls };
}

/**
 * Here null and {} mean different things: null says the callback never ran, while {} is a
 * delivered result for a frame that has nothing to draw.
 */
async function decodePath(
  frame: string,
): Promise<{ path: XantoPathJson | Record<string, never> | null; reason: string | null }> {
  let path: XantoPathJson | Record<string, never> | null = null;
  const r = await P2PXantoMapDealUtil.dealPath(frame, (p) => {
    path = p;
  });
  return { path, reason: r.ok ? null : r.reason };
}

/**
 * The subscription lives until stop is called, so the caller has to call it after flushing;
 * otherwise the listener outlasts its test.
 */
function captureEvents(): { events: MapUpdateFormP2PByteEvent[]; stop: () => void } {
  const events: MapUpdateFormP2PByteEvent[] = [];
  const sub = EventBusUtil.listen(MapUpdateFormP2PByteEvent, (e) => events.push(e));
  return { events, stop: () => sub.cancel() };
}

/**
 * Gives neighbouring pixels different values, 0, 3, 6 up to 33 for twelve of them, so a shifted or
 * reordered payload fails the comparison where a constant fill would pass.
 */
const pixels = (n: number, seed = 3): Uint8Array =>
  Uint8Array.from({ length: n }, (_, i) => (i * seed) % 256);

/**
 * The first room sets every member; the second has a negative order, no name and no vertices; the
 * third has an id too big for one byte. Rooms without a name are expected back as "room" plus
 * their position in the list counted from 1, so id 300 in third place becomes room3, not room300.
 */
const rooms: RoomSpec[] = [
  {
    roomId: 1,
    order: 2,
    cleanCount: 1,
    mopCount: 2,
    color: 3,
    cleanEnable: 1,
    mopEnable: 0,
    fanLevel: 4,
    waterLevel: 2,
    yMop: 1,
    name: 'Kitchen',
    vertices: 3,
  },
  { roomId: 2, order: -1, name: '', vertices: 0 },
  { roomId: 300, name: '', vertices: 1 },
];

describe('map frames', () => {
  // The values are picked to expose misreads: 513 is 0x0201 and would read as 258 with its bytes
  // swapped, width and height differ, and ox is negative with a fraction.
  const base: MapFrameSpec = {
    version: 1,
    mapId: 513,
    width: 4,
    height: 3,
    ox: -12.5,
    oy: 3.2,
    resolution: 0.05,
    pixels: pixels(12),
  };

  it.each([
    ['raw', false],
    ['LZ4', true],
  ])('type 0 (%s): the header members and every payload byte as pixels, no rooms', async (_name, lz4) => {
    const { map, calls } = await decodeMap(mapFrameHex({ ...base, type: 0, lz4 }));
    expect(calls).toBe(1);
    expect(map).toMatchObject({
      version: 1,
      mapId: 513,
      type: 0,
      width: 4,
      height: 3,
      ox: -12.5,
      oy: 3.2,
      resolution: 0.05,
      charge_x: 0,
      charge_y: 0,
      pix_len: 12,
    });
    expect(Array.from(map!.map)).toEqual([...pixels(12)]);
    // With both charge coordinates 0 the dock position is left out altogether instead of being
    // given as [0, 0].
    expect(map).not.toHaveProperty('regionData');
    expect(map).not.toHaveProperty('chargeHandlePos');
    expect(map!.pix_lz4len === 0).toBe(!lz4);
  });

  it.each([
    ['raw', false],
    ['LZ4', true],
  ])('type 1 (%s): width × height pixels, then the room records', async (_name, lz4) => {
    const { map } = await decodeMap(mapFrameHex({ ...base, type: 1, lz4, region: { regionId: 5, rooms } }));
    // For type 1 pix_len covers pixels and room data together, so the map array must stop at 4 × 3
    // = 12 bytes and the rest be read as rooms.
    expect(Array.from(map!.map)).toEqual(Array.from(pixels(12)));
    expect(map!.regionData).toEqual({
      regionId: 5,
      regionNum: 3,
      roomList: [
        {
          roomId: 1,
          order: 2,
          cleanCount: 1,
          mopCount: 2,
          color: 3,
          cleanEnable: 1,
          mopEnable: 0,
          fanLevel: 4,
          waterLevel: 2,
          yMop: 1,
          verticesName: 'Kitchen',
          verticesNum: 3,
        },
        expect.objectContaining({ roomId: 2, order: -1, verticesName: 'room2', verticesNum: 0 }),
        expect.objectContaining({ roomId: 300, verticesName: 'room3', verticesNum: 1 }),
      ],
    });
    // One call per frame, and the length sent along is pix_len itself. Paths differ: they ask for
    // twice their size.
    if (lz4)
      expect(hostCalls).toEqual([
        { method: 'lz4decompressed', args: expect.objectContaining({ length: map!.pix_len }) },
      ]);
  });

  it('type 1 whose payload is exactly width × height has no room data', async () => {
    const { map } = await decodeMap(mapFrameHex({ ...base, type: 1 }));
    expect(map!.map).toHaveLength(12);
    expect(map).not.toHaveProperty('regionData');
  });

  // One coordinate other than 0 is enough for a position, as the second and third rows show.
  // Ceiling moves negatives towards zero, so -4.5 gives -4. In the last row Math.ceil(-0.1) would
  // be -0, which toEqual tells apart from 0, so the decoder has to hand out a plain 0.
  it.each([
    [12.3, -4.5, [13, -4]],
    [0, 0.1, [0, 1]],
    [-0.1, 0, [0, 0]],
  ])('dock %d, %d gives chargeHandlePos %j (ceiling)', async (chargeX, chargeY, pos) => {
    const { map } = await decodeMap(mapFrameHex({ ...base, chargeX, chargeY }));
    expect(map!.charge_x).toBe(chargeX);
    expect(map!.chargeHandlePos).toEqual(pos);
  });

  it('keeps the pixels and the whole rooms when a room record runs past the end', async () => {
    // Builds a payload with two complete room records that announces three. The frame then adds 20
    // bytes, fewer than the 47 the third record needs, so reading has to stop there without losing
    // what came before.
    const cut = mapPayload({
      ...base,
      type: 1,
      region: { regionId: 1, rooms: rooms.slice(0, 2), regionNum: 3 },
    });
    const frame = mapFrameHex({ ...base, type: 1, pixels: cut, tail: new Uint8Array(20) });
    const { map } = await decodeMap(frame);
    expect(map!.map).toHaveLength(12);
    expect(map!.regionData?.roomList.map((r) => r.roomId)).toEqual([1, 2]);
    // regionNum stays the announced 3 although roomList holds two rooms, so code using the result
    // must take the length of the list, not regionNum, as its loop bound.
    expect(map!.regionData?.regionNum).toBe(3);
    expect(logs).toEqual([expect.stringMatching(/room record 3 of 3 needs 47 bytes, 20 left/)]);
  });

  // In UTF-8 each Ä takes two bytes, so ten of them need 20. Nine come back, 18 bytes, and the
  // lone first byte of the tenth must vanish and not show up as a replacement character.
  it('reads a name cut inside a character without the broken tail', async () => {
    const { map } = await decodeMap(
      mapFrameHex({ ...base, type: 1, region: { regionId: 1, rooms: [{ roomId: 1, name: 'ÄÄÄÄÄÄÄÄÄÄ' }] } }),
    );
    expect(map!.regionData?.roomList[0]?.verticesName).toBe('ÄÄÄÄÄÄÄÄÄ');
  });

  const good = mapFrameBytes({ ...base, type: 1, region: { regionId: 1, rooms } });
  const goodHex = bytesToHex(good);
  // Each row holds a name, a frame and the expected reason. Cuts count hex digits, two per byte,
  // and the header is 24 bytes: slice(0, 40) leaves 20 of them, slice(0, 48) keeps the header and
  // swaps in another block. An LZ4 block grows at most about 255 times, so 5 bytes give up to 1275
  // and a pix_len of 1276 is refused. Sizes are also checked after decompressing: 12 bytes out
  // fail against a pix_len of 13 as well as 11.
  it.each<[string, string, RegExp]>([
    ['shorter than its header', goodHex.slice(0, 40), /shorter than its header/],
    ['shorter than pix_len', goodHex.slice(0, -2), /holds \d+ payload bytes, its header announces \d+/],
    ['a forged 4 GB pix_len', mapFrameHex({ ...base, pixLen: 0xffffffff }), /announces 4294967295/],
    ['not hex', goodHex.slice(0, 60) + 'zz' + goodHex.slice(62), /not hex/],
    ['an LZ4 block shorter than pix_lz4len', mapFrameHex({ ...base, lz4: true }).slice(0, -4), /\(LZ4\)/],
    [
      'a pix_len that cannot come out of the block',
      mapFrameHex({ ...base, lz4: true, pixLen: 255 * 5 + 1, pixLz4Len: 5 }) + '00'.repeat(5),
      /cannot come out of 5 bytes/,
    ],
    [
      'a pix_len above the decompressed size',
      mapFrameHex({ ...base, type: 1, lz4: true, pixLen: 13 }),
      /lz4_error|decompressed to/,
    ],
    [
      'a pix_len below the decompressed size',
      mapFrameHex({ ...base, height: 2, type: 1, lz4: true, pixLen: 11 }),
      /exceeds the bound/,
    ],
    [
      'type 0 with more bytes than width × height',
      mapFrameHex({ ...base, tail: new Uint8Array([9, 9]) }),
      /4 × 3 pixels carries 14 bytes/,
    ],
    [
      'type 0 with fewer bytes, LZ4',
      mapFrameHex({ ...base, lz4: true, pixels: pixels(11) }),
      /4 × 3 pixels carries 11 bytes/,
    ],
    [
      'type 1 with fewer bytes than width × height',
      mapFrameHex({ ...base, type: 1, pixels: pixels(10) }),
      /carries 10 bytes/,
    ],
    ['height 0 with pixels', mapFrameHex({ ...base, height: 0 }), /4 × 0 pixels is empty/],
    ['width 0 and no pixels', mapFrameHex({ ...base, width: 0, pixels: pixels(0) }), /0 × 3 pixels is empty/],
    [
      'a side past 4096',
      mapFrameHex({ ...base, width: 4097, height: 1, pixels: pixels(4097) }),
      /larger than 4096 × 4096/,
    ],
    [
      'a block the decompressor refuses',
      mapFrameHex({ ...base, lz4: true, pixLz4Len: 4 }).slice(0, 48) + '11aa0000',
      /offset 0/,
    ],
  ])('drops a frame %s, with the reason logged once', async (_name, frame, reason) => {
    const { map, reason: got, calls } = await decodeMap(frame);
    // A dropped frame must not reach the callback at all, and its reason appears twice: in the
    // returned result and in exactly one log line.
    expect(calls).toBe(0);
    expect(map).toBeNull();
    expect(got).toMatch(reason);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(reason);
  });

  // 5 bytes cannot give more than 1275, far below 100,000, so the decoder must refuse by itself.
  // Asking the host first would let a forged header choose how large an output it is asked for.
  it('does not ask the host about a length the block cannot hold', async () => {
    await decodeMap(mapFrameHex({ ...base, lz4: true, pixLen: 100_000, pixLz4Len: 5 }) + '00'.repeat(5));
    expect(hostCalls).toEqual([]);
  });

  it('decompressed size: the same map comes out whatever the decompressed length says is only a bound', async () => {
    const pixelsBig = floorPlan(200, 150, 15);
    const raw = await decodeMap(
      mapFrameHex({
        ...base,
        width: 200,
        height: 150,
        pixels: pixelsBig,
        type: 1,
        region: { regionId: 1, rooms },
      }),
    );
    const lz = await decodeMap(
      mapFrameHex({
        ...base,
        width: 200,
        height: 150,
        pixels: pixelsBig,
        type: 1,
        region: { regionId: 1, rooms },
        lz4: true,
      }),
    );
    // Makes sure the fixture really was compressed to under a quarter; without this the comparison
    // below could pass on a block that hardly exercises the decompressor.
    expect(lz.map!.pix_lz4len).toBeLessThan(lz.map!.pix_len / 4);
    // pix_lz4len is the one member allowed to differ between the two frames, so it is set to 0,
    // the value a raw frame has, before everything else is compared.
    expect({ ...lz.map, pix_lz4len: 0 }).toEqual(raw.map);
  });
});

describe('path frames', () => {
  // Builds the two words of one point. Coordinates are in whole units with one decimal; fx and fy
  // become the flag in the lowest bit of the x and y word.
  const w = (x: number, y: number, fx = 0, fy = 0): [number, number] => [coordWord(x, fx), coordWord(y, fy)];
  const K = PATH_SPLIT_KEY;

  // The lowest bit is the flag and must be cleared before scaling: ff9d becomes ff9c, which is
  // -100 as a signed 16-bit number and so -10.0 in tenths. 0064 is 100, hence 10. Leaving the bit
  // in would give -9.9.
  it('reads x ff9d as -10.0 with the flag set', async () => {
    const { path } = await decodePath(pathFrameHex({ type: 1, words: [[0xff9d, 0x0064]] }));
    expect((path as XantoPathJson).points).toEqual([[-10, 10]]);
  });

  it.each([
    [
      'type 0 keeps every point',
      0,
      [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
      ],
    ],
    [
      'type 1 keeps every point',
      1,
      [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, 8],
      ],
    ],
    [
      'type 2 turns one flag into a pen-up and drops both flags',
      2,
      [
        [1, 2],
        [K, K],
        [K, K],
      ],
    ],
  ])('%s', async (_name, type, points) => {
    // The four points cover each flag combination: none, y, x, both. For type 2 the second and
    // third become pen-ups and the fourth disappears, so count 4 goes with three points.
    // penultimatePoint and lastPoint still give the real coordinates [5, 6] and [7, 8], since they
    // come from the last two words read and not from the drawn list.
    const words = [w(1, 2), w(3, 4, 0, 1), w(5, 6, 1, 0), w(7, 8, 1, 1)];
    const { path } = await decodePath(pathFrameHex({ type, pathId: -2, initFlag: 1, direction: -90, words }));
    expect(path).toEqual({
      version: 1,
      path_id: -2,
      init_flag: 1,
      type,
      count: 4,
      direction: -90,
      lz4len: 0,
      points,
      penultimatePoint: [5, 6],
      lastPoint: [7, 8],
    });
  });

  // Points that do not exist are given as an empty array, not null: with no points both are empty,
  // with one point just the penultimate is.
  it.each([
    [0, [], []],
    [1, [], [1.4, -2.6]],
  ])('with %d points the penultimate point is %j and the last %j', async (n, penultimate, last) => {
    const { path } = await decodePath(pathFrameHex({ words: [w(1.4, -2.6)].slice(0, n) }));
    expect(path).toMatchObject({
      points: n ? [[1.4, -2.6]] : [],
      penultimatePoint: penultimate,
      lastPoint: last,
    });
  });

  it.each([
    ['type 3', pathFrameHex({ type: 3, words: [], count: 99 })],
    ['type 9', pathFrameHex({ type: 9, words: [] })],
    ['an empty frame', ''],
  ])('%s gives the empty map', async (_name, frame) => {
    // These count as handled, not dropped: the callback gets {} and there is no reason. The first
    // row announces 99 points but carries none, so the type has to be looked at before the length
    // is checked.
    expect(await decodePath(frame)).toEqual({ path: {}, reason: null });
  });

  it('LZ4 points decode like raw ones; the host is asked with twice their size', async () => {
    const words = Array.from({ length: 300 }, (_, i) => w(i % 20, -(i % 7), i % 11 === 0 ? 1 : 0, 0));
    const raw = await decodePath(pathFrameHex({ type: 2, words }));
    const lz = await decodePath(pathFrameHex({ type: 2, words, lz4: true }));
    expect({ ...lz.path, lz4len: 0 }).toEqual(raw.path);
    // 300 points of 4 bytes make 1200 bytes, yet the request says 2400. The exact size is compared
    // by the decoder after the reply, so the number sent here works as an upper bound.
    expect(hostCalls).toEqual([
      { method: 'lz4decompressed', args: expect.objectContaining({ length: 300 * 8 }) },
    ]);
  });

  // The forged count matters for its arithmetic: 0x40000000 points × 4 bytes is 4294967296,
  // exactly 2 to the power of 32. In 32-bit integer arithmetic it would wrap to 0 and the frame
  // would look long enough, so the message must show the full number.
  it.each<[string, string, RegExp]>([
    ['shorter than its header', '0100030001', /shorter than its header/],
    [
      'shorter than its points',
      pathFrameHex({ words: [w(1, 1), w(2, 2)] }).slice(0, -2),
      /holds 7 point bytes, its header announces 8/,
    ],
    [
      'with a forged point count',
      pathFrameHex({ words: [w(1, 1)], count: 0x40000000 }),
      /announces 4294967296/,
    ],
    [
      'whose LZ4 block gives fewer points',
      pathFrameHex({ words: [w(1, 1), w(2, 2)], lz4: true, count: 3 }),
      /decompressed to 8 bytes, the header says 12/,
    ],
    [
      'whose points cannot come out of the block',
      pathFrameHex({ words: [w(1, 1)], lz4: true, count: 5000 }),
      /cannot come out of/,
    ],
  ])('drops a path frame %s', async (_name, frame, reason) => {
    const r = await decodePath(frame);
    expect(r.path).toBeNull();
    expect(r.reason).toMatch(reason);
    expect(logs).toEqual([expect.stringMatching(reason)]);
  });
  it('refuses a path declaring more points than a path can have, before decompressing', async () => {
    const hex = (n: number, digits: number): string => n.toString(16).padStart(digits, '0');
    // The sizes are chosen to pass the expansion check: 4,161,211 points need 16,644,844 bytes,
    // and 65,300 compressed bytes could give up to 65,300 × 255 = 16,651,500. The point limit is
    // therefore what has to stop this frame, before the host gets a call.
    const frame =
      '01' + '0001' + '00' + '01' + hex(4_161_211, 8) + '0000' + hex(65_300, 4) + '00'.repeat(65_300);
    const r = await decodePath(frame);
    expect(r.reason).toBe('path frame declares 4161211 points, more than 200000');
    expect(logs).toEqual([expect.stringContaining('declares 4161211 points')]);
    expect(hostCalls).toEqual([]);
  });

  it('takes its point limit from the settings', async () => {
    // The limit is inclusive: with 2 allowed, two points pass and three are refused. Settings are
    // shared by the whole module, so the finally block puts the limit back even when an
    // expectation fails; otherwise later path tests would run with a limit of 2.
    overrideSettings({ maxPathPoints: 2 });
    try {
      expect((await decodePath(pathFrameHex({ words: [w(1, 1), w(2, 2)] }))).reason).toBeNull();
      expect((await decodePath(pathFrameHex({ words: [w(1, 1), w(2, 2), w(3, 3)] }))).reason).toMatch(
        /declares 3 points, more than 2/,
      );
    } finally {
      overrideSettings({ maxPathPoints: 200_000 });
    }
  });
});

describe('dealData', () => {
  const mapSpec = (mapId: number, lz4 = false): MapFrameSpec => ({
    mapId,
    width: 3,
    height: 3,
    pixels: pixels(9),
    lz4,
  });
  // The second point carries one flag, so for type 2 it is drawn as a pen-up while lastPoint still
  // reports [3, 4].
  const pathSpec = (pathId: number, lz4 = false) => ({
    pathId,
    type: 2,
    lz4,
    words: [
      [coordWord(1), coordWord(2)],
      [coordWord(3), coordWord(4, 1)],
    ] as Array<[number, number]>,
  });

  it('fires one event per frame with exactly one of map and path', async () => {
    const { events, stop } = captureEvents();
    P2PXantoMapDealUtil.dealData({ type: 0, data: mapFrameHex(mapSpec(4)) });
    P2PXantoMapDealUtil.dealData({ type: 1, data: pathFrameHex(pathSpec(9)) });
    await flush();
    stop();
    expect(events).toHaveLength(2);
    expect(events[0]?.path).toBeNull();
    expect(events[0]?.map).toMatchObject({ mapId: 4, width: 3 });
    expect(events[1]?.map).toBeNull();
    // The event uses other names than the decoder: path_id becomes pathID and points becomes
    // posArray. pointCounts is 2, and totalPoints and startPos are null for a path that comes from
    // a frame.
    expect(events[1]?.path).toEqual({
      pathID: 9,
      pointCounts: 2,
      posArray: [
        [1, 2],
        [K(), K()],
      ],
      totalPoints: null,
      startPos: null,
      type: 2,
      lastPoint: [3, 4],
      penultimatePoint: [1, 2],
    });
  });

  function K(): number {
    return PATH_SPLIT_KEY;
  }

  // Covers wrong shapes as well as wrong bytes. The type is compared without conversion, so the
  // text '0' is not taken for a map frame.
  it.each([
    ['a path of type 3', { type: 1, data: pathFrameHex({ type: 3, words: [] }) }],
    ['a frame of type 2', { type: 2, data: mapFrameHex(mapSpec(1)) }],
    ['a type given as text', { type: '0', data: mapFrameHex(mapSpec(1)) }],
    ['empty data', { type: 0, data: '' }],
    ['data that is not text', { type: 0, data: [1, 2] }],
    ['no map at all', null],
    ['a broken map frame', { type: 0, data: 'aabb' }],
  ])('fires nothing for %s', async (_name, args) => {
    const { events, stop } = captureEvents();
    expect(() => P2PXantoMapDealUtil.dealData(args)).not.toThrow();
    // An event could arrive in a later task, so looking at the array straight after the call would
    // pass even if one were on its way.
    await flush();
    stop();
    expect(events).toEqual([]);
  });

  it.each([
    [
      'map',
      0,
      (id: number, lz4: boolean) => mapFrameHex(mapSpec(id, lz4)),
      (e: MapUpdateFormP2PByteEvent) => e.map?.mapId,
    ],
    [
      'path',
      1,
      (id: number, lz4: boolean) => pathFrameHex(pathSpec(id, lz4)),
      (e: MapUpdateFormP2PByteEvent) => e.path?.pathID,
    ],
  ])(
    'drops an older %s that finishes after a newer one, and keeps order otherwise',
    async (_kind, type, frame, idOf) => {
      const { events, stop } = captureEvents();
      // The LZ4 frame waits for the host; the raw one behind it is done first.
      P2PXantoMapDealUtil.dealData({ type, data: frame(1, true) });
      P2PXantoMapDealUtil.dealData({ type, data: frame(2, false) });
      await flush();
      // Frame 2 is delivered while frame 1 still waits for the host, so the late result of frame 1
      // must be discarded; showing it would replace a newer map or path with an older one.
      expect(events.map(idOf)).toEqual([2]);
      expect(logs).toEqual([expect.stringMatching(/frame \d+ dropped: frame \d+ is newer/)]);

      // In arrival order both count; a newer frame that fails does not hold back the older one.
      P2PXantoMapDealUtil.dealData({ type, data: frame(3, false) });
      P2PXantoMapDealUtil.dealData({ type, data: frame(4, true) });
      P2PXantoMapDealUtil.dealData({ type, data: frame(5, true) });
      P2PXantoMapDealUtil.dealData({ type, data: frame(6, false).slice(0, -2) });
      await flush();
      stop();
      // Frames 4 and 5 are both under way before either reply is in, and both are still delivered.
      // The comparison must therefore be with the newest frame delivered, not the newest received:
      // otherwise 5 would suppress 4, and the cut frame 6 would suppress both.
      expect(events.map(idOf)).toEqual([2, 3, 4, 5]);
    },
  );

  it('handles the next frame normally after a dropped one', async () => {
    const { events, stop } = captureEvents();
    // Announces 10 bytes for a block that holds 9, so this LZ4 frame is refused. The next one must
    // still get through, which shows that a failure leaves nothing behind that blocks its
    // successors.
    P2PXantoMapDealUtil.dealData({ type: 0, data: mapFrameHex({ ...mapSpec(1, true), pixLen: 10 }) });
    await flush();
    P2PXantoMapDealUtil.dealData({ type: 0, data: mapFrameHex(mapSpec(2, true)) });
    await flush();
    stop();
    expect(events.map((e) => e.map?.mapId)).toEqual([2]);
  });
});

describe('a decompressor that never answers', () => {
  // Runs even when the test fails, because flush in later tests would hang on a fake clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the frame up after the time-out', async () => {
    // The order counts: the fake clock must be in place before decoding starts, or the time-out
    // would be set on the real one. The decode is then started without awaiting it, the clock is
    // moved on, and the promise is awaited last, as nothing else can settle it.
    vi.useFakeTimers();
    host.register(LZ4_CHANNEL, { lz4decompressed: () => new Promise(() => {}) });
    const pending = decodeMap(mapFrameHex({ width: 3, height: 3, pixels: pixels(9), lz4: true }));
    await vi.advanceTimersByTimeAsync(LZ4_TIMEOUT_MS);
    expect(await pending).toEqual({
      map: null,
      reason: expect.stringMatching(/no answer in 10000 ms/),
      calls: 0,
    });
  });
});

describe('dealDetail', () => {
  const map = mapFrameHex({
    type: 1,
    width: 4,
    height: 3,
    pixels: pixels(12),
    region: { regionId: 1, rooms },
  });
  const mapLz4 = mapFrameHex({ type: 1, width: 40, height: 30, pixels: floorPlan(40, 30, 3), lz4: true });
  const path = pathFrameHex({
    type: 1,
    words: [
      [coordWord(1), coordWord(2)],
      [coordWord(3), coordWord(4)],
    ],
  });
  const pathLz4 = pathFrameHex({
    type: 1,
    lz4: true,
    words: Array.from({ length: 50 }, (): [number, number] => [coordWord(1), coordWord(2)]),
  });
  const walls = writeFrame('49', '01' + '01' + '00' + '000a000a00140014');
  const zones = writeFrame(
    '39',
    '02' + '01' + '00' + '00' + '04' + '0001000100020002000300030004000401' + '41' + '00'.repeat(18),
  );

  // Each row gives a record, the multi-map switch and the expected parts. A single map gives three
  // parts, map, path and remaining commands; a multi-map record gives two, since no path is looked
  // for. Missing parts are empty strings. Cut or non-hex data is not rejected here but passed on
  // unchanged, so that the decoders can name the reason.
  it.each<[string, string, boolean, string[]]>([
    ['a map frame alone', map, false, [map, '']],
    ['an LZ4 map frame alone', mapLz4, false, [mapLz4, '']],
    ['map and path', map + path, false, [map, path, '']],
    ['map, LZ4 path and command frames', map + pathLz4 + walls + zones, false, [map, pathLz4, walls + zones]],
    ['LZ4 map, path and command frames', mapLz4 + path + walls, false, [mapLz4, path, walls]],
    ['a multi-map record', mapLz4 + walls + zones, true, [mapLz4, walls + zones]],
    ['a map with fewer bytes than a path header after it', map + '0102', false, [map, '0102', '']],
    [
      'a map frame and one more byte',
      '01000700000300010bb0000001000300020000000000000000',
      false,
      ['01000700000300010bb00000010003000200000000000000', '00', ''],
    ],
    ['a map and a tail that is no hex', map + 'zz'.repeat(20), false, [map, 'zz'.repeat(20), '']],
    ['a path cut short', map + path.slice(0, -4), false, [map, path.slice(0, -4), '']],
    ['a record shorter than a map header', 'aabb', false, ['aabb', '']],
    ['a record shorter than its map frame', map.slice(0, -10), false, [map.slice(0, -10), '']],
  ])('splits %s', (_name, record, isMultiMap, parts) => {
    expect(P2PXantoMapDealUtil.dealDetail(record, isMultiMap)).toEqual(parts);
  });

  it('hands a tail too short for a path to the path decoder, which names why it drops it', async () => {
    // With the second argument left out the record is split as a single map, so the second part is
    // the path candidate, here one byte.
    const [, p] = P2PXantoMapDealUtil.dealDetail(map + '00');
    expect((await decodePath(p!)).reason).toMatch(/path frame of 1 bytes is shorter than its header/);
  });

  it('gives parts the decoders and the command splitter read', async () => {
    const [m, p, rest] = P2PXantoMapDealUtil.dealDetail(mapLz4 + pathLz4 + walls + zones);
    expect((await decodeMap(m!)).map?.width).toBe(40);
    expect(((await decodePath(p!)).path as XantoPathJson).points).toHaveLength(50);
    expect(P2PXantoMapDealUtil.splitProtocolCmd(rest!).map((f) => f.cmd)).toEqual(['49', '39']);
  });

  // Splitting and decoding three records in a row shows that nothing carries over: the last one
  // has no commands and must give an empty list, not those of the record before it.
  it('reads several saved maps from multi-map records one after another', async () => {
    const records = [mapLz4 + walls, map + zones, map];
    const decoded = [];
    for (const record of records) {
      const [m, rest] = P2PXantoMapDealUtil.dealDetail(record, true);
      decoded.push({
        width: (await decodeMap(m!)).map?.width,
        cmds: P2PXantoMapDealUtil.splitProtocolCmd(rest!).map((f) => f.cmd),
      });
    }
    expect(decoded).toEqual([
      { width: 40, cmds: ['49'] },
      { width: 4, cmds: ['39'] },
      { width: 4, cmds: [] },
    ]);
  });
});

describe('outside input', () => {
  const frames = [
    mapFrameBytes({ type: 1, width: 5, height: 4, pixels: pixels(20), region: { regionId: 1, rooms } }),
    mapFrameBytes({
      type: 1,
      width: 5,
      height: 4,
      pixels: pixels(20),
      region: { regionId: 1, rooms },
      lz4: true,
    }),
    mapFrameBytes({ type: 0, width: 5, height: 4, pixels: pixels(20), lz4: true }),
  ];
  const paths = [
    pathFrameHex({
      type: 2,
      words: [
        [coordWord(1), coordWord(2, 1)],
        [1, 2],
        [3, 0xffff],
      ],
    }),
    pathFrameHex({
      type: 1,
      lz4: true,
      words: Array.from({ length: 20 }, (_, i): [number, number] => [i, i * 3]),
    }),
  ];

  // Changes up to six bytes and may cut the end off. Positions are random integers wrapped by the
  // length, and the cut is taken modulo length + 1 so that both the empty and the full frame
  // occur: for 24 bytes a cut of 30 leaves 30 % 25 = 5. slice copies first, because the same
  // source frame serves all runs.
  const mutated = (bytes: Uint8Array) =>
    fc
      .tuple(
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
        fc.nat(),
        fc.boolean(),
      )
      .map(([edits, cut, doCut]) => {
        const b = bytes.slice();
        for (const [at, v] of edits) b[at % b.length] = v;
        return bytesToHex(doCut ? b.subarray(0, cut % (b.length + 1)) : b);
      });

  it('never throws or rejects on random or mutated frames', async () => {
    const hexes = fc.oneof(
      fc.uint8Array({ maxLength: 120 }).map(bytesToHex),
      fc.string({ maxLength: 80 }),
      ...frames.map(mutated),
      ...paths.map((p) => mutated(hexToBytes(p)!)),
    );
    await fc.assert(
      fc.asyncProperty(hexes, fc.boolean(), async (hex, multi) => {
        const m = await P2PXantoMapDealUtil.dealMap(hex, () => {});
        if (m.ok) expect(m.value.map.length).toBeLessThanOrEqual(m.value.pix_len);
        await P2PXantoMapDealUtil.dealPath(hex, () => {});
        const parts = P2PXantoMapDealUtil.dealDetail(hex, multi);
        // Whatever the input, even text that is no hex, the parts joined together must be the
        // record again: splitting may neither lose nor repeat a character.
        expect(parts.join('')).toBe(hex);
        P2PXantoMapDealUtil.dealData({ type: 0, data: hex });
        P2PXantoMapDealUtil.dealData({ type: 1, data: hex });
      }),
      { numRuns: 300 },
    );
    // dealData gives nothing to await, so its last frames may still be pending here. Waiting lets
    // them finish while the transport is installed, and lets a stray rejection surface during this
    // test.
    await flush();
  });
});

describe('outside input, thousands of frames', () => {
  const frames = [
    mapFrameBytes({ type: 1, width: 5, height: 4, pixels: pixels(20), region: { regionId: 1, rooms } }),
    mapFrameBytes({
      type: 1,
      width: 5,
      height: 4,
      pixels: pixels(20),
      region: { regionId: 1, rooms },
      lz4: true,
    }),
    mapFrameBytes({ type: 0, width: 5, height: 4, pixels: pixels(20), lz4: true }),
    hexToBytes(
      pathFrameHex({ type: 2, words: Array.from({ length: 30 }, (_, i): [number, number] => [i, 3 * i]) }),
    )!,
    hexToBytes(
      pathFrameHex({
        type: 1,
        lz4: true,
        words: Array.from({ length: 40 }, (_, i): [number, number] => [i, i]),
      }),
    )!,
  ];
  /** Edits that matter most: sizes and counts in the headers, and cuts. */
  const mutated = fc
    .tuple(
      fc.constantFrom(...frames),
      fc.array(fc.tuple(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
      fc.option(fc.nat()),
    )
    .map(([bytes, head, body, cut]) => {
      const b = bytes.slice();
      for (const [at, v] of head) b[at % b.length] = v;
      for (const [at, v] of body) b[at % b.length] = v;
      return bytesToHex(cut === null ? b : b.subarray(0, cut % (b.length + 1)));
    });
  // Taken while the block is being set up, before any hook replaces the function, so the hook
  // afterwards can put the real one back for later tests.
  const original = P2PXantoMapDealUtil.decompressByLz4;

  beforeEach(() => {
    // The host's decompressor, called in the same task: thousands of frames in well under a second each.
    P2PXantoMapDealUtil.decompressByLz4 = (data, length) => {
      const out = lz4DecompressBlock(hexToBytes(data) ?? new Uint8Array(0), length);
      // lz4DecompressBlock reports a failure by returning a text instead of throwing. It is turned
      // into a rejected promise so that a refused block reaches the decoder as a failed call.
      return typeof out === 'string' ? Promise.reject(new Error(out)) : Promise.resolve(bytesToHex(out));
    };
  });
  afterEach(() => {
    P2PXantoMapDealUtil.decompressByLz4 = original;
  });

  it('decode to exactly what they declare, within bounds, or are dropped with one reason', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof({ weight: 4, arbitrary: mutated }, fc.string({ maxLength: 60 })),
        async (hex) => {
          const start = performance.now();
          // beforeEach runs once for the whole property, not once per generated frame, so the log
          // has to be started anew here for the count below to hold.
          logs = [];
          const m = await P2PXantoMapDealUtil.dealMap(hex, () => {});
          if (m.ok) {
            const { width, height, type, map, pix_len } = m.value;
            expect(width * height).toBeGreaterThan(0);
            expect(Math.max(width, height)).toBeLessThanOrEqual(4096);
            // A map that is accepted must have exactly one byte per pixel. For type 0 the
            // announced length must match too; for type 1 it may be larger because of the room
            // data.
            expect(map.length).toBe(width * height);
            if (type === 0) expect(pix_len).toBe(width * height);
          } else expect(logs).toHaveLength(1);
          const p = await P2PXantoMapDealUtil.dealPath(hex, () => {});
          // The in check separates real paths from the {} given for other types. It also finds
          // pathPoints although that property is not enumerable and would be missing from
          // Object.keys.
          if (p.ok && 'pathPoints' in p.value) {
            expect(p.value.pathPoints.length).toBeLessThanOrEqual(Math.min(p.value.count, 200_000));
            // The buffer is sized by the declared count, 9 bytes per point, even when dropped
            // points leave the arrays shorter: 30 declared points make 270 bytes. The point limit
            // thus also caps the memory, at 1,800,000 bytes for 200,000 points.
            expect(p.value.pathPoints.x.buffer.byteLength).toBe(9 * p.value.count);
          }
          for (const multi of [false, true])
            expect(P2PXantoMapDealUtil.dealDetail(hex, multi).join('')).toBe(hex);
          // A slow first pass may be the machine: the frame must then decode in time on a retry.
          if (performance.now() - start > STALL_MS)
            await withinTimeAsync(async () => {
              await P2PXantoMapDealUtil.dealMap(hex, () => {});
              await P2PXantoMapDealUtil.dealPath(hex, () => {});
              P2PXantoMapDealUtil.dealDetail(hex, true);
            });
        },
      ),
      { numRuns: 3_000 },
    );
  });
});

describe('typed path points', () => {
  /** The path's points as the list decoder built them: one [x, y] per drawn point. */
  function listPoints(type: number, words: Array<[number, number]>): Array<[number, number]> {
    // Clears the flag bit, then shifts left and back right by 16 to carry the sign over: 0xff9d
    // becomes 0xff9c, then -100, then -10.
    const s16 = (w: number): number => (((w & 0xfffe) << 16) >> 16) / 10;
    const out: Array<[number, number]> = [];
    for (const [wx, wy] of words) {
      const flags = (wx & 1) + (wy & 1);
      // Only type 2 reacts to flags. With one flag set the point becomes a pen-up; with both set
      // neither branch applies and it is left out.
      if (type !== 2 || flags === 0) out.push([s16(wx), s16(wy)]);
      else if (flags === 1) out.push([PATH_SPLIT_KEY, PATH_SPLIT_KEY]);
    }
    return out;
  }

  it('hold the same points as the list, and the event carries both without copying', async () => {
    const word = fc.integer({ min: 0, max: 0xffff });
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(0, 1, 2),
        fc.array(fc.tuple(word, word), { maxLength: 60 }),
        fc.boolean(),
        async (type, words, lz4) => {
          const { path } = await decodePath(pathFrameHex({ type, words, lz4 }));
          const p = path as XantoPathJson;
          const expected = listPoints(type, words);
          const typed = p.pathPoints;
          expect(typed.length).toBe(expected.length);
          expect([typed.x.length, typed.y.length, typed.flags.length]).toEqual([
            expected.length,
            expected.length,
            expected.length,
          ]);
          // The typed arrays hold tenths as whole numbers, so both coordinates are divided by 10
          // before the comparison. Pen-ups follow the same scale.
          expect(Array.from(typed.x, (v, i) => [v / 10, (typed.y[i] as number) / 10])).toEqual(expected);
          expect(p.points).toEqual(expected);
          const kept = words.filter(([x, y]) => type !== 2 || (x & 1 & (y & 1)) === 0);
          // The flags of both words are packed into one byte, x in bit 0 and y in bit 1: x alone
          // gives 1, y alone 2, both 3. The value 3 cannot occur for type 2, where such points are
          // dropped.
          expect(Array.from(typed.flags)).toEqual(kept.map(([x, y]) => (x & 1) | ((y & 1) << 1)));
          expect(JSON.parse(JSON.stringify(p)).points).toEqual(expected);
          // The typed arrays stay out of the enumerable keys while points is still written to
          // JSON, so serialised paths keep their list form and do not carry the same data twice.
          expect(Object.keys(p)).not.toContain('pathPoints');
        },
      ),
      { numRuns: 80 },
    );
  });

  it('the event shares the decoder typed arrays and builds posArray only when read', async () => {
    const { events, stop } = captureEvents();
    P2PXantoMapDealUtil.dealData({
      type: 1,
      data: pathFrameHex({
        type: 2,
        words: [
          [coordWord(1.6), coordWord(-2.4)],
          [coordWord(3, 1), coordWord(4)],
        ],
      }),
    });
    await flush();
    stop();
    const json = events[0]?.path as P2PXantoPathEventJson;
    expect(Array.from(json.pathPoints.x)).toEqual([16, PATH_SPLIT_TENTHS]);
    expect(Array.from(json.pathPoints.flags)).toEqual([0, 1]);
    // Reading twice must return the same array object, so the list is built once and kept. A
    // getter that built it anew each time would fail here although the contents were equal.
    expect(json.posArray).toBe(json.posArray);
    expect(json.posArray).toEqual([
      [1.6, -2.4],
      [PATH_SPLIT_KEY, PATH_SPLIT_KEY],
    ]);
    // posArray must also accept an assignment, after which the assigned value is returned in place
    // of the list derived from the typed points.
    json.posArray = [];
    expect(json.posArray).toEqual([]);
  });
});
