import { createReadStream } from 'node:fs';
import { mkdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileStorage } from './types';

/** Files in one folder of this machine: for one server process, or a folder all of them mount. */
export function folderStorage(dir: string): FileStorage {
  return {
    async put(name, data) {
      const path = join(dir, name);
      await mkdir(dir, { recursive: true });
      try {
        await writeFile(path, data, { flag: 'wx' });
      } catch (e) {
        // A half-written file goes; a name taken already (never, at 128 random bits) stays.
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') await unlink(path).catch(() => {});
        throw e;
      }
    },
    async get(name) {
      const path = join(dir, name);
      const info = await stat(path).catch(() => null);
      if (!info?.isFile()) return null;
      return { size: info.size, body: createReadStream(path) };
    },
    async remove(name) {
      await unlink(join(dir, name)).catch(() => {});
    },
  };
}
