import type { Page } from '@playwright/test';
import { dayButtonName, expect, shot, test } from './support';

// The week strip pages by whole weeks under the browser's mandatory scroll snap, drawing only the
// weeks round the one in view; one press of its today button must bring today's week back from any
// distance, in either direction.

const todayLabel = () => dayButtonName(new Date());

/** Where the strip's days stand: the page in view (by its scroll offset) and whether it is at rest. */
function position(page: Page) {
  return page.getByTestId('week-days').evaluate((el) => {
    const width = el.clientWidth;
    return { page: el.scrollLeft / width, width };
  });
}

/** Today's cell is drawn and lies wholly within the strip. */
function todayInView(page: Page) {
  return page.getByTestId('week-days').evaluate((el, label) => {
    const cell = el.querySelector(`[aria-label="${label}"]`);
    if (!cell) return false;
    const s = el.getBoundingClientRect();
    const c = cell.getBoundingClientRect();
    return c.left >= s.left - 1 && c.right <= s.right + 1;
  }, todayLabel());
}

/** Pages the strip by `weeks` whole weeks, one week at a time, as a sideways swipe scrolls it. */
async function pageBy(page: Page, weeks: number) {
  for (let i = 0; i < Math.abs(weeks); i++) {
    const before = Math.round((await position(page)).page);
    await page
      .getByTestId('week-days')
      .evaluate(
        (el, dir) => el.scrollBy({ left: dir * el.clientWidth, behavior: 'smooth' }),
        Math.sign(weeks),
      );
    // Each week comes to rest on a whole page before the next.
    await expect
      .poll(async () => {
        const p = (await position(page)).page;
        return Math.abs(p - Math.round(p)) < 0.01 && Math.round(p) !== before;
      })
      .toBe(true);
  }
}

test('one press of the today button lands on today’s week from two and four weeks away, both ways', async ({
  page,
  pageErrors,
}) => {
  await page.goto(`${process.env.E2E_ROUTES_URL}#route=ApprovedReservation&client=1`);
  const today = page.getByRole('button', { name: '今', exact: true });
  await expect(page.getByRole('button', { name: todayLabel(), exact: true })).toBeVisible();
  expect(await todayInView(page)).toBe(true);
  await expect(today).toBeHidden();

  for (const weeks of [2, 4, -2, -4]) {
    await pageBy(page, weeks);
    expect(await todayInView(page), `${weeks} weeks away`).toBe(false);
    await expect(today).toBeVisible();
    if (weeks === 4) await shot(page, 'week-strip-four-weeks-ahead');
    await today.click();
    await expect.poll(() => todayInView(page), { message: `back from ${weeks} weeks` }).toBe(true);
    await expect(today).toBeHidden();
    // It stays there once at rest: nothing pulls it to another week.
    await expect
      .poll(async () => {
        const p = (await position(page)).page;
        return Math.abs(p - Math.round(p)) < 0.01;
      })
      .toBe(true);
    expect(await todayInView(page)).toBe(true);
  }
  expect(pageErrors).toEqual([]);
});
