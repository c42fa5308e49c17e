/** Where uncaught errors end: the crash-reporting client once start-up has wired one, the console before that. */
export type CrashReporter = (error: unknown, context?: string) => void;

let reporter: CrashReporter | null = null;

export function setCrashReporter(next: CrashReporter | null): void {
  reporter = next;
}

export function reportUncaught(error: unknown, context?: string): void {
  if (reporter) {
    try {
      reporter(error, context);
      return;
    } catch {
      // fall through to the console: a broken reporter must not hide the original error
    }
  }
  console.error(context ?? 'uncaught', error);
}
