import type { Page } from '@playwright/test';
import { axeAudit } from './support/axe';
import {
  closeFullScreenAd,
  expect,
  resetAdServer,
  resetRemoteValues,
  setAdServer,
  setRemoteValues,
  tabBar,
  test,
} from './support/app';

// The narrowest phone class, with the page's content policy set aside so that axe can be injected
// (the policy has its own browser test).
test.use({ viewport: { width: 360, height: 780 }, bypassCSP: true, reducedMotion: 'reduce' });
test.describe.configure({ timeout: 360_000 });

test.beforeEach(async () => {
  // Native ads fill, so their frames are checked too; full-screen ads stay away from the answering.
  await setAdServer({
    formats: { interstitial: { fill: false }, rewarded: { fill: false }, appOpen: { fill: false } },
  });
  // the update prompt over the practice home, once
  await setRemoteValues({
    android_min_update_version: '99.0.0',
    android_update_dialog_daily_max_count: '3',
    android_update_dialog_interval_days: '0',
  });
});
test.afterEach(async () => {
  await resetAdServer();
  await resetRemoteValues();
});

type Lang = 'es' | 'en';
const say = <T extends string | RegExp>(lang: Lang, es: T, en: T): T => (lang === 'es' ? es : en);

/** The screen on top of the navigator's stack. */
const top = (page: Page) => page.locator('section[data-top="true"]');
const screen = (page: Page, name: string) => top(page).locator(`[data-page="${name}"]`);
const overlay = (page: Page) => page.locator('[role="dialog"]').last();

/** The system back action, once the screen beneath is shown. */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await expect(screen(page, to)).toBeVisible();
}

