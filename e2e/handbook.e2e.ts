import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, onboard, resetAdServer, services, setAdServer, tabBar, test } from './support/app';
import { cdnCopyFile } from './support/cdn_copy';

/** The Handbook tab and its viewer, in Spanish (the default), against the local CDN. */
const PDF = `${services.cdn}/handbook/texas-car.pdf`;

test.beforeEach(() => setAdServer({ all: { fill: false } }));
test.afterEach(resetAdServer);

/** Every request the page makes, to count what went where. */
function recordRequests(page: Page) {
  const seen: Array<{ method: string; url: string }> = [];
  page.on('request', (r) => seen.push({ method: r.method(), url: r.url() }));
  return {
    count: (method: string, url: string | RegExp) =>
      seen.filter((r) => r.method === method && (typeof url === 'string' ? r.url === url : url.test(r.url)))
        .length,
    clear: () => {
      seen.length = 0;
    },
  };
}

/** Onboards as a Texas car learner and waits until the main screen's handbook preload has answered. */
async function onboardWithPreload(page: Page) {
  const preloaded = page.waitForResponse(
    (r) => r.url().endsWith('/es/getHandbookList') && r.status() === 200,
  );
  await onboard(page);
  await preloaded;
}

async function openHandbookTab(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Manual' }).click();
  await expect(page.locator('[data-page="handbook"]')).toBeVisible();
}

const firstPageDrawn = (page: Page) =>
  page.locator('[data-page="pdf-viewer"] .page[data-page-number="1"][data-loaded="true"] canvas');

test('the tab shows the cover and page count from the preload, without a request of its own', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await onboardWithPreload(page);
  const requests = recordRequests(page);
  await openHandbookTab(page);
  await expect(page.getByRole('heading', { name: 'Manual del Conductor de TX' })).toBeVisible();
  const cover = page.getByRole('img', { name: 'Portada del manual' });
  await expect(cover).toHaveAttribute('src', `${services.cdn}/handbook/texas-car.jpg`);
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('handbook-pages')).toHaveText('18');
  await expect(page.getByRole('button', { name: 'Ver' })).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/handbook-tab.png' });
  expect(requests.count('POST', /\/es\/getHandbookList$/)).toBe(0);
  expect(errors).toEqual([]);
});

test('View downloads the handbook once and shows page 1; the next visit reads the cached copy', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await onboardWithPreload(page);
  const requests = recordRequests(page);
  await openHandbookTab(page);
  await page.getByRole('button', { name: 'Ver' }).click();
  const viewer = page.locator('[data-page="pdf-viewer"]');
  await expect(viewer.getByRole('heading', { name: 'Manual del Conductor de TX' })).toBeVisible();
  await expect(firstPageDrawn(page)).toBeVisible();
  await expect(viewer.locator('.page')).toHaveCount(18);
  await page.screenshot({ path: 'e2e-artifacts/handbook-viewer.png' });
  expect(requests.count('GET', PDF)).toBe(1);

  await viewer.getByRole('button', { name: 'Acercar' }).click();
  await viewer.getByRole('button', { name: 'Atrás' }).click();
  await expect(viewer).toBeHidden();

  await page.getByRole('button', { name: 'Ver' }).click();
  await expect(firstPageDrawn(page)).toBeVisible();
  expect(requests.count('GET', PDF)).toBe(1);
  // The cached copy is checked against the server in the background.
  await expect.poll(() => requests.count('HEAD', PDF)).toBe(1);
  expect(errors).toEqual([]);
});

test('a handbook changed on the CDN: the next view shows the cached copy and drops it, the one after shows the new file', async ({
  page,
}) => {
  const file = cdnCopyFile('handbook', 'texas-car.pdf');
  const original = readFileSync(file);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const stale = (l: string) => l.startsWith('[PdfFileCache] revalidate -> stale, removed: ');
  try {
    await onboardWithPreload(page);
    await openHandbookTab(page);
    const viewer = page.locator('[data-page="pdf-viewer"]');
    const view = async (pages: number) => {
      await page.getByRole('button', { name: 'Ver' }).click();
      await expect(firstPageDrawn(page)).toBeVisible();
      await expect(viewer.locator('.page')).toHaveCount(pages);
    };
    const leave = async () => {
      await viewer.getByRole('button', { name: 'Atrás' }).click();
      await expect(viewer).toBeHidden();
    };
    await view(18);
    await leave();
    // The CDN's copy changes, bytes and length: another handbook of 32 pages in its place.
    copyFileSync(cdnCopyFile('handbook', 'texas-cdl.pdf'), file);

    await view(18);
    await expect.poll(() => lines.filter(stale)).toHaveLength(1);
    await leave();

    await view(32);
    expect(lines.filter(stale)).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('[PdfFileCache] cached: '))).toBe(true);
  } finally {
    writeFileSync(file, original);
  }
});

test('with the CDN failing the viewer shows its error view, and Try Again recovers once it is back', async ({
  page,
}) => {
  await onboardWithPreload(page);
  await openHandbookTab(page);
  await page.route(PDF, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Ver' }).click();
  const viewer = page.locator('[data-page="pdf-viewer"]');
  await expect(viewer.getByText('No se pudo cargar el manual. Revise su conexión.')).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Abrir en el navegador' })).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/handbook-viewer-error.png' });

  await page.unroute(PDF);
  await viewer.getByRole('button', { name: 'Intentar de nuevo' }).click();
  await expect(firstPageDrawn(page)).toBeVisible();
  await expect(viewer.getByRole('alert')).toHaveCount(0);
});

test('Download with no ad fill saves the file; a second Download says it is there and offers it again', async ({
  page,
}) => {
  await onboardWithPreload(page);
  await openHandbookTab(page);
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar' }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('texas-car.pdf');
  const first = page.getByTestId('handbook-snack-success');
  await expect(first).toContainText('Descarga completa');
  await expect(first).toContainText('Guardado en la carpeta "Descargas".');
  await page.screenshot({ path: 'e2e-artifacts/handbook-downloaded.png', animations: 'disabled' });

  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByRole('button', { name: 'Descargar' }).click();
  const exists = page.getByTestId('handbook-snack-exists');
  await expect(exists).toContainText('Ya está descargado.');
  await page.screenshot({ path: 'e2e-artifacts/handbook-exists.png', animations: 'disabled' });
  expect(downloads).toBe(0);

  const again = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar de nuevo' }).click();
  expect((await again).suggestedFilename()).toBe('texas-car.pdf');
  await expect(page.getByTestId('handbook-snack-success').last()).toBeVisible();
});
