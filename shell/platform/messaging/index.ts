import { BaseUrl } from '../../config';
import { log } from '../../log';
import { wasShown } from '../../serviceWorker/pushPayload';
import { EventStreamParser } from './sse';
import type { MessagingPort, PushNotification, Unsubscribe } from './types';
import { type BrowserPushManager, createWebPush, serviceWorkerPushManager } from './webPush';

// The browser's push channel is the reference server's: it hands a signed-in resident's device a
// token, keeps its topic subscriptions, and streams every notification published to them as
// server-sent events. Every call carries the resident's Basic credentials; EventSource cannot
// send them, so the stream is read through fetch.

/** The part of the browser's Notification API the permission needs. */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(callback?: (p: string) => void): Promise<string> | undefined;
}

export interface MessagingDeps {
  baseUrl?: string;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  /** The Authorization header of the signed-in resident, or null when nobody is signed in. */
  authorization?: () => Promise<string | null>;
  /** Whether notifications are read from the event stream at all. */
  streams?: boolean;
  /** Where the device token is kept (localStorage). */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** The browser's Notification API; null where it has none. */
  notifications?: NotificationApi | null;
  /** A browser driven by automation has nobody to answer a permission prompt. */
  automated?: boolean;
  /** The push manager of the app's service worker, for Web Push; null where there is none. */
  pushManager?: () => Promise<BrowserPushManager | null>;
  /** Whether the page is hidden now, and when it is seen again; null where there is no page. */
  visibility?: PageVisibility | null;
  /** Whether the app's service worker showed the notice as a system notification itself. */
  shownBySystem?: (id: string | number) => Promise<boolean>;
}

export interface PageVisibility {
  hidden(): boolean;
  onShown(listener: () => void): void;
}

function pageVisibility(): PageVisibility | null {
  if (typeof document === 'undefined') return null;
  return {
    hidden: () => document.visibilityState === 'hidden',
    onShown: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
  };
}

export const DEVICE_TOKEN_KEY = 'push_device_token';
const TOKEN_FORM = /^[A-Za-z0-9_-]{32,64}$/;
const FIRST_RETRY_MS = 2000;
const MAX_RETRY_MS = 60000;

class NotSignedIn extends Error {
  constructor() {
    super('nobody is signed in');
  }
}

function defaults(): Required<MessagingDeps> {
  const g = globalThis as typeof globalThis & { Notification?: NotificationApi };
  let storage: MessagingDeps['storage'] = null;
  try {
    storage = g.localStorage ?? null;
  } catch {
    storage = null;
  }
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    baseUrl: BaseUrl,
    fetch: (url, init) => g.fetch(url, init),
    authorization: async () => null,
    streams: typeof g.ReadableStream === 'function' && typeof g.fetch === 'function',
    storage,
    notifications: g.Notification ?? null,
    automated: nav?.webdriver === true || /HeadlessChrome/.test(nav?.userAgent ?? ''),
    pushManager: serviceWorkerPushManager,
    visibility: pageVisibility(),
    shownBySystem: async (id) => (g.caches ? wasShown(g.caches, id) : false),
  };
}

