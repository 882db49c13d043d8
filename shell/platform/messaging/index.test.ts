/*
 * Drives the browser messaging port against a scripted server, from the device token through
 * topics and the event stream to permission and Web Push. A test sets up the server's replies, the
 * storage and the sign-in state, lets the port act, and then compares the recorded calls, so that
 * order and credentials are checked along with the results. Streams are off unless a test turns
 * them on, which keeps stream requests out of the other call lists. Signing in or out is played by
 * changing `who.auth`, which the port reads anew for every topic change and stream opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_AUTH as AUTH, fakePushManager, PUSH_P256DH as P256DH } from '../../../test/harness';
import type { PushNotification } from '../types';
import { createMessaging, DEVICE_TOKEN_KEY, type MessagingDeps, type NotificationApi } from './index';

const BASE = 'https://push.example.test/';
/**
 * 43 characters lie within the 32 to 64 the port accepts as a token; a shorter one would be
 * ignored in storage and refused from the server.
 */
const TOKEN_A = 'A'.repeat(43);
const TOKEN_B = 'B'.repeat(43);
/**
 * Authorization headers of two residents. The port passes them on unread, so all that matters here
 * is that they differ.
 */
const AMAYA = 'Basic YW1heWE6czNjcmV0';
const NIMAL = 'Basic bmltYWw6b3RoZXI=';

/**
 * An Error stands for a request that got no answer at all: the fake fetch rejects with it.
 */
type Reply = { status?: number; body: string } | Error;

/** An event stream the test writes to, and ends, as the server would. */
function eventStream() {
  // The stream's constructor runs `start` at once, so the controller is set before anything can
  // send; the `!` tells the type checker so.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    body,
    // Each call becomes one chunk, which need not end where an event ends; a test can cut an event
    // in two by sending it in two calls.
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

interface Call {
  method: string;
  path: string;
  auth: string | undefined;
  lastEventId: string | undefined;
  body: unknown;
  signal?: AbortSignal | null;
}

/** A scripted server: answers by path (the stream by its prefix), records every call. */
function fakeServer(routes: Record<string, Reply | Reply[]>, streams: ReturnType<typeof eventStream>[] = []) {
  const calls: Call[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // The port joins base and path with exactly one slash, so cutting off the base, slash
    // included, leaves a path such as `push/token`.
    const path = url.slice(BASE.length);
    const headers = new Headers(init?.headers);
    calls.push({
      method: init?.method ?? 'GET',
      path,
      auth: headers.get('authorization') ?? undefined,
      lastEventId: headers.get('last-event-id') ?? undefined,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
      signal: init?.signal,
    });
    if (path.startsWith('push/stream?')) {
      // Each stream request uses up one prepared stream. Once they are gone the answer is 429,
      // which the port treats as a failed stream and tries again later.
      const s = streams.shift();
      if (!s) return new Response('{"statusCode":429}', { status: 429 });
      return new Response(s.body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    }
    const route = routes[path];
    // A list is used up from the front and its last entry repeats: with a 404 and then a success,
    // the first call meets the 404 and all later ones the success. The array given by the test is
    // changed in doing so.
    const reply = Array.isArray(route) ? (route.length > 1 ? route.shift() : route[0]) : route;
    // A path without a reply gets HTML, on which the port's JSON posts fail at parsing.
    if (!reply) return new Response('<html>404</html>', { status: 404 });
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status ?? 200 });
  });
  return { fetch, calls };
}

const ok = (value: unknown, status = 200) => ({ status, body: JSON.stringify(value) });

