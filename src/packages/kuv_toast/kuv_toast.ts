/**
 * One toast at a time, shown for 2 s. A new toast replaces the one on screen and takes over the
 * hide timer, so it always gets its full time.
 */
import { debugPrint } from '@/utils/log';

export const TOAST_MS = 2000;

type Listener = () => void;

export interface ShownToast {
  readonly id: number;
  readonly message: string;
}

let current: ShownToast | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let pendingDone: (() => void) | null = null;
let seq = 0;
let hostMounted = false;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export class KuvToast {
  /** Shows `message`; resolves once this toast has been hidden (or replaced). */
  static show(message: string): Promise<void> {
    if (!hostMounted) {
      debugPrint('KuvToast: no overlay host yet, dropped:', message);
      return Promise.resolve();
    }
    KuvToast.clear();
    const id = ++seq;
    current = { id, message };
    emit();
    return new Promise<void>((resolve) => {
      pendingDone = resolve;
      timer = setTimeout(() => {
        if (current?.id === id) void KuvToast.hiddenToast();
      }, TOAST_MS);
    });
  }

  static hiddenToast(): Promise<void> {
    KuvToast.clear();
    emit();
    return Promise.resolve();
  }

  static get message(): string | null {
    return current?.message ?? null;
  }

  /** The toast on screen; a new object for every `show`. */
  static get current(): ShownToast | null {
    return current;
  }

  /** @internal the overlay host */
  static subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  }

  /** @internal the overlay host marks itself mounted; toasts before that are dropped. */
  static setHostMounted(on: boolean): void {
    hostMounted = on;
    if (!on) KuvToast.clear();
  }

  private static clear(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    current = null;
    const done = pendingDone;
    pendingDone = null;
    done?.();
  }
}
