/**
 * An id the backend can be asked about or sent back: a finite number, or a text with something in
 * it (a blank one would make an empty path segment).
 */
export function isUsableId(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
}

/** An id as the request records carry it: a missing one is blank, anything else stays as it came. */
export const idOrBlank = (v: unknown): unknown => (v === undefined ? '' : v);
