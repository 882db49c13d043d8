/*
 * Lists, adds to and edits one company's amenities, services and the issues under each service.
 * Input passes through small cleaners that throw a 400 on bad values and return undefined for a
 * field left out. An edit then drops the undefined fields, refuses an empty change, and turns an
 * update that matched nothing into a 404. Additions require their fields, so there the cleaned
 * values go straight to the insert.
 */
import { HttpError } from '../context';
import { idOfCompany } from '../db/catalogue';
import type { Db } from '../db/database';
import {
  allAmenitiesOf,
  allIssuesOf,
  allServicesOf,
  insertAmenity,
  insertIssue,
  insertService,
  updateAmenity,
  updateIssue,
  updateService,
} from '../db/officeCatalogue';

// The community's catalogue as the office keeps it. Entries are hidden, never deleted, so that
// every reservation and request that names one keeps it.

/**
 * A picture the app can load: one of the server's own images or uploads, a picture the office
 * sent (kept under a random name), or an https address.
 */
const PICTURE =
  /^(\/?(images|uploads)\/[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*|apartment-management\/files\/[0-9a-f]{32}\.(jpg|png|gif|webp)|https:\/\/[^\s"'<>]+)$/;

/**
 * The pattern's character class allows dots, so `images/../x` would match it; the separate test
 * for `..` is what refuses that. An empty string fails the pattern, so a picture can be replaced
 * but not blanked.
 */
function picture(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  if (!PICTURE.test(url) || url.includes('..'))
    throw new HttpError(
      400,
      'Give the picture as an images/ or uploads/ address of this server, or an https address',
    );
  return url;
}

/**
 * Undefined means the field was left out and passes through, while a name of only spaces is an
 * error.
 */
function name(v: string | undefined): string | undefined {
  if (v === undefined) return undefined;
  const clean = v.trim();
  if (!clean) throw new HttpError(400, 'A name cannot be empty');
  return clean;
}

/**
 * The column holds 1 or 0. Undefined has to stay apart from false, or every edit that leaves
 * `hidden` out would unhide the entry.
 */
const flag = (hidden: boolean | undefined) => (hidden === undefined ? undefined : hidden ? 1 : 0);

/** Drops the fields left out, so an edit changes only what it names. */
function given<T extends Record<string, unknown>>(v: T): Partial<T> {
  // Only undefined is dropped: a `hidden` of 0 and an empty description are real changes and stay.
  return Object.fromEntries(Object.entries(v).filter(([, x]) => x !== undefined)) as Partial<T>;
}

export async function catalogueOf(db: Db, companyId: number) {
  // The issues are fetched once for the whole company and matched to their services in memory,
  // which spares a query per service.
  const [amenities, services, issues] = await Promise.all([
    allAmenitiesOf(db, companyId),
    allServicesOf(db, companyId),
    allIssuesOf(db, companyId),
  ]);
  return {
    amenities: amenities.map((a) => ({
      id: a.id,
      name: a.name,
      description: a.description,
      imageUrl: a.image_url,
      hidden: a.hidden === 1,
    })),
    services: services.map((s) => ({
      id: s.id,
      name: s.name,
      imageUrl: s.image_url,
      hidden: s.hidden === 1,
      issues: issues
        .filter((i) => i.service_id === s.id)
        .map((i) => ({ id: i.id, name: i.name, hidden: i.hidden === 1 })),
    })),
  };
}

export interface AmenityFields {
  name?: string;
  description?: string;
  imageUrl?: string;
  hidden?: boolean;
}

export async function addAmenity(db: Db, companyId: number, f: Required<Omit<AmenityFields, 'hidden'>>) {
  return insertAmenity(db, {
    company_id: companyId,
    name: name(f.name) as string,
    description: f.description.trim(),
    image_url: picture(f.imageUrl) as string,
  });
}

export async function editAmenity(db: Db, companyId: number, id: number, f: AmenityFields) {
  const v = given({
    name: name(f.name),
    description: f.description?.trim(),
    image_url: picture(f.imageUrl),
    hidden: flag(f.hidden),
  });
  // An edit of `{ hidden: false }` becomes `{ hidden: 0 }`, which has one key and goes on; `{}`
  // stops here, before the database is touched.
  if (Object.keys(v).length === 0) throw new HttpError(400, 'Nothing to change');
  if (!(await updateAmenity(db, companyId, id, v))) throw new HttpError(404, `No amenity has the id ${id}`);
}

export async function addService(
  db: Db,
  companyId: number,
  f: { name: string; imageUrl: string; issues?: string[] },
) {
  // Issue names are checked before the transaction opens, so a blank one costs no database work.
  const issues = (f.issues ?? []).map((i) => name(i) as string);
  // The service and its issues are stored together: if one insert fails, none of them stays.
  return db.transaction().execute(async (trx) => {
    const id = await insertService(trx, {
      company_id: companyId,
      name: name(f.name) as string,
      image_url: picture(f.imageUrl) as string,
    });
    for (const issue of issues) await insertIssue(trx, { service_id: id, name: issue });
    return id;
  });
}

export async function editService(
  db: Db,
  companyId: number,
  id: number,
  f: { name?: string; imageUrl?: string; hidden?: boolean },
) {
  const v = given({ name: name(f.name), image_url: picture(f.imageUrl), hidden: flag(f.hidden) });
  if (Object.keys(v).length === 0) throw new HttpError(400, 'Nothing to change');
  if (!(await updateService(db, companyId, id, v))) throw new HttpError(404, `No service has the id ${id}`);
}

export async function addIssue(db: Db, companyId: number, serviceId: number, issueName: string) {
  // The insert takes only a service id and knows nothing of the company, so this lookup is what
  // keeps an issue from landing under another company's service.
  if ((await idOfCompany(db, 'service', companyId, serviceId)) === undefined)
    throw new HttpError(404, `No service has the id ${serviceId}`);
  return insertIssue(db, { service_id: serviceId, name: name(issueName) as string });
}

export async function editIssue(
  db: Db,
  companyId: number,
  id: number,
  f: { name?: string; hidden?: boolean },
) {
  // Only the name and the hidden flag can change; an issue stays with the service it was added to.
  const v = given({ name: name(f.name), hidden: flag(f.hidden) });
  if (Object.keys(v).length === 0) throw new HttpError(400, 'Nothing to change');
  if (!(await updateIssue(db, companyId, id, v))) throw new HttpError(404, `No issue has the id ${id}`);
}
