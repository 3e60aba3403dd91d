// Builds the app's raster pictures from the SVG drawings kept in the repo.
//
//   npx tsx scripts/gen/gen_images.ts
//
// - assets/illustrations/<name>.svg  → public/images/<name>.webp, at the size in ILLUSTRATION_SIZES
// - assets/flags/<slug>.svg          → public/images/flags/<slug>.webp (one per state served)
// - the set pictures, drawn below    → public/images/pic/<licence>/<licence>-<n>.webp
// - assets/illustrations/logo-deep.svg → the web app manifest icons in public/icons/
//
// Sizes are twice the logical size at which the screens draw each picture. The output is
// deterministic: the same sources always give the same bytes.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ASSETS = join(ROOT, 'assets');
const IMAGES = join(ROOT, 'public', 'images');
const ICONS = join(ROOT, 'public', 'icons');

type Size = readonly [width: number, height: number];

/** Export size of every illustration, keyed by its path under assets/illustrations without ".svg". */
export const ILLUSTRATION_SIZES: Readonly<Record<string, Size>> = {
  // welcome screen: the hero above the title, five smaller pieces around it
  '1': [340, 340],
  '2': [160, 160],
  '3': [160, 160],
  '4': [160, 160],
  '5': [160, 160],
  '6': [160, 160],
  // exit dialog, 100 × 86
  exit: [200, 172],
  // licence chooser cards: at most 180 wide, 200 high
  car: [360, 400],
  motorcycle: [360, 400],
  cdl: [360, 400],
  // practice home cards: full-width backgrounds and their 60 × 60 icons
  'banner-car': [720, 360],
  'banner-motorcycle': [720, 360],
  'banner-cdl': [720, 360],
  'banner-2': [720, 360],
  'driving-license': [120, 120],
  'traffic-lights': [120, 120],
  // result card: the picture and the score-bar textures (one 24 × 12 tile, repeated across)
  pass: [300, 300],
  'not-pass': [300, 300],
  'pass-progress': [48, 24],
  'notpass-progress': [48, 24],
  // mistake bank: the empty picture, the card icon, the panel behind the count
  'challenge/challenge-empty': [360, 360],
  'challenge/challenge-inner': [112, 112],
  'challenge/challenge-num': [480, 320],
  // about screen, 100 × 100
  'logo-deep': [200, 200],
  // update dialog
  'update-banner': [640, 300],
};

export const FLAG_SIZE: Size = [96, 64];
export const SET_PICTURE_SIZE: Size = [686, 360];
const WEBP = { quality: 80, effort: 6 } as const;

/** Gives the root element of an SVG document the pixel size it is rendered at. */
export function withSize(svg: string, [w, h]: Size): string {
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) throw new Error('not an SVG document');
  if (!/\sviewBox="/.test(open[0])) throw new Error('SVG root without a viewBox');
  const tag = open[0]
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace('<svg', `<svg width="${w}" height="${h}"`);
  return svg.slice(0, open.index) + tag + svg.slice(open.index + open[0].length);
}

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.svg'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

export function renderWebp(svg: string, size: Size): Promise<Buffer> {
  return sharp(Buffer.from(withSize(svg, size)))
    .webp(WEBP)
    .toBuffer();
}

async function toWebp(svg: string, size: Size, out: string): Promise<number> {
  mkdirSync(dirname(out), { recursive: true });
  const bytes = await renderWebp(svg, size);
  writeFileSync(out, bytes);
  return bytes.length;
}

// ---------------------------------------------------------------------------------------------
// Set pictures. One scene per practice set, built from a small kit of vehicles and road props so
// that every set of a licence looks like part of one family while the ground and situation vary.

const C = {
  blue: '#255DD9',
  blue2: '#4F7FE6',
  blue3: '#A9C2F4',
  blue4: '#D6E3FB',
  blue5: '#EEF3FE',
  navy: '#1B3F99',
  green: '#38C296',
  green2: '#7ED9BA',
  green3: '#B1EEDC',
  green4: '#EBF9F4',
  greenD: '#239E78',
  red: '#E95650',
  red2: '#F08A85',
  red3: '#FADDDB',
  red4: '#FFF0EF',
  redD: '#C93F3A',
  dark: '#1F2A44',
  grey: '#7A859E',
  grey2: '#C9D0DD',
  grey3: '#EEF1F6',
  white: '#FFFFFF',
  amber: '#FFC23D',
} as const;

const W = SET_PICTURE_SIZE[0];
const H = SET_PICTURE_SIZE[1];

const g = (x: number, y: number, s: number, body: string, flip = false) =>
  `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">${body}</g>`;