function memoryStorage(initial: Record<string, string> = {}) {
  // The map is handed out too, so a test can look at what was kept without going through the port.
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

/** Who is signed in, as the stored client record says. */
function signedIn(initial: string | null = AMAYA) {
  // The record is returned as an object because the tests change `auth` in the middle of a run;
  // the function reads it at each call.
  const who = { auth: initial };
  return { who, authorization: async () => who.auth };
}

/**
 * A zero timer fires after the promise callbacks already waiting, long enough for the port to read
 * the credentials, find its token and send the stream request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Starts with a token already in storage, so `push/token` is called only when a test gives other
 * storage or has the token refused. What is in `extra` replaces these settings.
 */
function port(server: ReturnType<typeof fakeServer>, extra: MessagingDeps = {}) {
  return createMessaging({
    baseUrl: BASE,
    fetch: server.fetch,
    storage: memoryStorage({ [DEVICE_TOKEN_KEY]: TOKEN_A }),
    streams: false,
    authorization: signedIn().authorization,
    ...extra,
  });
}

// Runs after a failed test as well; fake timers left in place would keep `settle` from ever
// finishing in the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('browser messaging: device token', () => {
  it("takes a token with the resident's credentials once and keeps it for later starts", async () => {
    const server = fakeServer({ 'push/token': ok({ token: TOKEN_A }, 201) });
    const storage = memoryStorage();
    const first = port(server, { storage });
    // Both calls find no token, and the second joins the request the first has started. The new
    // port further down reads the token from storage, so one request serves all three.
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect([a, b]).toEqual([TOKEN_A, TOKEN_A]);
    expect(storage.data.get(DEVICE_TOKEN_KEY)).toBe(TOKEN_A);
    expect(await port(server, { storage }).getToken()).toBe(TOKEN_A);
    expect(server.calls.map((c) => [c.path, c.auth])).toEqual([['push/token', AMAYA]]);
  });

  it('asks for no token while nobody is signed in', async () => {
    const server = fakeServer({ 'push/token': ok({ token: TOKEN_A }, 201) });
    const storage = memoryStorage();
    const p = port(server, { storage, authorization: signedIn(null).authorization });
    // Being signed out is an ordinary state for `getToken`: it answers null where a topic change
    // would reject.
    expect(await p.getToken()).toBeNull();
    expect(server.calls).toEqual([]);
  });

  // The replies fail at different points: the request itself, the JSON parsing, or the check of
  // the token's form. The status is not looked at on this path, so the 401 fails through its null
  // token. Storage is written only after that check, hence it stays empty.
  it.each<[string, Reply]>([
    ['no answer', new TypeError('Failed to fetch')],
    ['not JSON', { body: '<html>502</html>' }],
    ['null', ok(null)],
    ['a refusal', ok({ token: null, statusCode: 401 }, 401)],
    ['a token of the wrong form', ok({ token: 'short' })],
  ])('gives no token and keeps nothing for %s', async (_name, reply) => {
    const storage = memoryStorage();
    const p = port(fakeServer({ 'push/token': reply }), { storage });
    expect(await p.getToken()).toBeNull();
    expect(storage.data.size).toBe(0);
  });
});

