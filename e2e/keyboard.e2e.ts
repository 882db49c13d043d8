import type { Locator, Page } from '@playwright/test';
import { baseUrl, RESIDENT, topScreen } from './a11y-support';
import { expect, expectScreen, lastSms, smsCode, test, withLock } from './support';

// The app with the keyboard alone: Tab reaches every control in reading order with a visible
// ring, Enter and Space work them, and the pop-ups keep the focus until they give it back.

type Focused = { name: string; x: number; y: number; ring: boolean; inside: string | null };

/** What holds the focus: its name, where it sits, whether it shows a ring, which pop-up holds it. */
async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const css = getComputedStyle(el);
    const ring =
      (css.outlineStyle !== 'none' && Number.parseFloat(css.outlineWidth) >= 2) || css.boxShadow !== 'none';
    const holder = el.closest(
      '[data-testid="country-picker"], [data-testid="notice-popup"], [data-testid="image-picker-sheet"], [data-testid="circular-drawer"], [data-testid="date-time-picker"]',
    );
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('placeholder') ||
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
    return {
      name,
      x: Math.round(r.left),
      y: Math.round(r.top),
      ring,
      inside: holder?.getAttribute('data-testid') ?? null,
    };
  });
}

/** Presses Tab until the control of that name has the focus; answers every stop on the way. */
async function tabTo(page: Page, name: string | RegExp, max = 40, key = 'Tab'): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const f = await focused(page);
    if (!f) continue;
    stops.push(f);
    expect(f.ring, `a focus ring on "${f.name}"`).toBe(true);
    if (typeof name === 'string' ? f.name === name : name.test(f.name)) return stops;
  }
  throw new Error(`"${name}" never took the focus; stops: ${stops.map((s) => s.name).join(' | ')}`);
}

/** The stops of one Tab round through a screen: top to bottom, left to right within a row. */
function expectReadingOrder(stops: Focused[]) {
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    const sameRow = Math.abs(a.y - b.y) < 24;
    expect(
      sameRow ? b.x >= a.x - 2 : b.y > a.y,
      `reading order: "${a.name}" (${a.x},${a.y}) before "${b.name}" (${b.x},${b.y})`,
    ).toBe(true);
  }
}

/** Tab and Shift+Tab, a full round each way, never leave the pop-up. */
async function expectTrapped(page: Page, holder: string, rounds = 12) {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < rounds; i++) {
      await page.keyboard.press(key);
      const f = await focused(page);
      expect(f?.inside, `${key} ${i + 1} stays in ${holder} (at "${f?.name}")`).toBe(holder);
    }
  }
}

/**
 * Enter on the focused control opens the overlay `holder`, which takes the focus and keeps it for
 * `rounds` presses of Tab each way; Enter on its `close` control shuts it.
 */
async function openTrappedThenClose(page: Page, holder: string, rounds: number, close: string) {
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(holder)).toBeVisible();
  await expect.poll(async () => (await focused(page))?.inside).toBe(holder);
  await expectTrapped(page, holder, rounds);
  await tabTo(page, close, rounds);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(holder)).toBeHidden();
}

async function expectFocusOn(target: Locator) {
  await expect.poll(() => target.evaluate((el) => el === document.activeElement)).toBe(true);
}