const wheel = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.dark}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="${C.grey2}"/>`;

/** A car seen from the side, facing right; 200 long, wheels resting on y = 86. */
function car(body: string): string {
  return (
    `<path d="M14 72Q4 72 4 62V52Q4 44 14 42L52 36 74 14Q80 8 90 8H134Q144 8 150 16L166 36 186 40Q196 42 196 52V62Q196 72 186 72Z" fill="${body}"/>` +
    `<path d="M70 36 84 19Q87 15 92 15H113V36Z" fill="${C.blue4}"/>` +
    `<path d="M121 15H133Q140 15 144 20L157 36H121Z" fill="${C.blue4}"/>` +
    `<path d="M117 40V66" stroke="${C.dark}" stroke-opacity=".18" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="128" y="46" width="14" height="4" rx="2" fill="${C.dark}" fill-opacity=".25"/>` +
    `<rect x="186" y="47" width="10" height="7" rx="3.5" fill="${C.amber}"/>` +
    `<rect x="4" y="47" width="7" height="8" rx="3" fill="${C.red}"/>` +
    wheel(50, 70, 16) +
    wheel(150, 70, 16)
  );
}

/** A rider on a motorcycle, facing right; about 176 long, wheels resting on y = 100. */
function moto(body: string, helmet: string): string {
  return (
    `<path d="M36 74 82 70M150 74 128 24" stroke="${C.grey}" stroke-width="7" stroke-linecap="round"/>` +
    wheel(36, 74, 26) +
    wheel(150, 74, 26) +
    `<path d="M62 84H22" stroke="${C.grey2}" stroke-width="7" stroke-linecap="round"/>` +
    `<rect x="66" y="54" width="42" height="26" rx="9" fill="#4A5570"/>` +
    `<path d="M18 52Q26 38 44 42L50 54H22Q16 54 18 52Z" fill="${body}"/>` +
    `<path d="M44 54H82L78 68H54Z" fill="${body}"/>` +
    `<path d="M72 48Q76 30 96 30H112Q124 30 126 42L122 54H76Z" fill="${body}"/>` +
    `<path d="M40 44H78Q84 44 84 50V54H46Q38 54 38 49Z" fill="${C.dark}"/>` +
    `<path d="M122 26Q138 22 142 34Q142 44 130 46Z" fill="${body}"/>` +
    `<circle cx="139" cy="36" r="5" fill="${C.amber}"/>` +
    // the rider
    `<path d="M62 40 80 4" stroke="${C.dark}" stroke-width="24" stroke-linecap="round"/>` +
    `<path d="M82 6 102 20 118 18" fill="none" stroke="#34415F" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M60 42 94 46 90 66" fill="none" stroke="${C.navy}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="82" y="64" width="20" height="10" rx="5" fill="${C.dark}"/>` +
    `<circle cx="88" cy="-18" r="18" fill="${helmet}"/>` +
    `<path d="M92 -25H106Q107 -12 98 -10H92Z" fill="${C.dark}" fill-opacity=".8"/>`
  );
}

/** A tractor unit with a long hood, facing right; 130 long, wheels resting on y = 100. */
function tractor(cab: string): string {
  return (
    `<rect x="0" y="70" width="128" height="12" rx="4" fill="${C.dark}"/>` +
    `<rect x="30" y="-6" width="8" height="50" rx="4" fill="${C.grey}"/>` +
    `<path d="M40 84V14Q40 4 50 4H78Q88 4 90 14L94 40H116Q130 40 130 54V84Z" fill="${cab}"/>` +
    `<path d="M64 12H78Q83 12 84 17L88 36H64Z" fill="${C.blue4}"/>` +
    `<rect x="120" y="52" width="10" height="22" rx="3" fill="${C.grey2}"/>` +
    `<rect x="122" y="44" width="8" height="6" rx="3" fill="${C.amber}"/>` +
    `<path d="M60 44V78" stroke="${C.dark}" stroke-opacity=".18" stroke-width="3" stroke-linecap="round"/>` +
    wheel(110, 84, 16) +
    wheel(22, 84, 16) +
    wheel(56, 84, 16)
  );
}

/** A box trailer of length len, its front edge at x = 0 and its rear at -len; wheels on y = 100. */
function trailer(len: number, color: string, stripe: string): string {
  return (
    `<rect x="${-len}" y="-14" width="${len}" height="84" rx="8" fill="${color}"/>` +
    `<rect x="${-len}" y="44" width="${len}" height="8" fill="${stripe}"/>` +
    `<rect x="${-len + 8}" y="70" width="${len - 16}" height="8" fill="${C.dark}"/>` +
    wheel(-len + 34, 84, 16) +
    wheel(-len + 70, 84, 16)
  );
}

/** A tank trailer of length len, front edge at x = 0. */
function tank(len: number, color: string, band: string): string {
  return (
    `<rect x="${-len}" y="6" width="${len}" height="64" rx="32" fill="${color}"/>` +
    `<rect x="${-len + 24}" y="6" width="8" height="64" fill="${band}"/>` +
    `<rect x="-40" y="6" width="8" height="64" fill="${band}"/>` +
    `<rect x="${-len / 2 - 14}" y="-2" width="28" height="10" rx="4" fill="${C.grey}"/>` +
    `<rect x="${-len + 6}" y="66" width="${len - 12}" height="10" fill="${C.dark}"/>` +
    wheel(-len + 34, 84, 16) +
    wheel(-len + 70, 84, 16)
  );
}

/** A coach (or school bus with a stop arm), facing right; 260 long, wheels on y = 100. */
function bus(body: string, trim: string, school = false): string {
  const windows = Array.from(
    { length: 6 },
    (_, i) =>
      `<rect x="${22 + i * 34}" y="${school ? 18 : 14}" width="26" height="28" rx="5" fill="${C.blue4}"/>`,
  ).join('');
  const arm = school
    ? `<rect x="236" y="26" width="6" height="16" fill="${C.dark}"/><path d="M226 36 232 30H246L252 36V48L246 54H232L226 48Z" fill="${C.red}" stroke="${C.white}" stroke-width="2"/>`
    : '';
  return (
    `<path d="M12 84Q4 84 4 76V14Q4 2 16 2H238Q252 2 256 16L262 44Q264 50 264 56V76Q264 84 256 84Z" fill="${body}"/>` +
    windows +
    `<path d="M228 12H238Q246 12 248 20L253 44H228Z" fill="${C.blue4}"/>` +
    `<rect x="4" y="56" width="260" height="${school ? 5 : 8}" fill="${trim}"/>` +
    (school ? `<rect x="4" y="66" width="260" height="5" fill="${trim}"/>` : '') +
    `<rect x="254" y="62" width="10" height="8" rx="3" fill="${school ? C.white : C.amber}"/>` +
    arm +
    wheel(56, 84, 16) +
    wheel(206, 84, 16)
  );
}

const tree = (x: number, y: number, s: number, leaf: string) =>
  g(
    x,
    y,
    s,
    `<rect x="-4" y="-24" width="8" height="26" rx="4" fill="${C.grey}"/><circle cx="0" cy="-40" r="22" fill="${leaf}"/><circle cx="-12" cy="-28" r="14" fill="${leaf}"/><circle cx="12" cy="-28" r="14" fill="${leaf}"/>`,
  );

const cloud = (x: number, y: number, s: number, fill: string = C.white) =>
  g(
    x,
    y,
    s,
    `<path d="M-40 12Q-52 12 -52 0Q-52 -12 -38 -12Q-34 -30 -14 -30Q4 -30 8 -16Q12 -20 20 -20Q34 -20 36 -6Q52 -6 52 4Q52 12 40 12Z" fill="${fill}"/>`,
  );

/** A traffic light on a pole standing on y = 0; lit: 0 red, 1 amber, 2 green. */
function trafficLight(x: number, y: number, s: number, lit: number): string {
  const lamps = [C.red, C.amber, C.green]
    .map((col, i) => `<circle cx="0" cy="${-150 + i * 26}" r="9.5" fill="${i === lit ? col : C.grey}"/>`)
    .join('');
  return g(
    x,
    y,
    s,
    `<rect x="-4" y="-100" width="8" height="100" rx="4" fill="${C.grey}"/><rect x="-17" y="-176" width="34" height="80" rx="12" fill="${C.dark}"/>${lamps}`,
  );
}

/** A sign on a post standing on y = 0; the face is drawn around (0, -110). */
const signPost = (x: number, y: number, s: number, face: string) =>
  g(
    x,
    y,
    s,
    `<rect x="-4" y="-100" width="8" height="100" rx="4" fill="${C.grey}"/><g transform="translate(0 -118)">${face}</g>`,
  );

const stopFace = `<path d="M-15 -36H15L36 -15V15L15 36H-15L-36 15V-15Z" fill="${C.red}" stroke="${C.white}" stroke-width="4"/><rect x="-22" y="-6" width="44" height="12" rx="3" fill="${C.white}"/>`;
const crossbuckFace = `<g transform="rotate(35)"><rect x="-48" y="-8" width="96" height="16" rx="3" fill="${C.white}" stroke="${C.dark}" stroke-width="3"/></g><g transform="rotate(-35)"><rect x="-48" y="-8" width="96" height="16" rx="3" fill="${C.white}" stroke="${C.dark}" stroke-width="3"/></g>`;
const parkingFace = `<rect x="-30" y="-30" width="60" height="60" rx="10" fill="${C.blue}" stroke="${C.white}" stroke-width="4"/><path d="M-9 20V-18H4Q17 -18 17 -5Q17 8 4 8H-9" fill="none" stroke="${C.white}" stroke-width="8" stroke-linejoin="round"/>`;
const schoolFace = `<path d="M0 -40 34 -12V34H-34V-12Z" fill="#C8E63C" stroke="${C.dark}" stroke-width="3" stroke-linejoin="round"/><circle cx="-10" cy="-8" r="6" fill="${C.dark}"/><circle cx="12" cy="-4" r="5" fill="${C.dark}"/><path d="M-10 0V16L-18 28M-10 16-2 28M12 5V18L6 28M12 18 18 28" stroke="${C.dark}" stroke-width="5" stroke-linecap="round" fill="none"/>`;
const curveFace = `<rect x="-30" y="-30" width="60" height="60" rx="6" transform="rotate(45)" fill="${C.amber}" stroke="${C.dark}" stroke-width="3"/><path d="M-8 22V4Q-8 -6 4 -10L6 -12V-22" fill="none" stroke="${C.dark}" stroke-width="7" stroke-linecap="round"/><path d="M-4 -20 6 -28 14 -18Z" fill="${C.dark}"/>`;
const speedFace = `<rect x="-26" y="-34" width="52" height="68" rx="6" fill="${C.white}" stroke="${C.dark}" stroke-width="3"/><rect x="-16" y="-22" width="32" height="6" rx="3" fill="${C.dark}"/><rect x="-16" y="-4" width="32" height="22" rx="5" fill="none" stroke="${C.dark}" stroke-width="5"/>`;

/** A flat road across the picture from y to y + h, with dashed centre line. */
function road(y: number, h: number, surface: string, line: string): string {
  const dashes = Array.from(
    { length: 9 },
    (_, i) => `<rect x="${-20 + i * 86}" y="${y + h / 2 - 3}" width="46" height="6" rx="3" fill="${line}"/>`,
  ).join('');
  return `<rect x="0" y="${y}" width="${W}" height="${h}" fill="${surface}"/>${dashes}`;
}

/** A soft ground: a sky colour, two round hills and a few big discs behind the subject. */
function ground(sky: string, hill1: string, hill2: string, disc: string): string {
  return (
    `<rect width="${W}" height="${H}" fill="${sky}"/>` +
    `<circle cx="343" cy="176" r="150" fill="${disc}"/>` +
    `<ellipse cx="110" cy="300" rx="250" ry="100" fill="${hill1}"/>` +
    `<ellipse cx="610" cy="312" rx="270" ry="110" fill="${hill2}"/>`
  );
}

const scene = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">${body}</svg>`;

