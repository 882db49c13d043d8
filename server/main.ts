import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { DEMO_MOBILE } from './db/seed';
import { userByMobile } from './db/users';
import { type LogTarget, logTarget } from './logging';
import { envSettings, SettingError, type SettingsInput, type StorageSettings } from './settings';
import { openStorage } from './storage';

export interface StartOptions {
  port: number;
  host: string;
  databaseFile: string;
  /** PostgreSQL instead of the file, with a pool of this many connections. */
  databaseUrl?: string;
  databasePoolSize?: number;
  uploadsDir: string;
  storage?: StorageSettings;
  appDir: string;
  /** Budgets, caps and time-outs other than the defaults. */
  settings?: SettingsInput;
  /** Where the server's log goes; by default JSON lines at info. */
  log?: LogTarget;
  /** The start-up lines; by default into the log. */
  print?: (line: string) => void;
  quiet?: boolean;
}

export interface Started {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

/** Opens the database, builds the app and listens; the app at "/", the API beside it. */
export async function start(opts: StartOptions): Promise<Started> {
  const db = openDatabase(opts.databaseUrl ?? opts.databaseFile, { poolSize: opts.databasePoolSize });
  const app = await buildApp({
    db,
    uploadsDir: opts.uploadsDir,
    storage: await openStorage(opts.storage ?? { kind: 'folder' }, opts.uploadsDir),
    settings: { ...opts.settings, appDir: opts.appDir },
    logger: opts.quiet ? false : (opts.log ?? { level: 'info' }),
  });
  const print = opts.print ?? (opts.quiet ? console.log : (line: string) => app.log.info(line));
  await app.listen({ port: opts.port, host: opts.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shown = opts.host === '0.0.0.0' || opts.host === '::' ? 'localhost' : opts.host;
  const host = shown.includes(':') ? `[${shown}]` : shown;
  const url = `http://${host}:${port}/`;
  const demo = await userByMobile(db, DEMO_MOBILE);
  print(`Belvor is running at ${url}`);
  if (demo) {
    print(
      `Demo resident: ${demo.name} ${demo.last_name}, mobile number ${DEMO_MOBILE} (type ${DEMO_MOBILE.slice(2)} after the 94)`,
    );
  }
  if (!existsSync(join(opts.appDir, 'index.html'))) {
    print('The app is not built yet, so only the API answers: run npm run build, or npm start.');
  }
  print('Sign-in codes are printed here as [sms] lines; npm run admin -- outbox shows them too.');
  return {
    app,
    url,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = (() => {
    try {
      return envSettings();
    } catch (e) {
      // A bad setting is the operator's to mend: one line that names it, not a stack.
      if (!(e instanceof SettingError)) throw e;
      console.error(e.message);
      process.exit(1);
    }
  })();
  const started = await start({ ...settings, log: await logTarget(settings.logLevel) }).catch(
    (e: unknown) => {
      console.error(`The server could not start: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void started.close().finally(() => process.exit(0));
    });
  }
}
