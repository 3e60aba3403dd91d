import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  COVER_H,
  COVER_W,
  compactContent,
  countPdfPages,
  type HandbookEntry,
  INDEX_FILE,
  OUT_DIR,
  renderPdf,
} from './gen_handbooks.ts';
import { buildHandbook, LICENCES, readStates } from './handbook_text.ts';

const states = readStates();
const index = JSON.parse(readFileSync(INDEX_FILE, 'utf8')) as HandbookEntry[];
const stateBySlug = (slug: string) => states.find((s) => s.slug === slug)!;

/** Checks that every cross-reference entry points at the object it names. */
function xrefProblems(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  if (!text.startsWith('xref\n', startxref)) return ['startxref does not point at the xref table'];
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  const rows = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count));
  const problems: string[] = [];
  rows.forEach((row, i) => {
    const id = Number(first) + i;
    if (id === 0) return;
    const offset = Number(row.slice(0, 10));
    if (!text.startsWith(`${id} 0 obj\n`, offset)) problems.push(`object ${id} is not at ${offset}`);
  });
  return problems;
}

describe('published handbooks', () => {
  it('lists one handbook per state and licence, in state order', () => {
    expect(index.map((e) => `${e.state}/${e.type}`)).toEqual(
      states.flatMap((s) => LICENCES.map((l) => `${s.slug}/${l}`)),
    );
    for (const e of index) {
      expect(e.file).toBe(`${e.state}-${e.type}.pdf`);
      // the app derives the cover name from the part before the first "."
      expect(e.file.split('.')).toHaveLength(2);
    }
  });

  it('holds exactly the listed PDFs and their covers', () => {
    const expected = index.flatMap((e) => [e.file, e.file.replace(/\.pdf$/, '.jpg')]).sort();
    expect(readdirSync(OUT_DIR).sort()).toEqual(expected);
  });

  it('gives each PDF its real page count, on letter pages, within the size budget', () => {
    let total = 0;
    for (const e of index) {
      const pdf = readFileSync(join(OUT_DIR, e.file));
      total += pdf.length;
      expect(pdf.subarray(0, 5).toString('latin1'), e.file).toBe('%PDF-');
      expect(countPdfPages(pdf), e.file).toBe(e.page);
      expect(e.page, e.file).toBeGreaterThanOrEqual(10);
      expect(e.page, e.file).toBeLessThanOrEqual(40);
      const boxes = pdf.toString('latin1').match(/\/MediaBox \[[^\]]*\]/g) ?? [];
      expect(boxes, e.file).toHaveLength(e.page);
      expect(new Set(boxes), e.file).toEqual(new Set(['/MediaBox [0 0 612 792]']));
      expect(pdf.length, e.file).toBeLessThan(80 * 1024);
      expect(xrefProblems(pdf), e.file).toEqual([]);
    }
    expect(total).toBeLessThan(12 * 1024 * 1024);
  });

  it('has a portrait JPEG cover for each handbook', async () => {
    for (const e of index) {
      const file = join(OUT_DIR, e.file.replace(/\.pdf$/, '.jpg'));
      const meta = await sharp(file).metadata();
      expect([meta.format, meta.width, meta.height], file).toEqual(['jpeg', COVER_W, COVER_H]);
      expect(statSync(file).size, file).toBeLessThan(40 * 1024);
    }
  });
});

describe('PDF writing', () => {
  it.each([
    ['plain text', '<48656c6c6f> Tj', '(Hello) Tj'],
    ['parentheses and backslash', '<28615c6229> Tj', '(\\(a\\\\b\\)) Tj'],
    ['bytes outside ASCII', '<b7952e> Tj', '(\\267\\225.) Tj'],
    ['long numbers', '0.1450980392156863 0.36470588235294116 0.85 scn', '0.145 0.365 0.85 scn'],
    ['numbers inside text', '<302e3132333435> Tj', '(0.12345) Tj'],
  ])('rewrites %s compactly', (_, input, expected) => {
    expect(compactContent(input)).toBe(expected);
  });

  it('writes the same bytes for the same handbook, and a readable page stream', async () => {
    const book = buildHandbook(stateBySlug('vermont'), 'car');
    const [a, b] = await Promise.all([renderPdf(book), renderPdf(book)]);
    expect(a.bytes.equals(b.bytes)).toBe(true);
    expect(countPdfPages(a.bytes)).toBe(a.pages);
    expect(xrefProblems(a.bytes)).toEqual([]);
    // the first page stream inflates and shows the state name in a literal string
    const text = a.bytes.toString('latin1');
    const at = text.indexOf('\nstream\n') + '\nstream\n'.length;
    const length = Number(/\/Length (\d+)/.exec(text.slice(text.lastIndexOf(' obj', at), at))?.[1]);
    const page = inflateSync(a.bytes.subarray(at, at + length)).toString('latin1');
    expect(page).toMatch(/\(V\)[^(]*\(ermont\)|\(Vermont\)/);
  });
});
