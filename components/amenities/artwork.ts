import { Palette } from '../../shell/palette';
import { svgUri } from '../common/svg';

// Pictures drawn for the amenity screens.

/** Shown on an amenity tile whose picture is missing or does not load: a pool under a sunshade. */
export const amenityFallbackArt = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="30" fill="#fff" fill-opacity="0.16"/>
  <path d="M14 30a18 12 0 0 1 36 0z" fill="#fff"/>
  <path d="M32 18v24" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M12 46c4 0 4-3 8-3s4 3 8 3 4-3 8-3 4 3 8 3 4-3 8-3" fill="none" stroke="${Palette.WarningColor}" stroke-width="3" stroke-linecap="round"/>
  <path d="M12 53c4 0 4-3 8-3s4 3 8 3 4-3 8-3 4 3 8 3 4-3 8-3" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="3" stroke-linecap="round"/>
</svg>`,
);

/** The approval badge of an approved reservation: a rosette with a tick. */
export const approvalBadgeArt = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 70 70">
  <path d="M24 44 17 66l9-5 5 8 5-20zM46 44l7 22-9-5-5 8-5-20z" fill="${Palette.WarningColor}"/>
  <path d="M35 4l6 4.5 7.4-.6 2.6 7 6.8 3-1 7.4L61 31l-4.2 6 1 7.4-6.8 3-2.6 7-7.4-.6L35 58l-6-4.2-7.4.6-2.6-7-6.8-3 1-7.4L9 31l4.2-6-1-7.4 6.8-3 2.6-7 7.4.6z" fill="#fff"/>
  <circle cx="35" cy="31" r="17" fill="${Palette.secondaryColor}"/>
  <path d="m26.5 31.5 6 6 11-12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
);

/** The generic avatar of a reservation card: a resident with a calendar page. */
export const reservationAvatarArt = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 70 70">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#f7e6f4"/><stop offset="1" stop-color="#e2bfdc"/>
  </linearGradient></defs>
  <rect width="70" height="70" rx="14" fill="url(#g)"/>
  <circle cx="30" cy="25" r="11" fill="${Palette.STATUS_BAR_COLOR2}"/>
  <path d="M9 62c2-12 10-19 21-19s19 7 21 19z" fill="${Palette.secondaryColor}"/>
  <rect x="40" y="40" width="22" height="22" rx="3" fill="#fff" stroke="${Palette.Golden_Brown}" stroke-width="2"/>
  <path d="M40 47h22" stroke="${Palette.Golden_Brown}" stroke-width="3"/>
  <path d="M46 38v5M56 38v5" stroke="${Palette.Golden_Brown}" stroke-width="2.4" stroke-linecap="round"/>
  <path d="m45.5 54.5 3.5 3.5 7-7" fill="none" stroke="${Palette.SuccessColor}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
);

/** The empty day under the week strip: a calendar page with nothing booked. */
export const emptyDayArt = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 110">
  <rect x="14" y="16" width="92" height="84" rx="12" fill="#faf3f9" stroke="${Palette.secondaryColor}" stroke-opacity="0.45" stroke-width="3"/>
  <path d="M14 38h92" stroke="${Palette.secondaryColor}" stroke-opacity="0.45" stroke-width="3"/>
  <path d="M38 8v16M82 8v16" stroke="${Palette.STATUS_BAR_COLOR2}" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/>
  <g fill="${Palette.secondaryColor}" fill-opacity="0.22">
    <rect x="26" y="50" width="14" height="12" rx="3"/><rect x="53" y="50" width="14" height="12" rx="3"/><rect x="80" y="50" width="14" height="12" rx="3"/>
    <rect x="26" y="72" width="14" height="12" rx="3"/><rect x="53" y="72" width="14" height="12" rx="3"/><rect x="80" y="72" width="14" height="12" rx="3"/>
  </g>
</svg>`,
);
