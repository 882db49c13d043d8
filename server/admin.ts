/*
 * Turns command-line words into one operation on the database and answers with lines of text. The
 * words are parsed and the options checked first, then a switch hands them to one function per
 * verb, which checks its own words before it calls a service or a query. Refusals meant for the
 * operator travel as AdminError, and any other error passes through unchanged. The block at the
 * end runs only when this module is the program being started; it opens the database, prints the
 * lines and sets the exit status, so importers can call runAdmin with a database of their own.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { HashPool } from './auth/hashPool';
import { HttpError } from './context';
import { type Db, openDatabase, prepareDatabase } from './db/database';
import { topicsOfDevice } from './db/devices';
import { requestsWithIssue } from './db/maintenance';
import { latestSent } from './db/outbox';
import { apartmentsOfCompany } from './db/places';
import { reservationsWithAmenity } from './db/reservations';
import type { MaintenanceStatus } from './db/schema';
import { DEMO_COMPANY_ID } from './db/seed';
import { feedbackOfUser, userById, userByMobile, waitingSignUps } from './db/users';
import { moveMaintenanceRequest } from './services/maintenance';
import { postNotice } from './services/notices';
import { addCommunity, addOfficeUser, listOfficeUsers, removeOfficeUser } from './services/office';
import { decideReservation } from './services/reservations';
import { approveSignUp } from './services/signups';
import { envSettings } from './settings';

// The community office's command: approves sign-ups, posts notices, decides reservations and moves
// maintenance requests on. It works on the server's database file; the server sees each change at
// once, and delivers pushed notices within a second.

export class AdminError extends Error {}

/**
 * Printed by help, and added to the errors for a missing verb, an unknown verb or a bad option. It
 * is kept by hand beside the switch in runAdmin, so a new verb needs a line here too.
 */
const USAGE = `Usage: npm run admin -- <verb> ...
  pending                                   sign-ups waiting for approval
  approve <user id | mobile number>         approve a waiting sign-up
  notice <title> <body> [--apartment <id>] [--emergency]
                                            post a notice (every apartment unless --apartment) and push it
  reservation <id> approve|cancel           decide a reservation
  maintenance <id> IN_PROGRESS|COMPLETE|CANCEL
                                            move a maintenance request on
  outbox [<mobile number>]                  the SMS messages sent, newest last
  office add <username> [--company <id>]    an office user (of the demo community unless --company);
                                            prints a one-time password to change at first sign-in
  office list                               the office users
  office remove <username>                  remove an office user and end their sessions
  community add <name>                      another community; prints its id
  apartments                                the apartments and their ids
  topics [--] <device token>                the topics a device hears (-- before a token that starts with -)
  requests <user id | mobile number>        a resident's reservations, maintenance requests and feedback`;

/**
 * The statuses an operator may ask for; PENDING is not one of them. Whether the move is allowed
 * from the request's present status is left to moveMaintenanceRequest.
 */
const MOVABLE_TO: MaintenanceStatus[] = ['IN_PROGRESS', 'COMPLETE', 'CANCEL'];

/**
 * Reads an id typed by the operator; `what` only names it in the error. Digits alone are accepted,
 * so "-1", "1.5" and "1e3" are refused along with a missing word. Twelve digits at most keep the
 * number far below the point where Number loses whole values.
 */
function id(arg: string | undefined, what: string): number {
  if (!arg || !/^[0-9]{1,12}$/.test(arg))
    throw new AdminError(`Give the ${what} id as a number, not "${arg ?? ''}"`);
  return Number(arg);
}

/**
 * The options are still raw text here: apartment and company are checked as numbers only by the
 * verb that uses them. `verb` is undefined when no words were given.
 */
export interface AdminArgs {
  verb?: string;
  /** The words after the verb. */
  rest: string[];
  apartment?: string;
  company?: string;
  emergency: boolean;
}

/**
 * The return type is left to inference, so that the type of `values` follows the options listed
 * here. In strict mode parseArgs throws on an option it does not know, and the catch turns that
 * into an AdminError with the usage text.
 */
