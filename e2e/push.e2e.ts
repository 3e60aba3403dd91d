import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import {
  expect,
  getStarted,
  onboard,
  pushReports,
  registeredToken,
  resetPush,
  sendPush,
  services,
  setShown,
  shownNotifications,
  sinkEvents,
  storedPrefs,
  tapNotification,
  test,
} from './support/app';

test.use({ permissions: ['notifications'] });
test.beforeEach(resetPush);

/** The id a foreground notification gets from its message id: its first ten digits. */
function notificationId(messageId: string): string {
  return String(Number.parseInt(messageId.replace(/[^0-9]/g, '').slice(0, 10), 10) % 2147483647);
}

/** The console lines and the uncaught errors of a page. */
function watch(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  return { lines, errors };
}

interface AnalyticsEvent {
  kind: string;
  name: string;
  parameters: Record<string, string>;
}

const campaignEvents = async () =>
  (await sinkEvents<AnalyticsEvent>('analytics')).filter((e) => e.name === 'campaign_details');

test('the app registers its token and topics once, and the log holds no more than 20 characters of the token', async ({
  page,
}) => {
  const { lines } = watch(page);
  await page.goto('/');
  const token = await registeredToken();
  const [subscription] = (await pushReports()).subscriptions;
  expect(Object.keys(subscription ?? {})).toEqual([
    'app',
    'token',
    'is_android',
    'lang',
    'country',
    'version',
    'phone_info',
    'is_physical',
    'time_zone',
    'topic',
  ]);
  expect(subscription).toMatchObject({
    app: 'es_ovik',
    token,
    is_android: 1,
    lang: 'es',
    country: 'US',
    topic: 'all_user,all_user_es',
    // a browser driven by automation counts as an emulator
    is_physical: 0,
  });
  expect(subscription?.time_zone).toMatch(/^[+-]\d\d:\d\d$/);
  await expect.poll(async () => (await storedPrefs(page)).uid).toMatch(/^u/);

  await page.reload();
  await expect.poll(() => lines.filter((l) => l.includes('UID 已存在')).length).toBe(1);
  expect((await pushReports()).subscriptions).toHaveLength(1);
  expect(lines.some((l) => l.includes(token.slice(0, 20)))).toBe(true);
  expect(lines.filter((l) => l.includes(token.slice(0, 21)))).toEqual([]);
});

test('an app that holds a token the push service did not issue registers again and gets its messages', async ({
  page,
}) => {
  const unsigned = 'OldInstallation1:APA91bUnsignedTokenOfAnEarlierService';
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tarnwick-messaging-token', token);
  }, unsigned);
  await page.goto('/');
  const stored = () => page.evaluate(() => localStorage.getItem('tarnwick-messaging-token'));
  // an issued token: 96 random characters and a signature of 43 after its "APA91b"
  await expect.poll(stored).toMatch(/^[A-Za-z0-9_-]{8,64}:APA91b[A-Za-z0-9_-]{139}$/);
  await expect
    .poll(() => sendPush({ topic: 'all_user', notification: { title: 'Hola', body: 'Otra vez' } }))
    .toBe(1);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([expect.objectContaining({ title: 'Hola', body: 'Otra vez' })]);
});

test('a message in the foreground is shown as a notification with its picture and reported once', async ({
  page,
}) => {
  await page.goto('/');
  const token = await registeredToken();
  const delivered = await sendPush({
    token,
    notification: { title: 'Nuevo examen', body: 'Practica hoy', image: `${services.cdn}/signs/stop.webp` },
    data: { r: 'testlist', id: 'campaign-7' },
  });
  expect(delivered).toBe(1);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([expect.objectContaining({ title: 'Nuevo examen', body: 'Practica hoy' })]);
  const { impressions } = await pushReports();
  expect(impressions).toEqual([{ app: 'es_ovik', push_id: 'campaign-7', msg_id: expect.any(String) }]);
  const messageId = impressions[0]?.msg_id ?? '';
  expect((await shownNotifications(page))[0]?.tag).toBe(notificationId(messageId));
  const image = await page.evaluate(async () => {
    const [n] = await (await navigator.serviceWorker.ready).getNotifications();
    return (n as Notification & { image?: string }).image ?? '';
  });
  expect(image).toMatch(/^data:image\/webp;base64,/);
  expect(await storedPrefs(page)).toMatchObject({
    push_foreground_message_count: 1,
    impression_reported_ids: [messageId],
  });
});

