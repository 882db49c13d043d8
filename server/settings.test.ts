// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { defaultSettings, envSettings, SettingError } from './settings';

/**
 * Generated when the module loads, because the it.each tables below read the keys while the tests
 * are being collected, before any hook runs.
 */
const VAPID = generateVAPIDKeys();
const OTHER = generateVAPIDKeys();
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One folder serves the whole file. The process tests assert that no belvor.db appears in it, so a
 * test that let a process create one would make the later checks fail too.
 */
const dir = mkdtempSync(join(tmpdir(), 'belvor-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a server entry as npm does, with the given settings; answers its exit code and output. */
function run(entry: string, args: string[], env: Record<string, string>) {
  // Resolves on failure as well: a non-zero exit is a result the tests inspect, not a rejection.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // Later spreads win, so a case's own settings override both the inherited environment and the
    // temporary DATABASE_FILE. A process killed at the 15-second limit has no exit code; code is
    // then null and matches neither 0 nor 1.
    execFile(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(root, 'server', entry), ...args],
      { env: { ...process.env, DATABASE_FILE: join(dir, 'belvor.db'), ...env }, timeout: 15_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error as { code?: number }).code ?? null) : 0, stdout, stderr }),
    );
  });
}

describe('settings', () => {
  it('listens on the loopback address at 8080 unless told otherwise', () => {
    // The empty object matters: without an argument envSettings reads process.env, and a PORT set
    // on the machine would decide the result.
    expect(envSettings({})).toMatchObject({ port: 8080, host: '127.0.0.1', logLevel: 'info' });
    // Values are trimmed before the fallback, so an empty or blank variable counts as unset.
    expect(envSettings({ PORT: '', HOST: ' ' })).toMatchObject({ port: 8080, host: '127.0.0.1' });
  });

  // Covers the edges of what is accepted: ports 0 and 65535, and a log level in capitals. The
  // storage rows show path-style addressing following the endpoint when S3_PATH_STYLE is unset:
  // true with the endpoint given, false with a bucket alone.
  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: '65535' }, { port: 65535 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ HOST: '::' }, { host: '::' }],
    [{ HOST: 'localhost' }, { host: 'localhost' }],
    [{ HOST: 'belvor.internal' }, { host: 'belvor.internal' }],
    [{ LOG_LEVEL: 'DEBUG' }, { logLevel: 'debug' }],
    [{}, { databaseUrl: undefined, databasePoolSize: 10, storage: { kind: 'folder' } }],
    [
      { DATABASE_URL: 'postgres://belvor:pw@db:5432/belvor', DATABASE_POOL_SIZE: '25' },
      { databaseUrl: 'postgres://belvor:pw@db:5432/belvor', databasePoolSize: 25 },
    ],
    [
      { S3_BUCKET: 'belvor-files', S3_ENDPOINT: 'http://minio:9000', S3_PREFIX: 'community/' },
      {
        storage: {
          kind: 's3',
          bucket: 'belvor-files',
          endpoint: 'http://minio:9000',
          region: 'us-east-1',
          pathStyle: true,
          prefix: 'community/',
        },
      },
    ],
    [
      {
        VAPID_PUBLIC_KEY: VAPID.publicKey,
        VAPID_PRIVATE_KEY: VAPID.privateKey,
        VAPID_SUBJECT: 'https://belvor.example/contact',
        PUSH_ALLOW_LOOPBACK_ENDPOINTS: '1',
      },
      {
        settings: {
          webPush: {
            keys: VAPID,
            subject: 'https://belvor.example/contact',
            allowLoopbackEndpoints: true,
          },
        },
      },
    ],
    [{}, { settings: { webPush: { keys: undefined, allowLoopbackEndpoints: false } } }],
    [
      { S3_BUCKET: 'belvor-files', S3_REGION: 'eu-west-1' },
      { storage: { kind: 's3', endpoint: undefined, region: 'eu-west-1', pathStyle: false, prefix: '' } },
    ],
  ])('takes %j', (env, expected) => {
    // toMatchObject compares just the fields a row names, so a row need not list the other
    // settings.
    expect(envSettings(env)).toMatchObject(expected);
  });

  // The port rows fail in different ways: "65536" is five digits but over the range, while
  // "eighty", "-1" and "80.5" are not plain digits. The endpoint and prefix rows include a valid
  // bucket because without one storageSettings answers 'folder' before it reads them.
  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a port number from 0 to 65535, not "eighty"'],
    [{ PORT: '65536' }, 'PORT must be a port number from 0 to 65535, not "65536"'],
    [{ PORT: '-1' }, 'PORT must be a port number from 0 to 65535, not "-1"'],
    [{ PORT: '80.5' }, 'PORT must be a port number from 0 to 65535, not "80.5"'],
    [
      { HOST: 'http://0.0.0.0' },
      'HOST must be an address to listen on, such as 127.0.0.1, 0.0.0.0 or ::, not "http://0.0.0.0"',
    ],
    [
      { HOST: 'my host' },
      'HOST must be an address to listen on, such as 127.0.0.1, 0.0.0.0 or ::, not "my host"',
    ],
    [
      { LOG_LEVEL: 'loud' },
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"',
    ],
    // The URL may hold a password: the line does not repeat it.
    [
      { DATABASE_URL: 'mysql://root:secret@db/belvor' },
      'DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)',
    ],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a whole number above 0, not "0"'],
    [{ S3_BUCKET: 'Belvor Files' }, 'S3_BUCKET must be a bucket name, not "Belvor Files"'],
    [
      { S3_BUCKET: 'belvor', S3_ENDPOINT: 'minio:9000' },
      'S3_ENDPOINT must be an http(s) URL, not "minio:9000"',
    ],
    [
      { S3_BUCKET: 'belvor', S3_PREFIX: '../up' },
      'S3_PREFIX must be folder names each ending in "/", not "../up"',
    ],
    [
      { VAPID_PUBLIC_KEY: VAPID.publicKey },
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither',
    ],
    // The line never repeats a key.
    [
      { VAPID_PUBLIC_KEY: VAPID.publicKey, VAPID_PRIVATE_KEY: 'c2VjcmV0' },
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY: the private key must be 32 bytes in URL-safe Base64 without "="',
    ],
    [
      { VAPID_PUBLIC_KEY: OTHER.publicKey, VAPID_PRIVATE_KEY: VAPID.privateKey },
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY: the public key is not that of the private key',
    ],
    [
      { VAPID_SUBJECT: 'office@belvor' },
      'VAPID_SUBJECT must be a mailto: address or an https:// URL, not "office@belvor"',
    ],
    [{ PUSH_ALLOW_LOOPBACK_ENDPOINTS: 'yes' }, 'PUSH_ALLOW_LOOPBACK_ENDPOINTS must be 1 or 0, not "yes"'],
  ])('refuses %j with one line that names the setting', (env, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would pass on a
    // part of it.
    expect(() => envSettings(env)).toThrow(new SettingError(message));
  });
});

