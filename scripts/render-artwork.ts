// Draws the pictures that ship drawn in advance (the aerial scene of components/assets/scene.ts,
// the logos of components/assets/logos.ts and the page icon of public/favicon.svg) into the files
// the app shows, in the system Chromium.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { belvorLogoSvg, corvaneLogoSvg, LOGO_SIZES } from '../components/assets/logos';
import { birdViewBlurSvg, birdViewSvg, SCENE_SIZE } from '../components/assets/scene';
import { chromiumPath } from '../e2e/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'components', 'assets');
const publicDir = join(root, 'public');

interface Picture {
  /** Under components/assets, unless a directory is given. */
  file: string;
  dir?: string;
  svg: string;
  size: { width: number; height: number };
  /** Device pixels per unit: the scene at twice the widest phone column, the logos sharper still. */
  scale: number;
  /** JPEG quality; none for a PNG with a clear background. */
  quality?: number;
}

const pictures: Picture[] = [
  { file: 'bird-view.jpg', svg: birdViewSvg, size: SCENE_SIZE, scale: 2, quality: 82 },
  { file: 'bird-view-blur.jpg', svg: birdViewBlurSvg, size: SCENE_SIZE, scale: 2, quality: 78 },
  { file: 'belvor-logo.png', svg: belvorLogoSvg, size: LOGO_SIZES.belvor, scale: 2 },
  { file: 'corvane-logo.png', svg: corvaneLogoSvg, size: LOGO_SIZES.corvane, scale: 2 },
  // A raster icon: the browser draws an SVG one as a document of its own, on the page's thread,
  // while the first screen is being drawn.
  {
    file: 'favicon.png',
    dir: publicDir,
    svg: readFileSync(join(publicDir, 'favicon.svg'), 'utf8'),
    size: { width: 48, height: 48 },
    scale: 2,
  },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const p of pictures) {
    const page = await browser.newPage({ viewport: p.size, deviceScaleFactor: p.scale });
    const sized = p.svg.replace('<svg ', `<svg width="${p.size.width}" height="${p.size.height}" `);
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
    const clip = { x: 0, y: 0, ...p.size };
    const image =
      p.quality === undefined
        ? await page.screenshot({ type: 'png', omitBackground: true, clip })
        : await page.screenshot({ type: 'jpeg', quality: p.quality, clip });
    writeFileSync(join(p.dir ?? assets, p.file), image);
    console.log(`${p.file}: ${(image.length / 1024).toFixed(0)} KiB`);
    await page.close();
  }
} finally {
  await browser.close();
}
