/**
 * Xanto map and path frames: a 1000 × 1000 map with 15 rooms (raw and LZ4) and a 20 000-point path,
 * against the same decode written the obvious way (a plain loop of two digits per byte into a byte
 * array, records read from it) and against the tight baselines: a 256-entry lookup-table loop over
 * the pixels and lz4js alone on the same block. Each comparison runs its case and its baseline in
 * turn (vitest's table shows the pair), and prints after that table the medians, MB/s of pixel (or
 * point) data, the median of the rounds' ratios and the budgets: the raw map within 1.2 × the
 * lookup-table loop, the LZ4 map over the channel within 3 × lz4js. The same frames run in chromium
 * on the bench pages (bench/pages/).
 */
import { afterAll, bench, describe } from 'vitest';
import { HostTransport } from '../host/channel/host_transport';
import { registerLz4Channel } from '../host/channel/lz4_channel';
import { setChannelTransport } from '../src/toolkit/method_channel';
import {
  decodeMapPayload,
  decodePathPoints,
  readMapHeader,
  readPathHeader,
} from '../src/utils/p2p_xanto_frames';
import { bytesToHex } from '../src/utils/p2p_xanto_hex';
import { P2PXantoMapDealUtil } from '../src/utils/p2p_xanto_map_deal_util';
import { H, POINTS, W, bigMap, buildFrames, lutImage, lz4jsAlone } from './p2p_xanto_map_data';
import { Samples } from './samples';

const host = new HostTransport();
registerLz4Channel(host);
setChannelTransport(host);

const frames = buildFrames();
const { mapRaw, mapLz4, pathRaw, pathLz4 } = frames;
const mapHeader = readMapHeader(mapRaw);
if (!mapHeader.ok) throw new Error(mapHeader.reason);
const decompressed = bytesToHex(frames.mapPayload);
const pathHeader = readPathHeader(pathRaw);
if (!pathHeader.ok) throw new Error(pathHeader.reason);

// ---- the obvious code ----

function digit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  throw new Error('not hex');
}

function obviousBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++)
    out[i] = (digit(hex.charCodeAt(2 * i)) << 4) | digit(hex.charCodeAt(2 * i + 1));
  return out;
}

function obviousS16(b: ArrayLike<number>, i: number): number {
  const v = (b[i] ?? 0) * 256 + (b[i + 1] ?? 0);
  return v >= 0x8000 ? v - 0x10000 : v;
}

function obviousMapPayload(width: number, height: number, payloadHex: string): Record<string, unknown> {
  const payload = obviousBytes(payloadHex);
  const map = payload.slice(0, width * height);
  const rest = payload.subarray(width * height);
  const roomList: Array<Record<string, unknown>> = [];
  let at = 2;
  for (let i = 0; i < (rest[1] ?? 0); i++) {
    const rec = rest.subarray(at, at + 47);
    const nameLength = rec[26] ?? 0;
    const name = new TextDecoder().decode(rec.subarray(27, 27 + nameLength));
    roomList.push({
      roomId: obviousS16(rec, 0),
      order: obviousS16(rec, 2),
      verticesName: name || `room${i + 1}`,
      verticesNum: rec[46],
    });
    at += 47 + 4 * (rec[46] ?? 0);
  }
  return { map, regionData: { regionId: rest[0], regionNum: rest[1], roomList } };
}

function obviousMapFrame(frame: string): Record<string, unknown> {
  const head = obviousBytes(frame.slice(0, 48));
  const width = (head[4] ?? 0) * 256 + (head[5] ?? 0);
  const height = (head[6] ?? 0) * 256 + (head[7] ?? 0);
  const pixLen = parseInt(frame.slice(36, 44), 16);
  return {
    width,
    height,
    ox: obviousS16(head, 8) / 10,
    ...obviousMapPayload(width, height, frame.slice(48, 48 + 2 * pixLen)),
  };
}

function obviousPath(frame: string): Array<[number, number]> {
  const b = obviousBytes(frame);
  const count = parseInt(frame.slice(10, 18), 16);
  const points: Array<[number, number]> = [];
  for (let i = 0; i < count; i++) {
    const x = obviousS16(b, 13 + 4 * i);
    const y = obviousS16(b, 15 + 4 * i);
    const fx = x & 1;
    const fy = y & 1;
    if (fx + fy === 0) points.push([(x - fx) / 10, (y - fy) / 10]);
    else if (fx + fy === 1) points.push([-9213, -9213]);
  }
  return points;
}

// ---- timing ----

const samples = new Samples();

function must<T>(r: { ok: true; value: T } | { ok: false; reason: string }): T {
  if (!r.ok) throw new Error(r.reason);
  return r.value;
}

