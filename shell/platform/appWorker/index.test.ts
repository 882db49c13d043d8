/*
 * Checks the worker port with a bare `EventTarget` as the container and a recorder in place of
 * `history.replaceState`. The two ways of being told are tested apart: an opening by address is
 * pending until someone listens, an opening by message goes to whoever is listening then.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_NOTICES } from '../../serviceWorker/pushPayload';
import { createAppWorker } from '.';

function worker(search: string) {
  const container = new EventTarget() as unknown as ServiceWorkerContainer;
  const replaced: string[] = [];
  const port = createAppWorker(
    container,
    { search, pathname: '/', hash: '' },
    { replaceState: (_d: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)) },
  );
  const message = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return { port, replaced, message };
}

describe('the app worker port', () => {
  it('opens the notice list once for a window opened from a notification, and cleans the address', () => {
    const w = worker('?open=notices');
    // Replaced while the port was created, before anyone listens; the emptied query leaves no `?`
    // behind.
    expect(w.replaced).toEqual(['/']);
    let opened = 0;
    w.port.onNoticesOpened(() => opened++);
    w.port.onNoticesOpened(() => opened++);
    // The first listener used up the pending opening, so the second was not called.
    expect(opened).toBe(1);
  });

  it('tells the listeners of an open window, and ignores other messages', () => {
    const w = worker('');
    let opened = 0;
    const stop = w.port.onNoticesOpened(() => opened++);
    expect(opened).toBe(0);
    w.message({ type: 'something-else' });
    w.message(null);
    w.message({ type: OPEN_NOTICES });
    expect(opened).toBe(1);
    stop();
    w.message({ type: OPEN_NOTICES });
    expect(opened).toBe(1);
  });
});
