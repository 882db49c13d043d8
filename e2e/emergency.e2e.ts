import { openDatabase } from '../server/db/database';
import { browserKeys, decrypt, pushServiceStandIn, vapidClaims } from '../server/pushServiceStandIn';
import { scan } from './a11y-support';
import { Journey, newcomer } from './flows';
import { admin, apartmentId, expect, expectScreen, freshMobile, test } from './support';

// An emergency posted while the app is open: the pop-up in ErrorColor that stays until dismissed,
// the mark on its card, and the same notice by Web Push, through the real server, to the push
// service of the subscription the browser made (a stand-in on loopback: Chromium's own push
// service is out of reach here, so the browser's PushManager hands out a subscription the test
// holds the keys of).

const POPUP_MS = 4000;
const COURT = 'Belvor Court';

/**
 * An apartment of this journey's own, so that the emergencies it posts (which stay until dismissed)
 * cover no other journey's screens.
 */
async function apartmentOfItsOwn(): Promise<string> {
  const db = openDatabase(process.env.E2E_DATABASE_FILE ?? '');
  try {
    const existing = await db
      .selectFrom('apartment')
      .select('id')
      .where('name', '=', COURT)
      .executeTakeFirst();
    if (existing) return String(existing.id);
    const { company_id } = await db.selectFrom('apartment').select('company_id').executeTakeFirstOrThrow();
    const apt = await db
      .insertInto('apartment')
      .values({ company_id, name: COURT })
      .returning('id')
      .executeTakeFirstOrThrow();
    const sector = await db
      .insertInto('sector')
      .values({ apartment_id: apt.id, name: 'Block C' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('room').values({ sector_id: sector.id, room_no: 'C-01' }).execute();
    return String(apt.id);
  } finally {
    await db.destroy();
  }
}

test('an emergency notice stays on screen until dismissed, is marked in the list and reaches the closed app by Web Push', async ({
  page,
  context,
  consoleLog,
  pageErrors,
}, info) => {
  const push = await pushServiceStandIn();
  try {
    const keys = browserKeys();
    const endpoint = `${push.origin}/s201/e2e-${Date.now()}`;
    await context.grantPermissions(['notifications']);
    await page.addInitScript(
      ({ endpoint, p256dh, auth }) => {
        const w = window as unknown as { pushEvents: string[] };
        w.pushEvents = [];
        let current: unknown = null;
        const manager = {
          getSubscription: async () => current,
          subscribe: async (o: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) => {
            w.pushEvents.push(`subscribe visible=${o.userVisibleOnly} key=${o.applicationServerKey.length}`);
            const sub = {
              endpoint,
              options: { applicationServerKey: o.applicationServerKey.slice().buffer },
              toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
              unsubscribe: async () => {
                w.pushEvents.push('unsubscribe');
                current = null;
                return true;
              },
            };
            current = sub;
            return sub;
          },
        };
        Object.defineProperty(ServiceWorkerContainer.prototype, 'ready', {
          configurable: true,
          get: () => Promise.resolve({ pushManager: manager }),
        });
      },
      { endpoint, ...keys.json },
    );

    const j = new Journey(page, 'emergency', consoleLog);
    const registered = page.waitForResponse(
      (r) => r.url().endsWith('/api/push/webpush') && r.request().method() === 'POST',
    );
    const court = await apartmentOfItsOwn();
    expect(apartmentId(COURT)).toBe(court);
    const who = newcomer(freshMobile(info), 'Kasun');
    await j.open();
    await j.welcome();
    await j.signUp(who.mobile, who.first, who.last, who.email, COURT, 'Block C');
    j.approve(who.mobile);
    await expectScreen(page, 'Dash', 20_000);
    expect((await registered).status()).toBe(201);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pushEvents: string[] }).pushEvents))
      .toEqual(['subscribe visible=true key=65']);
    await j.fromDash('Notification', 'CommunityNotificationPage');

    const title = `Gas leak ${Date.now()}`;
    const body = 'Leave Belvor Heights by the east stairs now.';
    expect(admin('notice', title, body, '--emergency', '--apartment', court)).toContain('emergency');

    const alert = page.getByTestId('emergency-popup');
    await expect(alert).toContainText(title, { timeout: 10_000 });
    await expect(alert).toContainText(body);
    await expect(alert).toHaveAttribute('role', 'alert');
    await expect(alert).toHaveCSS('background-color', 'rgb(237, 18, 18)');
    await j.shot('emergency-popup');
    await scan(page, 'the emergency pop-up');
    // Past the time an ordinary pop-up goes by itself.
    await page.waitForTimeout(POPUP_MS + 1000);
    await expect(alert).toBeVisible();

    // The same notice reached the push service, signed and encrypted for this subscription.
    await expect
      .poll(() => push.received.filter((r) => r.path === new URL(endpoint).pathname).length)
      .toBe(1);
    const sent = push.received.find((r) => r.path === new URL(endpoint).pathname);
    if (!sent) throw new Error('nothing reached the push service');
    const serverKey = (
      await (await page.request.get(`${process.env.E2E_BASE_URL}api/push/vapidPublicKey`)).json()
    ).publicKey;
    expect(vapidClaims(sent.headers)).toMatchObject({ key: serverKey, aud: push.origin });
    expect(JSON.parse(decrypt(sent.body, keys))).toMatchObject({ title, body, type: 'emergency' });

    await page.getByRole('button', { name: `Dismiss the emergency notice ${title}` }).click();
    await expect(alert).toBeHidden();

    // In the list, once loaded again, its card carries the mark.
    await j.home('CommunityNotificationPage');
    await j.fromDash('Notification', 'CommunityNotificationPage');
    const card = j.on('CommunityNotificationPage').getByTestId('notice-card').filter({ hasText: title });
    await expect(card.getByTestId('emergency-mark')).toHaveText('Emergency');
    // Only the notice posted as an emergency carries it.
    await expect(j.on('CommunityNotificationPage').getByTestId('emergency-mark')).toHaveCount(2);
    await j.shot('emergency-mark');

    // Signing out takes the subscription back from the server and the browser.
    await j.home('CommunityNotificationPage');
    await j.signOut();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pushEvents: string[] }).pushEvents))
      .toEqual(['subscribe visible=true key=65', 'unsubscribe']);
    const before = push.received.length;
    admin(
      'notice',
      `After sign-out ${Date.now()}`,
      'Not for this browser any more.',
      '--emergency',
      '--apartment',
      court,
    );
    await page.waitForTimeout(2500);
    expect(push.received.slice(before).map((r) => r.path)).not.toContain(new URL(endpoint).pathname);
    await j.finish(pageErrors);
  } finally {
    await push.close();
  }
});