/**
 * A host of pictures on a second local origin, started by the test itself: neither in the page's
 * content policy nor, unless asked, allowing the app's origin to read its replies.
 */
async function pictureHost(
  cors: boolean,
): Promise<{ url: string; asked: () => number; close: () => Promise<void> }> {
  const picture = readFileSync('server/cdn/signs/stop.webp');
  let asked = 0;
  const server: Server = createServer((request, response) => {
    asked++;
    response.writeHead(request.url === '/push/stop.webp' ? 200 : 404, {
      'Content-Type': 'image/webp',
      ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
    });
    response.end(request.url === '/push/stop.webp' ? picture : undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/push/stop.webp`,
    asked: () => asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

for (const cors of [false, true]) {
  test(`a message in the foreground with a picture on another origin${cors ? ' that allows the app' : ''} is shown with it, and its tap is the app's own`, async ({
    page,
  }) => {
    const host = await pictureHost(cors);
    try {
      await onboard(page);
      const token = await registeredToken();
      await sendPush({
        token,
        notification: { title: 'Señal nueva', body: 'Mírela', image: host.url },
        data: { r: 'testlist', id: 'campaign-9' },
      });
      await expect
        .poll(() => shownNotifications(page))
        .toEqual([expect.objectContaining({ title: 'Señal nueva', body: 'Mírela' })]);
      expect(host.asked()).toBeGreaterThan(0);
      const image = await page.evaluate(async () => {
        const [n] = await (await navigator.serviceWorker.ready).getNotifications();
        return (n as Notification & { image?: string }).image ?? '';
      });
      // Read and checked where the host allows it; otherwise drawn by the browser from its address.
      if (cors) expect(image).toMatch(/^data:image\/webp;base64,/);
      else expect(image).toBe(host.url);
      const { impressions } = await pushReports();
      expect(impressions).toEqual([{ app: 'es_ovik', push_id: 'campaign-9', msg_id: expect.any(String) }]);
      expect((await shownNotifications(page))[0]?.tag).toBe(notificationId(impressions[0]?.msg_id ?? ''));

      await tapNotification(page);
      await expect(page.locator('section[data-top="true"] [data-page="test-list"]')).toBeVisible();
      await expect.poll(async () => (await pushReports()).clicks).toHaveLength(1);
      expect((await storedPrefs(page)).push_notification_click_count).toBe(1);
    } finally {
      await host.close();
    }
  });
}

test('the page and the service worker keep one list of reported messages between them', async ({ page }) => {
  const { lines } = watch(page);
  await page.goto('/');
  const token = await registeredToken();
  await setShown(page, false);
  await sendPush({ token, notification: { title: 'Fondo', body: 'a' }, data: { id: 'bg' } });
  await expect.poll(async () => (await pushReports()).impressions).toHaveLength(1);
  await expect.poll(async () => (await storedPrefs(page)).push_background_message_count).toBe(1);
  await setShown(page, true);
  for (const [n, id] of [
    [2, 'fg-1'],
    [3, 'fg-2'],
  ] as const) {
    await sendPush({ token, notification: { title: id, body: 'b' }, data: { id } });
    await expect.poll(async () => (await pushReports()).impressions).toHaveLength(n);
  }
  const ids = (await pushReports()).impressions.map((i) => i.msg_id);
  await expect.poll(async () => (await storedPrefs(page)).impression_reported_ids).toEqual(ids);
  expect(await storedPrefs(page)).toMatchObject({
    push_background_message_count: 1,
    push_foreground_message_count: 2,
  });

  // A tap reads the worker's count from the store.
  await tapNotification(page);
  await expect.poll(() => lines.includes('PushNotificationHelper: 后台消息计数: 1')).toBe(true);
});

test('a message while the page is hidden is shown and reported by the service worker', async ({ page }) => {
  await page.goto('/');
  const token = await registeredToken();
  await setShown(page, false);
  await sendPush({
    token,
    notification: { title: 'Vuelve', body: 'Tu examen te espera' },
    data: { id: 'bg-1' },
  });
  await expect.poll(async () => (await pushReports()).impressions).toHaveLength(1);
  const messageId = (await pushReports()).impressions[0]?.msg_id ?? '';
  // the system notification, tagged with the message id
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Vuelve', body: 'Tu examen te espera', tag: messageId }]);
  await expect.poll(async () => (await storedPrefs(page)).push_background_message_count).toBe(1);
  const prefs = await storedPrefs(page);
  expect(prefs.push_foreground_message_count).toBeUndefined();
  expect(prefs.impression_reported_ids).toEqual([messageId]);
});

