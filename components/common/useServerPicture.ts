import { useState } from 'react';
import { Messages } from '../../shell/messages';

/**
 * A picture the server holds at `path` (relative to the base URL, which already ends in "/"), or
 * `fallback` where there is none or it fails to load.
 */
export function useServerPicture(path: string, fallback: string) {
  const [broken, setBroken] = useState(false);
  return { uri: path && !broken ? `${Messages.BaseUrl}${path}` : fallback, onError: () => setBroken(true) };
}
