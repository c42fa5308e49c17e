/** An on/off value that a view can watch; watchers hear only real changes. */
export class ObservableBool {
  private current: boolean;
  private readonly watchers = new Set<(on: boolean) => void>();

  constructor(initial = false) {
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  set value(on: boolean) {
    if (on === this.current) return;
    this.current = on;
    for (const w of [...this.watchers]) w(on);
  }

  /** Calls `watcher` on every change; the returned function stops it. */
  listen(watcher: (on: boolean) => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }
}
