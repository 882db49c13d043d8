// Draws the aerial scene (components/assets/scene.ts) into the JPEG files the app shows, in the
// system Chromium, at twice the widest phone column so that it stays sharp on dense screens.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { birdViewBlurSvg, birdViewSvg, SCENE_SIZE } from '../components/assets/scene';
import { chromiumPath } from '../e2e/chromium';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'components', 'assets');
const SCALE = 2;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({
    viewport: SCENE_SIZE,
    deviceScaleFactor: SCALE,
  });
  for (const [file, svg, quality] of [
    ['bird-view.jpg', birdViewSvg, 82],
    ['bird-view-blur.jpg', birdViewBlurSvg, 78],
  ] as const) {
    const sized = svg.replace('<svg ', `<svg width="${SCENE_SIZE.width}" height="${SCENE_SIZE.height}" `);
    await page.setContent(`<body style="margin:0">${sized}</body>`);
    const jpeg = await page.screenshot({ type: 'jpeg', quality, clip: { x: 0, y: 0, ...SCENE_SIZE } });
    writeFileSync(join(assets, file), jpeg);
    console.log(`${file}: ${(jpeg.length / 1024).toFixed(0)} KiB`);
  }
} finally {
  await browser.close();
}
