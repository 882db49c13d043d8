import { expect, test } from './support';

// The page draws its first look (the picture under its veil and the logo) from the HTML alone, with
// pictures it carries itself (no request for them), and the app draws the same thing in the same
// place, so taking over shows no flash and shifts nothing.

const url = () => process.env.E2E_BASE_URL ?? '';

type Probe = { shifts: number; statusCheckDrawn?: boolean; largest: number[] };

// The logo's markup as drawn: each drawing of the app names its gradients apart ("v1-a").
const LOGO_MARKUP = () => {
  const svg = [...document.querySelectorAll('svg')].find((s) => s.textContent?.includes('BELVOR'));
  const box = svg?.getBoundingClientRect();
  return {
    markup: svg?.outerHTML.replace(/\bv\d+-/g, ''),
    box: box && { x: box.x, y: box.y, width: box.width, height: box.height },
  };
};

test('the first look needs no script and the welcome page draws over it in place', async ({ browser }) => {
  const bare = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
  const html = await bare.newPage();
  const requested: string[] = [];
  html.on('request', (r) => requested.push(new URL(r.url()).pathname));
  const response = await html.goto(url());
  expect(response?.headers()['cache-control']).toBe('no-cache');
  await expect(html.locator('.first-look-logo svg')).toBeVisible();
  const look = await html.evaluate(() => {
    const style = (s: string) => getComputedStyle(document.querySelector(s) as Element);
    return {
      background: style('.first-look').backgroundColor,
      picture: style('.first-look').backgroundImage,
    };
  });
  expect(look.background).toBe('rgb(107, 16, 98)');
  expect(look.picture).toMatch(/^linear-gradient\(.*\), url\("data:image\/svg\+xml,/);
  const logo = await html.evaluate(LOGO_MARKUP);
  expect(logo.markup).toMatch(/^<svg .*BELVOR<\/text><\/svg>$/);
  expect(logo.box).toMatchObject({ width: 150, height: 150 });
  // Nothing but the page (and its icon) is fetched for it.
  expect(requested.filter((p) => !/^\/(favicon\.png)?$/.test(p))).toEqual([]);
  await bare.close();

  const full = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const app = await full.newPage();
  await app.addInitScript(() => {
    const probe = { shifts: 0, largest: [] } as unknown as Probe;
    (window as unknown as { probe: Probe }).probe = probe;
    // Layout shifts of the whole start, as the browser counts them.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) probe.shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // The largest paints the browser reports.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.largest.push(e.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // A newcomer's first screen is the welcome page itself, not the status check passing them on.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="Approval"]')) probe.statusCheckDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await app.goto(url());
  await expect(app.getByTestId('IntoPage')).toBeVisible();
  expect(await app.evaluate(LOGO_MARKUP)).toEqual(logo);
  expect(
    await app.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="IntoPage"]') as Element).backgroundImage,
    ),
  ).toBe(look.picture);
  await app.waitForTimeout(500);
  const probe = await app.evaluate(() => (window as unknown as { probe: Probe }).probe);
  expect(probe.statusCheckDrawn).toBe(undefined);
  expect(probe.shifts).toBeLessThanOrEqual(0.01);
  // The page's largest paint is its first look, reported before the app replaced it: the
  // welcome page, drawn in the same place, adds none.
  const firstPaint = await app.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  expect(probe.largest).toEqual([firstPaint]);
  await full.close();
});

test('the start script is compiled as it streams in, the later chunks as they are called', async ({
  request,
}) => {
  const page = await (await request.get(url())).text();
  const start = /<script type="module" crossorigin src="([^"]+)"/.exec(page)?.[1];
  expect(start).toMatch(/^\/assets\/index-[\w-]+\.js$/);
  const script = await (await request.get(new URL(start as string, url()).href)).text();
  // V8 reads the hint only at the top of the file, before any code.
  expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  const later = [...script.matchAll(/"(assets\/[\w-]+\.js)"/g)].map((m) => m[1]);
  expect(later.length).toBeGreaterThan(3);
  for (const chunk of later) {
    const text = await (await request.get(new URL(`/${chunk}`, url()).href)).text();
    expect(text, chunk).not.toContain('allFunctionsCalledOnLoad');
  }
});
