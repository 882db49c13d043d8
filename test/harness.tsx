// Renders the real app on fake platform ports, with a scripted HTTP fake that answers by method
// and path and records every request. Everything between the ports is the app's own code.

import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { basicAuth } from '../shell/backend';
import { BaseUrl } from '../shell/config';
import { type FlashAlert, subscribeFlash } from '../shell/flash';
import { createMessaging } from '../shell/platform/messaging';
import type { BrowserPushManager } from '../shell/platform/messaging/webPush';
import type {
  CompressedImage,
  HttpRequest,
  ImagePickerOptions,
  ImagePickerResult,
  KeyValueStore,
  OfflineArea,
  OfflineStorePort,
  PermissionAnswer,
  PermissionName,
  PermissionRationale,
  PickerOptions,
  Platform,
  PushNotification,
} from '../shell/platform/types';
import { type PushPopup, subscribePushPopups } from '../shell/push';
import { loadHosts, Root } from '../shell/Root';
import { prefetchScreens, type RouteName } from '../shell/routes';
import { parseClientData, StoreKeys } from '../shell/store';

export interface RecordedRequest {
  method: string;
  /** Path relative to the base URL, without the query string, still percent-encoded. */
  path: string;
  /** Query pairs in the order sent, decoded. */
  query: Array<[string, string]>;
  headers: Record<string, string>;
  /** The parsed JSON body (or the raw text, or the FormData of an upload). */
  body: unknown;
  rawBody?: string | FormData;
}

/** What a handler answers: a value sent as JSON, a raw text, or no answer at all. */
export type Answer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { noAnswer: true }
  | { pending: Promise<Answer> };

export type Handler = Answer | ((req: RecordedRequest) => Answer | Promise<Answer>);

export const json = (value: unknown, status = 200): Answer => ({ json: value, status });
export const text = (value: string, status = 200): Answer => ({ text: value, status });
export const noAnswer: Answer = { noAnswer: true };

/** The two ways a call fails outright: a body that is not JSON, and no answer at all. */
export const failedAnswers: [string, Answer][] = [
  ['not JSON', text('<html>502 Bad Gateway</html>')],
  ['no answer', noAnswer],
];

/** A promise with its resolve function, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeHttp {
  requests: RecordedRequest[] = [];
  private routes = new Map<string, Handler>();

  /** Scripts the answer to `method path` (path relative to the base URL, no query). */
  on(method: string, path: string, handler: Handler): this {
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  /** Requests made to a path (optionally of one method). */
  to(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
  }

  /** Takes any method: the browser's messaging port sends DELETE too. */
  async send(req: Omit<HttpRequest, 'method'> & { method: string }) {
    const url = new URL(req.url);
    const base = new URL(BaseUrl);
    const path = url.pathname.slice(base.pathname.length);
    let body: unknown = req.body;
    if (typeof req.body === 'string') {
      try {
        body = JSON.parse(req.body);
      } catch {
        body = req.body;
      }
    }
    const recorded: RecordedRequest = {
      method: req.method,
      path,
      query: [...url.searchParams.entries()],
      headers: { ...req.headers },
      body,
      rawBody: req.body,
    };
    this.requests.push(recorded);
    const handler = this.routes.get(`${req.method} ${path}`);
    let answer: Answer = handler
      ? typeof handler === 'function'
        ? await handler(recorded)
        : handler
      : { text: '<html>404 Not Found</html>', status: 404 };
    while ('pending' in answer) answer = await answer.pending;
    if ('noAnswer' in answer) throw new TypeError('Failed to fetch');
    if ('json' in answer) return { status: answer.status ?? 200, text: JSON.stringify(answer.json) };
    return { status: answer.status ?? 200, text: answer.text };
  }
}

