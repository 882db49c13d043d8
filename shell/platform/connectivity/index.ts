import type { ConnectivityPort } from './types';

/** The browser's own word on the connection: the `online` event of the window. */
export function createConnectivity(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): ConnectivityPort {
  return {
    onReconnect(listener) {
      const l = () => listener();
      target.addEventListener('online', l);
      return () => target.removeEventListener('online', l);
    },
  };
}
