import { Palette } from '../../shell/palette';
import { svgUri } from '../common/svg';

// Pictures drawn for the maintenance screens.

/** Shown on a service tile whose picture is missing or does not load: a wrench over a gear. */
export const serviceFallbackArt = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="30" fill="#fff" fill-opacity="0.16"/>
  <path d="M41.5 14.5a10 10 0 0 0-12.2 12.6L15.4 41a4.2 4.2 0 0 0 6 6l13.9-13.9a10 10 0 0 0 12.6-12.2l-6 6-5.2-1.4-1.4-5.2z" fill="#fff"/>
  <circle cx="18.4" cy="44" r="1.8" fill="${Palette.STATUS_BAR_COLOR2}"/>
</svg>`,
);

/** The generic avatar of a request card: a resident with a toolbox. */
export const requestAvatarArt = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 70 70">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#f7e6f4"/><stop offset="1" stop-color="#e2bfdc"/>
  </linearGradient></defs>
  <rect width="70" height="70" rx="14" fill="url(#g)"/>
  <circle cx="35" cy="25" r="11" fill="${Palette.STATUS_BAR_COLOR2}"/>
  <path d="M14 62c2-12 10-19 21-19s19 7 21 19z" fill="${Palette.secondaryColor}"/>
  <rect x="40" y="48" width="20" height="13" rx="2.5" fill="${Palette.Golden_Brown}"/>
  <path d="M45 48v-3h10v3" fill="none" stroke="${Palette.Golden_Brown}" stroke-width="2.4"/>
  <path d="M40 53.5h20" stroke="#fff" stroke-opacity="0.6" stroke-width="1.6"/>
</svg>`,
);

/** The empty photo preview: a framed landscape in the app's purple. */
export const emptyPhotoArt = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <rect x="2" y="2" width="196" height="196" rx="14" fill="#faf3f9" stroke="${Palette.STATUS_BAR_COLOR2}" stroke-opacity="0.35" stroke-width="3" stroke-dasharray="10 8"/>
  <rect x="52" y="60" width="96" height="74" rx="8" fill="none" stroke="${Palette.secondaryColor}" stroke-opacity="0.55" stroke-width="5"/>
  <circle cx="82" cy="86" r="9" fill="${Palette.secondaryColor}" fill-opacity="0.55"/>
  <path d="M58 128l26-26 16 16 14-12 28 22z" fill="${Palette.secondaryColor}" fill-opacity="0.55"/>
</svg>`,
);
