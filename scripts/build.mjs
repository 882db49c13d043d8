// Builds what is missing or older than its sources: the web app into dist/ and the server into
// dist-server/ (plain JavaScript, so that a production install runs it on Node alone).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path))
    if (!name.endsWith('.test.tsx') && !name.endsWith('.test.ts')) t = Math.max(t, newest(join(path, name)));
  return t;
}

const stale = (output, sources) =>
  !existsSync(output) || statSync(output).mtimeMs < Math.max(...sources.map((p) => newest(join(root, p))));

export async function buildApp({ force = false } = {}) {
  const sources = ['shell', 'components', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  if (!force && !stale(join(root, 'dist', 'index.html'), sources)) return;
  console.log('Building the app...');
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}

// The office console: its own bundle into dist-office/, served at /office/.
export async function buildOffice({ force = false } = {}) {
  const sources = [
    'office',
    'shell/palette.ts',
    // The board offers the moves the server allows, from the server's own table.
    'server/services/maintenanceMoves.ts',
    'vite.office.config.ts',
    'vite.config.ts',
    'package-lock.json',
  ];
  if (!force && !stale(join(root, 'dist-office', 'index.html'), sources)) return;
  console.log('Building the office...');
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.office.config.ts'), logLevel: 'warn' });
}

export const serverEntry = (name) => join(root, 'dist-server', `${name}.js`);

export async function buildServer({ force = false } = {}) {
  if (!force && !stale(serverEntry('main'), ['server', 'scripts/build.mjs', 'package-lock.json'])) return;
  const { build } = await import('vite');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: true,
      outDir: 'dist-server',
      emptyOutDir: true,
      target: 'node22',
      minify: false,
      sourcemap: true,
      rolldownOptions: {
        input: { main: join(root, 'server', 'main.ts'), admin: join(root, 'server', 'admin.ts') },
        output: { entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
      },
    },
  });
}

// npm run build: both, whatever their age (`--server`: the server alone).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!process.argv.includes('--server')) {
    await buildApp({ force: true });
    await buildOffice({ force: true });
  }
  await buildServer({ force: true });
}
