// Push pop-ups inside the app: handed over here by the push set-up (pushHost.tsx), shown by its host.

export interface PushPopup {
  title: string;
  body: string;
  /** Stays until dismissed, and is announced at once. */
  emergency?: boolean;
}

type Show = (p: PushPopup) => void;
// The host (pushHost.tsx) loads just after the first screen: pop-ups handed over before it is up
// are shown as soon as it is, every emergency and the last of the others.
let hostShow: Show | null = null;
let waiting: PushPopup[] = [];

export const APP_TITLE = 'Belvor';
export const POPUP_DURATION_MS = 4000;

const watchers = new Set<(p: PushPopup) => void>();

/** Shows a pop-up at the top of the screen through the one host placed by the root. */
export function showPushPopup(p: PushPopup): void {
  for (const w of watchers) w(p);
  if (hostShow) hostShow(p);
  else waiting = p.emergency ? [...waiting, p] : [...waiting.filter((w) => w.emergency), p];
}

/** Makes `show` the one place pop-ups are shown, until the returned function is called. */
export function hostPushPopups(show: Show): () => void {
  hostShow = show;
  const shown = waiting;
  waiting = [];
  for (const p of shown) show(p);
  return () => {
    if (hostShow === show) hostShow = null;
  };
}

/** Observes every pop-up handed over. */
export function subscribePushPopups(watcher: (p: PushPopup) => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
