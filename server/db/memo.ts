import { closeSync, openSync, readSync } from 'node:fs';
import { resolve } from 'node:path';
import { changeFeedOf, type Db, type Writes, writesOf } from './database';
import { sqliteConnectionOf } from './prepared';

// The busiest reads (the account of every signed-in call, the notice list, the status check) answer the same
// until someone writes; running their statements is most of what such a call costs. A read is
// kept in memory with the database's change stamp, and given again only while that stamp holds.
//
// On SQLite in WAL mode the stamp is the wal-index header, which every commit of any connection,
// in any process, rewrites (its change counter among others) before the commit returns. It lives
// in the "-shm" file beside the database, in the layout SQLite documents for it: two copies of
// 48 bytes, the second written first, so copies that differ mean a commit under way. Reading it
// is one read of the file, without the locks a statement takes, and a server makes it once in a
// turn of the event loop (`oncePerTurn`). Where there is no such file (a database in memory) or
// the header reads wrong, there is no stamp and every read runs.
//
// On PostgreSQL the stamp is the change feed's version (`changes.ts`): this process's own writes
// move it on before their callers go on, and other processes' commits as their notification
// arrives, a moment after they commit.

const HEADER = 48;
const WAL_INDEX_VERSION = 3007000;

/** What changes with every commit on the database. */
export type Stamp = number | string;

/** The database's stamp now; null when none can be told. */
export type ChangeStamp = () => Stamp | null;

const stamps = new WeakMap<Db, ChangeStamp>();

export function changeStamp(db: Db): ChangeStamp {
  let stamp = stamps.get(db);
  if (!stamp) {
    const feed = changeFeedOf(db);
    const sqlite = sqliteConnectionOf(db);
    // Only a database in WAL mode has the header; a "-shm" file left from one would never change.
    const wal = sqlite && !sqlite.memory && sqlite.pragma('journal_mode', { simple: true }) === 'wal';
    const writes = writesOf(db);
    stamp = feed
      ? () => feed.stamp()
      : sqlite && wal && writes
        ? oncePerTurn(walIndexStamp(resolve(sqlite.name)), writes)
        : () => null;
    stamps.set(db, stamp);
  }
  return stamp;
}

/**
 * The stamp read once in a turn of the event loop, and again after each statement of this process
 * that may have written: a server under load serves all the calls of a turn with one read. This
 * process's own writes are seen at once; other processes' commits from the next turn on, as
 * PostgreSQL's are once heard.
 */
export function oncePerTurn(read: ChangeStamp, writes: Writes): ChangeStamp {
  let kept: Stamp | null = null;
  let thisTurn = false;
  let at = 0;
  const nextTurn = () => {
    thisTurn = false;
  };
  return () => {
    if (thisTurn && at === writes.count) return kept;
    if (!thisTurn) setImmediate(nextTurn);
    thisTurn = true;
    at = writes.count;
    kept = read();
    return kept;
  };
}

/** The stamp of the SQLite database file in WAL mode at the path given. */
export function walIndexStamp(file: string): ChangeStamp {
  const buf = Buffer.alloc(2 * HEADER);
  let fd: number | undefined;
  // Writes of this process under way in a transaction change the header when they commit, as
  // anyone else's do; until then nothing reads them outside the transaction.
  return () => {
    try {
      fd ??= openSync(`${file}-shm`, 'r');
      if (readSync(fd, buf, 0, buf.length, 0) < buf.length) return null;
    } catch {
      if (fd !== undefined) closeSync(fd);
      fd = undefined;
      return null;
    }
    if (buf.readUInt32LE(0) !== WAL_INDEX_VERSION || buf[12] !== 1) return null;
    if (buf.compare(buf, 0, HEADER, HEADER, 2 * HEADER) !== 0) return null;
    // The whole header, not its change counter alone: after a crash the header is rebuilt and the
    // counter may start again, but its checksums and the log's salts then differ.
    return buf.toString('latin1', 0, HEADER);
  };
}

const MAX_KEPT = 10_000;

/** A kept read: called with the stamp its caller took (one read of the stamp serves a request). */
export interface Kept<A extends unknown[], R> {
  (stamp: Stamp | null, ...args: A): Promise<R>;
  /** What is kept under the stamp, without reading: undefined when it would have to. */
  peek(stamp: Stamp | null, ...args: A): R | undefined;
}

/**
 * The read, kept per key while the database is unchanged. The caller takes the stamp before the
 * read, so a commit since only makes the next call read again; a value kept under a stamp was read
 * after that stamp was seen, so it holds everything committed before it. What is kept is frozen:
 * callers share it.
 */
export function whileUnchanged<A extends unknown[], R>(
  keyOf: (...args: A) => string,
  read: (...args: A) => Promise<R>,
): Kept<A, R> {
  const kept = new Map<string, { stamp: Stamp; value: R }>();
  const keptAt = (stamp: Stamp, key: string): R | undefined => {
    const hit = kept.get(key);
    return hit?.stamp === stamp ? hit.value : undefined;
  };
  const peek = (stamp: Stamp | null, ...args: A): R | undefined =>
    stamp === null ? undefined : keptAt(stamp, keyOf(...args));
  const get = async (stamp: Stamp | null, ...args: A): Promise<R> => {
    // No stamp: nothing can be kept, so every call reads.
    if (stamp === null) return freeze(await read(...args));
    const key = keyOf(...args);
    const hit = keptAt(stamp, key);
    if (hit !== undefined) return hit;
    const value = freeze(await read(...args));
    if (kept.size >= MAX_KEPT) kept.clear();
    kept.set(key, { stamp, value });
    return value;
  };
  return Object.assign(get, { peek });
}

function freeze<R>(value: R): R {
  if (Array.isArray(value)) for (const v of value) Object.freeze(v);
  return Object.freeze(value);
}
