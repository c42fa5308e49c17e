/**
 * The Xanto fault notices: DP "105" and "101" codes of Umbek robots, the bit fields of Sabi, Telva and
 * Nasko robots, the bit positions and codes of Lomi and Quira robots.
 */
import type { TuyaMap } from '@/plugins/tuya_plugin';
import { DataTransferUtil } from '@/utils/data_transefer_utils';
import type { TipBean } from '@/utils/kuv_tipsmsg_widget/tip_bean';
import { ports } from '@/ports/app_ports';
import type { LaserFaultScheme } from '../base/laser_model_profile';
import { integerOf, reportText } from '../base/report_text';
import type { KuvSweeperXantoManager } from './kuv_sweeper_xanto_manager';

/** Umbek fault codes shown once per device until the next start or quick mapping. */
export const SPECIAL_105_CODES: readonly string[] = ['-2605', '-2752', '-2753', '-2604', '-2757', '-2756'];
/** Umbek fault codes that end the task. */
const TASK_ENDING_105: readonly string[] = ['-2607', '-2304', '-2502'];

/**
 * Notices of the fault DPs of `dps` by the model's fault scheme: each code with a notice joins the bar,
 * and the codes that end or pause the task reset the page's task state.
 */
export function showXantoFaults(
  m: KuvSweeperXantoManager,
  faults: LaserFaultScheme,
  devId: string,
  dps: TuyaMap,
): void {
  const list: TipBean[] = [];
  const add = (code: string, table: string): boolean => {
    const tip = m.getMsgContent(code, table);
    if (tip !== null) list.push(tip);
    return tip !== null;
  };
  const has = (k: string): boolean => Object.hasOwn(dps, k);
  if (faults.kind === 'code105') {
    const wasInTrouble = (): boolean => m.stateCache.get('in_trouble') !== null;
    if (has('105')) {
      const c = reportText(dps['105'], '', 'Xanto "105"') ?? '';
      let skipOwn = false;
      if (SPECIAL_105_CODES.includes(c)) {
        const key = `${devId}_105`;
        // A repeated special code skips only its own notice and reset.
        if (ports.store().getString(key) === c) skipOwn = true;
        else {
          ports.store().setString(key, c);
          add(c, '105');
        }
      } else {
        m.pendingFaultCodes = new Set([c]);
        if (wasInTrouble()) {
          add(c, '105');
          m.pendingFaultCodes.clear();
        }
      }
      if (!skipOwn) {
        if (list.length > 0) {
          if (TASK_ENDING_105.includes(c)) m.resetModel();
          else m.resetModel('paused');
        } else m.resetButton();
      }
    }
    if (m.pendingFaultCodes.size > 0 && wasInTrouble()) {
      for (const c of m.pendingFaultCodes) add(c, '105');
      m.pendingFaultCodes.clear();
    }
    if (has('101')) {
      const n = integerOf(dps['101']);
      if (n > 0) {
        if (n === 6097 || n === 6129) m.resetModel();
        add(String(n), '101');
      }
    }
  } else if (faults.kind === 'bits') {
    const bits = (v: unknown, table: string): void => {
      const n = integerOf(v);
      if (n <= 0) return;
      for (const b of DataTransferUtil.getBinaryCountOne(n)) add(String(b), table);
    };
    if (has('28')) bits(dps['28'], faults.table28);
    if (has('128')) {
      const n = integerOf(dps['128']);
      if (n === 1 || n === 10 || n === 12) m.resetModel();
      add(String(n), faults.table128);
    }
    if (faults.table101 !== null && has('101')) bits(dps['101'], faults.table101);
  } else if (faults.kind === 'positions') {
    const table28 = faults.table28;
    if (has('28') && table28 !== null) {
      for (const p of DataTransferUtil.getBinaryCount(reportText(dps['28'], '', 'Xanto "28"') ?? ''))
        add(String(p - 1), table28);
    }
    if (has('198')) add(reportText(dps['198'], '', 'Xanto "198"') ?? '', faults.table198);
    if (has('199')) {
      const tip = m.getMsgContent(reportText(dps['199'], '', 'Xanto "199"') ?? '', faults.table199);
      if (tip !== null) {
        m.resetModel();
        list.push(tip);
      }
    }
  }
  m.showNotice(list);
}
