// After a deployment, a page still running the old version asks for chunks the server no longer
// has. One reload takes the new version; a mark in the session keeps a chunk that fails again
// soon after from reloading the page over and over.

const MARK = 'belvor-chunk-reload';
export const RELOAD_GUARD_MS = 30_000;

export function reloadOnceAfterChunkFailure(
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  now: number,
  reload: () => void,
): boolean {
  let last = Number.NaN;
  try {
    last = Number(storage.getItem(MARK));
  } catch {
    // No session store: the mark cannot be kept, so no reload is risked.
    return false;
  }
  if (Number.isFinite(last) && last > 0 && now - last < RELOAD_GUARD_MS && now >= last) return false;
  try {
    storage.setItem(MARK, String(now));
  } catch {
    return false;
  }
  reload();
  return true;
}
