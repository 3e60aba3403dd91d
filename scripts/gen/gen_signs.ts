// Builds the raster road-sign pictures from the SVG signs in public/images/test/sign-tests/.
//
//   npx tsx scripts/gen/gen_signs.ts
//
// - public/images/test/sign-tests/<n>.gif   160 × 160, for each number in scripts/gen/sign_raster.json
// - server/cdn/signs/<name>.webp             240 × 240, for every SVG sign (practice question pictures)
// - public/images/signs/sign-<i>.webp        686 × 320, the cover of each road-sign set (COVERS below)
//
// The output is deterministic: the same sources always give the same bytes.

import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SIGN_DIR = join(ROOT, 'public', 'images', 'test', 'sign-tests');
const CDN_DIR = join(ROOT, 'server', 'cdn', 'signs');
const COVER_DIR = join(ROOT, 'public', 'images', 'signs');
const RASTER_MAP = join(ROOT, 'scripts', 'gen', 'sign_raster.json');

/** The answering screens treat a raster name as an app asset only up to this number. */
const MAX_RASTER_NUMBER = 150;
const MIN_RASTER_NUMBER = 101;

const GIF_SIZE = 160;
const CDN_SIZE = 240;
const COVER_W = 686;
const COVER_H = 320;

interface Cover {
  ground: string;
  /** Soft circles behind the signs. */
  accent: string;
  pole: string;
  /** Signs from left to right; the middle one is drawn largest (the list crops covers to their centre). */
  signs: readonly string[];
}

const BLUE = '#255DD9';
const GREEN = '#38C296';
const RED = '#E95650';

/** One cover per set of the road-sign series, in series order; the sixth is the true-or-false set. */
const COVERS: readonly Cover[] = [
  { ground: BLUE, accent: '#FFFFFF', pole: '#C9D6F5', signs: ['yield', 'stop', 'speed-limit-55'] },
  {
    ground: GREEN,
    accent: '#FFFFFF',
    pole: '#C4EDDF',
    signs: ['curve-right', 'deer-crossing', 'signal-ahead'],
  },
  {
    ground: RED,
    accent: '#FFFFFF',
    pole: '#F8CFCD',
    signs: ['do-not-enter', 'roundabout-ahead', 'no-u-turn'],
  },
  {
    ground: '#EAF0FC',
    accent: BLUE,
    pole: '#A9B6CC',
    signs: ['school-zone', 'railroad-crossbuck', 'road-work-ahead'],
  },
  {
    ground: '#E7F7F1',
    accent: GREEN,
    pole: '#A5BDB4',
    signs: ['hospital', 'gas-station', 'interstate-shield', 'food'],
  },
  {
    ground: '#FDEDEC',
    accent: RED,
    pole: '#C9AEAC',
    signs: ['pedestrian-crossing', 'railroad-advance-warning', 'no-parking'],
  },
];

function readSign(name: string): Buffer {
  return readFileSync(join(SIGN_DIR, `${name}.svg`));
}

/** Rasterises a 200 × 200 sign drawing at `size` pixels square, keeping its transparent margin. */
function renderSign(name: string, size: number): ReturnType<typeof sharp> {
  return sharp(readSign(name), { density: (72 * size) / 200 }).resize(size, size);
}

function readRasterMap(): Map<number, string> {
  const raw = JSON.parse(readFileSync(RASTER_MAP, 'utf8')) as Record<string, string>;
  const map = new Map<number, string>();
  for (const [key, name] of Object.entries(raw)) {
    const n = Number(key);
    if (!Number.isInteger(n) || n < MIN_RASTER_NUMBER || n > MAX_RASTER_NUMBER) {
      throw new Error(
        `sign_raster.json: ${key} is not a number from ${MIN_RASTER_NUMBER} to ${MAX_RASTER_NUMBER}`,
      );
    }
    map.set(n, name);
  }
  return map;
}

function signNames(): string[] {
  return readdirSync(SIGN_DIR)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort();
}

