import type { Page } from '@playwright/test';
import { expect, onboard, resetAdServer, setAdServer, storedPrefs, tabBar, test } from './support/app';
import { practiceSteps } from './support/practice';

test.beforeEach(() =>
  // Full-screen ads stay away, so that only the app's own screens and overlays take focus.
  setAdServer({
    formats: { interstitial: { fill: false }, rewarded: { fill: false }, appOpen: { fill: false } },
  }),
);
test.afterEach(() => resetAdServer());

const top = (page: Page) => page.locator('section[data-top="true"]');

/** What has focus: its role-ish description, and whether it sits in the screen on top or in an overlay. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      inTop: !!el?.closest('section[data-top="true"]'),
      beneath: !!el?.closest('section[data-top="false"]'),
      inDialog: !!el?.closest('[role="dialog"]'),
    };
  });
}

test('a new screen puts focus on its heading; coming back, focus is where it was', async ({ page }) => {
  const p = practiceSteps(page);
  await onboard(page);
  await p.openSetList();
  await expect
    .poll(() => focused(page))
    .toMatchObject({ tag: 'h1', text: 'Preparación para licencia de auto', inTop: true });
  await p.openSet(1);
  await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', inTop: true });
  await expect(page.locator(':focus')).toHaveText(/Preparación para licencia de auto 1$/);
  // Escape is the back action on a screen, as on a dialog: back on the list, on the row that led on
  await page.keyboard.press('Escape');
  await expect(p.list).toBeVisible();
  await expect(p.row(1)).toBeFocused();
});

test('the answering menu takes focus, keeps it while open, and gives it back to the menu control', async ({
  page,
}) => {
  const p = practiceSteps(page);
  await onboard(page);
  await p.openSetList();
  await p.openSet(1);
  await p.start('Comenzar');
  const menu = p.answering.getByRole('button', { name: 'Menú' });
  await menu.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject({ inDialog: true });
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ inDialog: true });
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(menu).toBeFocused();
  // the answering screen is still there: Escape closed only the menu
  await expect(p.answering).toBeVisible();
});

test('after onboarding, Tab never leaves the screen on top, and a focused control is never under a bar', async ({
  page,
}) => {
  await onboard(page);
  const scroller = top(page).locator('[data-page="test-home"]');
  const bar = await tabBar(page).boundingBox();
  const seen = new Set<string>();
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    // on a control of the screen on top, or gone to the browser's own controls past the last one
    expect(f.beneath, `focus on "${f.text}" after ${i + 1} Tabs`).toBe(false);
    seen.add(f.text);
    if (!f.inTop) continue;
    const box = await page.locator(':focus').boundingBox();
    const inList = await page
      .locator(':focus')
      .evaluate((el, s) => !!el.closest(s), '[data-page="test-home"]');
    if (box && bar && inList) {
      const view = await scroller.boundingBox();
      expect(box.y + box.height, `"${f.text}" under the tab bar`).toBeLessThanOrEqual(bar.y + 0.5);
      expect(box.y, `"${f.text}" above its list`).toBeGreaterThanOrEqual((view?.y ?? 0) - 0.5);
    }
  }
  // it went round the screen: the cards and the four tabs
  expect(seen).toContain('Práctica');
  expect(seen).toContain('Ajustes');
});

test('English from the welcome screen: the switch gives an English onboarding and is remembered', async ({
  page,
}) => {
  await page.goto('/');
  const english = page.getByRole('button', { name: 'English' });
  await expect(english).toHaveAttribute('aria-pressed', 'false');
  await english.click();
  await expect(english).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
  const ad = page.locator('[data-page="start-ad"]');
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(top(page).getByRole('heading', { name: 'Where are you testing?' })).toBeVisible();
  await top(page).locator('[data-page="state-list"] li button').filter({ hasText: 'Texas' }).click();
  await expect(top(page).getByRole('heading', { name: 'What are you testing for?' })).toBeVisible();
  await page.getByRole('button', { name: 'Car', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(tabBar(page).getByRole('button')).toHaveText(['Practice', 'Handbook', 'Review', 'Settings']);
  await expect.poll(async () => (await storedPrefs(page)).appLanguage).toBe('en');

  // The next start draws its first frame in English, without the switch: a state is chosen.
  await page.reload();
  await expect(page.locator('[data-first-frame="en"] h1, [data-page="start"] h1').first()).toHaveText(
    'Ace Your\nDMV Test Today',
  );
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'English' })).toHaveCount(0);
});

test('from Settings the state list opens on the saved state', async ({ page }) => {
  await onboard(page, 'Texas');
  await tabBar(page).getByRole('button', { name: 'Ajustes' }).click();
  await top(page)
    .getByRole('button', { name: /^Su estado/ })
    .click();
  const current = top(page).locator('[data-page="state-list"] li').filter({ hasText: 'Actual' });
  await expect(current).toHaveText(/Texas/);
  await expect(current).toBeInViewport({ ratio: 1 });
});
