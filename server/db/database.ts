import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteStatement,
  sql,
  type TransactionBuilder,
} from 'kysely';
import pg from 'pg';
import { CHANGES_CHANNEL, ChangeFeed, watchWrites } from './changes';
import { migrate } from './migrations';
import { onPostgres, onSqlite } from './prepared';
import type { Database } from './schema';
import { seed } from './seed';

export type Db = Kysely<Database>;

export interface OpenOptions {
  /** Connections in the PostgreSQL pool. */
  poolSize?: number;
}

export const DEFAULT_POOL_SIZE = 10;

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * Opens the store the location names: a postgres:// URL opens a pool on PostgreSQL; anything else
 * is a SQLite file (created if needed), or an in-memory one for ':memory:'.
 */
export function openDatabase(location: string, opts: OpenOptions = {}): Db {
  if (isPostgresUrl(location)) return openPostgres(location, opts.poolSize ?? DEFAULT_POOL_SIZE);
  const file = location;
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // The admin command works on the same file from another process.
  sqlite.pragma('journal_mode = WAL');
  // A write waits this long for the other process's lock before giving the retry below its turn.
  sqlite.pragma('busy_timeout = 2000');
  sqlite.pragma('foreign_keys = ON');
  const writes: Writes = { count: 0 };
  const db = new Kysely<Database>({
    dialect: immediateDialect({ database: withStatementCache(sqlite, writes) }),
  });
  sqliteWrites.set(db, writes);
  return onSqlite(db, sqlite);
}

/** How many statements that may have changed the file this process has run on it, so far. */
export interface Writes {
  count: number;
}

const sqliteWrites = new WeakMap<Db, Writes>();

/** The statements that may have written, run on a SQLite database by this process; undefined on PostgreSQL. */
export function writesOf(db: Db): Writes | undefined {
  return sqliteWrites.get(db);
}

