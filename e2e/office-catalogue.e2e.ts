import type { Locator } from '@playwright/test';
import { onTheOfficeServer, scanDeskAndTablet, signedInDesk } from './office-support';
import { expect, shot, test } from './support';

// The catalogue at the desk: a new amenity with a picture uploaded from the desk's disk, which the
// server keeps and serves; the page under axe at a desk's and a tablet's width, form open.

onTheOfficeServer();

/** Whether the picture came and was drawn. */
const drawn = (img: Locator) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

test('an amenity is added with an uploaded picture, and is hidden again', async ({ browser }) => {
  const office = await signedInDesk(browser);
  await office.getByRole('link', { name: 'Catalogue', exact: true }).click();
  await expect(office.getByRole('heading', { name: /^Swimming Pool/ })).toBeVisible();

  await office.getByRole('button', { name: 'Add an amenity' }).click();
  const form = office.getByRole('form', { name: 'New amenity' });
  const name = `Reading Room ${Date.now()}`;
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Description').fill('Quiet, with a hundred books.');
  // A small real picture: a corner of the page.
  const picture = await office.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 64, height: 48 } });
  await form
    .getByLabel(/^Upload a picture/)
    .setInputFiles({ name: 'room.png', mimeType: 'image/png', buffer: picture });
  await expect(form.getByLabel('Picture address')).toHaveValue(
    /^apartment-management\/files\/[0-9a-f]{32}\.png$/,
  );
  await expect.poll(() => drawn(form.getByRole('img', { name: 'The picture chosen' }))).toBe(true);
  await shot(office, 'office-catalogue-new-amenity');
  await scanDeskAndTablet(office, 'Catalogue with a form open');

  // Not a picture: refused, and the form keeps what it holds.
  const address = await form.getByLabel('Picture address').inputValue();
  await form.getByLabel(/^Upload a picture/).setInputFiles({
    name: 'room.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<svg onload="alert(1)"/>'),
  });
  await expect(form.getByRole('alert')).toContainText('Only JPEG, PNG, GIF and WebP pictures are taken');
  await expect(form.getByLabel('Picture address')).toHaveValue(address);
  await expect(form.getByLabel('Name')).toHaveValue(name);

  await form.getByRole('button', { name: 'Add amenity' }).click();
  await expect(office.getByRole('status')).toContainText(`Added the amenity “${name}”.`);
  const entry = office.getByRole('article', { name: new RegExp(`^${name}`) });
  await expect.poll(() => drawn(entry.locator('img.picture'))).toBe(true);

  await entry.getByRole('button', { name: `Hide ${name}` }).click();
  await expect(entry.getByText('Hidden', { exact: true })).toBeVisible();
  await expect(entry.getByRole('button', { name: `Show ${name}` })).toBeVisible();
  await office.getByRole('link', { name: 'Audit log' }).click();
  await expect(office.getByRole('row', { name: /Uploaded a picture/ }).first()).toBeVisible();
});
