/*
 * Checks that a prepared query puts its arguments in the right places, refuses one it has no place
 * for and returns only committed data. The tests share one migrated database and run in order: the
 * last one relies on companies 1 and 2, inserted by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase } from '../testkit';
import { type Db, isPostgres } from './database';
import { migrate } from './migrations';
import { prepared } from './prepared';

let db: Db;
beforeAll(async () => {
  db = await testDatabase();
  await migrate(db);
});
afterAll(() => db.destroy());

describe('prepared queries', () => {
  it('run with each call’s own arguments, wherever they stand in the query', async () => {
    await db
      .insertInto('company')
      .values([
        { id: 1, name: 'Alpha' },
        { id: 2, name: 'Beta' },
        { id: 3, name: 'Gamma' },
      ] as never)
      .execute();
    // The second argument comes first in the compiled parameters.
    const between = prepared(db, 2, (hi: number, lo: number) =>
      db.selectFrom('company').select('name').where('id', '>=', lo).where('id', '<=', hi).orderBy('id'),
    );
    // Here hi is 2 and lo is 1, but lo is compiled first, so the values bound are 1, 2. Filling
    // them in call order would ask for ids from 2 to 1 and find nothing.
    expect((await between(2, 1)).map((r) => r.name)).toEqual(['Alpha', 'Beta']);
    expect((await between(3, 3)).map((r) => r.name)).toEqual(['Gamma']);
    expect(await between(0, 1)).toEqual([]);
  });

  it('refuses an argument the query does not use', () => {
    // The error comes from prepared itself, before any run, so a plain function is enough to catch
    // it.
    expect(() =>
      prepared(db, 2, (a: number, _b: number) => db.selectFrom('company').selectAll().where('id', '=', a)),
    ).toThrow(/argument 1/);
  });

  it('never reads another request’s writes before they are committed', async () => {
    const name = prepared(db, 1, (id: number) =>
      db.selectFrom('company').select('name').where('id', '=', id),
    );
    // Declared outside the transaction so that it can be awaited after the commit. On SQLite,
    // awaiting it inside would hang: the read waits for the connection that the transaction holds.
    let inside: Promise<{ name: string }[]> | undefined;
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('company').set({ name: 'Renamed' }).where('id', '=', 1).execute();
      inside = name(1);
      if (isPostgres(db)) {
        // Read on another connection of the pool, which sees the row as it was.
        expect(await inside).toEqual([{ name: 'Alpha' }]);
        return;
      }
      // SQLite has the one connection: the read waits, or it would have read the change.
      const settled = await Promise.race([
        inside.then(() => true),
        new Promise((r) => setTimeout(r, 20, false)),
      ]);
      // False is the timer's value, so the read was still waiting after 20 ms.
      expect(settled).toBe(false);
    });
    // SQLite's read ran after the commit and sees the new name; PostgreSQL's had already finished
    // with the old one.
    expect(await inside).toEqual([{ name: isPostgres(db) ? 'Alpha' : 'Renamed' }]);
    expect(await name(1)).toEqual([{ name: 'Renamed' }]);
    // A rolled-back change is never seen.
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('company').set({ name: 'Gone' }).where('id', '=', 2).execute();
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await name(2)).toEqual([{ name: 'Beta' }]);
  });
});
