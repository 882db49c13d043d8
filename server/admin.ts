import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { type Db, openDatabase, prepareDatabase } from './db/database';
import { overlapping } from './db/reservations';
import type { MaintenanceStatus } from './db/schema';
import { DEMO_COMPANY_ID } from './db/seed';
import { userById, userByMobile } from './db/users';
import { publish } from './push';
import { envSettings } from './settings';

// The community office's command: approves sign-ups, posts notices, decides reservations and moves
// maintenance requests on. It works on the server's database file; the server sees each change at
// once, and delivers pushed notices within a second.

export class AdminError extends Error {}

const USAGE = `Usage: npm run admin -- <verb> ...
  pending                                   sign-ups waiting for approval
  approve <user id | mobile number>         approve a waiting sign-up
  notice <title> <body> [--apartment <id>] [--emergency]
                                            post a notice (every apartment unless --apartment) and push it
  reservation <id> approve|cancel           decide a reservation
  maintenance <id> IN_PROGRESS|COMPLETE|CANCEL
                                            move a maintenance request on
  outbox [<mobile number>]                  the SMS messages sent, newest last`;

const MAINTENANCE_MOVES: Record<MaintenanceStatus, MaintenanceStatus[]> = {
  PENDING: ['IN_PROGRESS', 'COMPLETE', 'CANCEL'],
  IN_PROGRESS: ['COMPLETE', 'CANCEL'],
  COMPLETE: [],
  CANCEL: [],
};

function id(arg: string | undefined, what: string): number {
  if (!arg || !/^[0-9]{1,12}$/.test(arg))
    throw new AdminError(`Give the ${what} id as a number, not "${arg ?? ''}"`);
  return Number(arg);
}

export interface AdminArgs {
  verb?: string;
  /** The words after the verb. */
  rest: string[];
  apartment?: string;
  emergency: boolean;
}

