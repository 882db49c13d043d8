import { log } from '../../log';
import { OPEN_NOTICES, OPEN_PARAM } from '../../serviceWorker/pushPayload';
import type { AppWorkerPort } from './types';

// The service worker at /sw.js with the whole origin as its scope. A press on a notification
// reaches an open window as a message, and a window it opened by its address.

export function registerAppWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!container) return;
  container.register('/sw.js', { scope: '/' }).catch((e) => log.warn('app worker: registering failed', e));
}

export function createAppWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  location: Pick<Location, 'search' | 'pathname' | 'hash'> = window.location,
  history: Pick<History, 'replaceState'> = window.history,
): AppWorkerPort {
  const listeners = new Set<() => void>();
  // Opened from a notification: told to the first listener, once, and the address made plain
  // again so a reload does not open the list a second time.
  const query = new URLSearchParams(location.search);
  let opened = query.get(OPEN_PARAM[0]) === OPEN_PARAM[1];
  if (opened) {
    query.delete(OPEN_PARAM[0]);
    history.replaceState(null, '', `${location.pathname}${query.size ? `?${query}` : ''}${location.hash}`);
  }
  container?.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { type?: unknown } | null;
    if (data?.type !== OPEN_NOTICES) return;
    if (listeners.size === 0) opened = true;
    for (const l of listeners) l();
  });
  return {
    onNoticesOpened(listener) {
      listeners.add(listener);
      if (opened) {
        opened = false;
        listener();
      }
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
