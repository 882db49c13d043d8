/*
 * Runs the reload guard on hand-picked clock values with a counter in place of the page reload, so
 * no browser page or real waiting is involved. The mark one call stores is what the next call
 * reads, so the calls within a test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { RELOAD_GUARD_MS, reloadOnceAfterChunkFailure } from './chunkReload';

function session() {
  const data = new Map<string, string>();
  return {
    // Null for a missing key, as in the browser's Storage; the guard turns it into 0, which counts
    // as no mark.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

describe('reload after a chunk failed to load', () => {
  it('reloads once, not again for a failure soon after, and again once the guard has passed', () => {
    const s = session();
    let reloads = 0;
    const reload = () => void reloads++;
    expect(reloadOnceAfterChunkFailure(s, 1_000_000, reload)).toBe(true);
    // 2,000 ms is inside the 30,000 ms guard. The refused call returns before writing, so the mark
    // stays at 1,000,000.
    expect(reloadOnceAfterChunkFailure(s, 1_000_000 + 2_000, reload)).toBe(false);
    expect(reloads).toBe(1);
    // 30,001 ms after the first mark, measured from the reload and not from the refused call.
    expect(reloadOnceAfterChunkFailure(s, 1_000_000 + RELOAD_GUARD_MS + 1, reload)).toBe(true);
    expect(reloads).toBe(2);
  });

  it('never reloads when the session cannot keep its mark', () => {
    const broken = {
      // Reading works and finds no mark, so only the failed write can stop the reload.
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    let reloads = 0;
    expect(reloadOnceAfterChunkFailure(broken, 5, () => void reloads++)).toBe(false);
    expect(reloads).toBe(0);
  });
});
