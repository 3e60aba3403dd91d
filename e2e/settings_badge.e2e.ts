import {
  expect,
  getStarted,
  onboard,
  resetRemoteValues,
  services,
  setRemoteValues,
  storedPrefs,
  tabBar,
  test,
} from './support/app';

test.afterEach(resetRemoteValues);

test('the settings badge shows below the minimum version, stays dismissed, and returns when the interval changes', async ({
  page,
}) => {
  await setRemoteValues({
    android_min_update_version: '99.0.0',
    android_update_setting_badge_interval_days: '9999',
  });
  await onboard(page);
  const badge = page.getByTestId('setting-badge');
  await expect(badge).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/settings-badge.png' });

  await tabBar(page).getByRole('button', { name: 'Ajustes' }).click();
  await expect(badge).toBeHidden();
  await expect.poll(async () => (await storedPrefs(page)).setting_badge_interval_days_snapshot).toBe(9999);

  // The next start: the dismissal holds for 9999 days, through both checks (at once, and two
  // seconds on). Each check asks the configuration service first: the badge is looked at once the
  // second check's answer is in and a frame has been drawn after it.
  const configAnswers: number[] = [];
  page.on('response', (r) => {
    if (r.url() === `${services.remoteConfig}/config`) configAnswers.push(Date.now());
  });
  await page.reload();
  await getStarted(page);
  await expect(tabBar(page)).toBeVisible();
  const mainShown = Date.now();
  await expect
    .poll(() => configAnswers.filter((at) => at - mainShown >= 1500).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(badge).toBeHidden();

  // Another interval drops the dismissal at the next check.
  await setRemoteValues({ android_update_setting_badge_interval_days: '5' });
  await page.reload();
  await getStarted(page);
  await expect(badge).toBeVisible();
});
