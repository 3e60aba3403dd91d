import {
  appOpenAd,
  expect,
  getStarted,
  leaveAndReturn,
  onboard,
  resetAdServer,
  setAdServer,
  storedPrefs,
  tabBar,
  test,
} from './support/app';
import type { ServedQuestion } from './support/practice';

test.beforeEach(() =>
  // App-open ads fill, so that one would show if anything let it; interstitials and rewarded ads stay away.
  setAdServer({
    formats: {
      interstitial: { fill: false },
      rewarded: { fill: false },
      appOpen: { fill: true, delayMs: 0, countdownSeconds: 1 },
    },
  }),
);
test.afterEach(() => resetAdServer());

interface StoredPaper {
  questions: Array<{ record: ServedQuestion & { key: string } }>;
}

/** Where the screenshots of the exam's screens go, when asked for. */
const shots = process.env.EXAM_SHOTS_DIR;
async function shot(page: import('@playwright/test').Page, name: string): Promise<void> {
  if (!shots) return;
  // once the screen's slide-in has ended
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('a simulated exam of Florida’s shape, answered with three mistakes and a reload in the middle, graded with its mistakes explained and banked, and the readiness panel reflecting it', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const top = (name: string) => page.locator(`section[data-top="true"] [data-page="${name}"]`);
  const home = top('test-home');
  const intro = top('exam-intro');
  const exam = top('exam-answer');
  const result = top('exam-result');

  await onboard(page, 'Florida');
  const panel = home.getByTestId('readiness');
  await expect(panel).toContainText('Aún no ha respondido ninguna pregunta.');
  await expect(panel).not.toContainText('0 de');

  // The card is a button named with the state's shape.
  const card = home.getByRole('button', { name: /Simulador de examen.*50 preguntas · 40 para aprobar/ });
  await expect(card).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'card');
  await card.click();

  await expect(intro.getByTestId('exam-shape')).toHaveText('50 preguntas · 40 para aprobar');
  await expect(intro).toContainText('Formato del examen de Florida según:');
  await expect(intro).toContainText('Si sale del examen, se pierde el intento.');
  await shot(page, 'intro');
  await intro.getByRole('button', { name: 'Comenzar', exact: true }).click();
  await expect(exam.getByRole('heading', { level: 1 })).toHaveText('1 / 50');

  const paper = JSON.parse(String((await storedPrefs(page)).examInProgress)) as StoredPaper;
  const questions = paper.questions.map((q) => q.record);
  expect(questions).toHaveLength(50);
  expect(new Set(questions.map((q) => q.key)).size).toBe(50);
  const wrongAt = new Set([2, 9, 31]);

  const choose = async (k: number) => {
    const q = questions[k - 1];
    const option = q?.answer.find((o) => (o.is_true !== 0) === !wrongAt.has(k));
    if (!option) throw new Error(`no option for question ${k}`);
    const row = exam.getByRole('button', { name: option.content, exact: true });
    await row.click();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
  };
  const next = () => exam.getByRole('button', { name: /^(Siguiente|Ver resultados)$/ }).click();
  const answer = async (k: number) => {
    await choose(k);
    await next();
  };

  for (let k = 1; k <= 4; k++) await answer(k);
  // No mark, colour or explanation while the exam runs.
  await expect(exam.locator('[data-mark="correct"], [data-mark="wrong"]')).toHaveCount(0);
  await expect(exam.getByText('Por qué', { exact: true })).toHaveCount(0);

  // Back asks first; staying keeps the exam.
  await exam.getByRole('button', { name: 'Atrás', exact: true }).click();
  const ask = page.getByTestId('exam-leave');
  await expect(ask).toContainText('¿Salir del examen? Se perderá este intento.');
  await ask.getByRole('button', { name: 'Seguir con el examen' }).click();
  await expect(exam.getByRole('heading', { level: 1 })).toHaveText('5 / 50');

  // A reload in the middle: the exam resumes where it was, and no app-open ad shows meanwhile.
  await page.reload();
  await getStarted(page);
  await expect(tabBar(page)).toBeVisible();
  await leaveAndReturn(page);
  await page.waitForTimeout(500);
  await expect(appOpenAd(page)).toHaveCount(0);
  const resume = home.getByRole('button', { name: /Simulador de examen.*Continuar: pregunta 5 de 50/ });
  await resume.click();
  await intro.getByRole('button', { name: 'Continuar: pregunta 5 de 50' }).click();
  await expect(exam.getByRole('heading', { level: 1 })).toHaveText('5 / 50');
  await choose(5);
  await shot(page, 'exam');
  await next();
  for (let k = 6; k <= 50; k++) await answer(k);

  // The result: passed by Florida's mark, the score, the time, then each mistake with its right answer and why.
  await expect(result.getByRole('heading', { name: 'Aprobó el simulacro' })).toBeVisible();
  await expect(result.getByTestId('exam-score')).toHaveText('47 de 50 correctas · 40 para aprobar');
  await expect(result).toContainText(/Tiempo: (\d+ min )?\d+ s/);
  await expect(result.getByRole('heading', { name: 'Sus errores (3)' })).toBeVisible();
  const items = result.getByRole('listitem');
  await expect(items).toHaveCount(3);
  for (const [i, k] of [2, 9, 31].entries()) {
    const q = questions[k - 1] as ServedQuestion;
    const right = q.answer.find((o) => o.is_true !== 0)?.content ?? '';
    const mine = q.answer.find((o) => o.is_true === 0)?.content ?? '';
    const item = items.nth(i);
    await expect(item).toContainText(`${k}. ${q.content}`);
    await expect(item).toContainText(`Su respuesta: ${mine}`);
    await expect(item).toContainText(`Respuesta correcta: ${right}`);
    if (q.explanation) await expect(item).toContainText(q.explanation);
  }
  await shot(page, 'result');

  // The mistakes are in the mistake bank, the result is kept, nothing is left in progress.
  const stored = await storedPrefs(page);
  const bank = JSON.parse(String(stored.challengeList10)) as Array<{ key: string }>;
  expect(bank.map((q) => q.key)).toEqual([2, 9, 31].map((k) => questions[k - 1]?.key));
  const results = JSON.parse(String(stored.examResults_florida_car)) as Array<Record<string, unknown>>;
  expect(results).toMatchObject([{ correct: 47, total: 50, passed: true, qualifyingNum: 40 }]);
  expect(stored.examInProgress).toBeUndefined();
  const bankSize = (JSON.parse(String(stored.examBank_florida_car)) as { keys: string[] }).keys.length;

  // Back to the practice home: the panel shows the attempt.
  await result.getByRole('button', { name: 'Atrás', exact: true }).click();
  await intro.getByRole('button', { name: 'Atrás', exact: true }).click();
  await expect(panel).toContainText('Aprobó su último simulacro');
  await expect(panel).toContainText(`47 de ${bankSize} preguntas dominadas`);
  await expect(panel).toContainText('3 preguntas esperan en su banco de errores');
  await expect(panel.getByRole('button', { name: 'Haga un simulacro' })).toBeVisible();
  await panel.scrollIntoViewIfNeeded();
  await shot(page, 'panel');
  // At 360 px nothing runs off the side.
  await page.setViewportSize({ width: 360, height: 780 });
  await expect(panel).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  expect(errors).toEqual([]);
});
