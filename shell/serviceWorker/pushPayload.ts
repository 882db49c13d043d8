// What the service worker shows for a Web Push message. The server sends JSON
// {"id", "title", "body", "type": "community" | "emergency"}; anything else still shows a plain
// notification of the app's name, so a push never goes unseen and never throws.

export const APP_TITLE = 'Belvor Residents';
export const ICON = '/icon-192.png';
export const BADGE = '/badge-96.png';

export interface ShownNotice {
  title: string;
  options: NotificationOptions & { requireInteraction?: boolean };
}

export function noticeFromPush(text: string | null): ShownNotice {
  const plain: ShownNotice = { title: APP_TITLE, options: { icon: ICON, badge: BADGE } };
  if (text == null) return plain;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return plain;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return plain;
  const r = v as Record<string, unknown>;
  if (typeof r.title !== 'string' || r.title.trim() === '') return plain;
  const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : null;
  const emergency = r.type === 'emergency';
  return {
    title: r.title,
    options: {
      body: typeof r.body === 'string' ? r.body : '',
      icon: ICON,
      badge: BADGE,
      data: { id },
      // An emergency stays until the resident acts on it, one notification per notice.
      ...(emergency ? { requireInteraction: true, tag: `notice-${id ?? r.title}` } : {}),
    },
  };
}

/** The message the worker sends an open window when a notification was pressed. */
export const OPEN_NOTICES = 'belvor:open-notices';

/** The address a window is opened at from a notification: the app, on its notice list. */
export const OPEN_PARAM = ['open', 'notices'] as const;
export const NOTICES_URL = `/?${OPEN_PARAM[0]}=${OPEN_PARAM[1]}`;

// The notices the worker showed itself (no window of the app was seen), by id, in the origin's
// Cache Storage, which the page reads too: a notice the page hears of later (it was hidden, or its
// stream hands over what it missed) is then not shown a second time in its own pop-up.
export const SHOWN_CACHE = 'belvor-shown-notices';
const SHOWN_KEY = '/shown-notices';
const SHOWN_KEPT = 100;

type Caches = Pick<CacheStorage, 'open'>;

async function shownIds(caches: Caches): Promise<string[]> {
  try {
    const hit = await (await caches.open(SHOWN_CACHE)).match(SHOWN_KEY);
    const ids: unknown = hit ? await hit.json() : [];
    return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Notes that the worker showed the notice; the last hundred are kept. */
export async function noteShown(caches: Caches, id: string | number): Promise<void> {
  const ids = await shownIds(caches);
  const key = String(id);
  if (ids.includes(key)) return;
  const kept = [...ids, key].slice(-SHOWN_KEPT);
  const cache = await caches.open(SHOWN_CACHE);
  await cache.put(
    SHOWN_KEY,
    new Response(JSON.stringify(kept), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/** Whether the worker showed the notice itself. */
export async function wasShown(caches: Caches, id: string | number): Promise<boolean> {
  return (await shownIds(caches)).includes(String(id));
}
