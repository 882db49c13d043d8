// Draws the pictures that ship drawn in advance (the aerial scene of components/assets/scene.ts,
// the logos of components/assets/logos.ts and the page icon of public/favicon.svg) into the files
// the app shows, in the system Chromium; and the start screens' scene and logo as the small vector
// pictures the page carries (start-pictures.css, start-logo.svg).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { badgeSvg, maskableIconSvg } from '../components/assets/appIcons';
import { belvorLogoSvg, corvaneLogoSvg, LOGO_SIZES } from '../components/assets/logos';
import { birdViewBlurSvg, birdViewSvg, SCENE_SIZE } from '../components/assets/scene';
import { chromiumPath } from '../e2e/chromium';
import { startLogoSvg, startPicturesCss } from './start-pictures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'components', 'assets');
const publicDir = join(root, 'public');

interface Picture {
  /** Under components/assets, unless a directory is given. */
  file: string;
  dir?: string;
  svg: string;
  size: { width: number; height: number };
  /** Device pixels per unit. */
  scale: number;
  /** WebP quality (kept with its clear background); none for a PNG. */
  quality?: number;
}

const pictures: Picture[] = [
  // The scene lies under a dark veil behind the start screens and is on the wire before the first
  // screen: one pixel per unit (about one per CSS pixel on the widest column) shows no loss there.
  // Fewer, scaled up by the browser, soften it where the veil is light (the registration screens).
  { file: 'bird-view.webp', svg: birdViewSvg, size: SCENE_SIZE, scale: 1, quality: 0.7 },
  { file: 'bird-view-blur.webp', svg: birdViewBlurSvg, size: SCENE_SIZE, scale: 2, quality: 0.75 },
  // Drawn 150 wide on the welcome and sign-in pages: 225 pixels, lossy with its alpha, on the wire
  // before the first screen.
  { file: 'belvor-logo.webp', svg: belvorLogoSvg, size: LOGO_SIZES.belvor, scale: 1.125, quality: 0.8 },
  { file: 'corvane-logo.webp', svg: corvaneLogoSvg, size: LOGO_SIZES.corvane, scale: 2, quality: 0.9 },
  // A raster icon: the browser draws an SVG one as a document of its own, on the page's thread,
  // while the first screen is being drawn.
  {
    file: 'favicon.png',
    dir: publicDir,
    svg: readFileSync(join(publicDir, 'favicon.svg'), 'utf8'),
    size: { width: 48, height: 48 },
    scale: 2,
  },
  // The installed app's icons (public/manifest.webmanifest) and the notification badge.
  ...[192, 512].flatMap((n): Picture[] => [
    {
      file: `icon-${n}.png`,
      dir: publicDir,
      svg: readFileSync(join(publicDir, 'favicon.svg'), 'utf8'),
      size: { width: n, height: n },
      scale: 1,
    },
    {
      file: `icon-maskable-${n}.png`,
      dir: publicDir,
      svg: maskableIconSvg,
      size: { width: n, height: n },
      scale: 1,
    },
  ]),
  { file: 'badge-96.png', dir: publicDir, svg: badgeSvg, size: { width: 96, height: 96 }, scale: 1 },
];

// The start screens' pictures, carried by the page itself.
writeFileSync(join(assets, 'start-pictures.css'), startPicturesCss());
writeFileSync(join(assets, 'start-logo.svg'), startLogoSvg());

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const p of pictures) {
    const page = await browser.newPage({ viewport: p.size, deviceScaleFactor: p.scale });
    const sized = p.svg.replace('<svg ', `<svg width="${p.size.width}" height="${p.size.height}" `);
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
    const clip = { x: 0, y: 0, ...p.size };
    const png = await page.screenshot({ type: 'png', omitBackground: true, clip });
    // Chromium's own WebP encoder, through a canvas: no image library to install.
    const image =
      p.quality === undefined
        ? png
        : Buffer.from(
            await page.evaluate(
              async ({ data, quality }) => {
                const bitmap = await createImageBitmap(await (await fetch(data)).blob());
                const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
                canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
                const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
                return [...new Uint8Array(await blob.arrayBuffer())];
              },
              { data: `data:image/png;base64,${png.toString('base64')}`, quality: p.quality },
            ),
          );
    writeFileSync(join(p.dir ?? assets, p.file), image);
    console.log(`${p.file}: ${(image.length / 1024).toFixed(0)} KiB`);
    await page.close();
  }
} finally {
  await browser.close();
}