/** Every screen of the main roads, each checked by axe as the learner reaches it. */
async function walkRoads(page: Page, lang: Lang, check: (name: string) => Promise<void>): Promise<void> {
  const name = (s: string) => `${lang} ${s}`;
  const close = say(lang, 'Cerrar', 'Close');

  // The welcome screen, its exit dialog, its full-screen ad.
  await page.goto('/');
  const cta = page.getByRole('button', { name: say(lang, 'Comenzar', 'Get Started') });
  await expect(cta).toBeVisible({ timeout: 15_000 });
  await check(name('welcome'));
  await page.goBack();
  await expect(overlay(page)).toBeVisible();
  await check(name('exit dialog'));
  await overlay(page)
    .getByRole('button', { name: say(lang, 'Seguir practicando', 'Keep Practicing') })
    .click();
  await cta.click();
  if (await page.locator('[data-page="start-ad"]').isVisible()) {
    await check(name('welcome full-screen ad'));
    await closeFullScreenAd(page);
  }

  // First run: state list, licence cards, the main screen with its update prompt.
  await expect(screen(page, 'state-list').locator('li button').first()).toBeVisible();
  await check(name('state list'));
  await screen(page, 'state-list').locator('li button').filter({ hasText: 'Texas' }).click();
  await expect(screen(page, 'type-select')).toBeVisible();
  await page.getByRole('button', { name: say(lang, 'Auto', 'Car'), exact: true }).click();
  await check(name('licence cards'));
  await page.getByRole('button', { name: say(lang, 'Continuar', 'Continue') }).click();
  await expect(tabBar(page)).toBeVisible();
  const updatePrompt = page.getByTestId('update-dialog');
  await expect(updatePrompt).toBeVisible();
  await check(name('update prompt'));
  await updatePrompt.getByRole('button').last().click();
  await expect(updatePrompt).toHaveCount(0);
  await expect(page.getByText(/^\d+ (tests para dominar|sets to master)$/).first()).not.toHaveText(/^0 /);
  await check(name('practice home'));

  // The exam simulator: its intro, an exam answered through, its result.
  await top(page)
    .getByRole('button', { name: say(lang, /Simulador de examen/, /Exam Simulator/) })
    .click();
  const intro = screen(page, 'exam-intro');
  const startExam = intro.getByRole('button', { name: say(lang, 'Comenzar', 'Start'), exact: true });
  await expect(startExam).toBeVisible();
  await check(name('exam intro'));
  await startExam.click();
  const exam = screen(page, 'exam-answer');
  await expect(exam).toBeVisible();
  await exam.locator('li button').first().click();
  await check(name('exam answering'));
  const examNext = exam.getByRole('button', {
    name: say(lang, /^(Siguiente|Ver resultados)$/, /^(Next|See Results)$/),
  });
  await examNext.click();
  while (await exam.isVisible()) {
    await exam.locator('li button').first().click();
    await examNext.click();
  }
  const examResult = screen(page, 'exam-result');
  await expect(examResult).toBeVisible();
  await check(name('exam result'));
  await back(page, 'exam-intro');
  await back(page, 'tab-navigator');

  // A practice set: list, detail, answering with its menu, result.
  await top(page)
    .getByRole('button', { name: say(lang, /licencia de auto/, /Car Licensing Prep/) })
    .click();
  const list = screen(page, 'test-list');
  await expect(list.locator('[data-summary]').first()).toBeVisible();
  await check(name('set list'));
  await list.locator('[data-summary]').first().click();
  const start = screen(page, 'test-detail').getByRole('button', {
    name: say(lang, 'Comenzar', 'Start'),
    exact: true,
  });
  await expect(start).toBeVisible({ timeout: 15_000 });
  await check(name('set detail'));
  await start.click();
  const answering = screen(page, 'test-answer');
  await expect(answering).toBeVisible();
  await check(name('answering'));
  const options = answering.locator('li button');
  await options.first().click();
  await check(name('answering, answered'));
  await answering.getByRole('button', { name: say(lang, 'Menú', 'Menu') }).click();
  await expect(overlay(page)).toBeVisible();
  await check(name('answering menu'));
  await overlay(page).getByRole('button', { name: close }).click();
  await expect(overlay(page)).toHaveCount(0);
  const next = answering.getByRole('button', {
    name: say(lang, /^(Siguiente|Ver resultados)$/, /^(Next|See Results)$/),
  });
  await next.click();
  while (await answering.isVisible()) {
    await options.first().click();
    await next.click();
  }
  const result = screen(page, 'test-result');
  await expect(result).toBeVisible();
  await check(name('result'));

  // The mistake bank drill from the result, its menu, and its end.
  await result.getByRole('button', { name: say(lang, /Banco de errores/, /Mistake Bank/) }).click();
  const drill = screen(page, 'challenge-answer');
  await expect(drill).toBeVisible();
  await check(name('mistake bank drill'));
  await drill.getByRole('button', { name: say(lang, 'Menú', 'Menu') }).click();
  await expect(overlay(page)).toBeVisible();
  await check(name('drill menu'));
  await overlay(page).getByRole('button', { name: close }).click();
  await expect(overlay(page)).toHaveCount(0);
  await drill.getByRole('button', { name: say(lang, 'Atrás', 'Back'), exact: true }).click();

  // Road signs: series, detail, answering.
  await expect(result).toBeVisible();
  await back(page, 'test-detail');
  await back(page, 'test-list');

  // A set left half-way: "Resume" on its detail, "In Progress" on the list.
  await list.locator('[data-summary]').nth(1).click();
  await start.click();
  await options.first().click();
  await next.click();
  await answering.getByRole('button', { name: say(lang, 'Atrás', 'Back'), exact: true }).click();
  const resume = screen(page, 'test-detail').getByRole('button', {
    name: say(lang, 'Reanudar', 'Resume'),
    exact: true,
  });
  await expect(resume).toBeVisible();
  await check(name('set detail, resumable'));
  await back(page, 'test-list');
  await expect(list.locator('[data-summary]').nth(1)).toContainText(say(lang, 'En curso', 'In Progress'));
  await check(name('set list, in progress'));
  await back(page, 'tab-navigator');
  await top(page)
    .getByRole('button', {
      name: say(lang, /Preparación en señales de tránsito/, /Road Signs Prep/),
    })
    .click();
  const signs = screen(page, 'road-sign-list');
  await expect(signs.locator('ul > li button').first()).toBeVisible();
  await check(name('road-sign list'));
  await signs.locator('ul > li button').first().click();
  const signStart = screen(page, 'road-sign-detail').getByRole('button', {
    name: say(lang, 'Comenzar', 'Start'),
    exact: true,
  });
  await expect(signStart).toBeVisible({ timeout: 15_000 });
  await check(name('road-sign detail'));
  await signStart.click();
  const signAnswering = screen(page, 'road-sign-answer');
  await expect(signAnswering).toBeVisible();
  await signAnswering.locator('li button').first().click();
  await check(name('road-sign answering'));
  await back(page, 'road-sign-detail');
  await back(page, 'road-sign-list');
  await back(page, 'tab-navigator');

  // The other tabs.
  await tabBar(page)
    .getByRole('button', { name: say(lang, 'Manual', 'Handbook') })
    .click();
  const handbook = screen(page, 'handbook');
  await expect(handbook.getByRole('button', { name: say(lang, 'Ver', 'View'), exact: true })).toBeVisible();
  await check(name('handbook'));
  await handbook.getByRole('button', { name: say(lang, 'Ver', 'View'), exact: true }).click();
  const viewer = screen(page, 'pdf-viewer');
  await expect(viewer.locator('.page[data-page-number="1"][data-loaded="true"] canvas')).toBeVisible({
    timeout: 20_000,
  });
  await check(name('handbook viewer'));
  await back(page, 'tab-navigator');
  await tabBar(page)
    .getByRole('button', { name: say(lang, 'Repaso', 'Review') })
    .click();
  await expect(screen(page, 'challenge-detail')).toBeVisible();
  await expect(
    screen(page, 'challenge-detail').getByRole('button', { name: say(lang, 'Repasar ahora', 'Review Now') }),
  ).toBeVisible({ timeout: 15_000 });
  await check(name('review'));
  await tabBar(page)
    .getByRole('button', { name: say(lang, 'Ajustes', 'Settings') })
    .click();
  await expect(screen(page, 'setting')).toBeVisible();
  await check(name('settings'));
  for (const [row, page_, label] of [
    [say(lang, /^Su estado/, /^Your State/), 'state-list', 'settings: state list'],
    [say(lang, /^Tipo de licencia/, /^License Type/), 'type-select', 'settings: licence cards'],
    [say(lang, /^Idioma/, /^Language/), 'lang-list', 'settings: language'],
    [say(lang, /^Versión/, /^Version/), 'update', 'settings: update'],
    [say(lang, /^Política de privacidad/, /^Privacy Policy/), 'privacy-policy', 'settings: privacy policy'],
    [say(lang, /^Exención de responsabilidad/, /^Disclaimer/), 'disclaimer', 'settings: disclaimer'],
  ] as const) {
    await screen(page, 'setting').getByRole('button', { name: row }).click();
    await expect(screen(page, page_)).toBeVisible();
    if (page_ === 'state-list') await expect(screen(page, page_).locator('li button').first()).toBeVisible();
    await check(name(label));
    await page.goBack();
    await expect(screen(page, 'setting')).toBeVisible();
  }
}

/** axe over the roads in one language; the figures are printed for the record. */
async function auditRoads(page: Page, lang: Lang): Promise<void> {
  const audit = axeAudit(page);
  await walkRoads(page, lang, audit.check);
  console.log(audit.summary());
  expect(audit.blocking()).toEqual([]);
}

test('axe finds no serious or critical fault and no landmark fault on any screen of the main roads in Spanish, at 360 px', async ({
  page,
}) => {
  await auditRoads(page, 'es');
});

test('axe finds no serious or critical fault and no landmark fault on any screen of the main roads in English, at 360 px', async ({
  page,
}) => {
  // a learner who chooses English on the welcome screen
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });
  await auditRoads(page, 'en');
});
