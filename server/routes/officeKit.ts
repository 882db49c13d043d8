/*
 * Gives a test an office user ready to work: it creates the user, signs in through the real
 * session route, changes the one-time password and returns a client bound to the session cookie.
 * Calls go through Fastify's `inject`, so no port is needed. The password must be changed first,
 * because until then `officeGuard` answers 403 on routes not marked `firstPassword`.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { addOfficeUser } from '../services/office';
import type { TestApp } from '../testkit';

// Office calls for the tests: a signed-in session's cookie and the header every change carries.

export interface OfficeClient {
  cookie: string;
  password: string;
  get(url: string, query?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(url: string, payload?: unknown): Promise<LightMyRequestResponse>;
  put(url: string, payload?: unknown): Promise<LightMyRequestResponse>;
  del(url: string): Promise<LightMyRequestResponse>;
}

export function officeClient(t: TestApp, cookie: string, password = ''): OfficeClient {
  // Without a payload the content type is left out too, since Fastify refuses an empty body that
  // is declared as JSON.
  const call = (
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
    query?: Record<string, string>,
  ) =>
    t.app.inject({
      method,
      url,
      query,
      headers: {
        cookie,
        'x-requested-with': 'office',
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });
  return {
    cookie,
    password,
    get: (url, query) => call('GET', url, undefined, query),
    post: (url, payload) => call('POST', url, payload),
    put: (url, payload) => call('PUT', url, payload),
    del: (url) => call('DELETE', url),
  };
}

/** A new office user of the community, signed in with its one-time password changed. */
export async function signInOffice(t: TestApp, username: string, companyId = 4): Promise<OfficeClient> {
  const made = await addOfficeUser(t.db, t.hashes, username, companyId, t.clock.now);
  const first = await t.app.inject({
    method: 'POST',
    url: '/office/api/session',
    headers: { 'x-requested-with': 'office' },
    payload: { username, password: made.password },
  });
  // Fails here with the server's answer, rather than later as an unexplained 401 in some test.
  if (first.statusCode !== 200) throw new Error(`office sign-in failed: ${first.body}`);
  // Keeps the name and value and drops attributes such as `Path=/office`, which a browser does not
  // send back.
  const cookie = String(first.headers['set-cookie']).split(';')[0] as string;
  const password = `${username} changed password`;
  const c = officeClient(t, cookie, password);
  const changed = await c.post('/office/api/password', {
    currentPassword: made.password,
    newPassword: password,
  });
  if (changed.statusCode !== 200) throw new Error(`password change failed: ${changed.body}`);
  return c;
}