class MemoryStore implements KeyValueStore {
  data = new Map<string, string>();
  failWrites = false;
  failReads = false;
  async getItem(key: string) {
    if (this.failReads) throw new Error('read failed');
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

/**
 * The phone's offline store. Values are kept as given: jsdom's Blobs do not survive the structured
 * clone of fake-indexeddb (the IndexedDB implementation has its own test).
 */
class MemoryOfflineStore implements OfflineStorePort {
  areas = { answers: new Map<string, unknown>(), outbox: new Map<string, unknown>() };
  failWrites = false;
  async get(area: OfflineArea, key: string) {
    return this.areas[area].get(key);
  }
  async put(area: OfflineArea, key: string, value: unknown) {
    if (this.failWrites) throw new Error('write failed');
    this.areas[area].set(key, value);
  }
  async remove(area: OfflineArea, key: string) {
    this.areas[area].delete(key);
  }
  async list(area: OfflineArea) {
    return [...this.areas[area].entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, v]) => v);
  }
  async clear(area: OfflineArea) {
    this.areas[area].clear();
  }
}

class FakeMessaging {
  permission = true;
  grantOnRequest = true;
  // No token unless a test gives one: the push set-up at start would store it, and screen tests
  // check that the store holds only what the screen wrote.
  token: string | null = null;
  initial: { notification: PushNotification } | null = null;
  calls: string[] = [];
  subscribed: string[] = [];
  unsubscribed: string[] = [];
  listeners = {
    displayed: new Set<(n: PushNotification) => void>(),
    message: new Set<(d: Record<string, unknown>) => void>(),
    notification: new Set<(n: PushNotification) => void>(),
    opened: new Set<(n: PushNotification) => void>(),
  };
  private add<T>(set: Set<T>, name: string, l: T) {
    this.calls.push(name);
    set.add(l);
    return () => {
      set.delete(l);
    };
  }
  port: Platform['messaging'] = {
    hasPermission: async () => {
      this.calls.push('hasPermission');
      return this.permission;
    },
    requestPermission: async () => {
      this.calls.push('requestPermission');
      if (!this.grantOnRequest) throw new Error('refused');
      this.permission = true;
    },
    getToken: async () => {
      this.calls.push('getToken');
      return this.token;
    },
    subscribeToTopic: async (t) => {
      this.subscribed.push(t);
    },
    unsubscribeFromTopic: async (t) => {
      this.unsubscribed.push(t);
    },
    onNotificationDisplayed: (l) => this.add(this.listeners.displayed, 'onNotificationDisplayed', l),
    onMessage: (l) => this.add(this.listeners.message, 'onMessage', l),
    onNotification: (l) => this.add(this.listeners.notification, 'onNotification', l),
    onNotificationOpened: (l) => this.add(this.listeners.opened, 'onNotificationOpened', l),
    getInitialNotification: async () => {
      this.calls.push('getInitialNotification');
      return this.initial;
    },
  };
  /** Delivers a notification to the app while it is in front. */
  deliver(n: PushNotification) {
    for (const l of this.listeners.notification) l(n);
  }
}

/** Keys of the subscriptions the fake push manager makes. */
export const PUSH_P256DH = `B${'p'.repeat(86)}`;
export const PUSH_AUTH = 'secretAuthValue1234567';

/** The browser's PushManager as the service worker's registration gives it. */
export function fakePushManager(existingKey?: Uint8Array) {
  const events: string[] = [];
  const options: Array<{ userVisibleOnly: boolean; applicationServerKey: Uint8Array }> = [];
  let made = 0;
  const subscription = (key: Uint8Array) => {
    made += 1;
    const endpoint = `https://push.example.com/send/sub-${made}`;
    const sub = {
      endpoint,
      options: { applicationServerKey: key.slice().buffer },
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: PUSH_P256DH, auth: PUSH_AUTH } }),
      unsubscribe: async () => {
        events.push(`unsubscribe ${endpoint}`);
        if (current === sub) current = null;
        return true;
      },
    };
    return sub;
  };
  let current: ReturnType<typeof subscription> | null = existingKey ? subscription(existingKey) : null;
  const manager = {
    getSubscription: async () => current,
    subscribe: async (o: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) => {
      options.push(o);
      events.push('subscribe');
      current = subscription(o.applicationServerKey);
      return current;
    },
  };
  return { manager, events, options, current: () => current };
}

