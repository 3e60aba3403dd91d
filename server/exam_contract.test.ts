import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetHttpScope } from '../src/http/http_scope';
import { getTestShape } from '../src/http/test_shape_api';
import { webHttp } from '../src/platform/http_web';
import { installFakePlatform } from '../src/platform/platform_fake';
import { overridePlatform } from '../src/platform/registry';
import { settings } from '../src/platform/settings';
import { ExamBank } from '../src/study/exam_bank';
import { drawExam } from '../src/study/exam_draw';
import type { RunningServices } from './services';
import { startFixtureServices } from './test_fixtures/services';

const token = 'contract-token-of-29-characte';
let services: RunningServices;

beforeAll(async () => {
  services = await startFixtureServices(token);
  Object.assign(settings, {
    contentBaseUrl: services.urls.content,
    altContentBaseUrl: services.urls.altContent,
    cdnBaseUrl: services.urls.cdn,
    appToken: token,
  });
});
afterAll(() => services.close());
beforeEach(() => {
  installFakePlatform();
  overridePlatform({ http: webHttp });
  resetHttpScope();
  ExamBank.forgetShapes();
});

describe('the exam simulator’s requests, through the app client', () => {
  it('decodes a confirmed shape with its source and its parts, and draws each part from its own questions', async () => {
    const georgia = { stateSlug: 'georgia', licenceLower: 'car', lang: 'es' };
    expect(await getTestShape('es', 'car', 'georgia')).toHaveLength(1);
    const [shape] = (await ExamBank.shapes(georgia)) ?? [];
    expect(shape).toMatchObject({
      confirmed: true,
      questionNum: 4,
      qualifyingNum: 3,
      source: "Georgia Driver's Manual",
      parts: [
        { part: 'rules', name: 'Normas de tráfico', questionNum: 2, qualifyingNum: 1 },
        { part: 'signs', name: 'Señales de tráfico', questionNum: 2, qualifyingNum: 2 },
      ],
    });
    if (!shape) throw new Error('no shape');
    const progress: number[] = [];
    const bank = await ExamBank.load(georgia, shape, (p) => progress.push(p.done));
    expect(bank.some((q) => q.sign)).toBe(true);
    expect(progress.at(-1)).toBe(progress.length - 1);
    const exam = drawExam(bank, shape, 'georgia');
    expect(exam.questions.map((q) => [q.part, q.sign])).toEqual([
      ['rules', false],
      ['rules', false],
      ['signs', true],
      ['signs', true],
    ]);
    expect(exam.questions.every((q) => typeof q.record.key === 'string')).toBe(true);
    // the state's own question is in the bank with its state, and in at least its share of the exam
    expect(bank.filter((q) => q.record.state === 'georgia').map((q) => q.record.key)).toContain('ga-car-01');
  });

  it('takes the practice shape where the state’s is unconfirmed, and one shape per CDL knowledge test', async () => {
    expect(await ExamBank.shapes({ stateSlug: 'texas', licenceLower: 'car', lang: 'en' })).toMatchObject([
      { confirmed: false, source: null, parts: [] },
    ]);
    const ohio = { stateSlug: 'ohio', licenceLower: 'cdl', lang: 'en' };
    const shapes = (await ExamBank.shapes(ohio)) ?? [];
    expect(shapes.map((s) => [s.topic, s.name, s.questionNum])).toEqual([
      ['general-knowledge', 'General Knowledge', 50],
      ['air-brakes', 'Air Brakes', 25],
    ]);
    const airBrakes = shapes[1];
    if (!airBrakes) throw new Error('no air brakes test');
    const bank = await ExamBank.load(ohio, airBrakes);
    const sets = (await ExamBank.load(ohio, null)).length;
    expect(bank.length).toBeGreaterThan(0);
    expect(bank.length).toBeLessThan(sets);
  });
});
