import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../platform/http_fake';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { httpClient, resetHttpScope } from '../http/http_scope';
import { AppHttpClient } from '../http/app_http_client';
import { captureLog } from '../platform/log';
import { FirebaseAnalyticsHelper } from '../analytics/firebase_analytics_helper';
import { PushNotificationHelper } from '../push/push_notification_helper';
import { PushTrackingUtils } from '../push/push_tracking_utils';
import { MyAppContentState } from './my_app';
import { main } from './startup';
import { settle } from '../test_support/settle';

let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  fakes = installFakePlatform();
  resetHttpScope();
  FirebaseAnalyticsHelper.reset();
  PushNotificationHelper.reset();
  PushTrackingUtils.reset();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  resetHttpScope();
});

describe('main', () => {
  it('initialises both services and remote configuration before the app runs inside the app-wide client scope', async () => {
    let clientWhenRun: unknown = null;
    await main(() => {
      logged.lines.push('runApp');
      clientWhenRun = httpClient();
    });
    // Remote configuration logs blocks of indented lines, each closed by a line of "=".
    expect(logged.lines.filter((l) => !l.startsWith('  ') && l !== '='.repeat(52))).toEqual([
      'Firebase initialized successfully',
      'Google Mobile Ads initialized successfully',
      '========== [RemoteConfig] Config Settings ==========',
      '========== [RemoteConfig] Defaults =================',
      '========== [RemoteConfig] Activated ================',
      'runApp',
    ]);
    expect(clientWhenRun).toBeInstanceOf(AppHttpClient);
    expect(fakes.ads.initialized).toBe(1);
  });

  it('registers the background message handler before any other service, and it counts and reports', async () => {
    let handlerFirst = false;
    const initializeApp = fakes.cloud.initializeApp.bind(fakes.cloud);
    fakes.cloud.initializeApp = (options) => {
      handlerFirst = fakes.messaging.backgroundHandler !== null;
      return initializeApp(options);
    };
    await main(() => {});
    expect(handlerFirst).toBe(true);
    await fakes.messaging.sendBackground({ messageId: 'm-1', data: { id: 'p-1' } });
    expect(fakes.prefs.stored.get('push_background_message_count')).toBe(1);
    expect(fakes.http.requests.map((r) => [new URL(r.url).pathname, JSON.parse(String(r.body))])).toEqual([
      ['/app-show-impression4', { app: 'es_ovik', push_id: 'p-1', msg_id: 'm-1' }],
    ]);
  });

  it('goes on when the ads service fails, and logs the failure', async () => {
    fakes.ads.failWith = new Error('no network');
    let ran = false;
    await main(() => {
      ran = true;
    });
    expect(ran).toBe(true);
    expect(logged.lines).toContain('Google Mobile Ads initialization failed: Error: no network');
  });

  it('routes requests of the scope through the app client over the platform default client', async () => {
    const inner = new FakeHttpClient();
    fakes = installFakePlatform({ http: inner });
    await main(() => {});
    await httpClient().send({
      method: 'POST',
      url: 'http://127.0.0.1:8787/es/getStateList',
      headers: new Headers(),
    });
    await httpClient().send({
      method: 'GET',
      url: 'http://127.0.0.1:8788/signs/stop.webp',
      headers: new Headers(),
    });
    expect(inner.requests.map((r) => r.headers.has('X-App-Token'))).toEqual([true, false]);
  });
});

