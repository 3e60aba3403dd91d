import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHttpScope } from '../http/http_scope';
import type { TestShapeRecord } from '../http/records';
import { FakeHttpClient } from '../platform/http_fake';
import type { HttpRequest } from '../platform/http';
import { installFakePlatform } from '../platform/platform_fake';
import { ExamBank } from './exam_bank';
import { drawExam } from './exam_draw';
import { examShapeOf } from './exam_shape';

const question = (key: string) => ({
  key,
  content: key,
  images_name: '',
  answer: [
    { content: 'a', is_true: 1 },
    { content: 'b', is_true: 0 },
  ],
});
const set = (id: number, name: string) => ({
  id,
  state_id: 10,
  type_id: 3,
  name,
  question_num: 20,
  qualifying_num: 16,
  score_passing: '80',
});

/** A CDL list of sets: general knowledge 1001–1002 (60 questions), air brakes 1003 (30). */
const cdlSets = [set(1001, 'General Knowledge'), set(1002, 'General Knowledge 2'), set(1003, 'Air Brakes')];
const questionsOf: Record<string, string[]> = {
  '1001': Array.from({ length: 50 }, (_, i) => `cdl-${i}`),
  '1002': Array.from({ length: 10 }, (_, i) => `cdl-${50 + i}`),
  '1003': Array.from({ length: 30 }, (_, i) => `cdl-${100 + i}`),
};

let http: FakeHttpClient;
let failSet: string | null;

function answer(req: HttpRequest): Response {
  const path = new URL(req.url).pathname;
  const fields = new URLSearchParams(String(req.body ?? ''));
  if (path.endsWith('/getTestsList')) return Response.json({ data: cdlSets });
  if (path.endsWith('/getQuestionsList')) {
    const id = fields.get('testId') ?? '';
    if (id === failSet) return new Response('', { status: 500 });
    return Response.json({ data: (questionsOf[id] ?? []).map(question) });
  }
  if (path.endsWith('/getRoadList'))
    return Response.json({ data: [{ slug: 'road-signs-1', question_num: 5, qualifying_num: 4 }] });
  if (path.endsWith('/getRoadQuestionsList')) {
    return Response.json({ data: Array.from({ length: 5 }, (_, i) => question(`road-signs-1#${i + 1}`)) });
  }
  return Response.json({ data: [] });
}

const owner = { stateSlug: 'ohio', licenceLower: 'cdl', lang: 'es' };
const asked = () =>
  http.requests
    .filter((r) => r.url.endsWith('/getQuestionsList'))
    .map((r) => new URLSearchParams(String(r.body)).get('testId'));

const airBrakes: TestShapeRecord = {
  type: 'cdl',
  topic: 'air-brakes',
  name: 'Frenos de Aire',
  confirmed: true,
  question_num: 25,
  qualifying_num: 20,
  set_ids: [1003],
};

beforeEach(() => {
  failSet = null;
  http = new FakeHttpClient(answer);
  installFakePlatform({ http });
  resetHttpScope();
  ExamBank.forgetShapes();
});
afterEach(() => resetHttpScope());

describe('ExamBank', () => {
  it('draws a CDL exam from its knowledge test’s sets alone, at that test’s size, and reports its progress', async () => {
    const shape = examShapeOf(airBrakes);
    if (!shape) throw new Error('shape refused');
    const progress: string[] = [];
    const bank = await ExamBank.load(owner, shape, (p) => progress.push(`${p.done}/${p.total}`));
    expect(asked()).toEqual(['1003']);
    expect(progress).toEqual(['0/1', '1/1']);
    const exam = drawExam(bank, shape, 'ohio');
    expect(exam.questions).toHaveLength(25);
    expect(exam.questions.every((q) => String(q.record.key).startsWith('cdl-1'))).toBe(true);
  });

  it('loads every set for the whole bank, and the road signs only for a shape with a signs part', async () => {
    const whole = await ExamBank.load(owner, null);
    expect(asked()).toEqual(['1001', '1002', '1003']);
    expect(whole.some((q) => q.sign)).toBe(false);

    const withSigns = examShapeOf({
      type: 'car',
      confirmed: true,
      question_num: 30,
      qualifying_num: 24,
      parts: [
        { part: 'rules', name: 'Normas', question_num: 25, qualifying_num: 20 },
        { part: 'signs', name: 'Señales', question_num: 5, qualifying_num: 5 },
      ],
    });
    if (!withSigns) throw new Error('shape refused');
    const bank = await ExamBank.load({ ...owner, licenceLower: 'car' }, withSigns);
    expect(bank.filter((q) => q.sign).map((q) => q.record.key)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `road-signs-1#${n}`),
    );
  });

  it('fails the load when a list of questions does not arrive', async () => {
    failSet = '1002';
    await expect(ExamBank.load(owner, null)).rejects.toThrow('questions of set 1002');
  });

  it('takes the usual practice shape for a state without a confirmed one, and one shape per CDL knowledge test', () => {
    expect(ExamBank.shapesOf('car', [])).toMatchObject([
      { confirmed: false, questionNum: 20, qualifyingNum: 16 },
    ]);
    expect(
      ExamBank.shapesOf('car', [
        { type: 'car', confirmed: false, question_num: 20, qualifying_num: 16, source: 'x' },
      ]),
    ).toMatchObject([{ confirmed: false, source: null }]);
    expect(
      ExamBank.shapesOf('cdl', [airBrakes, { ...airBrakes, topic: 'hazmat', question_num: 30 }]),
    ).toMatchObject([
      { topic: 'air-brakes', questionNum: 25, setIds: ['1003'] },
      { topic: 'hazmat', questionNum: 30 },
    ]);
  });

  it.each([
    ['more to pass than questions', { question_num: 20, qualifying_num: 21 }],
    ['no questions', { question_num: 0, qualifying_num: 0 }],
  ])('refuses a shape with %s', (_name, sizes) => {
    expect(examShapeOf({ type: 'car', confirmed: true, ...sizes })).toBeNull();
  });

  it('drops parts whose counts do not add up to the whole', () => {
    const shape = examShapeOf({
      type: 'car',
      confirmed: true,
      question_num: 30,
      qualifying_num: 24,
      parts: [{ part: 'rules', name: 'Normas', question_num: 20, qualifying_num: 16 }],
    });
    expect(shape?.parts).toEqual([]);
  });
});
