// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { signIn, type TestApp, testApp } from '../testkit';

let t: TestApp;
let base: string;

beforeAll(async () => {
  t = await testApp({ settings: { pushPollMs: 200 } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => t.close());

async function until(check: () => boolean, ms = 4000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function device(topic: string) {
  const token = (await (await fetch(`${base}/push/token`, { method: 'POST' })).json()).token as string;
  const post = (path: string, body: unknown) =>
    fetch(`${base}/push/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  expect(await (await post('subscribe', { token, topic })).json()).toEqual({ status: true, topic });

  const abort = new AbortController();
  const res = await fetch(`${base}/push/stream?token=${token}`, { signal: abort.signal });
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const events: { title: string; body: string }[] = [];
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        for (let i = buffer.indexOf('\n\n'); i >= 0; i = buffer.indexOf('\n\n')) {
          const data = buffer
            .slice(0, i)
            .split('\n')
            .find((l) => l.startsWith('data: '));
          buffer = buffer.slice(i + 2);
          if (data) events.push(JSON.parse(data.slice(6)));
        }
      }
    } catch {
      // aborted
    }
  })();
  return { token, events, post, close: () => abort.abort() };
}

it('carries notices posted by the admin command to the streams of the topics they went to', async () => {
  const one = await device('1');
  const two = await device('2');
  try {
    await runAdmin(t.db, ['notice', 'Lift service', 'The lift stops at 14:00', '--apartment', '1']);
    await until(() => one.events.length === 1);
    expect(one.events).toEqual([{ title: 'Lift service', body: 'The lift stops at 14:00' }]);

    expect(await (await one.post('unsubscribe', { token: one.token, topic: '1' })).json()).toEqual({
      status: true,
      topic: '1',
    });
    await runAdmin(t.db, ['notice', 'Gas leak', 'Leave the building now', '--emergency']);
    await until(() => two.events.length === 1);
    expect(two.events).toEqual([{ title: 'Gas leak', body: 'Leave the building now' }]);
    await new Promise((r) => setTimeout(r, 400));
    expect(one.events).toHaveLength(1);

    // The same notices are listed for the residents of apartment 1.
    const me = await signIn(t);
    const titles = (await t.app.inject({ method: 'GET', url: '/api/notification', headers: me.auth }))
      .json()
      .map((n: { title: string }) => n.title);
    expect(titles.slice(0, 2)).toEqual(['Gas leak', 'Lift service']);
    const emergency = (
      await t.app.inject({ method: 'GET', url: '/api/notification/type?type=emergency', headers: me.auth })
    ).json();
    expect(emergency[0]).toMatchObject({ title: 'Gas leak', type: 'emergency' });
  } finally {
    one.close();
    two.close();
  }
});

it('refuses unknown tokens', async () => {
  const stream = await fetch(`${base}/push/stream?token=${'x'.repeat(43)}`);
  expect(stream.status).toBe(404);
  expect(await stream.json()).toMatchObject({ statusCode: 404 });
  const sub = await fetch(`${base}/push/subscribe`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: 'y'.repeat(43), topic: '1' }),
  });
  expect(await sub.json()).toMatchObject({ status: false, statusCode: 404 });
});
