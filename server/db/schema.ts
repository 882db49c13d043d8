import type { Generated } from 'kysely';

// INACTIVE: deactivated by the office; no sign-in until it is reactivated.
export type AccountStatus = 'PENDING' | 'INPROGRESS' | 'WAITING' | 'ACTIVE' | 'INACTIVE';
export type ReservationStatus = 'PENDING' | 'APPROVED' | 'CANCEL';
export type MaintenanceStatus = 'PENDING' | 'IN_PROGRESS' | 'COMPLETE' | 'CANCEL';
export type CodePurpose = 'signup' | 'signin' | 'reset';
export type NoticeType = 'community' | 'emergency';

export interface CompanyTable {
  id: number;
  name: string;
}

export interface ApartmentTable {
  id: Generated<number>;
  company_id: number;
  name: string;
}

export interface SectorTable {
  id: Generated<number>;
  apartment_id: number;
  name: string;
}

export interface RoomTable {
  id: Generated<number>;
  sector_id: number;
  room_no: string;
}

export interface UserTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  last_name: string;
  /** Dial code digits followed by the national number, as the app sends it (94771234567). */
  mobile_number: string;
  email: string;
  username: string;
  nic: string | null;
  status: AccountStatus;
  apartment_id: number | null;
  room_id: number | null;
  created_at: string;
  /** Consecutive failed password sign-ins. */
  failed_logins: Generated<number>;
}

export interface UserRoleTable {
  user_id: number;
  role_id: number;
}

export interface ResidentTable {
  id: Generated<number>;
  user_id: number;
  profession: string | null;
  family_members: string | null;
  has_pet: string | null;
  religion: string | null;
  birth_date: string | null;
  nationality: string | null;
  gender: string | null;
}

/**
 * Secrets a user may present as the Basic password: the account password (scrypt), one issued to
 * a device (SHA-256 of 256 random bits), or a device secret of before (scrypt) until the next
 * sign-in by SMS.
 */
export interface CredentialTable {
  id: Generated<number>;
  user_id: number;
  kind: 'password' | 'device' | 'legacy';
  hash: string;
  created_at: number;
}

export interface CodeTable {
  id: Generated<number>;
  user_id: number;
  purpose: CodePurpose;
  hash: string;
  expires_at: number;
  tries: number;
  verified_at: number | null;
  used_at: number | null;
  created_at: number;
  /** Reset codes: digest of the proof handed out when the code was checked. */
  proof_hash: string | null;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile_number: string;
  text: string;
  created_at: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  description: string;
  created_at: string;
}

export interface NoticeTable {
  id: Generated<number>;
  /** The community it was posted in; null on notices from before communities were told apart. */
  company_id: number | null;
  /** null: every apartment of the community. */
  apartment_id: number | null;
  type: NoticeType;
  title: string;
  description: string;
  created_at: string;
}

export interface NoticeReadTable {
  notice_id: number;
  user_id: number;
  read_at: string;
}

export interface AmenityTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  description: string;
  image_url: string;
  /** 1: no longer listed to residents. */
  hidden: Generated<number>;
}

export interface ReservationTable {
  id: Generated<number>;
  user_id: number;
  amenity_id: number;
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM:SS */
  start_time: string;
  end_time: string;
  description: string;
  participate_crowd: string;
  status: ReservationStatus;
  created_at: string;
}

export interface ServiceTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  image_url: string;
  hidden: Generated<number>;
}

export interface IssueTable {
  id: Generated<number>;
  service_id: number;
  name: string;
  hidden: Generated<number>;
}

export interface MaintenanceTable {
  id: Generated<number>;
  user_id: number;
  service_id: number;
  issue_id: number;
  /** YYYY-MM-DD */
  preferred_date: string;
  /** HH:mm */
  preferred_time: string;
  description: string;
  image_url: string | null;
  status: MaintenanceStatus;
  created_at: string;
}

export interface PushDeviceTable {
  token: string;
  created_at: string;
  /** The resident who took the token; null for tokens taken before devices had owners. */
  user_id: number | null;
}

export interface ThrottleTable {
  /** "<counter>:<username or address>". */
  key: string;
  count: number;
  since: number;
  last_at: number;
  wait_until: number;
  expires_at: number;
}

export interface SmsBudgetTable {
  /** "number:<mobile number>", "address:<ip>" or "all". */
  key: string;
  window_start: number;
  count: number;
}

export interface UploadTable {
  name: string;
  user_id: number;
  bytes: number;
  created_at: number;
}

export interface PushSubscriptionTable {
  token: string;
  topic: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  topic: string;
  title: string;
  body: string;
  created_at: string;
  /** The notice pushed; null on rows of before notices were named. */
  notice_id: number | null;
  /** null on rows of before types were pushed: community. */
  type: NoticeType | null;
  /** When a process took the row to send by Web Push; null while none has. */
  webpush_at: number | null;
}

export interface WebPushSubscriptionTable {
  id: Generated<number>;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number;
}

export interface Database {
  company: CompanyTable;
  apartment: ApartmentTable;
  sector: SectorTable;
  room: RoomTable;
  user: UserTable;
  user_role: UserRoleTable;
  resident: ResidentTable;
  credential: CredentialTable;
  code: CodeTable;
  sms_outbox: SmsOutboxTable;
  feedback: FeedbackTable;
  notice: NoticeTable;
  notice_read: NoticeReadTable;
  amenity: AmenityTable;
  reservation: ReservationTable;
  service: ServiceTable;
  issue: IssueTable;
  maintenance: MaintenanceTable;
  push_device: PushDeviceTable;
  push_subscription: PushSubscriptionTable;
  push_outbox: PushOutboxTable;
  webpush_subscription: WebPushSubscriptionTable;
  upload: UploadTable;
  sms_budget: SmsBudgetTable;
  throttle: ThrottleTable;
  idempotency_key: IdempotencyKeyTable;
  office_user: OfficeUserTable;
  office_session: OfficeSessionTable;
  office_audit: OfficeAuditTable;
}

export interface IdempotencyKeyTable {
  user_id: number;
  /** The method and route the key was sent to. */
  scope: string;
  key: string;
  /** SHA-256 of the first request's body, to tell a replay from a key reused for another body. */
  digest: string;
  /** The first answer's status and body; null while it is being made. */
  status: number | null;
  answer: string | null;
  started_at: number;
}

export interface OfficeUserTable {
  id: Generated<number>;
  company_id: number;
  username: string;
  hash: string;
  /** 1 while the password is the one-time one. */
  must_change: number;
  /** base32; set on enrolment, in use once `totp_enabled` is 1. */
  totp_secret: string | null;
  totp_enabled: Generated<number>;
  totp_last_step: number | null;
  created_at: number;
}

export interface OfficeSessionTable {
  id: Generated<number>;
  /** Digest of the random value in the cookie. */
  digest: string;
  office_user_id: number;
  last_seen: number;
  created_at: number;
}

export interface OfficeAuditTable {
  id: Generated<number>;
  company_id: number;
  username: string;
  action: string;
  record: string;
  detail: string | null;
  at: number;
}
