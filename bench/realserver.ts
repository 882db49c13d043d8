// A built page served the way production serves it: the real backend's static serving (brotli
// and gzip written beside each file at build, the caching headers), on a fresh database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/database';

export interface RealServed {
  url: string;
  close(): Promise<void>;
}

/** `officeDir`: a built office console, served at /office/ beside the app. */
export async function serveReal(appDir: string, officeDir?: string): Promise<RealServed> {
  const dir = mkdtempSync(join(tmpdir(), 'belvor-bench-web-'));
  const db = openDatabase(join(dir, 'belvor.db'));
  const app = await buildApp({
    db,
    uploadsDir: join(dir, 'uploads'),
    settings: { appDir, officeDir },
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
