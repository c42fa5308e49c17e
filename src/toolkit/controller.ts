/**
 * Screen controllers: init when created, ready after the page's first frame, close when the route
 * leaves the stack. Views re-render when the controller calls `update()`.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StreamManager } from './stream_manager';
import { reportUncaught } from './crash_guard';

export abstract class Controller extends StreamManager {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readyDone = false;
  private disposed = false;
  private ended = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly owned: (() => void)[] = [];

  onInit(): void {}
  onReady(): void {}

  /**
   * The close hook. The base ends what the controller owns (subscriptions, timers, `own`); subclasses
   * that override it call `super.onClose()`.
   */
  onClose(): void {
    this.disposed = true;
    this.endOwned();
  }

  /**
   * Closes the controller once: runs the close hook, then ends whatever the hook left. Closing is final:
   * afterwards `update`, `later` and `markReady` do nothing and `own` ends what it is given at once.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    try {
      this.onClose();
    } catch (e) {
      reportUncaught(e, `${this.constructor.name}.onClose`);
    }
    this.endOwned();
  }

  /**
   * Hands the controller something to end when it closes (an unsubscribe, a listener removal, a
   * clearInterval); returns `cancel`. Owned after close, it is ended at once.
   */
  own<F extends () => void>(cancel: F): F {
    if (this.disposed) {
      this.runCancel(cancel);
      return cancel;
    }
    this.owned.push(cancel);
    return cancel;
  }

  get isClosed(): boolean {
    return this.disposed;
  }

  /** Signals the views that read this controller to rebuild. */
  update(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** A timer owned by the controller: cancelled when it closes; never started after close. */
  protected later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    if (this.disposed) clearTimeout(t);
    else this.timers.add(t);
    return t;
  }

  protected cancelLater(t: ReturnType<typeof setTimeout> | null | undefined): void {
    if (t === null || t === undefined) return;
    clearTimeout(t);
    this.timers.delete(t);
  }

  /** @internal used by `useController` */
  subscribeView(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  getVersion(): number {
    return this.version;
  }

  /** @internal the page calls it once its first frame is on screen. */
  markReady(): void {
    if (this.readyDone || this.disposed) return;
    this.readyDone = true;
    try {
      this.onReady();
    } catch (e) {
      reportUncaught(e, `${this.constructor.name}.onReady`);
    }
  }

  private endOwned(): void {
    // Runs again only for what was added since (a subscription pushed by an overriding hook).
    if (this.ended && this.subscriptions.length === 0 && this.owned.length === 0) return;
    this.ended = true;
    this.listeners.clear();
    try {
      this.closeSubscribe();
    } catch (e) {
      reportUncaught(e, `${this.constructor.name} subscriptions`);
    }
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const cancel of this.owned.splice(0).reverse()) this.runCancel(cancel);
  }

  private runCancel(cancel: () => void): void {
    try {
      cancel();
    } catch (e) {
      reportUncaught(e, `${this.constructor.name}.onClose`);
    }
  }
}

/** Re-renders the calling view whenever `controller.update()` runs; fires the ready hook after the first frame. */
export function useController<C extends Controller>(controller: C): C {
  // One subscribe function per controller: React resubscribes only when the controller changes.
  const subscribe = useCallback((l: () => void) => controller.subscribeView(l), [controller]);
  const version = useCallback(() => controller.getVersion(), [controller]);
  useSyncExternalStore(subscribe, version, version);
  useEffect(() => {
    let cancelled = false;
    const ready = (): void => {
      if (!cancelled) controller.markReady();
    };
    if (typeof requestAnimationFrame === 'function') {
      const raf = requestAnimationFrame(ready);
      return () => {
        cancelled = true;
        cancelAnimationFrame(raf);
      };
    }
    const t = setTimeout(ready, 0);
    return () => {
      cancelled = true;
      clearTimeout(t);
    };
  }, [controller]);
  return controller;
}
