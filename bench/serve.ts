// A static server for a built page, answering the app's API calls from a script, and recording
// each request the page makes.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

export interface ApiAnswer {
  status?: number;
  body: string;
}

/** Answers a call to api/... (path without the leading "/"), or null for a 404. */
export type Api = (path: string, query: URLSearchParams, req: IncomingMessage) => ApiAnswer | null;

export interface Served {
  url: string;
  /** Every API request, in order. */
  apiRequests: { path: string; query: string; at: number }[];
  close(): Promise<void>;
}

/**
 * Without an `api` argument, each API call is answered 200 with an empty JSON array.
 */
export async function serve(dir: string, api: Api = () => ({ body: '[]' })): Promise<Served> {
  const apiRequests: Served['apiRequests'] = [];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(url.pathname);
    if (path.startsWith('/api/')) {
      const name = path.slice(1);
      // Recorded before `api` is called, so a call that ends as a 404 is counted too. The caller
      // holds this same array and can read its length while the page is still running, as
      // waiting.ts does.
      apiRequests.push({ path: name, query: url.search, at: Date.now() });
      const answer = api(name, url.searchParams, req);
      // The answer's own status wins; without one, an answer means 200 and null means 404.
      res.writeHead(answer?.status ?? (answer ? 200 : 404), {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(answer ? answer.body : '{"message":"not found"}');
      return;
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    let body: Buffer;
    let type = TYPES[extname(file)] ?? 'application/octet-stream';
    try {
      body = await readFile(file);
    } catch {
      // A missing path with an extension, such as /assets/a.js, is a real 404. One without, such
      // as /notices, gets index.html with status 200, so the page's own routing can handle it.
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      body = await readFile(join(dir, 'index.html'));
      type = TYPES['.html'];
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(body);
  });
  server.keepAliveTimeout = 60_000;
  // Port 0 lets the system pick a free port, so two servers can run side by side, as startup.ts
  // needs.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    apiRequests,
    close: () =>
      new Promise((r) => {
        // `server.close` calls back only once the connections have ended, so open ones are dropped
        // first instead of being waited for.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
