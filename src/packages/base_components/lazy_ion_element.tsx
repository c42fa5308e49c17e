import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { reportUncaught } from '@/toolkit/crash_guard';

// Ionic's components as their own custom elements (`@ionic/core/components/ion-x.js`) rather than
// `@ionic/react`'s wrappers. `@ionic/react` is a single module in the first load, so every wrapper a
// screen uses brings its component's code into the first load; an element loaded through here is in
// the chunk of the screen that imports it, or in a chunk of its own fetched on first use.
//
// React 19 sets the props of a defined custom element as its properties. What it does not do is done
// here: Ionic's events are attached with addEventListener (`events`), and `className` changes leave the
// classes Ionic puts on its host alone (React would overwrite the whole class list).

/** An element module of `@ionic/core/components` (or one that re-exports its `defineCustomElement`). */
export interface IonElementModule {
  defineCustomElement: () => void;
}

export type IonElementProps<E extends HTMLElement, P> = P &
  Omit<HTMLAttributes<E>, keyof P> & {
    ref?: Ref<E>;
    /** Ionic's events by name (`ionDrag`, `didDismiss`…); the handlers of the latest render are called. */
    events?: Readonly<Partial<Record<string, (event: CustomEvent) => void>>>;
  };

export interface LazyIonElement<E extends HTMLElement, P, M extends IonElementModule> {
  /** Draws the element once it is defined; nothing before (the first use starts the load). */
  (props: IonElementProps<E, P>): ReactNode;
  /** Loads and defines the element; calls share one load, a failed one is tried again next time. */
  load(): Promise<M>;
  /** The loaded module, or null while it loads; `wanted` starts the load. Re-renders when it is in. */
  useLoaded(wanted?: boolean): M | null;
}

/**
 * `tag` drawn by React once `loader` has defined it. `loader` is called on first use: a dynamic import
 * (`() => import('@ionic/core/components/ion-toast.js')`) fetches the code then, as a chunk of its own;
 * a loader that hands back a statically imported module defines it at once and leaves its code in
 * the chunk of the module that imports it.
 */
export function lazyIonElement<
  E extends HTMLElement,
  P = object,
  M extends IonElementModule = IonElementModule,
>(tag: string, loader: () => M | Promise<M>): LazyIonElement<E, P, M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (l: () => void): (() => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  const snapshot = (): M | null => loaded;

  const define = (m: M): M => {
    m.defineCustomElement();
    loaded = m;
    pending = null;
    // Asynchronous for a module already in: the first drawing may be what defines it.
    queueMicrotask(() => {
      for (const l of [...listeners]) l();
    });
    return m;
  };

  const load = (): Promise<M> => {
    if (loaded) return Promise.resolve(loaded);
    if (pending) return pending;
    const got = loader();
    if (!(got instanceof Promise)) return Promise.resolve(define(got));
    const p = got.then(define, (e: unknown) => {
      pending = null;
      reportUncaught(e, `${tag}: its code did not load`);
      throw e;
    });
    pending = p;
    return p;
  };

  function useLoaded(wanted = true): M | null {
    const m = useSyncExternalStore(subscribe, snapshot, snapshot);
    if (m || !wanted) return m;
    // Defines a module that is already in before the element is first drawn; starts a fetch otherwise.
    load().catch(() => undefined);
    return loaded;
  }

  function Element(props: IonElementProps<E, P>): ReactNode {
    const m = useLoaded(true);
    return m ? <IonHost<E> tag={tag} {...(props as IonElementProps<E, object>)} /> : null;
  }
  Element.displayName = tag;
  return Object.assign(Element, { load, useLoaded });
}

const classesOf = (className: string | undefined): string[] => (className ?? '').split(/\s+/).filter(Boolean);

function IonHost<E extends HTMLElement>({
  tag,
  events,
  className,
  ref,
  ...rest
}: IonElementProps<E, object> & { tag: string }): ReactNode {
  const node = useRef<E | null>(null);
  // React sets the first class list as the element is made; later changes go through classList.
  const [firstClassName] = useState(className);
  const applied = useRef(classesOf(firstClassName));
  useLayoutEffect(() => {
    const el = node.current;
    if (!el) return;
    const next = classesOf(className);
    for (const c of applied.current) if (!next.includes(c)) el.classList.remove(c);
    for (const c of next) el.classList.add(c);
    applied.current = next;
  }, [className]);

  const handlers = useRef(events);
  useLayoutEffect(() => {
    handlers.current = events;
  });
  const names = Object.keys(events ?? {})
    .sort()
    .join(' ');
  useLayoutEffect(() => {
    const el = node.current;
    if (!el || names === '') return;
    const attached = names.split(' ').map((name) => {
      const listener = (e: Event): void => handlers.current?.[name]?.(e as CustomEvent);
      el.addEventListener(name, listener);
      return () => el.removeEventListener(name, listener);
    });
    return () => {
      for (const detach of attached) detach();
    };
  }, [names]);

  const setRef = useCallback(
    (el: E | null) => {
      node.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  return createElement(tag, { ...rest, className: firstClassName, ref: setRef });
}
