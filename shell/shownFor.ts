import { useCallback, useEffect, useRef, useState } from 'react';
import type { ViewStyle } from 'react-native';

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

/** A CSS slide-in from `fromY` pixels away, slowing down as it arrives (an ease-out quad). */
export const slideInFrom = (fromY: number, ms: number): ViewStyle =>
  ({
    animationKeyframes: [
      { '0%': { transform: `translateY(${fromY}px)` }, '100%': { transform: 'translateY(0)' } },
    ],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  }) as ViewStyle;
