import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { AppInstallInfoUtils } from './app_install_info_utils';
import { captureLog } from '../platform/log';

const NOW = Date.parse('2026-02-01T08:00:00Z');
const HOUR = 3_600_000;
const clock = () => NOW;

let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  fakes = installFakePlatform();
  logged = captureLog();
});
afterEach(() => logged.stop());

describe('AppInstallInfoUtils.getInstallDurationInDays', () => {
  it.each([
    [0, 0],
    [23.99, 0],
    [36, 1],
    [48, 2],
    [24 * 400, 400],
  ])('installed %f hours ago: %i whole days', async (hours, days) => {
    fakes.installInfo.info = { firstInstallTime: NOW - Math.round(hours * HOUR) };
    await expect(AppInstallInfoUtils.getInstallDurationInDays(clock)).resolves.toBe(days);
    expect(logged.lines).toEqual([]);
  });

  it.each([
    ['no answer', null],
    ['an answer without firstInstallTime', { lastUpdateTime: NOW }],
  ])('gives nothing for %s', async (_, info) => {
    fakes.installInfo.info = info;
    await expect(AppInstallInfoUtils.getInstallDurationInDays(clock)).resolves.toBeNull();
    expect(logged.lines).toEqual([]);
  });

  it.each([
    [
      'a missing channel handler',
      (f: FakePlatform) => {
        f.installInfo.missing = true;
      },
      'Error getting install duration: MissingPluginException: No implementation found for method getInstallInfo on channel com.ovik.app/app_install_info',
    ],
    [
      'a time of the wrong type',
      (f: FakePlatform) => {
        f.installInfo.info = { firstInstallTime: '1700000000000' };
      },
      'Error getting install duration: TypeError: firstInstallTime is not an integer: 1700000000000',
    ],
  ])('logs and gives nothing for %s', async (_, breakIt, line) => {
    breakIt(fakes);
    await expect(AppInstallInfoUtils.getInstallDurationInDays(clock)).resolves.toBeNull();
    expect(logged.lines).toEqual([line]);
  });
});