// Starts the real entry points, since exit codes, output and files left behind cannot be seen by
// calling envSettings.
describe('the processes', () => {
  it.each([
    [{ PORT: 'eighty' }, /^PORT must be a port number/],
    [{ HOST: 'my host' }, /^HOST must be an address to listen on/],
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be one of/],
  ])('the server stops on %j with one clear line and no stack', async (env, line) => {
    const r = await run('main.ts', [], env);
    expect(r.code).toBe(1);
    // Trimmed first, as the final newline would otherwise count as a second, empty line. A stack
    // trace would add lines and fail the length check.
    const lines = r.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    // DATABASE_FILE points here, so its absence shows that the process stopped before it created a
    // database.
    expect(existsSync(join(dir, 'belvor.db'))).toBe(false);
  });

  it('the admin command prints its usage and exits 0 without creating a database', async () => {
    for (const args of [['help'], ['--help'], ['-h']]) {
      const r = await run('admin.ts', args, {});
      expect(r.code).toBe(0);
      expect(r.stdout).toMatch(/^Usage: npm run admin -- <verb>/);
    }
    // An unknown option must fail with exit code 1 and name the option on stderr, even though the
    // verb and its two texts come first.
    const bad = await run('admin.ts', ['notice', 'T', 'B', '--loud'], {});
    expect(bad.code).toBe(1);
    expect(bad.stderr).toMatch(/^Unknown option --loud/);
    // Checked after all four runs, so it covers the help variants as well as the refused command.
    expect(existsSync(join(dir, 'belvor.db'))).toBe(false);
  });
});

describe('edge settings from the environment', () => {
  it('raises the budgets and caps named, and keeps the rest at their defaults', () => {
    // Expected values are taken from the defaults, so changing a default does not break this test.
    const d = defaultSettings();
    const s = envSettings({
      SMS_PER_ADDRESS: '1000',
      UPLOAD_QUOTA_MB: '5',
      PUSH_STREAMS_TOTAL: '9',
    }).settings;
    // toEqual allows no further limits: envSettings returns just the three that have variables,
    // and defaultSettings fills in the rest when it merges them. Raising max leaves the window as
    // it was.
    expect(s.limits).toEqual({
      smsPerNumber: d.limits.smsPerNumber,
      smsPerAddress: { max: 1000, windowMs: d.limits.smsPerAddress.windowMs },
      smsTotal: d.limits.smsTotal,
    });
    // The variable counts megabytes and the setting bytes: 5 becomes 5,242,880, while the file
    // count and the window stay.
    expect(s.uploadQuota).toEqual({ ...d.uploadQuota, bytes: 5 * 1024 * 1024 });
    expect(s.pushStreams).toEqual({ ...d.pushStreams, total: 9 });
    expect(s.requestTimeoutMs).toBe(d.requestTimeoutMs);
  });

  // "abc", "-3" and "1.5" are not plain digits, "0" is below 1, and "9999999999" has ten digits
  // where at most nine are taken.
  it.each(['abc', '0', '-3', '1.5', '9999999999'])(
    'stops the start on %j with one line naming the setting',
    (v) => {
      expect(() => envSettings({ SMS_TOTAL: v })).toThrow(
        `SMS_TOTAL must be a whole number above 0, not "${v}"`,
      );
    },
  );

  it('keeps the other limits when one is given alone', () => {
    // The merge goes one level deep: smsTotal is replaced as a whole, so an override gives both
    // max and windowMs, and its sibling limits survive.
    const s = defaultSettings({ limits: { smsTotal: { max: 1, windowMs: 1000 } } });
    expect(s.limits.smsPerNumber).toEqual(defaultSettings().limits.smsPerNumber);
    expect(s.limits.smsTotal).toEqual({ max: 1, windowMs: 1000 });
  });
});
