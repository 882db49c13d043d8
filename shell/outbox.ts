import { useEffect, useState } from 'react';
import { type ApiPath, type Backend, createBackend, NO_ANSWER, type Result, read } from './backend';
import { flash } from './flash';
import { log } from './log';
import { Messages } from './messages';
import { usePlatform } from './platform/PlatformContext';
import type { Platform } from './platform/types';
import { type ClientData, createStore, readClientData } from './store';

// What a resident sends that can wait for a connection (a maintenance request, a feedback) is kept
// on the phone before it goes out, and stays there until the server has answered it. Each carries
// the Idempotency-Key made when send was pressed, so however often it is sent again (a lost
// answer, a reload, another start) the server files it once.

export type QueuedKind = 'maintenance' | 'feedback';

export interface QueuedSend {
  /** The Idempotency-Key, and the item's key on the phone. */
  key: string;
  /** The username of the resident who sent it: only they send it, and only they see it waiting. */
  owner: string;
  kind: QueuedKind;
  /** What the waiting list shows. */
  title: string;
  queuedAt: number;
  path: ApiPath;
  body: Record<string, unknown>;
  /** A photo to upload first; the address it gets goes into `body[field]`. */
  photo: { blob: Blob; uploadPath: ApiPath; field: string; url: string | null } | null;
}

/** `refused`: the server answered with something that is not JSON. */
export type SendOutcome = 'sent' | 'waiting' | 'refused';

const SENT_ALERT: Record<QueuedKind, readonly [string, string]> = {
  maintenance: [Messages.serviceRequestSentMessage, Messages.serviceRequestSentDescription],
  feedback: [Messages.feedbackSentMessage, Messages.feedbackSentDescription],
};

/** A new Idempotency-Key: made once, when send is pressed. */
export const newSendKey = (): string => crypto.randomUUID();

/** The address in the upload server's answer (`url`, relative to the base URL), or a bare text. */
export function uploadedAddress(answer: unknown): string | null {
  const v = typeof answer === 'string' ? answer : read.record(answer)?.url;
  return typeof v === 'string' && v.trim() ? v.trim() : null;
}

/**
 * A server that failed for the moment (its own error, a time-out, too busy) has filed nothing: the
 * item waits for another try, which its key makes safe.
 */
const failedForNow = (status: number | undefined) =>
  status !== undefined && (status >= 500 || status === 408 || status === 429);

const outcomeOf = (r: Result): SendOutcome => {
  if (!r.ok) return r.reason === NO_ANSWER ? 'waiting' : 'refused';
  return failedForNow(r.status) ? 'waiting' : 'sent';
};

function photoForm(blob: Blob): FormData {
  const form = new FormData();
  form.append('file', new File([blob], 'photo.jpg', { type: 'image/jpg' }));
  form.append('Content-Type', 'image/jpg');
  return form;
}

function isQueued(v: unknown): v is QueuedSend {
  const r = read.record(v);
  return !!r && typeof r.key === 'string' && typeof r.owner === 'string' && typeof r.path === 'string';
}

export interface Outbox {
  /**
   * Keeps the item on the phone, then sends it. Kept until it is sent; an answer that is not JSON
   * ends it (the screen says it failed, and the resident may send again).
   */
  send(item: QueuedSend, client: ClientData): Promise<SendOutcome>;
  /** Sends what waits for the signed-in resident, one at a time, with an alert for each sent. */
  flush(): Promise<void>;
  /** What waits for the resident named. */
  waiting(owner: string): Promise<QueuedSend[]>;
  /** Called whenever what waits may have changed. */
  subscribe(listener: () => void): () => void;
}

