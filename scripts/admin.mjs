// npm run admin -- <verb>: the community office's command, built like the server it shares its
// database with, so that it runs from a production install too.
import { spawnSync } from 'node:child_process';
import './node-version.mjs';
import { buildServer, root, serverEntry } from './build.mjs';

await buildServer();
const r = spawnSync(
  process.execPath,
  ['--enable-source-maps', serverEntry('admin'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(r.status ?? 1);
