import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MethodCall } from './install_referrer';
import { type LandingWindow, splitLandingAddress, WebInstallReferrer } from './install_referrer_web';
import { captureLog } from './log';
import { type FakePlatform, installFakePlatform } from './platform_fake';
import { settle } from '../test_support/settle';

describe('splitLandingAddress', () => {
  it.each([
    ['no query', 'http://127.0.0.1:4173/', '', 'http://127.0.0.1:4173/'],
    [
      'campaign parameters only',
      'http://127.0.0.1:4173/?utm_source=news&utm_medium=email&utm_campaign=spring%20drive',
      'utm_source=news&utm_medium=email&utm_campaign=spring%20drive',
      'http://127.0.0.1:4173/',
    ],
    [
      'other parameters and the fragment stay',
      'http://127.0.0.1:4173/app?debug-ads&gclid=Cj0K&lang=es#top',
      'gclid=Cj0K',
      'http://127.0.0.1:4173/app?debug-ads&lang=es#top',
    ],
    [
      'a referrer parameter, kept as written',
      'http://127.0.0.1:4173/?referrer=utm_source%3Dfacebook%26utm_campaign%3Dspring&x=1',
      'referrer=utm_source%3Dfacebook%26utm_campaign%3Dspring',
      'http://127.0.0.1:4173/?x=1',
    ],
    [
      'no campaign parameter',
      'http://127.0.0.1:4173/?utmost=1&source=x',
      '',
      'http://127.0.0.1:4173/?utmost=1&source=x',
    ],
  ])('%s', (_name, href, referrer, address) => {
    expect(splitLandingAddress(href)).toEqual({ referrer, address });
  });
});

/** A window at `href` whose history records each rewrite of the address. */
function landingAt(href: string): LandingWindow & { addresses: string[] } {
  const addresses: string[] = [];
  return {
    addresses,
    location: { href },
    history: {
      state: null,
      replaceState(_data, _unused, url) {
        addresses.push(String(url));
      },
    },
  };
}

describe('WebInstallReferrer', () => {
  let fakes: FakePlatform;
  let calls: MethodCall[];
  let logged: ReturnType<typeof captureLog>;
  const handler = async (call: MethodCall) => {
    calls.push(call);
  };

  beforeEach(() => {
    fakes = installFakePlatform();
    calls = [];
    logged = captureLog();
  });
  afterEach(() => logged.stop());

  /** A new start over what the start before stored. */
  function restart(): void {
    fakes = installFakePlatform({ prefs: Object.fromEntries(fakes.prefs.stored) });
  }

  it("hands the first start's campaign parameters over once, when the app's handler is installed", async () => {
    const win = landingAt('http://127.0.0.1:4173/?utm_source=news&utm_medium=email');
    const channel = new WebInstallReferrer(win);
    const started = channel.start();
    // The address loses its parameters at once, before the app runs.
    expect(win.addresses).toEqual(['http://127.0.0.1:4173/']);
    await settle();
    expect(calls).toEqual([]);
    channel.setMethodCallHandler(handler);
    await started;
    expect(calls).toEqual([{ method: 'getUTMDetail', arguments: 'utm_source=news&utm_medium=email' }]);

    restart();
    const later = new WebInstallReferrer(landingAt('http://127.0.0.1:4173/?utm_source=shared-link'));
    later.setMethodCallHandler(handler);
    await later.start();
    expect(calls).toHaveLength(1);
  });

  it('hands over "" when the first start carried no campaign parameters, and nothing on later starts', async () => {
    const first = new WebInstallReferrer(landingAt('http://127.0.0.1:4173/'));
    first.setMethodCallHandler(handler);
    await first.start();
    restart();
    const win = landingAt('http://127.0.0.1:4173/?utm_source=late');
    const later = new WebInstallReferrer(win);
    later.setMethodCallHandler(handler);
    await later.start();
    expect(calls).toEqual([{ method: 'getUTMDetail', arguments: '' }]);
    // A later start's parameters are still taken out of the address.
    expect(win.addresses).toEqual(['http://127.0.0.1:4173/']);
  });

  it("keeps the first start's referrer for the next start when the app never took it", async () => {
    const first = new WebInstallReferrer(landingAt('http://127.0.0.1:4173/?gclid=Cj0K'));
    void first.start();
    await settle();
    restart();
    const next = new WebInstallReferrer(landingAt('http://127.0.0.1:4173/'));
    next.setMethodCallHandler(handler);
    await next.start();
    expect(calls).toEqual([{ method: 'getUTMDetail', arguments: 'gclid=Cj0K' }]);
    expect(logged.lines).toEqual(["[InstallReferrer] first start's referrer handed over (10 characters)"]);
  });

  it('runs where there is no window, handing over ""', async () => {
    const channel = new WebInstallReferrer(null);
    channel.setMethodCallHandler(handler);
    await channel.start();
    expect(calls).toEqual([{ method: 'getUTMDetail', arguments: '' }]);
  });
});