const ROAD_Y = 276;
const blueGround = ground(C.blue5, C.blue4, C.blue3, C.white);
const greenGround = ground(C.green4, C.green3, C.green2, C.white);
const redGround = ground(C.red4, C.red3, C.red2, C.white);
const asphalt = (line: string = C.white) => road(ROAD_Y, 84, '#5B6680', line);

/** A night sky: deep blue, a crescent moon at (mx, 70), a few stars and dark hills. */
const night = (mx: number) =>
  `<rect width="${W}" height="${H}" fill="${C.navy}"/><circle cx="343" cy="176" r="150" fill="${C.blue}"/>` +
  `<circle cx="${mx}" cy="70" r="28" fill="${C.white}"/><circle cx="${mx + 12}" cy="62" r="26" fill="${C.navy}"/>` +
  [
    [110, 60],
    [200, 120],
    [300, 40],
    [430, 84],
    [620, 150],
    [70, 170],
    [640, 40],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="${C.blue3}"/>`)
    .join('') +
  `<ellipse cx="110" cy="310" rx="250" ry="100" fill="#2A4FB3"/><ellipse cx="610" cy="320" rx="270" ry="110" fill="#2A4FB3"/>` +
  road(ROAD_Y, 84, '#2D3650', C.grey2);

/** The light cone of a headlight at (x, y), thrown forward to the right edge. */
const beam = (x: number, y: number) =>
  `<path d="M${x} ${y - 6}L${W} ${y - 40}V${y + 44}L${x} ${y + 6}Z" fill="${C.amber}" fill-opacity=".28"/>`;

const CAR_SCENES: readonly string[] = [
  // 1: an open road
  blueGround +
    cloud(150, 70, 1) +
    cloud(560, 90, 0.8) +
    tree(90, ROAD_Y, 1.7, C.green) +
    tree(610, ROAD_Y, 1.4, C.greenD) +
    asphalt() +
    g(233, 190, 1.1, car(C.blue)),
  // 2: approaching a green light
  greenGround +
    cloud(120, 80, 0.9) +
    tree(620, ROAD_Y, 1.5, C.green) +
    trafficLight(480, ROAD_Y, 1, 2) +
    asphalt() +
    g(186, 190, 1.1, car(C.red)),
  // 3: stopped at a stop sign before a crosswalk
  redGround +
    cloud(560, 70, 0.9) +
    tree(80, ROAD_Y, 1.5, C.green) +
    signPost(480, ROAD_Y, 1, stopFace) +
    road(ROAD_Y, 84, '#5B6680', '#5B6680') +
    Array.from(
      { length: 6 },
      (_, i) =>
        `<rect x="${430 + i * 22}" y="${ROAD_Y + 6}" width="12" height="72" rx="3" fill="${C.white}"/>`,
    ).join('') +
    g(196, 190, 1.1, car(C.blue)),
  // 4: overtaking on a two-lane highway
  blueGround +
    cloud(170, 60, 0.8) +
    cloud(540, 80, 1) +
    road(246, 114, '#5B6680', C.white) +
    g(176, 202, 0.7, car(C.green)) +
    g(330, 257, 0.85, car(C.blue)),
  // 5: driving at night with the headlights on
  night(540) + beam(446, 245) + g(238, 190, 1.1, car(C.grey2)),
  // 6: rain
  ground(C.grey3, C.grey2, '#AEB7C8', C.white) +
    cloud(250, 70, 1.3, C.grey2) +
    cloud(470, 90, 1.1, '#AEB7C8') +
    Array.from({ length: 16 }, (_, i) => {
      const x = 60 + ((i * 137) % 580);
      const y = 110 + ((i * 53) % 120);
      return `<path d="M${x} ${y}l-6 16" stroke="${C.blue2}" stroke-width="5" stroke-linecap="round"/>`;
    }).join('') +
    asphalt() +
    g(233, 190, 1.1, car(C.red)),
  // 7: parking
  greenGround +
    cloud(170, 70, 0.9) +
    tree(620, ROAD_Y, 1.3, C.greenD) +
    signPost(530, ROAD_Y, 1, parkingFace) +
    `<rect x="0" y="${ROAD_Y}" width="${W}" height="84" fill="#5B6680"/>` +
    [150, 330, 510]
      .map((x) => `<rect x="${x}" y="${ROAD_Y + 8}" width="8" height="70" rx="4" fill="${C.white}"/>`)
      .join('') +
    g(176, 196, 1.05, car(C.blue)),
  // 8: a school zone
  blueGround +
    cloud(560, 70, 0.9) +
    tree(80, ROAD_Y, 1.6, C.green) +
    signPost(500, ROAD_Y, 1, schoolFace) +
    asphalt(C.amber) +
    g(180, 190, 1.1, car(C.green)),
  // 9: a railroad crossing
  redGround +
    cloud(140, 70, 0.9) +
    signPost(510, ROAD_Y, 1, crossbuckFace) +
    asphalt() +
    `<rect x="430" y="${ROAD_Y}" width="12" height="84" fill="${C.grey2}"/><rect x="466" y="${ROAD_Y}" width="12" height="84" fill="${C.grey2}"/>` +
    g(180, 190, 1.1, car(C.blue)),
  // 10: in town
  greenGround +
    [
      [60, 120, 90, C.blue3],
      [160, 80, 70, C.blue4],
      [480, 100, 80, C.blue3],
      [570, 60, 90, C.blue4],
    ]
      .map(([x, y, w, col]) => {
        const [bx, by, bw] = [x as number, y as number, w as number];
        const rows = Array.from(
          { length: 3 },
          (_, i) =>
            `<rect x="${bx + 14}" y="${by + 18 + i * 40}" width="${bw - 28}" height="16" rx="4" fill="${C.white}"/>`,
        ).join('');
        return `<rect x="${bx}" y="${by}" width="${bw}" height="${ROAD_Y - by}" rx="8" fill="${col}"/>${rows}`;
      })
      .join('') +
    signPost(420, ROAD_Y, 0.9, speedFace) +
    asphalt() +
    g(220, 190, 1.1, car(C.red)),
  // 11: a sunny drive past the hills
  redGround +
    cloud(170, 76, 0.9) +
    cloud(520, 64, 1.1) +
    tree(100, ROAD_Y, 1.5, C.greenD) +
    tree(630, ROAD_Y, 1.3, C.green) +
    asphalt() +
    g(250, 190, 1.1, car(C.green)),
  // 12: headlights on at night
  night(560) + beam(420, 236) + g(250, 190, 1.1, car(C.red)),
  // 13: the speed limit on a country road
  greenGround +
    cloud(130, 64, 1) +
    tree(620, ROAD_Y, 1.6, C.greenD) +
    signPost(520, ROAD_Y, 1, speedFace) +
    asphalt() +
    g(170, 190, 1.1, car(C.amber)),
  // 14: waiting at a red light
  blueGround +
    cloud(540, 72, 0.9) +
    tree(70, ROAD_Y, 1.4, C.green) +
    trafficLight(520, ROAD_Y, 1, 0) +
    asphalt() +
    g(200, 190, 1.1, car(C.green)),
];

const helmetSide =
  `<path d="M-92 34Q-98 -70 0 -86Q92 -80 96 10L98 40Q98 56 80 56H-76Q-92 56 -92 34Z" fill="${C.red}"/>` +
  `<path d="M-6 -30H90Q98 10 80 22H-6Q-20 22 -20 -4Q-20 -30 -6 -30Z" fill="${C.dark}"/>` +
  `<path d="M8 -20H70" stroke="${C.white}" stroke-opacity=".35" stroke-width="8" stroke-linecap="round"/>` +
  `<path d="M-70 -40Q-40 -74 10 -72" fill="none" stroke="${C.white}" stroke-opacity=".5" stroke-width="10" stroke-linecap="round"/>` +
  `<rect x="-96" y="46" width="196" height="16" rx="8" fill="${C.redD}"/>`;

const sparkle = (x: number, y: number, s: number, col: string) =>
  g(x, y, s, `<path d="M0 -14V14M-14 0H14" stroke="${col}" stroke-width="5" stroke-linecap="round"/>`);

const checkBadge = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.green}" stroke="${C.white}" stroke-width="${r * 0.16}"/>` +
  `<path d="M${x - r * 0.42} ${y + r * 0.02}l${r * 0.3} ${r * 0.3} ${r * 0.56}-${r * 0.6}" fill="none" stroke="${C.white}" stroke-width="${r * 0.2}" stroke-linecap="round" stroke-linejoin="round"/>`;

const MOTO_SCENES: readonly string[] = [
  // 1: an open road
  blueGround +
    cloud(140, 70, 1) +
    tree(90, ROAD_Y, 1.4, C.greenD) +
    tree(610, ROAD_Y, 1.6, C.green) +
    asphalt() +
    g(236, 170, 1.15, moto(C.blue, C.red)),
  // 2: the right gear, helmet first
  greenGround +
    `<circle cx="343" cy="180" r="124" fill="${C.green3}"/>` +
    g(340, 196, 1.05, helmetSide) +
    checkBadge(448, 96, 30) +
    sparkle(170, 110, 1, C.green) +
    sparkle(540, 250, 0.8, C.greenD) +
    sparkle(200, 260, 0.6, C.blue2),
  // 3: keeping a safe space from the car ahead
  redGround +
    cloud(520, 70, 1) +
    asphalt() +
    g(176, 210, 0.75, moto(C.green, C.blue)) +
    g(340, 212, 0.85, car(C.blue)),
  // 4: taking a curve
  greenGround +
    `<path d="M0 330Q200 200 343 250T686 200" fill="none" stroke="#5B6680" stroke-width="70"/>` +
    `<path d="M0 330Q200 200 343 250T686 200" fill="none" stroke="${C.white}" stroke-width="5" stroke-dasharray="30 26"/>` +
    signPost(590, 176, 0.7, curveFace) +
    `<g transform="rotate(-10 343 250)">${g(250, 136, 1.1, moto(C.red, C.blue))}</g>`,
  // 5: riding in a staggered group
  blueGround +
    cloud(580, 70, 0.9) +
    asphalt() +
    g(168, 205, 0.8, moto(C.green, C.red)) +
    g(330, 185, 1, moto(C.blue, C.amber)),
  // 6: riding at night, being seen
  night(140) + beam(397, 247) + g(236, 170, 1.15, moto(C.red, C.white)),
  // 7: a ride through the green
  redGround +
    cloud(150, 70, 0.9) +
    tree(620, ROAD_Y, 1.5, C.green) +
    asphalt() +
    g(236, 170, 1.15, moto(C.green, C.blue)),
  // 8: riding at night, seen by others
  night(150) + beam(420, 230) + g(236, 170, 1.15, moto(C.red, C.amber)),
  // 9: the speed limit on a country road
  blueGround +
    cloud(150, 66, 0.9) +
    tree(90, ROAD_Y, 1.5, C.green) +
    signPost(540, ROAD_Y, 1, speedFace) +
    asphalt() +
    g(236, 170, 1.15, moto(C.amber, C.blue)),
  // 10: stopped at a red light
  greenGround +
    cloud(560, 70, 1) +
    trafficLight(540, ROAD_Y, 1, 0) +
    asphalt() +
    g(200, 170, 1.15, moto(C.blue, C.green)),
];

const gauge = (x: number, y: number, r: number, needle: number) =>
  g(
    x,
    y,
    1,
    `<circle r="${r}" fill="${C.white}" stroke="${C.dark}" stroke-width="${r * 0.12}"/>` +
      `<path d="M${-r * 0.62} ${r * 0.36}A${r * 0.72} ${r * 0.72} 0 0 1 ${r * 0.36} ${-r * 0.62}" fill="none" stroke="${C.green}" stroke-width="${r * 0.14}"/>` +
      `<path d="M${r * 0.36} ${-r * 0.62}A${r * 0.72} ${r * 0.72} 0 0 1 ${r * 0.62} ${r * 0.36}" fill="none" stroke="${C.red}" stroke-width="${r * 0.14}"/>` +
      `<path d="M0 0L0 ${-r * 0.62}" stroke="${C.dark}" stroke-width="${r * 0.1}" stroke-linecap="round" transform="rotate(${needle})"/>` +
      `<circle r="${r * 0.12}" fill="${C.dark}"/>`,
  );

const placard = (x: number, y: number, s: number) =>
  g(
    x,
    y,
    s,
    `<rect x="-20" y="-20" width="40" height="40" rx="4" transform="rotate(45)" fill="${C.red}" stroke="${C.white}" stroke-width="3"/>` +
      `<path d="M0 -16Q12 -4 8 6Q6 12 0 13Q-6 12 -8 6Q-10 -2 -2 -8Q-2 -2 2 0Q4 -8 0 -16Z" fill="${C.white}"/>`,
  );

/** A tractor pulling what is drawn by `load` (its front edge at x = 0), the kingpin over the rear axles. */
const rig = (load: string, cab: string) => g(44, 0, 1, load) + tractor(cab);

const CDL_SCENES: readonly string[] = [
  // 1: general knowledge: a truck on the highway
  blueGround +
    cloud(130, 70, 1) +
    cloud(580, 60, 0.8) +
    asphalt() +
    g(346, 190, 1, rig(trailer(190, C.blue, C.white), C.red)),
  // 2: air brakes: the pressure gauge, the air tank and a brake drum
  greenGround +
    `<rect x="190" y="222" width="290" height="76" rx="38" fill="${C.grey}"/>` +
    `<rect x="230" y="222" width="10" height="76" fill="${C.dark}" fill-opacity=".3"/><rect x="400" y="222" width="10" height="76" fill="${C.dark}" fill-opacity=".3"/>` +
    g(474, 266, 1, wheel(0, 0, 44)) +
    gauge(322, 150, 86, 28),
  // 3: combination vehicles: a tractor and its semitrailer
  redGround + cloud(540, 60, 0.9) + asphalt() + g(346, 190, 1, rig(trailer(190, C.green, C.white), C.blue)),
  // 4: hazardous materials
  redGround +
    cloud(150, 64, 0.9) +
    asphalt() +
    g(346, 190, 1, rig(tank(190, C.grey2, C.red), C.red)) +
    placard(296, 224, 1.2),
  // 5: tank vehicles
  blueGround +
    cloud(560, 70, 1) +
    tree(70, ROAD_Y, 1.4, C.green) +
    asphalt() +
    g(346, 190, 1, rig(tank(190, C.grey2, C.blue), C.blue)),
  // 6: doubles and triples
  greenGround +
    cloud(120, 70, 0.9) +
    asphalt() +
    g(
      392,
      210,
      0.8,
      rig(trailer(120, C.blue, C.white) + g(-136, 0, 1, trailer(120, C.blue, C.white)), C.green),
    ) +
    `<rect x="${392 + 0.8 * (44 - 136)}" y="${210 + 0.8 * 74}" width="${0.8 * 20}" height="${0.8 * 8}" fill="${C.dark}"/>`,
  // 7: passenger transport
  blueGround +
    cloud(150, 64, 0.9) +
    tree(620, ROAD_Y, 1.5, C.green) +
    asphalt() +
    g(210, 190, 1, bus(C.blue, C.white)),
  // 8: school bus
  greenGround +
    cloud(560, 64, 0.9) +
    tree(70, ROAD_Y, 1.5, C.greenD) +
    asphalt(C.amber) +
    g(210, 190, 1, bus(C.amber, C.dark, true)),
  // The further sets of each topic, in the order the service lists them after the first eight.
  // 9: general knowledge 2: a truck at night with its headlights on
  night(140) + beam(476, 236) + g(346, 190, 1, rig(trailer(190, C.grey2, C.red), C.blue)),
  // 10: general knowledge 3: a truck in the rain
  ground(C.grey3, C.grey2, '#AEB7C8', C.white) +
    cloud(200, 70, 1.2, C.grey2) +
    cloud(500, 84, 1.1, '#AEB7C8') +
    Array.from({ length: 16 }, (_, i) => {
      const x = 50 + ((i * 149) % 600);
      const y = 110 + ((i * 61) % 110);
      return `<path d="M${x} ${y}l-6 16" stroke="${C.blue2}" stroke-width="5" stroke-linecap="round"/>`;
    }).join('') +
    asphalt() +
    g(346, 190, 1, rig(trailer(190, C.red, C.white), C.green)),
  // 11: air brakes 2: the supply and application gauges over an air tank
  redGround +
    `<rect x="150" y="236" width="380" height="64" rx="32" fill="${C.grey}"/>` +
    `<rect x="196" y="236" width="10" height="64" fill="${C.dark}" fill-opacity=".3"/><rect x="474" y="236" width="10" height="64" fill="${C.dark}" fill-opacity=".3"/>` +
    gauge(262, 150, 72, 40) +
    gauge(430, 160, 56, -50),
  // 12: combination vehicles 2: a tractor lined up to back under a trailer on its landing gear
  blueGround +
    cloud(140, 66, 0.9) +
    cloud(560, 80, 0.8) +
    asphalt() +
    g(286, 190, 1, trailer(210, C.amber, C.white)) +
    `<rect x="250" y="260" width="8" height="30" fill="${C.grey}"/><rect x="242" y="286" width="24" height="6" rx="3" fill="${C.dark}"/>` +
    g(372, 190, 1, tractor(C.red)),
  // 13: hazardous materials 2: a placarded box trailer
  greenGround +
    cloud(560, 60, 0.9) +
    tree(70, ROAD_Y, 1.4, C.greenD) +
    asphalt() +
    g(346, 190, 1, rig(trailer(190, C.grey3, C.red), C.green)) +
    placard(296, 222, 1.2),
  // 14: tank vehicles 2: a tanker before a curve sign
  redGround +
    cloud(150, 70, 1) +
    signPost(610, ROAD_Y, 0.8, curveFace) +
    asphalt() +
    g(330, 190, 1, rig(tank(190, C.grey2, C.amber), C.green)),
  // 15: doubles and triples 2: a set of triples
  blueGround +
    cloud(560, 64, 0.9) +
    asphalt() +
    g(
      418,
      206,
      0.8,
      rig(
        trailer(110, C.green, C.white) +
          g(-126, 0, 1, trailer(110, C.green, C.white)) +
          g(-252, 0, 1, trailer(110, C.green, C.white)),
        C.red,
      ),
    ) +
    [44 - 126, 44 - 252]
      .map(
        (x) =>
          `<rect x="${418 + 0.8 * x}" y="${206 + 0.8 * 74}" width="${0.8 * 20}" height="${0.8 * 8}" fill="${C.dark}"/>`,
      )
      .join(''),
  // 16: passenger transport 2: a coach at night
  night(560) + beam(474, 256) + g(210, 190, 1, bus(C.green, C.white)),
  // 17: school bus 2: a school bus stopped before a railroad crossing
  redGround +
    cloud(150, 64, 0.9) +
    signPost(540, ROAD_Y, 1, crossbuckFace) +
    asphalt() +
    `<rect x="560" y="${ROAD_Y}" width="12" height="84" fill="${C.grey2}"/><rect x="596" y="${ROAD_Y}" width="12" height="84" fill="${C.grey2}"/>` +
    g(150, 190, 1, bus(C.amber, C.dark, true)),
];

export const SET_SCENES: Readonly<Record<string, readonly string[]>> = {
  car: CAR_SCENES.map(scene),
  motorcycle: MOTO_SCENES.map(scene),
  cdl: CDL_SCENES.map(scene),
};

// ---------------------------------------------------------------------------------------------

function stateSlugs(): string[] {
  const states = JSON.parse(readFileSync(join(ROOT, 'server', 'content', 'states.json'), 'utf8')) as {
    slug: string;
  }[];
  return states.map((s) => s.slug);
}

async function appIcons(logoSvg: string): Promise<void> {
  mkdirSync(ICONS, { recursive: true });
  for (const size of [192, 512]) {
    // the "any" icon: the logo with rounded corners on transparency
    const r = Math.round(size * 0.22);
    const mask = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}"/></svg>`,
    );
    const png = await sharp(Buffer.from(withSize(logoSvg, [size, size])))
      .composite([{ input: mask, blend: 'dest-in' }])
      .png({ compressionLevel: 9, palette: true })
      .toBuffer();
    writeFileSync(join(ICONS, `icon-${size}.png`), png);
  }
  // the maskable icon: full bleed, the logo shrunk into the central safe zone on its own blue
  const inner = Math.round(512 * 0.8);
  const logo = await sharp(Buffer.from(withSize(logoSvg, [inner, inner])))
    .png()
    .toBuffer();
  const maskable = await sharp({ create: { width: 512, height: 512, channels: 4, background: C.blue } })
    .composite([{ input: logo, left: (512 - inner) / 2, top: (512 - inner) / 2 }])
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
  writeFileSync(join(ICONS, 'maskable-512.png'), maskable);
}

