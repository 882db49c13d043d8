import { type Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database';

/**
 * A query built and compiled once, then run with new values: building and compiling a Kysely query
 * costs more than running a small one on SQLite, which matters on the routes called most. The
 * query is built with a marker in place of each argument; the markers' places in the compiled
 * parameters take the arguments. It still runs through Kysely, so it waits for a transaction.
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
  return async (...args) => {
    const values = compiled.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
    return (await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, values))).rows;
  };
}
