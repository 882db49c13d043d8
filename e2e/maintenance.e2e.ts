/*
 * Drives the maintenance form from the dashboard to the stored row, then reads that row back
 * through adminRows and finds it by its description. The first test fills in each screen itself
 * and compares the same issue, date and time on the summary, in the row and in the resident's
 * list. The second lets Journey fill in the form and holds the upload request open, so that
 * leaving the summary falls between the start and the end of the upload.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Journey } from './flows';
import {
  adminRows,
  DEMO_MOBILE,
  expect,
  expectFlash,
  expectScreen,
  isoDay,
  stackNames,
  test,
} from './support';

// A maintenance request with a photograph: service, issue, details, summary, submission, back on
// the dashboard, and the request under "Pending" in my requests; the photo is on the server. A
// request is not lost when the resident leaves the summary while its photo is still uploading.

test('a maintenance request with a photo reaches the server and my requests', async ({
  page,
  consoleLog,
  pageErrors,
}) => {
  const j = await Journey.signedIn(page, 'maintenance', consoleLog);
  // A small real picture to attach: a corner of the dashboard.
  const photo = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 96, height: 96 } });

  await j.fromDash('Maintanance', 'Service');
  const service = j.on('Service');
  await expect(service.getByLabel('Loading')).toBeHidden();
  await j.shot('services');
  await service.getByRole('button', { name: 'Plumbing' }).click();

  await expectScreen(page, 'Issue');
  const issue = j.on('Issue');
  // allTextContents does not wait for anything, so the second radio has to be there first;
  // issues[1] is the one chosen below.
  await expect(issue.getByRole('radio').nth(1)).toBeVisible();
  const issues = (await issue.getByRole('radio').allTextContents()).map((name) => ({ name }));
  await expect(issue.getByRole('radio', { name: issues[0].name })).toHaveAttribute('aria-checked', 'true');
  await issue.getByRole('radio', { name: issues[1].name }).click();
  await expect(issue.getByRole('radio', { name: issues[1].name })).toHaveAttribute('aria-checked', 'true');
  await j.shot('issue');
  await issue.getByRole('button', { name: 'Continue' }).click();

  await expectScreen(page, 'ServiceDetails');
  const details = j.on('ServiceDetails');
  const day = new Date();
  // setDate carries over the end of a month: on 30 January, day 32 becomes 1 February.
  day.setDate(day.getDate() + 2);
  await j.setInPicker('ServiceDetails', /Select Date/, isoDay(day));
  await expect(page.getByTestId('date-time-picker')).toBeHidden();
  await j.setInPicker('ServiceDetails', /Preferred time/, '14:30');
  await expect(details.getByRole('button', { name: 'Preferred time 14:30' })).toBeVisible();
  await details
    .getByPlaceholder('Please Describe Your Issue Here..')
    .fill('Water drips under the kitchen sink.');
  await details.getByRole('button', { name: 'Upload Image' }).click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From Gallery' }).click();
  await (await chooser).setFiles({ name: 'sink.png', mimeType: 'image/png', buffer: photo });
  await expect(details.getByTestId('photo-preview')).toHaveAttribute('aria-label', 'Attached photo');
  await j.shot('details');
  await details.getByRole('button', { name: 'Continue' }).click();

  await expectScreen(page, 'Summery');
  const summary = j.on('Summery');
  // Month and day go without leading zeros, and getMonth counts from 0: 5 March 2027 gives
  // 2027-3-5. The summary, the stored row and the list must all show this form.
  const sent = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  await expect(summary).toContainText('Plumbing');
  await expect(summary).toContainText(issues[1].name);
  await expect(summary).toContainText(sent);
  await expect(summary).toContainText('14:30');
  await expect(summary).toContainText('Water drips under the kitchen sink.');
  await j.shot('summary');
  await summary.getByRole('button', { name: 'Continue' }).click();

  await expectFlash(page, 'Done!', 'Your Maintenance Request Sent Successfully');
  await expectScreen(page, 'Dash');
  // With Dash alone on the stack, none of the form's screens is left beneath it.
  expect(await stackNames(page)).toEqual(['Dash']);

  // The office reads the request as sent: kind, id, status, issue, date, time, photo, description.
  const saved = adminRows('maintenance', 'requests', DEMO_MOBILE).find(
    (r) => r[7] === 'Water drips under the kitchen sink.',
  );
  // Columns 2 to 5 are status, issue, date and time; 6 holds the photo's path and 7 the
  // description. If no row matched, saved is undefined and this comparison fails.
  expect(saved?.slice(2, 6)).toEqual(['PENDING', issues[1].name, sent, '14:30']);
  // The photograph itself is on the server, where the request says.
  const imageUrl = saved?.[6] ?? '';
  expect(imageUrl).toMatch(/^apartment-management\/files\//);
  // The stored path has no leading slash and is joined on as it is, so E2E_BASE_URL must end with
  // one.
  const res = await page.request.get(`${process.env.E2E_BASE_URL}${imageUrl}`);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^image\//);
  // The last part of the path is also the file's name in the uploads folder.
  expect(existsSync(join(process.env.E2E_UPLOADS_DIR ?? '', imageUrl.split('/').pop() ?? ''))).toBe(true);

  await j.fromDash('Maintanance', 'ServiceList', 'footer');
  const mine = j.on('ServiceList');
  await expect(mine.getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
  // Hidden elements with the same text are left out, since toBeVisible fails when a locator
  // matches more than one element.
  const card = mine.getByText('Water drips under the kitchen sink.').filter({ visible: true });
  await expect(card).toBeVisible();
  await expect(mine).toContainText(issues[1].name);
  await expect(mine).toContainText(sent);
  await j.shot('my-requests');
  await j.finish(pageErrors);
});

test('a request survives leaving its summary while the photo uploads', async ({
  page,
  consoleLog,
  pageErrors,
}) => {
  const j = await Journey.signedIn(page, 'maintenance-left', consoleLog);
  const photo = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 64, height: 64 } });
  // The time in the text sets this run's request apart from earlier rows, so the count of one
  // below is exact.
  const description = `The balcony door sticks ${Date.now()}`;

  await j.maintenanceRequest({ service: 'Plumbing', description, daysAhead: 3, photo });

  // The upload is held on its way until the resident has left the summary.
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when this statement ends.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Resolves when the upload request reaches the route handler, which then waits on held before
  // letting it through to the server.
  const uploading = new Promise<void>((started) =>
    page.route('**/apartment-management/api/file', async (route) => {
      started();
      await held;
      await route.continue();
    }),
  );
  await j.on('Summery').getByRole('button', { name: 'Continue' }).click();
  // Going back before this point could leave the summary with no upload under way, and the test
  // would miss the case it is for.
  await uploading;
  await j.on('Summery').getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, 'ServiceDetails');
  // Released only once ServiceDetails is showing, so the upload cannot finish while the summary is
  // still on screen.
  release();

  await expectFlash(page, 'Done!', 'Your Maintenance Request Sent Successfully');
  // The resident stays where they went.
  expect(await stackNames(page)).toEqual(['Dash', 'Service', 'Issue', 'ServiceDetails']);
  const saved = () => adminRows('maintenance', 'requests', DEMO_MOBILE).filter((r) => r[7] === description);
  // A lost request would stay at 0 and one sent twice would settle at 2; either way the poll runs
  // out.
  await expect.poll(() => saved().length).toBe(1);
  expect(saved()[0][6]).toMatch(/^apartment-management\/files\//);
  await j.shot('left-summary');
  await j.finish(pageErrors);
});
