/**
 * The laser page's notice bar: new notices join it one after another, and the self-closing ones
 * leave by themselves. The manager keeps the public names and hands over.
 */
import type { TipBean } from '@/utils/kuv_tipsmsg_widget/tip_bean';
import type { KuvSweeperBaseManager } from './kuv_sweeper_base_manager';

/** New notices show one after another this far apart; a self-closing one leaves this long after. */
export const NOTICE_STEP_MS = 1_000;
export const NOTICE_CLOSE_MS = 3_000;

export class LaserNoticeBar {
  /** `later` runs a step after a delay unless the page has closed by then. */
  constructor(
    private readonly m: KuvSweeperBaseManager,
    private readonly later: (ms: number, fn: () => void) => void,
  ) {}

  /**
   * New notices join the bar at once (a text already shown is skipped); one by one, a second apart,
   * each rebuilds the page and, when it closes by itself, leaves 3 s later.
   */
  showNotice(list: readonly TipBean[]): void {
    if (list.length === 0 || this.m.isClosed) return;
    this.m.noticeCallback?.();
    const fresh = list.filter((n) => !this.m.notices.some((m) => m.content === n.content));
    this.m.notices.push(...fresh);
    const step = (i: number): void => {
      const tip = fresh[i];
      if (tip === undefined) return;
      this.m.checkUpdate();
      if (tip.autoClose) {
        this.later(NOTICE_CLOSE_MS, () => {
          const at = this.m.notices.indexOf(tip);
          if (at < 0) return;
          this.m.notices.splice(at, 1);
          this.m.checkUpdate();
        });
      }
      this.later(NOTICE_STEP_MS, () => step(i + 1));
    };
    if (fresh.length > 0) this.later(0, () => step(0));
  }
}
