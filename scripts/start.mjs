// Builds the app when it is missing or older than its sources, then serves it with the backend.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path))
    if (!name.endsWith('.test.tsx') && !name.endsWith('.test.ts')) t = Math.max(t, newest(join(path, name)));
  return t;
}

const built = join(root, 'dist', 'index.html');
const sources = Math.max(
  ...['shell', 'components', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) =>
    newest(join(root, p)),
  ),
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the app...');
  const r = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawn(bin('tsx'), [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
