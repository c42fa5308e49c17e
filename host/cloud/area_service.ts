/**
 * What every area service of the simulated cloud shares: the state it works on, the host's
 * dependencies, the signed-in account, and the helpers that read a call's "params" and shape a refusal.
 */
import type { Platform } from '../../src/config/settings';
import type { AccountRec, CloudState } from './cloud_state';
import type { CloudHostSettings } from './host_settings';
import type { DpMap, RobotPort } from './robot_port';

export type Params = Record<string, unknown>;
/** What the native side puts under "result". */
export type Payload = unknown;

export interface CloudDeps {
  state: () => CloudState;
  settings: CloudHostSettings;
  platform: () => Platform;
  now: () => number;
  log: (line: string) => void;
  robots: () => RobotPort;
  /** A robot's report on its way to the app ("deviceUpdateInfo"). */
  report: (devId: string, dps: DpMap) => void;
  /** A new verification code, for the host's log and panel. */
  onCode: (email: string, code: string, type: number) => void;
}

export const NOT_LOGGED_IN = 'Please log in first';

export function refuse(errorMsg: string): Payload {
  return { success: false, errorMsg };
}

export const OK = (): Payload => ({ success: true });

export function str(p: Params, key: string): string {
  const v = p[key];
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

export function int(p: Params, key: string): number | null {
  const v = p[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return null;
}

export function normEmail(email: string): string {
  return email.trim().toLowerCase();
}

export abstract class AreaService {
  constructor(protected readonly deps: CloudDeps) {}

  protected get s(): CloudState {
    return this.deps.state();
  }

  /** The signed-in account, or null. */
  user(): AccountRec | null {
    const uid = this.s.sessionUid;
    return uid === null ? null : (this.s.accounts.find((a) => a.uid === uid) ?? null);
  }

  accountByEmail(email: string): AccountRec | null {
    const e = normEmail(email);
    return this.s.accounts.find((a) => a.email === e) ?? null;
  }
}
