// @vitest-environment node
import { type IncomingMessage, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { publish } from '../push';
import { basic, type Signed, signIn, type TestApp, testApp } from '../testkit';

const NEIGHBOUR = '94779876543';
let t: TestApp;
let base: string;
let port: number;
let me: Signed;
let neighbour: Signed;

// The caps are small and all different, so that four or five streams are enough to reach each: 2
// per token, 3 per address, 4 in all. The short poll keeps the waits for a notice brief.
beforeAll(async () => {
  t = await testApp({
    settings: {
      pushPollMs: 100,
      pushStreams: { perToken: 2, perAddress: 3, total: 4, bufferBytes: 16 * 1024 },
    },
  });
  // Streams and loopback addresses need real sockets, so the app listens; port 0 lets the system
  // pick a free one, which is read back below.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  base = `http://127.0.0.1:${port}`;
  me = await signIn(t);
  neighbour = await signIn(t, NEIGHBOUR);
});
afterAll(() => t.close());

/**
 * Looks every 50 ms and throws once `ms` has passed. The check comes before the deadline, so a
 * condition that already holds returns at once.
 */
async function until(check: () => boolean, ms = 8000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Passing null sends the request with no credentials at all.
 */
const jsonHeaders = (who: Signed | null) => ({
  'content-type': 'application/json',
  ...(who ? who.auth : {}),
});
const post = (who: Signed | null, path: string, body?: unknown) =>
  fetch(`${base}/push/${path}`, {
    method: 'POST',
    headers: jsonHeaders(who),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const takeToken = async (who: Signed) => (await (await post(who, 'token')).json()).token as string;

/** An event stream over plain HTTP, from a loopback address of its own if asked. */
function openStream(who: Signed, token: string, localAddress = '127.0.0.1') {
  // Settles when the response headers arrive, for a refusal such as 429 as well as for a stream.
  // The caller has to read, resume or destroy the response, or its socket stays taken.
  return new Promise<IncomingMessage>((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      localAddress,
      path: `/push/stream?token=${token}`,
      headers: who.auth,
    });
    req.on('response', resolve);
    req.on('error', reject);
    req.end();
  });
}

/** Reads the notifications of a stream as they come, and notes when the server ends it. */
function listen(res: IncomingMessage) {
  const events: { title: string; body: string }[] = [];
  const state = { ended: false, events };
  let buffer = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    // A chunk may end in the middle of an event, so text is gathered here and only whole events,
    // closed by an empty line, are taken out.
    buffer += chunk;
    // With "A\n\nB\n\nC" in the buffer the loop takes A and B and leaves C for the next chunk.
    for (let i = buffer.indexOf('\n\n'); i >= 0; i = buffer.indexOf('\n\n')) {
      const data = buffer
        .slice(0, i)
        .split('\n')
        .find((l) => l.startsWith('data: '));
      buffer = buffer.slice(i + 2);
      // Blocks without a data line are passed over; 6 is the length of "data: ".
      if (data) events.push(JSON.parse(data.slice(6)));
    }
  });
  // Fires when the server ends the stream and also when the test destroys it.
  res.on('close', () => {
    state.ended = true;
  });
  return state;
}

/**
 * Subscribes before opening the stream, so a notice published after this returns is due on it.
 */
async function device(who: Signed, topic: string) {
  const token = await takeToken(who);
  expect(await (await post(who, 'subscribe', { token, topic })).json()).toEqual({ status: true, topic });
  const res = await openStream(who, token);
  expect(res.headers['content-type']).toContain('text/event-stream');
  return { token, res, ...listen(res), close: () => res.destroy() };
}

describe('delivery', () => {
  it('carries notices posted by the admin command to the streams of the topics they went to', async () => {
    const one = await device(me, '1');
    const two = await device(neighbour, '1');
    try {
      await runAdmin(t.db, ['notice', 'Lift service', 'The lift stops at 14:00', '--apartment', '1']);
      await until(() => one.events.length === 1 && two.events.length === 1);
      expect(one.events).toEqual([
        { id: expect.any(Number), title: 'Lift service', body: 'The lift stops at 14:00', type: 'community' },
      ]);

      expect(await (await post(me, 'unsubscribe', { token: one.token, topic: '1' })).json()).toEqual({
        status: true,
        topic: '1',
      });
      // No apartment is named, yet the notice is expected on topic 1, where only the neighbour is
      // still subscribed.
      await runAdmin(t.db, ['notice', 'Gas leak', 'Leave the building now', '--emergency']);
      await until(() => two.events.length === 2);
      expect(two.events[1]).toEqual({
        id: expect.any(Number),
        title: 'Gas leak',
        body: 'Leave the building now',
        type: 'emergency',
      });
      // Three polls of 100 ms: time for a wrongly sent notice to show up on the first stream,
      // which is still open.
      await new Promise((r) => setTimeout(r, 300));
      expect(one.events).toHaveLength(1);
    } finally {
      one.close();
      two.close();
    }
  });
});

