import {
  expect,
  getStarted,
  onboard,
  resetAdServer,
  setAdServer,
  storedPrefs,
  tabBar,
  test,
} from './support/app';
import { practiceSteps } from './support/practice';

test.beforeEach(() =>
  // Full-screen ads stay away so that the sets can be answered without closing them.
  setAdServer({
    formats: { interstitial: { fill: false }, rewarded: { fill: false }, appOpen: { fill: false } },
  }),
);
test.afterEach(() => resetAdServer());

const right = (n: number) => Array<boolean>(n).fill(true);

test('a set answered with wrong answers, left, reloaded at once, resumed at the right question, finished; the list shows each set as it stands', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const p = practiceSteps(page);

  // First run to the Practice tab, then the list of sets.
  await page.goto('/');
  await getStarted(page);
  await page.locator('[data-page="state-list"] li button').filter({ hasText: 'Texas' }).click();
  await page.getByRole('button', { name: 'Auto' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByText(/^\d+ tests para dominar$/).first()).not.toHaveText('0 tests para dominar');
  await p.openSetList();
  await expect(p.row(1)).toHaveText('Práctica 120 PreguntasEstudiar');

  // Set 1: right, wrong, right, then leave on question 4 and come back from the detail.
  await p.openSet(1);
  await p.start('Comenzar');
  await expect(p.position()).toHaveText('1 / 20');
  await p.answerInTurn(1, [true]);
  await p.answer(1, false);
  await expect(p.answering.locator('[data-mark="wrong"]')).toHaveCount(1);
  await expect(p.answering.locator('[data-mark="correct"]')).toHaveCount(1);
  await expect(p.answering.getByRole('status')).toContainText('Incorrecto. La respuesta correcta es:');
  await p.next();
  await p.answerInTurn(1, [true]);
  await expect(p.position()).toHaveText('4 / 20');
  await page.screenshot({ path: 'e2e-artifacts/practice-answering.png' });
  await p.answering.getByRole('button', { name: 'Atrás' }).click();
  await p.start('Reanudar');
  await expect(p.position()).toHaveText('4 / 20');

  // A wrong answer, and the page reloaded at once: nothing is lost. The progress is where the
  // last "Next" left it, the banked questions are both there.
  await p.answer(1, false);
  await page.reload();
  await getStarted(page);
  await expect(tabBar(page)).toBeVisible();
  const stored = await storedPrefs(page);
  const progressKey = Object.keys(stored).find((k) => /^texas_[^_]+$/.test(k)) ?? '';
  expect(JSON.parse(String(stored[progressKey]))).toEqual({
    testAnswerIndex: 3,
    answerBarColor: ['1', '0', '1', ...Array(17).fill('-1')],
  });
  expect(JSON.parse(String(stored.challengeList10))).toHaveLength(2);
  await p.openSetList();
  await expect(p.row(1)).toHaveText('Práctica 13 de 20En cursoReanudar');

  // Resume at question 4 with the marks kept, and finish: one more wrong answer, the rest right.
  await p.openSet(1);
  await p.start('Reanudar');
  await expect(p.position()).toHaveText('4 / 20');
  expect((await p.barMarks()).slice(0, 4)).toEqual(['1', '0', '1', '-1']);
  await p.answerInTurn(1, [false, ...right(16)]);
  await expect(p.result).toBeVisible();
  await expect(p.result.getByRole('heading', { name: '¡Excelente trabajo!' })).toBeVisible();
  await expect(p.result.getByTestId('result-score')).toHaveText('90%');
  await expect(p.result.getByText('Correctas', { exact: true }).locator('..')).toHaveText('Correctas18');
  await expect(p.result.getByText('3 Errores')).toBeVisible();
  const buttons = p.result.getByRole('button', { name: /^(Empezar de nuevo|Siguiente práctica|Repetir)$/ });
  await expect(buttons).toHaveText(['Empezar de nuevo', 'Siguiente práctica']);
  await page.screenshot({ path: 'e2e-artifacts/practice-result.png' });
  const after = await storedPrefs(page);
  expect(after[progressKey]).toBeUndefined();
  expect(after[`${progressKey}_result`]).toBe('{"isAnswered":true,"isPass":true,"testRate":0.9}');

  // Set 2 from the result: five wrong answers fail it.
  await p.openDetail(2, () => buttons.filter({ hasText: 'Siguiente práctica' }).click());
  await p.start('Comenzar');
  await p.answerInTurn(2, [...right(15), false, false, false, false, false]);
  await expect(p.result.getByRole('heading', { name: '¡Siga adelante!' })).toBeVisible();
  await expect(p.result.getByTestId('result-score')).toHaveText('75%');
  await expect(buttons).toHaveText(['Siguiente práctica', 'Repetir']);

  // The list shows passed, needs review and not started.
  await p.result.getByRole('button', { name: 'Todas las prácticas' }).click();
  await expect(p.row(1)).toHaveText('Práctica 118 de 20AprobadoRepetir');
  await expect(p.row(2)).toHaveText('Práctica 215 de 20Necesita repasoRepetir');
  await expect(p.row(3)).toHaveText('Práctica 320 PreguntasEstudiar');
  await page.screenshot({ path: 'e2e-artifacts/practice-list.png' });
  expect(errors).toEqual([]);
});

test('a 20-question set with fill: every interstitial loaded is shown and reported once, the last one over the result until it is closed', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const p = practiceSteps(page);
  await onboard(page);
  await setAdServer({ formats: { interstitial: { fill: true, delayMs: 0, countdownSeconds: 1 } } });
  const ad = page.getByRole('dialog', { name: /^Anuncio: / });
  let closed = 0;
  const closeAd = async () => {
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Cerrar anuncio' }).click();
    await expect(ad).toBeHidden();
    closed++;
  };
  const loaded = () => lines.filter((l) => /^InterstitialAd\(adUnitId: [^)]*\) loaded\.$/.test(l)).length;
  const reported = () =>
    lines.filter((l) => l.startsWith('[InterstitialAd] ') && l.includes(' -> ad_impression: ')).length;
  const asked = () => lines.filter((l) => l.includes('[AppReview] Condition Check')).length;

  await p.openSetList();
  await p.openSet(1);
  await p.start('Comenzar');
  // The detail's interstitial comes a second after the start, over the first question.
  await closeAd();
  await p.answerInTurn(1, right(10));
  // The tenth move shows the one loaded at the seventh.
  await closeAd();
  await p.answerInTurn(1, right(10));

  // "See Results": the result opens beneath the interstitial loaded at the 17th move.
  await expect(p.result).toBeAttached();
  await expect(ad).toBeVisible();
  await page.waitForTimeout(2000);
  await expect(ad).toBeVisible();
  expect(asked()).toBe(0);
  await closeAd();
  await expect(p.result).toBeVisible();
  // The rating prompt is considered a second after the close.
  await expect.poll(asked).toBe(1);
  expect([loaded(), closed, reported()]).toEqual([3, 3, 3]);
});
