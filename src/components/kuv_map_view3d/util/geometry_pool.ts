/*
 * Spreads geometry tasks over a small set of workers that are started only when needed. A task is
 * queued, given to an idle slot, posted with its points buffer and settled when a reply with the
 * same id arrives. Each reply or failure frees the slot and calls dispatch again, which keeps the
 * queue moving. The queue and slots are shared state, and a slot with a null job counts as idle.
 * After disposal new tasks reject at once.
 */
import { runGeometryTask } from './geometry_compute';
import type {
  GeometryReply,
  GeometryRequest,
  GeometryResult,
  GeometryRunner,
  GeometryTask,
} from './geometry_tasks';

/** The part of a Web Worker the pool uses. */
export interface GeometryWorker {
  postMessage(message: GeometryRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<GeometryReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface GeometryPoolOptions {
  size?: number;
  /** Makes a worker; null runs every task on the calling thread. */
  createWorker?: (() => GeometryWorker) | null;
}

export class GeometryPoolDisposedError extends Error {
  constructor() {
    super('geometry pool disposed');
    this.name = 'GeometryPoolDisposedError';
  }
}

/** Hardware concurrency − 1, at most 4, at least 1. */
export function geometryPoolSize(hardwareConcurrency: number | undefined): number {
  // 4 cores give 3, 16 give 15 and then 4, and an unknown count gives 0 and then 1. NaN would pass
  // through min and max, hence the finite check.
  const n = Math.floor((hardwareConcurrency ?? 1) - 1);
  return Number.isFinite(n) ? Math.min(4, Math.max(1, n)) : 1;
}

function defaultCreateWorker(): (() => GeometryWorker) | null {
  if (typeof Worker === 'undefined') return null;
  return () =>
    new Worker(new URL('./geometry.worker.ts', import.meta.url), {
      type: 'module',
    });
}

interface Job {
  id: number;
  task: GeometryTask;
  resolve: (result: GeometryResult) => void;
  reject: (error: Error) => void;
}

/**
 * The slot outlives its worker: after a failure a new worker takes the same place. A null job
 * means idle.
 */
interface Slot {
  worker: GeometryWorker;
  job: Job | null;
}

/**
 * A few module workers for the 3D map's geometry. One task per worker at a time; points go over as
 * transferred buffers. A worker that fails fails its own task only and is replaced. Without workers
 * the same code runs on the calling thread.
 */
export class GeometryPool implements GeometryRunner {
  readonly size: number;
  private readonly createWorker: (() => GeometryWorker) | null;
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private disposed = false;

  constructor(options: GeometryPoolOptions = {}) {
    this.size = options.size ?? geometryPoolSize(globalThis.navigator?.hardwareConcurrency);
    // Tests for undefined because null is a choice of its own: it asks for inline running and must
    // not fall back to the default.
    this.createWorker = options.createWorker === undefined ? defaultCreateWorker() : options.createWorker;
  }

  /**
   * Points that fill their whole buffer are transferred as they are, which empties the caller's
   * array; a caller that needs them later must pass a copy.
   */
  run(task: GeometryTask): Promise<GeometryResult> {
    if (this.disposed) return Promise.reject(new GeometryPoolDisposedError());
    if (!this.createWorker) return this.runInline(task);
    return new Promise<GeometryResult>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, task: ownBuffer(task), resolve, reject });
      this.dispatch();
    });
  }

  /** Ends the workers; unfinished tasks reject and late results are dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Gathered first, because the steps below clear both the queue and the slots' jobs.
    const unfinished = [...this.queue, ...this.slots.flatMap((s) => (s.job ? [s.job] : []))];
    this.queue.length = 0;
    for (const slot of this.slots) {
      detach(slot.worker);
      slot.worker.terminate();
      slot.job = null;
    }
    this.slots.length = 0;
    for (const job of unfinished) job.reject(new GeometryPoolDisposedError());
  }

  private async runInline(task: GeometryTask): Promise<GeometryResult> {
    // Makes inline runs start after the caller's current code, so a dispose in the same turn still
    // stops them.
    await Promise.resolve();
    if (this.disposed) throw new GeometryPoolDisposedError();
    const result = runGeometryTask(task);
    if (this.disposed) throw new GeometryPoolDisposedError();
    return result;
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      // A worker is added only when none is idle and the limit isn't reached.
      if (!slot && this.slots.length < this.size) {
        try {
          slot = this.addSlot();
        } catch (error) {
          // Each failed creation removes one job, so the loop ends even if no worker can be made.
          this.queue.shift()!.reject(error instanceof Error ? error : new Error(String(error)));
          continue;
        }
      }
      // All slots are busy; the jobs wait until a reply or a failure dispatches again.
      if (!slot) return;
      const job = this.queue.shift()!;
      // Set before posting, so that fail() finds the job to reject if postMessage throws.
      slot.job = job;
      try {
        slot.worker.postMessage({ id: job.id, task: job.task }, [job.task.points.buffer as ArrayBuffer]);
      } catch (error) {
        this.fail(slot, error instanceof Error ? error : new Error(String(error)));
      }
    }
  }

  private addSlot(): Slot {
    // If creating the worker throws, no slot has been added yet and the list stays as it was.
    const slot: Slot = { worker: this.spawn(), job: null };
    this.wire(slot);
    this.slots.push(slot);
    return slot;
  }

  private spawn(): GeometryWorker {
    return this.createWorker!();
  }

  private wire(slot: Slot): void {
    const worker = slot.worker;
    worker.onmessage = (event) => {
      // The second test ignores a worker that has since been replaced in this slot.
      if (this.disposed || slot.worker !== worker) return;
      const reply = event.data;
      const job = slot.job;
      // A reply under another id leaves the current job waiting.
      if (!job || reply?.id !== job.id) return;
      // Must be cleared before dispatch, which looks for a null job.
      slot.job = null;
      if (reply.ok) job.resolve(reply.result);
      else job.reject(new Error(reply.error));
      this.dispatch();
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      if (this.disposed || slot.worker !== worker) return;
      this.fail(slot, new Error(`geometry worker failed: ${event.message || 'no message'}`));
    };
    worker.onmessageerror = () => {
      if (this.disposed || slot.worker !== worker) return;
      this.fail(slot, new Error('geometry worker sent a message that could not be read'));
    };
  }

  /** Rejects the slot's task and puts a fresh worker in its place. */
  private fail(slot: Slot, error: Error): void {
    const job = slot.job;
    slot.job = null;
    detach(slot.worker);
    slot.worker.terminate();
    try {
      slot.worker = this.spawn();
      this.wire(slot);
    } catch {
      // Without a replacement the slot is removed, or dispatch would post to a terminated worker.
      // A later dispatch may try to create one again.
      this.slots.splice(this.slots.indexOf(slot), 1);
    }
    // An idle worker can fail too; there is then no job to reject.
    job?.reject(error);
    this.dispatch();
  }
}

function detach(worker: GeometryWorker): void {
  worker.onmessage = null;
  worker.onerror = null;
  worker.onmessageerror = null;
}

/** The task with points in a buffer of their own, so handing the buffer over takes nothing else. */
function ownBuffer(task: GeometryTask): GeometryTask {
  const p = task.points;
  // A view on part of a larger buffer is copied, since a transfer would detach the whole buffer
  // for its other users.
  if (p.buffer instanceof ArrayBuffer && p.byteOffset === 0 && p.byteLength === p.buffer.byteLength)
    return task;
  return { ...task, points: Float64Array.from(p) };
}