export interface HarnessOptions {
  /** The first route; the app's own first route when left out. */
  initial?: RouteName;
  /** Values in the store before the app starts (client_data goes to the secure store). */
  store?: Record<string, string>;
  /** The fixed "now" of the clock. */
  now?: Date;
  fakeTimers?: boolean;
  /**
   * The browser's push manager: the app then runs the browser's own messaging port, over the
   * scripted HTTP fake, with notifications allowed.
   */
  pushManager?: BrowserPushManager;
}

function browserMessaging(http: FakeHttp, secureStore: MemoryStore, pushManager: BrowserPushManager) {
  return createMessaging({
    baseUrl: BaseUrl,
    fetch: async (url, init) => {
      const r = await http.send({
        method: init?.method ?? 'GET',
        url,
        headers: { ...(init?.headers as Record<string, string>) },
        body: typeof init?.body === 'string' ? init.body : undefined,
      });
      return new Response(r.text, { status: r.status });
    },
    authorization: async () => {
      const client = parseClientData(await secureStore.getItem(StoreKeys.clientData));
      return client?.username && client.password ? basicAuth(client) : null;
    },
    streams: false,
    storage: null,
    notifications: { permission: 'granted', requestPermission: async () => 'granted' },
    automated: false,
    pushManager: async () => pushManager,
  });
}

