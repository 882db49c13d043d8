import type { Readable } from 'node:stream';

/** Where uploaded files live: a folder of this machine, or a bucket that every process shares. */
export interface FileStorage {
  /** Stores the bytes under a new name. */
  put(name: string, data: Buffer, mime: string): Promise<void>;
  /** The file, or null when no file has the name. */
  get(name: string): Promise<{ size: number; body: Readable } | null>;
  remove(name: string): Promise<void>;
}
