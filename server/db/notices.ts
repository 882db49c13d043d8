import type { Transaction } from 'kysely';
import type { Db } from './database';
import { prepared } from './prepared';
import type { Database, NoticeType } from './schema';

type Q = Db | Transaction<Database>;

/**
 * Notices an apartment's resident sees (their apartment's and those to all apartments of their
 * community), newest first.
 */
export function visibleNotices(db: Db, userId: number, companyId: number, apartmentId: number | null) {
  // The read mark as a subquery per notice: SQLite runs it an order of magnitude faster than the
  // same lookup written as a left join (the notice list is the busiest authenticated call). The
  // community as "in" rather than "=": this SQLite (built with STAT4) prepares a sorted statement
  // again on every run when a column is compared equal to a bound value, about 30 µs a run.
  return db
    .selectFrom('notice')
    .select((eb) => [
      'notice.id',
      'notice.title',
      'notice.description',
      'notice.type',
      'notice.apartment_id',
      'notice.created_at',
      eb
        .selectFrom('notice_read')
        .select('notice_read.read_at')
        .whereRef('notice_read.notice_id', '=', 'notice.id')
        .where('notice_read.user_id', '=', userId)
        .as('read_at'),
    ])
    .where('notice.company_id', 'in', [companyId])
    .where((eb) =>
      apartmentId === null
        ? eb('notice.apartment_id', 'is', null)
        : eb.or([eb('notice.apartment_id', 'is', null), eb('notice.apartment_id', '=', apartmentId)]),
    )
    .orderBy('notice.created_at', 'desc')
    .orderBy('notice.id', 'desc');
}

export type NoticeRow = {
  id: number;
  title: string;
  description: string;
  type: NoticeType;
  apartment_id: number | null;
  created_at: string;
  read_at: string | null;
};

/** The list every open of the notice screen asks for, compiled once per database. */
/** Who reads: the resident, their community and their apartment. */
export interface Reader {
  id: number;
  companyId: number;
  apartmentId: number | null;
}

export function noticeLists(db: Db): (me: Reader) => Promise<NoticeRow[]> {
  const ofApartment = prepared(db, 3, (userId: number, companyId: number, apartmentId: number) =>
    visibleNotices(db, userId, companyId, apartmentId),
  );
  const ofNoApartment = prepared(db, 2, (userId: number, companyId: number) =>
    visibleNotices(db, userId, companyId, null),
  );
  return (me) =>
    me.apartmentId === null
      ? ofNoApartment(me.id, me.companyId)
      : ofApartment(me.id, me.companyId, me.apartmentId);
}

export function visibleNoticesOfType(db: Db, me: Reader, type: NoticeType) {
  return visibleNotices(db, me.id, me.companyId, me.apartmentId).where('notice.type', '=', type).execute();
}

export function visibleNotice(db: Db, me: Reader, id: number) {
  return visibleNotices(db, me.id, me.companyId, me.apartmentId)
    .where('notice.id', '=', id)
    .executeTakeFirst();
}

/** Marks the notice read once; a second mark keeps the first time. */
export async function markRead(db: Q, noticeId: number, userId: number, at: string): Promise<void> {
  await db
    .insertInto('notice_read')
    .values({ notice_id: noticeId, user_id: userId, read_at: at })
    .onConflict((oc) => oc.columns(['notice_id', 'user_id']).doNothing())
    .execute();
}

export async function insertNotice(
  db: Q,
  notice: {
    companyId: number;
    apartmentId: number | null;
    type: NoticeType;
    title: string;
    description: string;
    at: string;
  },
): Promise<number> {
  const row = await db
    .insertInto('notice')
    .values({
      company_id: notice.companyId,
      apartment_id: notice.apartmentId,
      type: notice.type,
      title: notice.title,
      description: notice.description,
      created_at: notice.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