test('keyboard walk: sign-in, the menu and one service screen of each subsystem', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(baseUrl());
  await expectScreen(page, 'IntoPage');

  // Welcome page: the two choices in reading order; Enter works one.
  const welcome = await tabTo(page, 'Sign Up');
  expect(welcome.map((s) => s.name)).toEqual(['Sign In', 'Sign Up']);
  await tabTo(page, 'Sign In', 4, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'SignIn');

  // Sign-in: the country picker holds the focus; Cancel puts it into the number field, Escape
  // gives it back to the drop-down.
  const signIn = topScreen(page, 'SignIn');
  expectReadingOrder(await tabTo(page, 'Forgot Password?'));
  await tabTo(page, 'Choose country', 6, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const picker = page.getByTestId('country-picker');
  await expect(picker).toBeVisible();
  await expect.poll(async () => (await focused(page))?.inside).toBe('country-picker');
  await expectTrapped(page, 'country-picker');
  await page.getByPlaceholder('Search country').focus();
  await page.keyboard.type('Sri');
  await tabTo(page, 'Cancel', 6, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expectFocusOn(signIn.getByPlaceholder('7xxxxxxx'));
  await tabTo(page, 'Choose country', 4, 'Shift+Tab');
  await page.keyboard.press('Space');
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expectScreen(page, 'SignIn');
  await expectFocusOn(signIn.getByRole('button', { name: 'Choose country' }));

  // The number and the code, typed and sent from the keyboard.
  await page.keyboard.press('Tab');
  await expectFocusOn(signIn.getByPlaceholder('7xxxxxxx'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(RESIDENT);
  await withLock(`sms-${RESIDENT}`, async () => {
    const before = lastSms(RESIDENT);
    await tabTo(page, 'Sign In', 4);
    await page.keyboard.press('Enter');
    await expectScreen(page, 'VerifySignIn', 8_000);
    const code = await smsCode(RESIDENT, 'sign-in', before);
    await tabTo(page, 'Verification Code', 8);
    await page.keyboard.type(code);
    await tabTo(page, 'Verify', 4);
    await page.keyboard.press('Space');
    await expectScreen(page, 'Dash');
  });

  // Dashboard: every control in reading order; the menu keeps the focus and hands it back.
  const dash = topScreen(page, 'Dash');
  const dashStops = await tabTo(page, 'Reservation', 20);
  expect(dashStops.map((s) => s.name)).toEqual([
    'Menu',
    'Notification',
    'Amenities',
    'Maintanance',
    'Payments',
    'Feedback',
    'Zentrik',
    'Reservation',
  ]);
  expectReadingOrder(dashStops);
  await tabTo(page, 'Menu', 20, 'Shift+Tab');
  await openTrappedThenClose(page, 'circular-drawer', 6, 'Close menu');
  await expectFocusOn(dash.getByRole('button', { name: 'Menu' }));

  // Notices: a card opens its pop-up, which keeps the focus and gives it back to the card.
  await tabTo(page, 'Notification', 10);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'CommunityNotificationPage');
  const notices = topScreen(page, 'CommunityNotificationPage');
  await expect(notices.getByTestId('notice-card').first()).toBeVisible();
  await tabTo(page, /Water supply/, 12);
  const card = notices.getByRole('button', { name: /Water supply/ });
  await page.keyboard.press('Enter');
  await expect(notices.getByTestId('notice-popup')).toBeVisible();
  await expect.poll(async () => (await focused(page))?.inside).toBe('notice-popup');
  await expectTrapped(page, 'notice-popup', 3);
  await page.keyboard.press('Enter'); // on "Close Notification", its one control
  await expect(notices.getByTestId('notice-popup')).toBeHidden();
  await expectFocusOn(card);
  await page.keyboard.press('Escape');
  await expectScreen(page, 'Dash');

  // Amenities: an amenity opens with Enter.
  await tabTo(page, 'Amenities', 12);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Amenities');
  await expect(topScreen(page, 'Amenities').getByRole('button', { name: /Swimming Pool/ })).toBeVisible();
  expectReadingOrder(await tabTo(page, /Swimming Pool/, 12));
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('[data-testid^="stack:"]').count()).toBe(3);
  await page.keyboard.press('Escape');
  await expectScreen(page, 'Amenities');
  await page.keyboard.press('Escape');
  await expectScreen(page, 'Dash');

  // Maintenance: a service, an issue checked with Space, and the image sheet of the details.
  await tabTo(page, 'Maintanance', 12);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Service');
  await expect(topScreen(page, 'Service').getByRole('button', { name: /Plumbing/ })).toBeVisible();
  await tabTo(page, /Plumbing/, 12);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Issue');
  const issue = topScreen(page, 'Issue');
  const radios = issue.getByRole('radio');
  await expect(radios.nth(1)).toBeVisible();
  const second = await radios
    .nth(1)
    .getAttribute('aria-label')
    .then((l) => l ?? '');
  const secondName = second || ((await radios.nth(1).textContent()) ?? '').trim();
  await tabTo(page, secondName, 12);
  await page.keyboard.press('Space');
  await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'false');
  await tabTo(page, 'Continue', 12);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'ServiceDetails');
  const details = topScreen(page, 'ServiceDetails');
  await tabTo(page, 'Upload Image', 12);
  const opener = await focused(page);
  await openTrappedThenClose(page, 'image-picker-sheet', 4, 'Cancel');
  await expect.poll(async () => (await focused(page))?.name).toBe(opener?.name);
  await expect(details).toBeVisible();
  await tabTo(page, 'Home', 20, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Dash');

  // Feedback: both fields typed, sent with Enter; the alert is announced, the focus stays put.
  await tabTo(page, 'Feedback', 12);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Feedback');
  await tabTo(page, 'Title', 8);
  await page.keyboard.type('Lift light');
  await tabTo(page, 'Description', 4);
  await page.keyboard.type('The light in the lift of the North Wing flickers.');
  await tabTo(page, 'Send', 4);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('flash-alert')).toBeVisible();
  await expect(
    page.locator('[aria-live="polite"]').filter({ has: page.getByTestId('flash-alert') }),
  ).toHaveCount(1);
  expect(await page.getByTestId('flash-alert').evaluate((el) => el.contains(document.activeElement))).toBe(
    false,
  );
  await expectScreen(page, 'Dash');

  // Registration's profile page: its fields in reading order; the date picker keeps the focus.
  await tabTo(page, 'Menu', 20, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await tabTo(page, 'My Profile', 6);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'MyProiles');
  const profileStops = await tabTo(page, 'Date of Birth', 20);
  expectReadingOrder(profileStops);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('date-time-picker')).toBeVisible();
  await expectTrapped(page, 'date-time-picker', 4);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('date-time-picker')).toBeHidden();
  await expect.poll(async () => (await focused(page))?.name).toBe('Date of Birth');
  await expectScreen(page, 'MyProiles');
});
