/*
 * Signs in to a local office server with the name and password from the command line, changes that
 * password, then saves a full-page screenshot of each page listed in PAGES. page.request shares
 * its cookies with the page, so the posts must come before the visits.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:18431';
const [user, pw] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: Number(process.env.W ?? 1280), height: 900 } });
const page = await ctx.newPage();
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
const h = { 'x-requested-with': 'look' };
let r = await page.request.post(`${base}/office/api/session`, { headers: h, data: { username: user, password: pw } });
console.log('session', r.status());
r = await page.request.post(`${base}/office/api/password`, { headers: h, data: { currentPassword: pw, newPassword: 'a much longer password' } });
console.log('password', r.status());
for (const p of (process.env.PAGES ?? 'maintenance,reservations,catalogue').split(',')) {
  await page.goto(`${base}/office/${p}`);
  await page.waitForTimeout(1200);
  // The width is part of the file name, so runs with different W values keep separate pictures.
  await page.screenshot({ path: `/tmp/op/${p}-${process.env.W ?? 1280}.png`, fullPage: true });
}
await browser.close();
