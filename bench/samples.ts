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

interface Pair {
  own: number[];
  base: number[];
  /** Each call's time of the case over that of its baseline. */
  ratios: number[];
}

const pairKey = (name: string, baselineName: string): string => `${name}\n${baselineName}`;

export class Samples {
  private readonly byName = new Map<string, number[]>();
  private readonly pairs = new Map<string, Pair>();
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

  /**
   * A case and its baseline timed in turn, one round of each per call, each first in every other
   * call, so that load from other work on the machine falls on both alike. `pair` reads the result.
   */
  alternated(
    name: string,
    run: () => unknown,
    baselineName: string,
    baseline: () => unknown,
  ): () => Promise<void> {
    const p: Pair = { own: [], base: [], ratios: [] };
    this.pairs.set(pairKey(name, baselineName), p);
    let calls = 0;
    const time = async (fn: () => unknown, into: number[]): Promise<number> => {
      const t0 = performance.now();
      const r = fn();
      this.sink = r instanceof Promise ? await r : r;
      const t = performance.now() - t0;
      into.push(t);
      return t;
    };
    return async () => {
      let a: number;
      let b: number;
      if (calls++ % 2 === 0) {
        a = await time(run, p.own);
        b = await time(baseline, p.base);
      } else {
        b = await time(baseline, p.base);
        a = await time(run, p.own);
      }
      p.ratios.push(a / b);
    };
  }

  /** Medians of an alternated case and of its baseline, and the median of the rounds' ratios. */
  pair(name: string, baselineName: string): { median: number; baseline: number; ratio: number } {
    const p = this.pairs.get(pairKey(name, baselineName));
    if (!p) return { median: NaN, baseline: NaN, ratio: NaN };
    return { median: median(p.own), baseline: median(p.base), ratio: median(p.ratios) };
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
