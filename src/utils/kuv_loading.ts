/**
 * The global modal loading overlay. A tag makes the overlay survive other screens' dismissals; every
 * overlay ends at the latest by its time-out, and one shown with no time-out still ends after
 * `SAFETY_TIMEOUT_MS`, so a lost reply never locks the app.
 */
import { settings } from '../config/settings';

export const SAFETY_TIMEOUT_MS = 60_000;

type Listener = () => void;

let visible = false;
let currentTag = '';
let timeoutOperation: ReturnType<typeof setTimeout> | null = null;
let safety: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export interface LoadingShowOptions {
  tag?: string;
  /** Whole seconds; default from settings (10 s); 0 or less: no time-out of the caller's own. */
  timeOut?: number;
  timeOutCallback?: () => void;
}

export class KuvLoading {
  static get currentTag(): string {
    return currentTag;
  }

  static get isShowing(): boolean {
    return visible;
  }

  static show(opts: LoadingShowOptions = {}): void {
    const tag = opts.tag ?? '';
    const timeOut = opts.timeOut ?? settings().loadingTimeoutMs / 1000;
    if (timeoutOperation !== null && timeOut > 0) return;
    if (currentTag !== '') return;
    currentTag = tag;
    visible = true;
    if (safety !== null) clearTimeout(safety);
    safety = setTimeout(() => {
      safety = null;
      KuvLoading.forceDismiss();
    }, SAFETY_TIMEOUT_MS);
    emit();
    if (timeOut <= 0) return;
    timeoutOperation = setTimeout(() => {
      timeoutOperation = null;
      try {
        opts.timeOutCallback?.();
      } finally {
        KuvLoading.dismiss({ tag: currentTag });
      }
    }, timeOut * 1000);
  }

  static dismiss(opts: { tag?: string } = {}): void {
    const tag = opts.tag ?? '';
    if (currentTag !== '' && currentTag !== tag) return;
    KuvLoading.forceDismiss();
  }

  private static forceDismiss(): void {
    currentTag = '';
    if (timeoutOperation !== null) clearTimeout(timeoutOperation);
    timeoutOperation = null;
    if (safety !== null) clearTimeout(safety);
    safety = null;
    if (!visible) return;
    visible = false;
    emit();
  }

  /** @internal the overlay host */
  static subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  }
}
