import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Something shown for a while, then gone by itself (a flash alert, a push pop-up). Each show counts
 * up `n`, to be used as the drawn view's key: a new one is drawn anew, so its slide-in starts again,
 * and it has its whole time.
 */
export function useShownFor<T>(ms: number) {
  const [shown, setShown] = useState<{ value: T; n: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback(
    (value: T) => {
      if (timer.current) clearTimeout(timer.current);
      setShown((last) => ({ value, n: (last?.n ?? 0) + 1 }));
      timer.current = setTimeout(() => setShown(null), ms);
    },
    [ms],
  );
  const hide = useCallback(() => setShown(null), []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { shown, show, hide };
}
