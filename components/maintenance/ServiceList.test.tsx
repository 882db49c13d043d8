/*
 * Checks the resident's list of maintenance requests, tab by tab, through the app harness.
 * Requests are answered according to the status in their query, and the cards are compared as
 * plain text. The second group starts the app twice, carrying the stored answers from the first
 * run into the second, to show what is drawn with no connection and after it returns.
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
import { screenSpinner, signedIn } from './testFixtures';

/**
 * The extra fields are spread last so that they win: passing issueDTO as undefined removes the
 * issue from the record.
 */
const job = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  issueDTO: { id: 201, name: `Issue of ${id}` },
  prefferedDate: '2027-1-5',
  prefferdTime: '10:30',
  description: `Request ${id}`,
  ...extra,
});

/**
 * React Native texts appear in the DOM with dir="auto". Joining them with spaces turns a card into
 * one string, in which an empty value shows up as two spaces in a row.
 */
const cards = (h: Harness) =>
  h.screen.queryAllByTestId('maintenance-request').map((c) =>
    Array.from(c.querySelectorAll('[dir="auto"]'))
      .map((t) => t.textContent)
      .join(' '),
  );
const empty = (h: Harness) => h.screen.queryByText('No Any Result Found') !== null;

/**
 * The first query pair holds the status, so its second item picks the answer. A status with no
 * entry gets an empty list, which lets a test script just the tab it is about.
 */
function open(byStatus: Record<string, Answer>) {
  return startApp({ initial: 'ServiceList', store: signedIn }, (h) => {
    h.http.on('GET', 'api/maintain/', (req) => byStatus[req.query[0]?.[1]] ?? json([]));
  });
}

describe('My maintenance requests', () => {
  it('opens on "Pending", asking for its status with the credentials, and draws each request', async () => {
    const h = await open({ PENDING: json([job(7), job(8)]) });
    expect(h.screen.getByRole('heading').textContent).toBe('My Maintenance');
    expect(h.screen.getByRole('tab', { name: 'Pending' }).getAttribute('aria-selected')).toBe('true');
    const [call] = h.http.to('api/maintain/', 'GET');
    expect(call.query).toEqual([['status', 'PENDING']]);
    expect(call.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(cards(h)).toEqual([
      'Id : 7 Issue : Issue of 7 Preferred Date : 2027-1-5 Preferred Time : 10:30 Description : Request 7',
      'Id : 8 Issue : Issue of 8 Preferred Date : 2027-1-5 Preferred Time : 10:30 Description : Request 8',
    ]);
    expect(screenSpinner(h)).toBeNull();
    expect(empty(h)).toBe(false);
  });

  it.each([
    ['InProgress', 'IN_PROGRESS'],
    ['Completed', 'COMPLETE'],
    ['Cancel', 'CANCEL'],
  ])('shows under "%s" the requests of status %s, loading each list once', async (tab, status) => {
    const h = await open({ [status]: json([job(30, { description: `only ${status}` })]) });
    await h.press(tab);
    // The screen opens on Pending, so that status is asked for before the pressed tab's own.
    expect(h.http.requests.map((r) => r.query[0][1])).toEqual(['PENDING', status]);
    expect(cards(h)).toEqual([expect.stringContaining(`only ${status}`)]);
    await h.press('Pending');
    await h.press(tab);
    // Leaving the tab and returning adds no call: one for Pending and one for the other status
    // make two.
    expect(h.http.to('api/maintain/')).toHaveLength(2);
  });

  it('draws a request without its issue or with fields of the wrong type', async () => {
    const h = await open({
      PENDING: json([
        job(1, { issueDTO: undefined }),
        job(2, { issueDTO: 'Leak', prefferdTime: null }),
        5,
        null,
      ]),
    });
    // Four entries give two cards, since 5 and null are not records. The text "Leak" is no issue
    // record either, so a dash is shown, and the null time is drawn as empty text.
    expect(cards(h)).toEqual([
      expect.stringContaining('Issue : -'),
      'Id : 2 Issue : - Preferred Date : 2027-1-5 Preferred Time :  Description : Request 2',
    ]);
  });

  it('shows both the spinner and "No Any Result Found" while the answer is on its way', async () => {
    // Holding the answer back keeps the request open long enough to see the screen in its waiting
    // state.
    const held = deferred<Answer>();
    const h = await open({ PENDING: { pending: held.promise } });
    expect(screenSpinner(h)).not.toBeNull();
    expect(empty(h)).toBe(true);
    held.resolve(json([]));
    await h.settle();
    expect(screenSpinner(h)).toBeNull();
    expect(empty(h)).toBe(true);
  });

  it.each<[string, Answer]>([
    ['not JSON', text('<html>500</html>')],
    ['null', json(null)],
    ['an object', json({ content: [job(1)] })],
    ['no answer', noAnswer],
  ])('keeps the spinner over "No Any Result Found" for an answer that is %s', async (_n, answer) => {
    const h = await open({ PENDING: answer });
    expect(screenSpinner(h)).not.toBeNull();
    expect(empty(h)).toBe(true);
    expect(h.flashes).toEqual([]);
  });

  it('makes no call without a stored client record', async () => {
    const h = await startApp({ initial: 'ServiceList' });
    expect(h.http.requests).toEqual([]);
    expect(empty(h)).toBe(true);
  });
});

describe('My maintenance requests with no connection', () => {
  it('shows each tab as last loaded, with the day and time it was loaded, until connected again', async () => {
    const first = await startApp(
      { initial: 'ServiceList', store: signedIn, now: new Date(2026, 11, 20, 8, 45) },
      (h) => {
        h.http.on('GET', 'api/maintain/', json([job(7)]));
      },
    );
    // Taken from the first run so that the second can start with the answers already loaded, as
    // after closing and reopening the app.
    const kept = first.offlineStore.areas.answers;
    first.unmount();

    // Created without being started, because the kept answers and the dead connection must be in
    // place before the first load.
    const h = createHarness({ initial: 'ServiceList', store: signedIn });
    h.offlineStore.areas.answers = new Map(kept);
    h.http.on('GET', 'api/maintain/', noAnswer);
    await h.start();
    expect(cards(h)).toHaveLength(1);
    expect(cards(h)[0]).toContain('Issue of 7');
    expect(h.screen.getByTestId('not-current').textContent).toContain('as loaded at 20 Dec 2026, 08:45');
    // A tab never loaded has no copy: it waits for the connection with its spinner.
    await h.press('InProgress');
    // The single note is Pending's, still in the document behind the pressed tab; InProgress adds
    // none of its own.
    expect(h.screen.queryAllByTestId('not-current')).toHaveLength(1);

    h.http.on('GET', 'api/maintain/', json([job(7), job(8)]));
    await h.reconnect();
    expect(h.screen.queryByTestId('not-current')).toBeNull();
    // The scripted answer ignores the status, so more than one tab may draw request 8. The check
    // therefore asks for at least one card instead of an exact number.
    expect(cards(h).filter((c) => c.includes('Issue of 8')).length).toBeGreaterThan(0);
  });
});
