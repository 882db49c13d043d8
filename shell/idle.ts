/**
 * Runs `fn` once `afterMs` have passed and the browser then has nothing else to do (at once where it
 * cannot tell), so that work the first screen does not need stays off its path. Cancellable.
 */
export function whenIdle(fn: () => void, afterMs: number): () => void {
  let idle: number | undefined;
  const wait = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fn, { timeout: 2000 });
    else fn();
  }, afterMs);
  return () => {
    clearTimeout(wait);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
