// Push pop-ups inside the app: handed over here by the push set-up (pushHost.tsx), shown by its host.

import { hostedBy } from './hosted';

export interface PushPopup {
  title: string;
  body: string;
  /** Stays until dismissed, and is announced at once. */
  emergency?: boolean;
}

// The host (pushHost.tsx) loads just after the first screen: pop-ups handed over before it is up
// are shown as soon as it is, every emergency and the last of the others.
const hosted = hostedBy<PushPopup>((waiting, p) =>
  p.emergency ? [...waiting, p] : [...waiting.filter((w) => w.emergency), p],
);

export const APP_TITLE = 'Belvor';
export const POPUP_DURATION_MS = 4000;

const watchers = new Set<(p: PushPopup) => void>();

/** Shows a pop-up at the top of the screen through the one host placed by the root. */
export function showPushPopup(p: PushPopup): void {
  for (const w of watchers) w(p);
  hosted.hand(p);
}

/** Makes `show` the one place pop-ups are shown, until the returned function is called. */
export const hostPushPopups = hosted.host;

/** Observes every pop-up handed over. */
export function subscribePushPopups(watcher: (p: PushPopup) => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
