/**
 * Named-route navigator. Route names are exact and case-sensitive; each open route keeps one live
 * argument object (never serialised); pages beneath the top stay built; what a route's binding
 * registered is deleted when the route leaves the stack.
 */
import { createElement, type ReactElement } from 'react';
import { Registry } from './registry';
import { reportUncaught } from './crash_guard';

export interface Binding {
  dependencies(): void;
}

/** What opening a route runs: the binding (registers the controller), then the page builder. */
export interface RouteBuild {
  binding?: Binding;
  page: () => ReactElement;
}

/**
 * One entry of the route table: built in place (`page`), or loaded on demand (`load`), so that a
 * module group's screens arrive in their own chunk when one of them first opens.
 */
export type RoutePage = { name: string } & (RouteBuild | { load: () => Promise<RouteBuild> });

export interface RouteInstance {
  readonly key: string;
  readonly name: string;
  readonly arguments: unknown;
  /** Null when the name is not in the table (not-found page) or while its page still loads. */
  readonly element: ReactElement | null;
  /** True while the page's module is being fetched. */
  readonly loading: boolean;
  readonly resolve: (result: unknown) => void;
}

type Listener = () => void;

let seq = 0;

export class Navigator {
  private table = new Map<string, RoutePage>();
  private stackList: RouteInstance[] = [];
  private readonly listeners = new Set<Listener>();
  private building: RouteInstance | null = null;
  /** Called after the stack changed with the new top route name (the history wiring uses it). */
  onChange: ((kind: 'push' | 'pop' | 'replace' | 'reset', top: string | null) => void) | null = null;

  /** Routes that answer the system back themselves, by route key. */
  private readonly backGuards = new Map<string, () => void>();

  /**
   * The system back on the route being built (else the top one) calls `guard` instead of closing it.
   * The guard ends with the route or with the returned function.
   */
  setBackGuard(guard: () => void): () => void {
    const route = this.building ?? this.current;
    if (route === null) return () => undefined;
    return this.guardPop(route.key, guard);
  }

  /** The system back: the top route's guard when it has one, else `back`. False when no route closed. */
  systemBack(): boolean {
    const top = this.current;
    const guard = top === null ? undefined : this.backGuards.get(top.key);
    if (guard === undefined) return this.back();
    const depth = this.stackList.length;
    guard();
    return this.stackList.length < depth;
  }

