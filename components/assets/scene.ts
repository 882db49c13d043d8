// The aerial scene behind the entry screens and the dashboard, as SVG. The app shows it from the
// JPEG files beside this one (a large SVG costs the first screen its parsing time);
// `npm run artwork` draws them again from here after a change.
const PLUM = '#6B1062';
const ORCHID = '#961D8A';
const GOLD = '#f4c741';

const svg = (viewBox: string, body: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"${extra}>${body}</svg>`;

// A small fixed-seed generator, so the scene is the same on every build.
function seeded(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

const W = 420;
const H = 860;
// Two avenues across, two streets down; the blocks between them hold the buildings.
const ROADS_Y = [286, 604];
const ROADS_X = [128, 300];
const ROAD = 30;

function roads(): string {
  let out = '';
  for (const y of ROADS_Y) {
    out += `<rect x="0" y="${y - ROAD / 2 - 4}" width="${W}" height="${ROAD + 8}" fill="#52154b"/>`;
    out += `<rect x="0" y="${y - ROAD / 2}" width="${W}" height="${ROAD}" fill="#220620"/>`;
    out += `<path d="M0 ${y}H${W}" stroke="${GOLD}" stroke-opacity=".55" stroke-width="1.6" stroke-dasharray="10 9"/>`;
  }
  for (const x of ROADS_X) {
    out += `<rect x="${x - ROAD / 2 - 4}" y="0" width="${ROAD + 8}" height="${H}" fill="#52154b"/>`;
    out += `<rect x="${x - ROAD / 2}" y="0" width="${ROAD}" height="${H}" fill="#220620"/>`;
    out += `<path d="M${x} 0V${H}" stroke="${GOLD}" stroke-opacity=".55" stroke-width="1.6" stroke-dasharray="10 9"/>`;
  }
  // Crossings get zebra stripes.
  for (const x of ROADS_X)
    for (const y of ROADS_Y)
      for (let i = -2; i <= 2; i++)
        out += `<rect x="${x - ROAD / 2 - 14}" y="${y - 2 + i * 6}" width="10" height="3" fill="#fff" fill-opacity=".35"/><rect x="${x + ROAD / 2 + 4}" y="${y - 2 + i * 6}" width="10" height="3" fill="#fff" fill-opacity=".35"/>`;
  return out;
}

function building(x: number, y: number, w: number, h: number, rnd: () => number): string {
  let out = `<rect x="${x + 6}" y="${y + 8}" width="${w}" height="${h}" rx="2" fill="#000" fill-opacity=".38"/>`;
  out += `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="url(#roof)"/>`;
  out += `<rect x="${x + 4}" y="${y + 4}" width="${w - 8}" height="${h - 8}" rx="1.5" fill="none" stroke="#fff" stroke-opacity=".16"/>`;
  // Rooftop: a stair housing, plant units and sometimes a bank of solar panels.
  out += `<rect x="${x + w * 0.12}" y="${y + h * 0.14}" width="${Math.max(10, w * 0.22)}" height="${Math.max(10, h * 0.18)}" fill="#e7cfe3" fill-opacity=".85"/>`;
  const units = 1 + Math.floor(rnd() * 3);
  for (let i = 0; i < units; i++)
    out += `<rect x="${x + w * (0.55 + i * 0.12)}" y="${y + h * 0.18}" width="7" height="7" rx="1" fill="#fff" fill-opacity=".55"/>`;
  if (rnd() > 0.4) {
    const px = x + w * 0.14;
    const py = y + h * 0.52;
    const cols = Math.max(2, Math.floor((w * 0.7) / 11));
    for (let c = 0; c < cols; c++)
      out += `<rect x="${px + c * 11}" y="${py}" width="9" height="${Math.max(8, h * 0.28)}" fill="#2a0f3e" stroke="#b78ad0" stroke-opacity=".5" stroke-width=".6"/>`;
  }
  // A warm light from a roof terrace.
  out += `<circle cx="${x + w * 0.82}" cy="${y + h * 0.78}" r="2.2" fill="${GOLD}"/>`;
  return out;
}

function trees(x0: number, y0: number, x1: number, y1: number, n: number, rnd: () => number): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = x0 + rnd() * (x1 - x0);
    const y = y0 + rnd() * (y1 - y0);
    const r = 5 + rnd() * 6;
    out += `<circle cx="${x + 2}" cy="${y + 3}" r="${r}" fill="#000" fill-opacity=".3"/><circle cx="${x}" cy="${y}" r="${r}" fill="#2f1a3a"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${r * 0.55}" fill="#4d2e5c"/>`;
  }
  return out;
}

function lamps(): string {
  let out = '';
  for (const y of ROADS_Y)
    for (let x = 20; x < W; x += 70)
      out += `<circle cx="${x}" cy="${y - ROAD / 2 - 6}" r="14" fill="url(#glow)"/><circle cx="${x}" cy="${y - ROAD / 2 - 6}" r="2" fill="${GOLD}"/>`;
  for (const x of ROADS_X)
    for (let y = 40; y < H; y += 90)
      out += `<circle cx="${x + ROAD / 2 + 6}" cy="${y}" r="14" fill="url(#glow)"/><circle cx="${x + ROAD / 2 + 6}" cy="${y}" r="2" fill="${GOLD}"/>`;
  return out;
}

