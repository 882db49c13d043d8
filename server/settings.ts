import { createECDH } from 'node:crypto';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Delays, Limit } from './auth/throttle';

export interface Settings {
  /** How long an SMS code stays valid. */
  codeTtlMs: number;
  /** Wrong tries after which a code is dead. */
  codeMaxTries: number;
  /** How long the proof of a checked reset code lets `setNewPassword` act. */
  verifiedWindowMs: number;
  /** Device secrets kept per account; older ones stop working. */
  deviceSecretsKept: number;
  limits: {
    smsPerNumber: Limit;
    lookupsPerNumber: Limit;
    lookupsPerAddress: Limit;
    statusChecksPerAddress: Limit;
    loginFailuresPerUser: Limit;
    loginFailuresPerAddress: Limit;
    smsPerAddress: Limit;
    smsTotal: Limit;
  };
  uploadMaxBytes: number;
  /** Pictures one resident may upload within the window, by count and by bytes. */
  uploadQuota: { files: number; bytes: number; windowMs: number };
  /** Open push streams: per device token (the oldest gives way), per address and in all. */
  pushStreams: { perToken: number; perAddress: number; total: number; bufferBytes: number };
  /** Time for a whole request, headers and body, to arrive. */
  requestTimeoutMs: number;
  /** Waits after the free failed password sign-ins of an account or an address. */
  loginDelays: Delays;
  /** Consecutive failed password sign-ins after which only a fresh SMS code opens the account. */
  loginFailureCap: number;
  /** scrypt hashes run at once, and waiting before more are refused. */
  hashConcurrency: number;
  hashQueue: number;
  pushPollMs: number;
  webPush: WebPushSettings;
  /** Folder of the built app served at "/", if any. */
  appDir?: string;
  /** Folder of the built office console served at "/office/", if any. */
  officeDir?: string;
  imagesDir: string;
  clock: () => number;
}

export interface VapidKeys {
  /** The uncompressed P-256 point, base64url. */
  publicKey: string;
  /** The private scalar, base64url. */
  privateKey: string;
}

export interface WebPushSettings {
  /** Made for this process when not given (the tests); `npm start` keeps them in the data folder. */
  keys?: VapidKeys;
  /** The contact a push service may write to about this sender (mailto: or https:). */
  subject: string;
  /** Lets endpoints on loopback through, over http too (the tests' stand-in push service). */
  allowLoopbackEndpoints: boolean;
  /** How long a push service keeps a notice for a browser that is off. */
  ttlSeconds: number;
  /** Time for a push service to answer. */
  timeoutMs: number;
  /** Subscriptions kept per resident; another drops the oldest. */
  perResident: number;
}

const here = dirname(fileURLToPath(import.meta.url));

const TEN_MINUTES = 10 * 60_000;
const DEFAULT_VAPID_SUBJECT = 'mailto:office@belvor.example';
const HOUR = 60 * 60_000;

/** Settings to change; a limit given alone keeps the others at their defaults. */
export type SettingsInput = Partial<Omit<Settings, 'limits' | 'webPush'>> & {
  limits?: Partial<Settings['limits']>;
  webPush?: Partial<WebPushSettings>;
};

export function defaultSettings(overrides: SettingsInput = {}): Settings {
  const { limits, webPush, ...rest } = overrides;
  const settings: Settings = {
    codeTtlMs: TEN_MINUTES,
    codeMaxTries: 5,
    verifiedWindowMs: TEN_MINUTES,
    deviceSecretsKept: 5,
    limits: {
      smsPerNumber: { max: 10, windowMs: TEN_MINUTES },
      lookupsPerNumber: { max: 60, windowMs: TEN_MINUTES },
      lookupsPerAddress: { max: 600, windowMs: TEN_MINUTES },
      statusChecksPerAddress: { max: 1200, windowMs: TEN_MINUTES },
      loginFailuresPerUser: { max: 10, windowMs: TEN_MINUTES },
      loginFailuresPerAddress: { max: 50, windowMs: TEN_MINUTES },
      smsPerAddress: { max: 20, windowMs: HOUR },
      smsTotal: { max: 300, windowMs: HOUR },
    },
    uploadMaxBytes: 10 * 1024 * 1024,
    uploadQuota: { files: 30, bytes: 60 * 1024 * 1024, windowMs: 24 * HOUR },
    pushStreams: { perToken: 4, perAddress: 20, total: 1000, bufferBytes: 64 * 1024 },
    requestTimeoutMs: 30_000,
    loginDelays: { firstMs: 1000, maxMs: 5 * 60_000 },
    loginFailureCap: 100,
    hashConcurrency: 2,
    hashQueue: 64,
    pushPollMs: 1000,
    webPush: {
      subject: DEFAULT_VAPID_SUBJECT,
      allowLoopbackEndpoints: false,
      ttlSeconds: 24 * 60 * 60,
      timeoutMs: 10_000,
      perResident: 10,
    },
    // From the built server in dist-server/ as well as from the sources.
    imagesDir: join(here, '..', 'server', 'images'),
    clock: Date.now,
    ...rest,
  };
  settings.limits = { ...settings.limits, ...limits };
  settings.webPush = { ...settings.webPush, ...webPush };
  return settings;
}