  setRoutes(pages: RoutePage[]): void {
    this.table = new Map(pages.map((p) => [p.name, p]));
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  get stack(): readonly RouteInstance[] {
    return this.stackList;
  }

  get current(): RouteInstance | null {
    return this.stackList[this.stackList.length - 1] ?? null;
  }

  /** Argument of the route whose page is being built, else of the top route. */
  get arguments(): unknown {
    return (this.building ?? this.current)?.arguments ?? null;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Opens `name` on top; resolves with what `back(result)` hands back when it closes. */
  toNamed<R = unknown>(name: string, opts: { arguments?: unknown } = {}): Promise<R | null> {
    return new Promise<R | null>((resolve) => {
      this.stackList = [...this.stackList, this.open(name, opts.arguments, resolve as (r: unknown) => void)];
      this.emit('push');
    });
  }

  /**
   * Opens a page that is not in the route table (a screen pushed directly, such as the web page view);
   * `name` labels it in the stack and the history. Resolves like `toNamed`.
   */
  toPage<R = unknown>(
    name: string,
    page: RouteBuild | { load: () => Promise<RouteBuild> },
    opts: { arguments?: unknown } = {},
  ): Promise<R | null> {
    return new Promise<R | null>((resolve) => {
      this.stackList = [
        ...this.stackList,
        this.open(name, opts.arguments, resolve as (r: unknown) => void, { name, ...page }),
      ];
      this.emit('push');
    });
  }

  /** Closes the top route, handing `result` to whoever opened it. The last route is never closed. */
  back(result?: unknown): boolean {
    if (this.stackList.length <= 1) return false;
    const top = this.stackList[this.stackList.length - 1]!;
    this.stackList = this.stackList.slice(0, -1);
    this.leave([top]);
    top.resolve(result ?? null);
    this.emit('pop');
    return true;
  }

  /**
   * While set, the system back key on route `key` runs `handler` instead of closing the route (the
   * screen leaves by itself). Returns the removal; the guard also ends when the route leaves.
   */
  guardPop(key: string, handler: () => void): () => void {
    this.backGuards.set(key, handler);
    return () => {
      if (this.backGuards.get(key) === handler) this.backGuards.delete(key);
    };
  }

  /**
   * Replaces the top route with `name`. The old route leaves first, so a binding it shares with the new
   * one registers a live controller for the new page.
   */
  offNamed<R = unknown>(name: string, opts: { arguments?: unknown } = {}): Promise<R | null> {
    return new Promise<R | null>((resolve) => {
      const gone = this.stackList.slice(-1);
      // The old route's registrations go first, so a route of the same name gets new controllers.
      this.stackList = this.stackList.slice(0, -1);
      this.leave(gone);
      this.stackList = [...this.stackList, this.open(name, opts.arguments, resolve as (r: unknown) => void)];
      for (const g of gone) g.resolve(null);
      this.emit('replace');
    });
  }

  /** Removes every route (newest first), then opens `name` as the only one. */
  offAllNamed<R = unknown>(name: string, opts: { arguments?: unknown } = {}): Promise<R | null> {
    return new Promise<R | null>((resolve) => {
      const gone = this.stackList;
      this.stackList = [];
      this.leave([...gone].reverse());
      this.stackList = [this.open(name, opts.arguments, resolve as (r: unknown) => void)];
      for (const g of gone) g.resolve(null);
      this.emit('reset');
    });
  }

  /** Pops routes until the top is `name` (or one route is left). */
  until(name: string): void {
    const gone: RouteInstance[] = [];
    while (this.stackList.length > 1 && this.current?.name !== name) {
      gone.push(this.stackList[this.stackList.length - 1]!);
      this.stackList = this.stackList.slice(0, -1);
    }
    if (gone.length === 0) return;
    this.leave(gone);
    for (const g of gone) g.resolve(null);
    this.emit('pop');
  }

  /** Tests start from an empty stack. */
  reset(): void {
    this.leave([...this.stackList].reverse());
    this.stackList = [];
    this.emit('reset');
  }

  private open(
    name: string,
    args: unknown,
    resolve: (r: unknown) => void,
    def = this.table.get(name),
  ): RouteInstance {
    const key = `route-${++seq}-${name}`;
    const base: RouteInstance = { key, name, arguments: args, element: null, loading: false, resolve };
    if (!def) return base;
    if ('load' in def) {
      this.loadLater(base, def.load);
      return { ...base, loading: true };
    }
    return { ...base, element: this.build(base, def) };
  }

  /** Fetches a lazy page, then builds it if its route is still open. */
  private loadLater(route: RouteInstance, load: () => Promise<RouteBuild>): void {
    const done = (element: ReactElement): void => {
      const i = this.stackList.findIndex((r) => r.key === route.key);
      if (i < 0) return;
      const next = [...this.stackList];
      next[i] = { ...this.stackList[i]!, element, loading: false };
      this.stackList = next;
      for (const l of [...this.listeners]) l();
    };
    let sent: Promise<RouteBuild>;
    try {
      sent = load();
    } catch (e) {
      sent = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    sent.then(
      (def) => {
        if (this.stackList.some((r) => r.key === route.key)) done(this.build(route, def));
      },
      (e: unknown) => {
        reportUncaught(e, `loading ${route.name}`);
        done(failedPage());
      },
    );
  }

  private build(route: RouteInstance, def: RouteBuild): ReactElement {
    Registry.withOwner(route.key, () => {
      try {
        def.binding?.dependencies();
      } catch (e) {
        reportUncaught(e, `binding of ${route.name}`);
      }
    });
    // The page builder reads `arguments` of the route it builds.
    const prev = this.building;
    this.building = route;
    try {
      return Registry.withOwner(route.key, () => def.page());
    } catch (e) {
      reportUncaught(e, `page of ${route.name}`);
      return failedPage();
    } finally {
      this.building = prev;
    }
  }

  private leave(routes: RouteInstance[]): void {
    for (const r of routes) {
      this.backGuards.delete(r.key);
      Registry.deleteOwnedBy(r.key);
    }
  }

  private emit(kind: 'push' | 'pop' | 'replace' | 'reset'): void {
    for (const l of [...this.listeners]) l();
    this.onChange?.(kind, this.current?.name ?? null);
  }
}

function failedPage(): ReactElement {
  return createElement(
    'div',
    { className: 'kuv-not-found', role: 'alert' },
    'This page could not be opened.',
  );
}

/** The process-wide navigator handle, usable from code that has no view. */
export class KuvNaviGlobalKey {
  static readonly navigator = new Navigator();
}

export const Nav = KuvNaviGlobalKey.navigator;
