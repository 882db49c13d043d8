import type { ServerResponse } from 'node:http';
import { type Selectable, sql, type Transaction } from 'kysely';
import { HttpError } from './context';
import { type Db, isPostgres, type Listener, listen } from './db/database';
import type { Database, NoticeType, PushOutboxTable } from './db/schema';
import type { WebPushSender } from './webPush';

// Push channel for the browser: devices hold a token, subscribe it to topics (one per apartment),
// and keep a server-sent-events stream open per token. Every notice goes through the push_outbox
// table, so notices posted by the admin command or another server process reach the streams of
// every process: on SQLite each process polls the table; on PostgreSQL the row's id is announced
// on a channel when its transaction commits, and every process listening fetches that row.

const CHANNEL = 'belvor_push';

export interface PushNote {
  title: string;
  body: string;
  /** The notice pushed. */
  id?: number;
  type?: NoticeType;
}

/** What a stream event and a Web Push message carry; both the same. */
export interface PushMessage {
  id: number | null;
  title: string;
  body: string;
  type: NoticeType;
}

export type OutboxRow = Pick<
  Selectable<PushOutboxTable>,
  'id' | 'topic' | 'title' | 'body' | 'notice_id' | 'type'
>;

export const messageOf = (r: OutboxRow): PushMessage => ({
  id: r.notice_id,
  title: r.title,
  body: r.body,
  type: r.type ?? 'community',
});

export async function publish(
  db: Db | Transaction<Database>,
  topic: string,
  note: PushNote,
  now = new Date(),
): Promise<number> {
  const row = await db
    .insertInto('push_outbox')
    .values({
      topic,
      title: note.title,
      body: note.body,
      notice_id: note.id ?? null,
      type: note.type ?? null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Sent when the transaction commits, and not at all if it rolls back.
  if (isPostgres(db)) await sql`select pg_notify(${CHANNEL}, ${String(row.id)})`.execute(db);
  return row.id;
}

const REPLAY_LIMIT = 50;
const HEARTBEAT_MS = 25_000;

export interface StreamCaps {
  /** Streams of one token; a new one closes the oldest (a device that reconnected). */
  perToken: number;
  /** Streams from one address; more are refused. */
  perAddress: number;
  /** Streams in all; more are refused. */
  total: number;
  /** Bytes that may wait for a client that does not read; past it the stream is dropped. */
  bufferBytes: number;
}

export const DEFAULT_STREAM_CAPS: StreamCaps = {
  perToken: 4,
  perAddress: 20,
  total: 1000,
  bufferBytes: 64 * 1024,
};

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly perAddress = new Map<string, number>();
  private total = 0;
  private lastId = 0;
  private timer: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private polling: Promise<void> | undefined;
  private listener: Listener | null = null;
  /** Rows announced while another delivery runs, delivered in turn. */
  private announced: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly pollMs: number,
    private readonly onError: (e: unknown) => void = () => {},
    private readonly caps: StreamCaps = DEFAULT_STREAM_CAPS,
    /** Sends each row to the browsers' Web Push subscriptions as well. */
    private readonly webPush?: WebPushSender,
  ) {}

  /** Starts delivering from the newest row on; older rows reach only streams that ask to replay. */
  async start(): Promise<void> {
    const last = await this.db
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    this.lastId = Number(last?.id ?? 0);
    // Ids of concurrent transactions can commit out of order, so an announced row is fetched by
    // its own id; after a lost connection the table is read from the last id on.
    this.listener = await listen(
      this.db,
      CHANNEL,
      (payload) => {
        if (payload === null) return void this.poll();
        const id = Number(payload);
        if (Number.isSafeInteger(id)) this.announce(id);
      },
      this.onError,
    );
    if (!this.listener) {
      this.timer = setInterval(() => void this.poll(), this.pollMs);
      this.timer.unref();
    }
    this.heartbeat = setInterval(() => this.ping(), HEARTBEAT_MS);
    this.heartbeat.unref();
    // Rows posted while no server ran (the admin command) reach closed browsers still.
    this.webPush?.sweep();
  }

  stop(): void {
    clearInterval(this.timer);
    clearInterval(this.heartbeat);
    void this.listener?.close();
    this.listener = null;
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  connected(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  /**
   * Throws the refusal when one more stream from the address would pass a cap. Called in the
   * same turn as `attach`, so that nothing opens a stream in between.
   */
  admit(address: string): void {
    if (this.total >= this.caps.total)
      throw new HttpError(503, 'The server carries as many push streams as it can; try again later');
    if ((this.perAddress.get(address) ?? 0) >= this.caps.perAddress)
      throw new HttpError(429, 'Too many push streams from this address');
  }

  /** Ends every stream of the token (it has been given up). */
  drop(token: string): void {
    for (const res of this.streams.get(token) ?? []) res.destroy();
  }

  /** Opens the event stream on a raw response; `lastEventId` replays what the device missed. */
  async attach(token: string, address: string, res: ServerResponse, lastEventId?: number): Promise<void> {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    // The oldest stream of the token gives way: most likely a connection the device has left.
    while (set.size >= this.caps.perToken) {
      const oldest = set.values().next().value as ServerResponse;
      set.delete(oldest);
      oldest.destroy();
    }
    set.add(res);
    this.total += 1;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
      this.total -= 1;
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    this.send(res, ': connected\n\n');
    if (lastEventId !== undefined && lastEventId < this.lastId) {
      const rows = await this.db
        .selectFrom('push_outbox')
        .innerJoin('push_subscription', 'push_subscription.topic', 'push_outbox.topic')
        .select([
          'push_outbox.id',
          'push_outbox.topic',
          'push_outbox.title',
          'push_outbox.body',
          'push_outbox.notice_id',
          'push_outbox.type',
        ])
        .where('push_subscription.token', '=', token)
        .where('push_outbox.id', '>', lastEventId)
        .where('push_outbox.id', '<=', this.lastId)
        .orderBy('push_outbox.id')
        .limit(REPLAY_LIMIT)
        .execute();
      for (const r of rows) this.send(res, frame(r));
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

  private announce(id: number) {
    this.announced = this.announced
      .then(async () => {
        const row = await this.db
          .selectFrom('push_outbox')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (row) await this.deliverRow(row);
      })
      .catch(this.onError);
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
      for (const row of rows) await this.deliverRow(row);
    }
  }

  private async deliverRow(row: OutboxRow) {
    this.lastId = Math.max(this.lastId, row.id);
    this.webPush?.handle(row);
    if (this.streams.size === 0) return;
    const subs = await this.db
      .selectFrom('push_subscription')
      .select('token')
      .where('topic', '=', row.topic)
      .execute();
    // A turn for the sockets between notifications: a burst must not outrun a client that reads.
    await new Promise((r) => setImmediate(r));
    for (const { token } of subs) {
      for (const res of this.streams.get(token) ?? []) this.send(res, frame(row));
    }
  }

  private ping() {
    for (const set of this.streams.values()) for (const res of set) this.send(res, ': ping\n\n');
  }

  /**
   * Writes to a stream. One whose client has left more than the buffer unread is dropped, so a
   * stream holds at most the buffer and one notification.
   */
  private send(res: ServerResponse, chunk: string) {
    if (res.destroyed) return;
    if (res.writableLength > this.caps.bufferBytes) {
      res.destroy();
      return;
    }
    res.write(chunk);
  }
}

function frame(row: OutboxRow): string {
  return `id: ${row.id}\ndata: ${JSON.stringify(messageOf(row))}\n\n`;
}
