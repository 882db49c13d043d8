import type { ServerResponse } from 'node:http';
import type { Db } from './db/database';

// Push channel for the browser: devices hold a token, subscribe it to topics (one per apartment),
// and keep a server-sent-events stream open per token. Every notice goes through the push_outbox
// table, which the server polls, so notices posted by the admin command from another process reach
// the streams too.

export interface PushNote {
  title: string;
  body: string;
}

export async function publish(db: Db, topic: string, note: PushNote, now = new Date()): Promise<number> {
  const row = await db
    .insertInto('push_outbox')
    .values({ topic, title: note.title, body: note.body, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const REPLAY_LIMIT = 50;
const HEARTBEAT_MS = 25_000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private lastId = 0;
  private timer: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private polling: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly pollMs: number,
    private readonly onError: (e: unknown) => void = () => {},
  ) {}

  /** Starts delivering from the newest row on; older rows reach only streams that ask to replay. */
  async start(): Promise<void> {
    const last = await this.db
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    this.lastId = Number(last?.id ?? 0);
    this.timer = setInterval(() => void this.poll(), this.pollMs);
    this.heartbeat = setInterval(() => this.ping(), HEARTBEAT_MS);
    this.timer.unref();
    this.heartbeat.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  connected(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  /** Opens the event stream on a raw response; `lastEventId` replays what the device missed. */
  async attach(token: string, res: ServerResponse, lastEventId?: number): Promise<void> {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    if (lastEventId !== undefined && lastEventId < this.lastId) {
      const rows = await this.db
        .selectFrom('push_outbox')
        .innerJoin('push_subscription', 'push_subscription.topic', 'push_outbox.topic')
        .select(['push_outbox.id', 'push_outbox.title', 'push_outbox.body'])
        .where('push_subscription.token', '=', token)
        .where('push_outbox.id', '>', lastEventId)
        .where('push_outbox.id', '<=', this.lastId)
        .orderBy('push_outbox.id')
        .limit(REPLAY_LIMIT)
        .execute();
      for (const r of rows) write(res, r.id, { title: r.title, body: r.body });
    }
  }

  /** Delivers the rows added since the last poll; one poll at a time. */
  poll(): Promise<void> {
    if (!this.polling) {
      this.polling = this.deliver()
        .catch(this.onError)
        .finally(() => {
          this.polling = undefined;
        });
    }
    return this.polling;
  }

  private async deliver(): Promise<void> {
    for (;;) {
      const rows = await this.db
        .selectFrom('push_outbox')
        .selectAll()
        .where('id', '>', this.lastId)
        .orderBy('id')
        .limit(100)
        .execute();
      if (rows.length === 0) return;
      for (const row of rows) {
        this.lastId = row.id;
        if (this.streams.size === 0) continue;
        const subs = await this.db
          .selectFrom('push_subscription')
          .select('token')
          .where('topic', '=', row.topic)
          .execute();
        for (const { token } of subs) {
          for (const res of this.streams.get(token) ?? [])
            write(res, row.id, { title: row.title, body: row.body });
        }
      }
    }
  }

  private ping() {
    for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
  }
}

function write(res: ServerResponse, id: number, note: PushNote) {
  res.write(`id: ${id}\ndata: ${JSON.stringify(note)}\n\n`);
}
