import { FakeMobileAds } from './ads_fake';
import type { AppEvents } from './app_events';
import type {
  Connectivity,
  ConnectivityState,
  DeviceInfo,
  Orientation,
  PackageInfo,
  SystemChrome,
  UrlLauncher,
} from './device';
import type { Analytics, AnalyticsParams, AnalyticsProvider, CloudProject } from './firebase';
import { WebCloudCore } from './firebase';
import type { HttpClient, HttpRequest } from './http';
import type { InAppReview } from './in_app_review';
import { type InstallInfoChannel, MissingChannelHandlerError } from './install_info';
import { LifecycleTracker } from './lifecycle';
import { MemoryPrefsBackend } from './prefs';
import { installPlatform } from './registry';
import { type RemoteConfigDefault, RemoteConfigClient } from './remote_config';

/** In-memory fakes of every facility, for tests. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  closed = false;

  constructor(
    private readonly respond: (request: HttpRequest) => Response | Promise<Response> = () =>
      new Response('{"data":[]}', { status: 200 }),
  ) {}

  async send(request: HttpRequest): Promise<Response> {
    this.requests.push(request);
    return this.respond(request);
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeAnalytics implements Analytics {
  readonly events: Array<{ name: string; parameters: AnalyticsParams }> = [];
  readonly userProperties: Array<{ name: string; value: string | null }> = [];
  failWith: Error | null = null;

  async logEvent(name: string, parameters: AnalyticsParams = {}): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ name, parameters });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.userProperties.push({ name, value });
  }
}

export class FakeAnalyticsProvider implements AnalyticsProvider {
  readonly analytics = new FakeAnalytics();
  instanceFor(_project: CloudProject): Analytics {
    return this.analytics;
  }
}

export class FakeAppEvents implements AppEvents {
  readonly events: Array<{ name: string; parameters: Readonly<Record<string, string>> }> = [];
  async logEvent(name: string, parameters: Readonly<Record<string, string>> = {}): Promise<void> {
    this.events.push({ name, parameters });
  }
}

export { FakeMobileAds };

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async canLaunchUrl(): Promise<boolean> {
    return true;
  }
  async launchUrl(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

export class FakeConnectivity implements Connectivity {
  state: ConnectivityState = 'online';
  current(): ConnectivityState {
    return this.state;
  }
  onChange(): () => void {
    return () => {};
  }
}

export class FakeSystemChrome implements SystemChrome {
  readonly orientations: Array<readonly Orientation[]> = [];
  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientations.push(orientations);
  }
  setStatusBarStyle(): void {}
}

export class FakeLifecycle extends LifecycleTracker {
  /** Moves the fake app to the background or brings it back. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.update();
  }
}

/** The remote configuration client with the served values in memory instead of the service. */
export class FakeRemoteConfig extends RemoteConfigClient {
  /** What the service serves. */
  served: Record<string, RemoteConfigDefault> = {};
  /** When set, fetches fail with it. */
  failWith: Error | null = null;
  /** The time-out of every fetch that reached the service. */
  readonly fetchTimeouts: number[] = [];

  protected override async fetchDocument(timeoutMs: number): Promise<ReadonlyMap<string, string>> {
    this.fetchTimeouts.push(timeoutMs);
    if (this.failWith) throw this.failWith;
    return new Map(Object.entries(this.served).map(([k, v]) => [k, String(v)]));
  }
}

/** The install-information channel; `missing` plays a platform side without the channel. */
export class FakeInstallInfo implements InstallInfoChannel {
  info: Record<string, unknown> | null = { firstInstallTime: Date.now() };
  androidId: string | null = '0123456789abcdef';
  installer: string | null = null;
  missing = false;

  async getInstallInfo(): Promise<Record<string, unknown> | null> {
    if (this.missing) throw new MissingChannelHandlerError('getInstallInfo');
    return this.info;
  }
  async getAndroidId(): Promise<string | null> {
    if (this.missing) throw new MissingChannelHandlerError('getAndroidId');
    return this.androidId;
  }
  async getInstallerPackageName(): Promise<string | null> {
    if (this.missing) throw new MissingChannelHandlerError('getInstallerPackageName');
    return this.installer;
  }
}

export class FakeInAppReview implements InAppReview {
  available = true;
  requests = 0;
  listingOpened = 0;
  failWith: Error | null = null;
  listingFailWith: Error | null = null;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.requests++;
  }
  async openStoreListing(): Promise<void> {
    if (this.listingFailWith) throw this.listingFailWith;
    this.listingOpened++;
  }
}

export interface FakePlatform {
  prefs: MemoryPrefsBackend;
  http: FakeHttpClient;
  cloud: WebCloudCore;
  analytics: FakeAnalyticsProvider;
  appEvents: FakeAppEvents;
  ads: FakeMobileAds;
  urlLauncher: FakeUrlLauncher;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  systemChrome: FakeSystemChrome;
  remoteConfig: FakeRemoteConfig;
  installInfo: FakeInstallInfo;
  inAppReview: FakeInAppReview;
}

export function installFakePlatform(
  options: { prefs?: Record<string, unknown>; http?: FakeHttpClient } = {},
): FakePlatform {
  const fakes: FakePlatform = {
    prefs: new MemoryPrefsBackend(options.prefs),
    http: options.http ?? new FakeHttpClient(),
    cloud: new WebCloudCore(),
    analytics: new FakeAnalyticsProvider(),
    appEvents: new FakeAppEvents(),
    ads: new FakeMobileAds(),
    urlLauncher: new FakeUrlLauncher(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    systemChrome: new FakeSystemChrome(),
    remoteConfig: new FakeRemoteConfig(),
    installInfo: new FakeInstallInfo(),
    inAppReview: new FakeInAppReview(),
  };
  const packageInfo: PackageInfo = {
    appName: 'Tarnwick',
    packageName: 'com.ovik.app',
    version: '1.0.0',
    buildNumber: '1',
  };
  const deviceInfo: DeviceInfo = { platform: 'web', model: 'test', osVersion: '', userAgent: 'test' };
  installPlatform({
    prefsBackend: () => fakes.prefs,
    http: { createDefaultClient: () => fakes.http },
    cloud: fakes.cloud,
    analytics: fakes.analytics,
    appEvents: fakes.appEvents,
    ads: fakes.ads,
    urlLauncher: fakes.urlLauncher,
    packageInfo: () => packageInfo,
    deviceInfo: () => deviceInfo,
    connectivity: fakes.connectivity,
    lifecycle: fakes.lifecycle,
    systemChrome: fakes.systemChrome,
    remoteConfig: fakes.remoteConfig,
    installInfo: fakes.installInfo,
    inAppReview: fakes.inAppReview,
  });
  return fakes;
}
