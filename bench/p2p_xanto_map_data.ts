/**
 * The Xanto frames every map benchmark decodes (node and browser alike): a 1000 × 1000 map with 15
 * rooms, raw and LZ4, and a 20 000-point path, raw and LZ4; and the tight baselines beside them.
 */
import lz4 from 'lz4js';
import {
  coordWord,
  floorPlan,
  lz4Block,
  mapFrameHex,
  mapPayload,
  pathFrameHex,
} from '../src/utils/p2p_xanto_fixtures';
import type { RoomSpec } from '../src/utils/p2p_xanto_fixtures';

export const W = 1000;
export const H = 1000;
export const POINTS = 20_000;

const rooms: RoomSpec[] = Array.from({ length: 15 }, (_, i) => ({
  roomId: 10 + i,
  order: i,
  name: i % 3 === 0 ? '' : `Room ${i}`,
  vertices: 8 + i,
}));

export const bigMap = {
  type: 1,
  width: W,
  height: H,
  ox: -25,
  oy: -25,
  resolution: 0.05,
  chargeX: 12.3,
  chargeY: 4.5,
  pixels: floorPlan(W, H, 15),
  region: { regionId: 1, rooms },
};

// Back and forth in 0.2 steps, lifting off at each line's end; each position comes three times (the
// robot reports while it turns), which is what lets LZ4 fit the points in its 2-byte length.
export const pathWords = Array.from({ length: POINTS }, (_, n): [number, number] => {
  const i = Math.floor(n / 3);
  const line = Math.floor(i / 100);
  const step = line % 2 === 0 ? i % 100 : 99 - (i % 100);
  return [coordWord(-100 + step * 0.2, i % 100 === 99 ? 1 : 0), coordWord(-50 + line * 0.2)];
});

export interface XantoBenchFrames {
  mapRaw: string;
  mapLz4: string;
  /** The map payload (pixels and rooms) and its LZ4 block. */
  mapPayload: Uint8Array;
  mapBlock: Uint8Array;
  pathRaw: string;
  pathLz4: string;
  /** The path's point bytes and their LZ4 block. */
  pathBytes: Uint8Array;
  pathBlock: Uint8Array;
}

export function buildFrames(): XantoBenchFrames {
  const payload = mapPayload(bigMap);
  const pathBytes = new Uint8Array(4 * POINTS);
  const view = new DataView(pathBytes.buffer);
  pathWords.forEach(([x, y], i) => {
    view.setUint16(4 * i, x);
    view.setUint16(4 * i + 2, y);
  });
  return {
    mapRaw: mapFrameHex(bigMap),
    mapLz4: mapFrameHex({ ...bigMap, lz4: true }),
    mapPayload: payload,
    mapBlock: lz4Block(payload),
    pathRaw: pathFrameHex({ type: 2, words: pathWords }),
    pathLz4: pathFrameHex({ type: 2, words: pathWords, lz4: true }),
    pathBytes,
    pathBlock: lz4Block(pathBytes),
  };
}

// ---- tight baselines: what the work costs at the least, written plainly ----

/** 256 RGBA colours, one per pixel code. */
export const PALETTE = Uint32Array.from({ length: 256 }, (_, i) => 0xff000000 | (i * 0x010305));

/** The map image of `pixels` through a 256-entry Uint32 table, into a fresh image as each map needs. */
export function lutImage(pixels: Uint8Array): Uint32Array {
  const out = new Uint32Array(pixels.length);
  for (let i = 0; i < pixels.length; i++) out[i] = PALETTE[pixels[i] as number] as number;
  return out;
}

const kept = { image: new Uint32Array(0) };

/** The same loop into an image kept between calls: the loop alone, without the new buffer. */
export function lutImageKept(pixels: Uint8Array): Uint32Array {
  if (kept.image.length !== pixels.length) kept.image = new Uint32Array(pixels.length);
  const out = kept.image;
  for (let i = 0; i < pixels.length; i++) out[i] = PALETTE[pixels[i] as number] as number;
  return out;
}

/** lz4js alone: the block into a fresh buffer of the known size. */
export function lz4jsAlone(block: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  lz4.decompressBlock(block, out, 0, block.length, 0);
  return out;
}