describe('the root start-up step', () => {
  it('on a fresh store writes "es", hands defaults to push set-up and logs the root screen view', async () => {
    await main(() => {});
    const state = new MyAppContentState({ analytics: FirebaseAnalyticsHelper.analytics });
    state.mounted = true;
    const push = state._loadStateAndInitializePush();
    state.initState();
    const values = await push;
    await settle();
    expect(fakes.prefs.stored.get('appLanguage')).toBe('es');
    expect(values).toMatchObject({
      stateIndex: 0,
      licenceIndex: 0,
      stateAbbr: '',
      stateValue: '',
      stateSlug: '',
      licence: '',
      licenceLower: '',
      lang: 'es',
    });
    expect(fakes.appEvents.events).toEqual([{ name: 'main', parameters: { button: 'initState' } }]);
    expect(fakes.analytics.analytics.events).toEqual([
      {
        name: 'screen_view',
        parameters: {
          firebase_screen: 'Home Page',
          firebase_screen_class: 'HomePage',
          screen_name: 'Home Page',
          screen_class: 'HomePage',
        },
      },
    ]);
    expect(logged.lines).toContain('Screen view logged: Home Page');
    // closed as the view would close it: the app-open chunk may still be arriving and must not
    // request on the next test's fakes
    state.mounted = false;
    state.dispose();
  });

  it('creates the app-open ad manager, requests its first ad and watches the lifecycle with it', async () => {
    fakes = installFakePlatform({ prefs: { isShowingOpenAd: true } });
    await main(() => {});
    const state = new MyAppContentState({ analytics: null });
    state.mounted = true;
    state.initState();
    // its code arrives as a chunk of its own
    await vi.waitFor(() => expect(state.appOpenAdManager?.appOpenAd).toBeTruthy());
    const manager = state.appOpenAdManager;
    expect([manager?.isShowingAd, manager?.maxCacheDurationMs]).toEqual([false, 4 * 60 * 60 * 1000]);
    expect(fakes.ads.source.requests.filter((r) => r.format === 'appOpen')).toHaveLength(1);

    fakes.lifecycle.setShown(false);
    fakes.lifecycle.setShown(true);
    await settle();
    expect(fakes.ads.presenter.current?.presentation.format).toBe('appOpen');
    state.dispose();
  });

  it('hands a selection stored by an earlier run to push set-up exactly as stored', async () => {
    fakes = installFakePlatform({
      prefs: {
        stateSelectIndex: 32,
        stateSelectAbbr: 'NY',
        stateSelectValue: 'New York',
        stateSelectSlug: 'new-york',
        typeSelectLicenceIndex: 2,
        typeSelectLicence: 'CDL',
        typeSelectLicenceLower: 'cdl',
        appLanguage: 'en',
      },
    });
    const state = new MyAppContentState({ analytics: null });
    const values = await state._loadStateAndInitializePush();
    expect(values).toMatchObject({
      stateIndex: 32,
      stateAbbr: 'NY',
      stateValue: 'New York',
      stateSlug: 'new-york',
      licenceIndex: 2,
      licence: 'CDL',
      licenceLower: 'cdl',
      lang: 'en',
    });
    expect(fakes.prefs.writes).toEqual([]);
  });

  it('sets up push with the selection and the root navigator: listeners, then the permission, once', async () => {
    await main(() => {});
    const state = new MyAppContentState({ analytics: null });
    state.mounted = true;
    await state._loadStateAndInitializePush();
    expect([fakes.messaging.listenerCount, fakes.permissions.notificationRequests]).toEqual([2, 1]);
    state.mounted = false;
  });

  it("starts install attribution first: the referrer channel is handled, and an earlier run's values reported", async () => {
    fakes = installFakePlatform({ prefs: { ref_v5_utm_source: 'newsletter', ref_v5_utm_medium: 'email' } });
    const state = new MyAppContentState({ analytics: null });
    state.mounted = true;
    state.initState();
    await vi.waitFor(() => expect(fakes.installReferrer.handler).not.toBeNull());
    await vi.waitFor(() =>
      expect(fakes.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
        '/es/installsource',
        '/es/getSource',
      ]),
    );
    await vi.waitFor(() => expect(fakes.prefs.stored.get('ref_v5_is_count_utm_source')).toBe('true'));
    state.mounted = false;
    state.dispose();
  });

  it('starts no install attribution once the root is closed before its chunk arrives', async () => {
    const state = new MyAppContentState({ analytics: null });
    state.mounted = true;
    state.initState();
    state.mounted = false;
    state.dispose();
    await import('../attribution/install_referrer_utils');
    await settle();
    expect(fakes.installReferrer.handler).toBeNull();
  });
});

describe('without a working cloud project', () => {
  it('still starts, logs the failure and skips every screen view and user property', async () => {
    fakes.cloud.failWith = new Error('[core/not-initialized] options are missing');
    let ran = false;
    await main(() => {
      ran = true;
    });
    await FirebaseAnalyticsHelper.setCurrentScreen('HomePage', 'Home Page');
    await FirebaseAnalyticsHelper.setUserProperty('campaign', 'x');
    expect(ran).toBe(true);
    expect(logged.lines[0]).toBe(
      'Firebase initialization failed: Error: [core/not-initialized] options are missing',
    );
    expect(logged.lines.filter((l) => l.startsWith('Firebase Analytics not available: '))).toHaveLength(2);
    expect(logged.lines).not.toContain('Screen view logged: Home Page');
    expect(fakes.analytics.analytics.events).toEqual([]);
  });

  it('logs a failing screen view or user property without telling the caller', async () => {
    await main(() => {});
    fakes.analytics.analytics.failWith = new Error('sink down');
    await FirebaseAnalyticsHelper.setCurrentScreen('Settings', 'Settings');
    await FirebaseAnalyticsHelper.setUserProperty('source', 'google');
    expect(logged.lines).toContain('Failed to set current screen: Error: sink down');
    expect(logged.lines).toContain('Failed to set user property: Error: sink down');
  });
});