describe('who may listen', () => {
  it('refuses tokens, topics and streams without valid credentials', async () => {
    const token = await takeToken(me);
    const wrong = { ...me, auth: { authorization: basic(me.username, 'not-the-secret') } };
    for (const who of [null, wrong]) {
      expect((await post(who, 'token')).status).toBe(401);
      const sub = await post(who, 'subscribe', { token, topic: '1' });
      expect([sub.status, (await sub.json()).status]).toEqual([401, false]);
      expect((await post(who, 'unsubscribe', { token, topic: '1' })).status).toBe(401);
      // A refused stream must answer as JSON, not as an event stream that opens and stays silent.
      const stream = await fetch(`${base}/push/stream?token=${token}`, { headers: who ? who.auth : {} });
      expect([stream.status, stream.headers.get('content-type')]).toEqual([
        401,
        'application/json; charset=utf-8',
      ]);
    }
  });

  it("refuses another apartment's topic and another resident's token", async () => {
    const token = await takeToken(me);
    const other = await post(me, 'subscribe', { token, topic: '2' });
    expect([other.status, await other.json()]).toEqual([403, expect.objectContaining({ status: false })]);

    // Topic 1 is the neighbour's own, so only the ownership of the token can cause this refusal.
    const theirs = await post(neighbour, 'subscribe', { token, topic: '1' });
    expect([theirs.status, (await theirs.json()).status]).toEqual([404, false]);
    expect((await post(neighbour, 'unsubscribe', { token, topic: '1' })).status).toBe(404);
    const stream = await fetch(`${base}/push/stream?token=${token}`, { headers: neighbour.auth });
    expect(stream.status).toBe(404);
    // 43 characters is the length of a real token, 32 bytes in base64url, so this one passes the
    // schema and fails as unknown.
    const unknown = await fetch(`${base}/push/stream?token=${'x'.repeat(43)}`, { headers: me.auth });
    expect(unknown.status).toBe(404);
  });
});

describe('stream caps', () => {
  it('keeps the newest streams of a token, and refuses past the caps per address and in all', async () => {
    const a = await takeToken(me);
    const b = await takeToken(me);
    const firstOfA = listen(await openStream(me, a));
    const secondOfA = listen(await openStream(me, a));
    const thirdOfA = listen(await openStream(me, a));
    // Two streams are allowed per token, so the third ends the oldest instead of being refused.
    await until(() => firstOfA.ended);
    expect([secondOfA.ended, thirdOfA.ended, t.app.server.listening]).toEqual([false, false, true]);

    // Three from 127.0.0.1 is the address's share.
    const ofB = await openStream(me, b);
    const overAddress = await openStream(me, b);
    expect(overAddress.statusCode).toBe(429);
    // Discards the body of the refusal so that its socket is let go.
    overAddress.resume();

    // Another address may still open one, until the four of the server are all taken.
    const elsewhere = await openStream(me, b, '127.0.0.2');
    expect(elsewhere.statusCode).toBe(200);
    // This address holds no stream yet, so only the total of four can refuse it, with 503 instead
    // of 429.
    const full = await openStream(me, b, '127.0.0.3');
    expect(full.statusCode).toBe(503);
    full.resume();

    // Streams that end give their places back.
    for (const r of [ofB, elsewhere]) r.destroy();
    // The server learns of the closed sockets a moment later, so the places are not free at once.
    await new Promise((r) => setTimeout(r, 100));
    const again = await openStream(me, b, '127.0.0.3');
    expect(again.statusCode).toBe(200);
    again.destroy();
  });

  it('drops a stream whose client does not read once its buffer is full, and keeps the others', async () => {
    const slowToken = await takeToken(neighbour);
    const fastToken = await takeToken(me);
    for (const [who, token] of [
      [neighbour, slowToken],
      [me, fastToken],
    ] as const)
      await post(who, 'subscribe', { token, topic: '1' });
    // After the test above, two streams of its first token still hold two of the four places. This
    // one and the next take the rest, each from its own address.
    const slow = await openStream(neighbour, slowToken, '127.0.0.4');
    slow.pause(); // reads nothing while the notices go out
    const fast = listen(await openStream(me, fastToken, '127.0.0.5'));

    const body = 'x'.repeat(8 * 1024);
    const count = 1000;
    // One transaction makes all the notices visible together at its commit: 1000 bodies of 8 KiB,
    // about 8 MB, far more than the 16 KiB buffer.
    await t.db.transaction().execute(async (trx) => {
      for (let i = 0; i < count; i++) await publish(trx, '1', { title: `Notice ${i}`, body });
    });
    await until(() => fast.events.length === count, 20_000);
    expect(fast.ended).toBe(false);

    // Read at last, the slow stream holds what fitted in the buffers, then the server's end.
    const late = listen(slow);
    slow.resume();
    await until(() => late.ended);
    expect(late.events.length).toBeGreaterThan(0);
    expect(late.events.length).toBeLessThan(count);
  }, 30_000);
});
