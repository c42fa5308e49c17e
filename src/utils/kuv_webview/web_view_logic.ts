import type { Settings } from '@/config/settings';
import { WebPageAddress } from './web_page_address';

export type WebViewStatus = 'refused' | 'loading' | 'loaded' | 'failed';

export interface WebViewState {
  status: WebViewStatus;
  /** Address the frame opens ("" when refused). */
  href: string;
  sandbox: string;
  /** Loading progress, 0 to 100; the progress line is this share of the screen width. */
  progress: number;
  /** Text shown instead of the page when it is refused or cannot be loaded. */
  message: string;
  /** Changes on every retry, so the frame is made anew. */
  attempt: number;
}

export interface WebViewLogicOptions {
  url: string;
  appOrigin: string;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  isOnline?: () => boolean;
  /** A page that has not loaded by then counts as failed. */
  loadTimeoutMs?: number;
  /** Where the web-page addresses come from (the app's settings by default). */
  settings?: Settings;
}

export const loadFailedMessage =
  'This page could not be loaded. Please check your network connection and try again.';
export const offlineMessage = 'The current network is unavailable, please check your network settings.';

/**
 * State of the in-app web page. A frame reports no progress of its own, so the line creeps towards
 * 90 % while the page loads and fills when it has loaded.
 */
export class WebViewLogic {
  private state: WebViewState;
  private readonly listeners = new Set<() => void>();
  private creep: ReturnType<typeof setInterval> | null = null;
  private timeout: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly o: WebViewLogicOptions) {
    const check = WebPageAddress.check(o.url, o.appOrigin, o.settings);
    this.state = check.ok
      ? {
          status: 'loading',
          href: check.href,
          sandbox: WebPageAddress.sandbox(check.sameOrigin),
          progress: 0,
          message: '',
          attempt: 0,
        }
      : {
          status: 'refused',
          href: '',
          sandbox: WebPageAddress.sandbox(false),
          progress: 0,
          message: check.reason,
          attempt: 0,
        };
  }

  get value(): WebViewState {
    return this.state;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(patch: Partial<WebViewState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Starts (or, after a failure, restarts) loading the page. */
  start(): void {
    this.closed = false;
    if (this.state.status === 'refused') return;
    this.stopTimers();
    this.set({ status: 'loading', progress: 10, message: '', attempt: this.state.attempt + 1 });
    if (this.o.isOnline && !this.o.isOnline()) {
      this.fail(offlineMessage);
      return;
    }
    this.creep = setInterval(() => {
      if (this.state.status === 'loading')
        this.set({ progress: this.state.progress + (90 - this.state.progress) * 0.15 });
    }, 200);
    this.timeout = setTimeout(() => this.fail(loadFailedMessage), this.o.loadTimeoutMs ?? 20_000);
    void this.probe(this.state.attempt);
  }

  // The frame cannot tell a failed load from a good one, so the page is asked for once beside it:
  // a network failure (and, on the app's own origin, an error status) means the page did not come.
  private async probe(attempt: number): Promise<void> {
    const f = this.o.fetch;
    if (!f) return;
    const sameOrigin = new URL(this.state.href).origin === this.o.appOrigin;
    try {
      const res = await f(
        this.state.href,
        sameOrigin
          ? { cache: 'no-store', credentials: 'same-origin' }
          : { mode: 'no-cors', credentials: 'omit' },
      );
      if (sameOrigin && !res.ok && attempt === this.state.attempt) this.fail(loadFailedMessage);
    } catch {
      if (attempt === this.state.attempt) this.fail(loadFailedMessage);
    }
  }

  /** The frame reported its load. */
  onFrameLoad(): void {
    if (this.state.status !== 'loading') return;
    this.stopTimers();
    this.set({ status: 'loaded', progress: 100 });
  }

  private fail(message: string): void {
    if (this.state.status === 'refused') return;
    this.stopTimers();
    this.set({ status: 'failed', progress: 0, message });
  }

  private stopTimers(): void {
    if (this.creep !== null) clearInterval(this.creep);
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.creep = null;
    this.timeout = null;
  }

  /** The page was closed; nothing changes any more until it starts again. */
  close(): void {
    this.stopTimers();
    this.closed = true;
  }
}
