import type { Page } from '@playwright/test';
import {
  expect,
  onboard,
  resetRemoteValues,
  setRemoteValues,
  storedPrefs,
  tabBar,
  test,
} from './support/app';

test.afterEach(resetRemoteValues);

/** The screens on the navigation stack, and the one on top. */
const screens = (page: Page) => page.locator('section[data-top]');
const top = (page: Page) => page.locator('section[data-top="true"]');

async function openSettings(page: Page, tab = 'Ajustes'): Promise<void> {
  await tabBar(page).getByRole('button', { name: tab }).click();
  await expect(top(page).locator('[data-page="setting"] h1')).toBeVisible();
}

test('changing the language to English from Settings gives a main screen in English', async ({ page }) => {
  await onboard(page);
  await openSettings(page);
  const beneath = await screens(page).count();
  await page.getByRole('button', { name: /^Idioma/ }).click();
  const rows = top(page).locator('[data-page="lang-list"] li');
  await expect(rows).toHaveText(['English', 'EspañolActual']);
  await page.screenshot({ path: 'e2e-artifacts/language.png', animations: 'disabled' });

  await rows.getByRole('button', { name: 'English' }).click();
  const tabs = tabBar(page).getByRole('button');
  await expect(tabs).toHaveText(['Practice', 'Handbook', 'Review', 'Settings']);
  await expect(tabs.first()).toHaveAttribute('aria-current', 'page');
  // The language screen gave way to the new main screen; the one that opened Settings stays beneath.
  await expect(screens(page)).toHaveCount(beneath + 1);
  await expect(top(page).locator('[data-page="tab-navigator"]')).toBeVisible();
  await expect.poll(async () => (await storedPrefs(page)).appLanguage).toBe('en');

  await openSettings(page, 'Settings');
  await expect(page.getByRole('button', { name: /^Language/ })).toHaveText('LanguageEnglish');
});

test('changing the state from Settings lands on Practice with the new state and no screen beneath', async ({
  page,
}) => {
  await onboard(page, 'Texas');
  await openSettings(page);
  await expect(page.getByRole('button', { name: /^Su estado/ })).toHaveText('Su estadoTexas');
  await page.getByRole('button', { name: /^Su estado/ }).click();
  const states = top(page).locator('[data-page="state-list"] li button');
  await expect(states.filter({ hasText: 'Actual' })).toHaveText('TexasActual');
  await states.filter({ hasText: 'Ohio' }).click();

  await expect(tabBar(page).getByRole('button').first()).toHaveAttribute('aria-current', 'page');
  await expect(screens(page)).toHaveCount(1);
  await expect(top(page).locator('[data-page="tab-navigator"]')).toBeVisible();
  await expect
    .poll(async () => {
      const p = await storedPrefs(page);
      return [p.stateSelectValue, p.stateSelectSlug, p.typeSelectLicenceLower, p.appLanguage];
    })
    .toEqual(['Ohio', 'ohio', 'car', 'es']);
  await openSettings(page);
  await expect(page.getByRole('button', { name: /^Su estado/ })).toHaveText('Su estadoOhio');
});

