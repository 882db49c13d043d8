import { HttpError, type Resident } from '../context';
import { amenityHidden } from '../db/catalogue';
import type { Db } from '../db/database';
import {
  HOLDING,
  insertReservation,
  overlapping,
  reservationById,
  setReservationStatus,
} from '../db/reservations';

// Asking for an amenity's slot, and the office's decision on it.

export interface SlotRequest {
  amenityId: number;
  /** YYYY-MM-DD, HH:MM:SS, HH:MM:SS */
  date: string;
  start: string;
  end: string;
  description: string;
  participateCrowd: string;
}

/** A slot can be asked for from now until a year ahead, in the community's local time. */
function bookable(date: string, start: string, now: number) {
  const begins = new Date(`${date}T${start}`).getTime();
  if (begins <= now) throw new HttpError(400, 'The slot has begun already; choose a later one');
  const latest = new Date(now);
  latest.setFullYear(latest.getFullYear() + 1);
  if (begins > latest.getTime()) throw new HttpError(400, 'Reservations open a year ahead at most');
}

/** The resident's pending reservation, or null when the slot is held already. */
export async function requestReservation(db: Db, me: Resident, s: SlotRequest, now: number) {
  if (s.start >= s.end) throw new HttpError(400, 'The start time must come before the end time');
  bookable(s.date, s.start, now);
  if (s.participateCrowd === '0') throw new HttpError(400, 'participateCrowd must be at least 1');
  // The clash is checked again inside the write, as two residents may ask at once.
  const id = await db.transaction().execute(async (trx) => {
    // An app that loaded the list before the office hid the amenity still offers it.
    if (await amenityHidden(trx, s.amenityId))
      throw new HttpError(410, 'This amenity is no longer offered for booking');
    if (await overlapping(trx, s.amenityId, s.date, s.start, s.end, HOLDING).executeTakeFirst()) return null;
    return insertReservation(trx, {
      user_id: me.id,
      amenity_id: s.amenityId,
      date: s.date,
      start_time: s.start,
      end_time: s.end,
      description: s.description,
      participate_crowd: s.participateCrowd,
      created_at: new Date(now).toISOString(),
    });
  });
  if (id === null) return null;
  const row = await reservationById(db, id);
  if (!row) throw new Error(`Reservation ${id} went missing`);
  return row;
}

export type Decision = 'approve' | 'cancel';

/** Approves a pending reservation that clashes with no approved one, or cancels one; answers what it did. */
export function decideReservation(db: Db, id: number, decision: Decision): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const r = await reservationById(trx, id);
    if (!r) throw new HttpError(404, `No reservation has the id ${id}`);
    if (decision === 'approve') {
      if (r.status !== 'PENDING')
        throw new HttpError(409, `Reservation ${id} is ${r.status}; only a PENDING one can be approved`);
      const clash = await overlapping(trx, r.amenity_id, r.date, r.start_time, r.end_time, [
        'APPROVED',
      ]).executeTakeFirst();
      if (clash) throw new HttpError(409, `Reservation ${id} overlaps the approved reservation ${clash.id}`);
      await setReservationStatus(trx, id, 'APPROVED');
      return `Approved reservation ${id} (${r.date} ${r.start_time}-${r.end_time}).`;
    }
    if (r.status === 'CANCEL') throw new HttpError(409, `Reservation ${id} is already cancelled`);
    await setReservationStatus(trx, id, 'CANCEL');
    return `Cancelled reservation ${id} (was ${r.status}).`;
  });
}
