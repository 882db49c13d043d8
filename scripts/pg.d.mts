/**
 * Types for pg.mjs; stopCluster takes the dir that startCluster resolves to.
 */
export function pgBinDir(): string | null;
export function startCluster(): Promise<{ url: string; dir: string }>;
export function stopCluster(dir: string): void;
