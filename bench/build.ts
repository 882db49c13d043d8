// Builds the three pages the browser benchmarks load, with the project's own Vite settings.
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';

export const root = join(import.meta.dirname, '..');
export const out = join(root, 'bench', 'results', 'build');

export interface Built {
  dir: string;
  /** Each chunk file with the files it imports statically. */
  imports: Record<string, string[]>;
}

async function viteBuild(
  name: string,
  pageRoot: string,
  env: Record<string, string> = {},
  configFile = join(root, 'vite.config.ts'),
): Promise<Built> {
  const dir = join(out, name);
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    const result = await build({
      configFile,
      root: pageRoot,
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const imports: Record<string, string[]> = {};
    for (const o of outputs)
      for (const c of o.output) if (c.type === 'chunk') imports[c.fileName] = [...c.imports];
    return { dir, imports };
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

export async function buildAll() {
  const app = await viteBuild('app', root);
  // The test build opens a route given in the address ("#route=Name&client=1").
  const appTest = await viteBuild('app-test', root, { VITE_ROUTE_OPENER: '1' });
  const hello = await viteBuild('hello', join(root, 'bench', 'hello'));
  // The office console with its own settings, served at /office/.
  const office = await viteBuild('office', join(root, 'office'), {}, join(root, 'vite.office.config.ts'));
  return { app, appTest, hello, office };
}
