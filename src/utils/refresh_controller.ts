/**
 * What a pull-to-refresh and load-more list shows of its paging: whether the refresh indicator runs,
 * and the footer's state. The view hands over the Ionic indicator's completion when a pull starts; the
 * controller ends it when the reply has been handled.
 */
export type FooterStatus = 'idle' | 'loading' | 'noMore';

export class RefreshController {
  refreshing = false;
  footer: FooterStatus = 'idle';
  private endRefresh: (() => void) | null = null;
  private endLoad: (() => void) | null = null;

  /** A pull-down began; `end` stops its indicator. */
  startRefresh(end?: () => void): void {
    this.endRefresh?.();
    this.refreshing = true;
    this.endRefresh = end ?? null;
  }

  /** A pull-up began; `end` stops its indicator. */
  startLoad(end?: () => void): void {
    this.endLoad?.();
    this.footer = 'loading';
    this.endLoad = end ?? null;
  }

  refreshCompleted(): void {
    this.refreshing = false;
    const end = this.endRefresh;
    this.endRefresh = null;
    end?.();
  }

  /** Ends the load-more indicator; the footer is ready again (also after "no more"). */
  loadComplete(): void {
    this.footer = 'idle';
    const end = this.endLoad;
    this.endLoad = null;
    end?.();
  }

  /** Nothing more to load: pulling up asks for nothing until a reply makes the footer ready again. */
  loadNoData(): void {
    this.loadComplete();
    this.footer = 'noMore';
  }
}
