import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Limit } from './auth/throttle';

export interface Settings {
  /** How long an SMS code stays valid. */
  codeTtlMs: number;
  /** Wrong tries after which a code is dead. */
  codeMaxTries: number;
  /** How long a verified code lets `setlogin` and `setNewPassword` act. */
  verifiedWindowMs: number;
  /** Device secrets kept per account; older ones stop working. */
  deviceSecretsKept: number;
  limits: {
    smsPerNumber: Limit;
    lookupsPerNumber: Limit;
    lookupsPerAddress: Limit;
    loginFailuresPerUser: Limit;
    loginFailuresPerAddress: Limit;
  };
  uploadMaxBytes: number;
  pushPollMs: number;
  /** Folder of the built app served at "/", if any. */
  appDir?: string;
  imagesDir: string;
  clock: () => number;
}

const here = dirname(fileURLToPath(import.meta.url));

const TEN_MINUTES = 10 * 60_000;

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    codeTtlMs: TEN_MINUTES,
    codeMaxTries: 5,
    verifiedWindowMs: TEN_MINUTES,
    deviceSecretsKept: 5,
    limits: {
      smsPerNumber: { max: 10, windowMs: TEN_MINUTES },
      lookupsPerNumber: { max: 60, windowMs: TEN_MINUTES },
      lookupsPerAddress: { max: 600, windowMs: TEN_MINUTES },
      loginFailuresPerUser: { max: 10, windowMs: TEN_MINUTES },
      loginFailuresPerAddress: { max: 50, windowMs: TEN_MINUTES },
    },
    uploadMaxBytes: 10 * 1024 * 1024,
    pushPollMs: 1000,
    // From the built server in dist-server/ as well as from the sources.
    imagesDir: join(here, '..', 'server', 'images'),
    clock: Date.now,
    ...overrides,
  };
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
  return {
    port,
    host,
    logLevel,
    databaseFile: env.DATABASE_FILE || join(root, 'data', 'belvor.db'),
    uploadsDir: env.UPLOADS_DIR || join(root, 'data', 'uploads'),
    // Another build of the app (the browser tests serve their test build this way).
    appDir: env.APP_DIR ? resolve(env.APP_DIR) : join(root, 'dist'),
  };
}
