import { WebMobileAds } from './ads';
import { WebAnalyticsProvider } from './analytics_web';
import { WebAppEvents } from './app_events';
import { WebConnectivity, WebSystemChrome, WebUrlLauncher, webDeviceInfo, webPackageInfo } from './device';
import { WebCloudCore } from './firebase';
import { FetchHttpClient } from './http';
import { WebLifecycle } from './lifecycle';
import { IdbPrefsBackend } from './prefs_idb';
import { installPlatform } from './registry';

export function installWebPlatform(): void {
  const prefs = new IdbPrefsBackend();
  installPlatform({
    prefsBackend: () => prefs,
    http: { createDefaultClient: () => new FetchHttpClient() },
    cloud: new WebCloudCore(),
    analytics: new WebAnalyticsProvider(),
    appEvents: new WebAppEvents(),
    ads: new WebMobileAds(),
    urlLauncher: new WebUrlLauncher(),
    packageInfo: webPackageInfo,
    deviceInfo: webDeviceInfo,
    connectivity: new WebConnectivity(),
    lifecycle: new WebLifecycle(),
    systemChrome: new WebSystemChrome(),
  });
}
