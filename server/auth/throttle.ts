// Counts attempts per key in a fixed window; kept in memory, since one process serves the API.

export interface Limit {
  max: number;
  windowMs: number;
}

export class Throttle {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly clock: () => number,
  ) {}

  /** True while the key is under its limit. */
  allowed(key: string): boolean {
    const h = this.current(key);
    return !h || h.count < this.limit.max;
  }

  /** Counts one attempt; answers whether it was still within the limit. */
  hit(key: string): boolean {
    const now = this.clock();
    let h = this.current(key);
    if (!h) {
      h = { start: now, count: 0 };
      this.hits.set(key, h);
    }
    h.count += 1;
    if (this.hits.size > 10_000) this.sweep(now);
    return h.count <= this.limit.max;
  }

  /** Minutes until the key's window ends, for the refusal message. */
  minutesLeft(key: string): number {
    const h = this.current(key);
    if (!h) return 0;
    return Math.max(1, Math.ceil((h.start + this.limit.windowMs - this.clock()) / 60_000));
  }

  private current(key: string) {
    const h = this.hits.get(key);
    if (h && this.clock() - h.start >= this.limit.windowMs) {
      this.hits.delete(key);
      return undefined;
    }
    return h;
  }

  private sweep(now: number) {
    for (const [k, h] of this.hits) if (now - h.start >= this.limit.windowMs) this.hits.delete(k);
  }
}
