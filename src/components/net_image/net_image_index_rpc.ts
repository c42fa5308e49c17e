import type { NetImageEntry, NetImageIndex } from './net_image_index';

/** What the image cache asks of its index; the worker's index answers in a later task. */
export interface NetImageIndexLike {
  lookup(url: string): NetImageEntry | null | Promise<NetImageEntry | null>;
  put(e: NetImageEntry): void | Promise<void>;
  touch(url: string, at: number): void | Promise<void>;
  remove(url: string): void | Promise<void>;
  beyond(max: number): string[] | Promise<string[]>;
  export(): Uint8Array | Promise<Uint8Array>;
}

export type IndexCall =
  | { id: number; op: 'lookup'; url: string }
  | { id: number; op: 'put'; entry: NetImageEntry }
  | { id: number; op: 'touch'; url: string; at: number }
  | { id: number; op: 'remove'; url: string }
  | { id: number; op: 'beyond'; max: number }
  | { id: number; op: 'export' };

export type IndexAnswer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** One call on the worker's index; a call it does not know is refused, never thrown. */
export function answerIndexCall(index: NetImageIndex, call: IndexCall): IndexAnswer {
  try {
    switch (call.op) {
      case 'lookup':
        return { id: call.id, ok: true, value: index.lookup(String(call.url)) };
      case 'put':
        index.put(call.entry);
        return { id: call.id, ok: true, value: null };
      case 'touch':
        index.touch(String(call.url), Number(call.at));
        return { id: call.id, ok: true, value: null };
      case 'remove':
        index.remove(String(call.url));
        return { id: call.id, ok: true, value: null };
      case 'beyond':
        return { id: call.id, ok: true, value: index.beyond(Number(call.max)) };
      case 'export':
        return { id: call.id, ok: true, value: index.export() };
      default:
        return { id: (call as { id: number }).id, ok: false, error: 'unknown index call' };
    }
  } catch (e) {
    return { id: call.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** A call without its id (distributed over the union, so each keeps its own fields). */
type CallBody = IndexCall extends infer C ? (C extends IndexCall ? Omit<C, 'id'> : never) : never;

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** The page's side: each call is a message to the worker, answered in order. */
export class RemoteNetImageIndex implements NetImageIndexLike {
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | null = null;

  constructor(private readonly post: (call: IndexCall) => void) {}

  /** An answer from the worker; one without a waiting call is dropped. */
  take(a: IndexAnswer): void {
    const p = this.pending.get(a.id);
    if (!p) return;
    this.pending.delete(a.id);
    if (a.ok) p.resolve(a.value);
    else p.reject(new Error(a.error));
  }

  /** The worker is gone: every waiting and later call fails. */
  fail(error: Error): void {
    this.broken = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private call<T>(c: CallBody): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.post({ ...c, id });
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  lookup(url: string): Promise<NetImageEntry | null> {
    return this.call({ op: 'lookup', url });
  }
  put(entry: NetImageEntry): Promise<void> {
    return this.call({ op: 'put', entry });
  }
  touch(url: string, at: number): Promise<void> {
    return this.call({ op: 'touch', url, at });
  }
  remove(url: string): Promise<void> {
    return this.call({ op: 'remove', url });
  }
  beyond(max: number): Promise<string[]> {
    return this.call({ op: 'beyond', max });
  }
  export(): Promise<Uint8Array> {
    return this.call({ op: 'export' });
  }
}
