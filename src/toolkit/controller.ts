/**
 * Screen controllers: init when created, ready after the page's first frame, close when the route
 * leaves the stack. Views re-render when the controller calls `update()`.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StreamManager } from '../mixin/stream_manager';
import { reportUncaught } from '../utils/crash_guard';

export abstract class Controller extends StreamManager {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readyDone = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly owned: (() => void)[] = [];

  onInit(): void {}
  onReady(): void {}

  /** Cancels subscriptions and timers. Subclasses that override it call `super.onClose()`. */
  onClose(): void {
    this.disposed = true;
    this.closeSubscribe();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const cancel of this.owned.splice(0).reverse()) {
      try {
        cancel();
      } catch (e) {
        reportUncaught(e, `${this.constructor.name}.onClose`);
      }
    }
  }

  /**
   * Hands the controller something to end when it closes (an unsubscribe, a listener removal, a
   * clearInterval). Owned after close, it is ended at once.
   */
  own(cancel: () => void): void {
    if (this.disposed) {
      cancel();
      return;
    }
    this.owned.push(cancel);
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

  /** A timer owned by the controller: cancelled when it closes. */
  protected later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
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
}

/** Re-renders the calling view whenever `controller.update()` runs; fires the ready hook after the first frame. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(
    (l) => controller.subscribeView(l),
    () => controller.getVersion(),
  );
  useEffect(() => {
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 0);
    raf(() => controller.markReady());
  }, [controller]);
  return controller;
}
