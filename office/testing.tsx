import { render } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { App, newQueryClient } from './App';

// Office page tests: the real console (session gate, navigation, client, pages) in jsdom, with the
// server faked at the fetch edge and the event stream at EventSource.

export type Answer =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; text: string }
  | { unreachable: true };

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Headers;
  body: unknown;
}

type Handler = Answer | ((req: SentRequest) => Answer | Promise<Answer>);

export const OFFICE_USER = { username: 'desk', companyId: 4, mustChangePassword: false, totpEnabled: false };

/**
 * A scripted server: answers by "METHOD path" (the path under office/api/, no query); a path not
 * scripted answers 404 as the server does. Every request is recorded.
 */
export function fakeServer(routes: Record<string, Handler>) {
  const sent: SentRequest[] = [];
  const table: Record<string, Handler> = { 'GET session': { json: OFFICE_USER }, ...routes };
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), window.location.origin);
    const method = (init.method ?? 'GET').toUpperCase();
    const path = url.pathname.replace(/^\/office\/api\//, '');
    const body =
      typeof init.body === 'string'
        ? JSON.parse(init.body)
        : init.body instanceof FormData
          ? init.body
          : undefined;
    const req: SentRequest = {
      method,
      path,
      query: url.searchParams,
      headers: new Headers(init.headers),
      body,
    };
    sent.push(req);
    const handler = table[`${method} ${path}`];
    const answer: Answer = !handler
      ? { status: 404, json: { statusCode: 404, message: `No such address: ${method} ${url.pathname}` } }
      : typeof handler === 'function'
        ? await handler(req)
        : handler;
    if ('unreachable' in answer) throw new TypeError('Failed to fetch');
    const status = answer.status ?? 200;
    if ('text' in answer) return new Response(answer.text, { status });
    return new Response(JSON.stringify(answer.json), {
      status,
      headers: { 'content-type': 'application/json', ...answer.headers },
    });
  });
  vi.stubGlobal('fetch', fetchFake);
  return {
    sent,
    /** Replaces or adds the answer of one route. */
    on(route: string, handler: Handler) {
      table[route] = handler;
    },
    /** The requests sent as "METHOD path". */
    calls: (route: string) => sent.filter((r) => `${r.method} ${r.path}` === route),
  };
}

/** The event stream as the browser gives it; `emit` sends an event to every open stream. */
export class FakeEventSource {
  static readonly CLOSED = 2;
  static open: FakeEventSource[] = [];
  readyState = 1;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private listeners = new Map<string, ((e: MessageEvent) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.open.push(this);
  }
  addEventListener(type: string, fn: (e: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
    FakeEventSource.open = FakeEventSource.open.filter((s) => s !== this);
  }
  static emit(type: string, data: unknown) {
    for (const s of FakeEventSource.open)
      for (const fn of s.listeners.get(type) ?? [])
        fn(new MessageEvent(type, { data: JSON.stringify(data) }));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeEventSource.open = [];
});

/** The console opened at a page's address, signed in, with its event stream. */
export function openOffice(path: string) {
  vi.stubGlobal('EventSource', FakeEventSource);
  window.history.replaceState(null, '', `/office${path}`);
  return render(<App queryClient={newQueryClient()} />);
}

/** Answers the pages must survive with a message: each kind of bad answer of a list. */
export const BAD_ANSWERS: [string, Answer][] = [
  ['an answer that is not JSON', { text: '<html>Bad gateway</html>' }],
  ['null', { json: null }],
  ['a wrong type', { json: { rows: 'none' } }],
  ['a list whose entries miss their fields', { json: [{ id: 'x' }] }],
  ['no answer at all', { unreachable: true }],
  [
    'a server failure',
    { status: 500, json: { statusCode: 500, message: 'Something went wrong on the server' } },
  ],
];
