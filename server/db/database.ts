import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  Kysely,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import { migrate } from './migrations';
import { onSqlite } from './prepared';
import type { Database } from './schema';
import { seed } from './seed';

export type Db = Kysely<Database>;

/** Opens (creating if needed) the database file, or an in-memory one for ':memory:'. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // The admin command works on the same file from another process.
  sqlite.pragma('journal_mode = WAL');
  // A write waits this long for the other process's lock before giving the retry below its turn.
  sqlite.pragma('busy_timeout = 2000');
  sqlite.pragma('foreign_keys = ON');
  return onSqlite(
    new Kysely<Database>({ dialect: immediateDialect({ database: withStatementCache(sqlite) }) }),
    sqlite,
  );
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

function immediateDialect(config: SqliteDialectConfig): Dialect {
  const base = new SqliteDialect(config);
  return {
    createAdapter: () => base.createAdapter(),
    createDriver: () => new ImmediateSqliteDriver(config),
    createIntrospector: (db) => base.createIntrospector(db),
    createQueryCompiler: () => base.createQueryCompiler(),
  };
}

const CACHED_STATEMENTS = 500;

/**
 * Kysely prepares every query afresh, and preparing costs more than running a small query, so the
 * same SQL text reuses its statement. Statements run one at a time on the one connection (nothing
 * here streams rows), so sharing them is safe.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = cache.get(sql);
      if (!statement) {
        if (cache.size >= CACHED_STATEMENTS) cache.clear();
        statement = sqlite.prepare(sql);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Applies the migrations and, on an empty database, the demo community. */
export async function prepareDatabase(db: Db, now = new Date()): Promise<void> {
  await migrate(db);
  const company = await db.selectFrom('company').select('id').where('id', '=', 4).executeTakeFirst();
  if (!company) await seed(db, now);
}

export function nowText(d: Date): string {
  return d.toISOString();
}
