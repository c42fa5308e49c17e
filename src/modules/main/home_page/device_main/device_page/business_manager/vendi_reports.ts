/**
 * Reading the Vendi reports: numbers and levels as the robot sends them, and the fault notices of
 * DPs "122", "156" and "128".
 */
import { RobotChargeStatus } from '@/plugins/dps_defines/device_pid';
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import type { TipBean } from '@/utils/kuv_tipsmsg_widget/tip_bean';
import { integerOf, reportText } from '../base/report_text';
import type { KuvSweeperVendiManager } from './kuv_sweeper_vendi_manager';

/** Fault number of DP "122" after which the robot is sent home. */
export const GO_HOME_FAULT = 24;
export const GO_HOME_DELAY_MS = 3_000;
/** Fault bitmaps carry bit numbers 1 to 30. */
const FAULT_BITS_MASK = (1n << 30n) - 1n;

/** A number or decimal text; anything else is 0. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return 0;
}

/** A fault bitmap: its bits 0 to 29; a value that is not a non-negative integer has none. */
function faultBits(v: unknown): number {
  let big: bigint;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) big = BigInt(v);
  else if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) big = BigInt(v.trim());
  else return 0;
  return Number(big & FAULT_BITS_MASK);
}

/** Seconds as minutes in the shortest decimal text of a real number ("1.5", "2.0"). */
export function minutesText(seconds: number): string {
  const m = seconds / 60;
  return Number.isInteger(m) ? m.toFixed(1) : String(m);
}

/** A reported level; "Max" stands for the last level the robot offers; undefined when the value has no text. */
export function reportedLevel(
  v: unknown,
  options: readonly string[] | null,
  dp: string,
): string | null | undefined {
  const level = reportText(v, '', `Vendi ${dp}`);
  if (level === null) return undefined;
  if (level !== 'Max' && level !== 'max') return level;
  return options === null || options.length === 0 ? null : (options[options.length - 1] ?? null);
}

/** The manager's timer, which its close ends. */
export interface VendiFaultSteps {
  later(ms: number, fn: () => void): void;
}

export class VendiFaultNotices {
  /** DP "122" of the last report that carried it; none before the first. */
  private lastFaultBits: number | null = null;

  constructor(
    private readonly m: KuvSweeperVendiManager,
    private readonly steps: VendiFaultSteps,
  ) {}

  /** Notices of the fault bitmaps "122" and "156" and the fault code "128". */
  show(dps: TuyaMap): void {
    const list: TipBean[] = [];
    const add = (code: number, table: string): void => {
      const tip = this.m.getMsgContent(String(code), table);
      if (tip !== null) list.push(tip);
    };
    if (Object.hasOwn(dps, '122')) {
      const bits = faultBits(dps['122']);
      const before = this.lastFaultBits;
      this.lastFaultBits = bits;
      const wasSet = before !== null && DataTransferUtil.getBinaryCountOne(before).includes(GO_HOME_FAULT);
      for (const n of bits === 0 ? [] : DataTransferUtil.getBinaryCountOne(bits)) {
        if (n === GO_HOME_FAULT && !wasSet) this.steps.later(GO_HOME_DELAY_MS, () => this.goHome());
        add(n, '122');
      }
    }
    if (Object.hasOwn(dps, '156')) {
      const bits = faultBits(dps['156']);
      for (const n of bits === 0 ? [] : DataTransferUtil.getBinaryCountOne(bits)) add(n, '156');
    }
    if (Object.hasOwn(dps, '128')) {
      const code = integerOf(dps['128']);
      if (code !== 0) {
        if (code < 2) this.m.resetModel();
        add(code, '128');
      }
    }
    this.m.showNotice(list);
  }

  /** Sends the robot home after its fault, unless it is already on the way or at the dock. */
  private goHome(): void {
    const s = this.m.chargeStatus;
    if (s === RobotChargeStatus.normal || s === RobotChargeStatus.pause) this.m.onClickCharge();
  }
}
