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
  /** Folder of the built app served at "/", if any. */
  appDir?: string;
  /** Folder of the built office console served at "/office/", if any. */
  officeDir?: string;
  imagesDir: string;
  clock: () => number;
}

const here = dirname(fileURLToPath(import.meta.url));

const TEN_MINUTES = 10 * 60_000;
const HOUR = 60 * 60_000;

/** Settings to change; a limit given alone keeps the others at their defaults. */
export type SettingsInput = Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Settings['limits']> };

export function defaultSettings(overrides: SettingsInput = {}): Settings {
  const { limits, ...rest } = overrides;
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
    // From the built server in dist-server/ as well as from the sources.
    imagesDir: join(here, '..', 'server', 'images'),
    clock: Date.now,
    ...rest,
  };
  settings.limits = { ...settings.limits, ...limits };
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
  return {
    port,
    host,
    logLevel,
    databaseFile: env.DATABASE_FILE || join(root, 'data', 'belvor.db'),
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
  };
}
