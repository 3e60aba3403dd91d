import type { MobileAds } from './ads';
import type { AppEvents } from './app_events';
import type { Connectivity, DeviceInfo, PackageInfo, SystemChrome, UrlLauncher } from './device';
import type { AnalyticsProvider, CloudCore } from './firebase';
import type { HttpClient } from './http';
import type { InAppReview } from './in_app_review';
import type { InstallInfoChannel } from './install_info';
import type { AppLifecycle } from './lifecycle';
import type { PrefsBackend } from './prefs';
import { PrefsStore } from './prefs';
import type { RemoteConfig } from './remote_config';

/**
 * The one registry through which services reach every outside facility. `main.tsx` installs the
 * web implementations; tests install fakes (`platform/fakes.ts`).
 */
export interface Platform {
  prefsBackend: () => PrefsBackend;
  http: { createDefaultClient(): HttpClient };
  cloud: CloudCore;
  analytics: AnalyticsProvider;
  appEvents: AppEvents;
  ads: MobileAds;
  urlLauncher: UrlLauncher;
  packageInfo: () => PackageInfo;
  deviceInfo: () => DeviceInfo;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  systemChrome: SystemChrome;
  remoteConfig: RemoteConfig;
  installInfo: InstallInfoChannel;
  inAppReview: InAppReview;
}

const missing = (name: string) => () => {
  throw new Error(`platform facility "${name}" is not installed`);
};

function notInstalled<T extends object>(name: string): T {
  return new Proxy({} as T, { get: missing(name) });
}

export const platform: Platform = {
  prefsBackend: missing('prefs'),
  http: notInstalled('http'),
  cloud: notInstalled('cloud'),
  analytics: notInstalled('analytics'),
  appEvents: notInstalled('appEvents'),
  ads: notInstalled('ads'),
  urlLauncher: notInstalled('urlLauncher'),
  packageInfo: missing('packageInfo'),
  deviceInfo: missing('deviceInfo'),
  connectivity: notInstalled('connectivity'),
  lifecycle: notInstalled('lifecycle'),
  systemChrome: notInstalled('systemChrome'),
  remoteConfig: notInstalled('remoteConfig'),
  installInfo: notInstalled('installInfo'),
  inAppReview: notInstalled('inAppReview'),
};

let prefsInstance: Promise<PrefsStore> | null = null;

export function installPlatform(facilities: Partial<Platform>): void {
  Object.assign(platform, facilities);
  if (facilities.prefsBackend) prefsInstance = null;
}

/** The preferences store: every key is loaded once, then reads come from the in-memory copy. */
export function getPrefs(): Promise<PrefsStore> {
  prefsInstance ??= PrefsStore.open(platform.prefsBackend());
  return prefsInstance;
}
