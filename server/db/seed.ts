/*
 * Fills a database with a demo community in a single transaction, unless its company row is
 * already there. The steps run in order because each needs ids returned by an earlier one: places
 * give apartment and room ids, the catalogue gives amenity ids, people take a home from the
 * places, and the booking and notices draw on all three. Those ids travel as arrays read by
 * position, so the order of the constant lists below decides who lives where and what is booked.
 */
import type { Transaction } from 'kysely';
import { localDay } from '../dates';
import type { Db } from './database';
import type { Database } from './schema';

// The demo community: company 4 with two apartments, and one active resident to sign in with.

export const DEMO_MOBILE = '94771234567';
/**
 * Serves both as the id of the company row and as the mark that seeding is done. The company table
 * does not generate its ids, so one has to be named here.
 */
export const DEMO_COMPANY_ID = 4;
export const RESIDENT_ROLE = 51;

/**
 * Order matters: both residents live in the first apartment and take the first two rooms of the
 * whole list, N-101 and N-102. Putting another apartment or sector in front moves them.
 */
const apartments = [
  {
    name: 'Belvor Heights',
    sectors: [
      { name: 'North Wing', rooms: ['N-101', 'N-102', 'N-201', 'N-202'] },
      { name: 'South Wing', rooms: ['S-101', 'S-102', 'S-201', 'S-202'] },
    ],
  },
  {
    name: 'Belvor Gardens',
    sectors: [
      { name: 'Block A', rooms: ['A-01', 'A-02', 'A-03'] },
      { name: 'Block B', rooms: ['B-01', 'B-02', 'B-03'] },
    ],
  },
];

/**
 * The first entry is the one the neighbour's booking goes to, so the pool has to stay on top.
 * `image` is only the stem of the file name: 'pool' is stored as images/amenities/pool.svg.
 */
const amenities = [
  { name: 'Swimming Pool', image: 'pool', description: 'Rooftop pool, open 06:00 to 22:00.' },
  { name: 'Banquet Hall', image: 'hall', description: 'Hall for up to 120 guests.' },
  { name: 'Fitness Centre', image: 'gym', description: 'Weights, treadmills and a yoga corner.' },
  { name: 'BBQ Terrace', image: 'bbq', description: 'Garden terrace with two grills.' },
];

const services = [
  {
    name: 'Plumbing',
    image: 'plumbing',
    issues: ['Leaking tap', 'Blocked drain', 'Low water pressure', 'Toilet not flushing'],
  },
  {
    name: 'Electrical',
    image: 'electrical',
    issues: ['Power outage in the unit', 'Faulty socket', 'Light fitting broken', 'Breaker keeps tripping'],
  },
  { name: 'Air Conditioning', image: 'aircon', issues: ['Not cooling', 'Water dripping', 'Strange noise'] },
  {
    name: 'Carpentry',
    image: 'carpentry',
    issues: ['Door does not close', 'Broken cupboard hinge', 'Loose window frame'],
  },
  { name: 'Pest Control', image: 'pest', issues: ['Cockroaches', 'Ants', 'Termites', 'Rodents'] },
];

/**
 * Can be called again without harm: once the company exists, nothing is written. `now` supplies
 * the creation times and the day from which the booking's date is counted.
 */
export async function seed(db: Db, now: Date): Promise<void> {
  // An error in any step rolls back all of them, the company row included. A half-filled community
  // therefore never passes for a finished one, and the next call starts afresh.
  await db.transaction().execute(async (trx) => {
    // Checked again inside the write: another process starting on the same database may have won.
    if (await trx.selectFrom('company').select('id').where('id', '=', DEMO_COMPANY_ID).executeTakeFirst())
      return;
    await trx.insertInto('company').values({ id: DEMO_COMPANY_ID, name: 'Belvor Residences' }).execute();
    const { apartmentIds, roomIds } = await seedPlaces(trx);
    const amenityIds = await seedCatalogue(trx);
    // Room positions 0 and 1 belong to the apartment at position 0, so the apartment and the rooms
    // handed over here have to stay in step.
    const userIds = await seedPeople(trx, apartmentIds[0], roomIds, now.toISOString());
    await seedActivity(trx, now, { apartmentIds, amenityIds, userIds });
  });
}

/**
 * The helpers ask for the transaction rather than the plain database, so that their rows stand or
 * fall together with the company row.
 */
type Trx = Transaction<Database>;

/** The apartments, their sectors and rooms. */
async function seedPlaces(trx: Trx) {
  // One flat list across all sectors and apartments, in insertion order: positions 0 to 7 are
  // Belvor Heights, 8 to 13 Belvor Gardens.
  const roomIds: number[] = [];
  const apartmentIds: number[] = [];
  for (const a of apartments) {
    const apt = await trx
      .insertInto('apartment')
      .values({ company_id: DEMO_COMPANY_ID, name: a.name })
      .returning('id')
      .executeTakeFirstOrThrow();
    apartmentIds.push(apt.id);
    for (const s of a.sectors) {
      const sector = await trx
        .insertInto('sector')
        .values({ apartment_id: apt.id, name: s.name })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const roomNo of s.rooms) {
        const room = await trx
          .insertInto('room')
          .values({ sector_id: sector.id, room_no: roomNo })
          .returning('id')
          .executeTakeFirstOrThrow();
        roomIds.push(room.id);
      }
    }
  }
  return { apartmentIds, roomIds };
}

