// Field icons of the registration and profile pages, drawn in the main purple with a gold detail,
// in the same hand as the shared field icons.
import { userIcon } from '../assets/artwork';
import { svgUri } from '../common/svg';

/**
 * Put into the markup as the module loads, so `icon` and `line` must stay above the icons built
 * with them. `avatarPlaceholder` has its own softer tones and does not follow a change here.
 */
const PLUM = '#6B1062';
const GOLD = '#f4c741';

/**
 * `body` goes in as it is, so it must be well-formed SVG drawn on a 32 by 32 grid. At 24 by 24,
 * the size the field boxes give their icons, a unit is 0.75 and a 2.6 stroke comes out just under
 * 2.
 */
const icon = (body: string) =>
  svgUri(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${body}</svg>`);

/**
 * Attributes to place inside a tag, not an element. A tag that takes them must not set `fill` or
 * `stroke` again, since a repeated attribute makes the SVG malformed.
 */
const line = `fill="none" stroke="${PLUM}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`;

export { userIcon };

export const mailIcon = icon(
  `<rect x="4" y="8" width="24" height="17" rx="3" fill="${PLUM}"/><path d="m6 10.5 10 8 10-8" fill="none" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/><circle cx="26" cy="8" r="3.2" fill="${GOLD}"/>`,
);

/**
 * Both outlines are open at the bottom and share the wall at x 15; the ground line at y 28 closes
 * them, and the gold door (24 + 4) stands on it.
 */
export const apartmentIcon = icon(
  `<path d="M6 28V9l9-4v23M15 28V12h11v16" ${line}/><path d="M4 28h24" ${line}/><path d="M9.5 12h2M9.5 16.5h2M9.5 21h2M19 16h3M19 20.5h3" stroke="${PLUM}" stroke-width="2.4" stroke-linecap="round"/><rect x="18.5" y="24" width="4" height="4" fill="${GOLD}"/>`,
);

/**
 * Tiles of 10.5 from 4 and 17.5 leave a gap of 3 and a margin of 4. The outlined ones reach 1.3
 * further on each side, half their stroke.
 */
export const sectorIcon = icon(
  `<rect x="4" y="4" width="10.5" height="10.5" rx="2" fill="${PLUM}"/><rect x="17.5" y="4" width="10.5" height="10.5" rx="2" ${line}/><rect x="4" y="17.5" width="10.5" height="10.5" rx="2" ${line}/><rect x="17.5" y="17.5" width="10.5" height="10.5" rx="2" fill="${GOLD}"/>`,
);

export const bedIcon = icon(
  `<path d="M4 8v19M4 21h24v6M4 16h24a0 0 0 0 1 0 0v5" ${line}/><rect x="7" y="12" width="7" height="4" rx="2" fill="${GOLD}"/><path d="M16 16v-3h9a3 3 0 0 1 3 3" ${line}/>`,
);

/**
 * Later shapes cover earlier ones: the clasp comes last so that it hides the middle of the white
 * seam at y 17, on which it is centred.
 */
export const professionIcon = icon(
  `<rect x="4" y="10" width="24" height="16" rx="3" fill="${PLUM}"/><path d="M12 10V7.5A1.5 1.5 0 0 1 13.5 6h5A1.5 1.5 0 0 1 20 7.5V10" ${line}/><path d="M4 17h24" stroke="#fff" stroke-width="1.8"/><rect x="14" y="15" width="4" height="4" rx="1" fill="${GOLD}"/>`,
);

/**
 * The figures overlap between x 16.5 and 18.5, and the gold one, drawn second, stands in front.
 */
export const familyIcon = icon(
  `<circle cx="11" cy="10" r="4" fill="${PLUM}"/><path d="M3.5 26c.6-5 3.6-8 7.5-8s6.9 3 7.5 8z" fill="${PLUM}"/><circle cx="22" cy="13" r="3.2" fill="${GOLD}"/><path d="M16.5 26c.5-4 2.6-6.2 5.5-6.2s5 2.2 5.5 6.2z" fill="${GOLD}"/>`,
);

export const petIcon = icon(
  `<ellipse cx="16" cy="21" rx="6.5" ry="5.5" fill="${PLUM}"/><circle cx="8" cy="14" r="2.8" fill="${PLUM}"/><circle cx="24" cy="14" r="2.8" fill="${PLUM}"/><circle cx="12.5" cy="8.5" r="2.8" fill="${GOLD}"/><circle cx="19.5" cy="8.5" r="2.8" fill="${GOLD}"/>`,
);

export const idCardIcon = icon(
  `<rect x="3" y="7" width="26" height="18" rx="3" fill="${PLUM}"/><circle cx="10.5" cy="14" r="3" fill="${GOLD}"/><path d="M6.5 21c.6-2.4 2.2-3.6 4-3.6s3.4 1.2 4 3.6" fill="${GOLD}"/><path d="M18 13h7M18 17h7M18 21h4" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
);

export const religionIcon = icon(
  `<path d="M16 4c-3 3.5-4.5 6.8-4.5 9.5a4.5 4.5 0 0 0 9 0C20.5 10.8 19 7.5 16 4z" fill="${GOLD}"/><path d="M5 28h22M8 28v-6h16v6M11 22v-3h10v3" ${line}/>`,
);

export const calendarIcon = icon(
  `<rect x="4" y="7" width="24" height="21" rx="3" fill="${PLUM}"/><path d="M4 13h24" stroke="#fff" stroke-width="2"/><path d="M10 4v5M22 4v5" ${line}/><rect x="8" y="17" width="4" height="3.5" rx="1" fill="#fff"/><rect x="14" y="17" width="4" height="3.5" rx="1" fill="#fff"/><rect x="20" y="17" width="4" height="3.5" rx="1" fill="${GOLD}"/>`,
);

/**
 * The gold dot sits on the rim: its centre is 8.5 right of and 8.5 above the globe's, about 12
 * away, which is the radius.
 */
export const globeIcon = icon(
  `<circle cx="16" cy="16" r="12" fill="${PLUM}"/><path d="M4 16h24M16 4c3.5 3.6 5 7.6 5 12s-1.5 8.4-5 12c-3.5-3.6-5-7.6-5-12s1.5-8.4 5-12z" fill="none" stroke="#fff" stroke-width="1.8"/><circle cx="24.5" cy="7.5" r="3" fill="${GOLD}"/>`,
);

/**
 * The arrow spells out its stroke because `line` would make it plum; the width and round ends are
 * kept equal by hand.
 */
export const genderIcon = icon(
  `<circle cx="13" cy="13" r="6" ${line}/><path d="M13 19v9M9.5 24.5h7" ${line}/><path d="M18 8l6-5M19.5 3H24v4.5" fill="none" stroke="${GOLD}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

export const cameraIcon = icon(
  `<circle cx="16" cy="16" r="15" fill="${PLUM}"/><path d="M8 12.5h3l1.8-2.5h6.4l1.8 2.5h3a1 1 0 0 1 1 1V22a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1v-8.5a1 1 0 0 1 1-1z" fill="#fff"/><circle cx="16" cy="17.5" r="3.2" fill="${PLUM}"/><circle cx="16" cy="17.5" r="1.4" fill="${GOLD}"/>`,
);

/** The empty picture frame: a person outline on a soft purple disc. */
export const avatarPlaceholder = icon(
  `<circle cx="16" cy="16" r="16" fill="#efe3ee"/><circle cx="16" cy="12.5" r="5.5" fill="#c9a6c5"/><path d="M5.5 27.5c1.6-5.4 5.6-8 10.5-8s8.9 2.6 10.5 8A15.9 15.9 0 0 1 16 32a15.9 15.9 0 0 1-10.5-4.5z" fill="#c9a6c5"/>`,
);
