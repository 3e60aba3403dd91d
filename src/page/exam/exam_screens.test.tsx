// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SelectionValues } from '../../selection/saved_selection';
import type { TestShapeRecord } from '../../http/records';
import { captureLog } from '../../platform/log';
import { ExamBank } from '../../study/exam_bank';
import { QuestionOutcomes } from '../../study/question_outcomes';
import { Navigator, NavigatorView } from '../../ui/navigator';
import { OverlayHost } from '../../ui/overlay_host';
import {
  cleanUp,
  click,
  installPracticePlatform,
  practiceSet,
  questions,
  type Replies,
  settle,
  TEXAS_CAR,
} from '../practice/practice_fixtures';
import { ExamCard } from './exam_card';
import { ReadinessPanel } from './readiness_panel';

let logged: ReturnType<typeof captureLog>;
let nav: Navigator;

beforeAll(async () => {
  await import('../../ui/overlay_views');
});
beforeEach(() => {
  vi.useFakeTimers();
  logged = captureLog();
  ExamBank.forgetShapes();
  QuestionOutcomes.forget();
});
afterEach(() => {
  logged.stop();
  cleanUp();
});

const shapeReply =
  (...shapes: TestShapeRecord[]) =>
  () =>
    Response.json({ data: shapes });

/** The practice home's exam parts: the panel and the card, on a navigator of their own. */
async function show(selection: SelectionValues, replies: Replies, prefs: Record<string, unknown> = {}) {
  await installPracticePlatform({ prefs, replies });
  nav = new Navigator(
    <main>
      <ReadinessPanel {...selection} />
      <ExamCard {...selection} />
    </main>,
  );
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
  await settle();
}

const topScreen = () => {
  const sections = document.querySelectorAll<HTMLElement>('section[data-top="true"]');
  return within(sections[sections.length - 1] as HTMLElement);
};

describe('the exam simulator’s screens', () => {
  it('calls an unconfirmed shape a practice exam of the usual shape, never the state’s', async () => {
    await show(TEXAS_CAR, {
      '/es/getTestShape': shapeReply({ type: 'car', confirmed: false, question_num: 20, qualifying_num: 16 }),
    });
    const card = screen.getByRole('button', { name: /Simulador de examen/ });
    expect(card.textContent).toContain('20 preguntas · 80 % para aprobar (formato de práctica)');
    await click(card);
    const intro = topScreen();
    expect(
      intro.getByText('No hemos confirmado el formato del examen de Texas.', { exact: false }),
    ).toBeTruthy();
    expect(intro.queryByText(/según/)).toBeNull();
  });

  it('speaks English to an English learner: the shape, and an invitation in place of zeros', async () => {
    await show(
      { ...TEXAS_CAR, lang: 'en' },
      {
        '/getTestShape': shapeReply({
          type: 'car',
          confirmed: true,
          question_num: 30,
          qualifying_num: 21,
          source: 'Texas Handbook',
        }),
      },
    );
    expect(screen.getByRole('button', { name: /Exam Simulator\s*30 questions · 21 to pass/ })).toBeTruthy();
    const panel = screen.getByTestId('readiness');
    expect(within(panel).getByRole('heading', { level: 2 }).textContent).toBe('What your answers show');
    expect(panel.textContent).toContain('You have not answered any questions yet.');
    expect(panel.textContent).not.toMatch(/\d/);
  });

  it('shows the questions arriving, then a shorter exam from a bank smaller than the shape, saying so', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await show(TEXAS_CAR, {
      '/es/getTestShape': shapeReply({
        type: 'car',
        confirmed: true,
        question_num: 20,
        qualifying_num: 16,
        source: 'Manual',
      }),
      '/es/getTestsList': () => Response.json({ data: [practiceSet(1, 3), practiceSet(2, 2)] }),
      '/es/getQuestionsList': async (req) => {
        const id = new URLSearchParams(String(req.body)).get('testId');
        if (id === '3102') await held;
        const n = id === '3101' ? 3 : 2;
        return Response.json({
          data: questions(n).map((q, i) => ({ ...q, key: `k${id}-${i}`, content: `${q.content} (${id})` })),
        });
      },
    });
    await click(screen.getByRole('button', { name: /Simulador de examen/ }));
    await click(topScreen().getByRole('button', { name: 'Comenzar' }));
    expect(topScreen().getByRole('status').textContent).toContain('Preguntas de 1 de 2 prácticas recibidas');
    release();
    await settle();
    const exam = topScreen();
    expect(exam.getByRole('heading', { level: 1 }).textContent).toBe('1 / 5');
    expect(
      exam.getByText('El banco tiene 5 preguntas: este examen tiene 5 en vez de 20, con 4 para aprobar.'),
    ).toBeTruthy();
  });

  it('offers each CDL knowledge test at its own size', async () => {
    const cdl: SelectionValues = { ...TEXAS_CAR, licenceIndex: 2, licence: 'CDL', licenceLower: 'cdl' };
    const test = (topic: string, name: string, n: number): TestShapeRecord => ({
      type: 'cdl',
      topic,
      name,
      confirmed: true,
      question_num: n,
      qualifying_num: (n * 4) / 5,
      source: '49 CFR § 383.135',
      set_ids: [1],
    });
    await show(cdl, {
      '/es/getTestShape': shapeReply(
        test('general-knowledge', 'Conocimientos Generales', 50),
        test('air-brakes', 'Frenos de Aire', 25),
      ),
    });
    const card = screen.getByRole('button', { name: /Simulador de examen/ });
    expect(card.textContent).toContain('2 exámenes de conocimientos · 80 % para aprobar');
    await click(card);
    const choices = topScreen().getAllByRole('radio');
    expect(choices.map((c) => c.closest('label')?.textContent)).toEqual([
      'Conocimientos Generales50 preguntas · 40 para aprobar',
      'Frenos de Aire25 preguntas · 20 para aprobar',
    ]);
    expect((choices[0] as HTMLInputElement).checked).toBe(true);
  });
});
