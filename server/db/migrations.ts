import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';

// Migrations live in code so that the server and the admin command carry the same schema.
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type AnyDb = Kysely<any>;

// Written once for both stores. Ids are 64-bit on PostgreSQL (SQLite's are already), so any id
// the routes take finds nothing rather than overflowing; millisecond times are bigint for the same
// reason. SQLite keeps `integer primary key autoincrement`, its rowid.
function kinds(db: AnyDb) {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  return {
    idType: pg ? 'bigint' : 'integer',
    id: (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  } as const;
}

const initial: Migration = {
  async up(db: AnyDb) {
    const { id, idType } = kinds(db);
    await db.schema
      .createTable('company')
      .addColumn('id', idType, (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('apartment')
      .addColumn('id', idType, id)
      .addColumn('company_id', idType, (c) => c.notNull().references('company.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('sector')
      .addColumn('id', idType, id)
      .addColumn('apartment_id', idType, (c) => c.notNull().references('apartment.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('room')
      .addColumn('id', idType, id)
      .addColumn('sector_id', idType, (c) => c.notNull().references('sector.id'))
      .addColumn('room_no', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('user')
      .addColumn('id', idType, id)
      .addColumn('company_id', idType, (c) => c.notNull().references('company.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('mobile_number', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('nic', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('apartment_id', idType, (c) => c.references('apartment.id'))
      .addColumn('room_id', idType, (c) => c.references('room.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('user_role')
      .addColumn('user_id', idType, (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('role_id', idType, (c) => c.notNull())
      .addPrimaryKeyConstraint('user_role_pk', ['user_id', 'role_id'])
      .execute();
    await db.schema
      .createTable('resident')
      .addColumn('id', idType, id)
      .addColumn('user_id', idType, (c) => c.notNull().unique().references('user.id').onDelete('cascade'))
      .addColumn('profession', 'text')
      .addColumn('family_members', 'text')
      .addColumn('has_pet', 'text')
      .addColumn('religion', 'text')
      .addColumn('birth_date', 'text')
      .addColumn('nationality', 'text')
      .addColumn('gender', 'text')
      .execute();
    await db.schema
      .createTable('credential')
      .addColumn('id', idType, id)
      .addColumn('user_id', idType, (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('credential_user').on('credential').column('user_id').execute();
    await db.schema
      .createTable('code')
      .addColumn('id', idType, id)
      .addColumn('user_id', idType, (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('verified_at', 'bigint')
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('code_user').on('code').columns(['user_id', 'purpose']).execute();
    await db.schema
      .createTable('sms_outbox')
      .addColumn('id', idType, id)
      .addColumn('mobile_number', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('feedback')
      .addColumn('id', idType, id)
      .addColumn('user_id', idType, (c) => c.notNull().references('user.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('notice')
      .addColumn('id', idType, id)
      .addColumn('apartment_id', idType, (c) => c.references('apartment.id'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('notice_read')
      .addColumn('notice_id', idType, (c) => c.notNull().references('notice.id').onDelete('cascade'))
      .addColumn('user_id', idType, (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('read_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('notice_read_pk', ['notice_id', 'user_id'])
      .execute();
    await db.schema
      .createTable('amenity')
      .addColumn('id', idType, id)
      .addColumn('company_id', idType, (c) => c.notNull().references('company.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('image_url', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('reservation')
      .addColumn('id', idType, id)
      .addColumn('user_id', idType, (c) => c.notNull().references('user.id'))
      .addColumn('amenity_id', idType, (c) => c.notNull().references('amenity.id'))
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('participate_crowd', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('reservation_day')
      .on('reservation')
      .columns(['amenity_id', 'date'])
      .execute();
    await db.schema
      .createIndex('reservation_user')
      .on('reservation')
      .columns(['user_id', 'status'])
      .execute();
    await db.schema
      .createTable('service')
      .addColumn('id', idType, id)
      .addColumn('company_id', idType, (c) => c.notNull().references('company.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image_url', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('issue')
      .addColumn('id', idType, id)
      .addColumn('service_id', idType, (c) => c.notNull().references('service.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('maintenance')
      .addColumn('id', idType, id)
      .addColumn('user_id', idType, (c) => c.notNull().references('user.id'))
      .addColumn('service_id', idType, (c) => c.notNull().references('service.id'))
      .addColumn('issue_id', idType, (c) => c.notNull().references('issue.id'))
      .addColumn('preferred_date', 'text', (c) => c.notNull())
      .addColumn('preferred_time', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('image_url', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('maintenance_user')
      .on('maintenance')
      .columns(['user_id', 'status'])
      .execute();
    await db.schema
      .createTable('push_device')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('push_subscription')
      .addColumn('token', 'text', (c) => c.notNull().references('push_device.token').onDelete('cascade'))
      .addColumn('topic', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('push_subscription_pk', ['token', 'topic'])
      .execute();
    await db.schema.createIndex('push_subscription_topic').on('push_subscription').column('topic').execute();
    await db.schema
      .createTable('push_outbox')
      .addColumn('id', idType, id)
      .addColumn('topic', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

// Devices belong to the resident who took their token; uploads are counted per resident; SMS
// budgets are shared by every process.
const owners: Migration = {
  async up(db: AnyDb) {
    const { idType } = kinds(db);
    await db.schema
      .alterTable('push_device')
      .addColumn('user_id', idType, (c) => c.references('user.id').onDelete('cascade'))
      .execute();
    await db.schema.createIndex('push_device_user').on('push_device').column('user_id').execute();
    await db.schema
      .createTable('upload')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('user_id', idType, (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('upload_user').on('upload').columns(['user_id', 'created_at']).execute();
    // SMS codes sent per number, per address and in all ("all"), in the current window of each.
    await db.schema
      .createTable('sms_budget')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sms_budget_window').on('sms_budget').column('window_start').execute();
  },
};
const issuedSecrets: Migration = {
  async up(db: AnyDb) {
    // Device secrets so far were scrypt hashes, and for a sign-up the 6-digit code itself; they
    // keep working until the account's next sign-in by SMS, which drops them.
    await db.updateTable('credential').set({ kind: 'legacy' }).where('kind', '=', 'device').execute();
    await db.schema.createIndex('credential_hash').on('credential').column('hash').execute();
    // Digest of the proof handed to the client that passed a reset code.
    await db.schema.alterTable('code').addColumn('proof_hash', 'text').execute();
    // Consecutive failed password sign-ins; at the cap only a fresh SMS code opens the account.
    await db.schema
      .alterTable('user')
      .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

// The community office: its users, their sessions (kept as digests) and the log of what they change.
const office: Migration = {
  async up(db: AnyDb) {
    const { id, idType } = kinds(db);
    await db.schema
      .createTable('office_user')
      .addColumn('id', idType, id)
      .addColumn('company_id', idType, (c) => c.notNull().references('company.id'))
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('hash', 'text', (c) => c.notNull())
      // 1 while the password is the one-time one the admin command printed.
      .addColumn('must_change', 'integer', (c) => c.notNull())
      .addColumn('totp_secret', 'text')
      .addColumn('totp_enabled', 'integer', (c) => c.notNull().defaultTo(0))
      // The last time step whose code was taken, so that no code is taken twice.
      .addColumn('totp_last_step', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('office_session')
      .addColumn('id', idType, id)
      .addColumn('digest', 'text', (c) => c.notNull().unique())
      .addColumn('office_user_id', idType, (c) =>
        c.notNull().references('office_user.id').onDelete('cascade'),
      )
      .addColumn('last_seen', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('office_audit')
      .addColumn('id', idType, id)
      .addColumn('company_id', idType, (c) => c.notNull())
      // The name is kept as well, so the entry still says who once the account is removed.
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('record', 'text', (c) => c.notNull())
      .addColumn('detail', 'text')
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('office_audit_company')
      .on('office_audit')
      .columns(['company_id', 'id'])
      .execute();
    // Hidden from the residents' lists; what was booked or filed with it stays.
    for (const table of ['amenity', 'service', 'issue'])
      await db.schema
        .alterTable(table)
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    await db.schema.alterTable('notice').addColumn('company_id', idType).execute();
    // Until now there was one community: the notices so far are its.
    await db
      .updateTable('notice')
      .set((eb) => ({ company_id: eb.selectFrom('company').select((e) => e.fn.min('id').as('id')) }))
      .execute();
  },
};

const throttles: Migration = {
  async up(db) {
    // Look-up and failed-sign-in counters shared by every process: `count` hits since `since`
    // (or failures, the last at `last_at`, the next try held until `wait_until`).
    await db.schema
      .createTable('throttle')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('since', 'bigint', (c) => c.notNull())
      .addColumn('last_at', 'bigint', (c) => c.notNull())
      .addColumn('wait_until', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('throttle_expires').on('throttle').column('expires_at').execute();
  },
};

// Web Push: the browsers' subscriptions, each a resident's, and what the outbox rows carry for
// them (the notice and its type; whether a process has taken the row to send).
const webPush: Migration = {
  async up(db: AnyDb) {
    const { id, idType } = kinds(db);
    await db.schema
      .createTable('webpush_subscription')
      .addColumn('id', idType, id)
      .addColumn('user_id', idType, (c) => c.notNull().references('user.id').onDelete('cascade'))
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('webpush_subscription_user')
      .on('webpush_subscription')
      .columns(['user_id', 'created_at'])
      .execute();
    await db.schema.alterTable('push_outbox').addColumn('notice_id', idType).execute();
    await db.schema.alterTable('push_outbox').addColumn('type', 'text').execute();
    await db.schema.alterTable('push_outbox').addColumn('webpush_at', 'bigint').execute();
    // Rows of before are no one's to send.
    await db.updateTable('push_outbox').set({ webpush_at: 0 }).execute();
    await db.schema.createIndex('push_outbox_webpush').on('push_outbox').column('webpush_at').execute();
  },
};

const idempotency: Migration = {
  async up(db) {
    // The first answer to each Idempotency-Key a resident sent to a route; `status` is null while
    // the first request is still being handled.
    await db.schema
      .createTable('idempotency_key')
      .addColumn('user_id', 'bigint', (c) => c.notNull())
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('digest', 'text', (c) => c.notNull())
      .addColumn('status', 'integer')
      .addColumn('answer', 'text')
      .addColumn('started_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_key_pk', ['user_id', 'scope', 'key'])
      .execute();
    await db.schema
      .createIndex('idempotency_key_started')
      .on('idempotency_key')
      .column('started_at')
      .execute();
  },
};

const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_owners_and_budgets': owners,
  '0003_issued_secrets': issuedSecrets,
  '0004_office': office,
  '0005_throttles': throttles,
  '0006_webpush': webPush,
  '0007_idempotency': idempotency,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: AnyDb): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
