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
