/**
 * Dependency registry: lazy factories created on first lookup, instances put directly, tokens for
 * interfaces. Registrations made while a route's binding runs belong to that route and are deleted
 * when the route leaves the navigation stack.
 */
import { reportUncaught } from '../utils/crash_guard';

/** A key for something that has no class of its own (an interface). */
export class InjectionToken<T> {
  declare readonly _type: T;
  constructor(readonly description: string) {}
  toString(): string {
    return `InjectionToken(${this.description})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = InjectionToken<T> | (abstract new (...args: any[]) => T);

/** Lifecycle hooks the registry drives on what it creates and deletes. */
export interface Disposable {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  owner: string | null;
}

const entries = new Map<unknown, Entry>();
let currentOwner: string | null = null;

function keyOf(token: Token<unknown>, tag?: string): unknown {
  if (!tag) return token;
  return `${String((token as { name?: string }).name ?? token)}#${tag}`;
}

function nameOf(token: Token<unknown>): string {
  return token instanceof InjectionToken ? token.toString() : ((token as { name?: string }).name ?? 'anonymous');
}

function init(instance: unknown): void {
  const d = instance as Disposable | null;
  if (d && typeof d.onInit === 'function') d.onInit();
}

export class Registry {
  /** Registers a factory; nothing is created until the first `find`. An existing registration is kept. */
  static lazyPut<T>(token: Token<T>, factory: () => T, opts: { tag?: string } = {}): void {
    const key = keyOf(token, opts.tag);
    if (entries.has(key)) return;
    entries.set(key, { factory, owner: currentOwner });
  }

  /** Registers (or replaces) an instance and runs its init hook. */
  static put<T>(token: Token<T>, instance: T, opts: { tag?: string } = {}): T {
    const key = keyOf(token, opts.tag);
    const old = entries.get(key);
    if (old?.instance !== undefined && old.instance !== instance) close(old.instance);
    entries.set(key, { instance, owner: old?.owner ?? currentOwner });
    init(instance);
    return instance;
  }

  static find<T>(token: Token<T>, opts: { tag?: string } = {}): T {
    const key = keyOf(token, opts.tag);
    const e = entries.get(key);
    if (!e) throw new Error(`${nameOf(token)} not found in the registry`);
    if (e.instance === undefined && e.factory) {
      e.instance = e.factory();
      e.factory = undefined;
      init(e.instance);
    }
    return e.instance as T;
  }

  static tryFind<T>(token: Token<T>, opts: { tag?: string } = {}): T | null {
    return Registry.isRegistered(token, opts) ? Registry.find(token, opts) : null;
  }

  static isRegistered(token: Token<unknown>, opts: { tag?: string } = {}): boolean {
    return entries.has(keyOf(token, opts.tag));
  }

  /** Removes the registration and closes the instance if one was created. */
  static delete(token: Token<unknown>, opts: { tag?: string } = {}): boolean {
    const key = keyOf(token, opts.tag);
    const e = entries.get(key);
    if (!e) return false;
    entries.delete(key);
    if (e.instance !== undefined) close(e.instance);
    return true;
  }

  /** Runs `fn` with registrations attributed to `owner` (a route instance key). */
  static withOwner<R>(owner: string, fn: () => R): R {
    const prev = currentOwner;
    currentOwner = owner;
    try {
      return fn();
    } finally {
      currentOwner = prev;
    }
  }

  /** Deletes everything `owner` registered, newest first. */
  static deleteOwnedBy(owner: string): void {
    const keys = [...entries].filter(([, e]) => e.owner === owner).map(([k]) => k);
    for (const k of keys.reverse()) {
      const e = entries.get(k);
      entries.delete(k);
      if (e?.instance !== undefined) close(e.instance);
    }
  }

  /** Tests start from an empty registry. */
  static reset(): void {
    const all = [...entries.values()];
    entries.clear();
    for (const e of all) if (e.instance !== undefined) close(e.instance);
  }
}

function close(instance: unknown): void {
  const d = instance as Disposable | null;
  if (d && typeof d.onClose === 'function') {
    try {
      d.onClose();
    } catch (e) {
      reportUncaught(e, 'controller close');
    }
  }
}
