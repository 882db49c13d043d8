import { expect, expectScreen, screen, test } from './support';

// A long notice in the pop-up: six lines in view, and the whole text within reach by scrolling,
// with the wheel or, once the text takes the focus, the keyboard.

const lines = Array.from({ length: 14 }, (_, i) => `Line ${i + 1} of the lift works notice.`);

test('a notice longer than six lines can be read in full in its pop-up', async ({ page, pageErrors }) => {
  // The notice list's answer comes from the edge, so the notice can be as long as the test needs.
  await page.route('**/api/notification', (route) =>
    route.fulfill({
      json: [
        { id: 1, title: 'Lift works', description: lines.join('\n'), createdDate: '2026-12-01', isRead: 0 },
      ],
    }),
  );
  await page.route('**/api/notification/1/readByResident', (route) =>
    route.fulfill({ json: { status: true, id: 1, isRead: true } }),
  );
  await page.goto(`${process.env.E2E_ROUTES_URL}#route=CommunityNotificationPage&client=1`);
  await expectScreen(page, 'CommunityNotificationPage');
  await screen(page, 'CommunityNotificationPage')
    .getByRole('button', { name: /Lift works/ })
    .click();
  const body = page.getByTestId('notice-popup-body');
  await expect(body).toBeVisible();

  const view = () =>
    body.evaluate((el) => {
      const text = el.querySelector('[data-testid="notice-popup-text"]') as HTMLElement;
      const line = Number.parseFloat(getComputedStyle(text).lineHeight);
      return {
        linesInView: Math.round(el.clientHeight / line),
        scrolls: el.scrollHeight > el.clientHeight + 1,
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        focusable: el.tabIndex === 0,
      };
    });
  await expect.poll(view).toMatchObject({ linesInView: 6, scrolls: true, atEnd: false, focusable: true });
  // The whole text is there to scroll to.
  await expect(page.getByTestId('notice-popup-text')).toHaveText(lines.join('\n'));
  // The keyboard reaches the text and scrolls it to its end.
  await body.focus();
  await page.keyboard.press('End');
  await expect.poll(async () => (await view()).atEnd).toBe(true);
  // And back to the top with the wheel.
  const box = await body.boundingBox();
  if (!box) throw new Error('no pop-up text');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -2000);
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  expect(pageErrors).toEqual([]);
});