describe('browser messaging: topics', () => {
  it('subscribes and unsubscribes the kept token with the credentials, in the order asked', async () => {
    const server = fakeServer({
      'push/subscribe': ok({ status: true, topic: '3' }),
      'push/unsubscribe': ok({ status: true, topic: '3' }),
    });
    const p = port(server);
    // All three are asked for at once, but the port sends each only when the one before it has
    // finished, so the server sees them in the order of the calls.
    await Promise.all([p.subscribeToTopic('3'), p.unsubscribeFromTopic('3'), p.subscribeToTopic('9')]);
    expect(server.calls.map(({ path, auth, body }) => ({ path, auth, body }))).toEqual([
      { path: 'push/subscribe', auth: AMAYA, body: { token: TOKEN_A, topic: '3' } },
      { path: 'push/unsubscribe', auth: AMAYA, body: { token: TOKEN_A, topic: '3' } },
      { path: 'push/subscribe', auth: AMAYA, body: { token: TOKEN_A, topic: '9' } },
    ]);
  });

  it('subscribes nobody while nobody is signed in, and unsubscribes after sign-out as the resident who left', async () => {
    const { who, authorization } = signedIn(null);
    const server = fakeServer({
      'push/subscribe': ok({ status: true }),
      'push/unsubscribe': ok({ status: true }),
    });
    const p = port(server, { authorization });
    // The rejection comes before any request is made, so the server's list is still empty
    // afterwards.
    await expect(p.subscribeToTopic('3')).rejects.toThrow(/signed in/);
    expect(server.calls).toEqual([]);

    who.auth = AMAYA;
    // Success makes the port remember these credentials in memory as the token's owner; the
    // unsubscription below goes out with them although the sign-in record is null by then.
    await p.subscribeToTopic('3');
    // Signing out removes the client record before the topic is left.
    who.auth = null;
    await p.unsubscribeFromTopic('3');
    expect(server.calls.map((c) => [c.path, c.auth])).toEqual([
      ['push/subscribe', AMAYA],
      ['push/unsubscribe', AMAYA],
    ]);
  });

  // A 404 makes the port forget the kept token, take a new one and try the same topic once more. A
  // second 404 in a row would reject instead of going round again.
  it('takes a token of its own when the kept one is unknown or another resident’s', async () => {
    const server = fakeServer({
      'push/token': ok({ token: TOKEN_B }, 201),
      'push/subscribe': [ok({ status: false, statusCode: 404 }, 404), ok({ status: true, topic: '3' })],
    });
    const storage = memoryStorage({ [DEVICE_TOKEN_KEY]: TOKEN_A });
    const p = port(server, { storage, authorization: signedIn(NIMAL).authorization });
    await p.subscribeToTopic('3');
    // The middle call posts no body, so its token reads as undefined.
    expect(
      server.calls.map((c) => [c.path, (c.body as { token?: string } | undefined)?.token, c.auth]),
    ).toEqual([
      ['push/subscribe', TOKEN_A, NIMAL],
      ['push/token', undefined, NIMAL],
      ['push/subscribe', TOKEN_B, NIMAL],
    ]);
    expect(storage.data.get(DEVICE_TOKEN_KEY)).toBe(TOKEN_B);
  });

  it.each<[string, Reply]>([
    ['a refusal', ok({ status: false, statusCode: 403 }, 403)],
    ['not JSON', { body: 'oops' }],
    ['no answer', new TypeError('Failed to fetch')],
  ])('rejects a subscription that meets %s, and the next one still goes out', async (_name, reply) => {
    const p = port(fakeServer({ 'push/subscribe': [reply, ok({ status: true })] }));
    // The caller gets the rejection, while the queue continues from a caught copy of it. Without
    // that, one failure would reject every later topic change.
    await expect(p.subscribeToTopic('3')).rejects.toThrow();
    await expect(p.subscribeToTopic('3')).resolves.toBeUndefined();
  });
});

