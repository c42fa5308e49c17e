// Times of the node bench cases by name, kept by the wrappers handed to `bench` for the summary table.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The sample at rank ⌊q·(n − 1)⌋ of the sorted times. */
export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))]!;
}

export class Samples {
  private readonly byName = new Map<string, number[]>();
  // Results land here so that no work is optimised away.
  private sink: unknown = null;

  timed(name: string, fn: () => unknown): () => void {
    const list = this.list(name);
    return () => {
      const t0 = performance.now();
      this.sink = fn();
      list.push(performance.now() - t0);
    };
  }

  timedAsync(name: string, fn: () => Promise<unknown>): () => Promise<void> {
    const list = this.list(name);
    return async () => {
      const t0 = performance.now();
      this.sink = await fn();
      list.push(performance.now() - t0);
    };
  }

  get(name: string): number[] {
    return this.byName.get(name) ?? [];
  }

  median(name: string): number {
    return median(this.get(name));
  }

  /** Lets go of the last result. */
  release(): void {
    this.sink = null;
  }

  private list(name: string): number[] {
    const list: number[] = [];
    this.byName.set(name, list);
    return list;
  }
}
