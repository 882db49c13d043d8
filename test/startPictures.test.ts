import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { startPicturesCss } from '../scripts/start-pictures';

it('the start pictures the page carries are drawn from the scene and the logo as they are now', () => {
  // Out of date after a change to scene.ts or logos.ts: run `npm run artwork`.
  const file = resolve('components/assets/start-pictures.css');
  expect(readFileSync(file, 'utf8')).toBe(startPicturesCss());
});