describe('browser messaging: delivery through the push stream', () => {
  it('reads one stream with the credentials while someone listens and hands each event on', async () => {
    const s = eventStream();
    const server = fakeServer({}, [s]);
    const p = port(server, { streams: true });
    const got: PushNotification[] = [];
    const off = p.onNotification((n) => got.push(n));
    // A second listener must not open a second stream: the port leaves an open one as it is.
    const offToo = p.onNotification(() => {});
    await settle();
    expect(server.calls.map((c) => [c.path, c.auth])).toEqual([[`push/stream?token=${TOKEN_A}`, AMAYA]]);

    s.send(': connected\n\nid: 1\ndata: {"title":"Water cut","body":"From 9 to 11"}\n\n');
    // Neither of the two whole events here is delivered: one is not JSON, the other is null and so
    // no object. The third is cut inside its JSON and has to be joined with the next chunk.
    s.send('data: not json\n\ndata: null\n\nid: 2\ndata: {"title":5,');
    s.send('"body":"no title"}\n\n');
    // Four events were sent in all and two of them dropped, which leaves two.
    await vi.waitFor(() => expect(got).toHaveLength(2));
    // The title 5 is not a string and becomes undefined, while the body is kept. `toEqual` passes
    // over undefined properties, so the absent id and type need no mention.
    expect(got).toEqual([
      { title: 'Water cut', body: 'From 9 to 11' },
      { title: undefined, body: 'no title' },
    ]);

    off();
    // The stream belongs to all the listeners together: taking off the first leaves it running,
    // taking off the last aborts the request.
    expect(server.calls[0].signal?.aborted).toBe(false);
    offToo();
    expect(server.calls[0].signal?.aborted).toBe(true);
  });

  it('holds what comes while the page is hidden, and shows in the app only what the worker did not show', async () => {
    const s = eventStream();
    const server = fakeServer({}, [s]);
    let hidden = true;
    let seenAgain = () => {};
    // Ids are compared as strings, since the events carry numbers: the event with id 7 matches
    // '7'.
    const byWorker = new Set(['7']);
    const p = port(server, {
      streams: true,
      visibility: {
        hidden: () => hidden,
        onShown: (l) => {
          seenAgain = l;
        },
      },
      shownBySystem: async (id) => byWorker.has(String(id)),
    });
    const got: (string | undefined)[] = [];
    p.onNotification((n) => got.push(n.title));
    await settle();
    s.send('id: 1\ndata: {"id":7,"title":"Gas leak"}\n\nid: 2\ndata: {"id":8,"title":"Lift"}\n\n');
    // Time for both events to be read and, if they were wrongly not held, to reach the listener.
    await settle();
    await settle();
    expect(got).toEqual([]);
    hidden = false;
    // Releases the two held notices in order: 7 was shown by the worker and is dropped, 8 goes to
    // the listener.
    seenAgain();
    await vi.waitFor(() => expect(got).toEqual(['Lift']));
    // Seen again, the stream hands over late what it missed: the worker showed one of them.
    byWorker.add('9');
    s.send('id: 3\ndata: {"id":9,"title":"Fire drill"}\n\nid: 4\ndata: {"id":10,"title":"Water"}\n\n');
    // Notices are decided one after another, so once 'Water' has arrived the one with id 9 has
    // already been passed over.
    await vi.waitFor(() => expect(got).toEqual(['Lift', 'Water']));
  });

  it('opens the stream again later when it ends, asking for what it missed', async () => {
    // Just the timer functions the port's retry uses are replaced; everything else the streams may
    // rely on stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [first, second] = [eventStream(), eventStream()];
    const server = fakeServer({}, [first, second]);
    const p = port(server, { streams: true });
    p.onNotification(() => {});
    await vi.advanceTimersByTimeAsync(0);
    first.send('id: 41\ndata: {"title":"a","body":"b"}\n\n');
    first.end();
    // Lets the end of the stream be noticed without moving the clock, so the retry is set but not
    // yet due.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls).toHaveLength(1);
    // The first retry waits 2000 ms, so this step just reaches it. The new request carries 41, the
    // id of the last event read, for the server to go on from.
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.calls.map((c) => c.lastEventId)).toEqual([undefined, '41']);
  });

  it('opens no stream while nobody is signed in; the subscription after sign-in opens it', async () => {
    const { who, authorization } = signedIn(null);
    const server = fakeServer({ 'push/subscribe': ok({ status: true }) }, [eventStream()]);
    const p = port(server, { streams: true, authorization });
    p.onNotification(() => {});
    // Listeners of this kind do not ask for a stream; only those of `onNotification` do.
    p.onNotificationDisplayed(() => {});
    // The attempt to open ends quietly without credentials and sets no retry, so the successful
    // subscription below has to open the stream.
    await settle();
    expect(server.calls).toEqual([]);
    who.auth = AMAYA;
    await p.subscribeToTopic('1');
    await settle();
    expect(server.calls.map((c) => [c.path, c.auth])).toEqual([
      ['push/subscribe', AMAYA],
      [`push/stream?token=${TOKEN_A}`, AMAYA],
    ]);
    expect(await p.getInitialNotification()).toBeNull();
  });

  it('closes the stream when the resident signs out and leaves the topic', async () => {
    const { who, authorization } = signedIn(AMAYA);
    const server = fakeServer({ 'push/unsubscribe': ok({ status: true }) }, [eventStream()]);
    const p = port(server, { streams: true, authorization });
    p.onNotification(() => {});
    await settle();
    who.auth = null;
    // No topic was joined in this test: the credentials used for leaving were remembered when the
    // server accepted the stream. As nobody is signed in any more, success also closes the stream.
    await p.unsubscribeFromTopic('1');
    expect(server.calls[0].signal?.aborted).toBe(true);
  });
});

