/*
 * Checks the list of a resident's own reservations: which status each tab asks for, how records
 * are drawn, what shows while an answer is awaited or unusable, and what remains without a
 * connection. Small helpers read the cards, the empty text and the spinner from the screen, and
 * open() starts the app with scripted answers for each status. The offline tests carry the kept
 * answers from one app run into the next.
 */
import { describe, expect, it } from 'vitest';
import {
  type Answer,
  authHeader,
  createHarness,
  deferred,
  type Harness,
  json,
  noAnswer,
  startApp,
  text,
} from '../../test/harness';
import { cardTexts, reservation, signedIn } from './testFixtures';

const PATH = 'api/reservation/userAndStatus';

/**
 * Picks the answer by the value of the first query pair, which is the status. With only PENDING
 * scripted, a call for APPROVED gets an empty list.
 */
function open(byStatus: Record<string, Answer>) {
  return startApp({ initial: 'ReservationList', store: signedIn }, (h) => {
    h.http.on('GET', PATH, (req) => byStatus[req.query[0]?.[1]] ?? json([]));
  });
}

const cards = (h: Harness) => cardTexts(h, 'my-reservation');
const empty = (h: Harness) => h.screen.queryByText('No Any Result Found') !== null;
const spinner = (h: Harness) =>
  h.screen.getByTestId('ReservationList').querySelector('[data-testid="cube-grid-spinner"]');

describe('My reservations', () => {
  it('opens on "Pending", asking for its status with the credentials, and draws each reservation', async () => {
    const h = await open({ PENDING: json([reservation(1, { status: 'PENDING' }), reservation(2)]) });
    expect(h.screen.getByRole('heading').textContent).toBe('My Reservation');
    expect(h.screen.getByRole('tab', { name: 'Pending' }).getAttribute('aria-selected')).toBe('true');
    const [call] = h.http.to(PATH, 'GET');
    expect(call.query).toEqual([['status', 'PENDING']]);
    expect(call.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(cards(h)).toEqual([
      'Amenity : Party Hall From : 09:30:00 To : 11:30:00 Description : Party 1 Date : 2026-12-22 Crowd Count : 12',
      'Amenity : Party Hall From : 09:30:00 To : 11:30:00 Description : Party 2 Date : 2026-12-22 Crowd Count : 12',
    ]);
    expect(spinner(h)).toBeNull();
    expect(empty(h)).toBe(false);
  });

  // The two recorded queries are the opening call for PENDING and the tab's own. Switching back
  // and forth again adds none, so the count stays at 2.
  it.each([
    ['Approved', 'APPROVED'],
    ['Cancel', 'CANCEL'],
  ])('shows under "%s" the reservations of status %s, loading each list once', async (tab, status) => {
    const h = await open({ [status]: json([reservation(30, { description: `only ${status}` })]) });
    await h.press(tab);
    expect(h.http.requests.map((r) => r.query)).toEqual([[['status', 'PENDING']], [['status', status]]]);
    expect(cards(h)).toEqual([expect.stringContaining(`only ${status}`)]);
    await h.press('Pending');
    await h.press(tab);
    expect(h.http.to(PATH)).toHaveLength(2);
  });

  // The held promise keeps the request open while both are checked; the empty list then takes away
  // the spinner and leaves the text.
  it('shows both the spinner and "No Any Result Found" while the answer is on its way', async () => {
    const held = deferred<Answer>();
    const h = await open({ PENDING: { pending: held.promise } });
    expect(spinner(h)).not.toBeNull();
    expect(empty(h)).toBe(true);
    held.resolve(json([]));
    await h.settle();
    expect(spinner(h)).toBeNull();
    expect(empty(h)).toBe(true);
  });

  // Three elements give two cards: the bare 7 is dropped, while a missing or non-record amenity
  // becomes a dash and a null date an empty text.
  it('draws a record without its amenity or with fields of the wrong type', async () => {
    const h = await open({
      PENDING: json([
        reservation(1, { amentiesDTO: undefined, date: null }),
        reservation(2, { amentiesDTO: 'x' }),
        7,
      ]),
    });
    expect(cards(h)).toEqual([
      'Amenity : - From : 09:30:00 To : 11:30:00 Description : Party 1 Date :  Crowd Count : 12',
      expect.stringContaining('Amenity : - From'),
    ]);
  });

  // None of the four answers yields a list; in each case the screen keeps both marks and raises no
  // alert.
  it.each<[string, Answer]>([
    ['not JSON', text('<html>500</html>')],
    ['null', json(null)],
    ['an object', json({ content: [reservation(1)] })],
    ['no answer', noAnswer],
  ])('keeps the spinner over "No Any Result Found" for an answer that is %s', async (_n, answer) => {
    const h = await open({ PENDING: answer });
    expect(spinner(h)).not.toBeNull();
    expect(empty(h)).toBe(true);
    expect(h.flashes).toEqual([]);
  });

  // No store is given, so there are no credentials to send and the screen rests on its empty text.
  it('makes no call without a stored client record', async () => {
    const h = await startApp({ initial: 'ReservationList' });
    expect(h.http.requests).toEqual([]);
    expect(empty(h)).toBe(true);
  });
});

describe('My reservations with no connection', () => {
  // Three runs share one set of kept answers: the first fills it online, the second opens offline
  // as the same resident and then reconnects, and the third opens offline as somebody else.
  it("shows the resident's last copy, marked with the time it was loaded, until connected again", async () => {
    const first = await startApp(
      { initial: 'ReservationList', store: signedIn, now: new Date(2026, 11, 20, 8, 45) },
      (h) => h.http.on('GET', PATH, json([reservation(5, { description: 'Kept copy' })])),
    );
    const kept = first.offlineStore.areas.answers;
    first.unmount();

    // Builds the harness without starting it, since the kept answers and the unanswered route must
    // be in place before the first load. Copying the map gives each run the same starting
    // contents.
    const again = async (store: Record<string, string>) => {
      const h = createHarness({ initial: 'ReservationList', store });
      h.offlineStore.areas.answers = new Map(kept);
      h.http.on('GET', PATH, noAnswer);
      await h.start();
      return h;
    };
    const h = await again(signedIn);
    expect(cards(h)).toEqual([expect.stringContaining('Kept copy')]);
    expect(h.screen.getByTestId('not-current').textContent).toContain('as loaded at 20 Dec 2026, 08:45');
    // Registering the path again replaces the unanswered route, so the reload on reconnecting gets
    // the current list.
    h.http.on('GET', PATH, json([reservation(6, { description: 'Current' })]));
    await h.reconnect();
    expect(h.screen.queryByTestId('not-current')).toBeNull();
    expect(cards(h)).toEqual([expect.stringContaining('Current')]);
    h.unmount();

    // Another resident on the same phone sees nothing of it.
    const other = await again({ client_data: JSON.stringify({ username: 'kamal', password: 'x' }) });
    expect(cards(other)).toEqual([]);
    expect(other.screen.queryByTestId('not-current')).toBeNull();
  });
});
