/*
 * Checks the three ways the wait for the largest paint can end: a report from the browser, the
 * time limit, or at once where no such report can come. A fake observer class replaces the global
 * one before each call, since the function looks it up when called, and fake timers move the clock
 * in the first two cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstLookReported } from './firstLook';

// A stand-in for the browser's observer: `report()` delivers an entry as the browser would.
function fakeObserver(supported: string[]) {
  // One record per observer constructed, shared with the test so that it can see whether listening
  // was stopped.
  const observers: { callback: () => void; observed: boolean; disconnected: boolean }[] = [];
  class Observer {
    static supportedEntryTypes = supported;
    private readonly me;
    constructor(callback: () => void) {
      this.me = { callback, observed: false, disconnected: false };
      observers.push(this.me);
    }
    observe() {
      this.me.observed = true;
    }
    disconnect() {
      this.me.disconnected = true;
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  return {
    observers,
    report: () => {
      // Reaches only observers that are listening, so a report before observe() or after
      // disconnect() has no effect.
      for (const o of observers) if (o.observed && !o.disconnected) o.callback();
    },
  };
}

describe('waiting for the first look to be counted as painted', () => {
  // Both the clock and the global are shared between tests; left replaced, they would carry over
  // into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('goes on once the browser reports the largest paint, and stops listening', async () => {
    vi.useFakeTimers();
    const browser = fakeObserver(['paint', 'largest-contentful-paint']);
    let done = false;
    void firstLookReported(500).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    browser.report();
    // Moves the clock by nothing but lets pending promise callbacks run, so `done` is set by the
    // report and not by the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(browser.observers[0].disconnected).toBe(true);
  });

  it('goes on after the time given when no report comes (a page drawn in the background)', async () => {
    vi.useFakeTimers();
    const browser = fakeObserver(['largest-contentful-paint']);
    let done = false;
    void firstLookReported(500).then(() => {
      done = true;
    });
    // 499 ms is one short of the limit; the next single millisecond has to end the wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(browser.observers[0].disconnected).toBe(true);
  });

  it.each([
    ['a browser that reports no largest paint', () => fakeObserver(['paint'])],
    ['a browser without performance observers', () => vi.stubGlobal('PerformanceObserver', undefined)],
  ])('does not wait in %s', async (_, browser) => {
    // Installed inside the test, not while the table is built, so each row gets its own global and
    // the clean-up removes it.
    browser();
    // Real timers run here: a wait of 60,000 ms would outlast Vitest's default test timeout.
    await expect(firstLookReported(60_000)).resolves.toBeUndefined();
  });
});
