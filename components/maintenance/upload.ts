import { read } from '../../shell/backend';
import { log } from '../../shell/log';
import type { ClientData } from '../../shell/store';
import type { MaintenanceApi } from './api';

// The photograph itself goes to the upload server's form; the maintenance request then carries the
// address it answers.

/** Only addresses that stay on the phone are read: a photo never comes from elsewhere. */
const LOCAL = /^(blob|data|file):/i;

async function readPhoto(uri: string): Promise<ArrayBuffer | null> {
  if (!LOCAL.test(uri)) return null;
  try {
    const res = await fetch(uri);
    return await res.arrayBuffer();
  } catch (e) {
    log.warn('upload: the photo could not be read', e);
    return null;
  }
}

/** The address in the upload server's answer (`url`, relative to the base URL), or a bare text. */
export function uploadedAddress(answer: unknown): string | null {
  const v = typeof answer === 'string' ? answer : read.record(answer)?.url;
  return typeof v === 'string' && v.trim() ? v.trim() : null;
}

/** Uploads the photo at `uri`; the address the server gives it, or null when that failed. */
export async function uploadPhoto(
  api: MaintenanceApi,
  uri: string,
  client: ClientData,
): Promise<string | null> {
  const bytes = await readPhoto(uri);
  if (!bytes) return null;
  const form = new FormData();
  form.append('file', new File([bytes], 'photo.jpg', { type: 'image/jpg' }));
  form.append('Content-Type', 'image/jpg');
  const result = await api.uploadFile(client, form);
  if (!result.ok) return null;
  const address = uploadedAddress(result.json);
  if (!address) log.warn('upload: the answer gives no address for the photo');
  return address;
}
