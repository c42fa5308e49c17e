/**
 * Xanto map and path frames in the browser: the raw map frame against the lookup-table loop over
 * the same pixels, LZ4 frames through the channel (hex both ways) against lz4js alone on the same
 * block, the 20 000-point path, and the longest task while one map frame goes from the native side
 * to a drawn frame (decode, image build and paint) with the CPU slowed four times.
 */
import { HostTransport } from '../../host/channel/host_transport';
import { KuvMapControl } from '../../src/components/kuv_mapview/kuv_map_control';
import { registerLz4Channel } from '../../host/channel/lz4_channel';
import { setChannelTransport } from '../../src/toolkit/method_channel';
import { EventBusUtil, MapUpdateFormP2PByteEvent } from '../../src/utils/event_bus_utils';
import { PATH_SPLIT_KEY } from '../../src/utils/p2p_xanto_frames';
import type { XantoMapJson, XantoPathJson } from '../../src/utils/p2p_xanto_frames';
import { bytesToHex, hexToBytes } from '../../src/utils/p2p_xanto_hex';
import { P2PXantoMapDealUtil } from '../../src/utils/p2p_xanto_map_deal_util';
import { defineBenchPage } from '../bench_page';
import { bigMap, buildFrames, lutImage, lutImageKept, lz4jsAlone, pathWords } from '../p2p_xanto_map_data';

function same(a: ArrayLike<number>, b: ArrayLike<number>, what: string): void {
  if (a.length !== b.length) throw new Error(`${what}: ${a.length} values, ${b.length} expected`);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) throw new Error(`${what}: differs at ${i}`);
}

async function map(frame: string): Promise<XantoMapJson> {
  const r = await P2PXantoMapDealUtil.dealMap(frame, () => {});
  if (!r.ok) throw new Error(r.reason);
  return r.value;
}

async function path(frame: string): Promise<XantoPathJson> {
  const r = await P2PXantoMapDealUtil.dealPath(frame, () => {});
  if (!r.ok || !('pathPoints' in r.value)) throw new Error(r.ok ? 'empty path' : r.reason);
  return r.value as XantoPathJson;
}

const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

/**
 * One map frame as the native side hands it over, until its map is on screen: the event, the map
 * loaded into a controller as the Xanto page does (image built, bitmap made), the bitmap drawn on a
 * canvas of the view's size and that frame rendered.
 */
function mapOnScreen(frameHex: string, control: KuvMapControl, ctx: CanvasRenderingContext2D): Promise<void> {
  return new Promise((resolve, reject) => {
    const sub = EventBusUtil.listen(MapUpdateFormP2PByteEvent, (e) => {
      if (e.map === null) return;
      sub.cancel();
      control
        .loadMapData(e.map, { isByteProtocol: true })
        .then(async (ok) => {
          const bitmap = control.image?.bitmap;
          if (!ok || !(bitmap instanceof ImageBitmap)) throw new Error('the map was not built');
          ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
          ctx.drawImage(bitmap, 0, 0, ctx.canvas.width, ctx.canvas.height);
          await frame();
          resolve();
        })
        .catch(reject);
    });
    P2PXantoMapDealUtil.dealData({ type: 0, data: frameHex });
  });
}

export default defineBenchPage({
  title: 'Xanto map and path frames (1000 × 1000 map, 15 rooms; 20 000-point path)',
  async setup() {
    const host = new HostTransport();
    registerLz4Channel(host);
    setChannelTransport(host);
    const f = buildFrames();

    const pixels = bigMap.pixels;
    for (const frame of [f.mapRaw, f.mapLz4]) {
      const m = await map(frame);
      same(m.map, pixels, 'map pixels');
      if (m.regionData?.roomList.length !== 15) throw new Error('rooms missing');
    }
    const expected: number[] = [];
    for (const [wx, wy] of pathWords) {
      const flags = (wx & 1) + (wy & 1);
      if (flags === 0) expected.push((((wx & 0xfffe) << 16) >> 16) / 10, (((wy & 0xfffe) << 16) >> 16) / 10);
      else if (flags === 1) expected.push(PATH_SPLIT_KEY, PATH_SPLIT_KEY);
    }
    for (const frame of [f.pathRaw, f.pathLz4]) {
      const p = (await path(frame)).pathPoints;
      const got: number[] = [];
      for (let i = 0; i < p.length; i++) got.push((p.x[i] as number) / 10, (p.y[i] as number) / 10);
      same(got, expected, 'path points');
    }
    same(lz4jsAlone(f.mapBlock, f.mapPayload.length), f.mapPayload, 'lz4js map block');

    // What a worker for the hex step would cost the page: the reply text must be copied to it.
    const reply = bytesToHex(f.mapPayload);
    const worker = new Worker(new URL('../sink.worker.ts', import.meta.url), { type: 'module' });

    const control = new KuvMapControl();
    control.viewSize = { width: 375, height: 667 };
    const canvas = document.createElement('canvas');
    canvas.width = 750;
    canvas.height = 1334;
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:667px';
    document.body.appendChild(canvas);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context');

    await mapOnScreen(f.mapLz4, control, ctx);
    if (!performance.getEntriesByType('resource').some((e) => e.name.includes('kuv_map_image.worker')))
      throw new Error('the map image was not built in its worker');

    const mapBytes = f.mapPayload.length;
    const pathBytes = f.pathBytes.length;
    return [
      { name: 'LUT loop, fresh image', run: () => lutImage(pixels), note: 'Uint32 table, new image' },
      {
        name: 'LUT loop, kept image',
        run: () => lutImageKept(pixels),
        baseline: 'LUT loop, fresh image',
        note: 'the loop without allocating',
      },
      {
        name: 'map raw: dealMap',
        run: () => map(f.mapRaw),
        baseline: 'LUT loop, fresh image',
        maxRatio: 1,
        alternate: true,
      },
      { name: 'map LZ4: lz4js alone', run: () => lz4jsAlone(f.mapBlock, mapBytes) },
      {
        name: 'map LZ4: dealMap over the channel',
        run: () => map(f.mapLz4),
        baseline: 'map LZ4: lz4js alone',
        maxRatio: 3,
        alternate: true,
        note: 'hex both ways',
      },
      {
        name: 'map LZ4 reply: hex to bytes',
        run: () => hexToBytes(reply),
        note: 'the hex step of the map LZ4 frame in the app',
      },
      {
        name: 'map LZ4 reply: post to a worker',
        run: () => worker.postMessage(reply),
        baseline: 'map LZ4 reply: hex to bytes',
        note: 'what the page pays to hand the same text to a worker (copy only)',
      },
      { name: 'path raw: dealPath', run: () => path(f.pathRaw), maxMs: 1 },
      { name: 'path LZ4: lz4js alone', run: () => lz4jsAlone(f.pathBlock, pathBytes) },
      {
        name: 'path LZ4: dealPath over the channel',
        run: () => path(f.pathLz4),
        baseline: 'path LZ4: lz4js alone',
      },
      {
        name: 'map LZ4 frame end to end, CPU 4×',
        run: () => mapOnScreen(f.mapLz4, control, ctx),
        measure: 'longest task',
        cpuSlowdown: 4,
        maxMs: 50,
        warmup: 2,
        rounds: 10,
        note: 'dealData to the drawn frame: decode, image build and paint, host included',
      },
      {
        name: 'map raw frame end to end, CPU 4×',
        run: () => mapOnScreen(f.mapRaw, control, ctx),
        measure: 'longest task',
        cpuSlowdown: 4,
        warmup: 2,
        rounds: 10,
      },
    ];
  },
});
