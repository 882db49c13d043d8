/*
 * One test plays both sides at once: a desk page in a browser context of its own and the
 * resident's phone page, each on the office journeys' server. The desk opens first and stays open,
 * so the request has to arrive there while the page is being watched. The resident's name, the
 * slot and a description holding the current time then tie together the waiting list, the week
 * grid, the review panel and the resident's own list.
 */
import type { Locator } from '@playwright/test';
import { Journey } from './flows';
import { approvedNewcomer, onTheOfficeServer, scanDeskAndTablet, signedInDesk } from './office-support';
import { expect, shot, test } from './support';

// A reservation the resident asks for waits under the office's pending ones; reviewed there (its
// clashes first) and approved, it shows under "Approved" in the app.

onTheOfficeServer();

/**
 * Leaves out cards that are in the page but not visible, so a count covers what the resident can
 * see.
 */
const shown = (list: Locator) => list.getByTestId('my-reservation').filter({ visible: true });

test('a pending reservation approved in the office shows under "Approved" in the app', async ({
  page,
  browser,
  consoleLog,
  pageErrors,
}, info) => {
  const office = await signedInDesk(browser);
  await office.getByRole('link', { name: 'Reservations', exact: true }).click();
  const waiting = office.getByRole('complementary', { name: 'Waiting for a decision' });
  await expect(waiting).toBeVisible();

  const j = new Journey(page, 'office-reservation', consoleLog);
  await approvedNewcomer(j, info, 'Kasun');
  const description = `Barbecue for the block ${Date.now()}`;
  await j.reservationRequest({
    amenity: 'BBQ Terrace',
    from: '17:00',
    to: '19:00',
    members: '8',
    description,
  });

  // The event stream brings it to the open page.
  const review = waiting.getByRole('button', { name: /^Review reservation \d+: BBQ Terrace/ });
  await expect(review).toBeVisible({ timeout: 15_000 });
  // The grid on the week that holds tomorrow.
  const tomorrow = new Date();
  // setDate rolls over the end of a month: 31 January plus one gives 1 February.
  tomorrow.setDate(tomorrow.getDate() + 1);
  // Pads to two digits, so 5 March gives "03" and "05"; getMonth counts from 0, hence the + 1.
  // Local date parts are used because toISOString would give the UTC day, which can differ.
  const two = (n: number) => String(n).padStart(2, '0');
  await office
    .getByLabel('Day', { exact: true })
    .fill(`${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`);
  await expect(
    office
      .getByRole('region', { name: /^Week of/ })
      .getByRole('button', { name: /^17:00–19:00 BBQ Terrace, Kasun Perera, Pending/ }),
  ).toBeVisible();
  await review.click();
  const panel = office.getByRole('region', { name: /^Reservation \d+$/ });
  await expect(panel.getByText('No other reservation overlaps this one.')).toBeVisible();
  await expect(panel).toContainText(description);
  await shot(office, 'office-reservation-review');
  await scanDeskAndTablet(office, 'Reservations with a review open');

  await panel.getByRole('button', { name: 'Approve' }).click();
  await expect(office.getByRole('status').filter({ hasText: /^Approved reservation \d+/ })).toBeVisible();
  // Matches by amenity alone, so it holds only while no other BBQ Terrace request is waiting on
  // this server.
  await expect(waiting.getByRole('button', { name: /BBQ Terrace/ })).toHaveCount(0);
  await expect(
    office.getByRole('button', { name: /^17:00–19:00 BBQ Terrace, Kasun Perera, Approved/ }),
  ).toBeVisible();

  // The next opening of my reservations shows it approved.
  await j.home('ReservationList');
  await j.fromDash('Reservation', 'ReservationList', 'footer');
  const mine = j.on('ReservationList');
  await mine.getByRole('tab', { name: 'Approved' }).click();
  await expect(shown(mine).filter({ hasText: description })).toHaveCount(1);
  await j.shot('approved-by-the-office');
  await j.finish(pageErrors);
});
