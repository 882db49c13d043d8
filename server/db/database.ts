import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type SqliteDatabase, SqliteDialect } from 'kysely';
import { migrate } from './migrations';
import type { Database } from './schema';
import { seed } from './seed';

export type Db = Kysely<Database>;

/** Opens (creating if needed) the database file, or an in-memory one for ':memory:'. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // The admin command works on the same file from another process.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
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
