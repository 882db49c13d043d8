// Builds the app and the server when they are missing or older than their sources, then runs the
// server on Node alone (no dev tool at run time): the app and the API on one port.
import { spawn } from 'node:child_process';
import { buildApp, buildOffice, buildServer, root, serverEntry } from './build.mjs';

await buildApp();
await buildOffice();
await buildServer();

const server = spawn(process.execPath, ['--enable-source-maps', serverEntry('main')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
