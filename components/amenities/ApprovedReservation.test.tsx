/*
 * Tests the approved reservations screen and the week strip on top of it through the running app.
 * Most tests call open, which starts at the catalogue with a fixed clock and fake timers and taps
 * the second amenity, so the amenity id arrives by real navigation. The first group follows a day
 * from tap to request, list and form; the second pages through the strip and checks how many days
 * it holds. The date in each request is the main evidence of which day was asked for.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type Answer,
  authHeader,
  deferred,
  type Harness,
  json,
  noAnswer,
  startApp,
  text,
} from '../../test/harness';
import {
  cardTexts,
  currentPage,
  daysHeld,
  headerLine,
  highlighted,
  pageInView,
  reservation,
  scriptCatalogue,
  signedIn,
  turnTo,
} from './testFixtures';
import { dayLabel, headerText } from './weekStripDays';

/**
 * Months count from 0, so 11 is December. The time of 10:30 matters: it tells the creation moment
 * apart from a tapped day, which is sent as local midnight.
 */
const NOW = new Date(2026, 11, 22, 10, 30); // a Tuesday
const PATH = 'api/reservation/reservationByDateAndAmenties';

type Script = (h: Harness) => void;

/** Opens the approved reservations of the second amenity, from the catalogue. */
async function open(answer: Answer | ((date: string) => Answer) = json([]), more?: Script) {
  // Scripts are set before the app starts. A function as answer receives the date parameter, the
  // second pair of the query, so that a test can reply differently for each day; a plain answer
  // serves every day. The optional script runs last.
  const h = await startApp({ initial: 'Amenities', store: signedIn, now: NOW, fakeTimers: true }, (h) => {
    scriptCatalogue(h);
    h.http.on('GET', PATH, (req) => (typeof answer === 'function' ? answer(req.query[1][1]) : answer));
    h.http.on('GET', 'api/reservation/reservationByTimeRange', json([]));
    more?.(h);
  });
  await h.press('Party Hall');
  return h;
}

/**
 * The dates asked for, in the order of the requests.
 */
const asked = (h: Harness) => h.http.to(PATH).map((r) => r.query[1][1]);
/**
 * Opens the form and reads its date button, found by a name that ends in a slash and four digits,
 * such as 22/December/2026. It leaves the form on top of the stack, so tests call it last or check
 * only the stack afterwards.
 */
const formDay = async (h: Harness) => {
  await h.press('New reservation');
  return h.screen.getByRole('button', { name: /\/\d{4}$/ }).textContent;
};

