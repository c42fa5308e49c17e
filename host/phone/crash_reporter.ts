/**
 * Stand-in for the crash-reporting client: records what reaches it (window errors, unhandled
 * rejections, view errors, the app's own reports) so the host panel and tests can read them.
 */
export interface CrashRecord {
  at: number;
  message: string;
  detail: string;
  context?: string;
}

export interface CrashClientConfig {
  appId: string;
  [option: string]: unknown;
}

export class CrashReporterStub {
  readonly records: CrashRecord[] = [];
  config: CrashClientConfig | null = null;

  init(config: CrashClientConfig): void {
    this.config = config;
  }

  report(error: unknown, context?: string): void {
    const e = error instanceof Error ? error : null;
    const rec: CrashRecord = {
      at: Date.now(),
      message: e ? `${e.name}: ${e.message}` : String(error),
      detail: e?.stack ?? '',
    };
    if (context !== undefined) rec.context = context;
    this.records.push(rec);
    if (this.records.length > 500) this.records.shift();
    console.error('[crash]', context ?? '', error);
  }

  /** Guards the whole page: errors that escape any handler end here. */
  installGlobalGuards(target: Window): void {
    target.addEventListener('error', (ev) => this.report(ev.error ?? ev.message, 'window.onerror'));
    target.addEventListener('unhandledrejection', (ev) => this.report(ev.reason, 'unhandledrejection'));
  }
}
