/*
 * Drives the reservation form through the app harness, from the amenity list to the screen that
 * follows a sent request. form() scripts the three calls the form can make and opens it with a day
 * and an amenity handed over; times() and fill() then enter values through scripted pickers and
 * the text fields. The tests check the exact alerts, queries and request body, and use held
 * answers to look at the form while a call is still open. The last group covers the availability
 * check, which stands apart from Submit.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../../shell/messages';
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
import { cardTexts, reservation, scriptCatalogue, signedIn } from './testFixtures';

/**
 * 22 December 2026 at 10:30, as months count from 0. The time of day matters: the picker's minimum
 * is expected at midnight of that day, not at 10:30.
 */
const NOW = new Date(2026, 11, 22, 10, 30);
const RANGE = 'api/reservation/reservationByTimeRange';
const DUPLICATE = 'api/reservation/checkReservationDublicate';
const REQUEST = 'api/reservation';

/**
 * Builds the whole alert, so that a comparison with toEqual also pins the icon and both colours.
 * The texts below must match the app's messages letter for letter.
 */
const warning = (message: string, description: string) => ({
  message,
  description,
  icon: 'warning',
  backgroundColor: '#f4c741',
  color: '#731b8e',
});
const TimeSame = warning('Invaild Time Range', 'Please Select a Valid Start Time and End Time to Proceed');
const MemberEmpty = warning('Member Count Field is Empty', 'Please Enter Participant Member Count');
const Duplicate = warning('Reservation Is Already Taken', 'This Amenty Is Already Reserve at This Time');
const NoneAvailable = warning('No Reservations Available', 'There Are No Any Available Reservations');

/**
 * Answers for the form's three calls. One left out gets the default in form(), and the defaults
 * together make a run that succeeds: no reservations found, duplicate status 0 and a saved
 * request.
 */
interface Script {
  range?: Answer;
  duplicate?: Answer;
  request?: Answer;
}

/** The form for the Party Hall (id 12), opened from its approved reservations. */
async function form(script: Script = {}, store: Record<string, string> = signedIn) {
  // The app starts signed in whatever store was passed, because the catalogue and the approved
  // reservations have to load before the form can be reached.
  const h = await startApp({ initial: 'Amenities', store: signedIn, now: NOW }, (h) => {
    scriptCatalogue(h);
    h.http.on('GET', 'api/reservation/reservationByDateAndAmenties', json([]));
    h.http.on('GET', RANGE, script.range ?? json([]));
    h.http.on('GET', DUPLICATE, script.duplicate ?? json({ status: 0 }));
    h.http.on('POST', REQUEST, script.request ?? json(reservation(70, { status: 'PENDING' })));
  });
  // The form is reached by real presses, so the amenity id and the day arrive as navigation
  // parameters, just as they do in use.
  await h.press('Party Hall');
  await h.press('New reservation');
  // Compared by identity: a store other than the signedIn object itself empties the secure store
  // once the form is open. The contents of the passed store are not written anywhere.
  if (store !== signedIn) h.secureStore.data.clear();
  return h;
}

/**
 * Queues both picks before pressing, so the first answers the From picker and the second the To
 * picker. The buttons are found by pattern because their labels carry the current time, such as
 * "From 00:00".
 */
async function times(h: Harness, from: [number, number], to: [number, number]) {
  h.script.picks.push(new Date(2026, 11, 22, ...from), new Date(2026, 11, 22, ...to));
  await h.press(/^From /);
  await h.press(/^To /);
}

/**
 * Makes the form valid without touching the day, which was already handed over: 09:30 to 11:30, a
 * member count and a description.
 */
async function fill(h: Harness, count = '12') {
  await times(h, [9, 30], [11, 30]);
  await h.type('Member Count', count);
  await h.type('Describe your event briefly', 'Birthday');
}

/**
 * Counts only the POST calls, that is the reservations really requested, and leaves out both
 * checks.
 */
const sent = (h: Harness) => h.http.to(REQUEST, 'POST');

