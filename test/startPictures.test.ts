import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { startLogoSvg, startPicturesCss } from '../scripts/start-pictures';

it('the start pictures the page carries are drawn from the scene and the logo as they are now', () => {
  // Out of date after a change to scene.ts or logos.ts: run `npm run artwork`.
  const read = (name: string) => readFileSync(resolve('components/assets', name), 'utf8');
  expect(read('start-pictures.css')).toBe(startPicturesCss());
  expect(read('start-logo.svg')).toBe(startLogoSvg());
});
