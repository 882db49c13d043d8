import type { StorageSettings } from '../settings';
import { folderStorage } from './folder';
import { s3Storage } from './s3';
import type { FileStorage } from './types';

export { folderStorage } from './folder';
export { s3Storage } from './s3';
export type { FileStorage } from './types';

/** The storage the settings name: the uploads folder by default, or an S3 bucket. */
export function openStorage(settings: StorageSettings, uploadsDir: string): FileStorage {
  return settings.kind === 's3' ? s3Storage(settings) : folderStorage(uploadsDir);
}
