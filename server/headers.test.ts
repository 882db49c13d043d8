// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CSP, APP_CSP } from './headers';
import { type Signed, signIn, type TestApp, testApp } from './testkit';

/**
 * Checks the answer headers and the slow-body time-out against one app built once for both groups.
 * The first group injects requests into it without a socket; the second makes the same app listen
 * on a real port, because a body that trickles in has to be played over TCP.
 */
let t: TestApp;
let me: Signed;
let appDir: string;

// The folder plays the part of the built app: without its index.html, GET / would have no page to
// answer 200 with. The 400 ms request time-out keeps the slow-body test short.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'belvor-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
  t = await testApp({ settings: { appDir, requestTimeoutMs: 400 } });
  me = await signIn(t);
});
afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('headers of every answer', () => {
  it('carries a strict policy for the app: own scripts only, framed by no one', () => {
    // The comparison covers order as well, so a directive added, dropped or moved in APP_CSP fails
    // here.
    expect(APP_CSP.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "connect-src 'self' blob:",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]);
  });

  it.each([
    ['the app', 'GET', '/', false, 200],
    ['a picture', 'GET', '/images/amenities/pool.svg', false, 200],
    ['an API answer', 'GET', '/api/amenties', true, 200],
    ['an API refusal', 'GET', '/api/user/1', false, 401],
    ['an unknown API address', 'GET', '/api/nothing', false, 404],
    ['a bad request', 'GET', '/api/user/verifyStatus', false, 400],
    ['the push token', 'POST', '/push/token', true, 201],
    ["the office's answers", 'GET', '/office/api/session', false, 401],
    ['a body of another type', 'POST', '/api/feedback', true, 415],
    ['an address that is not one', 'GET', '/api/user/%zz', false, 400],
  ] as const)(
    '%s: CSP, nosniff, referrer policy, and no-store on the API',
    async (_n, method, url, auth, code) => {
      const res = await t.app.inject({
        method,
        url,
        headers: {
          'content-type': code === 415 ? 'text/plain' : 'application/json',
          ...(auth ? me.auth : {}),
        },
        ...(method === 'POST' && code === 415 ? { payload: 'hello' } : {}),
      });
      expect(res.statusCode).toBe(code);
      // The prefixes are written out here instead of calling isApiPath, so a change to that
      // pattern can't shift the expectation along with it. /api/nothing counts as API although it
      // answers 404; /images/amenities/pool.svg doesn't.
      const api = url.startsWith('/api/') || url.startsWith('/push/') || url.startsWith('/office/api/');
      // Data answers may load and run nothing at all; the app's pages get the app's policy.
      expect(res.headers['content-security-policy']).toBe(api ? API_CSP : APP_CSP);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      if (code >= 400) expect(res.json()).toMatchObject({ statusCode: code });
      if (api) expect(res.headers['cache-control']).toBe('no-store');
      else expect(res.headers['cache-control']).not.toContain('no-store');
    },
  );
});

describe('time-outs', () => {
  it('answers 408 and closes a request whose body comes too slowly, and keeps serving', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let got = '';
      socket.on('data', (d) => {
        got += d;
      });
      // Resolving on close, not on the first data, makes the test prove both halves: the 408
      // arrived and the server ended the connection.
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
      // The header promises 400 bytes and this write brings 10 of them. At one space per 100 ms
      // the remaining 390 would take about 39 seconds, so the 400 ms limit passes long before the
      // body is whole.
      socket.write(
        'POST /api/user/pendingResidentBasicInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"title": ',
      );
      // One byte now and then, never the whole body.
      const drip = setInterval(() => socket.writable && socket.write(' '), 100);
      socket.on('close', () => clearInterval(drip));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(3000);
    // A fresh connection shows that the time-out ended one request and not the listening server.
    const ok = await fetch(`http://127.0.0.1:${port}/api/user/verifyStatus?userId=1`);
    expect(await ok.json()).toEqual({ status: 'ACTIVE' });
  });
});