export function createOutbox(platform: Platform, backend: Backend = createBackend(platform.http)): Outbox {
  const { offlineStore } = platform;
  const store = createStore(platform);
  const listeners = new Set<() => void>();
  // An item is sent by one caller at a time: a press and a returning connection never race.
  const inFlight = new Set<string>();
  let flushing: Promise<void> | null = null;

  const changed = () => {
    for (const l of listeners) l();
  };

  const keep = async (item: QueuedSend) => {
    try {
      await offlineStore.put('outbox', item.key, item);
      return true;
    } catch (e) {
      log.warn('outbox: the request could not be kept on the phone', e);
      return false;
    }
  };

  const drop = async (item: QueuedSend) => {
    try {
      await offlineStore.remove('outbox', item.key);
    } catch (e) {
      log.warn('outbox: a sent request could not be removed from the phone', e);
    }
  };

  async function attempt(item: QueuedSend, client: ClientData): Promise<SendOutcome> {
    let body = item.body;
    if (item.photo) {
      if (!item.photo.url) {
        const r = await backend.upload(item.photo.uploadPath, photoForm(item.photo.blob), {
          auth: client,
          idempotencyKey: item.key,
        });
        const uploaded = outcomeOf(r);
        if (!r.ok || uploaded !== 'sent') return uploaded;
        const url = uploadedAddress(r.json);
        if (!url) {
          log.warn('outbox: the upload answer gives no address for the photo');
          return 'refused';
        }
        // A later try goes on from the request, without the photo again.
        item.photo.url = url;
        await keep(item);
      }
      body = { ...body, [item.photo.field]: item.photo.url };
    }
    return outcomeOf(await backend.post(item.path, { body, auth: client, idempotencyKey: item.key }));
  }

  async function run(item: QueuedSend, client: ClientData): Promise<SendOutcome> {
    inFlight.add(item.key);
    try {
      return await attempt(item, client);
    } finally {
      inFlight.delete(item.key);
    }
  }

  const waiting = async (owner: string) => {
    try {
      const all = await offlineStore.list('outbox');
      return all.filter(isQueued).filter((i) => i.owner === owner);
    } catch (e) {
      log.warn('outbox: what waits could not be read', e);
      return [];
    }
  };

  async function flushNow() {
    const client = await readClientData(store);
    const owner = client?.username;
    if (!client || typeof owner !== 'string' || owner === '') return;
    const items = (await waiting(owner)).sort((a, b) => a.queuedAt - b.queuedAt);
    for (const item of items) {
      if (inFlight.has(item.key)) continue;
      const outcome = await run(item, client);
      // Without a connection the rest would fail the same way; they go at the next chance.
      if (outcome === 'waiting') return;
      // An answer it could not use (a page that is not the server's, a photo not taken) keeps
      // it waiting for the next chance, without holding up the ones behind it.
      if (outcome === 'refused') continue;
      await drop(item);
      changed();
      const [message, description] = SENT_ALERT[item.kind];
      flash('success', message, description, 'alertText');
    }
  }

  return {
    async send(item, client) {
      const kept = await keep(item);
      if (kept) changed();
      const outcome = await run(item, client);
      if (outcome === 'waiting' && kept) return 'waiting';
      if (kept) {
        await drop(item);
        changed();
      }
      // Nowhere to keep it: no answer is a failure the resident sees.
      return outcome === 'waiting' ? 'refused' : outcome;
    },
    flush() {
      flushing ??= flushNow()
        .catch((e) => log.warn('outbox: sending what waits failed', e))
        .finally(() => {
          flushing = null;
        });
      return flushing;
    },
    waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const outboxes = new WeakMap<Platform, Outbox>();

/** The one outbox of the app's platform. */
export function outboxOf(platform: Platform): Outbox {
  let o = outboxes.get(platform);
  if (!o) {
    o = createOutbox(platform);
    outboxes.set(platform, o);
  }
  return o;
}

export function useOutbox(): Outbox {
  return outboxOf(usePlatform());
}

/** What waits for the resident named, kept current. */
export function useWaiting(owner: string | null): QueuedSend[] {
  const outbox = useOutbox();
  const [items, setItems] = useState<QueuedSend[]>([]);
  useEffect(() => {
    if (!owner) {
      setItems([]);
      return;
    }
    let live = true;
    const load = () =>
      void outbox.waiting(owner).then((list) => {
        if (live) setItems(list.sort((a, b) => a.queuedAt - b.queuedAt));
      });
    load();
    const stop = outbox.subscribe(load);
    return () => {
      live = false;
      stop();
    };
  }, [outbox, owner]);
  return items;
}
