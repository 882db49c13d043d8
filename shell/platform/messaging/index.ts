import { BaseUrl } from '../../config';
import { log } from '../../log';
import type { MessagingPort, PushNotification, Unsubscribe } from './types';

// The browser's push channel is the reference server's: it hands the device a token, keeps its
// topic subscriptions, and streams every notification published to them as server-sent events.

export interface EventSourceLike {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  close(): void;
}

export type EventSourceFactory = new (url: string) => EventSourceLike;

/** The part of the browser's Notification API the permission needs. */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(callback?: (p: string) => void): Promise<string> | undefined;
}

export interface MessagingDeps {
  baseUrl?: string;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  EventSource?: EventSourceFactory | null;
  /** Where the device token is kept (localStorage). */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** The browser's Notification API; null where it has none. */
  notifications?: NotificationApi | null;
  /** A browser driven by automation has nobody to answer a permission prompt. */
  automated?: boolean;
}

export const DEVICE_TOKEN_KEY = 'push_device_token';
const TOKEN_FORM = /^[A-Za-z0-9_-]{32,64}$/;
const CLOSED = 2;
const FIRST_RETRY_MS = 2000;
const MAX_RETRY_MS = 60000;

class UnknownDevice extends Error {}

function defaults(): Required<MessagingDeps> {
  const g = globalThis as typeof globalThis & {
    EventSource?: EventSourceFactory;
    Notification?: NotificationApi;
  };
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
    EventSource: g.EventSource ?? null,
    storage,
    notifications: g.Notification ?? null,
    automated: nav?.webdriver === true || /HeadlessChrome/.test(nav?.userAgent ?? ''),
  };
}

export function createMessaging(overrides: MessagingDeps = {}): MessagingPort {
  const deps = { ...defaults(), ...overrides };
  const url = (p: string) => `${deps.baseUrl.replace(/\/+$/, '')}/${p}`;

  // ---- device token: taken once from the server, kept across starts
  let token: string | null = null;
  let taking: Promise<string> | null = null;

  const storedToken = (): string | null => {
    try {
      const t = deps.storage?.getItem(DEVICE_TOKEN_KEY) ?? null;
      return t && TOKEN_FORM.test(t) ? t : null;
    } catch {
      return null;
    }
  };

  async function postJson(p: string, body?: unknown): Promise<{ status: number; json: unknown }> {
    const res = await deps.fetch(url(p), {
      method: 'POST',
      headers:
        body === undefined
          ? { Accept: 'application/json' }
          : { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: JSON.parse(text) as unknown };
  }

  async function takeToken(): Promise<string> {
    const { json } = await postJson('push/token');
    const t = json && typeof json === 'object' ? (json as { token?: unknown }).token : undefined;
    if (typeof t !== 'string' || !TOKEN_FORM.test(t)) throw new Error('the server gave no device token');
    try {
      deps.storage?.setItem(DEVICE_TOKEN_KEY, t);
    } catch (e) {
      log.warn('messaging: keeping the device token failed', e);
    }
    return t;
  }

  function ensureToken(): Promise<string> {
    if (token) return Promise.resolve(token);
    const kept = storedToken();
    if (kept) {
      token = kept;
      return Promise.resolve(kept);
    }
    if (!taking) {
      taking = takeToken()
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

  /** The server no longer knows the token (its data was reset): take a new one. */
  function forgetToken(stale: string) {
    if (token !== stale) return;
    token = null;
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
    for (let attempt = 0; ; attempt++) {
      const t = await ensureToken();
      const { status, json } = await postJson(`push/${kind}`, { token: t, topic });
      if (status === 404 && attempt === 0) {
        forgetToken(t);
        restartStream();
        continue;
      }
      if (status === 404) throw new UnknownDevice('the server does not know this device');
      if (!json || typeof json !== 'object' || (json as { status?: unknown }).status !== true)
        throw new Error(`the server refused to ${kind} topic ${topic}`);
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

  let stream: EventSourceLike | null = null;
  let opening = false;
  let retryMs = FIRST_RETRY_MS;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const deliver = (data: unknown) => {
    let note: unknown;
    try {
      note = JSON.parse(String(data));
    } catch {
      log.warn('messaging: a push event that is not JSON was dropped');
      return;
    }
    if (!note || typeof note !== 'object') return;
    const { title, body } = note as { title?: unknown; body?: unknown };
    const n: PushNotification = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
    for (const l of [...notifications]) {
      try {
        l(n);
      } catch (e) {
        log.warn('messaging: a notification listener failed', e);
      }
    }
  };

  const wanted = () => notifications.size > 0 && deps.EventSource !== null;

  function closeStream() {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    stream?.close();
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

  function openStream() {
    if (stream || opening || !wanted()) return;
    opening = true;
    ensureToken()
      .then((t) => {
        opening = false;
        if (stream || !wanted() || !deps.EventSource) return;
        const es = new deps.EventSource(url(`push/stream?token=${encodeURIComponent(t)}`));
        stream = es;
        es.onopen = () => {
          retryMs = FIRST_RETRY_MS;
        };
        es.onmessage = (ev) => deliver(ev.data);
        es.onerror = () => {
          // The browser reconnects by itself unless the server refused the stream outright.
          if (es.readyState !== CLOSED || stream !== es) return;
          es.close();
          stream = null;
          retryLater();
        };
      })
      .catch((e) => {
        opening = false;
        log.warn('messaging: no device token for the push stream', e);
        retryLater();
      });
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
        return await ensureToken();
      } catch (e) {
        log.warn('messaging: taking a device token failed', e);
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