describe('browser messaging: permission', () => {
  // `permission` stays as given even after an answer, and `asked` counts the prompts.
  const api = (permission: string, answer = permission): NotificationApi & { asked: number } => ({
    permission,
    asked: 0,
    requestPermission() {
      // Relies on the port calling this as a method of the object; a detached function would lose
      // `this`.
      this.asked++;
      return Promise.resolve(answer);
    },
  });

  // The columns are the permission now, the answer to a prompt, what `hasPermission` says and how
  // the request ends. 'default' counts as not held even if the prompt would be granted, because
  // looking never prompts; the request succeeds only on the answer 'granted'.
  it.each([
    ['granted', 'granted', true, 'resolves'],
    ['default', 'granted', false, 'resolves'],
    ['default', 'default', false, 'rejects'],
    ['denied', 'denied', false, 'rejects'],
  ] as const)(
    'with the permission %s and the answer %s: held %s, request %s',
    async (now, answer, held, request) => {
      const p = createMessaging({ notifications: api(now, answer), automated: false, streams: false });
      expect(await p.hasPermission()).toBe(held);
      if (request === 'resolves') await expect(p.requestPermission()).resolves.toBeUndefined();
      else await expect(p.requestPermission()).rejects.toThrow();
    },
  );

  // With no API, or nobody to answer, the port reports the permission as held. The second row uses
  // 'denied' to show that the browser's own state is then not consulted.
  it.each([
    ['no Notification API', null, false],
    ['an automated browser', api('denied'), true],
  ] as const)('holds the permission without a prompt in %s', async (_name, notifications, automated) => {
    const p = createMessaging({ notifications, automated, streams: false });
    expect(await p.hasPermission()).toBe(true);
    await expect(p.requestPermission()).resolves.toBeUndefined();
    expect(notifications?.asked ?? 0).toBe(0);
  });
});

/**
 * Both keys are 65 bytes, 1 + 64, and begin alike; only the filling differs, so one equals the key
 * the server hands out and the other does not.
 */
const SERVER_KEY = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]);
const OTHER_KEY = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]);
const granted: NotificationApi = { permission: 'granted', requestPermission: async () => 'granted' };

/**
 * `extra` is spread last, so a test can replace one reply and keep the others.
 */
function webPushServer(extra: Record<string, Reply | Reply[]> = {}) {
  return fakeServer({
    'push/subscribe': ok({ status: true, topic: '3' }),
    'push/unsubscribe': ok({ status: true, topic: '3' }),
    'api/push/vapidPublicKey': ok({ publicKey: SERVER_KEY.toString('base64url') }),
    'api/push/webpush': ok({ status: true }, 201),
    ...extra,
  });
}

/**
 * Leaves out the topic calls, which go to `push/` without the `api/` in front, and keeps just the
 * fields the tests compare.
 */
const webPushCalls = (server: ReturnType<typeof fakeServer>) =>
  server.calls
    .filter((c) => c.path.startsWith('api/push/'))
    .map(({ method, path, auth, body }) => ({ method, path, auth, body }));

