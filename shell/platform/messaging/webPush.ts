import { log } from '../../log';

// Standard Web Push for a closed app: once a resident is signed in and notifications are allowed,
// the browser's push subscription (made with the server's VAPID key) is handed to the server, and
// taken back at sign-out. The subscription's keys are the browser's secrets: never logged.

/** The parts of the browser's PushSubscription used here. */
export interface BrowserPushSubscription {
  readonly endpoint: string;
  readonly options?: { readonly applicationServerKey?: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

/** The parts of the browser's PushManager used here. */
export interface BrowserPushManager {
  getSubscription(): Promise<BrowserPushSubscription | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array;
  }): Promise<BrowserPushSubscription>;
}

export interface WebPushDeps {
  url: (path: string) => string;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  /** The push manager of the app's service worker; null where the browser has none. */
  pushManager: () => Promise<BrowserPushManager | null>;
  /** Whether the resident allows notifications. */
  permitted: () => boolean;
}

const READY_WAIT_MS = 10_000;

/** The registration of the app's service worker, or null without one (or none within a while). */
export async function serviceWorkerPushManager(): Promise<BrowserPushManager | null> {
  const g = globalThis as typeof globalThis & { PushManager?: unknown };
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!workers || typeof g.PushManager === 'undefined') return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const none = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), READY_WAIT_MS);
  });
  try {
    const registration = await Promise.race([workers.ready, none]);
    return (registration?.pushManager as BrowserPushManager | undefined) ?? null;
  } finally {
    clearTimeout(timer);
  }
}

const KEY_FORM = /^[A-Za-z0-9_-]{86,88}={0,2}$/;

function keyBytes(key: string): Uint8Array {
  const b64 = key.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

export function createWebPush(deps: WebPushDeps) {
  // One change at a time, in the order asked: a sign-out and the next sign-in do not cross.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = (what: string, step: () => Promise<void>): Promise<void> => {
    const run = queue.then(step).catch((e) => log.warn(`messaging: ${what} failed`, e));
    queue = run;
    return run;
  };

  async function call(method: 'GET' | 'POST' | 'DELETE', path: string, auth?: string, body?: unknown) {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (auth) headers.Authorization = auth;
    const res = await deps.fetch(deps.url(path), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: res.status, json };
  }

  async function serverKey(): Promise<Uint8Array> {
    const { json } = await call('GET', 'api/push/vapidPublicKey');
    const key = json && typeof json === 'object' ? (json as { publicKey?: unknown }).publicKey : undefined;
    if (typeof key !== 'string' || !KEY_FORM.test(key)) throw new Error('the server gave no push key');
    return keyBytes(key);
  }

  async function forget(sub: BrowserPushSubscription, auth: string) {
    const { status } = await call('DELETE', 'api/push/webpush', auth, { endpoint: sub.endpoint });
    // 404: the server holds none of this resident's for it.
    if (status >= 500) log.warn(`messaging: the server kept the push subscription (${status})`);
  }

  return {
    /** Subscribes the browser and registers the subscription for the signed-in resident. */
    enable: (auth: string) =>
      enqueue('subscribing to Web Push', async () => {
        if (!deps.permitted()) return;
        const manager = await deps.pushManager();
        if (!manager) return;
        const key = await serverKey();
        let sub = await manager.getSubscription();
        // Made with another key (the server's keys changed): the push service would refuse it.
        if (sub && !sameBytes(sub.options?.applicationServerKey, key)) {
          await forget(sub, auth).catch(() => {});
          await sub.unsubscribe();
          sub = null;
        }
        sub ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
        const { json } = await call('POST', 'api/push/webpush', auth, sub.toJSON());
        if (!json || typeof json !== 'object' || (json as { status?: unknown }).status !== true)
          throw new Error('the server refused the push subscription');
      }),
    /** Takes the subscription back from the server and the browser (a sign-out). */
    disable: (auth: string) =>
      enqueue('leaving Web Push', async () => {
        const manager = await deps.pushManager();
        const sub = await manager?.getSubscription();
        if (!sub) return;
        try {
          await forget(sub, auth);
        } finally {
          // Whatever the server said: a subscription the browser has dropped is gone at the next send.
          await sub.unsubscribe();
        }
      }),
  };
}
