import dayjs from 'dayjs';
import type { CompressedImage } from '../../shell/platform/types';

// The maintenance request under construction. The catalogue creates one, and the screens after it
// hold that same object and fill their fields in place, so a photo whose compression finishes
// after the resident has moved on still reaches the request that is sent.

export interface PhotoRecord {
  /** First the picked file's path; the compressed copy's address once compression succeeds. */
  uri: string;
  width: number;
  height: number;
  path?: string;
  mime?: string;
}

export interface NewRequest {
  /** Kept with the JSON type the backend gave it. */
  serviceId: unknown;
  serviceName: string;
  issueId: unknown;
  issueName: string;
  preferredDate: string;
  preferredTime: string;
  description: string;
  image: PhotoRecord | null;
}

export const COMPRESS_FOLDER = 'Compress/Images';
export const CompressFailedText = 'Unable to compress photo, Check the console for full the error message';

export function createNewRequest(): NewRequest {
  return {
    serviceId: '',
    serviceName: '',
    issueId: '',
    issueName: '',
    preferredDate: '',
    preferredTime: '',
    description: '',
    image: null,
  };
}

/**
 * The record handed on as `navAppData`. The same object comes back (never a copy); a screen opened
 * without one gets a fresh empty record so that it still works.
 */
export function takeNewRequest(value: unknown): NewRequest {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return createNewRequest();
  const r = value as Partial<NewRequest>;
  const blank = createNewRequest();
  for (const key of Object.keys(blank) as Array<keyof NewRequest>) {
    if (!(key in r)) (r as Record<string, unknown>)[key] = blank[key];
  }
  return r as NewRequest;
}

/** The body of POST api/maintain, fields in the order the backend documents them. */
export function requestBody(r: NewRequest, imageUrl: string) {
  return {
    issueId: r.issueId,
    serviceId: r.serviceId,
    prefferedDate: r.preferredDate,
    prefferdTime: r.preferredTime,
    description: r.description,
    imageUrl,
  };
}

export const formatPreferredDate = (d: Date) => dayjs(d).format('YYYY-M-D');
export const formatPreferredTime = (d: Date) => dayjs(d).format('HH:mm');

/** "HH:mm" as a moment on the given day (for opening the time picker on the chosen time). */
export function timeOn(day: Date, time: string): Date {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  const d = new Date(day);
  d.setHours(m ? Number(m[1]) : 0, m ? Number(m[2]) : 0, 0, 0);
  return d;
}

// Screens showing a photo re-draw when its compression lands after they were drawn.
const photoListeners = new Set<(photo: PhotoRecord) => void>();

export function onPhotoChanged(listener: (photo: PhotoRecord) => void): () => void {
  photoListeners.add(listener);
  return () => {
    photoListeners.delete(listener);
  };
}

/** Applies a compression result to the record it was started for; false when the result is unusable. */
export function applyCompression(photo: PhotoRecord, result: unknown): boolean {
  const r = result as Partial<CompressedImage> | null;
  if (!r || typeof r !== 'object' || typeof r.uri !== 'string' || !r.uri) return false;
  photo.uri = r.uri;
  photo.path = typeof r.path === 'string' ? r.path : '';
  photo.mime = typeof r.mime === 'string' ? r.mime : '';
  for (const l of photoListeners) l(photo);
  return true;
}