export function isPostgres(db: { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// bigint columns (ids, millisecond times, counts) come back as numbers, as SQLite gives them; all
// of them stay far below 2^53.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const urls = new WeakMap<object, string>();

function openPostgres(url: string, max: number): Db {
  const pool = new pg.Pool({ connectionString: url, max, types: pgTypes });
  // A connection the server drops while idle is replaced by the pool; it must not end the process.
  pool.on('error', () => {});
  const db = new PostgresDb({ dialect: new PostgresDialect({ pool }) });
  urls.set(db, url);
  const feed = new ChangeFeed();
  watchWrites(pool, feed);
  feeds.set(db, feed);
  return onPostgres(db, pool);
}

const feeds = new WeakMap<Db, ChangeFeed>();

/** The commits this process hears of on a PostgreSQL database; undefined on SQLite. */
export function changeFeedOf(db: Db): ChangeFeed | undefined {
  return feeds.get(db);
}

/**
 * Keeps the change feed of a PostgreSQL database hearing of every commit, on a connection of its
 * own; null on SQLite.
 */
export async function hearChanges(db: Db, onError: (e: unknown) => void): Promise<Listener | null> {
  const feed = feeds.get(db);
  if (!feed) return null;
  const listener = await listen(
    db,
    CHANGES_CHANNEL,
    (payload) => (payload === null ? feed.heard(true) : feed.changed()),
    (e) => {
      feed.heard(false);
      onError(e);
    },
  );
  feed.heard(listener !== null);
  return (
    listener && {
      async close() {
        feed.heard(false);
        await listener.close();
      },
    }
  );
}

export interface Listener {
  close(): Promise<void>;
}

/**
 * Listens on a PostgreSQL channel on a connection of its own (a pooled one would be handed to
 * queries). `onMessage` gets each payload, and null after the connection was lost and made again,
 * when messages may have been missed. Null on SQLite, which has no such thing.
 */
export async function listen(
  db: Db,
  channel: string,
  onMessage: (payload: string | null) => void,
  onError: (e: unknown) => void = () => {},
): Promise<Listener | null> {
  const url = urls.get(db);
  if (!url) return null;
  let closed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  const connect = async (again: boolean) => {
    const c = new pg.Client({ connectionString: url, types: pgTypes });
    c.on('notification', (n) => {
      if (n.channel === channel) onMessage(n.payload ?? '');
    });
    // A connection can also just end (the server shut it without an error first): the same.
    const lost = (e: unknown) => {
      if (client !== c) return;
      client = undefined;
      onError(e);
      c.end().catch(() => {});
      schedule();
    };
    c.on('error', (e) => {
      if (client !== c) onError(e);
      lost(e);
    });
    c.on('end', () => lost(new Error(`the connection listening on ${channel} ended`)));
    try {
      await c.connect();
      await c.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch (e) {
      await c.end().catch(() => {});
      throw e;
    }
    if (closed) return void (await c.end());
    client = c;
    if (again) onMessage(null);
  };
  const schedule = () => {
    if (closed) return;
    retry = setTimeout(() => {
      connect(true).catch((e) => {
        onError(e);
        schedule();
      });
    }, 1000);
    retry.unref();
  };
  await connect(false);
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const c = client;
      // Ended on purpose: not a lost connection.
      client = undefined;
      await c?.end().catch(() => {});
    },
  };
}

/** PostgreSQL's answers to a transaction that lost a race: a serialization failure, a deadlock. */
export function isSerializationFailure(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

const SERIAL_RETRIES = 30;

/**
 * SQLite runs one write transaction at a time, and the code's checks inside a transaction (a free
 * slot, a quota, a code not used yet) rely on that. PostgreSQL gives the same promise with
 * serializable transactions: one that would have seen a different world is refused, and is run
 * again from the start here, a little later each time.
 */
class PostgresDb extends Kysely<Database> {
  override transaction(): TransactionBuilder<Database> {
    const builder = super.transaction().setIsolationLevel('serializable');
    const execute = builder.execute.bind(builder);
    return Object.assign(Object.create(builder) as TransactionBuilder<Database>, {
      async execute<T>(fn: Parameters<typeof execute<T>>[0]): Promise<T> {
        for (let attempt = 0; ; attempt++) {
          try {
            return await execute(fn);
          } catch (e) {
            if (!isSerializationFailure(e) || attempt >= SERIAL_RETRIES) throw e;
            await new Promise((r) => setTimeout(r, Math.random() * 5 * 2 ** Math.min(attempt, 5)));
          }
        }
      },
    });
  }
}

/** SQLite's answer when another connection holds the lock it needs. */
export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const BUSY_RETRIES = 4;

/**
 * Transactions take the write lock when they begin. A deferred one reads first and asks for the
 * lock at its first write, and if another process has written meanwhile SQLite refuses it at once
 * ("database is locked"), without waiting. Beginning with the lock, the wait is at the start, where
 * busy_timeout covers it; a begin still refused is tried again a few times, later.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
        return;
      } catch (e) {
        if (!isBusy(e) || attempt >= BUSY_RETRIES) throw e;
        await new Promise((r) => setTimeout(r, 50 * 2 ** attempt + Math.random() * 50));
      }
    }
  }
}

/**
 * SQLite does roll back schema changes, so the migrations run in one transaction, which takes the
 * write lock at its begin: two processes starting together on a new file migrate one after the
 * other, the second finding nothing left to do.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

function immediateDialect(config: SqliteDialectConfig): Dialect {
  const base = new SqliteDialect(config);
  return {
    createAdapter: () => new TransactionalDdlSqliteAdapter(),
    createDriver: () => new ImmediateSqliteDriver(config),
    createIntrospector: (db) => base.createIntrospector(db),
    createQueryCompiler: () => base.createQueryCompiler(),
  };
}

const CACHED_STATEMENTS = 500;

/**
 * Kysely prepares every query afresh, and preparing costs more than running a small query, so the
 * same SQL text reuses its statement. Statements run one at a time on the one connection (nothing
 * here streams rows), so sharing them is safe. Each statement but a plain read (a write, one with
 * `returning`, a begin, a commit, a rollback) counts in `writes` once it has run.
 */
function withStatementCache(sqlite: SQLite.Database, writes: Writes): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = cache.get(sql);
      if (!statement) {
        if (cache.size >= CACHED_STATEMENTS) cache.clear();
        const prepared = sqlite.prepare(sql);
        statement = prepared.reader && prepared.readonly ? prepared : counted(prepared, writes);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

function counted(statement: SQLite.Statement, writes: Writes): SqliteStatement {
  const counting = <R>(run: () => R): R => {
    try {
      return run();
    } finally {
      writes.count++;
    }
  };
  return {
    reader: statement.reader,
    all: (parameters) => counting(() => statement.all(parameters)),
    run: (parameters) => counting(() => statement.run(parameters)),
    *iterate(parameters) {
      try {
        yield* statement.iterate(parameters);
      } finally {
        writes.count++;
      }
    },
  };
}

/** Applies the migrations and, on an empty database, the demo community. */
export async function prepareDatabase(db: Db, now = new Date()): Promise<void> {
  if (!isPostgres(db)) return migrateAndSeed(db, now);
  // Processes starting together on one empty database take turns, so only the first one seeds.
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${PREPARE_LOCK})`.execute(conn);
    try {
      await migrateAndSeed(conn, now);
    } finally {
      await sql`select pg_advisory_unlock(${PREPARE_LOCK})`.execute(conn);
    }
  });
}

const PREPARE_LOCK = 4_020_001;

async function migrateAndSeed(db: Db, now: Date) {
  await migrate(db);
  if (isPostgres(db)) await notifyChanges(db);
  const company = await db.selectFrom('company').select('id').where('id', '=', 4).executeTakeFirst();
  if (!company) await seed(db, now);
}

// Written on most refused calls (a wrong password, a look-up), and read by no kept read: their
// commits need not drop what every process keeps.
const UNKEPT_TABLES = ['throttle'];

/**
 * Every table of the schema tells the change feed when a transaction that wrote to it commits:
 * once per transaction, as PostgreSQL folds equal notifications. Run at every start, so tables
 * that later migrations add are covered too.
 */
async function notifyChanges(db: Db) {
  await sql`
    create or replace function belvor_changed() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGES_CHANNEL)}, '');
      return null;
    end $$`.execute(db);
  const missing = await sql<{ name: string }>`
    select t.tablename as name from pg_tables t
    where t.schemaname = current_schema() and t.tablename not like 'kysely%'
      and t.tablename not in (${sql.join(UNKEPT_TABLES.map((t) => sql.lit(t)))})
      and not exists (
        select 1 from pg_trigger g join pg_class c on c.oid = g.tgrelid
        where c.relname = t.tablename and c.relnamespace = to_regnamespace(current_schema())
          and g.tgname = 'belvor_changed')`.execute(db);
  for (const { name } of missing.rows)
    await sql`create trigger belvor_changed after insert or update or delete or truncate on ${sql.id(name)}
      for each statement execute function belvor_changed()`.execute(db);
}

export function nowText(d: Date): string {
  return d.toISOString();
}
