import type { TestProject } from 'vitest/node';
import { pgBinDir, startCluster, stopCluster } from '../scripts/pg.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway cluster's URL, or "" where PostgreSQL is not installed. */
    pgUrl: string;
  }
}

// One throwaway PostgreSQL cluster for the run; each test file that needs it makes a database of
// its own there.
export default async function setup(project: TestProject) {
  if (!pgBinDir()) {
    console.log('PostgreSQL is not installed here (no initdb): the tests on PostgreSQL are skipped');
    project.provide('pgUrl', '');
    return;
  }
  const cluster = await startCluster();
  project.provide('pgUrl', cluster.url);
  return () => stopCluster(cluster.dir);
}