describe('Approved reservations by day', () => {
  it('lists the approved reservations of the tapped amenity for the moment the screen was created', async () => {
    const h = await open(
      json([reservation(1), reservation(2, { participateCrowd: 40, startTime: '14:00:00' })]),
    );
    expect(h.stack()).toEqual(['Amenities', 'ApprovedReservation']);
    expect(h.screen.getByRole('heading', { name: 'Approval Reservation' })).toBeTruthy();
    const [call] = h.http.to(PATH, 'GET');
    // The order of the pairs counts as well, and the date travels as the text of Date.toString,
    // not as an ISO date.
    expect(call.query).toEqual([
      ['amentiesId', '12'],
      ['date', NOW.toString()],
      ['status', 'APPROVED'],
    ]);
    expect(call.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    expect(headerLine(h)).toBe('2026/12/22 Tue');
    expect(highlighted(h)).toEqual(['Tuesday, 22 December 2026']);
    expect(cardTexts(h, 'approved-reservation')).toEqual([
      'Amenty : Party Hall Member Count : 12 Start Time : 09:30:00 End Time : 11:30:00',
      'Amenty : Party Hall Member Count : 40 Start Time : 14:00:00 End Time : 11:30:00',
    ]);
    expect(h.screen.queryByText('No Amenity Reservation Found')).toBeNull();
  });

  it('hands the creation moment to the form before any day is tapped', async () => {
    const h = await open();
    expect(await formDay(h)).toBe('22/December/2026');
    expect(h.stack()).toEqual(['Amenities', 'ApprovedReservation', 'ReservationRequest']);
  });

  it('loads the tapped day at local midnight, highlights it and hands it to the form', async () => {
    const day = new Date(2026, 11, 25);
    // Only the exact text of local midnight gets a record, so a request that kept the time of day
    // would leave the list empty and fail the card count.
    const h = await open((date) =>
      json(date === day.toString() ? [reservation(5, { description: 'x' })] : []),
    );
    expect(h.screen.getByText('No Amenity Reservation Found')).toBeTruthy();
    await h.press('Friday, 25 December 2026');
    expect(asked(h)).toEqual([NOW.toString(), day.toString()]);
    expect(headerLine(h)).toBe('2026/12/25 Fri');
    expect(highlighted(h)).toEqual(['Friday, 25 December 2026']);
    expect(cardTexts(h, 'approved-reservation')).toHaveLength(1);
    expect(await formDay(h)).toBe('25/December/2026');
  });

  it('shows "No Amenity Reservation Found" while the first answer is on its way', async () => {
    const held = deferred<Answer>();
    // The answer is held back by a promise, which lets the test look at the screen before and
    // after it arrives.
    const h = await open({ pending: held.promise });
    expect(h.screen.getByText('No Amenity Reservation Found')).toBeTruthy();
    held.resolve(json([reservation(1)]));
    await h.settle();
    expect(h.screen.queryByText('No Amenity Reservation Found')).toBeNull();
  });

  // The 23rd is tapped first but answered last, with two records. The single card with a count of
  // 9 shows that the answer for the 24th stayed.
  it('drops an answer for an earlier tapped day that arrives after a later one', async () => {
    const first = deferred<Answer>();
    const h = await open((date) =>
      date.startsWith('Wed Dec 23')
        ? { pending: first.promise }
        : json([reservation(9, { participateCrowd: '9' })]),
    );
    await h.press('Wednesday, 23 December 2026');
    await h.press('Thursday, 24 December 2026');
    first.resolve(json([reservation(1), reservation(2)]));
    await h.settle();
    expect(cardTexts(h, 'approved-reservation')).toEqual([expect.stringContaining('Member Count : 9')]);
  });

  it.each<[string, Answer]>([
    ['not JSON', text('<html>502</html>')],
    ['null', json(null)],
    ['an object', json({ content: [reservation(1)] })],
    ['no answer', noAnswer],
  ])('keeps the list as it was for an answer that is %s, without an alert', async (_n, bad) => {
    // The first load succeeds with one card; only the tapped day gets the bad answer, so the card
    // left over proves that the list was kept.
    const h = await open((date) => (date === NOW.toString() ? json([reservation(1)]) : bad));
    await h.press('Wednesday, 23 December 2026');
    expect(cardTexts(h, 'approved-reservation')).toHaveLength(1);
    expect(h.flashes).toEqual([]);
  });

  it('draws records with missing or wrongly typed fields', async () => {
    // One card for three records: the text and the null are dropped. A null amenity shows as a
    // dash, while an object as member count shows as empty text, which leaves the two spaces in
    // the expected line.
    const h = await open(
      json([reservation(1, { amentiesDTO: null, participateCrowd: { n: 1 } }), 'x', null]),
    );
    expect(cardTexts(h, 'approved-reservation')).toEqual([
      'Amenty : - Member Count :  Start Time : 09:30:00 End Time : 11:30:00',
    ]);
  });

  it('makes no call without a stored client record', async () => {
    const h = await startApp({ initial: 'ApprovedReservation', now: NOW });
    expect(h.http.requests).toEqual([]);
    expect(h.screen.getByText('No Amenity Reservation Found')).toBeTruthy();
  });

  it('shows the plain alert "onSwipeDown" for a quick downward swipe over the strip only', async () => {
    const h = await open();
    const days = h.screen.getByTestId('week-days');
    // Each swipe starts at y 100 and then makes its moves, each after a wait in milliseconds.
    const swipe = async (moves: Array<[y: number, afterMs: number]>) => {
      await act(async () => {
        fireEvent.touchStart(days, { touches: [{ pageX: 100, pageY: 100 }] });
      });
      for (const [y, ms] of moves) {
        if (ms) await h.advance(ms);
        await act(async () => {
          fireEvent.touchMove(days, { touches: [{ pageX: 100, pageY: y }] });
        });
      }
    };
    // These three give no alert: 40 down in 10 ms, 300 down after 2000 ms, and 10 up.
    await swipe([[140, 10]]); // too short
    await swipe([[400, 2000]]); // too slow
    await swipe([[90, 10]]); // upwards
    expect(h.systemAlerts).toEqual([]);
    await swipe([
      [130, 10],
      [170, 10],
      [220, 10],
    ]);
    // Each move far enough from the start alerts on its own: 130 is only 30 down and stays silent,
    // 170 and 220 each give one.
    expect(h.systemAlerts).toEqual(['onSwipeDown', 'onSwipeDown']);
    expect(h.top()).toBe('ApprovedReservation');
  });
});

describe('The week strip', () => {
  it('holds five weeks with today on page 2 and no today button', async () => {
    const h = await open();
    // Five weeks of seven days, with pages counted from 0. Today's week, which starts on Sunday 20
    // December, is the middle one, and the first held day is 6 December.
    expect(daysHeld(h)).toBe(35);
    expect(currentPage(h)).toBe(2);
    expect(pageInView(h)).toBe(2);
    expect(h.screen.queryByText('今')).toBeNull();
  });

  it('puts two weeks in front when the first page comes to rest, keeping that week in view', async () => {
    const h = await open();
    await turnTo(h, 1);
    expect(daysHeld(h)).toBe(35);
    await turnTo(h, 0);
    // 35 + 14 days. Two pages now stand before the old page 0, so the same week has become page 2
    // without a visible move.
    expect(daysHeld(h)).toBe(49);
    expect(currentPage(h)).toBe(2);
    expect(pageInView(h)).toBe(2);
    // The week of 6 December (page 0 before) is still the one in view.
    await h.press('Tuesday, 8 December 2026');
    expect(headerLine(h)).toBe('2026/12/08 Tue');
  });

  it('adds two weeks at the end when the last page comes into view', async () => {
    const h = await open();
    await turnTo(h, 3);
    expect(daysHeld(h)).toBe(35);
    await turnTo(h, 4);
    expect(daysHeld(h)).toBe(49);
    // Days added at the end leave the earlier indexes alone, so the page number stays 4, unlike
    // when weeks are put in front.
    expect(currentPage(h)).toBe(4);
    await h.press('Saturday, 9 January 2027');
    expect(headerLine(h)).toBe('2027/01/09 Sat');
  });

  it('shows "今" once another week rests in view; it highlights today and leaves the list and form day alone', async () => {
    const h = await open();
    await turnTo(h, 3);
    expect(h.screen.getByText('今')).toBeTruthy();
    await h.press('Wednesday, 30 December 2026');
    // Counted after the tap on the 30th, so any further request caused by the today button would
    // show as a difference.
    const calls = h.http.to(PATH).length;
    await h.press('今');
    expect(h.screen.queryByText('今')).toBeNull();
    expect(pageInView(h)).toBe(2);
    expect(headerLine(h)).toBe('2026/12/22 Tue');
    expect(highlighted(h)).toEqual(['Tuesday, 22 December 2026']);
    expect(h.http.to(PATH)).toHaveLength(calls);
    expect(await formDay(h)).toBe('30/December/2026');
  });

  it('keeps today the day the app started on, also past midnight', async () => {
    const h = await open();
    // Moves the fake clock on by two days, to 24 December; the button must still lead to the 22nd.
    await h.advance(2 * 24 * 60 * 60 * 1000);
    await turnTo(h, 3);
    await h.press('今');
    expect(highlighted(h)).toEqual(['Tuesday, 22 December 2026']);
  });

  it('stays flat when paged far: days grow only by two weeks per reached end, and the drawn days stay few', async () => {
    const h = await open();
    let page = 2;
    // Goes from page 2 to page 26. The last page is reached at 4, 6, 8 and so on up to 26, which
    // is 12 times.
    for (let i = 0; i < 24; i++) await turnTo(h, ++page);
    // 35 at first and 14 more for every second week reached.
    expect(daysHeld(h)).toBe(35 + 14 * 12);
    // At most six weeks are drawn while 203 days are held.
    expect(h.screen.getAllByTestId('week-day').length).toBeLessThanOrEqual(42);
    // The week in view is the one its index says: the first held Sunday (6 December) plus its pages.
    const far = new Date(2026, 11, 6 + 7 * page + 3);
    // Page 26 gives day 6 + 182 + 3 = 191 of December, which Date carries over to Wednesday 9 June
    // 2027.
    await h.press(dayLabel(far));
    expect(headerLine(h)).toBe(headerText(far));
    for (let i = 0; i < 10; i++) await turnTo(h, --page);
    // Paging back to 16 stays clear of the first page, so nothing is added in front.
    expect(daysHeld(h)).toBe(35 + 14 * 12);
    expect(h.screen.getByText('今')).toBeTruthy();
  });

  it('draws the dots of the marked days when their weeks are held', async () => {
    const h = await startApp(
      { initial: 'ApprovedReservation', store: signedIn, now: new Date(2018, 4, 3) },
      (h) => h.http.on('GET', PATH, json([])),
    );
    const dotted = h.screen
      .getAllByTestId('week-day')
      .filter((d) => d.querySelector('[data-testid="marked-dot"]'))
      .map((d) => d.getAttribute('aria-label'));
    // The five weeks around 3 May 2018 run from 15 April to 19 May, so the marked 4 June is not
    // held. The labels come in strip order, not in the order of the marked list.
    expect(dotted).toEqual(['Tuesday, 1 May 2018', 'Friday, 4 May 2018', 'Tuesday, 15 May 2018']);
  });
});
