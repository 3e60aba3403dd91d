import type { Page } from '@playwright/test';
import { expect, getStarted, resetAdServer, setAdServer, tabBar, test } from './support/app';
import { setDefaultFontSize, textFaults } from './support/text_layout';

// The narrowest phone class, the longest (Spanish) texts.
test.use({ viewport: { width: 360, height: 780 } });
test.describe.configure({ timeout: 120_000 });

test.beforeEach(() =>
  setAdServer({
    formats: { interstitial: { fill: false }, rewarded: { fill: false }, appOpen: { fill: false } },
  }),
);
test.afterEach(() => resetAdServer());

const top = (page: Page) => page.locator('section[data-top="true"]');

async function onboardAs(page: Page, licence: 'Auto' | 'Motocicleta'): Promise<void> {
  await page.goto('/');
  await getStarted(page);
  await page.locator('[data-page="state-list"] li button').filter({ hasText: 'Texas' }).click();
  await page.getByRole('button', { name: licence, exact: true }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByText(/^\d+ tests para dominar$/).first()).not.toHaveText('0 tests para dominar');
}

test('the default font size twice as large: the page follows it, and nothing is cut off or drawn over another text', async ({
  page,
}) => {
  await setDefaultFontSize(page, 32);
  await onboardAs(page, 'Auto');
  const heading = top(page).locator('[data-page="test-home"] h1');
  // twice the default size where the default was 16 pixels: the sizes are relative to it
  expect(Number.parseFloat(await heading.evaluate((h) => getComputedStyle(h).fontSize))).toBeGreaterThan(40);
  expect(await textFaults(page)).toEqual([]);

  await top(page)
    .getByRole('button', { name: /Preparación para licencia de auto/ })
    .click();
  await top(page).locator('[data-page="test-list"] [data-summary]').first().click();
  await top(page).getByRole('button', { name: 'Comenzar', exact: true }).click({ timeout: 15_000 });
  const answering = top(page).locator('[data-page="test-answer"]');
  await expect(answering).toBeVisible();
  await answering.locator('li button').first().click();
  expect(await textFaults(page)).toEqual([]);

  const next = answering.getByRole('button', { name: /^(Siguiente|Ver resultados)$/ });
  for (let i = 0; i < 40 && (await answering.isVisible()); i++) {
    await next.click();
    if (await answering.isVisible()) await answering.locator('li button').first().click();
  }
  await expect(top(page).locator('[data-page="test-result"]')).toBeVisible();
  expect(await textFaults(page)).toEqual([]);
});

test('the practice home of a motorcycle learner at twice the text size: the longest card title wraps inside its card', async ({
  page,
}) => {
  await setDefaultFontSize(page, 32);
  await onboardAs(page, 'Motocicleta');
  await expect(top(page).getByText('Preparación para licencia de motocicleta')).toBeVisible();
  expect(await textFaults(page)).toEqual([]);
});
