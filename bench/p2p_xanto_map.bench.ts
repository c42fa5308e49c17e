/**
 * Xanto map and path frames: a 1000 × 1000 map with 15 rooms (raw and LZ4) and a 20 000-point path,
 * against the same decode written the obvious way (a plain loop of two digits per byte into a byte
 * array, records read from it) and against the tight baselines: a 256-entry lookup-table loop over the pixels and lz4js
 * alone on the same block. Prints median, MB/s of pixel (or point) data and the ratios after
 * vitest's own table. The same frames run in chromium on the bench pages (bench/pages/).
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

const rows: Array<{ name: string; bytes: number; baseline?: string; tight?: string }> = [
  { name: 'map raw: dealMap', bytes: MAP_BYTES, baseline: 'map raw: obvious', tight: 'LUT loop' },
  { name: 'map LZ4: dealMap over the channel', bytes: MAP_BYTES, tight: 'map LZ4: lz4js alone' },
  {
    name: 'map after LZ4: decodeMapPayload',
    bytes: MAP_BYTES,
    baseline: 'map after LZ4: obvious',
    tight: 'LUT loop',
  },
  { name: 'path raw: dealPath', bytes: PATH_BYTES, baseline: 'path raw: obvious' },
  { name: 'path LZ4: dealPath over the channel', bytes: PATH_BYTES, tight: 'path LZ4: lz4js alone' },
];

describe('Xanto map frame 1000 × 1000, 15 rooms', () => {
  bench(
    'map raw: dealMap',
    samples.timedAsync('map raw: dealMap', () => P2PXantoMapDealUtil.dealMap(mapRaw, () => {})),
  );
  bench(
    'map raw: obvious',
    samples.timed('map raw: obvious', () => obviousMapFrame(mapRaw)),
  );
  bench(
    'map LZ4: dealMap over the channel',
    samples.timedAsync('map LZ4: dealMap over the channel', () =>
      P2PXantoMapDealUtil.dealMap(mapLz4, () => {}),
    ),
  );
  bench(
    'map after LZ4: decodeMapPayload',
    samples.timed('map after LZ4: decodeMapPayload', () =>
      must(decodeMapPayload(mapHeader.value, decompressed)),
    ),
  );
  bench(
    'map after LZ4: obvious',
    samples.timed('map after LZ4: obvious', () => obviousMapPayload(W, H, decompressed)),
  );
  bench(
    'LUT loop',
    samples.timed('LUT loop', () => lutImage(bigMap.pixels)),
  );
  bench(
    'map LZ4: lz4js alone',
    samples.timed('map LZ4: lz4js alone', () => lz4jsAlone(frames.mapBlock, frames.mapPayload.length)),
  );
});

describe('Xanto path frame, 20 000 points', () => {
  bench(
    'path raw: dealPath',
    samples.timedAsync('path raw: dealPath', () => P2PXantoMapDealUtil.dealPath(pathRaw, () => {})),
  );
  bench(
    'path raw: obvious',
    samples.timed('path raw: obvious', () => obviousPath(pathRaw)),
  );
  bench(
    'path LZ4: dealPath over the channel',
    samples.timedAsync('path LZ4: dealPath over the channel', () =>
      P2PXantoMapDealUtil.dealPath(pathLz4, () => {}),
    ),
  );
  bench(
    'path points: decodePathPoints',
    samples.timed('path points: decodePathPoints', () =>
      must(decodePathPoints(pathHeader.value, pathRaw, 26)),
    ),
  );
  bench(
    'path LZ4: lz4js alone',
    samples.timed('path LZ4: lz4js alone', () => lz4jsAlone(frames.pathBlock, frames.pathBytes.length)),
  );
});

afterAll(() => {
  const lines = [
    `map frame: ${mapRaw.length / 2} bytes raw, ${mapLz4.length / 2} with LZ4; path frame: ${pathRaw.length / 2} bytes raw, ${pathLz4.length / 2} with LZ4`,
  ];
  for (const row of rows) {
    const m = samples.median(row.name);
    const mbs = row.bytes / 1e6 / (m / 1000);
    let line = `${row.name.padEnd(38)} median ${m.toFixed(2).padStart(7)} ms  ${mbs.toFixed(0).padStart(5)} MB/s`;
    if (row.baseline) {
      const b = samples.median(row.baseline);
      line += `  obvious ${b.toFixed(2).padStart(7)} ms  ×${(b / m).toFixed(1)}`;
    }
    if (row.tight) {
      const t = samples.median(row.tight);
      line += `  tight (${row.tight}) ${t.toFixed(2)} ms, this is ${(m / t).toFixed(2)} × it`;
    }
    lines.push(line);
  }
  console.log('\n' + lines.join('\n'));
  samples.release();
  setChannelTransport(null);
});
