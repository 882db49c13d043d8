import * as v from 'valibot';

// The one client of office/api/. Every call resolves to a tagged result and never throws: a page
// shows `message` as it stands. A 401 or a pending one-time password also reaches the session
// (`onSession`), which brings back the sign-in or the password page.

export type Failure = {
  ok: false;
  /**
   * signedOut: no session (401); mustChange: the one-time password is still in use;
   * refused: any other 4xx/5xx; unreachable: no answer; malformed: an answer of another shape.
   */
  kind: 'signedOut' | 'mustChange' | 'refused' | 'unreachable' | 'malformed';
  status?: number;
  message: string;
  /** Seconds to wait, from Retry-After. */
  retryAfter?: number;
  /** The sign-in wants the authenticator's code. */
  codeNeeded?: boolean;
};

export type Result<T> = { ok: true; data: T } | Failure;

export const Texts = {
  unreachable: 'The server could not be reached. Check the connection, then try again.',
  malformed:
    'The server sent an answer the office cannot read. Try again; if it goes on, tell your administrator.',
  signedOut: 'Your session has ended. Sign in again to go on.',
  refused: (status: number) => `The server refused the request (HTTP ${status}).`,
} as const;

// The server's words for a session whose one-time password is still in use.
const MUST_CHANGE = /change the one-time password/i;

export type SessionSignal = { kind: 'signedOut' | 'mustChange'; message: string };

type Listener = (signal: SessionSignal) => void;
const listeners = new Set<Listener>();

/** Called on every 401 and must-change refusal of a call that runs inside a session. */
export function onSession(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface CallOptions<T> {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  query?: Record<string, string | number | undefined>;
  /** The shape the answer must have; an answer of another shape is `malformed`. */
  schema: v.GenericSchema<unknown, T>;
  /** The sign-in itself: its 401 is a refusal, not the end of a session. */
  signIn?: boolean;
}

const ErrorBody = v.object({
  message: v.optional(v.string()),
  codeNeeded: v.optional(v.boolean()),
});

/** An address under office/api/; dynamic segments are percent-encoded. */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (out, s, i) => out + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

/** `path` is under office/api/; one that starts with "/" is another address of this server. */
function address(path: string, query?: CallOptions<unknown>['query']): string {
  const q = new URLSearchParams();
  for (const [k, val] of Object.entries(query ?? {}))
    if (val !== undefined && val !== '') q.set(k, String(val));
  const qs = q.toString();
  return `${path.startsWith('/') ? path : `/office/api/${path}`}${qs ? `?${qs}` : ''}`;
}

export async function call<T>(path: string, opts: CallOptions<T>): Promise<Result<T>> {
  const method = opts.method ?? 'GET';
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Changes carry a header that a form of another site cannot send.
  if (method !== 'GET') headers['X-Requested-With'] = 'belvor-office';
  // A form (a picture) goes as multipart, its boundary set by the browser.
  const form = typeof FormData !== 'undefined' && opts.body instanceof FormData;
  if (opts.body !== undefined && !form) headers['Content-Type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(address(path, opts.query), {
      method,
      headers,
      credentials: 'same-origin',
      body: form ? (opts.body as FormData) : opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
  } catch {
    return { ok: false, kind: 'unreachable', message: Texts.unreachable };
  }
  let text = '';
  try {
    text = await res.text();
  } catch {
    return { ok: false, kind: 'unreachable', message: Texts.unreachable };
  }
  let json: unknown;
  let parsed = false;
  if (text !== '') {
    try {
      json = JSON.parse(text);
      parsed = true;
    } catch {
      parsed = false;
    }
  }

  if (!res.ok) {
    const body = parsed ? v.safeParse(ErrorBody, json) : null;
    const serverMessage = body?.success ? body.output.message : undefined;
    const retry = Number(res.headers.get('Retry-After'));
    const failure: Failure = {
      ok: false,
      kind: 'refused',
      status: res.status,
      message: serverMessage || Texts.refused(res.status),
      retryAfter: Number.isFinite(retry) && retry > 0 ? retry : undefined,
      codeNeeded: body?.success ? body.output.codeNeeded : undefined,
    };
    if (res.status === 401 && !opts.signIn) {
      failure.kind = 'signedOut';
      failure.message = Texts.signedOut;
    } else if (res.status === 403 && serverMessage && MUST_CHANGE.test(serverMessage)) {
      failure.kind = 'mustChange';
    }
    if (failure.kind === 'signedOut' || failure.kind === 'mustChange')
      for (const l of listeners) l({ kind: failure.kind, message: failure.message });
    return failure;
  }

  // 204 and other empty answers carry nothing to read.
  const value = text === '' ? null : parsed ? json : undefined;
  if (value === undefined)
    return { ok: false, kind: 'malformed', status: res.status, message: Texts.malformed };
  const checked = v.safeParse(opts.schema, value);
  if (!checked.success) return { ok: false, kind: 'malformed', status: res.status, message: Texts.malformed };
  return { ok: true, data: checked.output };
}

export const get = <T>(path: string, schema: v.GenericSchema<unknown, T>, query?: CallOptions<T>['query']) =>
  call(path, { schema, query });

export const send = <T>(
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  schema: v.GenericSchema<unknown, T>,
  body?: unknown,
) => call(path, { method, schema, body });

/** Thrown only into React Query, which keeps it as the query's or mutation's error. */
export class OfficeError extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}

/** A result as React Query wants it: the data, or a thrown OfficeError. */
export async function unwrap<T>(pending: Promise<Result<T>>): Promise<T> {
  const r = await pending;
  if (!r.ok) throw new OfficeError(r);
  return r.data;
}

/** The message of whatever a query or mutation failed with. */
export function messageOf(error: unknown): string {
  return error instanceof OfficeError ? error.message : Texts.unreachable;
}

// Shapes shared by several pages.
export const Status = v.object({ status: v.literal(true) });

export const SessionUser = v.object({
  username: v.string(),
  companyId: v.number(),
  mustChangePassword: v.boolean(),
  totpEnabled: v.boolean(),
});
export type SessionUser = v.InferOutput<typeof SessionUser>;

/** A time as the server sends it: milliseconds, or a date text from PostgreSQL's bigint. */
export const Time = v.union([v.number(), v.string()]);
/** A text the server may leave out (an e-mail, a room). */
export const Text = v.nullish(v.string());
