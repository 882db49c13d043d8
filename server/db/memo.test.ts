import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgres, postgresUrl, until } from '../testkit';
import { type Db, hearChanges, openDatabase, prepareDatabase } from './database';
import { changeStamp, oncePerTurn, walIndexStamp, whileUnchanged } from './memo';
import { migrate } from './migrations';
import { sqliteConnectionOf } from './prepared';

const open: { destroy(): Promise<void> }[] = [];
afterEach(async () => {
  for (const d of open.splice(0)) await d.destroy();
});

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

async function fileDatabase() {
  const file = join(mkdtempSync(join(tmpdir(), 'belvor-memo-')), 'belvor.db');
  const db = openDatabase(file);
  open.push(db);
  await migrate(db);
  await db
    .insertInto('company')
    .values({ id: 1, name: 'Alpha' } as never)
    .execute();
  return { db, file };
}

/** The company's name, kept while the database is unchanged; counts the reads that ran. */
function keptName(db: Db) {
  const reads = { n: 0 };
  const name = whileUnchanged(
    (id: number) => String(id),
    async (id: number) => {
      reads.n++;
      return db.selectFrom('company').select('name').where('id', '=', id).execute();
    },
  );
  const stamp = changeStamp(db);
  return { reads, name: async (id: number) => (await name(stamp(), id))[0]?.name };
}

