/*
 * Runs the calendar screen and the amenity introduction inside the app harness and checks what is
 * on the screen, the navigation stack and the HTTP calls. Two helpers read the agenda: one gives
 * the texts of its entries, the other the labels of its days in order. Fake timers are used where
 * a delay or a long wait has to pass.
 */
import { describe, expect, it } from 'vitest';
import { type Harness, startApp } from '../../test/harness';
import { cardTexts, signedIn } from './testFixtures';

const entries = (h: Harness) => cardTexts(h, 'agenda-entry');
const days = (h: Harness) =>
  h.screen.getAllByTestId('agenda-entries').map((d) => d.getAttribute('aria-label'));

describe('Reservation calendar', () => {
  // The clock is set to 22 December 2026 (months count from 0), more than seven years after the
  // sample, so the page cannot be following today.
  it('opens at 12 May 2019 on the sample, whatever today is', async () => {
    const h = await startApp({ initial: 'Reservation', now: new Date(2026, 11, 22) });
    expect(h.screen.getByRole('heading', { name: 'Reservation' })).toBeTruthy();
    expect(h.screen.getByRole('heading', { name: '2019' })).toBeTruthy();
    expect(days(h)).toEqual(['Sunday, 12 May 2019', 'Monday, 13 May 2019', 'Tuesday, 14 May 2019']);
    expect(entries(h)).toEqual([
      'Pool 09.30 - 11.30 Capacity - 30',
      'Conference Hall 08.30 - 14.45 Capacity - 20',
      'Rooftop 15.00 - 16.30 Capacity - 20',
      'Rooftop 14.00 - 17.30 Capacity - 20',
      'Rooftop 18.00 - 20.00 Capacity - 25',
    ]);
    expect(h.http.requests).toEqual([]);
  });

  // 35 cells are the five weeks that May 2019 touches; choosing a day folds them to a single week
  // of 7. From Monday 13 May on, two entries that day and two on the 14th make 4.
  it('shows no entries for other days, and the month folds open and shut with its knob', async () => {
    const h = await startApp({ initial: 'Reservation' });
    await h.press('Open calendar');
    expect(h.screen.getAllByTestId('agenda-day')).toHaveLength(35);
    await h.press('Thursday, 16 May 2019');
    expect(h.screen.getAllByTestId('agenda-day')).toHaveLength(7);
    expect(days(h)).toEqual(['Thursday, 16 May 2019']);
    expect(entries(h)).toEqual([]);
    await h.press('Monday, 13 May 2019');
    expect(entries(h)).toHaveLength(4);
  });

  // 999 ms and then 1 ms more lead up to and over the one-second reload delay, with the entries
  // counted at both points.
  it('keeps showing the sample after the delayed reload of each month shown', async () => {
    const h = await startApp({ initial: 'Reservation', fakeTimers: true });
    await h.press('Open calendar');
    await h.press('Next month');
    await h.press('Previous month');
    await h.advance(999);
    expect(entries(h)).toHaveLength(5);
    await h.advance(1);
    expect(entries(h)).toHaveLength(5);
    expect(days(h)).toEqual(['Sunday, 12 May 2019', 'Monday, 13 May 2019', 'Tuesday, 14 May 2019']);
  });

  // The calendar hands over no day, which is why Submit stops at the date warning.
  it('opens the request form from its floating button; the form asks for a day first', async () => {
    const h = await startApp({ initial: 'Reservation', store: signedIn });
    await h.press('New reservation');
    expect(h.stack()).toEqual(['Reservation', 'ReservationRequest']);
    expect(h.screen.getByRole('button', { name: 'Select Date' })).toBeTruthy();
    await h.press('Submit');
    expect(h.lastFlash()?.message).toBe('You Forgot to Select a Date');
  });
});

describe('Amenity introduction', () => {
  it('shows its title and a spinner that keeps turning, and sends nothing', async () => {
    const h = await startApp({ initial: 'AmenityIntro', fakeTimers: true });
    expect(h.screen.getByRole('heading', { name: 'Amenity Intro' })).toBeTruthy();
    expect(h.screen.queryByRole('button', { name: 'Home' })).toBeNull();
    await h.advance(60_000);
    expect(
      h.screen.getByTestId('AmenityIntro').querySelector('[data-testid="cube-grid-spinner"]'),
    ).not.toBeNull();
    expect(h.http.requests).toEqual([]);
  });
});