describe('Reservation request', () => {
  it('opens on the amenity and day handed over, with both times at 00:00', async () => {
    const h = await form();
    expect(h.screen.getByRole('heading', { name: 'Reserve a Date' })).toBeTruthy();
    expect(h.screen.getByRole('button', { name: '22/December/2026' })).toBeTruthy();
    expect(h.screen.getByRole('button', { name: 'From 00:00' })).toBeTruthy();
    expect(h.screen.getByRole('button', { name: 'To 00:00' })).toBeTruthy();
  });

  // The same day has two forms: the button shows 04/May/2027, while the calls carry 2027-05-4,
  // with the month padded to two digits and the day not. The 15:20 of the pick must leave no trace
  // in either.
  it('sends 4 May 2027 as 2027-05-4 in all three calls, with the times and the count as typed', async () => {
    const h = await form();
    h.script.picks.push(new Date(2027, 4, 4, 15, 20));
    await h.press('22/December/2026');
    expect(h.pickerRequests[0]).toMatchObject({
      mode: 'date',
      minimumDate: new Date(2026, 11, 22),
      confirmText: 'Confirm',
      cancelText: 'Cancel',
    });
    expect(h.screen.getByRole('button', { name: '04/May/2027' })).toBeTruthy();
    await fill(h);
    // The first picker request was for the date; the rest are the two time pickers.
    for (const p of h.pickerRequests.slice(1))
      expect(p).toMatchObject({
        mode: 'time',
        is24Hour: true,
        minuteInterval: 10,
        confirmText: 'Confirm',
        cancelText: 'Cancel',
      });
    await h.press('Check Availability');
    await h.press('Submit');
    // The four pairs common to both checks, in the order they are sent. The availability check
    // adds the status as a fifth.
    const slot = [
      ['date', '2027-05-4'],
      ['amentiesId', '12'],
      ['startTime', '09:30:00'],
      ['endTime', '11:30:00'],
    ];
    expect(h.http.to(RANGE)[0].query).toEqual([...slot, ['status', 'APPROVED']]);
    expect(h.http.to(DUPLICATE)[0].query).toEqual(slot);
    const [post] = sent(h);
    // Compared as raw text, which pins the order of the fields and their types: the amenity id
    // goes as the number 12, the member count as the text "12".
    expect(post.rawBody).toBe(
      '{"amentiesId":12,"startTime":"09:30:00","endTime":"11:30:00","date":"2027-05-4","description":"Birthday","participateCrowd":"12"}',
    );
    // The first recorded request is left out; the later ones must all carry the credentials.
    for (const r of h.http.requests.slice(1))
      expect(r.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
  });

  // Two picks are queued: the 21st, one day before the set clock, leaves the button unchanged, and
  // the 23rd on the next press is taken.
  it('offers no day before today: a passed day the picker still gives is ignored', async () => {
    const h = await form();
    h.script.picks.push(new Date(2026, 11, 21), new Date(2026, 11, 23));
    await h.press('22/December/2026');
    expect(h.pickerRequests[0].minimumDate).toEqual(new Date(2026, 11, 22));
    expect(h.screen.getByRole('button', { name: '22/December/2026' })).toBeTruthy();
    await h.press('22/December/2026');
    expect(h.screen.getByRole('button', { name: '23/December/2026' })).toBeTruthy();
  });

  // A null pick stands for a cancelled picker, once for the date and once for a time.
  it('keeps the day and times when a picker is cancelled', async () => {
    const h = await form();
    h.script.picks.push(null, null);
    await h.press('22/December/2026');
    await h.press(/^From /);
    expect(h.screen.getByRole('button', { name: '22/December/2026' })).toBeTruthy();
    expect(h.screen.getByRole('button', { name: 'From 00:00' })).toBeTruthy();
  });

  // A range has to end after it starts, so equal times fail like reversed ones. The member count
  // is filled in, which leaves the range as the only thing to refuse.
  it.each<[string, [number, number], [number, number]]>([
    ['unchanged times', [0, 0], [0, 0]],
    ['an end before the start', [11, 30], [9, 30]],
    ['equal times', [10, 0], [10, 0]],
  ])('refuses %s with the time-range warning and sends nothing', async (_n, from, to) => {
    const h = await form();
    // For the unchanged case both hours are 0, so no picker is opened and the form keeps its
    // initial 00:00 to 00:00.
    if (from[0] || to[0]) await times(h, from, to);
    await h.type('Member Count', '12');
    await h.press('Submit');
    expect(h.lastFlash()).toEqual(TimeSame);
    expect(h.http.to(DUPLICATE)).toEqual([]);
  });

  // The range is made valid first because it is checked before the count. Comparing the whole list
  // of alerts shows that the count warning is the only one raised.
  it.each(['', '0', '00', '0.0', '   '])('refuses the member count %j after a valid range', async (count) => {
    const h = await form();
    await times(h, [9, 30], [11, 30]);
    // The empty case types nothing and so tests the count the form starts with.
    if (count) await h.type('Member Count', count);
    await h.press('Submit');
    expect(h.flashes).toEqual([MemberEmpty]);
    expect(h.http.to(DUPLICATE)).toEqual([]);
  });

  // Times and count are missing as well, yet the day is what the warning names: it comes first in
  // the order of checks. Opening the form directly passes no parameters.
  it('checks the day first when the form was opened without one', async () => {
    const h = await startApp({ initial: 'ReservationRequest', store: signedIn, now: NOW });
    expect(h.screen.getByRole('button', { name: 'Select Date' })).toBeTruthy();
    await h.press('Submit');
    expect(h.lastFlash()).toEqual(warning('You Forgot to Select a Date', 'Please Select a Date to Proceed'));
  });

  // Holding the duplicate answer freezes the form between its two calls, so the overlay can be
  // seen and the absence of a request checked. Releasing status 0 lets the rest run through.
  it('shows "Requesting..." during the duplicate check, then sends the request once it answers status 0', async () => {
    const held = deferred<Answer>();
    const h = await form({ duplicate: { pending: held.promise } });
    await fill(h);
    await h.press('Submit');
    expect(h.page.getByTestId('spinner-overlay').textContent).toBe('Requesting...');
    expect(sent(h)).toEqual([]);
    held.resolve(json({ status: 0 }));
    await h.settle();
    expect(h.page.queryByTestId('spinner-overlay')).toBeNull();
    expect(sent(h)).toHaveLength(1);
  });

  // Only the number 0 lets a request through. A missing status, the text "0" and a null answer all
  // count as a clash, so an unclear answer does not lead to a reservation.
  it.each<[string, Answer]>([
    ['status 1', json({ status: 1 })],
    ['no status', json({ message: 'free' })],
    ['status "0" as a text', json({ status: '0' })],
    ['null', json(null)],
  ])('takes a duplicate answer with %s as a clash: warns and sends nothing', async (_n, answer) => {
    const h = await form({ duplicate: answer });
    await fill(h);
    await h.press('Submit');
    expect(h.lastFlash()).toEqual(Duplicate);
    expect(sent(h)).toEqual([]);
    expect(h.page.queryByTestId('spinner-overlay')).toBeNull();
  });

  // Unlike a null answer, one that cannot be parsed raises no alert at all; the form just becomes
  // usable again.
  it('drops the overlay silently when the duplicate check gets an answer that is not JSON', async () => {
    const h = await form({ duplicate: text('<html>500</html>') });
    await fill(h);
    await h.press('Submit');
    expect(h.flashes).toEqual([]);
    expect(sent(h)).toEqual([]);
    expect(h.page.queryByTestId('spinner-overlay')).toBeNull();
  });

  // A reservation rests on the availability of the moment: it is never kept for later.
  it.each<[string, Script]>([
    ['the duplicate check', { duplicate: noAnswer }],
    ['the request', { request: noAnswer }],
  ])(
    'says there is no connection when %s gets no answer, the form kept and nothing queued',
    async (_n, script) => {
      const h = await form(script);
      await fill(h);
      await h.press('Submit');
      expect(h.lastFlash()).toMatchObject({
        message: 'No Connection',
        description: Messages.noConnectionReservationDescription,
        icon: 'warning',
      });
      expect(h.top()).toBe('ReservationRequest');
      expect(h.field('Describe your event briefly').value).toBe('Birthday');
      expect(h.page.queryByTestId('spinner-overlay')).toBeNull();
      // An empty outbox shows that nothing was stored for sending after a reconnect.
      expect(h.offlineStore.areas.outbox.size).toBe(0);
      // Once connected, Submit sends it.
      h.http.on('GET', DUPLICATE, json({ status: 0 })).on('POST', REQUEST, json({ id: 71 }));
      await h.press('Submit');
      // The count differs by case: one POST when the duplicate check had failed, two when the
      // first POST itself went unanswered. Hence only more than zero is asked for.
      expect(sent(h).length).toBeGreaterThan(0);
      expect(h.top()).toBe('ReservationList');
    },
  );

  // The list is pushed on top of the form instead of replacing it, which is why Back finds the
  // member count still there.
  it('opens my reservations after an accepted request, the form kept beneath with its values', async () => {
    const h = await form({ request: json({ id: 70 }) });
    await fill(h);
    await h.press('Submit');
    expect(h.lastFlash()).toEqual({
      message: 'Done!',
      description: 'Your Reservation Request Sent Successfully',
      icon: 'success',
      backgroundColor: '#05661A',
      color: '#FFFF',
    });
    expect(h.stack()).toEqual(['Amenities', 'ApprovedReservation', 'ReservationRequest', 'ReservationList']);
    await h.press('Back');
    expect(h.field('Member Count').value).toBe('12');
  });

  // An answer of null counts as a failure even though it is valid JSON. Both cases give the danger
  // alert, not the no-connection warning.
  it.each<[string, Answer]>([
    ['null', json(null)],
    ['not JSON', text('oops')],
  ])('shows the failure alert and stays, values kept, when the request gets %s', async (_n, answer) => {
    const h = await form({ request: answer });
    await fill(h);
    await h.press('Submit');
    expect(h.lastFlash()).toEqual({
      message: 'Faild!',
      description: 'Your Request is Unable to Send at This Time ',
      icon: 'danger',
      backgroundColor: '#ed1212',
      color: '#FFFF',
    });
    expect(h.top()).toBe('ReservationRequest');
    expect(h.field('Describe your event briefly').value).toBe('Birthday');
    // It can be sent again.
    await h.press('Submit');
    // One POST from the refused attempt and one from this press make two.
    expect(sent(h)).toHaveLength(2);
  });

  // The duplicate check has been answered here and only the request is held, so this shows that
  // the refusal outlasts the overlay.
  it('refuses a second Submit while the first request is on its way', async () => {
    const held = deferred<Answer>();
    const h = await form({ request: { pending: held.promise } });
    await fill(h);
    await h.press('Submit');
    await h.press('Submit');
    expect(h.http.to(DUPLICATE)).toHaveLength(1);
    expect(sent(h)).toHaveLength(1);
    // A null answer ends the first attempt as a failure without leaving the form, so a third press
    // can show that Submit works again.
    held.resolve(json(null));
    await h.settle();
    await h.press('Submit');
    expect(sent(h)).toHaveLength(2);
  });

  // Back removes the form while one call is held. The late answer may then raise no alert and
  // change no screen.
  it.each([
    ['request', { request: 'held' }],
    ['duplicate check', { duplicate: 'held' }],
  ])('shows nothing and moves nothing for a %s answered after the form was left', async (_n, which) => {
    const held = deferred<Answer>();
    const h = await form(
      'request' in which ? { request: { pending: held.promise } } : { duplicate: { pending: held.promise } },
    );
    await fill(h);
    await h.press('Submit');
    await h.press('Back');
    held.resolve('request' in which ? json({ id: 1 }) : json({ status: 0 }));
    await h.settle();
    expect(h.flashes).toEqual([]);
    expect(h.stack()).toEqual(['Amenities', 'ApprovedReservation']);
    // A held request had already gone out, so one POST is counted. With the duplicate check held,
    // its late status 0 must not start a request, so there is none.
    expect(sent(h)).toHaveLength('request' in which ? 1 : 0);
  });

  // The empty store makes form() clear the stored client record after opening, and both buttons
  // then stop before their first call.
  it('sends nothing without a stored client record and hides the overlay again', async () => {
    const h = await form({}, {});
    await fill(h);
    await h.press('Check Availability');
    await h.press('Submit');
    expect(h.http.to(RANGE)).toEqual([]);
    expect(h.http.to(DUPLICATE)).toEqual([]);
    expect(h.page.queryByTestId('spinner-overlay')).toBeNull();
  });
});

describe('Availability check', () => {
  // The empty answer is the same in both cases; the chosen times alone decide which warning
  // explains it.
  it.each<[string, [number, number], [number, number], object]>([
    ['a valid range', [9, 30], [11, 30], NoneAvailable],
    ['an invalid range', [11, 30], [9, 30], TimeSame],
  ])('answers an empty list for %s with its warning', async (_n, from, to, alert) => {
    const h = await form();
    await times(h, from, to);
    await h.press('Check Availability');
    expect(h.flashes).toEqual([alert]);
  });

  // The times stay at 00:00, an invalid range, and still the two records found are listed without
  // a warning. Neither unparsable text nor an object in place of a list then clears those cards.
  it('lists the reservations found without an alert, whatever the times, and keeps them on a failure', async () => {
    const h = await form({
      range: json([
        reservation(1),
        reservation(2, { userId: 58, startTime: '12:00:00', participateCrowd: 4 }),
      ]),
    });
    await h.press('Check Availability');
    expect(h.flashes).toEqual([]);
    expect(cardTexts(h, 'availability-event')).toEqual([
      'User    :  57 From   :  09:30:00  To        :  11:30:00  Count  :  12',
      'User    :  58 From   :  12:00:00  To        :  11:30:00  Count  :  4',
    ]);
    h.http.on('GET', RANGE, text('<html>'));
    await h.press('Check Availability');
    h.http.on('GET', RANGE, json({ content: [] }));
    await h.press('Check Availability');
    expect(cardTexts(h, 'availability-event')).toHaveLength(2);
    expect(h.flashes).toEqual([]);
  });

  // An unanswered call does raise an alert, unlike an unparsable one, but the card from the first
  // check stays.
  it('says there is no connection when it gets no answer, the list found before kept', async () => {
    const h = await form({ range: json([reservation(1)]) });
    await h.press('Check Availability');
    h.http.on('GET', RANGE, noAnswer);
    await h.press('Check Availability');
    expect(h.lastFlash()?.message).toBe('No Connection');
    expect(cardTexts(h, 'availability-event')).toHaveLength(1);
  });

  // Submit runs its own duplicate check, so the request goes out although the availability path
  // was not called.
  it('is not needed before Submit', async () => {
    const h = await form();
    await fill(h);
    await h.press('Submit');
    expect(h.http.to(RANGE)).toEqual([]);
    expect(sent(h)).toHaveLength(1);
  });
});
