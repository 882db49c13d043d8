// The start pictures as the page itself carries them (index.html, through the start-pictures
// plugin of vite.config.ts), written by `npm run artwork`: the aerial scene as a small SVG in a CSS
// image (components/assets/start-pictures.css), and the logo as SVG markup drawn in the page
// (components/assets/start-logo.svg), which the start screens draw in the same way.
import { optimize } from 'svgo';
import { belvorLogoSvg } from '../components/assets/logos';
import { birdViewSvg } from '../components/assets/scene';

// A tenth of a unit is below a device pixel on any phone's screen.
const small = (svg: string) => optimize(svg, { multipass: true, floatPrecision: 1 }).data;

const image = (svg: string) =>
  // Only what would end the CSS string or the address, or the HTML's style element, is escaped.
  `url("data:image/svg+xml,${small(svg).replace(/[%#<>"\n]/g, encodeURIComponent)}")`;

export function startPicturesCss(): string {
  return `:root { --belvor-scene: ${image(birdViewSvg)}; }\n`;
}

/**
 * The logo as markup drawn in the page, filling the box it is put in. As markup its name is text
 * of the page, painted with the first look: the browser reports that paint as the page's largest
 * (a picture in a CSS image would be one of its own, reported once it is decoded).
 */
export function startLogoSvg(): string {
  return `${small(belvorLogoSvg).replace('<svg ', '<svg width="100%" height="100%" ')}\n`;
}
