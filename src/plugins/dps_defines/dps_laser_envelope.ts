import { DataTransferUtil } from '@/utils/data_transefer_utils';
import type { JsonValue } from '@/utils/json_text';

/** One DP value as the robot takes it. */
export type DpValue = boolean | number | string;
/** DP id (decimal text) to value; the empty map publishes nothing. */
export type DpMap = Record<string, DpValue>;

/** "data" of an envelope: JSON, or a caller's map passed through whole (a `Map` keeps its member order). */
export type EnvelopeData = JsonValue | Record<string, unknown> | Map<string, unknown>;

/** An envelope or sub-command with its members in wire order. */
export type LaserEnvelope = Map<string, unknown>;

export type EnvelopeMember = 'infoType' | 'data' | 'dInfo';

/** Most builders write "infoType", "data", "dInfo"; a few robots' firmware was fed other orders and the bytes must match. */
export const kStandardOrder: readonly EnvelopeMember[] = ['infoType', 'data', 'dInfo'];
export const kDInfoFirstOrder: readonly EnvelopeMember[] = ['dInfo', 'data', 'infoType'];
export const kInfoTypeSecondOrder: readonly EnvelopeMember[] = ['dInfo', 'infoType', 'data'];
export const kDataFirstOrder: readonly EnvelopeMember[] = ['data', 'infoType'];

/** Envelope DP of the `Vendi` family. */
export const kVendiDp = '127';
/** Envelope DP of the `Wesko` family. */
export const kWeskoDp = '102';

/** The sender block {"ts", "userId"}; ts is milliseconds since the epoch as decimal text. */
export function dInfo(ts: string, userId: string): LaserEnvelope {
  return new Map<string, unknown>([
    ['ts', ts],
    ['userId', userId],
  ]);
}

/**
 * Builds one envelope. `info` null leaves "dInfo" out even where `order` names it, which is how
 * the commands without a sender block are written.
 */
export function laserEnvelope(
  infoType: number,
  data: EnvelopeData,
  info: LaserEnvelope | null,
  order: readonly EnvelopeMember[] = kStandardOrder,
): LaserEnvelope {
  const out: LaserEnvelope = new Map();
  for (const member of order) {
    if (member === 'infoType') out.set('infoType', infoType);
    else if (member === 'data') out.set('data', data);
    else if (info !== null) out.set('dInfo', info);
  }
  return out;
}

/** Batch "data": {"cmds": [...], "mainCmds": []}; the robot runs the sub-commands in list order. */
export function batchData(cmds: readonly LaserEnvelope[]): LaserEnvelope {
  return new Map<string, unknown>([
    ['cmds', [...cmds]],
    ['mainCmds', []],
  ]);
}

/** A DP map of exactly one entry (also for ids such as "__proto__", which a literal would not own). */
export function dpMap(dp: string, value: DpValue): DpMap {
  return Object.fromEntries<DpValue>([[dp, value]]);
}

/** {dp: lower-case hex of the UTF-8 bytes of the envelope's compact JSON}. */
export function envelopeDps(dp: string, envelope: LaserEnvelope): DpMap {
  return dpMap(dp, DataTransferUtil.mapToHexStriong(envelope));
}

/** "ts" of "dInfo": the given instant (default now) in whole milliseconds as decimal text. */
export function dpsTimestamp(nowMs: number = Date.now()): string {
  return String(Math.trunc(nowMs));
}

/** The phone's offset from UTC at the given instant, in whole seconds, east positive (+5:30 gives 19800). */
export function phoneUtcOffsetSeconds(atMs: number = Date.now()): number {
  const minutes = -new Date(atMs).getTimezoneOffset();
  return Number.isFinite(minutes) ? Math.round(minutes * 60) || 0 : 0;
}

/** The instant a "ts" text names, or now when it names none. */
export function instantOfTs(ts: string): number {
  const ms = /^\d+$/.test(ts) ? Number(ts) : NaN;
  return Number.isSafeInteger(ms) ? ms : Date.now();
}

/**
 * Time-zone members of the timer list. "timeZone" stays whole hours truncated toward zero, as the
 * robot reads it; "timeZoneSec" carries the true offset so that zones at :30 and :45 get the right
 * local time (a product of the whole hours would put them 30 or 45 minutes off).
 */
export function timerListTimeZone(offsetSeconds: number): { timeZone: number; timeZoneSec: number } {
  const sec = Number.isFinite(offsetSeconds) ? Math.round(offsetSeconds) || 0 : 0;
  return { timeZone: Math.trunc(sec / 3600) || 0, timeZoneSec: sec };
}

/** Text read as a decimal integer (optional sign, digits only), 0 when it is not one. */
export function decimalIntOrZero(value: string | number): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n || 0 : 0;
}
