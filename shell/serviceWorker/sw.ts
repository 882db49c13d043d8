// The app's service worker, built on its own into /sw.js (see vite.config.ts), which puts the
// build's file list and version before it. It keeps the app's files so the app opens with no
// connection, and shows the notices that arrive by Web Push while no window of the app is seen.
// It answers only for navigations and the build's own files: API calls go to the network as
// they are, and what the phone keeps of them is the app's business.

import { NOTICES_URL, noteShown, noticeFromPush, OPEN_NOTICES } from './pushPayload';

declare const PRECACHE: readonly string[];
declare const VERSION: string;

// The few worker types used, stated here: the program's library is the page's.
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface PushEvent extends ExtendableEvent {
  data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification;
}
interface WindowClient {
  url: string;
  visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  location: Location;
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'install' | 'activate', l: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', l: (e: FetchEvent) => void): void;
  addEventListener(type: 'push', l: (e: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', l: (e: NotificationEvent) => void): void;
}

const sw = self as unknown as WorkerScope;
const PREFIX = 'belvor-app-';
const CACHE = `${PREFIX}${VERSION}`;
const FILES = new Set(PRECACHE);
// Pages of the server that are not the app: never answered with the app's page.
const NOT_THE_APP = /^\/(api|push|apartment-management|images|office)(\/|$)/;

// Installed once the whole build is kept; the new version waits until no window of the old one
// is open, so a resident is never switched under their hands: the next start takes it.
sw.addEventListener('install', (e) => {
  e.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((u) => new Request(u, { cache: 'reload' })))),
  );
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      ),
  );
});

sw.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== sw.location.origin) return;
  if (req.mode === 'navigate') {
    if (NOT_THE_APP.test(url.pathname)) return;
    // The server's page when it answers (a new version at the next start), the kept one when not.
    e.respondWith(
      fetch(req).catch(
        async () => (await caches.match('/index.html', { cacheName: CACHE })) ?? Response.error(),
      ),
    );
    return;
  }
  if (!FILES.has(url.pathname)) return;
  // A file of this build: kept under its name, which changes with its content.
  e.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((hit) => hit ?? fetch(req)));
});

const appWindows = () => sw.clients.matchAll({ type: 'window', includeUncontrolled: true });

// One note at a time: two pushes at once would each write the list without the other's id.
let noting: Promise<void> = Promise.resolve();

sw.addEventListener('push', (e) => {
  e.waitUntil(
    (async () => {
      // An open app shows the notice in its own pop-up: never twice.
      if ((await appWindows()).some((w) => w.visibilityState === 'visible')) return;
      let text: string | null = null;
      try {
        text = e.data ? e.data.text() : null;
      } catch {
        text = null;
      }
      const shown = noticeFromPush(text);
      await sw.registration.showNotification(shown.title, shown.options);
      const id = (shown.options.data as { id?: string | number | null } | undefined)?.id;
      if (id != null) {
        noting = noting.then(() => noteShown(caches, id)).catch(() => {});
        await noting;
      }
    })(),
  );
});

sw.addEventListener('notificationclick', (e) => {
  e.notification.close();
  e.waitUntil(
    (async () => {
      const open = (await appWindows()).find((w) => new URL(w.url).origin === sw.location.origin);
      if (open) {
        open.postMessage({ type: OPEN_NOTICES });
        await open.focus();
      } else await sw.clients.openWindow(NOTICES_URL);
    })(),
  );
});
