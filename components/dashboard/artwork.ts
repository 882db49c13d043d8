// The dashboard's own pictures: tile icons, the maker's badge in the menu and the two meters.
import { svgUri } from '../common/svg';

/**
 * The dark end of the tile badge gradient, also used for the maker's badge, the name band and one
 * round button of the electricity meter, and the name on the water meter's dial. These colours are
 * pasted straight into SVG attributes, so each must stay a string that SVG accepts as a colour.
 * Changing one repaints the drawings that use it, while the many shades written out inside the
 * meters stay as they are.
 */
const PLUM = '#6B1062';
/**
 * Used once, as the first stop of the badge gradient. The gradient runs from corner 0,0 to corner
 * 1,1, so a badge is lightest at the upper left and passes into `PLUM` at the lower right.
 */
const ORCHID = '#961D8A';
/**
 * The accent colour: each tile icon has at least one detail in it, such as the dot on the bell or
 * the needle of the gauge. It also colours the arrow and small print of the maker's badge, and the
 * model text, seal and lightning bolt of the electricity meter. The water meter does without it.
 */
const GOLD = '#f4c741';
/**
 * Only for the large pointer of the water meter and its hub. The pointer runs from the centre
 * 145,140 by 42,-6 to 187,134, about 42 units long, and so ends well inside the tick marks, which
 * begin 68 units out. The hub is painted after it and covers its start.
 */
const INK = '#2e0729';

/**
 * The `xmlns` is required, since an SVG loaded as an image is parsed as XML of its own. `body`
 * goes in unescaped and must be well formed; later shapes paint over earlier ones. Coordinates are
 * view box units, not pixels, and repeated parts are computed from an index. The water dial's 24
 * ticks stand 15 degrees apart, 360 in all: even ones run from radius 68 to 77, odd ones from 72.
 * At `i` = 0 that gives a line from 213.0,140.0 to 222.0,140.0. The result is raw markup, which
 * `svgUri` turns into the picture's URI.
 */
const svg = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

// Every tile icon sits on the same round purple badge, with a white glyph and a gold detail.
const badge = (id: string, glyph: string) =>
  svgUri(
    svg(
      '0 0 70 70',
      `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ORCHID}"/><stop offset="1" stop-color="${PLUM}"/></linearGradient></defs>
<circle cx="35" cy="35" r="33" fill="url(#${id})"/><circle cx="35" cy="35" r="29" fill="none" stroke="#fff" stroke-opacity=".22" stroke-width="1.5"/>${glyph}`,
    ),
  );

/**
 * Attributes for a white outline with round ends, pasted inside a tag. A shape that takes them
 * must not set `fill` or any of these stroke attributes itself, because XML forbids a repeated
 * attribute and the whole picture would fail to parse. That is why the gold wave of the amenities
 * icon and the card stripe of the payments icon spell out their own strokes instead. The width of
 * 3.2 is in units of the 70 by 70 badge, so it scales with the icon.
 */
const W = 'fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"';

/**
 * `badge` uses the id twice, to define the gradient and to fill the circle with it. Every icon has
 * a different letter, so the ids would not clash even if the markup were placed inline on one
 * page. A glyph is drawn last, over a disc that spans 2 to 68 of the 70 units, and should stay
 * within the thin ring of radius 29 around 35,35. The gauge shows the arithmetic: its arc starts
 * at 17,44 and moves 36 across with radius 18, a half circle centred on 35,44, where the needle
 * and its hub sit.
 */
export const tileIcons = {
  notification: badge(
    'n',
    `<path d="M22 43V32a13 13 0 0 1 26 0v11l4 4H18z" ${W}/><path d="M30 51a5 5 0 0 0 10 0" ${W}/><circle cx="47" cy="22" r="5.5" fill="${GOLD}"/>`,
  ),
  amenities: badge(
    'a',
    `<path d="M26 16v26M40 16v26M26 23h14M26 32h14" ${W}/><path d="M14 46c4 3 7 3 10.5 0s7-3 10.5 0 7 3 10.5 0 7-3 10.5 0" fill="none" stroke="${GOLD}" stroke-width="3.2" stroke-linecap="round"/><path d="M14 54c4 3 7 3 10.5 0s7-3 10.5 0 7 3 10.5 0 7-3 10.5 0" ${W}/>`,
  ),
  maintenance: badge(
    'm',
    `<path d="M44.5 17.5a9 9 0 0 0-11.6 11.6L18 44a3.6 3.6 0 0 0 5 5l14.9-14.9a9 9 0 0 0 11.6-11.6l-5.6 5.6-4.3-.7-.7-4.3z" ${W}/><circle cx="21.5" cy="45.5" r="1.6" fill="${GOLD}"/><path d="M42 42l8 8" stroke="${GOLD}" stroke-width="4" stroke-linecap="round"/>`,
  ),
  payments: badge(
    'p',
    `<rect x="15" y="22" width="40" height="27" rx="4" ${W}/><path d="M15 30h40" stroke="#fff" stroke-width="5"/><rect x="20" y="38" width="10" height="6" rx="1.5" fill="${GOLD}"/><path d="M38 41h11" ${W}/>`,
  ),
  feedback: badge(
    'f',
    `<path d="M17 20h36a3 3 0 0 1 3 3v20a3 3 0 0 1-3 3H33l-9 8v-8h-7a3 3 0 0 1-3-3V23a3 3 0 0 1 3-3z" ${W}/><path d="M35 25.5l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" fill="${GOLD}"/>`,
  ),
  metering: badge(
    'z',
    `<path d="M17 44a18 18 0 1 1 36 0" ${W}/><path d="M22 44h4M44 44h4M35 26v4M23.5 31.5l2.8 2.8M46.5 31.5l-2.8 2.8" ${W}/><path d="M35 44l8-10" stroke="${GOLD}" stroke-width="3.6" stroke-linecap="round"/><circle cx="35" cy="44" r="3.5" fill="#fff"/><rect x="25" y="49" width="20" height="6" rx="2" fill="#fff" fill-opacity=".85"/>`,
  ),
} as const;