const MAP_BYTES = W * H;
const PATH_BYTES = POINTS * 4;

interface Row {
  name: string;
  bytes: number;
  run: () => unknown;
  /** The same decode written the obvious way. */
  obvious?: { name: string; run: () => unknown };
  /** What the work costs at the least, and the budget against it. */
  tight?: { name: string; run: () => unknown; maxRatio?: number };
}

const lutLoop = { name: 'LUT loop', run: () => lutImage(bigMap.pixels) };

const mapRows: Row[] = [
  {
    name: 'map raw: dealMap',
    bytes: MAP_BYTES,
    run: () => P2PXantoMapDealUtil.dealMap(mapRaw, () => {}),
    obvious: { name: 'map raw: obvious', run: () => obviousMapFrame(mapRaw) },
    tight: { ...lutLoop, maxRatio: 1.2 },
  },
  {
    name: 'map LZ4: dealMap over the channel',
    bytes: MAP_BYTES,
    run: () => P2PXantoMapDealUtil.dealMap(mapLz4, () => {}),
    tight: {
      name: 'map LZ4: lz4js alone',
      run: () => lz4jsAlone(frames.mapBlock, frames.mapPayload.length),
      maxRatio: 3,
    },
  },
  {
    name: 'map after LZ4: decodeMapPayload',
    bytes: MAP_BYTES,
    run: () => must(decodeMapPayload(mapHeader.value, decompressed)),
    obvious: { name: 'map after LZ4: obvious', run: () => obviousMapPayload(W, H, decompressed) },
    tight: lutLoop,
  },
];

const pathRows: Row[] = [
  {
    name: 'path raw: dealPath',
    bytes: PATH_BYTES,
    run: () => P2PXantoMapDealUtil.dealPath(pathRaw, () => {}),
    obvious: { name: 'path raw: obvious', run: () => obviousPath(pathRaw) },
  },
  {
    name: 'path LZ4: dealPath over the channel',
    bytes: PATH_BYTES,
    run: () => P2PXantoMapDealUtil.dealPath(pathLz4, () => {}),
    tight: {
      name: 'path LZ4: lz4js alone',
      run: () => lz4jsAlone(frames.pathBlock, frames.pathBytes.length),
    },
  },
  {
    name: 'path points: decodePathPoints',
    bytes: PATH_BYTES,
    run: () => must(decodePathPoints(pathHeader.value, pathRaw, 26)),
  },
];

/** Each comparison's rounds alternate with its baseline's; a case without one is timed alone. */
function benchRows(list: Row[]): void {
  for (const row of list) {
    const against = [row.obvious, row.tight].filter((b) => b !== undefined);
    for (const b of against)
      bench(`${row.name} ⇄ ${b.name}`, samples.alternated(row.name, row.run, b.name, b.run));
    if (against.length === 0)
      bench(
        row.name,
        samples.timedAsync(row.name, async () => row.run()),
      );
  }
}

describe('Xanto map frame 1000 × 1000, 15 rooms', () => {
  benchRows(mapRows);
});

describe('Xanto path frame, 20 000 points', () => {
  benchRows(pathRows);
});

afterAll(() => {
  const lines = [
    `map frame: ${mapRaw.length / 2} bytes raw, ${mapLz4.length / 2} with LZ4; path frame: ${pathRaw.length / 2} bytes raw, ${pathLz4.length / 2} with LZ4`,
    'each ratio is the median over rounds taken in turn with its baseline',
  ];
  for (const row of [...mapRows, ...pathRows]) {
    const obvious = row.obvious ? samples.pair(row.name, row.obvious.name) : null;
    const tight = row.tight ? samples.pair(row.name, row.tight.name) : null;
    const m = tight?.median ?? obvious?.median ?? samples.median(row.name);
    const mbs = row.bytes / 1e6 / (m / 1000);
    let line = `${row.name.padEnd(38)} median ${m.toFixed(2).padStart(7)} ms  ${mbs.toFixed(0).padStart(5)} MB/s`;
    if (obvious)
      line += `  obvious ${obvious.baseline.toFixed(2).padStart(7)} ms  ×${(1 / obvious.ratio).toFixed(1)}`;
    if (row.tight && tight) {
      line += `  tight (${row.tight.name}) ${tight.baseline.toFixed(2)} ms, this is ${tight.ratio.toFixed(2)} × it`;
      const max = row.tight.maxRatio;
      if (max !== undefined) line += `  budget ≤ ${max} × ${tight.ratio <= max ? 'ok' : 'OVER'}`;
    }
    lines.push(line);
  }
  console.log('\n' + lines.join('\n'));
  samples.release();
  setChannelTransport(null);
});