function parseOrExplain(args: string[]) {
  try {
    return parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: {
        apartment: { type: 'string' },
        emergency: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if ((e as { code?: string }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION')
      throw new AdminError(`Unknown option ${/'(-[^']*)'/.exec(message)?.[1]}\n${USAGE}`);
    throw new AdminError(`${message}\n${USAGE}`);
  }
}

/** The verb, its words and its options; a bad option throws AdminError. */
export function parseAdminArgs(args: string[]): AdminArgs {
  const { values, positionals } = parseOrExplain(args);
  const [verb, ...rest] = positionals;
  if (values.help) return { verb: 'help', rest: [], emergency: false };
  if (verb !== 'notice' && (values.apartment !== undefined || values.emergency))
    throw new AdminError('--apartment and --emergency go with the notice verb only');
  return { verb, rest, apartment: values.apartment, emergency: values.emergency ?? false };
}

/** Runs one verb; answers the lines it printed. Bad arguments throw AdminError. */
export async function runAdmin(db: Db, args: string[], now = new Date()): Promise<string[]> {
  const { verb, rest, apartment, emergency } = parseAdminArgs(args);
  const out: string[] = [];
  switch (verb) {
    case 'pending': {
      const rows = await db
        .selectFrom('user')
        .leftJoin('apartment', 'apartment.id', 'user.apartment_id')
        .leftJoin('room', 'room.id', 'user.room_id')
        .select([
          'user.id',
          'user.name',
          'user.last_name',
          'user.mobile_number',
          'user.email',
          'user.created_at',
          'apartment.name as apartment',
          'room.room_no',
        ])
        .where('user.status', '=', 'WAITING')
        .orderBy('user.id')
        .execute();
      if (rows.length === 0) out.push('No sign-ups are waiting for approval.');
      for (const r of rows) {
        out.push(
          `${r.id}\t${r.mobile_number}\t${r.name} ${r.last_name}\t${r.email}\t${r.apartment ?? '-'} ${r.room_no ?? ''}\tsince ${r.created_at}`,
        );
      }
      return out;
    }
    case 'approve': {
      const arg = rest[0];
      if (!arg) throw new AdminError('Give the user id or mobile number to approve');
      const user =
        (await userByMobile(db, arg.replace(/^\+/, ''))) ??
        (/^[0-9]{1,12}$/.test(arg) ? await userById(db, Number(arg)) : undefined);
      if (!user) throw new AdminError(`No user has the id or mobile number ${arg}`);
      if (user.status !== 'WAITING') {
        throw new AdminError(
          `User ${user.id} (${user.mobile_number}) is ${user.status}, not WAITING: only a sign-up with its residence chosen can be approved`,
        );
      }
      const r = await db
        .updateTable('user')
        .set({ status: 'ACTIVE' })
        .where('id', '=', user.id)
        .where('status', '=', 'WAITING')
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1)
        throw new AdminError(`User ${user.id} changed meanwhile; try again`);
      out.push(
        `Approved user ${user.id} (${user.name} ${user.last_name}, ${user.mobile_number}): now ACTIVE.`,
      );
      return out;
    }
    case 'notice': {
      const words = rest;
      const apartmentId = apartment === undefined ? null : id(apartment, 'apartment');
      const [title, body] = words;
      if (words.length !== 2 || !title?.trim() || !body?.trim()) {
        throw new AdminError('Give the notice as two texts: notice "<title>" "<body>"');
      }
      const apartments = await db
        .selectFrom('apartment')
        .select(['id', 'name'])
        .where('company_id', '=', DEMO_COMPANY_ID)
        .$if(apartmentId !== null, (q) => q.where('id', '=', apartmentId as number))
        .orderBy('id')
        .execute();
      if (apartments.length === 0) throw new AdminError(`No apartment has the id ${apartmentId}`);
      const type = emergency ? 'emergency' : 'community';
      const noticeId = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('notice')
          .values({
            apartment_id: apartmentId,
            type,
            title,
            description: body,
            created_at: now.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const a of apartments) await publish(trx, String(a.id), { title, body }, now);
        return row.id;
      });
      out.push(
        `Posted ${type} notice ${noticeId} "${title}" to ${apartments.map((a) => a.name).join(', ')}.`,
      );
      out.push(`Pushed to the topics ${apartments.map((a) => a.id).join(', ')}.`);
      return out;
    }
    case 'reservation': {
      const rid = id(rest[0], 'reservation');
      const action = rest[1];
      if (action !== 'approve' && action !== 'cancel')
        throw new AdminError('Say approve or cancel after the reservation id');
      return db.transaction().execute(async (trx) => {
        const r = await trx.selectFrom('reservation').selectAll().where('id', '=', rid).executeTakeFirst();
        if (!r) throw new AdminError(`No reservation has the id ${rid}`);
        if (action === 'approve') {
          if (r.status !== 'PENDING')
            throw new AdminError(`Reservation ${rid} is ${r.status}; only a PENDING one can be approved`);
          const clash = await overlapping(trx, r.amenity_id, r.date, r.start_time, r.end_time, [
            'APPROVED',
          ]).executeTakeFirst();
          if (clash) throw new AdminError(`Reservation ${rid} overlaps the approved reservation ${clash.id}`);
          await trx.updateTable('reservation').set({ status: 'APPROVED' }).where('id', '=', rid).execute();
          return [`Approved reservation ${rid} (${r.date} ${r.start_time}-${r.end_time}).`];
        }
        if (r.status === 'CANCEL') throw new AdminError(`Reservation ${rid} is already cancelled`);
        await trx.updateTable('reservation').set({ status: 'CANCEL' }).where('id', '=', rid).execute();
        return [`Cancelled reservation ${rid} (was ${r.status}).`];
      });
    }
    case 'maintenance': {
      const mid = id(rest[0], 'maintenance request');
      const to = rest[1] as MaintenanceStatus;
      if (!['IN_PROGRESS', 'COMPLETE', 'CANCEL'].includes(to)) {
        throw new AdminError('Say IN_PROGRESS, COMPLETE or CANCEL after the request id');
      }
      return db.transaction().execute(async (trx) => {
        const m = await trx
          .selectFrom('maintenance')
          .select(['id', 'status'])
          .where('id', '=', mid)
          .executeTakeFirst();
        if (!m) throw new AdminError(`No maintenance request has the id ${mid}`);
        if (!MAINTENANCE_MOVES[m.status].includes(to))
          throw new AdminError(`Request ${mid} is ${m.status}; it cannot become ${to}`);
        await trx.updateTable('maintenance').set({ status: to }).where('id', '=', mid).execute();
        return [`Maintenance request ${mid}: ${m.status} -> ${to}.`];
      });
    }
    case 'outbox': {
      const number = rest[0]?.replace(/^\+/, '');
      const rows = await db
        .selectFrom('sms_outbox')
        .selectAll()
        .$if(number !== undefined, (q) => q.where('mobile_number', '=', number as string))
        .orderBy('id', 'desc')
        .limit(20)
        .execute();
      if (rows.length === 0) out.push('No SMS messages have been sent.');
      for (const r of rows.reverse()) out.push(`${r.created_at}\t${r.mobile_number}\t${r.text}`);
      return out;
    }
    case 'help':
      return USAGE.split('\n');
    case undefined:
      throw new AdminError(USAGE);
    default:
      throw new AdminError(`Unknown verb "${verb}".\n${USAGE}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const fail = (message: string) => {
    console.error(message);
    process.exit(1);
  };
  const args = process.argv.slice(2);
  let parsed: AdminArgs | undefined;
  let database = { location: '', poolSize: 1 };
  try {
    parsed = parseAdminArgs(args);
    const env = envSettings();
    database = { location: env.databaseUrl ?? env.databaseFile, poolSize: 2 };
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  // Usage needs no database: none is opened, so none is created.
  if (parsed?.verb === 'help') {
    console.log(USAGE);
    process.exit(0);
  }
  const db = openDatabase(database.location, { poolSize: database.poolSize });
  try {
    await prepareDatabase(db);
    for (const line of await runAdmin(db, args)) console.log(line);
  } catch (e) {
    console.error(
      e instanceof AdminError ? e.message : `Failed: ${e instanceof Error ? e.message : String(e)}`,
    );
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
