import { describe, expect, it } from 'vitest';
import { APP_TITLE, BADGE, ICON, noticeFromPush } from './pushPayload';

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
    expect(noticeFromPush(payload)).toEqual({ title: APP_TITLE, options: { icon: ICON, badge: BADGE } });
  });

  it('reads a missing or odd body as no text', () => {
    expect(noticeFromPush('{"title": "Lift", "body": 3}').options.body).toBe('');
  });
});
