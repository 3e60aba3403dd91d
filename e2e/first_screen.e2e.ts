import type { Page } from '@playwright/test';
import { expect, resetAdServer, services, setAdServer, test } from './support/app';

test.afterEach(() => resetAdServer());

const bannerArea = (page: Page) => page.locator('[data-page="start"] [data-banner-area]');
const title = (page: Page) => page.locator('[data-page="start"] h1');

test("start-up's fetch of the remote configuration is answered by the page's preload: one request", async ({
  page,
}) => {
  const configRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url() === `${services.remoteConfig}/config`) configRequests.push(r.url());
  });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect.poll(() => lines.includes('  fetched new values           : true')).toBe(true);
  expect(configRequests).toHaveLength(1);
  await expect(title(page)).toHaveText('Domina el\nexamen del DMV');
  // the preloaded fonts and hero are the ones the welcome screen draws with
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => l.as),
  );
  expect(preloaded).toEqual(['fetch', 'font', 'font', 'image']);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
      ),
    )
    .toEqual(expect.arrayContaining(['"Nunito Welcome" 600', '"Nunito Welcome" 800']));
  expect(lines.filter((l) => /preloaded using link preload but not used/.test(l))).toEqual([]);
});

test("the banner's 64 px are kept from the first frame, so that its arrival moves nothing", async ({
  page,
}) => {
  await setAdServer({ formats: { banner: { delayMs: 1_500 } } });
  await page.goto('/');
  await expect(title(page)).toBeVisible();
  await expect(bannerArea(page)).toHaveAttribute('data-banner-area', 'loading');
  const before = await title(page).boundingBox();
  expect((await bannerArea(page).boundingBox())?.height).toBe(64);
  await expect(bannerArea(page)).toHaveAttribute('data-banner-area', 'banner', { timeout: 10_000 });
  expect((await bannerArea(page).boundingBox())?.height).toBe(64);
  expect(await title(page).boundingBox()).toEqual(before);
  const shifts = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let total = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) total += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(total), 100);
      }),
  );
  expect(shifts).toBeLessThan(0.01);
});

test('a banner that fails to load leaves no gap: its area closes', async ({ page }) => {
  await setAdServer({ formats: { banner: { fill: false } } });
  await page.goto('/');
  await expect(title(page)).toBeVisible();
  await expect(bannerArea(page)).toHaveCount(0);
});

test('the manifest passes the installability check: start URL and scope, portrait, no errors', async ({
  playwright,
  browserName,
}, testInfo) => {
  // a profile of its own on disk: the browser's private windows are never installable
  const profile = testInfo.outputPath('profile');
  const context = await playwright[browserName].launchPersistentContext(profile, {
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${services.app}/`);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data: string };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data)).toMatchObject({
      id: '/',
      start_url: '/',
      scope: '/',
      orientation: 'portrait',
      display: 'standalone',
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});
