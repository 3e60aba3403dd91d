import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../config';
import { contentApp } from '../content_app';
import { CDL_TOPICS } from '../content_schema';
import { CDL_NAMES, CDL_SET_SIZES, LICENCE_TYPES, loadContent } from '../content_store';

/**
 * Everything the content service serves, read back through its own endpoints in both languages,
 * and every picture and file that the app builds an address for from those records.
 */
const TOKEN = 'content-check-token-0123456789';
const store = loadContent(join(ROOT, 'server', 'content'));
const app = contentApp({
  store,
  appToken: TOKEN,
  allowedOrigins: [],
  logger: () => {},
  tag: 'Content',
});

type Option = { content: string; is_true: number };
type Question = { content: string; answer: Option[]; images_name: string; key: string; state?: string };
type PracticeSet = {
  id: number;
  state_id: number;
  type_id: number;
  name: string;
  question_num: number;
  qualifying_num: number;
  score_passing: string;
};

async function post<T>(path: string, fields: Record<string, string> = {}): Promise<T[]> {
  const r = await app.request(path, {
    method: 'POST',
    headers: { 'X-App-Token': TOKEN, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  expect(r.status).toBe(200);
  return ((await r.json()) as { data: T[] }).data;
}

interface Served {
  states: Array<{ sub_name: string; name: string; slug: string }>;
  sets: Array<{ state: string; type: string; set: PracticeSet; en: Question[]; es: Question[] }>;
  road: Array<{ slug: string; question_num: number; en: Question[]; es: Question[] }>;
  handbooks: Array<{ state: string; type: string; file: string; page: number }>;
  shapes: Array<{ state: string; type: string; en: Shape[]; es: Shape[] }>;
}

type Shape = {
  type: string;
  confirmed: boolean;
  question_num: number;
  qualifying_num: number;
  source?: string;
  name?: string;
  set_ids?: number[];
  parts?: Array<{ part: string; name: string; question_num: number; qualifying_num: number }>;
};

const served: Served = { states: [], sets: [], road: [], handbooks: [], shapes: [] };

beforeAll(async () => {
  served.states = await post('/es/getStateList');
  for (const state of served.states) {
    for (const type of LICENCE_TYPES) {
      const [en, es] = await Promise.all([
        post<PracticeSet>('/getTestsList', { type, state: state.slug }),
        post<PracticeSet>('/es/getTestsList', { type, state: state.slug }),
      ]);
      expect(en.map((s) => s.id)).toEqual(es.map((s) => s.id));
      for (const set of es) {
        const fields = { testId: String(set.id), stateId: String(set.state_id), typeId: String(set.type_id) };
        served.sets.push({
          state: state.slug,
          type,
          set,
          en: await post<Question>('/getQuestionsList', fields),
          es: await post<Question>('/es/getQuestionsList', fields),
        });
      }
      const handbook = await post<{ file: string; page: number }>('/es/getHandbookList', {
        type,
        state: state.slug,
      });
      for (const h of handbook) served.handbooks.push({ state: state.slug, type, ...h });
      served.shapes.push({
        state: state.slug,
        type,
        en: await post<Shape>('/getTestShape', { type, state: state.slug }),
        es: await post<Shape>('/es/getTestShape', { type, state: state.slug }),
      });
    }
  }
  for (const r of await post<{ slug: string; question_num: number }>('/es/getRoadList')) {
    served.road.push({
      ...r,
      en: await post<Question>('/getRoadQuestionsList', { test: r.slug }),
      es: await post<Question>('/es/getRoadQuestionsList', { test: r.slug }),
    });
  }
}, 120_000);

function checkQuestions(where: string, en: Question[], es: Question[]): string[] {
  const faults: string[] = [];
  if (en.length !== es.length) faults.push(`${where}: ${en.length} English, ${es.length} Spanish questions`);
  en.forEach((q, i) => {
    const other = es[i];
    const at = `${where} #${i + 1}`;
    for (const [lang, x] of [
      ['en', q],
      ['es', other],
    ] as const) {
      if (!x) continue;
      if (!x.content.trim()) faults.push(`${at} ${lang}: empty question`);
      if (x.answer.length < 2 || x.answer.length > 5)
        faults.push(`${at} ${lang}: ${x.answer.length} options`);
      if (x.answer.filter((a) => a.is_true === 1).length !== 1)
        faults.push(`${at} ${lang}: not one correct option`);
      if (x.answer.some((a) => !a.content.trim())) faults.push(`${at} ${lang}: empty option`);
    }
    if (other && other.answer.length !== q.answer.length) faults.push(`${at}: option counts differ`);
    if (other && other.images_name !== q.images_name) faults.push(`${at}: pictures differ`);
  });
  return faults;
}

describe('served content', () => {
  it('lists 50 states and DC in alphabetical order with abbreviations and lower-case slugs', () => {
    expect(served.states).toHaveLength(51);
    expect(served.states.map((s) => s.name)).toEqual([...served.states.map((s) => s.name)].sort());
    for (const s of served.states) {
      expect(s.sub_name).toMatch(/^[A-Z]{2}$/);
      expect(s.slug).toMatch(/^[a-z]+(-[a-z]+)*$/);
    }
  });

  it('serves sets for every state and licence, with unique ids and consistent counts', () => {
    const ids = served.sets.map((s) => s.set.id);
    expect(new Set(ids).size).toBe(ids.length);
    const faults: string[] = [];
    for (const state of served.states) {
      for (const type of LICENCE_TYPES) {
        if (!served.sets.some((s) => s.state === state.slug && s.type === type))
          faults.push(`${state.slug} ${type}: no sets`);
      }
    }
    for (const { state, type, set, en, es } of served.sets) {
      const at = `${state} ${type} set ${set.id}`;
      if (set.question_num !== en.length || set.question_num !== es.length)
        faults.push(`${at}: question_num differs`);
      if (!(set.qualifying_num <= set.question_num && set.qualifying_num > 0))
        faults.push(`${at}: qualifying_num`);
      if (!/^\d+$/.test(set.score_passing)) faults.push(`${at}: score_passing "${set.score_passing}"`);
      if (!set.name.trim()) faults.push(`${at}: no name`);
    }
    expect(faults).toEqual([]);
  });

  it('serves every CDL topic in at least two sets of its knowledge test length, first sets in topic order', () => {
    const sets = store.setsOf('cdl', 'ohio');
    const base = (sets[0]?.state_id ?? 0) * 1000 + 300;
    expect(sets.map((s) => s.id)).toEqual(sets.map((_s, i) => base + i + 1));
    expect(sets.slice(0, CDL_TOPICS.length).map((s) => s.name.en)).toEqual(
      CDL_TOPICS.map((t) => `${CDL_NAMES[t].en} 1`),
    );
    for (const topic of CDL_TOPICS) {
      const own = sets.filter((s) => s.name.en.startsWith(`${CDL_NAMES[topic].en} `));
      expect(own.length, topic).toBeGreaterThanOrEqual(2);
      expect(
        own.map((s) => s.questions.length),
        topic,
      ).toEqual(own.map(() => CDL_SET_SIZES[topic]));
    }
    const names = served.sets.filter((s) => s.state === 'ohio' && s.type === 'cdl').map((s) => s.set.name);
    expect(names[0]).toBe('Conocimientos Generales 1');
  });

  it('serves every question well formed in both languages', () => {
    const faults = served.sets.flatMap((s) => checkQuestions(`${s.state} ${s.type} ${s.set.id}`, s.en, s.es));
    faults.push(...served.road.flatMap((r) => checkQuestions(r.slug, r.en, r.es)));
    expect(faults.slice(0, 20)).toEqual([]);
  });

  it('serves six road-sign sets, the sixth true or false', () => {
    expect(served.road).toHaveLength(6);
    for (const r of served.road) expect(r.question_num).toBe(r.en.length);
    const tf = served.road[5];
    expect(new Set(tf?.es.flatMap((q) => q.answer.map((a) => a.content)))).toEqual(
      new Set(['Verdadero', 'Falso']),
    );
    expect(new Set(tf?.en.flatMap((q) => q.answer.map((a) => a.content)))).toEqual(
      new Set(['True', 'False']),
    );
  });

  it('marks every question with its key, the same in both languages, and its state where it is one', () => {
    const faults: string[] = [];
    const stateKey = /^[a-z]{2}-(car|moto)-\d+$/;
    for (const { state, type, set, en, es } of served.sets) {
      en.forEach((q, i) => {
        const at = `${state} ${type} set ${set.id} #${i + 1} ${q.key}`;
        if (!q.key || q.key !== es[i]?.key || q.state !== es[i]?.state) faults.push(`${at}: marks differ`);
        if (q.state !== undefined && q.state !== state) faults.push(`${at}: state ${q.state}`);
        if (stateKey.test(q.key) && q.state !== state) faults.push(`${at}: a module question without state`);
      });
    }
    for (const r of served.road)
      r.es.forEach((q, i) => {
        if (q.key !== `${r.slug}#${i + 1}` || q.key !== r.en[i]?.key || q.state !== undefined)
          faults.push(`${r.slug} #${i + 1}: key ${q.key}`);
      });
    expect(faults.slice(0, 20)).toEqual([]);
  });

  it("serves each state's test shape as its first set has it, and each CDL test with its sets", () => {
    const faults: string[] = [];
    for (const { state, type, en, es } of served.shapes) {
      const sets = served.sets.filter((s) => s.state === state && s.type === type).map((s) => s.set);
      const at = `${state} ${type}`;
      if (en.length !== es.length) faults.push(`${at}: shapes differ between languages`);
      if (type === 'cdl') {
        const ids = en.flatMap((x) => x.set_ids ?? []);
        if (JSON.stringify([...ids].sort()) !== JSON.stringify(sets.map((s) => s.id).sort()))
          faults.push(`${at}: the CDL tests do not cover the sets once each`);
        continue;
      }
      const [shape, ...more] = en;
      const module = store.modules.get(state);
      if (!shape || more.length > 0) faults.push(`${at}: ${en.length} shapes`);
      else if (shape.confirmed !== (module !== undefined && module[type as 'car'].test !== 'unconfirmed'))
        faults.push(`${at}: confirmed ${shape.confirmed}`);
      else if (shape.confirmed && !shape.source?.trim()) faults.push(`${at}: no source`);
      else if (
        module &&
        (sets[0]?.question_num !== shape.question_num ||
          !sets[0]?.name.includes(shape.confirmed ? 'Examen' : 'Prueba'))
      )
        faults.push(`${at}: first set ${JSON.stringify(sets[0])}`);
      const parts = shape?.parts ?? [];
      if (parts.length > 0 && parts.reduce((n, p) => n + p.question_num, 0) !== shape?.question_num)
        faults.push(`${at}: parts do not add up`);
    }
    expect(faults.slice(0, 20)).toEqual([]);
  });

  it('serves one handbook for every state and licence', () => {
    expect(served.handbooks).toHaveLength(served.states.length * LICENCE_TYPES.length);
  });
});

describe('pictures and files the app asks for', () => {
  const missing = (paths: Iterable<string>) => [...new Set(paths)].filter((p) => !existsSync(join(ROOT, p)));

  it('has a flag for every state', () => {
    expect(missing(served.states.map((s) => `public/images/flags/${s.slug}.webp`))).toEqual([]);
  });

  it('has a picture for every set position of every licence', () => {
    const paths: string[] = [];
    for (const state of served.states) {
      for (const type of LICENCE_TYPES) {
        const sets = served.sets.filter((s) => s.state === state.slug && s.type === type);
        for (let n = 1; n <= sets.length; n++) paths.push(`public/images/pic/${type}/${type}-${n}.webp`);
      }
    }
    expect(missing(paths)).toEqual([]);
  });

  it('has the road-sign set pictures and every sign picture', () => {
    const paths = served.road.map((_r, i) => `public/images/signs/sign-${i + 1}.webp`);
    for (const r of served.road) {
      for (const q of r.es) paths.push(`public/images/test/sign-tests/${q.images_name}`);
    }
    expect(missing(paths)).toEqual([]);
  });

  it('has every practice question picture on the CDN', () => {
    const names = served.sets.flatMap((s) => s.es.map((q) => q.images_name)).filter((n) => n !== '');
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(n.includes('svg') || n.includes('gif')).toBe(false);
    expect(missing(names.map((n) => `server/cdn/signs/${n}`))).toEqual([]);
  });

  it('has every handbook PDF and cover on the CDN', () => {
    const paths = served.handbooks.flatMap((h) => [
      `server/cdn/handbook/${h.file}`,
      `server/cdn/handbook/${h.file.split('.')[0]}.jpg`,
    ]);
    expect(missing(paths)).toEqual([]);
  });
});