export function createHarness(options: HarnessOptions = {}) {
  if (options.fakeTimers)
    vi.useFakeTimers({
      shouldAdvanceTime: false,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  const now = options.now ?? new Date(2026, 11, 22, 10, 30);
  if (options.fakeTimers) vi.setSystemTime(now);
  const http = new FakeHttp();
  const plainStore = new MemoryStore();
  const secureStore = new MemoryStore();
  for (const [k, v] of Object.entries(options.store ?? {}))
    (k === 'client_data' ? secureStore : plainStore).data.set(k, v);
  const messaging = new FakeMessaging();
  const offlineStore = new MemoryOfflineStore();
  const systemAlerts: string[] = [];
  const opened: string[] = [];
  const permissionRequests: Array<{ permission: PermissionName; rationale?: PermissionRationale }> = [];
  const launched: string[] = [];
  const pickerRequests: PickerOptions[] = [];
  const imagePickerRequests: ImagePickerOptions[] = [];
  const compressions: Array<{ path: string; folder: string }> = [];
  const flashes: FlashAlert[] = [];
  const reconnectListeners = new Set<() => void>();
  const noticesOpenedListeners = new Set<() => void>();
  const popups: PushPopup[] = [];

  const script = {
    permissionAnswer: 'granted' as PermissionAnswer | Error,
    installed: false as boolean | Error,
    launchError: null as Error | null,
    openUrlError: null as Error | null,
    /** Answers of the date/time picker, taken in order; null is a cancel. */
    picks: [] as Array<Date | null>,
    imagePick: { didCancel: true } as ImagePickerResult,
    /** Compression results; a function lets a test hold the result back. */
    compress: ((path: string): Promise<CompressedImage> =>
      Promise.resolve({
        uri: `file:///Compress/Images/${path.split('/').pop()}`,
        path: `/Compress/Images/${path.split('/').pop()}`,
        mime: 'image/jpeg',
      })) as (path: string) => Promise<CompressedImage>,
  };

  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const platform: Platform = {
    plainStore,
    secureStore,
    http,
    systemAlert: { alert: (t) => systemAlerts.push(t) },
    linking: {
      openURL: async (url) => {
        opened.push(url);
        if (script.openUrlError) throw script.openUrlError;
      },
    },
    clock: { now: () => (options.fakeTimers ? new Date() : new Date(now)), today: () => new Date(today) },
    permissions: {
      check: async () => script.permissionAnswer === 'granted',
      request: async (permission, rationale) => {
        permissionRequests.push({ permission, rationale });
        if (script.permissionAnswer instanceof Error) throw script.permissionAnswer;
        return script.permissionAnswer;
      },
    },
    messaging: options.pushManager
      ? browserMessaging(http, secureStore, options.pushManager)
      : messaging.port,
    imagePicker: {
      showImagePicker: async (o) => {
        imagePickerRequests.push(o);
        return script.imagePick;
      },
    },
    imageCompression: {
      createCompressedImage: (path, folder) => {
        compressions.push({ path, folder });
        return script.compress(path);
      },
    },
    launcher: {
      isAppInstalled: async () => {
        if (script.installed instanceof Error) throw script.installed;
        return script.installed;
      },
      open: (id) => {
        launched.push(id);
        if (script.launchError) throw script.launchError;
      },
    },
    dateTimePicker: {
      open: async (o) => {
        pickerRequests.push(o);
        return script.picks.length ? (script.picks.shift() ?? null) : null;
      },
    },
    connectivity: {
      onReconnect: (l) => {
        reconnectListeners.add(l);
        return () => {
          reconnectListeners.delete(l);
        };
      },
    },
    offlineStore,
    appWorker: {
      onNoticesOpened: (l) => {
        noticesOpenedListeners.add(l);
        return () => {
          noticesOpenedListeners.delete(l);
        };
      },
    },
  };

  const unsubscribeFlash = subscribeFlash((a) => flashes.push(a));
  const unsubscribePopups = subscribePushPopups((p) => popups.push(p));

  let view: ReturnType<typeof render> | null = null;

  const stackEntries = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="stack:"]'));

  const h = {
    http,
    platform,
    messaging,
    offlineStore,
    plainStore,
    secureStore,
    script,
    systemAlerts,
    opened,
    permissionRequests,
    launched,
    pickerRequests,
    imagePickerRequests,
    compressions,
    flashes,
    popups,

    async start() {
      // Lazy subsystems are loaded up front, so a screen opened later draws within one settle.
      await prefetchScreens();
      await loadHosts();
      view = render(<Root platform={platform} initial={options.initial} />);
      await h.settle();
      return h;
    },

    unmount() {
      view?.unmount();
      unsubscribeFlash();
      unsubscribePopups();
    },

    /** Lets pending promises, answers and zero-delay timers run. */
    async settle(rounds = 8) {
      for (let i = 0; i < rounds; i++) {
        await act(async () => {
          if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
          else await new Promise((r) => setTimeout(r, 0));
        });
      }
    },

    /** Moves fake time on by `ms`, running what falls due, then settles. */
    async advance(ms: number) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      await h.settle();
    },

    /** The route names of the stack, lowest first. */
    stack(): string[] {
      return stackEntries().map((e) => e.dataset.testid!.slice('stack:'.length));
    },

    top(): string {
      const s = h.stack();
      return s[s.length - 1];
    },

    /** The visible screen's element. */
    topScreen(): HTMLElement {
      const entries = stackEntries();
      const el = entries[entries.length - 1];
      if (!el) throw new Error('no screen is shown');
      return el;
    },

    /** Queries limited to the visible screen. */
    get screen() {
      return within(h.topScreen());
    },

    /** Queries over the whole page (hosts and pop-ups included). */
    get page() {
      return screen;
    },

    /** Finds a control by its accessible name or its text, on the top screen first, then on the whole page. */
    control(name: string | RegExp): HTMLElement {
      const roles = ['button', 'link', 'radio', 'tab', 'checkbox', 'switch', 'menuitem', 'option'];
      for (const scope of [within(h.topScreen()), screen]) {
        for (const role of roles) {
          const found = scope.queryAllByRole(role, { name, hidden: false });
          if (found.length) return found[0];
        }
        const byText = scope.queryAllByText(name);
        if (byText.length) return byText[0];
        const byLabel = scope.queryAllByLabelText(name);
        if (byLabel.length) return byLabel[0];
      }
      throw new Error(`no control named ${String(name)} on ${h.top()}`);
    },

    async press(name: string | RegExp) {
      const el = h.control(name);
      await act(async () => {
        fireEvent.click(el);
      });
      await h.settle();
    },

    field(placeholder: string | RegExp): HTMLInputElement {
      const scope = within(h.topScreen());
      const found = scope.queryAllByPlaceholderText(placeholder);
      if (found.length) return found[0] as HTMLInputElement;
      const labelled = scope.queryAllByLabelText(placeholder);
      if (labelled.length) return labelled[0] as HTMLInputElement;
      // Fields of a pop-up drawn above the screens (a picker's search field).
      const above = screen.queryAllByPlaceholderText(placeholder);
      if (above.length) return above[0] as HTMLInputElement;
      return scope.getByLabelText(placeholder) as HTMLInputElement;
    },

    async type(placeholder: string | RegExp, value: string) {
      const el = h.field(placeholder);
      await act(async () => {
        fireEvent.change(el, { target: { value } });
      });
      await h.settle(2);
    },

    /** The back key of the phone (Escape in the browser). */
    async back() {
      await act(async () => {
        fireEvent.keyDown(window, { key: 'Escape' });
      });
      await h.settle();
    },

    /** The device's connection comes back. */
    async reconnect() {
      await act(async () => {
        for (const l of [...reconnectListeners]) l();
      });
      await h.settle();
    },

    /** The resident pressed a notice's system notification. */
    async pressNotification() {
      await act(async () => {
        for (const l of [...noticesOpenedListeners]) l();
      });
      await h.settle();
    },

    lastFlash(): FlashAlert | undefined {
      return flashes[flashes.length - 1];
    },

    /** Store contents as the app would read them. */
    stored(key: string): string | undefined {
      return (key === 'client_data' ? secureStore : plainStore).data.get(key);
    },

    storedKeys(): string[] {
      return [...plainStore.data.keys(), ...secureStore.data.keys()].sort();
    },

    seed(key: string, value: string) {
      (key === 'client_data' ? secureStore : plainStore).data.set(key, value);
    },
  };
  return h;
}