describe('reads kept while the database is unchanged', () => {
  // Another process is another connection on the same file.
  const elsewhere: [string, (s: SQLite.Database) => void][] = [
    ['an update', (s) => s.prepare("update company set name = 'Beta' where id = 1").run()],
    ['a delete', (s) => s.prepare('delete from company where id = 1').run()],
    [
      'a transaction of several writes',
      (s) =>
        s.transaction(() => {
          s.prepare("insert into company (id, name) values (2, 'Gamma')").run();
          s.prepare("update company set name = 'Beta' where id = 1").run();
        })(),
    ],
  ];

  it.each(elsewhere)(
    'read again after %s committed by another process, from the next turn',
    async (_n, write) => {
      const { db, file } = await fileDatabase();
      const { reads, name } = keptName(db);
      expect(await name(1)).toBe('Alpha');
      await nextTurn();
      expect(await name(1)).toBe('Alpha');
      expect(reads.n).toBe(1);

      const other = new SQLite(file);
      write(other);
      other.close();
      await nextTurn();
      const expected = (await db.selectFrom('company').select('name').where('id', '=', 1).execute())[0]?.name;
      expect(await name(1)).toBe(expected);
      expect(reads.n).toBe(2);
    },
  );

  // Within one turn of the event loop, with no wait between the write and the next read.
  const ownWrites: [string, number, (db: Db) => Promise<unknown>, string][] = [
    [
      'an update',
      1,
      (db) => db.updateTable('company').set({ name: 'Beta' }).where('id', '=', 1).execute(),
      'Beta',
    ],
    [
      'an insert with returning',
      2,
      (db) =>
        db
          .insertInto('company')
          .values({ id: 2, name: 'Gamma' } as never)
          .returning('id')
          .execute(),
      'Gamma',
    ],
    [
      'a transaction',
      1,
      (db) =>
        db.transaction().execute(async (tx) => {
          await tx.updateTable('company').set({ name: 'Delta' }).where('id', '=', 1).execute();
        }),
      'Delta',
    ],
  ];

  it.each(ownWrites)(
    "reads again at once after this process's own write: %s",
    async (_n, id, write, after) => {
      const { db } = await fileDatabase();
      const { reads, name } = keptName(db);
      await name(id);
      await name(id);
      expect(reads.n).toBe(1);
      await write(db);
      expect(await name(id)).toBe(after);
      expect(reads.n).toBe(2);
    },
  );

  it('reads the stamp once in a turn, again after a write of its own, and again the next turn', async () => {
    let headerReads = 0;
    const writes = { count: 0 };
    const stamp = oncePerTurn(() => ++headerReads, writes);
    expect([stamp(), stamp()]).toEqual([1, 1]);
    writes.count++;
    expect([stamp(), stamp()]).toEqual([2, 2]);
    await nextTurn();
    expect(stamp()).toBe(3);
    expect(headerReads).toBe(3);
  });

  it('is not read again after a write another process rolled back', async () => {
    const { db, file } = await fileDatabase();
    const { reads, name } = keptName(db);
    await name(1);
    await db.updateTable('company').set({ name: 'Beta' }).where('id', '=', 1).execute();
    expect(await name(1)).toBe('Beta');
    expect(reads.n).toBe(2);

    const other = new SQLite(file);
    expect(() =>
      other.transaction(() => {
        other.prepare("update company set name = 'Gamma' where id = 1").run();
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    other.close();
    await nextTurn();
    expect(await name(1)).toBe('Beta');
    expect(reads.n).toBe(2);
  });

  it('keeps each key apart, and freezes what callers share', async () => {
    const { db } = await fileDatabase();
    await db
      .insertInto('company')
      .values({ id: 2, name: 'Gamma' } as never)
      .execute();
    const { reads, name } = keptName(db);
    expect([await name(1), await name(2), await name(1), await name(3)]).toEqual([
      'Alpha',
      'Gamma',
      'Alpha',
      undefined,
    ]);
    expect(reads.n).toBe(3);
    const rows = whileUnchanged(
      () => 'all',
      () => db.selectFrom('company').selectAll().execute(),
    );
    const stamp = changeStamp(db)();
    const [first] = await rows(stamp);
    expect(() => {
      (first as { name: string }).name = 'Changed';
    }).toThrow(TypeError);
  });

  it('reads every time where no stamp can be told: in memory, or not in WAL mode', async () => {
    const memory = openDatabase(':memory:');
    open.push(memory);
    expect(changeStamp(memory)()).toBeNull();

    const { db, file } = await fileDatabase();
    const header = readFileSync(`${file}-shm`);
    expect(walIndexStamp(file)()).not.toBeNull();
    // Out of WAL mode, a "-shm" file left behind would never change again: it must not count.
    sqliteConnectionOf(db)?.pragma('journal_mode = DELETE');
    writeFileSync(`${file}-shm`, header);
    expect(changeStamp(db)()).toBeNull();
  });
});

describe.skipIf(!postgresUrl())('reads kept on PostgreSQL', () => {
  it("read again at once after this process's own write, after another's once heard, and after a cut", async () => {
    const url = await freshPostgres();
    const db = openDatabase(url);
    const other = openDatabase(url, { poolSize: 1 });
    open.push(db, other);
    await prepareDatabase(db);
    // Every table but the throttles' counters tells of its commits.
    const deaf = await sql<{ name: string }>`
      select tablename as name from pg_tables t where schemaname = current_schema()
        and not exists (select 1 from pg_trigger g join pg_class c on c.oid = g.tgrelid
          where c.relname = t.tablename and g.tgname = 'belvor_changed')`.execute(db);
    expect(deaf.rows.map((r) => r.name).sort()).toEqual([
      'kysely_migration',
      'kysely_migration_lock',
      'throttle',
    ]);
    const { reads, name } = keptName(db);
    const company = async () => (await db.selectFrom('company').select('id').executeTakeFirstOrThrow()).id;
    const id = await company();
    // Nothing kept before the feed hears every commit.
    await name(id);
    await name(id);
    expect(reads.n).toBe(2);

    const feed = await hearChanges(db, () => {});
    try {
      const before = await name(id);
      expect(await name(id)).toBe(before);
      expect(reads.n).toBe(3);
      await db.updateTable('company').set({ name: 'Own write' }).where('id', '=', id).execute();
      expect(await name(id)).toBe('Own write');

      await other.updateTable('company').set({ name: 'Elsewhere' }).where('id', '=', id).execute();
      await until(async () => (await name(id)) === 'Elsewhere', 1000, 5);
      expect(await name(id)).toBe('Elsewhere');

      // The listening connection cut (a restart of the database): nothing is kept until it is
      // back, and what was kept before is read again then.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and query ilike 'listen%'`.execute(other);
      const stamp = changeStamp(db);
      await until(() => stamp() === null, 5000, 10);
      await until(() => stamp() !== null, 5000, 10);
      const readsBefore = reads.n;
      await name(id);
      await name(id);
      expect(reads.n).toBe(readsBefore + 1);
    } finally {
      await feed?.close();
    }
    // Deaf again: read every time.
    const n = reads.n;
    await name(id);
    await name(id);
    expect(reads.n).toBe(n + 2);
  });
});

describe('the wal-index header', () => {
  // Two copies of 48 bytes; the version, then the change counter, then the "initialised" flag.
  const header = (change: number, init = 1, version = 3007000) => {
    const h = Buffer.alloc(48);
    h.writeUInt32LE(version, 0);
    h.writeUInt32LE(change, 8);
    h[12] = init;
    return h;
  };
  const shm = (a: Buffer, b: Buffer) => {
    const file = join(mkdtempSync(join(tmpdir(), 'belvor-shm-')), 'x.db');
    writeFileSync(`${file}-shm`, Buffer.concat([a, b, Buffer.alloc(40)]));
    return walIndexStamp(file)();
  };

  it.each([
    ['two equal copies', header(7), header(7), true],
    ['copies that differ (a commit under way)', header(8), header(7), false],
    ['a header not yet set up', header(7, 0), header(7, 0), false],
    ['another layout', header(7, 1, 3007001), header(7, 1, 3007001), false],
  ])('%s', (_n, a, b, stamped) => {
    expect(shm(a, b) !== null).toBe(stamped);
  });

  it('changes with the change counter, and is null with no file', () => {
    expect(shm(header(1), header(1))).not.toBe(shm(header(2), header(2)));
    expect(walIndexStamp(join(tmpdir(), 'no-such-belvor.db'))()).toBeNull();
  });
});