test('a tap with route "testlist" opens the practice set list, with one click report and one campaign event', async ({
  page,
}) => {
  await onboard(page);
  const token = await registeredToken();
  const uid = String((await storedPrefs(page)).uid);
  await sendPush({
    token,
    notification: { title: 'Prácticas nuevas', body: 'Mira la lista' },
    data: { r: 'testlist', id: 'campaign-8', source: 'newsletter', medium: 'push', campaign: 'spring' },
  });
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  // the analytics sink keeps what earlier tests sent
  const events = (await campaignEvents()).length;
  await tapNotification(page);

  await expect(page.locator('section[data-top="true"] [data-page="test-list"]')).toBeVisible();
  await expect(page.locator('section[data-top="false"] [data-page="tab-navigator"]')).toHaveCount(1);
  await expect.poll(async () => (await pushReports()).clicks).toHaveLength(1);
  const messageId = (await pushReports()).impressions[0]?.msg_id;
  expect((await pushReports()).clicks).toEqual([
    { app: 'es_ovik', u_id: uid, push_id: 'campaign-8', msg_id: messageId },
  ]);
  await expect
    .poll(async () => (await campaignEvents()).slice(events).map((e) => e.parameters))
    .toEqual([{ source: 'newsletter', medium: 'push', campaign: 'spring' }]);
  expect(await shownNotifications(page)).toEqual([]);
  expect((await storedPrefs(page)).push_notification_click_count).toBe(1);
});

test('a tap on a fresh profile replaces the whole stack by the start page', async ({ page }) => {
  await page.goto('/');
  const token = await registeredToken();
  await getStarted(page);
  await expect(page.locator('section[data-top="true"] [data-page="state-list"]')).toBeVisible();
  // a system notification, tapped while the app is in the background
  await setShown(page, false);
  await sendPush({
    token,
    notification: { title: 'Empieza ya', body: 'Elige tu estado' },
    data: { r: 'test' },
  });
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  await setShown(page, true);
  const events = (await campaignEvents()).length;
  await tapNotification(page);

  await expect.poll(async () => (await pushReports()).clicks).toHaveLength(1);
  await expect(page.locator('section')).toHaveCount(1);
  await expect(page.locator('section [data-page="start"]')).toBeVisible();
  await expect.poll(async () => (await campaignEvents()).length).toBe(events + 1);
});

test('messages without a route, with an unknown one, a broken picture or data that is not text raise no error', async ({
  page,
}) => {
  const { lines, errors } = watch(page);
  await onboard(page);
  const token = await registeredToken();
  const screens = await page.locator('section').count();
  const failed = 'PushNotificationHelper: ❌ 显示通知失败: ';
  const tapped = async (clicks: number) => {
    await tapNotification(page);
    await expect.poll(async () => (await pushReports()).clicks).toHaveLength(clicks);
  };
  // Messages sent close together get the same notification id, each replacing the one before, so
  // each is looked at before the next is sent.
  await sendPush({ token, notification: { title: 'Sin ruta', body: 'a' }, data: { id: 'no-route' } });
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.title)).toEqual(['Sin ruta']);
  await tapped(1);

  await sendPush({ token, notification: { title: 'Ruta rara', body: 'b' }, data: { r: 'nowhere' } });
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.title)).toEqual(['Ruta rara']);
  await tapped(2);
  await expect.poll(() => lines.includes('PushNotificationHelper: ⚠️ 未知的路由类型: nowhere')).toBe(true);
  await expect(page.locator('section')).toHaveCount(screens);

  const picture = `${services.cdn}/signs/missing.webp`;
  await sendPush({ token, notification: { title: 'Foto rota', body: 'c', image: picture }, data: {} });
  await expect.poll(() => lines.some((l) => l.startsWith(failed))).toBe(true);
  expect(await shownNotifications(page)).toEqual([]);

  await sendPush({
    token,
    notification: { title: 'Datos', body: 'd' },
    data: { r: 'test', id: 7, list: [1] },
  });
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.title)).toEqual(['Datos']);
  await tapped(3);
  await expect(page.locator('section[data-top="true"] [data-page="tab-navigator"]')).toBeVisible();
  await expect(page.locator('section')).toHaveCount(screens + 1);

  // every one reported, the number sent as text, the list left out
  expect((await pushReports()).impressions.map((i) => i.push_id)).toEqual(['no-route', null, null, '7']);
  expect(lines.filter((l) => l.startsWith(failed))).toHaveLength(1);
  expect(errors).toEqual([]);
});
