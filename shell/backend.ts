import { useMemo } from 'react';
import { BaseUrl } from './config';
import { log } from './log';
import { usePlatform } from './platform/PlatformContext';
import type { ClockPort, HttpPort, HttpRequest, OfflineStorePort } from './platform/types';
import type { ClientData } from './store';

/** A path relative to the base URL, its dynamic segments already percent-encoded. */
export type ApiPath = string & { readonly __apiPath: true };

/** Tag for paths: every interpolated value is one percent-encoded segment. */
export function path(strings: TemplateStringsArray, ...values: unknown[]): ApiPath {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + strings[i + 1];
  });
  return out as ApiPath;
}

export type Query = ReadonlyArray<readonly [string, unknown]>;

/**
 * `loadedAt` is set when there was no answer and the phone's copy of the last one stands in for
 * it: the time (ms) that copy was loaded. `status` is the answer's HTTP status, for the few
 * callers that must tell a server's failure from its answer.
 */
export type Result =
  { ok: true; json: unknown; status?: number; loadedAt?: number } | { ok: false; reason: string };

/** A result whose answer was read into the shape its caller works with: `value` is null when the answer has another shape. */
export type Read<T> =
  { ok: true; json: unknown; value: T | null; loadedAt?: number } | { ok: false; reason: string };

/** The reason of a result that had no answer at all (as opposed to an answer that is not JSON). */
export const NO_ANSWER = 'no answer';

export interface CallOptions {
  query?: Query;
  /** The client record whose credentials authenticate the call. */
  auth?: ClientData | null;
  body?: unknown;
  /** Sent as `Idempotency-Key`, so the server takes a repeat of this request as the same one. */
  idempotencyKey?: string;
  /** Keep the answer on the phone, and stand in its copy when there is no answer (GET only). */
  remember?: boolean;
}

/** The phone's copies of answers, for the calls made with `remember`. */
export interface AnswerMemory {
  keep(key: string, json: unknown): Promise<void>;
  recall(key: string): Promise<{ json: unknown; loadedAt: number } | null>;
}

export function joinUrl(base: string, p: string): string {
  return `${base.replace(/\/+$/, '')}/${p.replace(/^\/+/, '')}`;
}

export function buildQuery(query: Query | undefined): string {
  if (!query || query.length === 0) return '';
  return `?${query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`).join('&')}`;
}

/** Standard Base64 (with padding) of the UTF-8 bytes of the text. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function basicAuth(client: ClientData): string {
  const text = (v: unknown) => (v == null ? '' : String(v));
  return `Basic ${base64Utf8(`${text(client.username)}:${text(client.password)}`)}`;
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

export interface Backend {
  get(p: ApiPath, options?: CallOptions): Promise<Result>;
  put(p: ApiPath, options?: CallOptions): Promise<Result>;
  post(p: ApiPath, options?: CallOptions): Promise<Result>;
  /** Sends a multipart form (the upload server); the browser sets its content type. */
  upload(p: ApiPath, form: FormData, options?: Omit<CallOptions, 'body'>): Promise<Result>;
}

export function createBackend(
  http: HttpPort,
  baseUrl: string = BaseUrl,
  memory: AnswerMemory | null = null,
): Backend {
  async function call(
    method: HttpRequest['method'],
    p: ApiPath,
    options: CallOptions = {},
    form?: FormData,
  ): Promise<Result> {
    const headers: Record<string, string> = form ? { Accept: 'application/json' } : { ...JSON_HEADERS };
    if (options.auth) headers.Authorization = basicAuth(options.auth);
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const query = buildQuery(options.query);
    const request: HttpRequest = { method, url: joinUrl(baseUrl, p) + query, headers };
    if (form) request.body = form;
    else if (options.body !== undefined) request.body = JSON.stringify(options.body);
    // Copies are the resident's own: the key names whose answer it was.
    const kept =
      memory && options.remember && method === 'GET'
        ? `${String(options.auth?.username ?? '')} ${p}${query}`
        : null;
    let text: string;
    let status: number;
    try {
      ({ text, status } = await http.send(request));
    } catch (e) {
      log.warn(`backend: ${method} ${p} had no answer`, e);
      const copy = kept && memory ? await memory.recall(kept) : null;
      if (copy) return { ok: true, json: copy.json, loadedAt: copy.loadedAt };
      return { ok: false, reason: NO_ANSWER };
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      log.warn(`backend: ${method} ${p} answered with something that is not JSON`);
      return { ok: false, reason: 'not JSON' };
    }
    if (kept && memory) await memory.keep(kept, json);
    return { ok: true, json, status };
  }
  return {
    get: (p, o) => call('GET', p, o),
    put: (p, o) => call('PUT', p, o),
    post: (p, o) => call('POST', p, o),
    upload: (p, form, o) => call('POST', p, o, form),
  };
}

/** A subsystem's calls over the shared client, made once per client. */
export function useApi<T>(make: (backend: Backend) => T): T {
  const backend = useBackend();
  return useMemo(() => make(backend), [backend, make]);
}

export function useBackend(): Backend {
  const { http, offlineStore, clock } = usePlatform();
  return useMemo(
    () => createBackend(http, BaseUrl, answerMemory(offlineStore, clock)),
    [http, offlineStore, clock],
  );
}

/** Copies of answers in the phone's offline store; a copy that cannot be kept or read is none. */
export function answerMemory(store: OfflineStorePort, clock: ClockPort): AnswerMemory {
  return {
    async keep(key, json) {
      try {
        await store.put('answers', key, { json, loadedAt: clock.now().getTime() });
      } catch (e) {
        log.warn('backend: an answer could not be kept on the phone', e);
      }
    },
    async recall(key) {
      try {
        const copy = read.record(await store.get('answers', key));
        return copy && typeof copy.loadedAt === 'number'
          ? { json: copy.json, loadedAt: copy.loadedAt }
          : null;
      } catch (e) {
        log.warn('backend: the kept answer could not be read', e);
        return null;
      }
    },
  };
}

/** Forgets every kept answer: they are the signed-in resident's, and must not outlive sign-out. */
export async function forgetAnswers(store: OfflineStorePort): Promise<void> {
  try {
    await store.clear('answers');
  } catch (e) {
    log.warn('backend: the kept answers could not be removed', e);
  }
}

/** Small readers for answers whose shape the app cannot trust. */
export const read = {
  record(v: unknown): Record<string, unknown> | null {
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  },
  list(v: unknown): Record<string, unknown>[] | null {
    return Array.isArray(v)
      ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
      : null;
  },
  text(v: unknown, fallback = ''): string {
    return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : fallback;
  },
};

/** Reads an answer as a list of records; another shape is logged under the call's name. */
export async function asList<T extends object>(pending: Promise<Result>, call: string): Promise<Read<T[]>> {
  const result = await pending;
  if (!result.ok) return result;
  const value = read.list(result.json) as T[] | null;
  if (!value) log.warn(`backend: the answer of ${call} is not a list`);
  return { ...result, value };
}

/** Reads an answer as one record (JSON null and other shapes read as none). */
export async function asRecord<T extends object>(pending: Promise<Result>): Promise<Read<T>> {
  const result = await pending;
  if (!result.ok) return result;
  return { ...result, value: read.record(result.json) as T | null };
}
