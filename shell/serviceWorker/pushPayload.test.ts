import { describe, expect, it } from 'vitest';
import { APP_TITLE, BADGE, ICON, noteShown, noticeFromPush, SHOWN_CACHE, wasShown } from './pushPayload';

describe('what a Web Push message shows', () => {
  it('shows a community notice with its title and text, the app icon and badge, and lets it go', () => {
    expect(
      noticeFromPush(JSON.stringify({ id: 7, title: 'Water cut', body: 'Tue 9-12', type: 'community' })),
    ).toEqual({
      title: 'Water cut',
      options: { body: 'Tue 9-12', icon: ICON, badge: BADGE, data: { id: 7 } },
    });
  });

  it('keeps an emergency until the resident acts, one notification per notice', () => {
    const shown = noticeFromPush(
      JSON.stringify({ id: 9, title: 'Fire drill', body: 'Now', type: 'emergency' }),
    );
    // The tag is built from the id, so a repeated push for notice 9 replaces the notification
    // already on screen.
    expect(shown.options).toMatchObject({ requireInteraction: true, tag: 'notice-9', body: 'Now' });
  });

  it.each([
    ['no payload', null],
    ['text that is not JSON', 'ping'],
    ['JSON null', 'null'],
    ['a list', '[1]'],
    ['a title that is not text', '{"title": 5, "body": "x"}'],
    ['an empty title', '{"title": "  "}'],
  ])('shows a plain notification of the app for %s', (_n, payload) => {
    // An exact match: the plain notification has no body and no `data`, even where the payload's
    // body was readable.
    expect(noticeFromPush(payload)).toEqual({ title: APP_TITLE, options: { icon: ICON, badge: BADGE } });
  });

  it('reads a missing or odd body as no text', () => {
    expect(noticeFromPush('{"title": "Lift", "body": 3}').options.body).toBe('');
  });
});

/** The origin's Cache Storage, as far as the note of shown notices uses it. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  return {
    stores,
    async open(name: string) {
      // Reopening a name must give back the same store, or a note written through one `open` would
      // be lost to the next.
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        // A response body can be read only once, so each match hands out a clone and keeps the
        // stored one unread.
        match: async (key: string) => store.get(key)?.clone(),
        put: async (key: string, r: Response) => void store.set(key, r),
      } as unknown as Cache;
    },
  };
}

describe('the notices the worker showed itself', () => {
  it('are told to the page by id, the last hundred of them', async () => {
    const caches = fakeCaches();
    expect(await wasShown(caches, 1)).toBe(false);
    // The 101st note makes the list one too long, and the oldest id, 1, falls off; 2 to 101
    // remain.
    for (let id = 1; id <= 101; id++) await noteShown(caches, id);
    // Ids are compared as strings, so '101' equals the number noted before. Nothing is added, and
    // 2 is not pushed out.
    await noteShown(caches, '101');
    expect(await wasShown(caches, '101')).toBe(true);
    expect(await wasShown(caches, 2)).toBe(true);
    expect(await wasShown(caches, 1)).toBe(false);
    const kept = await (await caches.open(SHOWN_CACHE)).match('/shown-notices');
    expect(await kept?.json()).toHaveLength(100);
  });

  it('reads a note that is not a list of ids as none, and writes over it', async () => {
    const caches = fakeCaches();
    // Parsing this body fails; `shownIds` catches that and returns an empty list, so the next note
    // starts a new one.
    await (await caches.open(SHOWN_CACHE)).put('/shown-notices', new Response('not json'));
    expect(await wasShown(caches, 5)).toBe(false);
    await noteShown(caches, 5);
    expect(await wasShown(caches, 5)).toBe(true);
  });
});