/** The maker's badge at the lower right of the open menu; it opens the maker's web site. */
export const makerBadge = svgUri(
  svg(
    '0 0 140 80',
    `<rect x="2" y="8" width="136" height="64" rx="32" fill="${PLUM}" stroke="#fff" stroke-opacity=".7" stroke-width="2"/>
<path d="M44 26a16 16 0 1 0 0 28" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
<path d="M27 46l7-9 7 9" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
<text x="54" y="44" font-family="'Trebuchet MS', 'Segoe UI', Arial, sans-serif" font-size="14" font-weight="700" letter-spacing=".5" fill="#fff">CORVANE</text>
<text x="55" y="56" font-family="'Trebuchet MS', 'Segoe UI', Arial, sans-serif" font-size="7" letter-spacing="1.2" fill="${GOLD}">CORVANE.COM</text>`,
  ),
);

/** A smart electricity meter on a wall: glowing display, pulse light and terminal cover. */
export const electricityMeter = svgUri(
  svg(
    '0 0 290 290',
    `<defs>
<linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f3e9f1"/><stop offset="1" stop-color="#d9c6d6"/></linearGradient>
<linearGradient id="case" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fdfdfd"/><stop offset="1" stop-color="#d5d7dc"/></linearGradient>
<linearGradient id="lcd" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bfe7c8"/><stop offset="1" stop-color="#93cfa3"/></linearGradient>
<radialGradient id="led"><stop offset="0" stop-color="#ff6b5e"/><stop offset="1" stop-color="#ff6b5e" stop-opacity="0"/></radialGradient>
</defs>
<rect width="290" height="290" fill="url(#wall)"/>
<g stroke="#c9b3c5" stroke-width="1.2">${Array.from({ length: 9 }, (_, i) => `<path d="M0 ${18 + i * 34}H290"/>`).join('')}</g>
<rect x="64" y="246" width="12" height="44" fill="#8d8f96"/><rect x="139" y="246" width="12" height="44" fill="#8d8f96"/><rect x="214" y="246" width="12" height="44" fill="#8d8f96"/>
<rect x="52" y="26" width="186" height="230" rx="18" fill="#000" fill-opacity=".18" transform="translate(6 7)"/>
<rect x="52" y="26" width="186" height="230" rx="18" fill="url(#case)" stroke="#a9abb3" stroke-width="2"/>
<rect x="66" y="42" width="158" height="26" rx="6" fill="${PLUM}"/>
<text x="80" y="60" font-family="'Trebuchet MS', Arial, sans-serif" font-size="13" font-weight="700" letter-spacing="2" fill="#fff">ZENTRIK</text>
<text x="208" y="60" text-anchor="end" font-family="Arial, sans-serif" font-size="10" fill="${GOLD}">E-230</text>
<rect x="70" y="80" width="150" height="58" rx="6" fill="#30343b"/>
<rect x="76" y="86" width="138" height="46" rx="3" fill="url(#lcd)"/>
<text x="180" y="120" text-anchor="end" font-family="'Courier New', monospace" font-size="22" font-weight="700" fill="#16391f">04521.7</text>
<text x="207" y="119" text-anchor="end" font-family="Arial, sans-serif" font-size="11" font-weight="700" fill="#16391f">kWh</text>
<text x="82" y="98" font-family="Arial, sans-serif" font-size="8" fill="#16391f">T1  ▲ 2.4 kW</text>
<circle cx="88" cy="158" r="14" fill="url(#led)"/><circle cx="88" cy="158" r="4.5" fill="#e2372a"/>
<text x="100" y="161" font-family="Arial, sans-serif" font-size="8" fill="#5b5e66">1000 imp/kWh</text>
<circle cx="184" cy="158" r="9" fill="#e9eaee" stroke="#a9abb3" stroke-width="2"/><circle cx="208" cy="158" r="9" fill="${PLUM}"/>
<rect x="70" y="178" width="150" height="60" rx="8" fill="#c8cad1" stroke="#a9abb3" stroke-width="1.5"/>
<g fill="#9da0a8">${Array.from({ length: 6 }, (_, i) => `<rect x="${82 + i * 22}" y="190" width="14" height="22" rx="3"/>`).join('')}</g>
<path d="M82 224h126" stroke="#9da0a8" stroke-width="3" stroke-linecap="round"/>
<circle cx="145" cy="226" r="5" fill="${GOLD}" stroke="#a07c10" stroke-width="1.5"/>
<path d="M274 60l-10 20h9l-7 18" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);

/** A brass water meter on its pipe: a blue dial, a digit roll and four small dials. */
export const waterMeter = svgUri(
  svg(
    '0 0 290 290',
    `<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e7f1fb"/><stop offset="1" stop-color="#c4d9ee"/></linearGradient>
<linearGradient id="pipe" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d8dde3"/><stop offset=".5" stop-color="#9aa3ad"/><stop offset="1" stop-color="#6f7781"/></linearGradient>
<radialGradient id="brass" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#f6d77a"/><stop offset=".6" stop-color="#c99a2e"/><stop offset="1" stop-color="#8a6416"/></radialGradient>
<radialGradient id="face" cx=".45" cy=".4" r=".7"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#dfe8f2"/></radialGradient>
</defs>
<rect width="290" height="290" fill="url(#bg)"/>
<path d="M0 238c40-10 80 10 120 0s80-10 120 0 50 6 50 6v46H0z" fill="#b5cde6"/>
<rect x="0" y="160" width="290" height="44" fill="url(#pipe)"/>
<rect x="22" y="152" width="18" height="60" rx="4" fill="#7b838d"/><rect x="250" y="152" width="18" height="60" rx="4" fill="#7b838d"/>
<circle cx="145" cy="140" r="104" fill="#000" fill-opacity=".15" transform="translate(5 6)"/>
<circle cx="145" cy="140" r="104" fill="url(#brass)"/>
<circle cx="145" cy="140" r="86" fill="#1f4f86"/>
<circle cx="145" cy="140" r="80" fill="url(#face)"/>
<g stroke="#1f4f86" stroke-width="2">${Array.from({ length: 24 }, (_, i) => {
      const a = (i * 15 * Math.PI) / 180;
      const r1 = i % 2 ? 72 : 68;
      return `<path d="M${(145 + Math.cos(a) * r1).toFixed(1)} ${(140 + Math.sin(a) * r1).toFixed(1)}L${(145 + Math.cos(a) * 77).toFixed(1)} ${(140 + Math.sin(a) * 77).toFixed(1)}"/>`;
    }).join('')}</g>
<text x="145" y="92" text-anchor="middle" font-family="'Trebuchet MS', Arial, sans-serif" font-size="11" font-weight="700" letter-spacing="2" fill="${PLUM}">ZENTRIK</text>
<rect x="93" y="100" width="104" height="28" rx="4" fill="#222a33"/>
${Array.from({ length: 5 }, (_, i) => `<rect x="${97 + i * 20}" y="104" width="17" height="20" rx="2" fill="${i < 3 ? '#fff' : '#e2372a'}"/><text x="${105.5 + i * 20}" y="120" text-anchor="middle" font-family="'Courier New', monospace" font-size="16" font-weight="700" fill="${i < 3 ? '#222a33' : '#fff'}">${'00382'[i]}</text>`).join('')}
<text x="145" y="208" text-anchor="middle" font-family="Arial, sans-serif" font-size="10" font-weight="700" fill="#1f4f86">m³</text>
${[
  [112, 162],
  [145, 178],
  [178, 162],
]
  .map(
    ([x, y], i) =>
      `<circle cx="${x}" cy="${y}" r="13" fill="#fff" stroke="#1f4f86" stroke-width="1.8"/><path d="M${x} ${y}l${[7, -5, 3][i]} ${[-8, -7, 9][i]}" stroke="#e2372a" stroke-width="2.4" stroke-linecap="round"/><circle cx="${x}" cy="${y}" r="2" fill="#222a33"/>`,
  )
  .join('')}
<path d="M145 140l42-6" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="145" cy="140" r="6" fill="${INK}"/>
<path d="M240 62c0-10 15-22 15-22s15 12 15 22a15 15 0 0 1-30 0z" fill="#3b8fe0" stroke="#fff" stroke-width="3"/>`,
  ),
);
