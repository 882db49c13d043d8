// The aerial scene behind the entry screens and the dashboard, as SVG. The start screens draw it as
// the small vector picture the page carries (start-pictures.css), the others from the WebP files
// beside this one; `npm run artwork` draws them again from here after a change.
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

// Shapes of one look go into one path, however many there are: the browser parses, styles and
// paints each element of the start screens' picture on the page's thread, so fewer elements are
// a quicker first screen. Layers are drawn in the order they were first used.
type Layers = Map<string, string[]>;
const shape = (layers: Layers, look: string, d: string) => {
  const list = layers.get(look);
  if (list) list.push(d);
  else layers.set(look, [d]);
};
const n = (v: number) => Number(v.toFixed(1));
const rect = (x: number, y: number, w: number, h: number) => `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}z`;
const roundRect = (x: number, y: number, w: number, h: number, r: number) =>
  `M${n(x + r)} ${n(y)}h${n(w - 2 * r)}a${r} ${r} 0 0 1 ${r} ${r}v${n(h - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${r}` +
  `h${n(2 * r - w)}a${r} ${r} 0 0 1 ${-r} ${-r}v${n(2 * r - h)}a${r} ${r} 0 0 1 ${r} ${-r}z`;
const circle = (cx: number, cy: number, r: number) =>
  `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0z`;
const drawn = (layers: Layers) =>
  [...layers].map(([look, ds]) => `<path ${look} d="${ds.join('')}"/>`).join('');

function roads(layers: Layers): void {
  const edge = 'fill="#52154b"';
  const tarmac = 'fill="#220620"';
  const dashes = `fill="none" stroke="${GOLD}" stroke-opacity=".55" stroke-width="1.6" stroke-dasharray="10 9"`;
  for (const y of ROADS_Y) shape(layers, edge, rect(0, y - ROAD / 2 - 4, W, ROAD + 8));
  for (const x of ROADS_X) shape(layers, edge, rect(x - ROAD / 2 - 4, 0, ROAD + 8, H));
  for (const y of ROADS_Y) shape(layers, tarmac, rect(0, y - ROAD / 2, W, ROAD));
  for (const x of ROADS_X) shape(layers, tarmac, rect(x - ROAD / 2, 0, ROAD, H));
  for (const y of ROADS_Y) shape(layers, dashes, `M0 ${y}H${W}`);
  for (const x of ROADS_X) shape(layers, dashes, `M${x} 0V${H}`);
  // Crossings get zebra stripes.
  for (const x of ROADS_X)
    for (const y of ROADS_Y)
      for (let i = -2; i <= 2; i++) {
        shape(layers, 'fill="#fff" fill-opacity=".35"', rect(x - ROAD / 2 - 14, y - 2 + i * 6, 10, 3));
        shape(layers, 'fill="#fff" fill-opacity=".35"', rect(x + ROAD / 2 + 4, y - 2 + i * 6, 10, 3));
      }
}

function buildings(
  layers: Layers,
  blocks: Array<[number, number, number, number]>,
  rnd: () => number,
): string {
  // The roofs keep an element each: each is shaded across itself by the roof gradient.
  let roofs = '';
  for (const [x, y, w, h] of blocks) {
    shape(layers, 'fill="#000" fill-opacity=".38"', roundRect(x + 6, y + 8, w, h, 2));
    roofs += `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="url(#roof)"/>`;
  }
  const details: Layers = new Map();
  for (const [x, y, w, h] of blocks) {
    shape(details, 'fill="none" stroke="#fff" stroke-opacity=".16"', rect(x + 4, y + 4, w - 8, h - 8));
    // Rooftop: a stair housing, plant units and sometimes a bank of solar panels.
    shape(
      details,
      'fill="#e7cfe3" fill-opacity=".85"',
      rect(x + w * 0.12, y + h * 0.14, Math.max(10, w * 0.22), Math.max(10, h * 0.18)),
    );
    const units = 1 + Math.floor(rnd() * 3);
    for (let i = 0; i < units; i++)
      shape(
        details,
        'fill="#fff" fill-opacity=".55"',
        roundRect(x + w * (0.55 + i * 0.12), y + h * 0.18, 7, 7, 1),
      );
    if (rnd() > 0.4) {
      const px = x + w * 0.14;
      const py = y + h * 0.52;
      const cols = Math.max(2, Math.floor((w * 0.7) / 11));
      for (let c = 0; c < cols; c++)
        shape(
          details,
          'fill="#2a0f3e" stroke="#b78ad0" stroke-opacity=".5" stroke-width=".6"',
          rect(px + c * 11, py, 9, Math.max(8, h * 0.28)),
        );
    }
    // A warm light from a roof terrace.
    shape(details, `fill="${GOLD}"`, circle(x + w * 0.82, y + h * 0.78, 2.2));
  }
  return drawn(layers) + roofs + drawn(details);
}