export function createMessaging(overrides: MessagingDeps = {}): MessagingPort {
  const deps = { ...defaults(), ...overrides };
  const url = (p: string) => `${deps.baseUrl.replace(/\/+$/, '')}/${p}`;
  const webPush = createWebPush({
    url,
    fetch: deps.fetch,
    pushManager: deps.pushManager,
    permitted: () => deps.notifications?.permission === 'granted',
  });

  const signedIn = async (): Promise<string | null> => {
    try {
      return await deps.authorization();
    } catch (e) {
      log.warn('messaging: reading the credentials failed', e);
      return null;
    }
  };

  // ---- device token: taken once from the server, kept across starts; it belongs to the
  // resident who took it, whose credentials are remembered here (in memory only) so that a
  // sign-out can still take the device off its topic after the client record has gone
  let token: string | null = null;
  let owner: string | null = null;
  let taking: Promise<string> | null = null;

  const storedToken = (): string | null => {
    try {
      const t = deps.storage?.getItem(DEVICE_TOKEN_KEY) ?? null;
      return t && TOKEN_FORM.test(t) ? t : null;
    } catch {
      return null;
    }
  };

  async function postJson(
    p: string,
    auth: string,
    body?: unknown,
  ): Promise<{ status: number; json: unknown }> {
    const res = await deps.fetch(url(p), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: auth },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: JSON.parse(text) as unknown };
  }

  async function takeToken(auth: string): Promise<string> {
    const { json } = await postJson('push/token', auth);
    const t = json && typeof json === 'object' ? (json as { token?: unknown }).token : undefined;
    if (typeof t !== 'string' || !TOKEN_FORM.test(t)) throw new Error('the server gave no device token');
    try {
      deps.storage?.setItem(DEVICE_TOKEN_KEY, t);
    } catch (e) {
      log.warn('messaging: keeping the device token failed', e);
    }
    owner = auth;
    return t;
  }

  async function ensureToken(auth: string | null): Promise<string> {
    if (token) return token;
    const kept = storedToken();
    if (kept) {
      token = kept;
      return kept;
    }
    if (!auth) throw new NotSignedIn();
    if (!taking) {
      taking = takeToken(auth)
        .then((t) => {
          token = t;
          return t;
        })
        .finally(() => {
          taking = null;
        });
    }
    return taking;
  }

  /** The server does not know the token, or it is another resident's: take a new one. */
  function forgetToken(stale: string) {
    if (token !== stale && storedToken() !== stale) return;
    token = null;
    owner = null;
    try {
      deps.storage?.removeItem(DEVICE_TOKEN_KEY);
    } catch {
      // A token that cannot be removed is replaced on the next write.
    }
  }

  // ---- topics: one change at a time, in the order asked, so a sign-out and the next sign-in
  // cannot overtake each other on the way to the server
  let queue: Promise<unknown> = Promise.resolve();

  async function changeTopic(kind: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    const current = await signedIn();
    const auth = kind === 'unsubscribe' ? (owner ?? current) : current;
    if (!auth) throw new NotSignedIn();
    // A closed app hears no more for a resident who has left.
    if (kind === 'unsubscribe') void webPush.disable(auth);
    for (let attempt = 0; ; attempt++) {
      const t = await ensureToken(auth);
      const { status, json } = await postJson(`push/${kind}`, auth, { token: t, topic });
      if (status === 404) {
        forgetToken(t);
        // A token the server does not know for this resident holds no subscription of theirs.
        if (kind === 'unsubscribe') return;
        if (attempt === 0) {
          restartStream();
          continue;
        }
        throw new Error('the server does not know this device');
      }
      if (!json || typeof json !== 'object' || (json as { status?: unknown }).status !== true)
        throw new Error(`the server refused to ${kind} topic ${topic}`);
      owner = auth;
      if (kind === 'subscribe') {
        openStream();
        void webPush.enable(auth);
      } else if (!current) {
        // Signed out: nothing is left for this device to hear.
        closeStream();
      }
      return;
    }
  }

  const enqueue = (kind: 'subscribe' | 'unsubscribe', topic: string): Promise<void> => {
    const run = queue.then(() => changeTopic(kind, topic));
    queue = run.catch(() => {});
    return run;
  };

  // ---- listeners and the event stream that feeds them
  const displayed = new Set<(n: PushNotification) => void>();
  const messages = new Set<(d: Record<string, unknown>) => void>();
  const notifications = new Set<(n: PushNotification) => void>();
  const opened = new Set<(n: PushNotification) => void>();

  let stream: AbortController | null = null;
  let lastEventId: string | null = null;
  let retryMs = FIRST_RETRY_MS;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const deliver = (data: string) => {
    let note: unknown;
    try {
      note = JSON.parse(data);
    } catch {
      log.warn('messaging: a push event that is not JSON was dropped');
      return;
    }
    if (!note || typeof note !== 'object') return;
    const { id, title, body, type } = note as {
      id?: unknown;
      title?: unknown;
      body?: unknown;
      type?: unknown;
    };
    const n: PushNotification = {
      id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
      type: type === 'emergency' || type === 'community' ? type : undefined,
    };
    // While the page is hidden the service worker shows notices by Web Push: one heard then
    // waits until the page is seen again, and goes to the app's pop-up only if the worker did
    // not show it (so does one the stream hands over late, after the page was away).
    if (deps.visibility?.hidden()) held.push(n);
    else offer(n);
  };

  const held: PushNotification[] = [];
  deps.visibility?.onShown(() => {
    for (const n of held.splice(0)) offer(n);
  });
  let offering: Promise<void> = Promise.resolve();
  const offer = (n: PushNotification) => {
    offering = offering.then(async () => {
      const shown = n.id !== undefined && (await deps.shownBySystem(n.id).catch(() => false));
      if (!shown) handOut(n);
    });
  };
  const handOut = (n: PushNotification) => {
    for (const l of [...notifications]) {
      try {
        l(n);
      } catch (e) {
        log.warn('messaging: a notification listener failed', e);
      }
    }
  };

  const wanted = () => notifications.size > 0 && deps.streams;

  function closeStream() {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    stream?.abort();
    stream = null;
  }

  function retryLater() {
    if (retryTimer || !wanted()) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      openStream();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
  }

  /** Reads one stream until it ends; answers whether it was worth opening again. */
  async function readStream(control: AbortController): Promise<boolean> {
    const auth = await signedIn();
    // Nobody signed in: the next subscription opens it.
    if (!auth) return false;
    const t = await ensureToken(auth);
    if (control.signal.aborted) return false;
    const headers: Record<string, string> = { Accept: 'text/event-stream', Authorization: auth };
    if (lastEventId !== null) headers['Last-Event-ID'] = lastEventId;
    const res = await deps.fetch(url(`push/stream?token=${encodeURIComponent(t)}`), {
      headers,
      signal: control.signal,
      cache: 'no-store',
    });
    if (res.status === 404) forgetToken(t);
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => {});
      throw new Error(`the push stream was refused with ${res.status}`);
    }
    owner = auth;
    retryMs = FIRST_RETRY_MS;
    const parser = new EventStreamParser();
    const decoder = new TextDecoder();
    const reader = res.body.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      for (const ev of parser.push(decoder.decode(value, { stream: true }))) {
        lastEventId = ev.id;
        if (ev.type === 'message') deliver(ev.data);
      }
    }
    return true;
  }

  function openStream() {
    if (stream || !wanted()) return;
    const control = new AbortController();
    stream = control;
    readStream(control)
      .then(
        (again) => {
          if (stream !== control) return;
          stream = null;
          // The server ended it: it comes back, and the server replays what was missed.
          if (again) retryLater();
        },
        (e) => {
          if (stream !== control) return;
          stream = null;
          if (e instanceof NotSignedIn) return;
          log.warn('messaging: the push stream failed', e);
          retryLater();
        },
      )
      .catch(() => {});
  }

  function restartStream() {
    closeStream();
    openStream();
  }

  const add = <T>(set: Set<T>, l: T, after?: () => void): Unsubscribe => {
    set.add(l);
    after?.();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      set.delete(l);
      after?.();
    };
  };

  const updateStream = () => {
    if (wanted()) openStream();
    else closeStream();
  };

  // ---- permission: the browser's, where it has one and somebody can answer it
  const askable = () => deps.notifications !== null && !deps.automated;

  return {
    hasPermission: async () => (askable() ? deps.notifications?.permission === 'granted' : true),
    requestPermission: async () => {
      if (!askable() || !deps.notifications) return;
      const api = deps.notifications;
      // Older browsers answer through a callback instead of a promise.
      const answer = await new Promise<string>((resolve, reject) => {
        try {
          const p = api.requestPermission(resolve);
          if (p && typeof p.then === 'function') p.then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      });
      if (answer !== 'granted') throw new Error(`notification permission ${answer}`);
    },
    getToken: async () => {
      try {
        return await ensureToken(await signedIn());
      } catch (e) {
        if (!(e instanceof NotSignedIn)) log.warn('messaging: taking a device token failed', e);
        return null;
      }
    },
    subscribeToTopic: (topic) => enqueue('subscribe', topic),
    unsubscribeFromTopic: (topic) => enqueue('unsubscribe', topic),
    onNotificationDisplayed: (l) => add(displayed, l),
    onMessage: (l) => add(messages, l),
    onNotification: (l) => add(notifications, l, updateStream),
    onNotificationOpened: (l) => add(opened, l),
    // A page is never opened by tapping one of these notifications.
    getInitialNotification: async () => null,
  };
}
