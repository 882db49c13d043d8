import { Journey } from './flows';
import {
  approvedNewcomer,
  officeAdmin,
  onTheOfficeServer,
  scanDeskAndTablet,
  signedInDesk,
  tabTo,
} from './office-support';
import { expect, expectFlash, expectScreen, shot, test } from './support';

// A resident's maintenance request reaches the office's board without a reload; moved there by
// keyboard alone, the resident sees it under "InProgress"; dragged on, it is complete.

onTheOfficeServer();

test('a request from the app appears on the board, moves by keyboard and by drag, and the app follows', async ({
  page,
  browser,
  consoleLog,
  pageErrors,
}, info) => {
  const office = await signedInDesk(browser);
  await office.getByRole('link', { name: 'Maintenance', exact: true }).click();
  const column = (name: string) => office.getByRole('region', { name: new RegExp(`^${name} \\(`) });
  await expect(column('Pending')).toBeVisible();

  const j = new Journey(page, 'office-maintenance', consoleLog);
  const mobile = await approvedNewcomer(j, info, 'Nimal');
  const description = `The bathroom fan rattles ${Date.now()}`;
  const day = await j.maintenanceRequest({ service: 'Electrical', description, daysAhead: 2 });
  await j.on('Summery').getByRole('button', { name: 'Continue' }).click();
  await expectFlash(page, 'Done!', 'Your Maintenance Request Sent Successfully');
  await expectScreen(page, 'Dash');

  // The event stream brings it to the open board.
  const card = office.getByTestId('maintenance-card').filter({ hasText: description });
  await expect(
    column('Pending').getByTestId('maintenance-card').filter({ hasText: description }),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(card).toContainText('Electrical');
  await expect(card).toContainText('Nimal Perera');
  await expect(card).toContainText('Belvor Gardens');
  await shot(office, 'office-maintenance-new');

  // The keyboard alone, from the page's heading where the focus stands: Tab to the move button, Enter.
  await expect(office.getByRole('heading', { level: 1, name: 'Maintenance' })).toBeFocused();
  await tabTo(office, card.getByRole('button', { name: 'In progress' }));
  await office.keyboard.press('Enter');
  await expect(
    column('In progress').getByTestId('maintenance-card').filter({ hasText: description }),
  ).toBeVisible();
  await expect(office.getByRole('status').filter({ hasText: 'moved to In progress' })).toBeVisible();
  // The moved card keeps the focus, so the keyboard goes on from it.
  await expect(card).toBeFocused();

  // The resident's requests show it under that tab.
  await j.fromDash('Maintanance', 'ServiceList', 'footer');
  const mine = j.on('ServiceList');
  await mine.getByRole('tab', { name: 'InProgress' }).click();
  await expect(mine.getByText(description).filter({ visible: true })).toBeVisible();
  await j.shot('in-progress');

  // The axe scan of the board with its cards, at a desk's and a tablet's width.
  await scanDeskAndTablet(office, 'Maintenance');

  // By mouse: dragged to Complete.
  await card.dragTo(column('Complete'));
  await expect(
    column('Complete').getByTestId('maintenance-card').filter({ hasText: description }),
  ).toBeVisible();
  // kind, id, status, issue, date, time, photo, description
  const row = () =>
    officeAdmin('requests', mobile)
      .split('\n')
      .map((l) => l.split('\t'))
      .find((r) => r[0] === 'maintenance' && r[7] === description);
  await expect.poll(() => row()?.[2]).toBe('COMPLETE');
  expect(row()?.[4]).toBe(day);
  await shot(office, 'office-maintenance-moved');
  await j.finish(pageErrors);
});
