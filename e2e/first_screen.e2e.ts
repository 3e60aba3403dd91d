import type { Page } from '@playwright/test';
import { expect, resetAdServer, services, setAdServer, storedPrefs, test } from './support/app';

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
    .toEqual(expect.arrayContaining(['Nunito Welcome 600', 'Nunito Welcome 800']));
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

/** Holds the app's script until `release` is called: the page's own first frame stays alone. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const boxes = (page: Page, frame: string) =>
  page.evaluate((selector) => {
    const box = (part: string) => {
      const found = [...document.querySelectorAll<HTMLElement>(`${selector} ${part}`)].find(
        (el) => el.offsetParent !== null,
      );
      const r = found?.getBoundingClientRect();
      return r ? [r.x, r.y, r.width, r.height] : null;
    };
    return { hero: box('.welcome-hero'), title: box('h1'), description: box('p') };
  }, frame);

const largestPaints = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().length)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
      }),
  );

test("the page draws the welcome screen's first frame before the app's script loads; the app's takes its place unmoved", async ({
  page,
}) => {
  const release = await holdAppScript(page);
  await page.goto('/');
  const own = page.locator('[data-first-frame="es"] h1');
  await expect(own).toBeVisible();
  await expect(own).toHaveText('Domina el\nexamen del DMV');
  await expect(page.locator('[data-first-frame="en"]')).toBeHidden();
  const before = await boxes(page, '[data-first-frame]');
  expect(before.title).not.toBeNull();
  release();
  await expect(title(page)).toBeVisible();
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
  expect(await boxes(page, '[data-page="start"]')).toEqual(before);
  // the app's frame paints nothing larger than the page's: the largest paint stays the first
  expect(await largestPaints(page)).toBe(1);
});

test.describe('after a language change', () => {
  // the page's scripts come from the network, where the test can hold them, not from the worker
  test.use({ serviceWorkers: 'block' });

  test('a learner who chose English gets the English first frame from the page', async ({ page }) => {
    await page.goto('/');
    await expect(title(page)).toBeVisible();
    // the app has started and stored its first language, which the change below then replaces
    await expect.poll(async () => (await storedPrefs(page)).appLanguage).toBe('es');
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tarnwick-prefs');
          open.onsuccess = () => {
            const tx = open.result.transaction('prefs', 'readwrite');
            tx.objectStore('prefs').put('en', 'appLanguage');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    // the start after the change keeps the language for the page's next first frame
    await page.reload();
    await expect(title(page)).toHaveText('Ace Your\nDMV Test Today');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tarnwick.firstFrameLanguage')))
      .toBe('en');
    const release = await holdAppScript(page);
    await page.reload();
    await expect(page.locator('[data-first-frame="en"] h1')).toHaveText('Ace Your\nDMV Test Today');
    await expect(page.locator('[data-first-frame="es"]')).toBeHidden();
    const before = await boxes(page, '[data-first-frame]');
    release();
    await expect(title(page)).toHaveText('Ace Your\nDMV Test Today');
    expect(await boxes(page, '[data-page="start"]')).toEqual(before);
  });
});
