import { expect, test } from './support';

// The page draws its first look (the picture under its veil and the logo) from the HTML alone, with
// pictures it carries itself (no request for them), and the app draws the same thing in the same
// place, so taking over shows no flash and shifts nothing.

const url = () => process.env.E2E_BASE_URL ?? '';

test('the first look needs no script and the welcome page draws over it in place', async ({ browser }) => {
  const bare = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
  const html = await bare.newPage();
  const requested: string[] = [];
  html.on('request', (r) => requested.push(new URL(r.url()).pathname));
  const response = await html.goto(url());
  expect(response?.headers()['cache-control']).toBe('no-cache');
  const logo = html.locator('.first-look-logo');
  await expect(logo).toBeVisible();
  const look = await html.evaluate(() => {
    const style = (s: string) => getComputedStyle(document.querySelector(s) as Element);
    return {
      background: style('.first-look').backgroundColor,
      picture: style('.first-look').backgroundImage,
      logo: style('.first-look-logo').backgroundImage,
    };
  });
  expect(look.background).toBe('rgb(107, 16, 98)');
  expect(look.picture).toMatch(/^linear-gradient\(.*\), url\("data:image\/svg\+xml,/);
  expect(look.logo).toMatch(/^url\("data:image\/svg\+xml,.*BELVOR/);
  // Nothing but the page (and its icon) is fetched for it.
  expect(requested.filter((p) => !/^\/(favicon\.png)?$/.test(p))).toEqual([]);
  const before = await logo.boundingBox();
  await bare.close();

  const full = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const app = await full.newPage();
  // Layout shifts of the whole start, as the browser counts them.
  await app.addInitScript(() => {
    (window as unknown as { shifts: number }).shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[])
        (window as unknown as { shifts: number }).shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // A newcomer's first screen is the welcome page itself, not the status check passing them on.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="Approval"]'))
        (window as unknown as { statusCheckDrawn: boolean }).statusCheckDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await app.goto(url());
  await expect(app.getByTestId('IntoPage')).toBeVisible();
  const drawn = await app.evaluate((logoPicture) => {
    const logo = [...document.querySelectorAll('[data-testid="IntoPage"] div')].find(
      (d) => getComputedStyle(d).backgroundImage === logoPicture,
    );
    const box = logo?.getBoundingClientRect();
    return {
      box: box && { x: box.x, y: box.y, width: box.width, height: box.height },
      picture: getComputedStyle(document.querySelector('[data-testid="IntoPage"]') as Element)
        .backgroundImage,
    };
  }, look.logo);
  expect(drawn.box).toEqual(before);
  expect(
    await app.evaluate(() => (window as unknown as { statusCheckDrawn?: boolean }).statusCheckDrawn),
  ).toBe(undefined);
  expect(drawn.picture).toBe(look.picture);
  await app.waitForTimeout(500);
  expect(await app.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBeLessThanOrEqual(
    0.01,
  );
  await full.close();
});
