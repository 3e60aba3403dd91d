import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  FLAG_SIZE,
  ILLUSTRATION_SIZES,
  renderWebp,
  SET_PICTURE_SIZE,
  SET_SCENES,
  withSize,
} from './gen_images.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const IMAGES = join(ROOT, 'public', 'images');

async function dimensions(file: string): Promise<[number | undefined, number | undefined]> {
  const meta = await sharp(file).metadata();
  return [meta.width, meta.height];
}

describe('withSize', () => {
  it.each([
    ['<svg viewBox="0 0 10 5"><g/></svg>', '<svg width="40" height="20" viewBox="0 0 10 5"><g/></svg>'],
    [
      '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="10" height="5" viewBox="0 0 10 5"><svg width="3" height="3" viewBox="0 0 1 1"/></svg>',
      '<?xml version="1.0"?>\n<svg width="40" height="20" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 5"><svg width="3" height="3" viewBox="0 0 1 1"/></svg>',
    ],
  ])('sizes only the root element of %s', (input, expected) => {
    expect(withSize(input, [40, 20])).toBe(expected);
  });

  it('refuses a drawing without a viewBox, which would not scale', () => {
    expect(() => withSize('<svg width="10" height="10"/>', [20, 20])).toThrow(/viewBox/);
  });
});

describe('generated pictures', () => {
  it('has a 96 × 64 flag for every state the content service serves', async () => {
    const states = JSON.parse(readFileSync(join(ROOT, 'server', 'content', 'states.json'), 'utf8')) as {
      slug: string;
    }[];
    expect(states).toHaveLength(51);
    for (const { slug } of states) {
      expect(await dimensions(join(IMAGES, 'flags', `${slug}.webp`)), slug).toEqual([...FLAG_SIZE]);
    }
  });

  it('keeps the flag pictures in step with their drawings', async () => {
    const dir = join(ROOT, 'assets', 'flags');
    for (const name of readdirSync(dir)) {
      const drawn = await renderWebp(readFileSync(join(dir, name), 'utf8'), FLAG_SIZE);
      const kept = readFileSync(join(IMAGES, 'flags', name.replace(/\.svg$/, '.webp')));
      expect(kept.equals(drawn), `${name} changed since the pictures were generated`).toBe(true);
    }
  });

  it('draws one picture per practice set of each licence', async () => {
    // car and motorcycle sets are numbered: the exam-shaped set, the practice sets and the state's own
    // sets; CDL has the first set of each of its eight topics, from General Knowledge to School Bus,
    // then the topics' further sets (General Knowledge 2 and 3, Air Brakes 2, ... School Bus 2)
    const expected = { car: 14, motorcycle: 10, cdl: 17 };
    expect(Object.fromEntries(Object.entries(SET_SCENES).map(([k, v]) => [k, v.length]))).toEqual(expected);
    for (const [licence, count] of Object.entries(expected)) {
      for (let n = 1; n <= count; n++) {
        const file = join(IMAGES, 'pic', licence, `${licence}-${n}.webp`);
        expect(await dimensions(file), file).toEqual([...SET_PICTURE_SIZE]);
      }
    }
  });

  it('exports every illustration at the size in the table', async () => {
    for (const [name, size] of Object.entries(ILLUSTRATION_SIZES)) {
      expect(await dimensions(join(IMAGES, `${name}.webp`)), name).toEqual([...size]);
    }
  });

  it('has the web app manifest icons', async () => {
    for (const [file, size] of [
      ['icon-192.png', 192],
      ['icon-512.png', 512],
      ['maskable-512.png', 512],
    ] as const) {
      expect(await dimensions(join(ROOT, 'public', 'icons', file)), file).toEqual([size, size]);
    }
    expect(existsSync(join(ROOT, 'public', 'favicon.svg'))).toBe(true);
  });
});

describe('icons', () => {
  // screens tint these glyphs (tab bar, info rows, menu close) or lay them on a coloured disc or button,
  // which only works when each is drawn in a single colour on transparency
  const GLYPHS = [
    'tests',
    'handbook',
    'challenge',
    'setting',
    'go',
    'next',
    'more',
    'qualifying',
    'warning',
    'restart',
    'list',
    'next-test',
    'close',
    'state',
    'type',
    'language',
    'version',
    'policy',
    'disclaimer',
    'rate',
    'download',
    'read-now',
    'clear',
    'back',
    'questions',
    'passing',
  ];

  it.each(GLYPHS)('%s is a single-colour 24 × 24 glyph', async (name) => {
    const svg = readFileSync(join(IMAGES, `${name}.svg`), 'utf8');
    expect(svg).toMatch(/viewBox="0 0 24 24"/);
    const paints = new Set(
      [...svg.matchAll(/(?:fill|stroke)="(#[0-9A-Fa-f]{6})"/g)].map((m) => m[1]?.toUpperCase()),
    );
    expect([...paints]).toHaveLength(1);
    expect(svg).not.toMatch(/currentColor/);
    const { width, height } = await sharp(Buffer.from(svg)).metadata();
    expect([width, height]).toEqual([24, 24]);
  });

  it.each([
    ['correct', 24],
    ['unlocked', 120],
  ])('%s is a full-colour picture of %i px', async (name, size) => {
    const { width, height } = await sharp(readFileSync(join(IMAGES, `${name}.svg`))).metadata();
    expect([width, height]).toEqual([size, size]);
  });
});
