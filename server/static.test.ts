// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from './testkit';

// A built app as the build leaves it: each text file beside its brotli and gzip forms.
const script = `console.log(${JSON.stringify('Belvor '.repeat(400))});\n`;
const page = `<!doctype html><title>Belvor</title><div id="root">${'<p>first look</p>'.repeat(80)}</div>`;
let dir: string;
let t: TestApp;
/**
 * Filled by the shared app's logger stream, so it also gathers lines from other tests; the logging
 * test empties it before it looks.
 */
const lines: string[] = [];

/**
 * Puts the same content under `path`, `path.br` and `path.gz`, giving the server a ready-made form
 * for each encoding it may choose.
 */
function writeWithForms(path: string, body: string) {
  writeFileSync(path, body);
  writeFileSync(`${path}.br`, brotliCompressSync(body));
  writeFileSync(`${path}.gz`, gzipSync(body));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'belvor-app-'));
  mkdirSync(join(dir, 'assets'));
  writeWithForms(join(dir, 'index.html'), page);
  writeWithForms(join(dir, 'assets', 'index-AbC123.js'), script);
  // This picture and the icon get no `.br` or `.gz` beside them, so there is no precompressed form
  // to send, whatever the request accepts.
  writeFileSync(join(dir, 'assets', 'scene-XyZ789.webp'), Buffer.from('RIFF....WEBPVP8 '));
  writeFileSync(join(dir, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  t = await testApp({
    settings: { appDir: dir },
    logger: { level: 'info', stream: { write: (l) => void lines.push(l) } },
  });
});
// The app closes before its folder is removed, so it cannot be reading files that are being
// deleted.
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `t` is read at each call, not here, so the helper can be defined before `beforeAll` has built
 * the app.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // The third row weighs gzip at 1.0 against 0.5 for brotli, so the client's weights must win over
  // the server's own liking for brotli. `undefined` means that no `content-encoding` header may
  // appear.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a hashed script to Accept-Encoding "%s" as %s, kept for a year', async (accept, encoding) => {
    // An empty `accept` leaves the header out altogether, which is a different case from asking
    // for `identity`.
    const r = await get('/assets/index-AbC123.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 × 24 × 3600. Such a long life works because changed content comes
    // under a new hashed name.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Needed on the plain answer too: without it a shared cache could hand a brotli body to a
    // client that cannot read it.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    const body = r.rawPayload;
    const expected =
      encoding === 'br'
        ? brotliCompressSync(script)
        : encoding === 'gzip'
          ? gzipSync(script)
          : Buffer.from(script);
    // The same compressor with the same defaults gives the same length, so this tells the three
    // forms apart. The raw payload is used because decoding compressed bytes as text would change
    // them.
    expect(body.length).toBe(expected.length);
    if (encoding === undefined) expect(body.toString()).toBe(script);
  });

  it('keeps hashed pictures for a year too, as they are', async () => {
    const r = await get('/assets/scene-XyZ789.webp', { 'accept-encoding': 'br, gzip' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/webp');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('has the page revalidated on each load, answering 304 while it is unchanged', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['content-type']).toMatch(/text\/html/);
    // `no-cache` still lets a browser keep the page, but it must ask the server before using its
    // copy.
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^(W\/)?"/);
    // Repeats the same `accept-encoding`, so the tag is compared with the form it was given for.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    const plain = await get('/index.html');
    expect(plain.body).toBe(page);
    expect(plain.headers['cache-control']).toBe('no-cache');
  });

  // The content can change while the name stays, so a year's life would leave browsers with an old
  // icon.
  it('has files without a hash in their name revalidated as well', async () => {
    const r = await get('/favicon.png');
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('logs API requests at info but not the files of a page load', async () => {
    // Empties the array in place, because the logger's stream holds on to this very array.
    lines.length = 0;
    await get('/');
    await get('/assets/index-AbC123.js');
    await get('/favicon.png');
    await get('/images/amenities/pool.svg');
    expect(lines).toEqual([]);
    // An API call on the same app must show up, which proves that the empty list above means
    // silence and not a disconnected logger.
    await get('/api/user/verifyStatus?userId=1');
    expect(lines.join('\n')).toContain('/api/user/verifyStatus');
  });
});

describe('the office console', () => {
  const officeScript = `console.log(${JSON.stringify('office '.repeat(400))});\n`;
  const officePage = '<!doctype html><title>Belvor office</title><div id="root"></div>';
  let officeDir: string;
  let office: TestApp;
  // Runs after the outer `beforeAll`, so `dir` is already filled and this app can serve both
  // builds.
  beforeAll(async () => {
    officeDir = mkdtempSync(join(tmpdir(), 'belvor-office-'));
    mkdirSync(join(officeDir, 'assets'));
    writeFileSync(join(officeDir, 'index.html'), officePage);
    writeWithForms(join(officeDir, 'assets', 'index-Off123.js'), officeScript);
    office = await testApp({ settings: { appDir: dir, officeDir } });
  });
  afterAll(async () => {
    await office.close();
    rmSync(officeDir, { recursive: true, force: true });
  });
  // Hides the outer `get`, so the requests in this block reach the office app rather than `t`.
  const get = (url: string, headers: Record<string, string> = {}) =>
    office.app.inject({ method: 'GET', url, headers });

  it('sends its hashed scripts precompressed and kept for a year, as the app does', async () => {
    const r = await get('/office/assets/index-Off123.js', { 'accept-encoding': 'br, gzip' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.rawPayload.length).toBe(brotliCompressSync(officeScript).length);
  });

  // Apart from `/office/` itself, no file matches these paths; the server must answer with the
  // page so that its script can show the right view after a reload.
  it.each(['/office/', '/office/residents', '/office/sign-ups?x=1', '/office/no/such/page'])(
    'answers its page at %s, revalidated and under the strict CSP, so a reload keeps the page',
    async (url) => {
      const r = await get(url);
      expect(r.statusCode).toBe(200);
      expect(r.body).toBe(officePage);
      expect(r.headers['content-type']).toMatch(/text\/html/);
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(String(r.headers['content-security-policy'])).toContain("script-src 'self'");
    },
  );

  // An API call, a script and an icon that do not exist must fail plainly: the page with a 200
  // would look like success to whatever asked for them.
  it.each(['/office/api/no-such-call', '/office/assets/gone-Abc.js', '/office/favicon.ico'])(
    'keeps %s a JSON 404 rather than the page',
    async (url) => {
      const r = await get(url);
      expect(r.statusCode).toBe(404);
      expect(r.headers['content-type']).toMatch(/application\/json/);
    },
  );

  // From `/office`, the relative address `assets/x.js` resolves to `/assets/x.js`, which belongs
  // to the other app; from `/office/` it resolves to `/office/assets/x.js`.
  it('sends /office on to /office/, where its relative addresses resolve', async () => {
    const r = await get('/office');
    expect(r.statusCode).toBe(301);
    expect(r.headers.location).toBe('/office/');
  });

  it('is not served at all without a build, and the app stays as it was', async () => {
    // Built without `officeDir`, so `/office/residents` has no page to fall back on.
    const bare = await testApp({ settings: { appDir: dir } });
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/office/residents' })).statusCode).toBe(404);
      expect((await bare.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