export type Harness = ReturnType<typeof createHarness>;

/** Creates the harness and starts the app. */
export async function startApp(
  options: HarnessOptions = {},
  script?: (h: Harness) => void,
): Promise<Harness> {
  const h = createHarness(options);
  script?.(h);
  return h.start();
}

/** A client record as the verification call answers it. */
export const demoClient = {
  id: 7,
  username: 'nimal',
  password: 's3cret',
  apartmentId: 3,
  firstName: 'Nimal',
};

/** The store of a signed-in resident: the demo client record. */
export const signedIn = { client_data: JSON.stringify(demoClient) };

export const authHeader = (username: string, password: string) =>
  `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;

// The looks of the alerts as residents see them, written out here so that a test catches a look
// that drifts in the app's own table.
const ALERT_LOOKS = {
  success: {
    usual: { icon: 'success', backgroundColor: '#05661A', color: '#FFFF' },
    alertText: { icon: 'success', backgroundColor: '#05661A', color: '#ffffff' },
    warningIcon: { icon: 'warning', backgroundColor: '#05661A', color: '#FFFF' },
  },
  warning: {
    usual: { icon: 'warning', backgroundColor: '#f4c741', color: '#731b8e' },
    lightText: { icon: 'warning', backgroundColor: '#f4c741', color: '#FFFF' },
    darkText: { icon: 'warning', backgroundColor: '#f4c741', color: '#000000' },
  },
  danger: {
    usual: { icon: 'danger', backgroundColor: '#ed1212', color: '#FFFF' },
    alertText: { icon: 'danger', backgroundColor: '#ed1212', color: '#ffffff' },
  },
} as const;

type AlertKind = keyof typeof ALERT_LOOKS;

/** The alert a screen should raise: its texts, and the look of its kind (`look` for the odd ones). */
export function alertOf<K extends AlertKind>(
  kind: K,
  message: string,
  description: string,
  look: Exclude<keyof (typeof ALERT_LOOKS)[K], 'usual'> | 'usual' = 'usual',
): FlashAlert {
  const looks: Record<string, Omit<FlashAlert, 'message' | 'description'>> = ALERT_LOOKS[kind];
  return { message, description, ...looks[look as string] };
}
