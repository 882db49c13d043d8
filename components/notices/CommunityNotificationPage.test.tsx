/*
 * Runs the community notice page inside a started app with scripted HTTP answers, then checks the
 * drawn cards, the request log and the navigation stack. Tests usually go through `open`, which
 * scripts the list call, then press things by their visible text and look at the result. Opening a
 * notice sets off a chain that several tests count step by step: a PUT marks it read, and its
 * success triggers a second GET of the list. The later groups cover the pop-up, the header, the
 * copy kept for offline use and a press on a phone notification.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import {
  type Answer,
  authHeader,
  createHarness,
  deferred,
  type Handler,
  type Harness,
  json,
  noAnswer,
  signedIn,
  startApp,
  text,
} from '../../test/harness';
// Loaded up front so the lazy route resolves within the harness's settle rounds.
import './CommunityNotificationPage';
import './NotificationView';

/**
 * Computed styles report colours in rgb form, so the card's hex value for unread, #d6d6d6, appears
 * here as 214, 214, 214 (0xd6 = 214).
 */
const GRAY = 'rgb(214, 214, 214)';
const WHITE = 'rgb(255, 255, 255)';
const YELLOW = 'rgb(244, 199, 65)';

/**
 * `extra` is spread last, so it wins over the defaults: passing `isRead: undefined` replaces the 0
 * instead of leaving it in place, which the "absent" case relies on.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Notice ${id}`,
  description: `Text of notice ${id}`,
  createdDate: '2026-12-01 09:15',
  isRead: 0,
  ...extra,
});

/**
 * `answer` may be a function, which is run for each list request; a test can therefore change a
 * captured variable and have the next load answer differently. `more` adds further scripts in the
 * same setup callback.
 */
function open(answer: Handler, more?: (h: Harness) => void) {
  return startApp({ initial: 'CommunityNotificationPage', store: signedIn }, (h) => {
    h.http.on('GET', 'api/notification', answer);
    more?.(h);
  });
}

const cards = (h: Harness) => h.screen.queryAllByTestId('notice-card');
/**
 * `getByText` throws unless exactly one element matches, so titles must be unique within a test.
 * `closest` then climbs from the title to the card that holds the background colour.
 */
const cardOf = (h: Harness, title: string) =>
  h.screen.getByText(title).closest<HTMLElement>('[data-testid="notice-card"]')!;
const colourOf = (h: Harness, title: string) => getComputedStyle(cardOf(h, title)).backgroundColor;
const spinnerShown = (h: Harness) => h.screen.queryByTestId('cube-grid-spinner') !== null;
const popup = (h: Harness) => h.page.queryByTestId('notice-popup');

