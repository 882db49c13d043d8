// Counters per key, kept in memory, since one process serves the API. Entries live in two
// generations that turn over once a window: a hit touches one or two maps, and a whole
// generation of expired keys is dropped at once, so a hit costs the same at any number of keys.

export interface Limit {
  max: number;
  windowMs: number;
}

/** Keys whose entries are forgotten once `expired` says so, at the latest two windows on. */
class Generations<V> {
  private current = new Map<string, V>();
  private previous = new Map<string, V>();
  private turnedAt: number;

  constructor(
    private readonly windowMs: number,
    private readonly clock: () => number,
    private readonly expired: (v: V, now: number) => boolean,
  ) {
    this.turnedAt = clock();
  }

  get(key: string): V | undefined {
    const now = this.turn();
    let v = this.current.get(key);
    if (v === undefined) {
      v = this.previous.get(key);
      if (v === undefined) return undefined;
      // Still in use: it moves along with the current generation.
      this.previous.delete(key);
      this.current.set(key, v);
    }
    if (this.expired(v, now)) {
      this.current.delete(key);
      return undefined;
    }
    return v;
  }

  set(key: string, v: V) {
    this.turn();
    this.current.set(key, v);
  }

  delete(key: string) {
    this.current.delete(key);
    this.previous.delete(key);
  }

  get size() {
    return this.current.size + this.previous.size;
  }

  /** Every entry of the generation before last is older than a window by now. */
  private turn(): number {
    const now = this.clock();
    const since = now - this.turnedAt;
    if (since >= this.windowMs) {
      this.previous = since >= 2 * this.windowMs ? new Map() : this.current;
      this.current = new Map();
      this.turnedAt = now;
    }
    return now;
  }
}

/** At most `max` hits per key in a window that starts with the key's first hit. */
export class Throttle {
  private readonly hits: Generations<{ start: number; count: number }>;

  constructor(
    private readonly limit: Limit,
    private readonly clock: () => number,
  ) {
    this.hits = new Generations(limit.windowMs, clock, (h, now) => now - h.start >= limit.windowMs);
  }

  /** True while the key is under its limit. */
  allowed(key: string): boolean {
    const h = this.hits.get(key);
    return !h || h.count < this.limit.max;
  }

  /** Counts one attempt; answers whether it was still within the limit. */
  hit(key: string): boolean {
    let h = this.hits.get(key);
    if (!h) {
      h = { start: this.clock(), count: 0 };
      this.hits.set(key, h);
    }
    h.count += 1;
    return h.count <= this.limit.max;
  }

  /** Minutes until the key's window ends, for the refusal message. */
  minutesLeft(key: string): number {
    const h = this.hits.get(key);
    if (!h) return 0;
    return Math.max(1, Math.ceil((h.start + this.limit.windowMs - this.clock()) / 60_000));
  }

  /** Keys held, the expired ones not yet dropped included. */
  get size() {
    return this.hits.size;
  }
}

export interface Delays {
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstMs: number;
  maxMs: number;
}

/**
 * Failed tries per key with growing delays: the first `max` in a window are free, then each
 * further try waits for a delay that doubles with every failure. A try counts as failed when it
 * is taken, before the secret is checked, so parallel tries cannot overrun the limit; a success
 * takes its count back. The key is forgotten a window after its last failure.
 */
export class Backoff {
  private readonly keys: Generations<{ fails: number; last: number; until: number }>;

  constructor(
    private readonly limit: Limit,
    private readonly delays: Delays,
    private readonly clock: () => number,
  ) {
    this.keys = new Generations(limit.windowMs, clock, (k, now) => now - k.last >= limit.windowMs);
  }

  /** Takes a try: 0 when it may go ahead (and is counted), otherwise the milliseconds to wait. */
  take(key: string): number {
    const now = this.clock();
    let k = this.keys.get(key);
    if (k && now < k.until) return k.until - now;
    if (!k) {
      k = { fails: 0, last: now, until: now };
      this.keys.set(key, k);
    }
    k.fails += 1;
    k.last = now;
    const beyond = k.fails - this.limit.max;
    if (beyond >= 0) {
      const delay = Math.min(this.delays.firstMs * 2 ** Math.min(beyond, 30), this.delays.maxMs);
      // A key is kept a window after its last failure, so no wait outlasts it.
      k.until = now + Math.min(delay, this.limit.windowMs);
    }
    return 0;
  }

  /** The try taken turned out right: it no longer counts. */
  refund(key: string) {
    const k = this.keys.get(key);
    if (!k) return;
    k.fails = Math.max(0, k.fails - 1);
    if (k.fails < this.limit.max) k.until = k.last;
  }

  /** Forgets the key's failures. */
  clear(key: string) {
    this.keys.delete(key);
  }
}