describe('browser messaging: Web Push for a closed app', () => {
  it('subscribes with the server key once signed in, and takes it back from server and browser at sign-out', async () => {
    const { who, authorization } = signedIn(AMAYA);
    const server = webPushServer();
    const push = fakePushManager();
    const p = port(server, { authorization, notifications: granted, pushManager: async () => push.manager });
    await p.subscribeToTopic('3');
    // The port starts the Web Push set-up without waiting for it, so the subscription to the topic
    // may resolve first; hence the wait for the key request and the registration.
    await vi.waitFor(() => expect(webPushCalls(server)).toHaveLength(2));
    // The key travels as base64url text and has to reach the browser as the same 65 bytes.
    expect(push.options).toEqual([
      { userVisibleOnly: true, applicationServerKey: new Uint8Array(SERVER_KEY) },
    ]);
    const endpoint = 'https://push.example.com/send/sub-1';
    // The key is fetched without credentials; the registration carries the resident's.
    expect(webPushCalls(server)).toEqual([
      { method: 'GET', path: 'api/push/vapidPublicKey', auth: undefined, body: undefined },
      {
        method: 'POST',
        path: 'api/push/webpush',
        auth: AMAYA,
        body: { endpoint, expirationTime: null, keys: { p256dh: P256DH, auth: AUTH } },
      },
    ]);

    // Signing out removes the client record before the topic is left.
    who.auth = null;
    await p.unsubscribeFromTopic('3');
    // Taking the subscription back also runs beside the topic change, so its end has to be waited
    // for.
    await vi.waitFor(() => expect(push.current()).toBeNull());
    // Skips the key request and the registration checked above.
    expect(webPushCalls(server).slice(2)).toEqual([
      { method: 'DELETE', path: 'api/push/webpush', auth: AMAYA, body: { endpoint } },
    ]);
    expect(push.events).toEqual(['subscribe', `unsubscribe ${endpoint}`]);
  });

  it.each([
    ['made with the same key: registered as it is', SERVER_KEY, [], ['POST']],
    [
      'made with another key: dropped and made anew',
      OTHER_KEY,
      ['unsubscribe https://push.example.com/send/sub-1', 'subscribe'],
      ['DELETE', 'POST'],
    ],
  ])('a subscription the browser already holds, %s', async (_what, key, events, writes) => {
    const server = webPushServer();
    // The fake starts out holding a subscription made with this row's key.
    const push = fakePushManager(new Uint8Array(key));
    const p = port(server, { notifications: granted, pushManager: async () => push.manager });
    await p.subscribeToTopic('3');
    await vi.waitFor(() => expect(webPushCalls(server).at(-1)?.method).toBe('POST'));
    expect(push.events).toEqual(events);
    // The first call is the request for the server's key, needed in both rows to compare it with
    // the one in the browser; what follows are the changes.
    expect(
      webPushCalls(server)
        .map((c) => c.method)
        .slice(1),
    ).toEqual(writes);
    // Whatever path was taken, the server must end up with the subscription the browser now holds.
    expect(webPushCalls(server).at(-1)?.body).toMatchObject({ endpoint: push.current()?.endpoint });
  });

  it.each<[string, MessagingDeps, Record<string, Reply>]>([
    ['notifications not allowed', { notifications: { ...granted, permission: 'default' } }, {}],
    ['a browser without service workers', { pushManager: async () => null }, {}],
    ['a server key that is not JSON', {}, { 'api/push/vapidPublicKey': { body: '<html>' } }],
    ['a server key of the wrong form', {}, { 'api/push/vapidPublicKey': ok({ publicKey: 'short' }) }],
    ['no answer for the key', {}, { 'api/push/vapidPublicKey': new TypeError('Failed to fetch') }],
  ])('makes no subscription with %s, and the topic and the stream go on', async (_what, deps, replies) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const server = webPushServer(replies);
    const push = fakePushManager();
    // The row's settings come last and so replace the working ones.
    const p = port(server, { notifications: granted, pushManager: async () => push.manager, ...deps });
    await expect(p.subscribeToTopic('3')).resolves.toBeUndefined();
    // Nothing signals that a background set-up has given up, so a fixed wait gives a wrongly made
    // subscription time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(push.events).toEqual([]);
    // Requests for the key are left out, since the rows with a bad or missing answer do ask for
    // it.
    expect(webPushCalls(server).filter((c) => c.method !== 'GET')).toEqual([]);
    warn.mockRestore();
  });

  it('never writes the subscription keys to the log, also when the server refuses it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const server = webPushServer({ 'api/push/webpush': ok({ status: false, statusCode: 400 }, 400) });
    const push = fakePushManager();
    const p = port(server, { notifications: granted, pushManager: async () => push.manager });
    await p.subscribeToTopic('3');
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    const written = JSON.stringify(warn.mock.calls);
    // Makes sure the expected warning is the one in hand; the two checks for absent keys would
    // also pass on an unrelated message.
    expect(written).toMatch(/push subscription/);
    expect(written).not.toContain(P256DH);
    expect(written).not.toContain(AUTH);
    warn.mockRestore();
  });
});
