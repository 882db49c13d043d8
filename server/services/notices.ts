import { HttpError, type Resident } from '../context';
import type { Db } from '../db/database';
import { insertNotice, markRead, visibleNotice } from '../db/notices';
import { apartmentsToNotify } from '../db/places';
import { publish } from '../push';

// Posting notices and reading them.

export interface NewNotice {
  title: string;
  body: string;
  /** null: every apartment of the company. */
  apartmentId: number | null;
  emergency: boolean;
}

/** Posts the notice and pushes it to the topic of each apartment it reaches, in one write. */
export async function postNotice(db: Db, companyId: number, n: NewNotice, now: Date) {
  if (!n.title.trim() || !n.body.trim()) throw new HttpError(400, 'A notice has a title and a text');
  const apartments = await apartmentsToNotify(db, companyId, n.apartmentId);
  if (apartments.length === 0) throw new HttpError(404, `No apartment has the id ${n.apartmentId}`);
  const type = n.emergency ? 'emergency' : 'community';
  const id = await db.transaction().execute(async (trx) => {
    const noticeId = await insertNotice(trx, {
      companyId,
      apartmentId: n.apartmentId,
      type,
      title: n.title,
      description: n.body,
      at: now.toISOString(),
    });
    for (const a of apartments)
      await publish(trx, String(a.id), { id: noticeId, title: n.title, body: n.body, type }, now);
    return noticeId;
  });
  return { id, type, apartments };
}

/** Marks a notice the resident can see as read by them. */
export async function markNoticeRead(db: Db, me: Resident, noticeId: number, now: Date): Promise<void> {
  if (!(await visibleNotice(db, me, noticeId))) throw new HttpError(404, 'No such notice');
  await markRead(db, noticeId, me.id, now.toISOString());
}
