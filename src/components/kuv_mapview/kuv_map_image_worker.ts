/**
 * Map images built off the main thread: byte codes go to a module worker as transferred buffers, the
 * RGBA buffer, room store and (where the worker can make one) the `ImageBitmap` come back the same
 * way. Without workers, or once the worker failed a few times, `available` is false and the caller
 * builds in place; a job that fails rejects, and the caller builds that one in place.
 */
import { InjectionToken, Registry } from '@/toolkit/registry';
import { mapFormOf } from './kuv_map_form';
import type { KuvMapForm } from './kuv_map_form';
import type { MapImageJob, MapImageParams, MapImageReply } from './kuv_map_image_job';

/** The part of a Web Worker the client uses. */
export interface MapImageWorkerLike {
  postMessage(message: MapImageJob, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<MapImageReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** A build asked for: the map's form by name, or by the byte-protocol flag. */
export type MapImageRequest = Omit<MapImageParams, 'form'> & {
  pixels: Uint8Array;
  /** The same codes in image row order, sent in place of `pixels` when given. */
  imageRows: Uint8Array | null;
  selected: readonly number[];
} & ({ form: KuvMapForm } | { isByteProtocol: boolean });

export interface MapImageResult {
  rgba: Uint8ClampedArray;
  regionAllpxs: Int32Array;
  regionCenters: Map<number, [number, number]>;
  imageRows: Uint8Array | null;
  bitmap: ImageBitmap | null;
}

/** Failures after which the worker is given up and images are built in place. */
const FAILURES_KEPT = 3;

function defaultCreateWorker(): (() => MapImageWorkerLike) | null {
  if (typeof Worker === 'undefined') return null;
  return () =>
    new Worker(new URL('./kuv_map_image.worker.ts', import.meta.url), {
      type: 'module',
    });
}

interface Pending {
  resolve: (r: MapImageResult) => void;
  reject: (e: Error) => void;
}

/** A typed array's bytes in a buffer of their own. */
function own<T extends Uint8Array | Uint8ClampedArray>(a: T): T {
  return a.slice() as T;
}

function wholeBuffer<T extends Uint8Array | Uint8ClampedArray>(a: T | null): T | null {
  if (!a || !(a.buffer instanceof ArrayBuffer) || a.byteLength === 0) return null;
  return a.byteOffset === 0 && a.byteLength === a.buffer.byteLength ? a : null;
}

export class MapImageWorker {
  private readonly createWorker: (() => MapImageWorkerLike) | null;
  private worker: MapImageWorkerLike | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failures = 0;
  private disposed = false;

  /** `createWorker` makes the worker; null means none (every build in place). */
  constructor(opts: { createWorker?: (() => MapImageWorkerLike) | null } = {}) {
    this.createWorker = opts.createWorker === undefined ? defaultCreateWorker() : opts.createWorker;
  }

  get available(): boolean {
    return !this.disposed && this.createWorker !== null && this.failures < FAILURES_KEPT;
  }

  build(req: MapImageRequest): Promise<MapImageResult> {
    if (!this.available) return Promise.reject(new Error('no map image worker'));
    return new Promise<MapImageResult>((resolve, reject) => {
      const id = this.nextId++;
      const rows = req.imageRows !== null && req.imageRows.length === req.pixels.length;
      const into = wholeBuffer(req.into);
      const rowsInto = wholeBuffer(req.rowsInto);
      const job: MapImageJob = {
        id,
        pixels: own(rows ? (req.imageRows as Uint8Array) : req.pixels),
        rows,
        width: req.width,
        height: req.height,
        wallColor: req.wallColor,
        floorColor: req.floorColor,
        form: 'form' in req ? req.form : mapFormOf(req.isByteProtocol),
        selected: [...req.selected],
        version: req.version,
        onlyBuildImage: req.onlyBuildImage,
        keepRows: req.keepRows,
        into,
        rowsInto: rowsInto && rowsInto.buffer !== into?.buffer ? rowsInto : null,
        bitmap: req.bitmap,
      };
      const transfer: Transferable[] = [job.pixels.buffer as ArrayBuffer];
      if (into) transfer.push(into.buffer as ArrayBuffer);
      if (job.rowsInto) transfer.push(job.rowsInto.buffer as ArrayBuffer);
      let worker: MapImageWorkerLike;
      try {
        worker = this.started();
      } catch (e) {
        this.failures++;
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage(job, transfer);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Ends the worker; unfinished builds reject. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop(new Error('map image worker disposed'));
  }

  private started(): MapImageWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker!();
    worker.onmessage = (event) => {
      if (this.worker !== worker) return;
      this.answer(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      if (this.worker !== worker) return;
      this.fail(new Error(`map image worker failed: ${event.message || 'no message'}`));
    };
    worker.onmessageerror = () => {
      if (this.worker !== worker) return;
      this.fail(new Error('map image worker sent a message that could not be read'));
    };
    this.worker = worker;
    return worker;
  }

  private answer(reply: MapImageReply | null | undefined): void {
    const p = reply ? this.pending.get(reply.id) : undefined;
    if (!reply || !p) return;
    this.pending.delete(reply.id);
    if (!reply.ok) {
      p.reject(new Error(reply.error));
      return;
    }
    const regionCenters = new Map<number, [number, number]>();
    const c = reply.centres;
    for (let k = 0; k + 2 < c.length; k += 3)
      regionCenters.set(c[k] as number, [c[k + 1] as number, c[k + 2] as number]);
    p.resolve({
      rgba: reply.rgba,
      regionAllpxs: reply.regionAllpxs,
      regionCenters,
      imageRows: reply.imageRows,
      bitmap: reply.bitmap,
    });
  }

  /** The worker broke: its builds reject, and the next build starts a fresh one. */
  private fail(error: Error): void {
    this.failures++;
    this.stop(error);
  }

  private stop(error: Error): void {
    const w = this.worker;
    this.worker = null;
    if (w) {
      w.onmessage = null;
      w.onerror = null;
      w.onmessageerror = null;
      w.terminate();
    }
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}

export const MapImageWorkerToken = new InjectionToken<MapImageWorker>('MapImageWorker', {
  factory: () => new MapImageWorker(),
});

export function mapImageWorker(): MapImageWorker {
  return Registry.find(MapImageWorkerToken);
}