function trees(x0: number, y0: number, x1: number, y1: number, count: number, rnd: () => number): string {
  const layers: Layers = new Map();
  for (let i = 0; i < count; i++) {
    const x = x0 + rnd() * (x1 - x0);
    const y = y0 + rnd() * (y1 - y0);
    const r = 5 + rnd() * 6;
    shape(layers, 'fill="#000" fill-opacity=".3"', circle(x + 2, y + 3, r));
    shape(layers, 'fill="#2f1a3a"', circle(x, y, r));
    shape(layers, 'fill="#4d2e5c"', circle(x - r * 0.3, y - r * 0.3, r * 0.55));
  }
  return drawn(layers);
}

// Lamps stand at even steps along each road: a row of them is one tile (a lamp's glow and its
// light) repeated along a strip, where a glow gradient on each lamp costs the page many times more.
const LAMP_GLOW = 14;
const LAMP_STEP_X = 70;
const LAMP_STEP_Y = 90;
const lampTile = (id: string, x: number, y: number, w: number, h: number) =>
  `<pattern id="${id}" patternUnits="userSpaceOnUse" x="${x}" y="${y}" width="${w}" height="${h}">` +
  `<circle cx="${LAMP_GLOW}" cy="${LAMP_GLOW}" r="${LAMP_GLOW}" fill="url(#glow)"/>` +
  `<circle cx="${LAMP_GLOW}" cy="${LAMP_GLOW}" r="2" fill="${GOLD}"/></pattern>`;

function lamps(): string {
  let tiles = '';
  let rows = '';
  ROADS_Y.forEach((road, i) => {
    const y = road - ROAD / 2 - 6 - LAMP_GLOW;
    tiles += lampTile(`lx${i}`, 20 - LAMP_GLOW, y, LAMP_STEP_X, 2 * LAMP_GLOW);
    rows += `<rect x="0" y="${y}" width="${W}" height="${2 * LAMP_GLOW}" fill="url(#lx${i})"/>`;
  });
  ROADS_X.forEach((road, i) => {
    const x = road + ROAD / 2 + 6 - LAMP_GLOW;
    tiles += lampTile(`ly${i}`, x, 40 - LAMP_GLOW, 2 * LAMP_GLOW, LAMP_STEP_Y);
    rows += `<rect x="${x}" y="0" width="${2 * LAMP_GLOW}" height="${H}" fill="url(#ly${i})"/>`;
  });
  return `<defs>${tiles}</defs>${rows}`;
}

function cars(rnd: () => number): string {
  const layers: Layers = new Map();
  const colours = ['#ffffff', GOLD, '#d8b4e2', '#ffffff'];
  for (const y of ROADS_Y)
    for (let i = 0; i < 4; i++) {
      const x = 10 + rnd() * (W - 30);
      const lane = rnd() > 0.5 ? -8 : 3;
      shape(layers, `fill="${colours[i]}" fill-opacity=".9"`, roundRect(x, y + lane, 16, 7, 2.5));
    }
  for (const x of ROADS_X)
    for (let i = 0; i < 3; i++) {
      const y = 10 + rnd() * (H - 30);
      shape(
        layers,
        `fill="${colours[i]}" fill-opacity=".9"`,
        roundRect(x + (rnd() > 0.5 ? -9 : 3), y, 7, 16, 2.5),
      );
    }
  return drawn(layers);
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
    `<path fill="${GOLD}" fill-opacity=".85" d="${circle(cx + 48, cy - 70, 9)}${circle(cx - 50, cy + 74, 9)}"/>`,
  ].join('');
}

function scene(): string {
  const rnd = seeded(20261222);
  let out = `<rect width="${W}" height="${H}" fill="#3a0b35"/>`;
  out += `<rect width="${W}" height="${H}" fill="url(#dusk)"/>`;
  const streets: Layers = new Map();
  roads(streets);
  out += drawn(streets);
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
  out += buildings(new Map(), blocks, rnd);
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
