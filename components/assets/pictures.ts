// The pictures that ship drawn in advance (scene.ts, logos.ts; `npm run artwork`), as image
// addresses. Apart from the drawn SVG art of artwork.ts: the start screens need these alone.

import { cssUrl } from '../../shell/ui/webStyle';

import belvorLogoFile from './belvor-logo.webp';
import birdViewFile from './bird-view.webp';
import birdViewBlurFile from './bird-view-blur.webp';
import corvaneLogoFile from './corvane-logo.webp';

/** Aerial view of the complex at dusk: the full-screen background of the entry screens. */
export const birdView: string = birdViewFile;

/** The same view, softened, for the dashboard behind its tiles. */
export const birdViewBlur: string = birdViewBlurFile;

/** Belvor: three towers in a ring, a gold light in the middle one, the name beneath. */
export const belvorLogo: string = belvorLogoFile;

/** Corvane, the maker: a gold chevron inside an open C, and the name in white. */
export const corvaneLogo: string = corvaneLogoFile;

// The start screens draw the scene that the page itself carries (index.html, from
// start-pictures.css), as a CSS image: no request, and the first look and the screens that take
// over from it show the very same picture. A page without it shows the file instead. The logo
// comes with it as markup (start-logo.svg, drawn by BelvorLogo).

/** The aerial scene as a CSS image, for a view's background. */
export const birdViewLayer = `var(--belvor-scene, ${cssUrl(birdView)})`;
