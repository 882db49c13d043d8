import type { Locator } from '@playwright/test';
import { Journey } from './flows';
import {
  admin,
  adminRows,
  DEMO_MOBILE,
  expect,
  expectFlash,
  expectScreen,
  isoDay,
  test,
  tomorrow,
} from './support';

// A reservation: the catalogue, a day in the week strip, the request form with its availability
// check, submission, the request under "Pending"; approved by the office, it shows under
// "Approved" on the next opening.

/** The cards of the tab in view: the other tabs keep theirs, hidden. */
const shown = (list: Locator) => list.getByTestId('my-reservation').filter({ visible: true });

test('a reservation is requested, then shows as approved', async ({ page, consoleLog, pageErrors }) => {
  const j = await Journey.signedIn(page, 'reservation', consoleLog);

  await j.fromDash('Amenities', 'Amenities');
  const catalogue = j.on('Amenities');
  await expect(catalogue.getByLabel('Loading')).toBeHidden();
  await expect(catalogue.getByTestId('amenity-picture').first()).toBeVisible();
  await j.shot('catalogue');
  await catalogue.getByRole('button', { name: 'Swimming Pool' }).click();

  // Tomorrow the neighbour has the pool from 10:00 to 12:00 (the seed's approved booking).
  await expectScreen(page, 'ApprovedReservation');
  const day = j.on('ApprovedReservation');
  const next = tomorrow();
  await j.pickDay('ApprovedReservation', next);
  const taken = day.getByTestId('approved-reservation');
  await expect(taken).toHaveCount(1);
  await expect(taken).toContainText('Swimming Pool');
  await expect(taken).toContainText('10:00:00');
  await expect(taken).toContainText('12:00:00');
  await j.shot('approved-by-day');
  await day.getByRole('button', { name: 'New reservation' }).click();

  await expectScreen(page, 'ReservationRequest');
  const form = j.on('ReservationRequest');
  const shownDay = `${String(next.getDate()).padStart(2, '0')}/${next.toLocaleDateString('en-GB', { month: 'long' })}/${next.getFullYear()}`;
  await expect(form).toContainText(shownDay);
  const pickTime = (field: 'From' | 'To', time: string) => j.pickReservationTime(field, time);
  // The availability check lists what is approved in the range...
  await pickTime('From', '09:00');
  await pickTime('To', '11:00');
  await form.getByRole('button', { name: 'Check Availability' }).click();
  await expect(form.getByTestId('availability-event')).toHaveCount(1);
  await expect(form.getByTestId('availability-event')).toContainText('10:00:00');
  await j.shot('availability-taken');
  // ...and nothing in a free one.
  await pickTime('From', '14:00');
  await pickTime('To', '16:00');
  await form.getByRole('button', { name: 'Check Availability' }).click();
  await expectFlash(page, 'No Reservations Available', 'There Are No Any Available Reservations');
  await expect(form.getByTestId('availability-event')).toHaveCount(0);
  await form.getByPlaceholder('Member Count', { exact: true }).fill('6');
  await form.getByPlaceholder('Describe your event briefly', { exact: true }).fill('Birthday swim');
  await j.shot('request');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expectFlash(page, 'Done!', 'Your Reservation Request Sent Successfully');

  await expectScreen(page, 'ReservationList');
  const mine = j.on('ReservationList');
  await expect(mine.getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
  const pending = shown(mine).filter({ hasText: 'Birthday swim' });
  await expect(pending).toHaveCount(1);
  await expect(pending).toContainText('14:00:00');
  await expect(pending).toContainText('16:00:00');
  await j.shot('pending');

  // kind, id, status, amenity, date, times, crowd, description
  const [, id, status, , date, , crowd] =
    adminRows('reservation', 'requests', DEMO_MOBILE).find((r) => r[7] === 'Birthday swim') ?? [];
  expect({ status, date, crowd }).toEqual({
    date: isoDay(next),
    crowd: '6',
    status: 'PENDING',
  });
  expect(admin('reservation', id, 'approve')).toContain(`Approved reservation ${id}`);

  // The next opening of my reservations shows it approved.
  await j.home('ReservationList');
  await j.fromDash('Reservation', 'ReservationList', 'footer');
  await mine.getByRole('tab', { name: 'Approved' }).click();
  await expect(mine.getByRole('tab', { name: 'Approved' })).toHaveAttribute('aria-selected', 'true');
  await expect(shown(mine).filter({ hasText: 'Birthday swim' })).toHaveCount(1);
  await j.shot('approved');
  await mine.getByRole('tab', { name: 'Pending' }).click();
  await expect(shown(mine).filter({ hasText: 'Birthday swim' })).toHaveCount(0);
  await j.finish(pageErrors);
});
