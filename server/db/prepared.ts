import type SQLite from 'better-sqlite3';
import { type Compilable, CompiledQuery, SelectQueryNode } from 'kysely';
import type pg from 'pg';
import type { Db } from './database';

// The SQLite connection under each database opened on SQLite. A read run on it directly skips
// Kysely's connection queue and promise chain, which cost more than the small reads of the busiest
// routes themselves.
const connections = new WeakMap<Db, SQLite.Database>();
// The same for PostgreSQL: the pool, where each read is a named statement that every connection
// parses and plans once.
const pools = new WeakMap<Db, pg.Pool>();

/** Records the SQLite connection a database runs on, for the prepared reads below. */
export function onSqlite(db: Db, sqlite: SQLite.Database): Db {
  connections.set(db, sqlite);
  return db;
}

/** The SQLite connection a database runs on; undefined on PostgreSQL. */
export function sqliteConnectionOf(db: Db): SQLite.Database | undefined {
  return connections.get(db);
}

/** Records the PostgreSQL pool a database runs on, for the prepared reads below. */
export function onPostgres<D extends Db>(db: D, pool: pg.Pool): D {
  pools.set(db, pool);
  return db;
}

let named = 0;

/**
 * A query built and compiled once, then run with new values: building and compiling a Kysely query
 * costs more than running a small one on SQLite, which matters on the routes called most. The
 * query is built with a marker in place of each argument; the markers' places in the compiled
 * parameters take the arguments.
 *
 * On SQLite a read runs on the connection's own statement at once, unless a transaction is open
 * there: then it goes through Kysely and waits for the transaction, so that it never sees
 * another request's writes before they are committed. On PostgreSQL a read runs as a named
 * statement on the pool, where other connections' uncommitted writes are never seen anyway.
 */
export function prepared<A extends unknown[], R>(
  db: Db,
  arity: A['length'],
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  const marks = Array.from({ length: arity }, (_, i) => `\u0000prepared argument ${i}\u0000`);
  const compiled = build(...(marks as A)).compile();
  const slots = compiled.parameters.map((p) => marks.indexOf(p as string));
  for (let i = 0; i < arity; i++)
    if (!slots.includes(i)) throw new Error(`prepared query: argument ${i} is not a parameter`);
  const read = SelectQueryNode.is(compiled.query);
  const sqlite = read ? connections.get(db) : undefined;
  const pool = read ? pools.get(db) : undefined;
  const name = `prepared_${++named}`;
  let statement: SQLite.Statement | undefined;
  return async (...args) => {
    const values = compiled.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
    if (pool) return (await pool.query<R & pg.QueryResultRow>({ name, text: compiled.sql, values })).rows;
    if (sqlite?.open && !sqlite.inTransaction) {
      statement ??= sqlite.prepare(compiled.sql);
      return statement.all(values) as R[];
    }
    return (await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, values))).rows;
  };
}
