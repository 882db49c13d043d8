import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../types';
import { createMessaging, DEVICE_TOKEN_KEY, type EventSourceLike, type NotificationApi } from './index';

const BASE = 'https://push.example.test/';
const TOKEN_A = 'A'.repeat(43);
const TOKEN_B = 'B'.repeat(43);

type Reply = { status?: number; body: string } | Error;

/** A scripted server: answers by path, records every call. */
function fakeServer(routes: Record<string, Reply | Reply[]>) {
  const calls: Array<{ path: string; body: unknown }> = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    const path = url.slice(BASE.length);
    calls.push({ path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const route = routes[path];
    const reply = Array.isArray(route) ? (route.length > 1 ? route.shift() : route[0]) : route;
    if (!reply) return new Response('<html>404</html>', { status: 404 });
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status ?? 200 });
  });
  return { fetch, calls };
}

const ok = (value: unknown, status = 200) => ({ status, body: JSON.stringify(value) });

class FakeEventSource implements EventSourceLike {
  static opened: FakeEventSource[] = [];
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  emit(data: string) {
    this.onmessage?.({ data });
  }
  refuse() {
    this.readyState = 2;
    this.onerror?.({});
  }
}

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  FakeEventSource.opened = [];
  vi.useRealTimers();
});

describe('browser messaging: device token', () => {
  it('takes a token from the server once and keeps it for later starts', async () => {
    const server = fakeServer({ 'push/token': ok({ token: TOKEN_A }, 201) });
    const storage = memoryStorage();
    const port = createMessaging({ baseUrl: BASE, fetch: server.fetch, storage, EventSource: null });
    const [a, b] = await Promise.all([port.getToken(), port.getToken()]);
    expect([a, b]).toEqual([TOKEN_A, TOKEN_A]);
    expect(storage.data.get(DEVICE_TOKEN_KEY)).toBe(TOKEN_A);

    const later = createMessaging({ baseUrl: BASE, fetch: server.fetch, storage, EventSource: null });
    expect(await later.getToken()).toBe(TOKEN_A);
    expect(server.calls.map((c) => c.path)).toEqual(['push/token']);
  });

  it.each<[string, Reply]>([
    ['no answer', new TypeError('Failed to fetch')],
    ['not JSON', { body: '<html>502</html>' }],
    ['null', ok(null)],
    ['a token of the wrong form', ok({ token: 'short' })],
    ['no token field', ok({ id: 4 })],
  ])('gives no token and keeps nothing for %s', async (_name, reply) => {
    const storage = memoryStorage();
    const port = createMessaging({
      baseUrl: BASE,
      fetch: fakeServer({ 'push/token': reply }).fetch,
      storage,
      EventSource: null,
    });
    expect(await port.getToken()).toBeNull();
    expect(storage.data.size).toBe(0);
  });
});

describe('browser messaging: topics', () => {
  it('subscribes and unsubscribes the kept token, in the order asked', async () => {
    const server = fakeServer({
      'push/subscribe': ok({ status: true, topic: '3' }),
      'push/unsubscribe': ok({ status: true, topic: '3' }),
    });
    const port = createMessaging({
      baseUrl: BASE,
      fetch: server.fetch,
      storage: memoryStorage({ [DEVICE_TOKEN_KEY]: TOKEN_A }),
      EventSource: null,
    });
    await Promise.all([
      port.subscribeToTopic('3'),
      port.unsubscribeFromTopic('3'),
      port.subscribeToTopic('9'),
    ]);
    expect(server.calls).toEqual([
      { path: 'push/subscribe', body: { token: TOKEN_A, topic: '3' } },
      { path: 'push/unsubscribe', body: { token: TOKEN_A, topic: '3' } },
      { path: 'push/subscribe', body: { token: TOKEN_A, topic: '9' } },
    ]);
  });

  it('takes a new token once when the server no longer knows the kept one', async () => {
    const server = fakeServer({
      'push/token': ok({ token: TOKEN_B }, 201),
      'push/subscribe': [ok({ status: false, statusCode: 404 }, 404), ok({ status: true, topic: '3' })],
    });
    const storage = memoryStorage({ [DEVICE_TOKEN_KEY]: TOKEN_A });
    const port = createMessaging({ baseUrl: BASE, fetch: server.fetch, storage, EventSource: null });
    await port.subscribeToTopic('3');
    expect(server.calls.map((c) => [c.path, (c.body as { token?: string } | undefined)?.token])).toEqual([
      ['push/subscribe', TOKEN_A],
      ['push/token', undefined],
      ['push/subscribe', TOKEN_B],
    ]);
    expect(storage.data.get(DEVICE_TOKEN_KEY)).toBe(TOKEN_B);
  });

  it.each<[string, Reply]>([
    ['a refusal', ok({ status: false, statusCode: 400 }, 400)],
    ['not JSON', { body: 'oops' }],
    ['no answer', new TypeError('Failed to fetch')],
  ])('rejects a subscription that meets %s, and the next one still goes out', async (_name, reply) => {
    const server = fakeServer({ 'push/subscribe': [reply, ok({ status: true })] });
    const port = createMessaging({
      baseUrl: BASE,
      fetch: server.fetch,
      storage: memoryStorage({ [DEVICE_TOKEN_KEY]: TOKEN_A }),
      EventSource: null,
    });
    await expect(port.subscribeToTopic('3')).rejects.toThrow();
    await expect(port.subscribeToTopic('3')).resolves.toBeUndefined();
  });
});