describe('the notice list', () => {
  // The ids 3, 1, 2 follow no sorted order, so a page that sorted the notices either way would
  // fail the comparison.
  test('asks once with the resident credentials and shows the cards in the answer order', async () => {
    const h = await open(json([notice(3), notice(1), notice(2)]));
    const [call] = h.http.to('api/notification', 'GET');
    expect(h.http.to('api/notification')).toHaveLength(1);
    expect(call.query).toEqual([]);
    expect(call.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(cards(h).map((c) => c.textContent)).toEqual([
      'Notice 3•  2026-12-01 09:15',
      'Notice 1•  2026-12-01 09:15',
      'Notice 2•  2026-12-01 09:15',
    ]);
    expect(spinnerShown(h)).toBe(false);
    expect(h.screen.queryByText('No Notification Found!')).toBeNull();
    expect(h.screen.getByRole('heading', { name: 'Notification' })).toBeTruthy();
  });

  // Only the numbers 0 and 1 and the booleans count as a read state. Everything else, the text "1"
  // included, falls into the third, yellow state instead of being converted.
  test.each([
    ['0', 0, GRAY],
    ['false', false, GRAY],
    ['1', 1, WHITE],
    ['true', true, WHITE],
    ['absent', undefined, YELLOW],
    ['null', null, YELLOW],
    ['the text "1"', '1', YELLOW],
    ['2', 2, YELLOW],
  ])('isRead %s colours the card', async (_, isRead, colour) => {
    const h = await open(json([notice(1, { isRead })]));
    expect(colourOf(h, 'Notice 1')).toBe(colour);
  });

  // The type must equal "emergency" exactly, case included. The second notice has no type, so a
  // count of one also shows that the mark stays on its own card.
  test.each([
    ['emergency', true],
    ['community', false],
    [undefined, false],
    ['EMERGENCY', false],
    [42, false],
  ])('a notice of type %j carries the "Emergency" mark: %s', async (type, marked) => {
    const h = await open(json([notice(1, { type }), notice(2)]));
    expect(cardOf(h, 'Notice 1').textContent?.startsWith('Emergency')).toBe(marked);
    expect(h.screen.queryAllByText('Emergency')).toHaveLength(marked ? 1 : 0);
  });

  test('an empty answer shows the empty text, no spinner and no cards', async () => {
    const h = await open(json([]));
    expect(h.screen.getByText('No Notification Found!')).toBeTruthy();
    expect(spinnerShown(h)).toBe(false);
    expect(cards(h)).toHaveLength(0);
  });

  // Each of these answers yields no list, so the page returns before it touches `spin`, which
  // starts as true. An empty array is different: it is a valid list and ends the spinner.
  test.each([
    ['JSON that is not a list', json({ content: [notice(1)] })],
    ['JSON null', json(null)],
    ['a JSON text', json('none')],
    ['a body that is not JSON', text('<html>502 Bad Gateway</html>')],
    ['no answer', noAnswer],
  ])('%s leaves the first load spinning, with nothing else shown', async (_, answer) => {
    const h = await open(answer);
    expect(h.top()).toBe('CommunityNotificationPage');
    expect(spinnerShown(h)).toBe(true);
    expect(cards(h)).toHaveLength(0);
    expect(h.screen.queryByText('No Notification Found!')).toBeNull();
  });

  test.each([
    ['no answer', noAnswer],
    ['a body that is not JSON', text('<html>502 Bad Gateway</html>')],
    ['JSON that is not a list', json({ error: 'busy' })],
  ])('a list that could not load (%s) loads again when the connection comes back', async (_n, failure) => {
    // The handler reads this variable on each request, so assigning it later changes what the
    // reload gets without registering a new script.
    let answer: Answer = failure;
    const h = await open(() => answer);
    expect(spinnerShown(h)).toBe(true);
    answer = json([notice(1), notice(2)]);
    await h.reconnect();
    // One failed load plus the retry on reconnection makes two. The retry happens only because the
    // failure was remembered.
    expect(h.http.to('api/notification')).toHaveLength(2);
    expect(cards(h)).toHaveLength(2);
    expect(spinnerShown(h)).toBe(false);
    // Once loaded, a reconnection asks nothing more.
    await h.reconnect();
    expect(h.http.to('api/notification')).toHaveLength(2);
  });

  // The first three entries are dropped, leaving ids 4 and 5. For id 4 the numeric title is shown
  // as text, the object given as date becomes empty after the bullet and its two blanks, and the
  // missing `isRead` gives yellow.
  test('entries that are not notices, and fields of the wrong kind, do not break the list', async () => {
    const h = await open(json([null, 7, 'x', { id: 4, title: 1234, createdDate: { at: 1 } }, notice(5)]));
    expect(cards(h)).toHaveLength(2);
    expect(cardOf(h, '1234').textContent).toBe('1234•  ');
    expect(colourOf(h, '1234')).toBe(YELLOW);
  });

  // A working answer is registered all the same, so an empty request log means that the page never
  // asked, not that a call failed.
  test.each([
    ['no client record', {}],
    ['a client record that is not JSON', { client_data: '{nimal' }],
  ])('with %s no call is made and the spinner keeps turning', async (_, store) => {
    const h = await startApp({ initial: 'CommunityNotificationPage', store }, (h) => {
      h.http.on('GET', 'api/notification', json([notice(1)]));
    });
    expect(h.http.requests).toHaveLength(0);
    expect(spinnerShown(h)).toBe(true);
  });

  // The exact number of cards depends on the list's batching and window, so the test sets only
  // loose bounds: some cards, but far fewer than 10,000. Finding "Notice 1" shows that the window
  // starts at the top.
  test('only a window of cards is rendered for a very long list', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => notice(i + 1));
    const h = await open(json(many));
    const shown = cards(h).length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(60);
    expect(h.screen.getByText('Notice 1')).toBeTruthy();
  });
});

