import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { Journey } from './flows';
import { adminRows, DEMO_MOBILE, expect, expectFlash, expectScreen, test } from './support';

// The app as a phone installs it: the manifest and the service worker pass Chromium's own install
// check, a reload with no connection opens the app with what was last loaded, a request sent with
// no connection is filed once when the connection is back, and a Web Push notice shows only while
// no window of the app is seen.

const base = () => process.env.E2E_BASE_URL ?? '/';

/** Waits until the service worker of the page's origin is active; its registration's scope. */
function workerReady(page: Page) {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

test("the manifest and the service worker meet Chromium's install criteria", async () => {
  // An incognito window installs nothing: a profile of its own, as a phone's browser has.
  const profile = mkdtempSync(join(tmpdir(), 'belvor-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(base());
    expect(await workerReady(page)).toBe(base());
    const cdp = await context.newCDPSession(page);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(`${base()}manifest.webmanifest`);
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a reload with no connection opens the app and the last notices, marked as not current', async ({
  page,
  context,
  consoleLog,
  pageErrors,
}) => {
  const j = await Journey.signedIn(page, 'offline-start', consoleLog);
  await j.fromDash('Notification', 'CommunityNotificationPage');
  const list = j.on('CommunityNotificationPage');
  await expect(list.getByTestId('notice-card').first()).toBeVisible();
  const titles = await list.getByTestId('notice-card').allTextContents();
  await j.home('CommunityNotificationPage');
  await workerReady(page);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  // The status check cannot ask the server: the stored record leads to the dashboard.
  await expectScreen(page, 'Dash');
  await j.fromDash('Notification', 'CommunityNotificationPage');
  await expect(list.getByTestId('notice-card')).toHaveText(titles);
  await expect(list.getByTestId('not-current')).toContainText('No connection: not current, as loaded at');
  await j.shot('notices-not-current');

  await context.setOffline(false);
  await expect(list.getByTestId('not-current')).toBeHidden();
  await expect(list.getByTestId('notice-card').first()).toBeVisible();
  await j.finish(pageErrors);
});

test('a maintenance request sent with no connection is filed once, after two reloads, when it is back', async ({
  page,
  context,
  consoleLog,
  pageErrors,
}) => {
  const j = await Journey.signedIn(page, 'offline-request', consoleLog);
  await workerReady(page);
  const photo = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 64, height: 64 } });
  const description = `Kept on the phone ${Date.now()}`;
  const filed = () => adminRows('maintenance', 'requests', DEMO_MOBILE).filter((r) => r[7] === description);

  await j.maintenanceRequest({ service: 'Plumbing', description, daysAhead: 2, photo });
  await context.setOffline(true);
  await j.on('Summery').getByRole('button', { name: 'Continue' }).click();
  await expectFlash(page, 'Waiting to Send', 'sent once the connection returns');
  await expectScreen(page, 'Dash');
  const waiting = j.on('Dash').getByTestId('waiting-to-send');
  await expect(waiting).toContainText('Maintenance request: Plumbing');
  await j.shot('waiting-to-send');

  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expectScreen(page, 'Dash');
    await expect(waiting).toContainText('Maintenance request: Plumbing');
  }
  expect(filed()).toHaveLength(0);

  await context.setOffline(false);
  await expectFlash(page, 'Done!', 'Your Maintenance Request Sent Successfully');
  await expect(waiting).toBeHidden();
  await expect.poll(() => filed().length).toBe(1);
  expect(filed()[0][6]).toMatch(/^apartment-management\/files\//);
  // Another start sends nothing again.
  await page.reload();
  await expectScreen(page, 'Dash');
  await expect(waiting).toBeHidden();
  expect(filed()).toHaveLength(1);
  await j.finish(pageErrors);
});

test.describe('Web Push in the service worker', () => {
  test('shows a notice only while no window of the app is seen; an emergency stays', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(base()).origin });
    await page.goto(base());
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    const registrations = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const own = registrations.find((r) => r.scopeURL === base() && !r.isDeleted);
        if (own) resolve(own.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registrations;
    const push = (data: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(base()).origin,
        registrationId,
        data: typeof data === 'string' ? data : JSON.stringify(data),
      });
    const shown = (p: Page) =>
      p.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications())
          .map((n) => ({
            title: n.title,
            body: n.body,
            tag: n.tag,
            requireInteraction: n.requireInteraction,
          }))
          .sort((a, b) => a.title.localeCompare(b.title)),
      );

    // The app is open and seen: its own pop-up shows the notice, the system shows none.
    await push({ id: 1, title: 'Seen in the app', body: 'x', type: 'community' });
    await page.waitForTimeout(500);
    expect(await shown(page)).toEqual([]);

    // No window of the app: the system notification, held for an emergency.
    await page.goto('about:blank');
    await push({ id: 2, title: 'Gas leak', body: 'Leave by the east stairs', type: 'emergency' });
    await push('not json');
    const look = await context.newPage();
    await look.goto(`${base()}favicon.png`);
    await expect
      .poll(() => shown(look))
      .toEqual([
        { title: 'Belvor Residents', body: '', tag: '', requireInteraction: false },
        { title: 'Gas leak', body: 'Leave by the east stairs', tag: 'notice-2', requireInteraction: true },
      ]);
  });
});

test('a screen whose chunk is gone after a deployment reloads the app once', async ({ page, pageErrors }) => {
  let asked = 0;
  await page.route(/\/assets\/dashboard-[^/]+\.js$/, (route) => {
    asked += 1;
    // The first ask finds the chunk of the old build gone; after the reload it is there.
    return asked === 1 ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue();
  });
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  await page.goto(`${process.env.E2E_ROUTES_URL}#route=Feedback&client=1`);
  await expect.poll(() => loads).toBe(2);
  await expectScreen(page, 'Feedback');
  expect(asked).toBe(2);
  expect(loads).toBe(2);
  expect(pageErrors).toEqual([]);
});

test('a chunk that stays gone reloads the app once, not over and over', async ({ page }) => {
  await page.route(/\/assets\/dashboard-[^/]+\.js$/, (route) =>
    route.fulfill({ status: 404, body: 'Not Found' }),
  );
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  await page.goto(`${process.env.E2E_ROUTES_URL}#route=Feedback&client=1`);
  await expect.poll(() => loads).toBe(2);
  await page.waitForTimeout(2_000);
  expect(loads).toBe(2);
});
