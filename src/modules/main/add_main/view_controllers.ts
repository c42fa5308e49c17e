/**
 * The small view controllers the entry page keeps in its state: the two tabs, the pull-down of the
 * product column and its scroll position. They hold no React; the page attaches its views to them.
 */

/** How long a tab change animates; the change counts as settled afterwards. */
export const TAB_ANIMATION_MS = 300;

export type Schedule = (ms: number, fn: () => void) => void;

/** Selected tab and whether a change still animates; listeners hear every change of either. */
export class TabController {
  private _index: number;
  private _changing = false;
  private readonly listeners = new Set<() => void>();
  private generation = 0;

  constructor(
    readonly length: number,
    private readonly schedule: Schedule,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  get indexIsChanging(): boolean {
    return this._changing;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Moves to `index`: listeners hear the change while it animates, then once more when it settled. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this._changing = true;
    const gen = ++this.generation;
    this.notify();
    this.schedule(TAB_ANIMATION_MS, () => {
      if (gen !== this.generation) return;
      this._changing = false;
      this.notify();
    });
  }

  dispose(): void {
    this.generation++;
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The pull-down indicator: the page hands in how to end the one it shows. */
export class RefreshController {
  private pending: (() => void) | null = null;

  /** The page's indicator is showing; `complete` ends it. */
  started(complete: () => void): void {
    this.pending?.();
    this.pending = complete;
  }

  refreshCompleted(): void {
    const p = this.pending;
    this.pending = null;
    p?.();
  }

  get isRefreshing(): boolean {
    return this.pending !== null;
  }
}

/** Scroll position of a list; the page attaches the scroller it shows. */
export class ScrollController {
  private scroller: ((offset: number) => void) | null = null;
  /** The offset asked for last (tests and a scroller attached later read it). */
  offset = 0;

  attach(scroller: ((offset: number) => void) | null): void {
    this.scroller = scroller;
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    this.scroller?.(offset);
  }
}
