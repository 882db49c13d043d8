import { log } from '../../shell/log';

// The photograph itself goes to the upload server's form; the maintenance request then carries the
// address it answers.

/** Only addresses that stay on the phone are read: a photo never comes from elsewhere. */
const LOCAL = /^(blob|data|file):/i;

/** The photo at `uri` as a Blob, to keep with the request; null when it cannot be read. */
export async function readPhoto(uri: string): Promise<Blob | null> {
  if (!LOCAL.test(uri)) return null;
  try {
    const res = await fetch(uri);
    return new Blob([await res.arrayBuffer()], { type: 'image/jpeg' });
  } catch (e) {
    log.warn('upload: the photo could not be read', e);
    return null;
  }
}
