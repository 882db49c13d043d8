import type { ServerResponse } from 'node:http';
import type { Db } from './db/database';
import { liveSessions, newestIds, requestsAfter, reservationsAfter, waitingUsers } from './db/officeEvents';
import { IDLE_MS } from './services/office';

// The office page's event stream: new sign-ups, maintenance requests and reservations of its
// community. It reads the database on a timer rather than listening in process, so it sees rows
// written by every server process.

/**
 * Ids of concurrent transactions (of other processes on PostgreSQL) can commit out of order: a row
 * may appear below the highest id seen. Each look reads this many ids back and skips those told.
 */
const LOOKBACK = 200;

interface Seen {
  /** The highest id told of. */
  top: number;
  ids: Set<number>;
}

/** The rows not told of yet among the newest ones, marked as told. */
async function unseen<R extends { id: number }>(seen: Seen, read: (after: number) => Promise<R[]>) {
  const rows = (await read(seen.top - LOOKBACK)).filter((r) => !seen.ids.has(r.id));
  for (const r of rows) {
    seen.ids.add(r.id);
    seen.top = Math.max(seen.top, r.id);
  }
  for (const id of seen.ids) if (id <= seen.top - LOOKBACK) seen.ids.delete(id);
  return rows;
}

interface Listener {
  companyId: number;
  sessionId: number;
  res: ServerResponse;
}

export type OfficeEvent =
  | { type: 'signup'; id: number }
  | { type: 'maintenance'; id: number; status: string }
  | { type: 'reservation'; id: number; status: string; date: string };

export class OfficeEvents {
  private readonly listeners = new Set<Listener>();
  private timer: NodeJS.Timeout | null = null;
  private cursor: { maintenance: Seen; reservation: Seen } | null = null;
  private waiting = new Set<number>();
  private lastSessionCheck = 0;
  private ticking = false;

  constructor(
    private readonly db: Db,
    private readonly pollMs: number,
    private readonly clock: () => number,
    private readonly onError: (e: unknown) => void,
  ) {}

  get size() {
    return this.listeners.size;
  }

  async attach(companyId: number, sessionId: number, res: ServerResponse): Promise<void> {
    if (!this.cursor) await this.resetCursor();
    const listener = { companyId, sessionId, res };
    this.listeners.add(listener);
    res.on('close', () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.pause();
    });
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    this.timer ??= setInterval(() => void this.tick(), this.pollMs);
  }

  stop() {
    this.pause();
    for (const l of this.listeners) l.res.end();
    this.listeners.clear();
  }

  private pause() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    // Started afresh on the next stream: events from while no one watched are in the lists.
    this.cursor = null;
  }

  private async resetCursor() {
    const newest = await newestIds(this.db);
    // What is there already is not new.
    const [m, r] = await Promise.all([
      requestsAfter(this.db, newest.maintenance - LOOKBACK),
      reservationsAfter(this.db, newest.reservation - LOOKBACK),
    ]);
    const seen = (top: number, rows: { id: number }[]): Seen => ({
      top: Math.max(top, ...rows.map((x) => x.id)),
      ids: new Set(rows.map((x) => x.id)),
    });
    this.cursor = { maintenance: seen(newest.maintenance, m), reservation: seen(newest.reservation, r) };
    this.waiting = new Set((await waitingUsers(this.db)).map((u) => u.id));
  }

  private async tick() {
    if (this.ticking || !this.cursor) return;
    this.ticking = true;
    try {
      const cursor = this.cursor;
      const out: { companyId: number; event: OfficeEvent }[] = [];
      for (const m of await unseen(cursor.maintenance, (after) => requestsAfter(this.db, after))) {
        out.push({ companyId: m.company_id, event: { type: 'maintenance', id: m.id, status: m.status } });
      }
      for (const r of await unseen(cursor.reservation, (after) => reservationsAfter(this.db, after))) {
        out.push({
          companyId: r.company_id,
          event: { type: 'reservation', id: r.id, status: r.status, date: r.date },
        });
      }
      const waiting = await waitingUsers(this.db);
      for (const u of waiting)
        if (!this.waiting.has(u.id))
          out.push({ companyId: u.company_id, event: { type: 'signup', id: u.id } });
      this.waiting = new Set(waiting.map((u) => u.id));
      for (const { companyId, event } of out)
        for (const l of this.listeners)
          if (l.companyId === companyId)
            l.res.write(`event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`);
      await this.endSignedOut();
    } catch (e) {
      this.onError(e);
    } finally {
      this.ticking = false;
    }
  }

  /** A stream lasts as long as its session: signed out or idle, it ends. */
  private async endSignedOut() {
    const now = this.clock();
    if (now - this.lastSessionCheck < Math.min(60_000, this.pollMs * 10)) return;
    this.lastSessionCheck = now;
    const ids = [...this.listeners].map((l) => l.sessionId);
    const live = await liveSessions(this.db, ids, now - IDLE_MS);
    for (const l of this.listeners) {
      if (!live.has(l.sessionId)) l.res.end();
      // Keeps proxies from closing a quiet stream.
      else l.res.write(': ping\n\n');
    }
  }
}
