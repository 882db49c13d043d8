import type { StorageSettings } from '../settings';
import { folderStorage } from './folder';
import type { FileStorage } from './types';

export { folderStorage } from './folder';
export type { FileStorage } from './types';

/**
 * The storage the settings name: the uploads folder by default, or an S3 bucket, whose SDK is
 * loaded only then.
 */
export async function openStorage(settings: StorageSettings, uploadsDir: string): Promise<FileStorage> {
  if (settings.kind === 'folder') return folderStorage(uploadsDir);
  const { s3Storage } = await import('./s3');
  return s3Storage(settings);
}
