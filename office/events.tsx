import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import * as v from 'valibot';
import { get, SessionUser } from './api';

// One event stream per signed-in page, shared by every page: the server tells of new sign-ups,
// maintenance requests and reservations, and the pages refetch what they list. A stream the
// server ends (the session's end, a restart) is opened again; while it was down events may have
// been missed, so a reopened stream is told to every page as 'reconnect'.

export type OfficeEventType = 'signup' | 'maintenance' | 'reservation';
export type OfficeEvent =
  | { type: 'signup'; id: number }
  | { type: 'maintenance'; id: number; status: string }
  | { type: 'reservation'; id: number; status: string; date: string }
  | { type: 'reconnect' };

const EventData = v.variant('type', [
  v.object({ type: v.literal('signup'), id: v.number() }),
  v.object({ type: v.literal('maintenance'), id: v.number(), status: v.string() }),
  v.object({ type: v.literal('reservation'), id: v.number(), status: v.string(), date: v.string() }),
]);

type Handler = (event: OfficeEvent) => void;

class Hub {
  readonly handlers = new Set<Handler>();
  emit(event: OfficeEvent) {
    for (const h of this.handlers) h(event);
  }
}

const HubContext = createContext<Hub | null>(null);

const TYPES: OfficeEventType[] = ['signup', 'maintenance', 'reservation'];
const MAX_WAIT_MS = 30_000;

/**
 * Keeps the stream open while `live` (signed in). A session that ended and is taken up again opens
 * a new stream, told to the pages as a reconnect.
 */
export function EventsProvider({ live, children }: { live: boolean; children: ReactNode }) {
  const hub = useRef(new Hub()).current;
  const resumed = useRef(false);
  useEffect(() => {
    if (!live) {
      resumed.current = true;
      return;
    }
    if (typeof EventSource === 'undefined') return;
    let source: EventSource | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let wait = 1000;
    let missed = resumed.current;
    resumed.current = false;
    let stopped = false;

    const open = () => {
      if (stopped) return;
      const es = new EventSource('/office/api/events');
      source = es;
      es.onopen = () => {
        wait = 1000;
        if (missed) hub.emit({ type: 'reconnect' });
        missed = false;
      };
      for (const type of TYPES) {
        es.addEventListener(type, (e) => {
          let data: unknown;
          try {
            data = JSON.parse((e as MessageEvent<string>).data);
          } catch {
            return;
          }
          const parsed = v.safeParse(EventData, data);
          if (parsed.success) hub.emit(parsed.output);
        });
      }
      es.onerror = () => {
        missed = true;
        // The browser retries a dropped stream itself; a refused one (401) it gives up on.
        if (es.readyState !== EventSource.CLOSED) return;
        es.close();
        timer = setTimeout(async () => {
          // A 401 here ends the session for the whole console; then there is nothing to reopen.
          const session = await get('session', SessionUser);
          if (!session.ok && session.kind === 'signedOut') return;
          open();
        }, wait);
        wait = Math.min(wait * 2, MAX_WAIT_MS);
      };
    };
    open();
    return () => {
      stopped = true;
      clearTimeout(timer);
      source?.close();
    };
  }, [hub, live]);
  return <HubContext.Provider value={hub}>{children}</HubContext.Provider>;
}

/**
 * Runs `handler` for each event of the given types, and after a reconnect (when events may have
 * been missed). Pages pass a handler that refetches their list.
 */
export function useOfficeEvents(types: readonly OfficeEventType[], handler: Handler): void {
  const hub = useContext(HubContext);
  if (!hub) throw new Error('useOfficeEvents must be used inside EventsProvider');
  const latest = useRef(handler);
  latest.current = handler;
  const key = types.join(',');
  useEffect(() => {
    const wanted = new Set(key.split(','));
    const h: Handler = (e) => {
      if (e.type === 'reconnect' || wanted.has(e.type)) latest.current(e);
    };
    hub.handlers.add(h);
    return () => {
      hub.handlers.delete(h);
    };
  }, [hub, key]);
}
