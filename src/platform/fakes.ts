import type { InitializationStatus, MobileAds } from './ads';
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
import { LifecycleTracker } from './lifecycle';
import { MemoryPrefsBackend } from './prefs';
import { installPlatform } from './registry';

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

export class FakeMobileAds implements MobileAds {
  failWith: Error | null = null;
  initialized = 0;
  async initialize(): Promise<InitializationStatus> {
    this.initialized++;
    if (this.failWith) throw this.failWith;
    return { adapterStatuses: {} };
  }
}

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
  });
  return fakes;
}
