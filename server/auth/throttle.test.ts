// @vitest-environment node
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { Backoff, Throttle } from './throttle';

const MINUTE = 60_000;

describe('Throttle', () => {
  it('allows max hits per key in a window that starts with its first hit, then forgets the key', () => {
    const clock = { now: 0 };
    const th = new Throttle({ max: 2, windowMs: MINUTE }, () => clock.now);
    expect([th.hit('a'), th.hit('a'), th.hit('a')]).toEqual([true, true, false]);
    expect(th.allowed('a')).toBe(false);
    expect(th.allowed('b')).toBe(true);
    expect(th.minutesLeft('a')).toBe(1);
    clock.now = MINUTE - 1;
    expect(th.allowed('a')).toBe(false);
    clock.now = MINUTE;
    expect(th.allowed('a')).toBe(true);
    expect(th.hit('a')).toBe(true);
    // Keys nobody hits again are dropped a generation later, without a walk over them.
    for (let i = 0; i < 1000; i++) th.hit(`k${i}`);
    clock.now += 2 * MINUTE;
    th.hit('fresh');
    clock.now += MINUTE;
    th.hit('fresh');
    expect(th.size).toBeLessThanOrEqual(2);
  });

  it('costs the same per hit at 100,000 keys as at 1,000', () => {
    // Against a bare map of the same keys, so that the memory cost of a large map, the same for
    // any counter, cancels out; the best of several rounds, since a loaded machine slows some
    // rounds, never all of them.
    const hits = 20_000;
    const perHit = (keys: number) => {
      const names = Array.from({ length: keys }, (_, i) => `address-${i}`);
      const th = new Throttle({ max: 1000, windowMs: 10 * MINUTE }, () => 0);
      const bare = new Map<string, { count: number }>();
      for (const n of names) {
        th.hit(n);
        bare.set(n, { count: 1 });
      }
      let best = { throttle: Number.POSITIVE_INFINITY, bare: Number.POSITIVE_INFINITY };
      for (let round = 0; round < 7; round++) {
        let s = performance.now();
        for (let i = 0; i < hits; i++) th.hit(names[(i * 7919) % keys]);
        const throttle = performance.now() - s;
        s = performance.now();
        for (let i = 0; i < hits; i++) {
          const e = bare.get(names[(i * 7919) % keys]);
          if (e) e.count += 1;
        }
        best = {
          throttle: Math.min(best.throttle, throttle),
          bare: Math.min(best.bare, performance.now() - s),
        };
      }
      return best.throttle / best.bare;
    };
    const small = perHit(1_000);
    const large = perHit(100_000);
    // A walk over the keys on each hit made the large one a thousandfold.
    expect(large).toBeLessThan(Math.max(4 * small, 20));
  });
});

describe('Backoff', () => {
  const delays = { firstMs: 1000, maxMs: 8000 };

  it('lets the free tries through, then makes each further try wait twice as long', () => {
    const clock = { now: 0 };
    const b = new Backoff({ max: 3, windowMs: 10 * MINUTE }, delays, () => clock.now);
    expect([b.take('k'), b.take('k')]).toEqual([0, 0]);
    // The third failure uses the last free try and starts the first wait.
    expect(b.take('k')).toBe(0);
    expect(b.take('k')).toBe(1000);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      clock.now += b.take('k');
      expect(b.take('k')).toBe(0);
      waits.push(b.take('k'));
    }
    expect(waits).toEqual([2000, 4000, 8000, 8000, 8000]);
    expect(b.take('other')).toBe(0);
  });

  it('takes a right try back, clears a key, and forgets one a window after its last failure', () => {
    const clock = { now: 0 };
    const b = new Backoff({ max: 2, windowMs: MINUTE }, delays, () => clock.now);
    b.take('k');
    b.take('k');
    expect(b.take('k')).toBeGreaterThan(0);
    b.refund('k');
    expect(b.take('k')).toBe(0);
    b.clear('k');
    expect([b.take('k'), b.take('k'), b.take('k') > 0]).toEqual([0, 0, true]);
    clock.now += MINUTE;
    expect(b.take('k')).toBe(0);
  });

  it('counts parallel tries as they are taken, so none overrun the limit', () => {
    const b = new Backoff({ max: 10, windowMs: MINUTE }, delays, () => 0);
    const letThrough = Array.from({ length: 300 }, () => b.take('account')).filter((w) => w === 0);
    expect(letThrough).toHaveLength(10);
  });
});