describe('opening a notice', () => {
  /** The list answers with the notice read once the mark-read call for it has been answered. */
  function markable(markAnswer: () => Answer | Promise<Answer>) {
    // This flips only after the mark-read answer has arrived, so the card's colour tells which
    // list call drew it. It flips for a failing answer too, so an unwanted reload after a failure
    // would show up as a white card.
    let read = false;
    return open(
      () =>
        json([notice(8, { isRead: read ? 1 : 0, description: 'Water will be off on Sunday.' }), notice(9)]),
      (h) =>
        h.http.on('PUT', 'api/notification/8/readByResident', async () => {
          const answer = await markAnswer();
          read = true;
          return answer;
        }),
    );
  }

  test('shows the pop-up at once, marks the notice read, then the reload turns its card white', async () => {
    // Holding the answer back keeps the mark-read call pending, which lets the test look at the
    // screen between the touch and the reload.
    const hold = deferred<Answer>();
    const h = await markable(() => hold.promise);
    expect(colourOf(h, 'Notice 8')).toBe(GRAY);

    await h.press('Notice 8');
    expect(popup(h)).not.toBeNull();
    expect(h.page.getByTestId('notice-popup-text').textContent).toBe('Water will be off on Sunday.');
    const [mark] = h.http.to('api/notification/8/readByResident', 'PUT');
    expect(mark.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(mark.body).toBeUndefined();
    // Still the first load only: the reload waits for the mark-read answer, while the pop-up does
    // not.
    expect(h.http.to('api/notification', 'GET')).toHaveLength(1);

    hold.resolve(json({ id: 8, isRead: 1 }));
    // Resolving only starts the chain; settling lets the mark-read answer, the second list call
    // and the redraw finish before the checks.
    await h.settle();
    expect(h.http.to('api/notification', 'GET')).toHaveLength(2);
    expect(colourOf(h, 'Notice 8')).toBe(WHITE);
    // A reload neither closes the pop-up nor brings the spinner back.
    expect(popup(h)).not.toBeNull();
    expect(spinnerShown(h)).toBe(false);
  });

  // Both answers make the mark-read call fail, and the page then skips the reload. The pop-up is
  // opened independently of that call, so it stays.
  test.each([
    ['not JSON', text('OK')],
    ['no answer', noAnswer],
  ])('a mark-read answer that is %s leaves the list unchanged and the pop-up open', async (_, answer) => {
    const h = await markable(() => answer);
    await h.press('Notice 8');
    expect(h.http.to('api/notification/8/readByResident')).toHaveLength(1);
    expect(h.http.to('api/notification', 'GET')).toHaveLength(1);
    expect(colourOf(h, 'Notice 8')).toBe(GRAY);
    expect(popup(h)).not.toBeNull();
  });

  // The first load plus one reload per touch gives three list calls. The JSON null answered to the
  // PUT therefore counts as a success, since a failure would not reload.
  test('every touch sends its own mark-read call and reload, also for a read notice', async () => {
    const h = await open(json([notice(8, { isRead: 1 })]), (h) =>
      h.http.on('PUT', 'api/notification/8/readByResident', json(null)),
    );
    await h.press('Notice 8');
    await h.press('Close Notification');
    await h.press('Notice 8');
    expect(h.http.to('api/notification/8/readByResident')).toHaveLength(2);
    expect(h.http.to('api/notification', 'GET')).toHaveLength(3);
  });

  // The slash becomes %2F and the blank %20. An unescaped slash would split the id into two
  // segments and miss the scripted path.
  test('an id that needs escaping stays one path segment', async () => {
    const h = await open(json([notice(1, { id: 'a/b c' })]), (h) =>
      h.http.on('PUT', 'api/notification/a%2Fb%20c/readByResident', json({})),
    );
    await h.press('Notice 1');
    expect(h.http.to('api/notification/a%2Fb%20c/readByResident', 'PUT')).toHaveLength(1);
  });

  // Without an id there is no path to call, so the page skips the PUT but still fills and opens
  // the pop-up. The check filters by method because any PUT at all would be wrong.
  test('a notice without an id still opens, but sends no mark-read call', async () => {
    const h = await open(json([{ title: 'No id', description: 'Still readable' }]));
    await h.press('No id');
    expect(h.page.getByTestId('notice-popup-text').textContent).toBe('Still readable');
    expect(h.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  test('a reload that answers an empty list shows the empty text instead of the old cards', async () => {
    // The mark-read handler sets this, so the first load gets one notice and the reload that
    // follows the touch gets an empty list.
    let emptied = false;
    const h = await open(
      () => json(emptied ? [] : [notice(8)]),
      (h) =>
        h.http.on('PUT', 'api/notification/8/readByResident', () => {
          emptied = true;
          return json({});
        }),
    );
    await h.press('Notice 8');
    expect(h.screen.getByText('No Notification Found!')).toBeTruthy();
    expect(cards(h)).toHaveLength(0);
  });
});

describe('the details pop-up', () => {
  // Fourteen lines, well over the six in view, so the text has to scroll.
  const long = Array.from({ length: 14 }, (_, i) => `Line ${i + 1} of the notice about the lift works.`).join(
    '\n',
  );

  // The pop-up stays open after the mark-read call and its reload, which answers the same single
  // notice; the tests below start from that state.
  async function opened() {
    const h = await open(json([notice(8, { description: long })]), (h) =>
      h.http.on('PUT', 'api/notification/8/readByResident', json({})),
    );
    await h.press('Notice 8');
    return h;
  }

  test('shows the title and six lines of a long text, the whole of which scrolls within them', async () => {
    const h = await opened();
    const dialog = h.page.getByRole('dialog', { name: 'Notification Details' });
    // The dialog is found by its label, which has no trailing blanks, whereas the raw text content
    // keeps all 37 of the visible title.
    expect(dialog.textContent).toContain(`Notification Details${' '.repeat(37)}`);
    const body = h.page.getByTestId('notice-popup-text');
    // Nothing of the text is cut away: all of it is there to scroll to.
    expect(body.textContent).toBe(long);
    // No line clamp applies, so the limit on what is seen comes from the height of the scrolling
    // body alone.
    expect(getComputedStyle(body).getPropertyValue('-webkit-line-clamp')).toBe('none');
    const view = h.page.getByTestId('notice-popup-body');
    // Six lines of 18.
    expect(getComputedStyle(view).maxHeight).toBe('108px');
    expect(getComputedStyle(view).overflowY).toMatch(/auto|scroll/);
  });

  test.each([
    ['the close button', (h: Harness) => h.press('Close Notification')],
    [
      'a touch outside',
      async (h: Harness) => {
        // This click is fired directly on the element, so `act` applies the resulting state change
        // and the settling after it lets any follow-up work finish.
        await act(async () => {
          fireEvent.click(h.page.getByTestId('notice-popup-outside'));
        });
        await h.settle();
      },
    ],
    ['the back key', (h: Harness) => h.back()],
  ])('%s closes it and keeps the screen', async (_, close) => {
    const h = await opened();
    await close(h);
    expect(popup(h)).toBeNull();
    // This matters most for the back key: the open pop-up has to consume it, or the key would act
    // on the screen underneath.
    expect(h.stack()).toEqual(['CommunityNotificationPage']);
    expect(cards(h)).toHaveLength(1);
  });
});

describe('the header bar', () => {
  test('home goes to the dashboard and back goes one screen back', async () => {
    // Both paths are scripted because the walk passes through two screens, each with its own load.
    const h = await startApp({ initial: 'NotificationView', store: signedIn }, (h) => {
      h.http.on('GET', 'api/notification/type', json([]));
      h.http.on('GET', 'api/notification', json([notice(1)]));
    });
    await h.press('Home');
    expect(h.stack()).toEqual(['NotificationView', 'CommunityNotificationPage']);
    await h.press('Back');
    expect(h.stack()).toEqual(['NotificationView']);

    // Home means something different on each screen: from the view it opens the notice list, and
    // from the list it goes to the dashboard, hence two presses.
    await h.press('Home');
    await h.press('Home');
    expect(h.top()).toBe('Dash');
  });
});

describe('the notice list with no connection', () => {
  test('shows the last loaded list marked as not current with its time, and the current one once connected', async () => {
    const first = await open(json([notice(1), notice(2)]));
    // The answers stored by the first app are carried over by hand to the second harness, standing
    // in for storage that outlives a restart.
    const kept = first.offlineStore.areas.answers;
    first.unmount();

    // The next start, offline.
    const h = createHarness({
      initial: 'CommunityNotificationPage',
      store: signedIn,
      now: new Date(2026, 11, 22, 18, 5),
    });
    // The copy has to be in place before `start`, because the page loads as soon as it shows. A
    // new Map keeps later writes away from the first harness's data.
    h.offlineStore.areas.answers = new Map(kept);
    h.http.on('GET', 'api/notification', noAnswer);
    await h.start();
    expect(cards(h)).toHaveLength(2);
    expect(spinnerShown(h)).toBe(false);
    // The time shown is when the first app loaded the list, not the 18:05 of this start.
    expect(h.screen.getByTestId('not-current').textContent).toBe(
      'No connection: not current, as loaded at 10:30',
    );

    // Showing the phone's copy still counts as a load to be repeated, so the reconnection asks
    // again and the third card appears.
    h.http.on('GET', 'api/notification', json([notice(3), notice(1), notice(2)]));
    await h.reconnect();
    expect(cards(h)).toHaveLength(3);
    expect(h.screen.queryByTestId('not-current')).toBeNull();
  });

  test('keeps no copy across residents, and none after sign-out', async () => {
    const h = await startApp({ initial: 'Dash', store: signedIn }, (h) => {
      h.http.on('GET', 'api/notification', json([notice(1)]));
    });
    await h.press('Notification');
    expect(cards(h)).toHaveLength(1);
    // The key starts with the resident's name, followed by the path, so an answer kept for one
    // resident is not found under another's name.
    expect([...h.offlineStore.areas.answers.keys()]).toEqual(['nimal api/notification']);
    await h.press('Home');
    await h.press('Menu');
    await h.press('Logout');
    expect(h.top()).not.toBe('Dash');
    // Signing out empties the whole area, not just the entry of one path.
    expect(h.offlineStore.areas.answers.size).toBe(0);
  });
});

describe('a press on a notice notification', () => {
  test('opens the notice list over the dashboard, once', async () => {
    const h = await startApp({ initial: 'Dash', store: signedIn }, (h) => {
      h.http.on('GET', 'api/notification', json([notice(1)]));
    });
    await h.pressNotification();
    expect(h.stack()).toEqual(['Dash', 'CommunityNotificationPage']);
    // With the list already on top, a second press must not stack another copy of it.
    await h.pressNotification();
    expect(h.stack()).toEqual(['Dash', 'CommunityNotificationPage']);
    expect(cards(h)).toHaveLength(1);
  });
});