/** A setting with a bad value: its message is the one line the process stops with. */
export class SettingError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Process settings shared by the server and the admin command; a bad value throws SettingError. */
export function envSettings(env: NodeJS.ProcessEnv = process.env) {
  const root = join(here, '..');
  const rawPort = env.PORT?.trim() || '8080';
  const port = /^[0-9]{1,5}$/.test(rawPort) ? Number(rawPort) : Number.NaN;
  if (!(port >= 0 && port <= 65535))
    throw new SettingError(`PORT must be a port number from 0 to 65535, not "${env.PORT}"`);
  // Loopback unless told otherwise: serving the network is the operator's choice (HOST=0.0.0.0).
  const host = env.HOST?.trim() || '127.0.0.1';
  if (
    !isIP(host) &&
    !/^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(host)
  )
    throw new SettingError(
      `HOST must be an address to listen on, such as 127.0.0.1, 0.0.0.0 or ::, not "${env.HOST}"`,
    );
  const logLevel = (env.LOG_LEVEL?.trim().toLowerCase() || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    throw new SettingError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`);
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/[^\s]+$/i.test(databaseUrl))
    throw new SettingError('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
  const poolRaw = env.DATABASE_POOL_SIZE?.trim() || '10';
  const databasePoolSize = /^[0-9]{1,4}$/.test(poolRaw) ? Number(poolRaw) : 0;
  if (databasePoolSize < 1)
    throw new SettingError(
      `DATABASE_POOL_SIZE must be a whole number above 0, not "${env.DATABASE_POOL_SIZE}"`,
    );
  const databaseFile = env.DATABASE_FILE || join(root, 'data', 'belvor.db');
  return {
    port,
    host,
    logLevel,
    databaseFile,
    // Beside the SQLite file; on PostgreSQL the project's data folder.
    dataDir: databaseUrl ? join(root, 'data') : dirname(resolve(databaseFile)),
    // PostgreSQL when set, for several processes on one database; the file above otherwise.
    databaseUrl,
    databasePoolSize,
    storage: storageSettings(env),
    uploadsDir: env.UPLOADS_DIR || join(root, 'data', 'uploads'),
    // Another build of the app (the browser tests serve their test build this way).
    appDir: env.APP_DIR ? resolve(env.APP_DIR) : join(root, 'dist'),
    settings: {
      ...edgeSettings(env),
      officeDir: env.OFFICE_DIR ? resolve(env.OFFICE_DIR) : join(root, 'dist-office'),
    },
  };
}

export type StorageSettings =
  | { kind: 'folder' }
  | { kind: 's3'; bucket: string; endpoint?: string; region: string; pathStyle: boolean; prefix: string };

/**
 * Uploads stay in UPLOADS_DIR unless S3_BUCKET names a bucket. Its keys come the SDK's own way
 * (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or the machine's role), never from here.
 */
function storageSettings(env: NodeJS.ProcessEnv): StorageSettings {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) return { kind: 'folder' };
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new SettingError(`S3_BUCKET must be a bucket name, not "${env.S3_BUCKET}"`);
  const endpoint = env.S3_ENDPOINT?.trim() || undefined;
  if (endpoint !== undefined && !/^https?:\/\/[^\s]+$/i.test(endpoint))
    throw new SettingError(`S3_ENDPOINT must be an http(s) URL, not "${env.S3_ENDPOINT}"`);
  const pathStyle = env.S3_PATH_STYLE?.trim().toLowerCase();
  if (pathStyle !== undefined && pathStyle !== '' && !['0', '1', 'true', 'false'].includes(pathStyle))
    throw new SettingError(`S3_PATH_STYLE must be true or false, not "${env.S3_PATH_STYLE}"`);
  const prefix = env.S3_PREFIX?.trim() ?? '';
  if (!/^([A-Za-z0-9._-]+\/)*$/.test(prefix))
    throw new SettingError(`S3_PREFIX must be folder names each ending in "/", not "${env.S3_PREFIX}"`);
  return {
    kind: 's3',
    bucket,
    endpoint,
    region: env.S3_REGION?.trim() || env.AWS_REGION?.trim() || 'us-east-1',
    // S3-compatible servers of one's own mostly take the bucket in the path; AWS takes either.
    pathStyle: pathStyle ? pathStyle === '1' || pathStyle === 'true' : endpoint !== undefined,
    prefix,
  };
}

/** Budgets, caps and the time-out, each a whole number in an environment variable of its own. */
function edgeSettings(env: NodeJS.ProcessEnv): SettingsInput {
  const d = defaultSettings();
  const count = (name: string, fallback: number) => {
    const v = env[name];
    if (v === undefined || v === '') return fallback;
    if (!/^[0-9]{1,9}$/.test(v) || Number(v) < 1)
      throw new SettingError(`${name} must be a whole number above 0, not "${v}"`);
    return Number(v);
  };
  const limit = (name: string, l: Limit) => ({ ...l, max: count(name, l.max) });
  return {
    limits: {
      smsPerNumber: limit('SMS_PER_NUMBER', d.limits.smsPerNumber),
      smsPerAddress: limit('SMS_PER_ADDRESS', d.limits.smsPerAddress),
      smsTotal: limit('SMS_TOTAL', d.limits.smsTotal),
    },
    uploadQuota: {
      ...d.uploadQuota,
      files: count('UPLOAD_QUOTA_FILES', d.uploadQuota.files),
      bytes: count('UPLOAD_QUOTA_MB', d.uploadQuota.bytes / (1024 * 1024)) * 1024 * 1024,
    },
    pushStreams: {
      ...d.pushStreams,
      perToken: count('PUSH_STREAMS_PER_TOKEN', d.pushStreams.perToken),
      perAddress: count('PUSH_STREAMS_PER_ADDRESS', d.pushStreams.perAddress),
      total: count('PUSH_STREAMS_TOTAL', d.pushStreams.total),
    },
    requestTimeoutMs: count('REQUEST_TIMEOUT_MS', d.requestTimeoutMs),
    webPush: webPushSettings(env, d.webPush),
  };
}

const B64URL = /^[A-Za-z0-9_-]+$/;

/** Whether the two keys are a P-256 pair in the form VAPID takes. */
export function vapidKeysProblem(keys: VapidKeys): string | null {
  if (!B64URL.test(keys.publicKey) || Buffer.from(keys.publicKey, 'base64url').length !== 65)
    return 'the public key must be 65 bytes in URL-safe Base64 without "="';
  if (!B64URL.test(keys.privateKey) || Buffer.from(keys.privateKey, 'base64url').length !== 32)
    return 'the private key must be 32 bytes in URL-safe Base64 without "="';
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(keys.privateKey, 'base64url'));
    if (ecdh.getPublicKey('base64url') !== keys.publicKey)
      return 'the public key is not that of the private key';
  } catch {
    return 'the private key is not a P-256 key';
  }
  return null;
}

function webPushSettings(env: NodeJS.ProcessEnv, d: WebPushSettings): WebPushSettings {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  let keys: VapidKeys | undefined;
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey)
      throw new SettingError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither');
    keys = { publicKey, privateKey };
    // The private key is never part of the message.
    const problem = vapidKeysProblem(keys);
    if (problem) throw new SettingError(`VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY: ${problem}`);
  }
  const subject = env.VAPID_SUBJECT?.trim() || d.subject;
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s/]+(\/\S*)?)$/i.test(subject))
    throw new SettingError(`VAPID_SUBJECT must be a mailto: address or an https:// URL, not "${subject}"`);
  const loopback = env.PUSH_ALLOW_LOOPBACK_ENDPOINTS?.trim() ?? '';
  if (!['', '0', '1'].includes(loopback))
    throw new SettingError(`PUSH_ALLOW_LOOPBACK_ENDPOINTS must be 1 or 0, not "${loopback}"`);
  return { ...d, keys, subject, allowLoopbackEndpoints: loopback === '1' };
}
