import type { Page } from '@playwright/test';
import { startWorld, type World } from './support/world';
import { expect, getStarted, storedPrefs, tabBar, test } from './support/app';
import { practiceSteps } from './support/practice';

/**
 * Offline after first use. These tests stop the services the app talks to and the server that
 * serves the app, so they run on a world of their own: a build for its own ports, its own services
 * and its own preview server, none of them shared with the other browser tests.
 */
let world: World;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  world = await startWorld();
  // Full-screen ads stay away, so that nothing covers a set while it is answered.
  const r = await fetch(`${world.urls.ads}/admin/config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      formats: { interstitial: { fill: false }, rewarded: { fill: false }, appOpen: { fill: false } },
    }),
  });
  expect(r.status).toBe(200);
});

test.afterAll(async () => {
  await world?.close();
});

/** Nothing answers: the services and the app's server are stopped, and the browser is offline. */
async function goOffline(page: Page): Promise<void> {
  await world.stopServices();
  await world.stopApp();
  await page.context().setOffline(true);
}

async function goOnline(page: Page): Promise<void> {
  await world.startServices();
  await world.startApp();
  await page.context().setOffline(false);
}

/** A question as the content service sends it. */
interface Served {
  content: string;
  images_name: string;
  answer: Array<{ content: string; is_true: number }>;
}

const top = (page: Page) => page.locator('section[data-top="true"]');

/** Every question picture on the screen on top has been drawn (none shows the grey tile). */
async function picturesDrawn(page: Page): Promise<number> {
  const pictures = top(page).locator('[data-phase]');
  const count = await pictures.count();
  for (let i = 0; i < count; i++) await expect(pictures.nth(i)).toHaveAttribute('data-phase', 'loaded');
  return count;
}

/**
 * Answers questions `from` to `to` of the screen on top right, checking on each that its picture
 * has been drawn; resolves with the pictures seen.
 */
async function answerInTurn(page: Page, questions: Served[], from: number, to: number): Promise<number> {
  let pictures = 0;
  for (let k = from; k <= to; k++) {
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(`${k} / ${questions.length}`);
    pictures += await picturesDrawn(page);
    const right = questions[k - 1]?.answer.find((o) => o.is_true !== 0);
    await top(page).getByRole('button', { name: right?.content, exact: true }).click();
    await top(page)
      .getByRole('button', { name: /^(Siguiente|Ver resultados)$/ })
      .click();
  }
  return pictures;
}

const answerToTheEnd = (page: Page, questions: Served[], from: number) =>
  answerInTurn(page, questions, from, questions.length);

/** How many of `paths` the service worker's cache `name` holds. */
function keptOf(page: Page, name: string, paths: readonly string[]): Promise<number> {
  return page.evaluate(
    async ({ n, wanted }) => {
      const urls = (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname);
      return wanted.filter((path) => urls.includes(path)).length;
    },
    { n: name, wanted: [...paths] },
  );
}

/** A reload without a connection reaches the main screen. */
async function reloadToMainScreen(page: Page): Promise<void> {
  await page.reload();
  await getStarted(page);
  await expect(tabBar(page)).toBeVisible();
}

test('a practice set and a road-sign set opened once open, show their pictures and are answered to the result without a connection; the drill works; a set never opened offers to try again and loads once back online', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const p = practiceSteps(page);
  const practiceCard = () => top(page).getByRole('button', { name: /Preparación para licencia de auto/ });
  const signCard = () => top(page).getByRole('button', { name: /Preparación en señales de tránsito/ });
  let practice: Served[] = [];
  let signs: Served[] = [];

  await test.step('first visit: practice set 1 and the true-or-false sign set started', async () => {
    await page.goto(`${world.urls.app}/`);
    await getStarted(page);
    await page.locator('[data-page="state-list"] li button').filter({ hasText: 'Texas' }).click();
    await page.getByRole('button', { name: 'Auto' }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(tabBar(page)).toBeVisible();
    // the service worker keeps what is fetched once it controls the page
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);

    await p.openSetList();
    const reply = page.waitForResponse((r) => r.url().endsWith('/es/getQuestionsList') && r.status() === 200);
    await p.openSet(1);
    practice = ((await (await reply).json()) as { data: Served[] }).data;
    await p.start('Comenzar');
    await p.answerInTurn(1, [false, true]);
    await expect(p.position()).toHaveText(`3 / ${practice.length}`);
    // every picture of the set arrives with its questions, not only those shown
    const pictures = [
      ...new Set(practice.filter((q) => q.images_name).map((q) => `/signs/${q.images_name}`)),
    ];
    expect(pictures.length).toBeGreaterThan(1);
    await expect.poll(() => keptOf(page, 'cdn-pictures', pictures)).toBe(pictures.length);

    for (let i = 0; i < 3 && !(await signCard().isVisible()); i++) {
      await top(page).getByRole('button', { name: 'Atrás' }).click();
    }
    await signCard().click();
    const [signReply] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/es/getRoadQuestionsList') && r.status() === 200),
      top(page)
        .getByRole('button', { name: /^Verdadero o falso/ })
        .click(),
    ]);
    signs = ((await signReply.json()) as { data: Served[] }).data;
    await top(page).getByRole('button', { name: 'Comenzar', exact: true }).click({ timeout: 15_000 });
    await answerInTurn(page, signs, 1, 1);
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(`2 / ${signs.length}`);
    const signPictures = [...new Set(signs.map((q) => `/images/test/sign-tests/${q.images_name}`))];
    await expect.poll(() => keptOf(page, 'images', signPictures)).toBe(signPictures.length);
  });

  await test.step('offline: a reload reaches the main screen; practice set 1 resumes from saved content and is answered to the result, every picture drawn', async () => {
    await goOffline(page);
    await reloadToMainScreen(page);
    await practiceCard().click();
    await expect(p.row(1)).toBeVisible();
    await expect(page.getByTestId('saved-content-marker')).toHaveText(
      'Sin conexión: se muestra contenido guardado',
    );
    await p.row(1).click();
    await p.start('Reanudar');
    // the pictures of questions 3 on, none of which had been shown before going offline
    expect(await answerToTheEnd(page, practice, 3)).toBeGreaterThan(0);
    await expect(p.result.getByTestId('result-score')).toHaveText('95%');
  });

  await test.step('offline: the drill answers the missed question', async () => {
    await p.result.getByRole('button', { name: /Banco de errores/ }).click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('1 Pregunta');
    // the bank keeps the whole question: its right option
    const bank = JSON.parse(String((await storedPrefs(page)).challengeList10)) as Served[];
    const right = bank[0]?.answer.find((o) => o.is_true === 1)?.content ?? '';
    await top(page).locator('li button').filter({ hasText: right }).first().click();
    await top(page).getByRole('button', { name: 'Siguiente' }).click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('¡Todo al día!');
    await expect.poll(async () => 'challengeList10' in (await storedPrefs(page))).toBe(false);
  });

  await test.step('offline: the true-or-false sign set resumes and is answered to the result, every sign drawn', async () => {
    await reloadToMainScreen(page);
    await signCard().click();
    await top(page)
      .getByRole('button', { name: /^Verdadero o falso/ })
      .click();
    await top(page).getByRole('button', { name: 'Reanudar', exact: true }).click({ timeout: 15_000 });
    expect(await answerToTheEnd(page, signs, 2)).toBe(signs.length - 1);
    await expect(top(page).getByTestId('result-score')).toHaveText('100%');
  });

  await test.step('a set never opened shows the try-again view offline, and loads once back online', async () => {
    await reloadToMainScreen(page);
    await practiceCard().click();
    await p.row(2).click();
    await expect(p.detail.getByTestId('load-failure')).toBeVisible();
    await goOnline(page);
    await p.detail.getByRole('button', { name: 'Intentar de nuevo' }).click();
    await expect(p.detail.getByRole('button', { name: 'Comenzar', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(p.detail.getByTestId('load-failure')).toHaveCount(0);
    await expect(page.getByTestId('saved-content-marker')).toHaveCount(0);
  });

  expect(errors).toEqual([]);
});
