// The handbooks' text, kept as data in scripts/gen/handbook_text/: one JSON file per chapter, the notes
// for particular states, and handbook.json with the words, the chapters and the "About" page of each
// licence. This module checks those files and fills them in for one state and licence; the PDF
// layout is scripts/gen/gen_handbooks.ts.
//
// In the text, `{state}` is the state's name as it reads inside a sentence ("the District of
// Columbia"), `{state_name}` its plain name, `{bac}` its limit for drivers 21 and older, and
// `{licence_name}`, `{riding}` the licence's own words. A block, or an item of a list, with
// `"when": { "licences": [...], "bac": "own" | "national", "notes": true | false }` shows only in the
// handbooks of those licences, of states with their own (or the national) limit, or with (or without)
// notes for the state.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as v from 'valibot';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const TEXT_DIR = join(ROOT, 'scripts/gen/handbook_text');
const STATES_FILE = join(ROOT, 'server/content/states.json');

export const LICENCES = ['car', 'motorcycle', 'cdl'] as const;
export type Licence = (typeof LICENCES)[number];

export interface StateRecord {
  sub_name: string;
  name: string;
  slug: string;
}

const SIGN_IDS = [
  'stop',
  'yield',
  'do-not-enter',
  'wrong-way',
  'speed-limit',
  'one-way',
  'no-u-turn',
  'no-turn-on-red',
  'curve',
  'crossroad',
  'merge',
  'signal-ahead',
  'no-passing',
  'railroad-advance',
  'school',
  'road-work',
  'crossbuck',
  'guide',
  'services',
  'interstate',
] as const;
export type SignId = (typeof SIGN_IDS)[number];

const FIGURE_IDS = ['signals', 'markings', 'lane-positions', 'staggered', 'triangles'] as const;
export type FigureId = (typeof FIGURE_IDS)[number];

/** The chapters that notes for particular states attach to. */
const CHAPTER_KEYS = [
  'licensing',
  'signs',
  'rules',
  'safe',
  'alcohol',
  'moto-gear',
  'moto-strategy',
] as const;
type ChapterKey = (typeof CHAPTER_KEYS)[number];

// ---------------------------------------------------------------------------------------------
// The files

const When = v.strictObject({
  licences: v.optional(v.array(v.picklist(LICENCES))),
  bac: v.optional(v.picklist(['own', 'national'])),
  notes: v.optional(v.boolean()),
});
type When = v.InferOutput<typeof When>;

const Pair = v.tuple([v.string(), v.string()]);
const ItemText = v.union([v.string(), Pair]);
const when = { when: v.optional(When) };
const BlockText = v.variant('k', [
  v.strictObject({ ...when, k: v.literal('p'), t: v.string() }),
  v.strictObject({ ...when, k: v.literal('h'), t: v.string() }),
  v.strictObject({
    ...when,
    k: v.literal('ul'),
    items: v.array(v.union([ItemText, v.strictObject({ when: When, item: ItemText })])),
  }),
  v.strictObject({
    ...when,
    k: v.literal('dl'),
    items: v.array(v.union([Pair, v.strictObject({ when: When, item: Pair })])),
    termWidth: v.optional(v.number()),
  }),
  v.strictObject({ ...when, k: v.literal('tip'), title: v.string(), t: v.string() }),
  v.strictObject({
    ...when,
    k: v.literal('signs'),
    signs: v.array(v.tuple([v.picklist(SIGN_IDS), v.string(), v.string()])),
  }),
  v.strictObject({ ...when, k: v.literal('figure'), id: v.picklist(FIGURE_IDS), caption: v.string() }),
]);
type BlockText = v.InferOutput<typeof BlockText>;

/** One text for every licence, or a text for each licence that has the chapter. */
const ByLicence = v.union([
  v.string(),
  v.strictObject({
    car: v.optional(v.string()),
    motorcycle: v.optional(v.string()),
    cdl: v.optional(v.string()),
  }),
]);
const ChapterText = v.strictObject({ title: ByLicence, intro: ByLicence, blocks: v.array(BlockText) });
type ChapterText = v.InferOutput<typeof ChapterText>;

