import { useCallback, useRef, useState } from 'react';

// The tasks on their way, by key. Kept outside the screens: a key may be shared by screens (one
// request record seen by two summaries), and a screen may close while its task goes on.
const running = new WeakSet<object>();

/**
 * One send at a time: `run` starts the task unless one under the same key (by default, this
 * screen's) is still on its way. The check and the mark are synchronous, so a second press in the
 * same moment is refused too. `busy` is for the screen to show.
 */
export function useSubmitGuard() {
  const own = useRef({}).current;
  const [busy, setBusy] = useState(false);
  const isRunning = useCallback((key: object = own) => running.has(key), [own]);
  const run = useCallback(
    async (task: () => Promise<void>, key: object = own) => {
      if (running.has(key)) return;
      running.add(key);
      setBusy(true);
      try {
        await task();
      } finally {
        running.delete(key);
        setBusy(false);
      }
    },
    [own],
  );
  return { run, busy, isRunning };
}