async function main(): Promise<void> {
  const problems: string[] = [];
  let total = 0;
  let count = 0;
  const emit = async (svg: string, size: Size, out: string) => {
    total += await toWebp(svg, size, out);
    count += 1;
  };

  const illDir = join(ASSETS, 'illustrations');
  const seen = new Set<string>();
  for (const file of svgFiles(illDir)) {
    const key = relative(illDir, file)
      .replaceAll('\\', '/')
      .replace(/\.svg$/, '');
    seen.add(key);
    const size = ILLUSTRATION_SIZES[key];
    if (!size) {
      problems.push(`assets/illustrations/${key}.svg has no export size`);
      continue;
    }
    await emit(readFileSync(file, 'utf8'), size, join(IMAGES, `${key}.webp`));
  }
  for (const key of Object.keys(ILLUSTRATION_SIZES)) {
    if (!seen.has(key)) problems.push(`assets/illustrations/${key}.svg is missing`);
  }

  const flagDir = join(ASSETS, 'flags');
  const slugs = new Set(stateSlugs());
  for (const file of svgFiles(flagDir)) {
    const slug = relative(flagDir, file).replace(/\.svg$/, '');
    if (!slugs.delete(slug)) problems.push(`assets/flags/${slug}.svg is not a state slug`);
    await emit(readFileSync(file, 'utf8'), FLAG_SIZE, join(IMAGES, 'flags', `${slug}.webp`));
  }
  for (const slug of slugs) problems.push(`assets/flags/${slug}.svg is missing`);

  for (const [licence, scenes] of Object.entries(SET_SCENES)) {
    for (const [i, svg] of scenes.entries()) {
      await emit(svg, SET_PICTURE_SIZE, join(IMAGES, 'pic', licence, `${licence}-${i + 1}.webp`));
    }
  }

  await appIcons(readFileSync(join(illDir, 'logo-deep.svg'), 'utf8'));

  console.log(`${count} WebP pictures, ${(total / 1024).toFixed(0)} KB in all; app icons in public/icons`);
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
