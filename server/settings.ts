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
  };
  uploadMaxBytes: number;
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
      statusChecksPerAddress: { max: 1200, windowMs: TEN_MINUTES },
      loginFailuresPerUser: { max: 10, windowMs: TEN_MINUTES },
      loginFailuresPerAddress: { max: 50, windowMs: TEN_MINUTES },
    },
    uploadMaxBytes: 10 * 1024 * 1024,
    loginDelays: { firstMs: 1000, maxMs: 5 * 60_000 },
    loginFailureCap: 100,
    hashConcurrency: 2,
    hashQueue: 64,
    pushPollMs: 1000,
    imagesDir: join(here, 'images'),
    clock: Date.now,
    ...overrides,
  };
}

/** Process settings shared by the server and the admin command. */
export function envSettings(env: NodeJS.ProcessEnv = process.env) {
  const root = join(here, '..');
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || '0.0.0.0',
    databaseFile: env.DATABASE_FILE || join(root, 'data', 'belvor.db'),
    uploadsDir: env.UPLOADS_DIR || join(root, 'data', 'uploads'),
    // Another build of the app (the browser tests serve their test build this way).
    appDir: env.APP_DIR ? resolve(env.APP_DIR) : join(root, 'dist'),
  };
}
