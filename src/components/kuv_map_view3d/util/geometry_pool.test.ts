/*
 * Tests the geometry pool with workers that the test drives by hand, so the order of answers,
 * crashes and disposal is fixed by the test. Work enters through Hull and DataUtil, waits in a
 * fake worker's inbox and is answered by the real request handler or a made-up reply. Results are
 * compared with the same computation done inline. The last case uses a default pool in an
 * environment without workers.
 */
import { describe, expect, it } from 'vitest';
import { Hull } from '../hull/hull';
import { DataUtil } from './data_util';
import { answerGeometryRequest } from './geometry_compute';
import { GeometryPool, GeometryPoolDisposedError, geometryPoolSize } from './geometry_pool';
import type { GeometryWorker } from './geometry_pool';
import type { GeometryReply, GeometryRequest } from './geometry_tasks';

/** A worker run by hand: requests wait in its inbox until the test answers them. */
class HandWorker implements GeometryWorker {
  onmessage: ((event: MessageEvent<GeometryReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  inbox: GeometryRequest[] = [];
  transferred: Transferable[] = [];
  terminated = false;

  postMessage(message: GeometryRequest, transfer: Transferable[]): void {
    this.transferred.push(...transfer);
    // Cloning with the transfer list detaches the sender's buffers, as a real postMessage does, so
    // a pool that sent the caller's own buffer would be caught.
    this.inbox.push(structuredClone(message, { transfer }));
  }

  answer(reply: (request: GeometryRequest) => GeometryReply = answerGeometryRequest): void {
    const request = this.inbox.shift()!;
    // The handler may be null after the pool has detached the worker; the reply then goes nowhere.
    this.onmessage?.({ data: structuredClone(reply(request)) } as MessageEvent<GeometryReply>);
  }

  die(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The list grows as the pool creates workers, so its length tells how many were started,
 * replacements included.
 */
function handPool(size: number): { pool: GeometryPool; workers: HandWorker[] } {
  const workers: HandWorker[] = [];
  const pool = new GeometryPool({
    size,
    createWorker: () => {
      const w = new HandWorker();
      workers.push(w);
      return w;
    },
  });
  return { pool, workers };
}

/**
 * Grid points as interleaved x, y: side 4 gives 16 points, or 32 numbers.
 */
const square = (side: number): Float64Array => {
  const out: number[] = [];
  for (let x = 0; x < side; x++) for (let y = 0; y < side; y++) out.push(x, y);
  return Float64Array.from(out);
};

describe('GeometryPool', () => {
  // One core gives 0, raised to 1; 16 cores give 15, capped at 4.
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [16, 4],
  ])('sizes itself from hardware concurrency %s to %i', (cores, size) => {
    expect(geometryPoolSize(cores)).toBe(size);
  });

  it('hands points over and keys results to their tasks', async () => {
    const { pool, workers } = handPool(2);
    const pts = square(4);
    const hull = new Hull(pool).hull(pts);
    const regions = DataUtil.getConnectedRegions(Float64Array.of(0, 0, 9, 9), pool);
    expect(workers).toHaveLength(2);
    // The caller keeps its points; a copy went over, its buffer handed to the worker.
    expect(pts).toHaveLength(32);
    // A length of 0 shows that the buffer was detached by the transfer and not copied.
    expect(workers.map((w) => (w.transferred[0] as ArrayBuffer).byteLength)).toEqual([0, 0]);
    // Answered in reverse order, so results matched by order of arrival would land on the wrong
    // promises.
    workers[1]!.answer();
    workers[0]!.answer();
    expect(await hull).toEqual(new Hull()._hull({ points: square(4), concavity: 3 }));
    expect((await regions).map((r) => Array.from(r))).toEqual([
      [0, 0],
      [9, 9],
    ]);
  });

  it('queues beyond its size and gives the inline results', async () => {
    const { pool, workers } = handPool(1);
    const runs = [3, 5, 7].map((side) => new Hull(pool).hull(square(side)));
    expect(workers).toHaveLength(1);
    for (let k = 0; k < 3; k++) {
      await Promise.resolve();
      // The pool posts the next queued task during this call, so the inbox is filled again for the
      // next turn.
      workers[0]!.answer();
    }
    const inline = await Promise.all(
      [3, 5, 7].map((side) => new Hull(new GeometryPool({ createWorker: null })).hull(square(side))),
    );
    expect(await Promise.all(runs)).toEqual(inline);
  });

  it('fails only the task of a worker that throws or dies, and replaces a dead worker', async () => {
    const { pool, workers } = handPool(2);
    const thrown = new Hull(pool).hull(square(3));
    const died = new Hull(pool).hull(square(4));
    const later = new Hull(pool).hull(square(5));
    // An error reply leaves the worker alive and frees it, so it takes the queued third task at
    // once.
    workers[0]!.answer((r) => ({ id: r.id, ok: false, error: 'out of memory' }));
    workers[1]!.die('worker crashed');
    await expect(thrown).rejects.toThrow('out of memory');
    await expect(died).rejects.toThrow('worker crashed');
    expect(workers[1]!.terminated).toBe(true);
    // Two original workers plus the replacement for the crashed one.
    expect(workers).toHaveLength(3);
    // Looks for the worker that holds the queued task instead of relying on which one received it.
    const busy = workers.find((w) => w.inbox.length > 0)!;
    busy.answer();
    expect(await later).toEqual(new Hull()._hull({ points: square(5), concavity: 3 }));
  });

  it('rejects a task the worker cannot read', async () => {
    const reply = answerGeometryRequest({
      id: 3,
      task: { kind: 'hull', points: [1, 2] as unknown as Float64Array, concavity: 3 },
    });
    expect(reply).toEqual({ id: 3, ok: false, error: 'task points are not a Float64Array' });
  });

  it('ends its workers on dispose and drops results that arrive after', async () => {
    const { pool, workers } = handPool(1);
    const inFlight = new Hull(pool).hull(square(3));
    const queued = DataUtil.getConnectedRegions(square(2), pool);
    // Still holds the first request, so it can answer after disposal. The second task never left
    // the pool's queue, and both must reject.
    const late = workers[0]!;
    pool.dispose();
    await expect(inFlight).rejects.toBeInstanceOf(GeometryPoolDisposedError);
    await expect(queued).rejects.toBeInstanceOf(GeometryPoolDisposedError);
    expect(late.terminated).toBe(true);
    expect(() => late.answer()).not.toThrow();
    await expect(new Hull(pool).hull(square(3))).rejects.toBeInstanceOf(GeometryPoolDisposedError);
  });

  it('runs inline where there are no workers, and drops inline results after dispose', async () => {
    const pool = new GeometryPool();
    // Confirms the precondition: without a global Worker the default pool has no way to create one
    // and runs inline.
    expect(typeof Worker).toBe('undefined');
    const regions = await DataUtil.getConnectedRegions(Float64Array.of(0, 0, 1, 1, 5, 5), pool);
    expect(regions.map((r) => Array.from(r))).toEqual([
      [0, 0, 1, 1],
      [5, 5],
    ]);
    const pending = new Hull(pool).hull(square(4));
    // Inline work waits one microtask before it computes, so a dispose in the same turn comes
    // first and the task rejects.
    pool.dispose();
    await expect(pending).rejects.toBeInstanceOf(GeometryPoolDisposedError);
  });
});
