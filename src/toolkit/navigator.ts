/**
 * Named-route navigator. Route names are exact and case-sensitive; each open route keeps one live
 * argument object (never serialised); pages beneath the top stay built; what a route's binding
 * registered is deleted when the route leaves the stack.
 */
import { createElement, type ReactElement } from 'react';
import { Registry } from './registry';
import { reportUncaught } from '../utils/crash_guard';

export interface Binding {
  dependencies(): void;
}

export interface RoutePage {
  name: string;
  binding?: Binding;
  page: () => ReactElement;
}

export interface RouteInstance {
  readonly key: string;
  readonly name: string;
  readonly arguments: unknown;
  /** Null when the name is not in the table: the view shows the not-found page. */
  readonly element: ReactElement | null;
  readonly resolve: (result: unknown) => void;
}

type Listener = () => void;

let seq = 0;

export class Navigator {
  private table = new Map<string, RoutePage>();
  private stackList: RouteInstance[] = [];
  private readonly listeners = new Set<Listener>();
  /** Called after the stack changed with the new top route name (the history wiring uses it). */
  onChange: ((kind: 'push' | 'pop' | 'replace' | 'reset', top: string | null) => void) | null = null;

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

  /** Argument of the top route (what a page reads while it is being built). */
  get arguments(): unknown {
    return this.current?.arguments ?? null;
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

  /** Replaces the top route with `name`. */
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

  /** Removes every route, then opens `name` as the only one. */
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

  private open(name: string, args: unknown, resolve: (r: unknown) => void): RouteInstance {
    const key = `route-${++seq}-${name}`;
    const def = this.table.get(name);
    let element: ReactElement | null = null;
    if (def) {
      Registry.withOwner(key, () => {
        try {
          def.binding?.dependencies();
        } catch (e) {
          reportUncaught(e, `binding of ${name}`);
        }
      });
      // The page builder runs with the new route on top so that `arguments` reads its argument.
      const prev = this.stackList;
      this.stackList = [...prev, { key, name, arguments: args, element: null, resolve }];
      try {
        element = Registry.withOwner(key, () => def.page());
      } catch (e) {
        reportUncaught(e, `page of ${name}`);
        element = createElement('div', { className: 'kuv-not-found', role: 'alert' }, 'This page could not be opened.');
      } finally {
        this.stackList = prev;
      }
    }
    return { key, name, arguments: args, element, resolve };
  }

  private leave(routes: RouteInstance[]): void {
    for (const r of routes) Registry.deleteOwnedBy(r.key);
  }

  private emit(kind: 'push' | 'pop' | 'replace' | 'reset'): void {
    for (const l of [...this.listeners]) l();
    this.onChange?.(kind, this.current?.name ?? null);
  }
}

/** The process-wide navigator handle, usable from code that has no view. */
export class KuvNaviGlobalKey {
  static readonly navigator = new Navigator();
}

export const Nav = KuvNaviGlobalKey.navigator;
