import type SQLite from 'better-sqlite3';
import { type Compilable, CompiledQuery, SelectQueryNode } from 'kysely';
import type { Db } from './database';

// The SQLite connection under each database opened on SQLite. A read run on it directly skips
// Kysely's connection queue and promise chain, which cost more than the small reads of the busiest
// routes themselves.
const connections = new WeakMap<Db, SQLite.Database>();

/** Records the SQLite connection a database runs on, for the prepared reads below. */
export function onSqlite(db: Db, sqlite: SQLite.Database): Db {
  connections.set(db, sqlite);
  return db;
}

/**
 * A query built and compiled once, then run with new values: building and compiling a Kysely query
 * costs more than running a small one on SQLite, which matters on the routes called most. The
 * query is built with a marker in place of each argument; the markers' places in the compiled
 * parameters take the arguments.
 *
 * On SQLite a read runs on the connection's own statement at once, unless a transaction is open
 * there: then it goes through Kysely and waits for the transaction, so that it never sees
 * another request's writes before they are committed.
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
  const sqlite = SelectQueryNode.is(compiled.query) ? connections.get(db) : undefined;
  let statement: SQLite.Statement | undefined;
  return async (...args) => {
    const values = compiled.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
    if (sqlite?.open && !sqlite.inTransaction) {
      statement ??= sqlite.prepare(compiled.sql);
      return statement.all(values) as R[];
    }
    return (await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, values))).rows;
  };
}
