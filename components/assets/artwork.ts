// The app's own art drawn as SVG, handed out as image addresses (`<Image source={{ uri: keyIcon }} />`).
// The scene and the logos come drawn in advance (pictures.ts).

import appIconFile from '../../shell/ui/app-icon.svg';
import { cssUrl } from '../../shell/ui/webStyle';
import { svgUri } from '../common/svg';

const PLUM = '#6B1062';
const ORCHID = '#961D8A';
const GOLD = '#f4c741';

const COVER = ' preserveAspectRatio="xMidYMid slice"';

const svg = (viewBox: string, body: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"${extra}>${body}</svg>`;

/** Deep purple with the outlines of towers rising from the bottom, as a CSS image (a backdrop's). */
export const corvaneSignInBackground = cssUrl(
  svgUri(
    svg(
      '0 0 420 860',
      `<defs><linearGradient id="g" x1="0" y1="0" x2=".4" y2="1"><stop offset="0" stop-color="${ORCHID}"/><stop offset=".55" stop-color="${PLUM}"/><stop offset="1" stop-color="#2e0729"/></linearGradient>
<radialGradient id="sun" cx=".85" cy=".12" r=".5"><stop offset="0" stop-color="${GOLD}" stop-opacity=".35"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient></defs>
<rect width="420" height="860" fill="url(#g)"/><rect width="420" height="860" fill="url(#sun)"/>
<g fill="none" stroke="#fff" stroke-opacity=".1" stroke-width="2">
<path d="M-20 300C80 250 180 330 440 240M-20 360C120 300 220 390 440 300"/>
</g>
<g fill="#fff" fill-opacity=".07">
<path d="M0 860V640h60v-40h40v260zM110 860V560l50-30 50 30v300zM220 860V660h46v-50h54v250zM330 860V590h44l46 30v240z"/>
</g>
<g fill="none" stroke="#fff" stroke-opacity=".14" stroke-width="1.5">
<path d="M0 640h60v-40h40v260M110 560l50-30 50 30M220 660h46v-50h54M330 590h44l46 30"/>
</g>
<g fill="${GOLD}" fill-opacity=".5">
<rect x="130" y="600" width="8" height="10"/><rect x="150" y="640" width="8" height="10"/><rect x="182" y="610" width="8" height="10"/><rect x="246" y="700" width="8" height="10"/><rect x="350" y="640" width="8" height="10"/><rect x="384" y="690" width="8" height="10"/><rect x="30" y="690" width="8" height="10"/><rect x="74" y="730" width="8" height="10"/>
</g>`,
      COVER,
    ),
  ),
);

// Field icons: drawn in the main purple with a gold detail, for white input boxes.
const fieldIcon = (body: string) => svgUri(svg('0 0 32 32', body));

export const keyIcon = fieldIcon(
  `<circle cx="11" cy="16" r="6.5" fill="none" stroke="${PLUM}" stroke-width="3"/><circle cx="11" cy="16" r="2" fill="${GOLD}"/><path d="M17.5 16H29M24.5 16v5M28.5 16v3.5" fill="none" stroke="${PLUM}" stroke-width="3" stroke-linecap="round"/>`,
);

export const userIcon = fieldIcon(
  `<circle cx="16" cy="11" r="6" fill="${PLUM}"/><path d="M5 28c1.2-6 5.5-9 11-9s9.8 3 11 9z" fill="${PLUM}"/><path d="M12.5 22.5 16 26l3.5-3.5" fill="none" stroke="${GOLD}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

export const phoneIcon = fieldIcon(
  `<rect x="9" y="3" width="14" height="26" rx="3" fill="${PLUM}"/><rect x="11.5" y="6.5" width="9" height="16" rx="1" fill="#fff"/><circle cx="16" cy="25.6" r="1.5" fill="${GOLD}"/>`,
);

/** The launcher icon; the push pop-up shows it too. */
export const appIcon: string = appIconFile;
