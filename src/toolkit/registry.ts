/**
 * Dependency registry: lazy factories created on first lookup, instances put directly, tokens for
 * interfaces. Registrations made while a route's binding runs belong to that route and are deleted
 * when the route leaves the navigation stack.
 */
import { reportUncaught } from './crash_guard';

/**
 * A key for something that has no class of its own (an interface, a port). With `factory`, a `find`
 * of a token nobody registered creates that default once, app-wide; `Registry.put` swaps it.
 */
export class InjectionToken<T> {
  declare readonly _type: T;
  readonly factory: (() => T) | null;
  constructor(
    readonly description: string,
    opts: { factory?: () => T } = {},
  ) {
    this.factory = opts.factory ?? null;
  }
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
  /** Preferred to `onClose` when present: ends the instance once, whatever its hooks do. */
  dispose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  owner: string | null;
  seq: number;
}

export interface RegistryOptions {
  tag?: string;
}

// Keyed by the token object itself, then by tag ('' for none): two classes that share a (minified)
// name never share a slot.
const slots = new Map<Token<unknown>, Map<string, Entry>>();
let currentOwner: string | null = null;
let seq = 0;

function tagOf(opts: RegistryOptions): string {
  return opts.tag ?? '';
}

function entryOf(token: Token<unknown>, tag: string): Entry | undefined {
  return slots.get(token)?.get(tag);
}

function setEntry(token: Token<unknown>, tag: string, entry: Entry): void {
  let byTag = slots.get(token);
  if (!byTag) slots.set(token, (byTag = new Map()));
  byTag.set(tag, entry);
}

function removeEntry(token: Token<unknown>, tag: string): Entry | undefined {
  const byTag = slots.get(token);
  const e = byTag?.get(tag);
  if (!byTag || !e) return undefined;
  byTag.delete(tag);
  if (byTag.size === 0) slots.delete(token);
  return e;
}

function nameOf(token: Token<unknown>, tag: string): string {
  const base =
    token instanceof InjectionToken ? token.toString() : ((token as { name?: string }).name ?? 'anonymous');
  return tag === '' ? base : `${base}#${tag}`;
}

function init(instance: unknown): void {
  const d = instance as Disposable | null;
  if (d && typeof d.onInit === 'function') d.onInit();
}

function close(instance: unknown): void {
  const d = instance as Disposable | null;
  if (!d) return;
  try {
    if (typeof d.dispose === 'function') d.dispose();
    else if (typeof d.onClose === 'function') d.onClose();
  } catch (e) {
    reportUncaught(e, 'registry close');
  }
}

export class Registry {
  /** Registers a factory; nothing is created until the first `find`. An existing registration is kept. */
  static lazyPut<T>(token: Token<T>, factory: () => T, opts: RegistryOptions = {}): void {
    const tag = tagOf(opts);
    if (entryOf(token, tag)) return;
    setEntry(token, tag, { factory, owner: currentOwner, seq: ++seq });
  }

  /**
   * Registers (or replaces) an instance and runs its init hook. A replaced registration keeps its
   * owner: an app-wide port swapped inside a route's binding stays app-wide.
   */
  static put<T>(token: Token<T>, instance: T, opts: RegistryOptions = {}): T {
    const tag = tagOf(opts);
    const old = entryOf(token, tag);
    if (old?.instance !== undefined && old.instance !== instance) close(old.instance);
    setEntry(token, tag, { instance, owner: old ? old.owner : currentOwner, seq: old ? old.seq : ++seq });
    init(instance);
    return instance;
  }

  static find<T>(token: Token<T>, opts: RegistryOptions = {}): T {
    const tag = tagOf(opts);
    let e = entryOf(token, tag);
    if (!e && tag === '' && token instanceof InjectionToken && token.factory) {
      // A port's default belongs to the app, whichever route first asked for it.
      e = { factory: token.factory, owner: null, seq: ++seq };
      setEntry(token, tag, e);
    }
    if (!e) throw new Error(`${nameOf(token, tag)} not found in the registry`);
    if (e.instance === undefined && e.factory) {
      const factory = e.factory;
      e.factory = undefined;
      e.instance = factory();
      init(e.instance);
    }
    return e.instance as T;
  }

  static tryFind<T>(token: Token<T>, opts: RegistryOptions = {}): T | null {
    return Registry.isRegistered(token, opts) ? Registry.find(token, opts) : null;
  }

  static isRegistered(token: Token<unknown>, opts: RegistryOptions = {}): boolean {
    return entryOf(token, tagOf(opts)) !== undefined;
  }

  /** Removes the registration and closes the instance if one was created. */
  static delete(token: Token<unknown>, opts: RegistryOptions = {}): boolean {
    const e = removeEntry(token, tagOf(opts));
    if (!e) return false;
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
    const owned: { token: Token<unknown>; tag: string; seq: number }[] = [];
    for (const [token, byTag] of slots)
      for (const [tag, e] of byTag) if (e.owner === owner) owned.push({ token, tag, seq: e.seq });
    owned.sort((a, b) => b.seq - a.seq);
    for (const { token, tag } of owned) {
      const e = removeEntry(token, tag);
      if (e?.instance !== undefined) close(e.instance);
    }
  }

  /** Tests start from an empty registry (ports fall back to their defaults). */
  static reset(): void {
    const all = [...slots.values()].flatMap((byTag) => [...byTag.values()]);
    slots.clear();
    for (const e of all) if (e.instance !== undefined) close(e.instance);
  }
}