function parseOrExplain(args: string[]) {
  try {
    return parseArgs({
      args,
      allowPositionals: true,
      strict: true,
      options: {
        apartment: { type: 'string' },
        company: { type: 'string' },
        emergency: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // Node's message quotes the option, and the pattern takes what stands from the dash to the
    // closing quote: '--loud' gives --loud.
    if ((e as { code?: string }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION')
      throw new AdminError(`Unknown option ${/'(-[^']*)'/.exec(message)?.[1]}\n${USAGE}`);
    throw new AdminError(`${message}\n${USAGE}`);
  }
}

/** The verb, its words and its options; a bad option throws AdminError. */
export function parseAdminArgs(args: string[]): AdminArgs {
  const { values, positionals } = parseOrExplain(args);
  const [verb, ...rest] = positionals;
  // Help wins over the checks below and drops the other words, so `notice --help` shows the usage
  // and posts nothing.
  if (values.help) return { verb: 'help', rest: [], emergency: false };
  // An option that a verb would not use is refused instead of ignored, so `approve 5 --emergency`
  // fails before any sign-up is touched.
  if (verb !== 'notice' && (values.apartment !== undefined || values.emergency))
    throw new AdminError('--apartment and --emergency go with the notice verb only');
  if (values.company !== undefined && (verb !== 'office' || rest[0] !== 'add'))
    throw new AdminError('--company goes with office add only');
  return {
    verb,
    rest,
    apartment: values.apartment,
    company: values.company,
    emergency: values.emergency ?? false,
  };
}

/** Runs one verb; answers the lines it printed. Bad arguments throw AdminError. */
export async function runAdmin(db: Db, args: string[], now = new Date()): Promise<string[]> {
  // Parsing stands outside the try because it already throws AdminError.
  const { verb, rest, apartment, company, emergency } = parseAdminArgs(args);
  try {
    // Each `return await` matters: with a plain return, a rejected promise would leave the
    // function without passing the catch, and an HttpError would reach the caller unconverted.
    switch (verb) {
      case 'pending':
        return await pending(db);
      case 'approve':
        return await approve(db, rest[0]);
      case 'notice':
        return await notice(db, rest, apartment, emergency, now);
      case 'reservation':
        return await reservation(db, rest);
      case 'maintenance':
        return await maintenance(db, rest);
      case 'outbox':
        return await outbox(db, rest[0]);
      case 'office':
        return await office(db, rest, company, now);
      case 'community':
        return await community(db, rest);
      case 'apartments':
      case 'topics':
      case 'requests':
        return await lookUp(db, verb, rest[0]);
      case 'help':
        return USAGE.split('\n');
      // Running without a verb is a mistake, so the usage is thrown and the program ends with
      // status 1, while the help verb returns the same text as a normal answer.
      case undefined:
        throw new AdminError(USAGE);
      default:
        throw new AdminError(`Unknown verb "${verb}".\n${USAGE}`);
    }
  } catch (e) {
    // An operation's refusal is the office's to read, as it stands.
    if (e instanceof HttpError) throw new AdminError(e.message);
    // Other errors, such as a failing query, keep their type, which lets the program print them
    // with "Failed:" in front.
    throw e;
  }
}

async function pending(db: Db): Promise<string[]> {
  const rows = await waitingSignUps(db);
  if (rows.length === 0) return ['No sign-ups are waiting for approval.'];
  // Tab-separated cells; a sign-up without an apartment shows "-" and one without a room shows
  // nothing in its place.
  return rows.map(
    (r) =>
      `${r.id}\t${r.mobile_number}\t${r.name} ${r.last_name}\t${r.email}\t${r.apartment ?? '-'} ${r.room_no ?? ''}\tsince ${r.created_at}`,
  );
}

/**
 * Only a missing word is caught here; approveSignUp works out whether the text is a mobile number
 * or an id, and refuses a user who is not waiting.
 */
async function approve(db: Db, arg: string | undefined): Promise<string[]> {
  if (!arg) throw new AdminError('Give the user id or mobile number to approve');
  const user = await approveSignUp(db, arg);
  return [`Approved user ${user.id} (${user.name} ${user.last_name}, ${user.mobile_number}): now ACTIVE.`];
}

async function notice(
  db: Db,
  words: string[],
  apartment: string | undefined,
  emergency: boolean,
  now: Date,
): Promise<string[]> {
  // null stands for every apartment. This is checked before the title and body, so a bad apartment
  // id is the first thing reported.
  const apartmentId = apartment === undefined ? null : id(apartment, 'apartment');
  const [title, body] = words;
  // Exactly two words are required, which catches forgotten quotes: `notice Water off today`
  // arrives as three words and is refused. Texts made only of spaces are refused as well.
  if (words.length !== 2 || !title?.trim() || !body?.trim()) {
    throw new AdminError('Give the notice as two texts: notice "<title>" "<body>"');
  }
  const posted = await postNotice(db, DEMO_COMPANY_ID, { title, body, apartmentId, emergency }, now);
  // The names and ids come from what postNotice answered, not from the option, so a notice to
  // everyone lists each apartment it went to. The apartment ids double as the push topics.
  return [
    `Posted ${posted.type} notice ${posted.id} "${title}" to ${posted.apartments.map((a) => a.name).join(', ')}.`,
    `Pushed to the topics ${posted.apartments.map((a) => a.id).join(', ')}.`,
  ];
}

async function reservation(db: Db, [rid, action]: string[]): Promise<string[]> {
  const reservationId = id(rid, 'reservation');
  // Checked before the service is called, and it narrows `action` to the two words
  // decideReservation is given.
  if (action !== 'approve' && action !== 'cancel')
    throw new AdminError('Say approve or cancel after the reservation id');
  return [await decideReservation(db, reservationId, action)];
}

async function maintenance(db: Db, [mid, to]: string[]): Promise<string[]> {
  const requestId = id(mid, 'maintenance request');
  // This check is what makes the cast in the call below true; a missing word fails it too.
  if (!MOVABLE_TO.includes(to as MaintenanceStatus)) {
    throw new AdminError('Say IN_PROGRESS, COMPLETE or CANCEL after the request id');
  }
  // The service answers the status the request had before the move, which the printed line needs
  // for its left side.
  const from = await moveMaintenanceRequest(db, requestId, to as MaintenanceStatus);
  return [`Maintenance request ${requestId}: ${from} -> ${to}.`];
}

async function office(db: Db, [action, username, ...more]: string[], company: string | undefined, now: Date) {
  // Handled before the check on the words, because list takes no username.
  if (action === 'list') {
    const rows = await listOfficeUsers(db);
    if (rows.length === 0) return ['No office users.'];
    return rows.map(
      (r) =>
        `${r.username}\tcommunity ${r.company_id} (${r.company})${r.must_change ? '\tone-time password not yet changed' : ''}${r.totp_enabled ? '\ttwo-step sign-in' : ''}`,
    );
  }
  // `more` collects surplus words, so `office remove desk1 desk2` is refused as a whole instead of
  // removing only the first.
  if ((action !== 'add' && action !== 'remove') || !username || more.length > 0)
    throw new AdminError('Say office add <username>, office list or office remove <username>');
  if (action === 'remove') {
    await removeOfficeUser(db, username);
    return [`Removed the office user ${username}.`];
  }
  // Parsing lets --company through for add only, so it can be read here without looking at the
  // action again.
  const companyId = company === undefined ? DEMO_COMPANY_ID : id(company, 'community');
  // Its own small pool: the command hashes one password.
  const made = await addOfficeUser(db, new HashPool(1, 1), username, companyId, now.getTime());
  // The operator has to pass the password on from this output, since the database keeps a hash of
  // it and `office list` shows only whether it has been changed.
  return [
    `Added the office user ${made.username} to community ${made.companyId}.`,
    `One-time password: ${made.password}`,
    'It must be changed at the first sign-in.',
  ];
}

async function community(db: Db, [action, name, ...more]: string[]) {
  // An unquoted name of two words leaves something in `more` and is refused, so a community is not
  // created under half its name.
  if (action !== 'add' || !name || more.length > 0) throw new AdminError('Say community add "<name>"');
  const companyId = await addCommunity(db, name);
  return [`Added community ${companyId} "${name.trim()}".`];
}

async function outbox(db: Db, arg: string | undefined): Promise<string[]> {
  // A leading plus is dropped, so +94733334444 and 94733334444 ask for the same number; without a
  // number the messages are not filtered. At most the 20 newest are read.
  const rows = await latestSent(db, arg?.replace(/^\+/, ''), 20);
  if (rows.length === 0) return ['No SMS messages have been sent.'];
  // The query gives the newest first; reversing puts it at the bottom, nearest the prompt.
  return rows.reverse().map((r) => `${r.created_at}\t${r.mobile_number}\t${r.text}`);
}

// Read-only look-ups: what an operator checks before deciding, and without opening the database.

/** One line per row: free text last, its runs of white space (tabs, new lines) made one space. */
const line = (...cells: Array<string | number | null>) =>
  cells.map((c) => (c === null ? '-' : String(c).replace(/\s+/g, ' '))).join('\t');

/**
 * The argument matters for topics and requests only. An unknown token is answered like a device
 * without topics, so a mistyped one does not show as an error.
 */
async function lookUp(db: Db, verb: 'apartments' | 'topics' | 'requests', arg: string | undefined) {
  if (verb === 'apartments') {
    const rows = await apartmentsOfCompany(db, DEMO_COMPANY_ID);
    return rows.map((r) => line(r.id, r.name));
  }
  if (verb === 'topics') {
    if (!arg) throw new AdminError('Give the device token');
    const topics = await topicsOfDevice(db, arg);
    return topics.length === 0 ? ['The device hears no topics.'] : topics;
  }
  return requests(db, arg);
}

async function requests(db: Db, arg: string | undefined): Promise<string[]> {
  if (!arg) throw new AdminError('Give the user id or mobile number');
  // As approve reads it: a mobile number first, else a user id.
  const user =
    (await userByMobile(db, arg.replace(/^\+/, ''))) ??
    (/^[0-9]{1,12}$/.test(arg) ? await userById(db, Number(arg)) : undefined);
  // Reached when the text matches no mobile number and is either not an id of up to twelve digits
  // or the id of nobody. If the same digits were both a number and an id, the mobile number would
  // win.
  if (!user) throw new AdminError(`No user has the id or mobile number ${arg}`);
  const reservations = await reservationsWithAmenity(db)
    .where('reservation.user_id', '=', user.id)
    .orderBy('reservation.id')
    .execute();
  const maintenance = await requestsWithIssue(db)
    .where('maintenance.user_id', '=', user.id)
    .orderBy('maintenance.id')
    .execute();
  const feedback = await feedbackOfUser(db, user.id);
  // Grouped by kind, not merged by time: reservations, then maintenance requests, then feedback.
  // The first cell names the kind because the columns after it differ.
  const lines = [
    ...reservations.map((r) =>
      line(
        'reservation',
        r.id,
        r.status,
        r.amenity_name,
        r.date,
        `${r.start_time}-${r.end_time}`,
        r.participate_crowd,
        r.description,
      ),
    ),
    ...maintenance.map((m) =>
      line(
        'maintenance',
        m.id,
        m.status,
        m.issue_name,
        m.preferred_date,
        m.preferred_time,
        m.image_url,
        m.description,
      ),
    ),
    ...feedback.map((f) => line('feedback', f.id, f.title, f.description)),
  ];
  return lines.length === 0 ? [`User ${user.id} has made no requests.`] : lines;
}

// True only when Node was started with this module as its script. The path is turned into a file
// URL first, as import.meta.url has that form; argv[1] can be absent, hence the first test.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const fail = (message: string) => {
    console.error(message);
    process.exit(1);
  };
  const args = process.argv.slice(2);
  let parsed: AdminArgs | undefined;
  let database = { location: '', poolSize: 1 };
  try {
    // Parsed here as well as in runAdmin, so that a bad option or a plain help request ends the
    // run before a database is opened.
    parsed = parseAdminArgs(args);
    const env = envSettings();
    // A database URL, when set, takes precedence over the file.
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
    // An AdminError is written for the operator and stands alone; anything else is marked as a
    // failure of the run.
    console.error(
      e instanceof AdminError ? e.message : `Failed: ${e instanceof Error ? e.message : String(e)}`,
    );
    // Sets the status without ending the process, because process.exit here would skip the finally
    // block and leave the database open.
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
