// The two logos as SVG. The app shows them from the PNG files beside this one (each SVG picture
// costs the first screen its parsing, and their lettering would follow the phone's fonts);
// `npm run artwork` draws them again from here after a change.
const PLUM = '#6B1062';
const ORCHID = '#961D8A';
const GOLD = '#f4c741';

const svg = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

/** Belvor: three towers in a ring, a gold light in the middle one, the name beneath. */
export const belvorLogoSvg = svg(
  '0 0 200 200',
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ORCHID}"/><stop offset="1" stop-color="${PLUM}"/></linearGradient></defs>
<circle cx="100" cy="82" r="70" fill="url(#b)" stroke="#fff" stroke-width="6"/>
<circle cx="100" cy="82" r="60" fill="none" stroke="${GOLD}" stroke-width="1.5" stroke-opacity=".8"/>
<path d="M58 124V76l16-8v56zM84 124V50l16-12 16 12v74zM126 124V68l16 8v48z" fill="#fff"/>
<path d="M50 124h100" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
<rect x="94" y="58" width="12" height="14" rx="2" fill="${GOLD}"/>
<path d="M92 84h6M102 84h6M92 96h6M102 96h6M92 108h6M102 108h6M64 86h4M64 98h4M64 110h4M132 86h4M132 98h4M132 110h4" stroke="${PLUM}" stroke-width="3"/>
<text x="100" y="186" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-size="34" font-weight="700" letter-spacing="5" fill="#fff" stroke="${PLUM}" stroke-width="1.2" paint-order="stroke">BELVOR</text>`,
);

/** Corvane, the maker: a gold chevron inside an open C, and the name in white. */
export const corvaneLogoSvg = svg(
  '0 0 280 140',
  `<path d="M76 40a34 34 0 1 0 0 60" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
<path d="M42 82l14-18 14 18" fill="none" stroke="${GOLD}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
<text x="96" y="80" font-family="'Trebuchet MS', 'Segoe UI', Arial, sans-serif" font-size="30" font-weight="700" letter-spacing="2" fill="#fff">CORVANE</text>
<text x="97" y="101" font-family="'Trebuchet MS', 'Segoe UI', Arial, sans-serif" font-size="10.5" letter-spacing="3.2" fill="${GOLD}">COMMUNITY LIVING</text>`,
);

/** Each logo's size in its own units. */
export const LOGO_SIZES = { belvor: { width: 200, height: 200 }, corvane: { width: 280, height: 140 } };