const LicenceText = v.strictObject({
  title: v.string(),
  subtitle: v.string(),
  words: v.record(v.pipe(v.string(), v.regex(/^[a-z_]+$/)), v.string()),
  chapters: v.array(
    v.strictObject({
      // a file name in scripts/gen/handbook_text/, without ".json"
      text: v.pipe(v.string(), v.regex(/^[a-z_]+$/)),
      notes: v.optional(v.picklist(CHAPTER_KEYS)),
    }),
  ),
});
const BookText = v.strictObject({
  licences: v.strictObject({ car: LicenceText, motorcycle: LicenceText, cdl: LicenceText }),
  cover: v.strictObject({ blurb: v.string(), disclaimer: v.string() }),
  note_title: v.string(),
  about: v.array(BlockText),
});
const NotesText = v.strictObject({
  national_bac_limit: v.string(),
  state_bac_limits: v.record(v.string(), v.string()),
  notes: v.array(
    v.strictObject({
      states: v.array(v.string()),
      licences: v.array(v.picklist(LICENCES)),
      chapter: v.picklist(CHAPTER_KEYS),
      text: v.string(),
    }),
  ),
});

/** Reads one file of the text, stopping with the file's name and what is wrong in it. */
function readText<S extends v.GenericSchema>(dir: string, file: string, schema: S): v.InferOutput<S> {
  const path = join(dir, file);
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`);
  }
  const parsed = v.safeParse(schema, json);
  if (!parsed.success) throw new Error(`${path}: ${v.summarize(parsed.issues)}`);
  return parsed.output;
}

export interface HandbookText {
  dir: string;
  book: v.InferOutput<typeof BookText>;
  notes: v.InferOutput<typeof NotesText>;
  chapters: Map<string, ChapterText>;
}

/** Reads and checks every file of the text. */
export function loadHandbookText(dir = TEXT_DIR): HandbookText {
  const book = readText(dir, 'handbook.json', BookText);
  const notes = readText(dir, 'state_notes.json', NotesText);
  const chapters = new Map<string, ChapterText>();
  for (const { text } of Object.values(book.licences).flatMap((l) => l.chapters)) {
    if (!chapters.has(text)) chapters.set(text, readText(dir, `${text}.json`, ChapterText));
  }
  return { dir, book, notes, chapters };
}

const TEXT = loadHandbookText();

// ---------------------------------------------------------------------------------------------
// The text of one handbook

/** A list item: plain text, or a bold lead followed by text. */
export type Item = string | [string, string];

export type Block =
  | { k: 'p'; t: string }
  | { k: 'h'; t: string }
  | { k: 'ul'; items: Item[] }
  | { k: 'dl'; items: [string, string][]; termWidth?: number }
  | { k: 'tip'; title: string; t: string; local?: boolean }
  | { k: 'signs'; signs: [SignId, string, string][] }
  | { k: 'figure'; id: FigureId; caption: string };

export interface Chapter {
  title: string;
  intro: string;
  blocks: Block[];
}

export interface Handbook {
  state: StateRecord;
  licence: Licence;
  title: string;
  subtitle: string;
  /** The title page's line under the subtitle, and its closing disclaimer. */
  blurb: string;
  disclaimer: string;
  about: Block[];
  chapters: Chapter[];
}

export interface StateNote {
  states: string[];
  licences: Licence[];
  chapter: ChapterKey;
  text: string;
}

export const STATE_NOTES: StateNote[] = TEXT.notes.notes;

/** The BAC limit for drivers 21 and older in the state. */
function adultBacLimit(state: StateRecord, text = TEXT): string {
  return text.notes.state_bac_limits[state.slug] ?? text.notes.national_bac_limit;
}

/** The state's name as it reads inside a sentence: "in Texas", but "in the District of Columbia". */
function inText(state: StateRecord) {
  return state.slug === 'district-of-columbia' ? `the ${state.name}` : state.name;
}

export function notesFor(state: StateRecord, licence: Licence, text = TEXT): StateNote[] {
  return text.notes.notes.filter((n) => n.states.includes(state.slug) && n.licences.includes(licence));
}

interface Context {
  licence: Licence;
  bac: 'own' | 'national';
  notes: boolean;
  values: Record<string, string>;
  /** The file the text comes from, for messages. */
  path: string;
}

function holds(when: When | undefined, c: Context): boolean {
  return (
    !when ||
    ((!when.licences || when.licences.includes(c.licence)) &&
      (when.bac === undefined || when.bac === c.bac) &&
      (when.notes === undefined || when.notes === c.notes))
  );
}

function fill(text: string, c: Context): string {
  return text.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = c.values[name];
    if (value === undefined) throw new Error(`${c.path}: unknown placeholder {${name}} in "${text}"`);
    return value;
  });
}

function pick<T>(entries: Array<T | { when: When; item: T }>, c: Context): T[] {
  return entries.flatMap((e) => {
    if (e && typeof e === 'object' && 'when' in e) return holds(e.when, c) ? [e.item] : [];
    return [e as T];
  });
}

function fillPair([lead, text]: [string, string], c: Context): [string, string] {
  return [fill(lead, c), fill(text, c)];
}

function blockOf(b: BlockText, c: Context): Block {
  switch (b.k) {
    case 'p':
    case 'h':
      return { k: b.k, t: fill(b.t, c) };
    case 'ul':
      return {
        k: 'ul',
        items: pick(b.items, c).map((i) => (typeof i === 'string' ? fill(i, c) : fillPair(i, c))),
      };
    case 'dl':
      return { k: 'dl', items: pick(b.items, c).map((i) => fillPair(i, c)), termWidth: b.termWidth };
    case 'tip':
      return { k: 'tip', title: fill(b.title, c), t: fill(b.t, c) };
    case 'signs':
      return {
        k: 'signs',
        signs: b.signs.map(([id, name, meaning]) => [id, fill(name, c), fill(meaning, c)]),
      };
    case 'figure':
      return { k: 'figure', id: b.id, caption: fill(b.caption, c) };
  }
}

function blocksOf(list: BlockText[], c: Context): Block[] {
  return list.filter((b) => holds(b.when, c)).map((b) => blockOf(b, c));
}

function forLicence(text: v.InferOutput<typeof ByLicence>, c: Context, what: string): string {
  const chosen = typeof text === 'string' ? text : text[c.licence];
  if (chosen === undefined) throw new Error(`${c.path}: no ${what} for the ${c.licence} handbook`);
  return fill(chosen, c);
}

export function buildHandbook(state: StateRecord, licence: Licence, text = TEXT): Handbook {
  const book = text.book.licences[licence];
  const notes = notesFor(state, licence, text);
  const bac = adultBacLimit(state, text);
  const context = (file: string): Context => ({
    licence,
    bac: bac === text.notes.national_bac_limit ? 'national' : 'own',
    notes: notes.length > 0,
    values: { ...book.words, state: inText(state), state_name: state.name, bac },
    path: join(text.dir, file),
  });
  const c = context('handbook.json');
  const chapters = book.chapters.map(({ text: file, notes: key }): Chapter => {
    const chapter = text.chapters.get(file)!;
    const cc = context(`${file}.json`);
    // a rule of one state, set apart from the national text at the end of the chapter it concerns
    const local = notes
      .filter((n) => n.chapter === key)
      .map(
        (n): Block => ({
          k: 'tip',
          title: fill(text.book.note_title, c),
          t: fill(n.text, context('state_notes.json')),
          local: true,
        }),
      );
    return {
      title: forLicence(chapter.title, cc, 'title'),
      intro: forLicence(chapter.intro, cc, 'intro'),
      blocks: [...blocksOf(chapter.blocks, cc), ...local],
    };
  });
  return {
    state,
    licence,
    title: book.title,
    subtitle: book.subtitle,
    blurb: fill(text.book.cover.blurb, c),
    disclaimer: fill(text.book.cover.disclaimer, c),
    about: blocksOf(text.book.about, c),
    chapters,
  };
}

export function readStates(): StateRecord[] {
  return JSON.parse(readFileSync(STATES_FILE, 'utf8')) as StateRecord[];
}
