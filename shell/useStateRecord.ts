import { useCallback, useRef, useState } from 'react';

/**
 * A screen's one state record, with merge semantics. `state.current`-style reads through
 * `get()` see the latest merged values even inside callbacks created before the last render.
 */
export function useStateRecord<T extends object>(initial: T | (() => T)) {
  const [state, setState] = useState<T>(initial);
  const latest = useRef(state);
  latest.current = state;
  const merge = useCallback((patch: Partial<T> | ((prev: T) => Partial<T>)) => {
    // Merged eagerly, so that a read right after a merge already sees it.
    const prev = latest.current;
    const next = { ...prev, ...(typeof patch === 'function' ? patch(prev) : patch) };
    latest.current = next;
    setState(next);
  }, []);
  const get = useCallback(() => latest.current, []);
  return [state, merge, get] as const;
}
