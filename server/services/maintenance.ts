import { HttpError, type Resident } from '../context';
import type { Db } from '../db/database';
import {
  insertRequest,
  issueOfService,
  requestById,
  requestStatus,
  setRequestStatus,
} from '../db/maintenance';
import type { MaintenanceStatus } from '../db/schema';
import { MAINTENANCE_MOVES } from './maintenanceMoves';

// Filing a maintenance request, and moving it through its statuses.

export interface NewRequest {
  serviceId: number;
  issueId: number;
  /** YYYY-MM-DD and HH:mm */
  date: string;
  time: string;
  description: string;
  imageUrl: string | null;
}

/** Files the resident's pending request for an issue of one of the company's services. */
export async function fileMaintenanceRequest(db: Db, me: Resident, r: NewRequest, now: number) {
  const issue = await issueOfService(db, me.companyId, r.serviceId, r.issueId);
  if (issue === undefined) throw new HttpError(400, 'The issue does not belong to that service');
  // An app that still shows an older list may offer what the office has since hidden.
  if (issue.hidden) throw new HttpError(410, 'The office no longer takes requests for that service or issue');
  const issueId = issue.id;
  const id = await insertRequest(db, {
    user_id: me.id,
    service_id: r.serviceId,
    issue_id: issueId,
    preferred_date: r.date,
    preferred_time: r.time,
    description: r.description,
    image_url: r.imageUrl,
    created_at: new Date(now).toISOString(),
  });
  const row = await requestById(db, id);
  if (!row) throw new Error(`Maintenance request ${id} went missing`);
  return row;
}

/** Moves a request on to the status given; answers the status it left. */
export function moveMaintenanceRequest(
  db: Db,
  id: number,
  to: MaintenanceStatus,
): Promise<MaintenanceStatus> {
  return db.transaction().execute(async (trx) => {
    const m = await requestStatus(trx, id);
    if (!m) throw new HttpError(404, `No maintenance request has the id ${id}`);
    if (!MAINTENANCE_MOVES[m.status].includes(to))
      throw new HttpError(409, `Request ${id} is ${m.status}; it cannot become ${to}`);
    await setRequestStatus(trx, id, to);
    return m.status;
  });
}