describe('browser messaging: delivery through the push stream', () => {
  const start = (storage = memoryStorage({ [DEVICE_TOKEN_KEY]: TOKEN_A })) =>
    createMessaging({
      baseUrl: BASE,
      fetch: fakeServer({ 'push/token': ok({ token: TOKEN_B }) }).fetch,
      storage,
      EventSource: FakeEventSource,
    });

  it('opens one stream for the token while someone listens and hands each event on', async () => {
    const port = start();
    const got: PushNotification[] = [];
    const off = port.onNotification((n) => got.push(n));
    const offToo = port.onNotification(() => {});
    await settle();
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${BASE}push/stream?token=${TOKEN_A}`]);
    const [es] = FakeEventSource.opened;

    es.emit(JSON.stringify({ title: 'Water cut', body: 'From 9 to 11' }));
    es.emit('not json');
    es.emit('null');
    es.emit(JSON.stringify({ title: 5, body: 'no title' }));
    expect(got).toEqual([
      { title: 'Water cut', body: 'From 9 to 11' },
      { title: undefined, body: 'no title' },
    ]);

    off();
    expect(es.closed).toBe(false);
    offToo();
    expect(es.closed).toBe(true);
  });

  it('opens the stream again later when the server refuses it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const port = start();
    port.onNotification(() => {});
    await vi.advanceTimersByTimeAsync(0);
    FakeEventSource.opened[0].refuse();
    expect(FakeEventSource.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('never opens a stream without listeners for notifications in front', async () => {
    const port = start();
    port.onNotificationDisplayed(() => {});
    port.onMessage(() => {});
    port.onNotificationOpened(() => {});
    await settle();
    expect(FakeEventSource.opened).toHaveLength(0);
    expect(await port.getInitialNotification()).toBeNull();
  });
});

describe('browser messaging: permission', () => {
  const api = (permission: string, answer = permission): NotificationApi & { asked: number } => ({
    permission,
    asked: 0,
    requestPermission() {
      this.asked++;
      return Promise.resolve(answer);
    },
  });

  it.each([
    ['granted', 'granted', true, 'resolves'],
    ['default', 'granted', false, 'resolves'],
    ['default', 'default', false, 'rejects'],
    ['denied', 'denied', false, 'rejects'],
  ] as const)(
    'with the permission %s and the answer %s: held %s, request %s',
    async (now, answer, held, request) => {
      const port = createMessaging({ notifications: api(now, answer), automated: false, EventSource: null });
      expect(await port.hasPermission()).toBe(held);
      if (request === 'resolves') await expect(port.requestPermission()).resolves.toBeUndefined();
      else await expect(port.requestPermission()).rejects.toThrow();
    },
  );

  it.each([
    ['no Notification API', null, false],
    ['an automated browser', api('denied'), true],
  ] as const)('holds the permission without a prompt in %s', async (_name, notifications, automated) => {
    const port = createMessaging({ notifications, automated, EventSource: null });
    expect(await port.hasPermission()).toBe(true);
    await expect(port.requestPermission()).resolves.toBeUndefined();
    expect(notifications?.asked ?? 0).toBe(0);
  });
});
