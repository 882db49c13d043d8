/*
 * Runs the read-only notice view in a started app and checks its single typed request, the cards
 * it draws and where its home icon leads. Unlike the notice list, this screen shows whole texts in
 * the cards, sends no mark-read call, and looks the same whether the answer is empty or unusable.
 */
import { describe, expect, test } from 'vitest';
import {
  type Answer,
  authHeader,
  type Harness,
  json,
  noAnswer,
  signedIn,
  startApp,
  text,
} from '../../test/harness';
// Loaded up front so the lazy route resolves within the harness's settle rounds.
import './NotificationView';
import './CommunityNotificationPage';

/**
 * The list path is scripted as well because Home leads to that screen, which loads on its own.
 * Passing another `store` replaces the signed-in resident.
 */
function open(answer: Answer, store: Record<string, string> = signedIn) {
  return startApp({ initial: 'NotificationView', store }, (h) => {
    h.http.on('GET', 'api/notification/type', answer);
    h.http.on('GET', 'api/notification', json([]));
  });
}

const cards = (h: Harness) => h.screen.queryAllByTestId('notice-card');

describe('the community notice view', () => {
  const long = Array.from({ length: 12 }, (_, i) => `Paragraph ${i + 1} about the new parking rules.`).join(
    '\n',
  );

  test('asks for the community notices and shows each one with its whole text', async () => {
    const h = await open(
      json([
        { id: 1, title: 'Parking', createdDate: '2026-11-30', description: long, isRead: 0 },
        { id: 2, title: 'Pool', createdDate: '2026-12-02', description: 'Closed for cleaning.' },
      ]),
    );
    const [call] = h.http.to('api/notification/type', 'GET');
    // The query is compared as a full list of name and value pairs, so an extra parameter would
    // fail too.
    expect(call.query).toEqual([['type', 'community']]);
    expect(call.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    // The text runs together as title, date and description, with no bullet before the date as on
    // the list's cards.
    expect(cards(h).map((c) => c.textContent)).toEqual([
      `Parking2026-11-30${long}`,
      'Pool2026-12-02Closed for cleaning.',
    ]);
    const description = h.screen.getByText(/Paragraph 12/);
    // Unclamped: jsdom reports the property's initial value, "none".
    expect(getComputedStyle(description).getPropertyValue('-webkit-line-clamp')).toBe('none');
    // Read-only: the cards are not controls and nothing is marked read.
    expect(h.screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back',
      'Home',
    ]);
    expect(h.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
    // The first notice has `isRead` 0, which would be gray on the notice list; white here shows
    // that the read state does not colour these cards.
    expect(getComputedStyle(cards(h)[0]).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  // The first case is a valid answer and the rest are failures, yet the outcome is the same: this
  // screen gives no sign of a failed load.
  test.each([
    ['an empty list', json([])],
    ['JSON that is not a list', json({ id: 1, title: 'Parking' })],
    ['JSON null', json(null)],
    ['a body that is not JSON', text('Service Unavailable')],
    ['no answer', noAnswer],
  ])('%s leaves the header over an empty grid, with no spinner and no empty text', async (_, answer) => {
    const h = await open(answer);
    expect(h.screen.getByRole('heading', { name: 'Notification' })).toBeTruthy();
    expect(cards(h)).toHaveLength(0);
    expect(h.screen.queryByTestId('cube-grid-spinner')).toBeNull();
    expect(h.screen.queryByText('No Notification Found!')).toBeNull();
  });

  // Only the object survives; its missing date and description add nothing to the card's text.
  test('entries of the wrong kind are skipped and missing fields show empty', async () => {
    const h = await open(json([null, 'x', { title: 'Only a title' }]));
    expect(cards(h).map((c) => c.textContent)).toEqual(['Only a title']);
  });

  test('without a client record no call is made', async () => {
    const h = await open(json([{ title: 'Parking' }]), {});
    expect(h.http.requests).toHaveLength(0);
    expect(cards(h)).toHaveLength(0);
  });

  test('the home icon opens the notice list, not the dashboard', async () => {
    const h = await open(json([]));
    await h.press('Home');
    expect(h.stack()).toEqual(['NotificationView', 'CommunityNotificationPage']);
    // The typed call made earlier is not counted here, since the log is matched on the exact path;
    // the one hit is the list's own load.
    expect(h.http.to('api/notification', 'GET')).toHaveLength(1);
  });
});