async function writeRasterSigns(map: Map<number, string>): Promise<void> {
  // numbered pictures no longer in the map are removed, so the folder always matches the map
  for (const f of readdirSync(SIGN_DIR)) {
    if (/^\d+\.gif$/.test(f) && !map.has(Number(f.slice(0, -4)))) rmSync(join(SIGN_DIR, f));
  }
  for (const [n, name] of map) {
    // GIF keeps only on/off transparency, so the sign is laid on white to keep its edges smooth
    const gif = await renderSign(name, GIF_SIZE).flatten({ background: '#FFFFFF' }).gif().toBuffer();
    writeFileSync(join(SIGN_DIR, `${n}.gif`), gif);
  }
}

async function writeCdnSigns(names: readonly string[]): Promise<void> {
  mkdirSync(CDN_DIR, { recursive: true });
  for (const name of names) {
    const webp = await renderSign(name, CDN_SIZE)
      .webp({ quality: 80, alphaQuality: 90, effort: 6 })
      .toBuffer();
    writeFileSync(join(CDN_DIR, `${name}.webp`), webp);
  }
}

interface Placed {
  name: string;
  left: number;
  top: number;
  size: number;
}

/** Spreads the signs across the card: the middle one larger, all standing on posts to the bottom edge. */
function layoutCover(signs: readonly string[]): Placed[] {
  const count = signs.length;
  const mid = (count - 1) / 2;
  const wide = count > 3;
  const sizes = signs.map((_, i) => (Math.abs(i - mid) < 0.6 ? (wide ? 165 : 210) : wide ? 130 : 170));
  const gap = wide ? 22 : 34;
  const total = sizes.reduce((a, b) => a + b, 0) + gap * (count - 1);
  let left = Math.round((COVER_W - total) / 2);
  return signs.map((name, i) => {
    const size = sizes[i]!;
    const placed = { name, left, top: Math.round(COVER_H * 0.47 - size / 2), size };
    left += size + gap;
    return placed;
  });
}

function coverGround(cover: Cover, placed: readonly Placed[]): string {
  const posts = placed
    .map((p) => {
      const x = p.left + p.size / 2 - 5;
      return `<rect x="${x}" y="${p.top + p.size / 2}" width="10" height="${COVER_H}" rx="3" fill="${cover.pole}"/>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_W}" height="${COVER_H}">` +
    `<rect width="${COVER_W}" height="${COVER_H}" fill="${cover.ground}"/>` +
    `<circle cx="${COVER_W - 60}" cy="40" r="150" fill="${cover.accent}" fill-opacity="0.12"/>` +
    `<circle cx="40" cy="${COVER_H + 10}" r="120" fill="${cover.accent}" fill-opacity="0.1"/>` +
    `<circle cx="${COVER_W / 2}" cy="${COVER_H * 0.47}" r="150" fill="${cover.accent}" fill-opacity="0.08"/>` +
    `${posts}</svg>`
  );
}

async function writeCovers(): Promise<void> {
  mkdirSync(COVER_DIR, { recursive: true });
  for (const [i, cover] of COVERS.entries()) {
    const placed = layoutCover(cover.signs);
    const layers = await Promise.all(
      placed.map(async (p) => ({
        input: await renderSign(p.name, p.size).png().toBuffer(),
        left: p.left,
        top: p.top,
      })),
    );
    const webp = await sharp(Buffer.from(coverGround(cover, placed)))
      .composite(layers)
      .webp({ quality: 80, effort: 6 })
      .toBuffer();
    writeFileSync(join(COVER_DIR, `sign-${i + 1}.webp`), webp);
  }
}

async function main(): Promise<void> {
  const names = signNames();
  const map = readRasterMap();
  const known = new Set(names);
  for (const name of [...map.values(), ...COVERS.flatMap((c) => c.signs)]) {
    if (!known.has(name)) throw new Error(`no drawing public/images/test/sign-tests/${name}.svg`);
  }
  await writeRasterSigns(map);
  await writeCdnSigns(names);
  await writeCovers();
  console.log(`${map.size} raster signs, ${names.length} CDN pictures, ${COVERS.length} covers`);
}

await main();
