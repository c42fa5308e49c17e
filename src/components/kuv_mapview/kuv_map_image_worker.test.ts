/*
 * Checks that a map image built through the worker has the same bytes as one built in this thread,
 * and that failing workers fall back to that in-place build. A fake worker runs the real job code
 * behind cloned messages, while a recording bitmap port keeps what would be drawn. Both reach the
 * code under test through the shared `Registry`, so a test installs its port and worker before it
 * builds. `deal` reads the module's current `port`, which is why a fresh one goes in before each
 * of two runs that are compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '@/toolkit/registry';
import { setLogEnabled } from '@/utils/log';
import { MapBitmapPortToken } from './kuv_map_bitmap';
import { KuvMapDefaultConfig } from './kuv_map_config';
import { KuvMapControl } from './kuv_map_control';
import { RecordingBitmapPort } from './kuv_map_fixtures';
import { answerMapImageJob, mapImageReplyTransfer } from './kuv_map_image_job';
import type { MapImageJob, MapImageReply } from './kuv_map_image_job';
import { MapImageWorker, MapImageWorkerToken } from './kuv_map_image_worker';
import type { MapImageWorkerLike } from './kuv_map_image_worker';
import { KuvMapTool } from './kuv_map_tool';

type Mode = 'works' | 'error event' | 'refuses job' | 'cannot start' | 'cannot post';

/** A worker that runs the worker's own job code in this thread, with message copy and transfer. */
class FakeWorker implements MapImageWorkerLike {
  onmessage: ((event: MessageEvent<MapImageReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  constructor(
    private readonly mode: Mode,
    private readonly posted: MapImageJob[],
  ) {}
  /**
   * Cloning with the transfer list detaches the sender's buffers as a real post does, so a caller
   * that goes on using a buffer it gave away shows up here.
   */
  postMessage(message: MapImageJob, transfer: Transferable[]): void {
    // Thrown before the clone, so in this mode the sender's buffers are still intact when the
    // build falls back.
    if (this.mode === 'cannot post') throw new Error('DataCloneError');
    const job = structuredClone(message, { transfer });
    this.posted.push(job);
    // The answer comes in a later task, so a job stays in flight after `postMessage` returns and
    // can still be disposed of.
    setTimeout(() => {
      if (this.terminated) return;
      if (this.mode === 'error event') {
        this.onerror?.({ message: 'boom', preventDefault: () => {} } as ErrorEvent);
        return;
      }
      // A refusal is a well-formed message with `ok: false` and arrives through `onmessage`,
      // unlike the error event above, which carries no job id.
      const answer =
        this.mode === 'refuses job'
          ? Promise.resolve<MapImageReply>({ id: job.id, ok: false, error: 'no' })
          : answerMapImageJob(job);
      void answer.then((reply) => {
        const data = structuredClone(reply, { transfer: mapImageReplyTransfer(reply) });
        this.onmessage?.({ data } as MessageEvent<MapImageReply>);
      });
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Mode null registers a `MapImageWorker` without a factory, which makes builds run in this thread.
 * `posted` collects the jobs of every fake worker the factory makes.
 */
function useWorker(mode: Mode | null): { posted: MapImageJob[]; worker: MapImageWorker } {
  const posted: MapImageJob[] = [];
  const worker = new MapImageWorker({
    createWorker:
      mode === null
        ? null
        : () => {
            if (mode === 'cannot start') throw new Error('no worker here');
            return new FakeWorker(mode, posted);
          },
  });
  Registry.put(MapImageWorkerToken, worker);
  return { posted, worker };
}

/** A JSON map of 6 × 4 with two rooms, walls and unexplored pixels; row 0 is the bottom row. */
const jsonPixels = Uint8Array.from([
  ...[0, 0, 0, 0, 0, 0],
  ...[0, 3, 3, 0, 7, 0],
  ...[0, 3, 3, 0, 7, 29],
  ...[127, 127, 0, 0, 0, 255],
]);
/**
 * Codes 7, 29 and 255 all fall through to 63, so the last row 127, 127, 0, 0, 0, 255 becomes 0, 0,
 * 1, 1, 1, 63.
 */
const bytePixels = Uint8Array.from(jsonPixels, (c) => (c === 0 ? 1 : c === 127 ? 0 : c === 3 ? 31 : 63));

interface Case {
  name: string;
  pixels: Uint8Array;
  byte: boolean;
  selected: number[];
  only: boolean;
  rows: boolean;
}

const cases: Case[] = [
  {
    name: 'a new JSON map, rows kept',
    pixels: jsonPixels,
    byte: false,
    selected: [],
    only: false,
    rows: false,
  },
  {
    name: 'a JSON re-colour over kept rows',
    pixels: jsonPixels,
    byte: false,
    selected: [7],
    only: true,
    rows: true,
  },
  { name: 'a v2 byte map', pixels: bytePixels, byte: true, selected: [3], only: false, rows: false },
  { name: 'a v2 re-colour', pixels: bytePixels, byte: true, selected: [], only: true, rows: false },
];

/**
 * A case with `rows` first builds once with `keepRows` to get image-order rows, then re-colours
 * from those, as a second build of the same map would.
 */
async function deal(c: Case, into: Uint8ClampedArray | null = null) {
  const rows = c.rows
    ? KuvMapTool.buildMapImage(c.pixels, 6, 4, config, false, [], 2, { keepRows: true }).imageRows
    : null;
  const r = await KuvMapTool.dealMapData(c.pixels, 6, 4, config, c.byte, c.selected, 2, {
    onlyBuildImage: c.only,
    keepRows: !c.only,
    imageRows: rows,
    into,
  });
  // Plain arrays make `toEqual` compare contents, and sorting by room id takes the order of the
  // map's entries out of the comparison.
  return {
    rgba: [...r.rgba],
    rooms: [...r.regionAllpxs],
    centres: [...r.regionCenters].sort((a, b) => a[0] - b[0]),
    rows: r.imageRows ? [...r.imageRows] : null,
    drawn: port.made.map((m) => [...m.rgba]),
  };
}

const config = new KuvMapDefaultConfig();
let port = new RecordingBitmapPort();

// The registry and the log switch outlive a test, so they are reset here even when an assertion
// has thrown.
afterEach(() => {
  Registry.delete(MapImageWorkerToken);
  Registry.delete(MapBitmapPortToken);
  setLogEnabled(true);
});

function freshPort(): void {
  port = new RecordingBitmapPort();
  Registry.put(MapBitmapPortToken, port);
}

describe('map image worker', () => {
  it.each(cases)('$name: the worker gives the bytes the in-place build gives', async (c) => {
    freshPort();
    useWorker(null);
    const inPlace = await deal(c);
    freshPort();
    const { posted } = useWorker('works');
    const offThread = await deal(c, new Uint8ClampedArray(6 * 4 * 4));
    // Without this check a silent fall back to the in-place build would also give equal bytes and
    // pass.
    expect(posted).toHaveLength(1);
    expect(offThread).toEqual(inPlace);
    // Two blank images would be equal too, so at least one byte must be set.
    expect(inPlace.rgba.some((v) => v !== 0)).toBe(true);
  });

  it('hands the pixels over in a copy: the caller keeps its own', async () => {
    freshPort();
    const { posted } = useWorker('works');
    const px = jsonPixels.slice();
    await KuvMapTool.dealMapData(px, 6, 4, config, false, [], 2);
    // A transferred buffer leaves its view with length 0, so this fails if the caller's own pixels
    // were handed over.
    expect([...px]).toEqual([...jsonPixels]);
    expect(posted[0]?.pixels.buffer).not.toBe(px.buffer);
  });

  it.each<Mode>(['error event', 'refuses job', 'cannot start', 'cannot post'])(
    'a worker that fails (%s) leaves the build to this thread, with the same bytes',
    async (mode) => {
      setLogEnabled(false);
      freshPort();
      useWorker(null);
      const inPlace = await deal(cases[0]!);
      freshPort();
      useWorker(mode);
      // The spare buffer of 6 × 4 × 4 = 96 bytes may already be detached when an error event or a
      // refusal arrives, and the fallback must still give the full image.
      expect(await deal(cases[0]!, new Uint8ClampedArray(6 * 4 * 4))).toEqual(inPlace);
    },
  );

  it('is given up after repeated failures, and builds in place from then on', async () => {
    setLogEnabled(false);
    freshPort();
    const { worker } = useWorker('error event');
    for (let i = 0; i < 3; i++) await deal(cases[2]!);
    expect(worker.available).toBe(false);
    // One image for each of the three builds: no failure on the way to giving up lost a map.
    expect(port.made).toHaveLength(3);
  });

  it('a map page still draws its map when the worker fails', async () => {
    setLogEnabled(false);
    freshPort();
    useWorker('error event');
    const control = new KuvMapControl();
    // The same plan twice side by side: a map must be 10 pixels wide.
    const map: number[] = [];
    // Each row goes in twice before the next, giving 12 × 4 = 48 codes side by side. Both copies
    // share their room ids, so two centres are expected below, not four.
    for (let r = 0; r < 4; r++)
      for (let k = 0; k < 2; k++) map.push(...jsonPixels.subarray(r * 6, r * 6 + 6));
    const ok = await control.loadMapData({ width: 12, height: 4, resolution: 0.05, map });
    expect(ok).toBe(true);
    expect(control.imageReady).toBe(true);
    expect(control.image).not.toBeNull();
    expect(control.regionManager.regionCenters.size).toBe(2);
    await control.refreshMap();
    expect(port.made).toHaveLength(2);
    expect(port.made[1]?.rgba).toEqual(port.made[0]?.rgba);
  });

  it.each<[string, Mode | null]>([
    ['in place', null],
    ['in the worker', 'works'],
  ])('a second map of the same size re-colours from its own rows (%s)', async (_name, mode) => {
    freshPort();
    useWorker(mode);
    const wide = (px: Uint8Array): number[] => {
      const out: number[] = [];
      for (let r = 0; r < 4; r++) for (let k = 0; k < 2; k++) out.push(...px.subarray(r * 6, r * 6 + 6));
      return out;
    };
    // `reverse` works in place, so the slice protects the shared `jsonPixels`. The second map's
    // row 0 becomes 255, 0, 0, 0, 127, 127.
    const second = wide(jsonPixels.slice().reverse());
    const control = new KuvMapControl();
    await control.loadMapData({ width: 12, height: 4, resolution: 0.05, map: wide(jsonPixels) });
    await control.loadMapData({ width: 12, height: 4, resolution: 0.05, map: second });
    await control.refreshMap();
    const alone = new KuvMapControl();
    await alone.loadMapData({ width: 12, height: 4, resolution: 0.05, map: second });
    // Images 0 and 1 are the two loads, 2 is the refresh and 3 the second map loaded alone. A
    // refresh from the first map's rows would not match 3.
    expect(port.made[2]?.rgba).toEqual(port.made[3]?.rgba);
    expect(port.made[2]?.rgba).not.toEqual(port.made[0]?.rgba);
  });

  it('disposing rejects what is in flight', async () => {
    const { worker } = useWorker('works');
    const pending = worker.build({
      pixels: jsonPixels,
      imageRows: null,
      width: 6,
      height: 4,
      wallColor: 0,
      floorColor: 0,
      isByteProtocol: false,
      selected: [],
      version: 2,
      onlyBuildImage: true,
      keepRows: false,
      into: null,
      rowsInto: null,
      bitmap: false,
    });
    // Disposed in the same tick as the build, before the fake worker's timer can answer, so the
    // promise is still pending.
    worker.dispose();
    await expect(pending).rejects.toThrow(/disposed/);
    expect(worker.available).toBe(false);
  });
});
