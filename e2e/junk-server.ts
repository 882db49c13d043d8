/*
 * Each server keeps its own random generator and its own log of the answers given. A request first
 * meets the path test: a backend path draws the next entry from the list, which is logged and then
 * dropped, delayed or sent, while other paths get a file from the static folder. The same seed
 * repeats the sequence of draws, but which request gets which entry depends on arrival order. The
 * caller closes the server.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

// Serves the test build and answers every backend path with junk drawn from a fixed list in a
// seeded order, so the app meets every kind of bad answer on every screen.

type Junk = { name: string; status?: number; type?: string; body?: string; delayMs?: number; drop?: boolean };

/**
 * Omitted fields mean status 200, a JSON content type, an empty body and no delay. Adding or
 * reordering entries changes what every seed yields, and a delay beyond the junk test's settle
 * time would land after its last look.
 */
export const JUNK: Junk[] = [
  { name: 'not JSON', body: 'this is not json {' },
  { name: 'empty body', body: '' },
  { name: 'null', body: 'null' },
  { name: 'empty list', body: '[]' },
  { name: 'empty record', body: '{}' },
  { name: 'a string', body: '"ACTIVE"' },
  { name: 'a number', body: '0' },
  { name: 'true', body: 'true' },
  {
    name: 'wrong types',
    body: JSON.stringify({
      id: 'x',
      status: 'true',
      title: 5,
      description: null,
      isRead: 'yes',
      name: [],
      imageUrl: {},
      username: 1,
      password: {},
      apartmentId: null,
    }),
  },
  {
    name: 'list of wrong records',
    body: JSON.stringify([
      null,
      1,
      'a',
      { id: {}, name: null, title: [1], date: 7, issueDTO: 'x', amentiesDTO: 3 },
      [],
    ]),
  },
  { name: 'list missing fields', body: JSON.stringify([{}, { id: 1 }, { name: 'only a name' }]) },
  {
    name: 'HTML 500',
    status: 500,
    type: 'text/html',
    body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
  },
  { name: 'slow', body: '{"status":true}', delayMs: 2500 },
  { name: 'dropped', drop: true },
  {
    name: 'deep record',
    body: JSON.stringify({ resident: 'x', user: { firstName: 7 }, status: 200, id: 0 }),
  },
];

/** A small deterministic generator (mulberry32). */
export function seeded(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 keep the result from 0 up to but excluding 1, so
    // an index scaled from it stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

const API = /^\/(api|apartment-management|push)\//;

export function startJunkServer(
  staticDir: string,
  seed = 20261222,
): Promise<{ server: Server; url: string; served: Junk[] }> {
  const next = seeded(seed);
  const served: Junk[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (API.test(url.pathname)) {
      // With 15 entries, a draw of 0.5 gives floor(7.5) = 7, the entry named "true".
      const junk = JUNK[Math.floor(next() * JUNK.length)];
      served.push(junk);
      if (junk.drop) {
        req.socket.destroy();
        return;
      }
      setTimeout(() => {
        res.writeHead(junk.status ?? 200, { 'Content-Type': junk.type ?? 'application/json' });
        res.end(junk.body ?? '');
      }, junk.delayMs ?? 0);
      return;
    }
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(staticDir, rel === '/' ? 'index.html' : rel);
    // Unknown paths and folders get the index page with status 200, so a missing script also
    // arrives as HTML.
    if (!file.startsWith(staticDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(staticDir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = address && typeof address === 'object' ? address.port : 0;
      // The caller holds the live array, which grows as requests come in.
      resolve({ server, url: `http://127.0.0.1:${port}/`, served });
    });
  });
}