/** The amenities to book and the maintenance services with their issues. */
async function seedCatalogue(trx: Trx): Promise<number[]> {
  const amenityIds: number[] = [];
  for (const a of amenities) {
    const row = await trx
      .insertInto('amenity')
      .values({
        company_id: DEMO_COMPANY_ID,
        name: a.name,
        description: a.description,
        image_url: `images/amenities/${a.image}.svg`,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    amenityIds.push(row.id);
  }
  for (const s of services) {
    const row = await trx
      .insertInto('service')
      .values({ company_id: DEMO_COMPANY_ID, name: s.name, image_url: `images/services/${s.image}.svg` })
      .returning('id')
      .executeTakeFirstOrThrow();
    // All issues of a service go in with one statement. Their ids are not returned, since no later
    // step refers to an issue.
    await trx
      .insertInto('issue')
      .values(s.issues.map((name) => ({ service_id: row.id, name })))
      .execute();
  }
  return amenityIds;
}

/** Two active residents of the first apartment: the demo one and a neighbour. */
async function seedPeople(trx: Trx, apartmentId: number, roomIds: number[], at: string): Promise<number[]> {
  // `room` is a position in `roomIds`, not a room id. It also tells the two apart further down: 0
  // is the demo resident.
  const people = [
    { name: 'Amaya', last: 'Fernando', mobile: DEMO_MOBILE, email: 'amaya.fernando@example.com', room: 0 },
    { name: 'Ravi', last: 'Senanayake', mobile: '94779876543', email: 'ravi.s@example.com', room: 1 },
  ];
  const userIds: number[] = [];
  for (const p of people) {
    // The username starts out as the mobile number, as it does for an account made by sign-up. No
    // credential row is added, so neither account has a password yet.
    const user = await trx
      .insertInto('user')
      .values({
        company_id: DEMO_COMPANY_ID,
        name: p.name,
        last_name: p.last,
        mobile_number: p.mobile,
        email: p.email,
        username: p.mobile,
        nic: null,
        status: 'ACTIVE',
        apartment_id: apartmentId,
        room_id: roomIds[p.room],
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    userIds.push(user.id);
    await trx.insertInto('user_role').values({ user_id: user.id, role_id: RESIDENT_ROLE }).execute();
    // Position 0 gets a mostly filled profile, the neighbour one that is nearly all null, so both
    // cases can be seen. Family members and the pet flag are text columns, hence '3' and '1'.
    await trx
      .insertInto('resident')
      .values({
        user_id: user.id,
        profession: p.room === 0 ? 'Architect' : null,
        family_members: p.room === 0 ? '3' : null,
        has_pet: p.room === 0 ? '1' : null,
        religion: null,
        birth_date: p.room === 0 ? '1990-03-05' : null,
        nationality: 'Sri Lankan',
        gender: p.room === 0 ? 'Female' : null,
      })
      .execute();
  }
  return userIds;
}

/** A booking and the notices, so that the first look at each list is not empty. */
async function seedActivity(
  trx: Trx,
  now: Date,
  { apartmentIds, amenityIds, userIds }: { apartmentIds: number[]; amenityIds: number[]; userIds: number[] },
): Promise<void> {
  const at = now.toISOString();
  // A neighbour's approved booking tomorrow, so the day view of the pool shows what is taken.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Position 1 is the neighbour and amenity 0 the pool. The date is built from local calendar
  // parts, and a day past the month's end rolls over: on 31 January the booking falls on 1
  // February.
  await trx
    .insertInto('reservation')
    .values({
      user_id: userIds[1],
      amenity_id: amenityIds[0],
      date: localDay(tomorrow),
      start_time: '10:00:00',
      end_time: '12:00:00',
      description: 'Swimming lesson',
      participate_crowd: '4',
      status: 'APPROVED',
      created_at: at,
    })
    .execute();

  // Two notices go to the whole community and one to each apartment, so the demo resident's
  // apartment is addressed by three of the four.
  await trx
    .insertInto('notice')
    .values([
      {
        company_id: DEMO_COMPANY_ID,
        apartment_id: null,
        type: 'community',
        title: 'Welcome to Belvor Residences',
        description:
          'Book the pool, the hall and the other amenities from the app, and file maintenance requests with a photo.',
        created_at: at,
      },
      {
        company_id: DEMO_COMPANY_ID,
        apartment_id: apartmentIds[0],
        type: 'community',
        title: 'Water supply interruption on Saturday',
        description: 'The water tanks of Belvor Heights are cleaned on Saturday from 09:00 to 13:00.',
        created_at: at,
      },
      {
        company_id: DEMO_COMPANY_ID,
        apartment_id: apartmentIds[1],
        type: 'community',
        title: 'Garden party in Block A',
        description: 'Residents of Belvor Gardens are invited to the garden party on Sunday evening.',
        created_at: at,
      },
      {
        company_id: DEMO_COMPANY_ID,
        apartment_id: null,
        type: 'emergency',
        title: 'Fire drill on Friday at 10:00',
        description:
          'The alarm will sound for five minutes. Please leave by the stairs and meet at the gate.',
        created_at: at,
      },
    ])
    .execute();
}
