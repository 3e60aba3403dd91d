import {
  closeFullScreenAd,
  expect,
  getStarted,
  resetAdServer,
  setAdServer,
  storedPrefs,
  tabBar,
  test,
} from './support/app';

test('first run: welcome, state, licence, main screen; the next start goes straight to the main screen', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Domina el\nexamen del DMV');

  await getStarted(page);
  await expect(page.getByRole('heading', { name: '¿En qué estado presentará el examen?' })).toBeVisible();
  const rows = page.locator('[data-page="state-list"] li button');
  await expect(rows).toHaveCount(51);
  await expect(page.locator('[data-page="state-list"] img[src$="flags/texas.webp"]')).toHaveCount(1);
  await page.screenshot({ path: 'e2e-artifacts/state-list.png' });

  await rows.filter({ hasText: 'Texas' }).click();
  await expect(page.locator('[data-page="type-select"]')).toBeVisible();
  const prefs = await storedPrefs(page);
  expect(prefs).toMatchObject({
    stateSelectStatus: 1,
    stateSelectIndex: 43,
    stateSelectAbbr: 'TX',
    stateSelectValue: 'Texas',
    stateSelectSlug: 'texas',
  });
  expect(prefs.typeSelectStatus).toBeUndefined();

  const cta = page.getByRole('button', { name: 'Continuar' });
  await expect(cta).toHaveAttribute('aria-disabled', 'true');
  await cta.click({ force: true });
  await expect(page.locator('[data-page="type-select"]')).toBeVisible();
  await page.getByRole('button', { name: 'Auto' }).click();
  await page.screenshot({ path: 'e2e-artifacts/licence.png' });
  await cta.click();

  const tabs = tabBar(page).getByRole('button');
  await expect(tabs).toHaveText(['Práctica', 'Manual', 'Repaso', 'Ajustes']);
  await expect(tabs.first()).toHaveAttribute('aria-current', 'page');
  await expect.poll(async () => (await storedPrefs(page)).typeSelectLicenceLower).toBe('car');
  await page.screenshot({ path: 'e2e-artifacts/main.png' });

  await page.reload();
  await expect(title).toHaveText('Domina el\nexamen del DMV');
  await getStarted(page);
  await expect(tabs).toHaveText(['Práctica', 'Manual', 'Repaso', 'Ajustes']);
  expect(errors).toEqual([]);
});

test('the back action on the welcome screen opens the exit dialog; "Keep Practicing" returns', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-page="start"] h1')).toBeVisible();
  // The app catches the back action from its own first frame on: one history entry above the page's.
  await page.waitForFunction(() => (history.state as { tarnwick?: string } | null)?.tarnwick === 'guard');
  await page.goBack();
  const dialog = page.getByTestId('exit-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('¿Listo para salir?');
  await page.screenshot({ path: 'e2e-artifacts/exit-dialog.png' });
  await dialog.getByRole('button', { name: 'Seguir practicando' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Domina el\nexamen del DMV');
});

test.describe('the welcome screen and its ads', () => {
  test.afterEach(resetAdServer);

  test('with no fill at all the button comes within 10 seconds and the exit dialog is the short form', async ({
    page,
  }) => {
    await setAdServer({ all: { fill: false } });
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    const started = Date.now();
    await expect(page.getByRole('button', { name: 'Comenzar' })).toBeVisible({ timeout: 12_000 });
    expect(Date.now() - started).toBeLessThan(11_000);
    await page.goBack();
    const dialog = page.getByTestId('exit-dialog');
    await expect(dialog).toBeVisible();
    expect((await dialog.boundingBox())?.height).toBe(290);
    await expect(dialog.getByText('Anuncio')).toHaveCount(0);
  });

  test('with fill the full-screen ad follows the call to action and its close icon leads on', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Comenzar' }).click();
    const ad = page.locator('[data-page="start-ad"]');
    await expect(ad).toBeVisible();
    await expect(ad.getByText('Anuncio')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/start-full-screen-ad.png' });
    await closeFullScreenAd(page);
    await expect(page.locator('[data-page="state-list"]')).toBeVisible();
    // The exit-tile ad fills the long form of the dialog on the next welcome screen.
    await page.reload();
    await expect(page.getByText('Anuncio').first()).toBeVisible();
    await page.waitForFunction(() => (history.state as { tarnwick?: string } | null)?.tarnwick === 'guard');
    await page.goBack();
    const dialog = page.getByTestId('exit-dialog');
    await expect(dialog.getByText('Anuncio')).toBeVisible();
    expect((await dialog.boundingBox())?.height).toBe(440);
  });
});

test('"Exit App" and the back action on the first-run state list leave the app', async ({ page }) => {
  // A tab the app did not open cannot be closed by it: leaving goes back past the app's first entry.
  const left = () => page.url() === 'about:blank';
  await page.goto('about:blank');
  await page.goto('/');
  await page.waitForFunction(() => history.length > 2);
  await page.goBack();
  await page.getByTestId('exit-dialog').getByRole('button', { name: 'Salir de la app' }).click();
  await expect.poll(left).toBe(true);

  await page.goto('/');
  await getStarted(page);
  await expect(page.locator('[data-page="state-list"]')).toBeVisible();
  await page.goBack();
  await expect.poll(left).toBe(true);
});
