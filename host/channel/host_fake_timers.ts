// Tests: fake time for the simulated host, which answers calls with setImmediate (no latency) or setTimeout.
import { vi } from 'vitest';

/** Fakes the clock and every timer the host and the app use, so replies wait for the test's clock. */
export function fakeHostTimers(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'Date',
    ],
  });
}
