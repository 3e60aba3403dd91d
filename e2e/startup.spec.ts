import { expect, test } from '@playwright/test';

const SINK = `http://127.0.0.1:${process.env.PUSH_PORT ?? 8789}/analytics`;

test('a fresh profile runs start-up: services initialised, "es" stored, screen view logged', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await expect.poll(() => lines.includes('Screen view logged: Home Page')).toBe(true);
  expect(lines.indexOf('Firebase initialized successfully')).toBeGreaterThanOrEqual(0);
  expect(lines.indexOf('Google Mobile Ads initialized successfully')).toBeGreaterThanOrEqual(0);

  const stored = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('tarnwick-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('prefs').objectStore('prefs').get('appLanguage');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
  );
  expect(stored).toBe('es');

  await expect
    .poll(async () => {
      const r = await fetch(`${SINK}/analytics`);
      const body = (await r.json()) as { data: Array<{ name: string; parameters?: Record<string, string> }> };
      return body.data.some((e) => e.name === 'screen_view' && e.parameters?.firebase_screen === 'Home Page');
    })
    .toBe(true);
  expect(errors).toEqual([]);
  await page.screenshot({ path: 'e2e-artifacts/startup.png' });
});