function cars(rnd: () => number): string {
  let out = '';
  const colours = ['#ffffff', GOLD, '#d8b4e2', '#ffffff'];
  for (const y of ROADS_Y)
    for (let i = 0; i < 4; i++) {
      const x = 10 + rnd() * (W - 30);
      const lane = rnd() > 0.5 ? -8 : 3;
      out += `<rect x="${x}" y="${y + lane}" width="16" height="7" rx="2.5" fill="${colours[i]}" fill-opacity=".9"/>`;
    }
  for (const x of ROADS_X)
    for (let i = 0; i < 3; i++) {
      const y = 10 + rnd() * (H - 30);
      out += `<rect x="${x + (rnd() > 0.5 ? -9 : 3)}" y="${y}" width="7" height="16" rx="2.5" fill="${colours[i]}" fill-opacity=".9"/>`;
    }
  return out;
}

function courtyard(): string {
  // The complex's centre: a lawn, a pool with its deck, and paths to the towers.
  const cx = 214;
  const cy = 445;
  return [
    `<rect x="146" y="318" width="136" height="268" rx="10" fill="#3f1c45"/>`,
    `<path d="M214 318V586M146 445H282" stroke="#c9a5c9" stroke-opacity=".35" stroke-width="6"/>`,
    `<rect x="${cx - 40}" y="${cy - 58}" width="80" height="116" rx="14" fill="#e9d8ea" fill-opacity=".9"/>`,
    `<rect x="${cx - 30}" y="${cy - 48}" width="60" height="96" rx="10" fill="url(#pool)"/>`,
    `<path d="M${cx - 20} ${cy - 26}q6-4 12 0t12 0M${cx - 14} ${cy + 6}q6-4 12 0t12 0M${cx - 20} ${cy + 30}q6-4 12 0t12 0" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="1.4"/>`,
    `<circle cx="${cx + 48}" cy="${cy - 70}" r="9" fill="${GOLD}" fill-opacity=".85"/><circle cx="${cx - 50}" cy="${cy + 74}" r="9" fill="${GOLD}" fill-opacity=".85"/>`,
  ].join('');
}

function scene(): string {
  const rnd = seeded(20261222);
  let out = `<rect width="${W}" height="${H}" fill="#3a0b35"/>`;
  out += `<rect width="${W}" height="${H}" fill="url(#dusk)"/>`;
  out += roads();
  out += courtyard();
  out += trees(150, 322, 278, 380, 7, rnd) + trees(150, 520, 278, 582, 7, rnd);
  // Towers around the courtyard and rows of blocks beyond the roads.
  const blocks: Array<[number, number, number, number]> = [
    [14, 18, 92, 110],
    [14, 150, 92, 112],
    [150, 24, 62, 104],
    [224, 30, 56, 92],
    [150, 160, 128, 100],
    [322, 20, 86, 78],
    [322, 118, 86, 142],
    [14, 318, 92, 120],
    [14, 460, 92, 118],
    [322, 318, 86, 96],
    [322, 436, 86, 144],
    [14, 636, 92, 94],
    [14, 748, 92, 100],
    [150, 636, 128, 88],
    [150, 744, 60, 104],
    [222, 744, 58, 104],
    [322, 636, 86, 212],
  ];
  for (const [x, y, w, h] of blocks) out += building(x, y, w, h, rnd);
  out += trees(322, 262, 408, 272, 3, rnd) + trees(14, 582, 106, 592, 3, rnd);
  out += cars(rnd);
  out += lamps();
  // Dusk light falls from the top left; the bottom deepens so texts on it stay readable.
  out += `<rect width="${W}" height="${H}" fill="url(#shade)"/>`;
  return out;
}

const SCENE_DEFS = `<defs>
<linearGradient id="roof" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#86207b"/><stop offset="1" stop-color="#560d4f"/></linearGradient>
<linearGradient id="pool" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fb0f0"/><stop offset="1" stop-color="#6a6fd0"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="${GOLD}" stop-opacity=".55"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>
<radialGradient id="dusk" cx=".2" cy=".1" r="1"><stop offset="0" stop-color="${ORCHID}" stop-opacity=".45"/><stop offset="1" stop-color="#1c0319" stop-opacity="0"/></radialGradient>
<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1c0319" stop-opacity=".1"/><stop offset=".6" stop-color="#1c0319" stop-opacity=".25"/><stop offset="1" stop-color="#1c0319" stop-opacity=".6"/></linearGradient>
<filter id="soft" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="7"/></filter>
</defs>`;

const COVER = ' preserveAspectRatio="xMidYMid slice"';
const SCENE = scene();

/** Aerial view of the complex at dusk: the full-screen background of the entry screens. */
export const birdViewSvg = svg(`0 0 ${W} ${H}`, SCENE_DEFS + SCENE, COVER);

/** The same view, softened, for the dashboard behind its tiles. */
export const birdViewBlurSvg = svg(
  `0 0 ${W} ${H}`,
  `${SCENE_DEFS}<g filter="url(#soft)">${SCENE}</g><rect width="${W}" height="${H}" fill="${PLUM}" fill-opacity=".28"/>`,
  COVER,
);

/** The scene's size in its own units. */
export const SCENE_SIZE = { width: W, height: H };
