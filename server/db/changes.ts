import type pg from 'pg';

// What this process knows of the commits on a PostgreSQL database: a version that its own writes
// move on as they finish, and every process's commits (the admin command's, another server's) as
// their notification arrives. A trigger on the tables notifies the channel once per committing
// transaction that wrote (set up at every start, after the migrations). While the listening
// connection is down, notifications may be missed, so there is no version to go by.

export const CHANGES_CHANNEL = 'belvor_changes';

export class ChangeFeed {
  private version = 0;
  private listening = false;

  /** The version while every commit is being heard of; null otherwise. */
  stamp(): number | null {
    return this.listening ? this.version : null;
  }

  changed(): void {
    this.version++;
  }

  /** The listening connection is up (after a cut, what was missed counts as a change) or down. */
  heard(up: boolean): void {
    this.version++;
    this.listening = up;
  }
}

const READ = /^\s*select\b/i;

/**
 * Counts each statement that may write (all but a plain select; none here writes through a
 * function called by one), once it has finished (a failure as well: it may have been a commit), on
 * every connection the pool makes.
 */
export function watchWrites(pool: pg.Pool, feed: ChangeFeed): void {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (...args: unknown[]) => {
      const text = typeof args[0] === 'string' ? args[0] : (args[0] as { text?: unknown } | null)?.text;
      if (typeof text === 'string' && READ.test(text)) return query(...args);
      const last = args.length - 1;
      const done = args[last];
      // The pool's own query() hands a callback; Kysely awaits the promise.
      if (typeof done === 'function') {
        args[last] = (...r: unknown[]) => {
          feed.changed();
          return done(...r);
        };
        return query(...args);
      }
      const result = query(...args);
      // Attached before the caller's await, so the version has moved when the caller goes on.
      if (result instanceof Promise)
        result.then(
          () => feed.changed(),
          () => feed.changed(),
        );
      return result;
    };
  });
}