test('with a higher remote minimum the Version row says so and the update screen offers the update', async ({
  page,
}) => {
  await setRemoteValues({
    android_min_update_version: '99.0.0',
    android_update_date: 'Jun 2026',
    android_update_message_es: 'Preguntas nuevas\n\nMás señales\nModo oscuro\nMás rápida',
  });
  await onboard(page);
  // The practice home asks first, shortly after it opens.
  await page.getByRole('button', { name: 'Más Tarde' }).click();
  await openSettings(page);
  const version = page.getByRole('button', { name: /^Versión/ });
  await expect(version.getByText('NUEVA')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/settings.png', animations: 'disabled' });

  await version.click();
  const card = page.getByTestId('update-card');
  await expect(card).toContainText('Versión 99.0.0');
  await expect(card).toContainText('Jun 2026');
  await expect(card.getByRole('listitem')).toHaveText([
    '• Preguntas nuevas',
    '• Más señales',
    '• Modo oscuro',
  ]);
  const updateNow = page.getByRole('button', { name: 'Actualizar ahora' });
  await expect(updateNow).toBeEnabled();
  await page.screenshot({ path: 'e2e-artifacts/update.png', animations: 'disabled' });

  // A browser has no store app: the download page opens in another tab.
  const popup = page.waitForEvent('popup');
  await updateNow.click();
  await expect.poll(async () => (await popup).url()).toContain('/download');
});

test('with a higher remote minimum the practice home asks once a run: not on its return, nor on a fresh practice home', async ({
  page,
}) => {
  // three prompts a day and no interval, so that only the once-a-run rule keeps a second one away
  await setRemoteValues({
    android_min_update_version: '99.0.0',
    android_update_dialog_daily_max_count: '3',
    android_update_dialog_interval_days: '0',
  });
  const shown: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('========== [AppUpdate] Dialog Shown')) shown.push(m.text());
  });
  // the page's timers under the test's hand, so that the home's check surely comes due
  await page.clock.install();
  await onboard(page);
  const prompt = page.getByTestId('update-dialog');
  await expect(prompt).toBeVisible();
  await page.getByRole('button', { name: 'Más Tarde' }).click();
  await expect(prompt).toHaveCount(0);

  // The home again behind its tab, then a fresh main screen from the set list's home control.
  await openSettings(page);
  await tabBar(page).getByRole('button', { name: 'Práctica' }).click();
  await page.clock.runFor(1000);
  await top(page)
    .getByRole('button', { name: /Preparación para licencia de auto/ })
    .click();
  await top(page).getByRole('button', { name: 'Práctica', exact: true }).click();
  await expect(top(page).locator('[data-page="test-home"] h1')).toBeVisible();
  await page.clock.runFor(1000);
  // a prompt over the screen would take these taps
  await top(page)
    .getByRole('button', { name: /Preparación para licencia de auto/ })
    .click();
  await top(page).locator('[data-page="test-list"] [data-summary]').first().click();
  await expect(top(page).locator('[data-page="test-detail"]')).toBeVisible();
  await expect(prompt).toHaveCount(0);
  expect(shown).toHaveLength(1);
  expect((await storedPrefs(page)).update_dialog_daily_count).toBe(1);
});

test('at the minimum the update screen reads "Up to Date"', async ({ page }) => {
  await onboard(page);
  await openSettings(page);
  const version = page.getByRole('button', { name: /^Versión/ });
  await expect(version.getByText('NUEVA')).toHaveCount(0);
  await version.click();
  await expect(page.getByTestId('update-card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Al día' })).toBeDisabled();
});

test('the privacy policy scrolls under its top bar; the disclaimer is its one paragraph', async ({
  page,
}) => {
  await onboard(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Política de privacidad' }).click();
  const policy = top(page).locator('[data-page="privacy-policy"]');
  await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Política de Privacidad');
  await expect(policy.getByRole('heading', { level: 2 })).toHaveCount(12);
  await expect(policy.locator('ol > li')).toHaveCount(5);
  const mail = policy.getByRole('link', { name: /@/ });
  await expect(mail).toHaveAttribute('href', /^mailto:/);
  await mail.scrollIntoViewIfNeeded();
  await expect(mail).toBeInViewport();
  await expect(policy.getByRole('heading', { level: 1 })).toBeInViewport();
  await page.screenshot({ path: 'e2e-artifacts/privacy-policy.png', animations: 'disabled' });

  await policy.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Exención de responsabilidad' }).click();
  const disclaimer = top(page).locator('[data-page="disclaimer"]');
  await expect(disclaimer.getByRole('heading', { level: 1 })).toHaveText('Exención de Responsabilidad');
  await expect(disclaimer.locator('article')).toHaveText(
    'No estamos afiliados ni operados por ninguna agencia del gobierno estatal.',
  );
});
