import { render } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { App, newQueryClient } from '../office/App';

// The office's test harness: the real console on a scripted fake of the server at the HTTP edge
// (fetch and EventSource), answering by method and path and recording every request.

afterEach(() => {
  vi.unstubAllGlobals();
});

export interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer: a status with JSON, a raw body, or `'no answer'` for a dropped connection. */
export type Answer =
  { status?: number; json?: unknown; raw?: string; headers?: Record<string, string> } | 'no answer';
type Handler = Answer | ((req: Sent) => Answer | Promise<Answer>);

export const Signedin = { username: 'desk', companyId: 4, mustChangePassword: false, totpEnabled: false };

export class FakeOffice {
  readonly sent: Sent[] = [];
  private readonly routes = new Map<string, Handler[]>();

  /** Answers `method path` with `handler`; several calls queue answers, the last one repeats. */
  on(method: string, path: string, ...handlers: Handler[]): this {
    this.routes.set(`${method} ${path}`, handlers);
    return this;
  }

  calls(method: string, path: string): Sent[] {
    return this.sent.filter((s) => s.method === method && s.path === path);
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), 'http://office.test');
    const method = init.method ?? 'GET';
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const req: Sent = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])),
      // A picture goes as a form, kept as sent.
      body:
        typeof init.body === 'string'
          ? JSON.parse(init.body)
          : init.body instanceof FormData
            ? init.body
            : undefined,
    };
    this.sent.push(req);
    const queue = this.routes.get(`${method} ${url.pathname}`);
    if (!queue)
      return new Response(JSON.stringify({ message: `No such address: ${method} ${url.pathname}` }), {
        status: 404,
      });
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    const answer = typeof next === 'function' ? await next(req) : next;
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    const status = answer.status ?? 200;
    const body = answer.raw ?? (answer.json === undefined ? null : JSON.stringify(answer.json));
    return new Response(status === 204 ? null : body, { status, headers: answer.headers });
  };
}

/** The event stream's fake: every stream the page opens, each able to send and drop. */
export class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private readonly listeners = new Map<string, ((e: MessageEvent) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
    queueMicrotask(() => {
      if (this.readyState === FakeEventSource.CLOSED) return;
      this.readyState = FakeEventSource.OPEN;
      this.onopen?.();
    });
  }
  addEventListener(type: string, fn: (e: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  send(type: string, data: unknown) {
    for (const fn of this.listeners.get(type) ?? [])
      fn(new MessageEvent(type, { data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
  /** The server ends or refuses the stream: the browser gives up on it. */
  refuse() {
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
  static latest(): FakeEventSource {
    const last = FakeEventSource.opened.at(-1);
    if (!last) throw new Error('no event stream was opened');
    return last;
  }
}

/** The console at `path` (under /office/) with `server` behind it. */
export function renderOffice(server: FakeOffice, path = '/office/') {
  FakeEventSource.opened = [];
  vi.stubGlobal('fetch', server.fetch);
  vi.stubGlobal('EventSource', FakeEventSource);
  window.history.replaceState(null, '', path);
  return render(<App queryClient={newQueryClient()} />);
}

/** A server with a signed-in user and empty lists, for the page under test to add to. */
export function signedInServer(): FakeOffice {
  return new FakeOffice()
    .on('GET', '/office/api/session', { json: Signedin })
    .on('GET', '/office/api/signups', { json: [] })
    .on('GET', '/office/api/residents', { json: [] })
    .on('GET', '/office/api/notices', { json: [] })
    .on('GET', '/office/api/feedback', { json: [] })
    .on('GET', '/office/api/audit', { json: [] })
    .on('GET', '/api/apartment/apartmentsByCompany', {
      json: [
        { id: 1, name: 'Belvor Heights', companyId: 4 },
        { id: 2, name: 'Belvor Gardens', companyId: 4 },
      ],
    });
}

/** A signed-in server that also answers these routes, each written `METHOD path` under office/api/. */
export function officeAnswering(routes: Record<string, Handler>): FakeOffice {
  const server = signedInServer();
  for (const [route, handler] of Object.entries(routes)) {
    const [method, path] = route.split(' ');
    server.on(method, `/office/api/${path}`, handler);
  }
  return server;
}

/** Each kind of bad answer a page must survive with a message. */
export const BAD_ANSWERS: [string, Answer][] = [
  ['not JSON', { raw: '<html>Bad gateway</html>' }],
  ['null', { json: null }],
  ['a wrong type', { json: { rows: 'none' } }],
  ['entries that miss their fields', { json: [{ id: 'x' }] }],
  ['no answer at all', 'no answer'],
  [
    'a server failure',
    { status: 500, json: { statusCode: 500, message: 'Something went wrong on the server' } },
  ],
];
