// The start pictures as the page itself carries them (index.html, through the start-pictures
// plugin of vite.config.ts): the aerial scene and the logo as small SVG in CSS images, written to
// components/assets/start-pictures.css by `npm run artwork`.
import { optimize } from 'svgo';
import { belvorLogoSvg } from '../components/assets/logos';
import { birdViewSvg } from '../components/assets/scene';

const image = (svg: string) => {
  // A tenth of a unit is below a device pixel on any phone's screen.
  const small = optimize(svg, { multipass: true, floatPrecision: 1 }).data;
  // Only what would end the CSS string or the address, or the HTML's style element, is escaped.
  return `url("data:image/svg+xml,${small.replace(/[%#<>"\n]/g, encodeURIComponent)}")`;
};

export function startPicturesCss(): string {
  return `:root { --belvor-scene: ${image(birdViewSvg)}; --belvor-logo: ${image(belvorLogoSvg)}; }\n`;
}
