/**
 * The native end of "kuv_copilot_cx": a stand-in for the usage-analytics SDK. It checks the argument
 * shapes the app must send, records every call for the host panel and the tests, and answers true.
 */
import type { HostTransport } from './host_transport';
import { PlatformException } from '../../src/toolkit/method_channel';
import { isPlainMap } from '../../src/utils/json_text';

export const COPILOT_CX_CHANNEL = 'kuv_copilot_cx';

/** The channel keeps the newest this many calls. */
export const ANALYTICS_LIMIT = 500;

export interface AnalyticsRecord {
  method: string;
  args?: unknown;
}

export interface AnalyticsControl {
  /** The calls in arrival order, the newest `ANALYTICS_LIMIT` (copies). */
  records(): AnalyticsRecord[];
  clear(): void;
  /** The next calls of `method` fail with a platform error. */
  failNext(method: string, times?: number): void;
}

export interface AnalyticsOptions {
  log?: (line: string) => void;
}

function badArgs(method: string, why: string): never {
  throw new PlatformException('BAD_ARGS', `${method}: ${why}`);
}

export function registerAnalyticsChannel(
  transport: HostTransport,
  options: AnalyticsOptions = {},
): AnalyticsControl {
  const log = options.log ?? ((line: string) => console.info(`[analytics] ${line}`));
  const records: AnalyticsRecord[] = [];
  const failures = new Map<string, number>();

  const check: Record<string, (args: unknown) => void> = {
    setup: () => {},
    sessionStarted: (a) => {
      if (!isPlainMap(a) || typeof a['USER_ID_HERE'] !== 'string')
        badArgs('sessionStarted', 'no "USER_ID_HERE" text');
      if (a['USER_CONSENT_VALUE_HERE'] !== true)
        badArgs('sessionStarted', '"USER_CONSENT_VALUE_HERE" is not true');
    },
    loggedInAnalyticsEvent: () => {},
    sessionEnded: () => {},
    loggedOutAnalyticsEvent: () => {},
    customAnalyticsEvent: (a) => {
      if (!isPlainMap(a) || typeof a['eventName'] !== 'string')
        badArgs('customAnalyticsEvent', 'no "eventName" text');
      if (!isPlainMap(a['propertiesMap'])) badArgs('customAnalyticsEvent', '"propertiesMap" is not a map');
    },
  };

  const handlers: Record<string, (args: unknown, call: { method: string; args?: unknown }) => boolean> = {};
  for (const [method, validate] of Object.entries(check)) {
    handlers[method] = (args, call) => {
      const left = failures.get(method) ?? 0;
      if (left > 0) {
        if (left === 1) failures.delete(method);
        else failures.set(method, left - 1);
        throw new PlatformException('SIMULATED', `Simulated analytics failure in ${method}`);
      }
      validate(args);
      records.push('args' in call ? { method, args: structuredClone(args) } : { method });
      if (records.length > ANALYTICS_LIMIT) records.splice(0, records.length - ANALYTICS_LIMIT);
      log(method);
      return true;
    };
  }
  transport.register(COPILOT_CX_CHANNEL, handlers);

  return {
    records: () => records.map((r) => structuredClone(r)),
    clear: () => {
      records.length = 0;
    },
    failNext(method, times = 1) {
      failures.set(method, times);
    },
  };
}
