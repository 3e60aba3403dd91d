// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHttpScope } from '../http/http_scope';
import { FakeHttpClient } from '../platform/http_fake';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { Navigator, NavigatorView, navigatorKey } from '../ui/navigator';
import { StateListPage } from '../page/common/state_list';
import { tabPages, type TabPageArgs } from '../page/common/tab_pages';
import { TypeSelectPage } from '../page/common/type';
import { settle } from '../test_support/settle';

// A value one screen writes is what the main screen opened after it reads, even while the disk is
// still busy with the writes.

const original = [...tabPages];
let received: TabPageArgs[];
let fakes: FakePlatform;

const TEXAS = {
  stateSelectStatus: 1,
  stateSelectIndex: 43,
  stateSelectAbbr: 'TX',
  stateSelectValue: 'Texas',
  stateSelectSlug: 'texas',
};

beforeEach(() => {
  vi.useFakeTimers();
  received = [];
  tabPages[0] = (args) => {
    received.push(args);
    return <p>practice</p>;
  };
});
afterEach(() => {
  tabPages.splice(0, tabPages.length, ...original);
  navigatorKey.currentState = null;
  vi.useRealTimers();
});

function install(stored: Record<string, unknown>, states: unknown[] = []) {
  fakes = installFakePlatform({
    prefs: stored,
    http: new FakeHttpClient(() => Response.json({ data: states })),
  });
  resetHttpScope();
}

/** Runs the main screen's start-up to its end, the badge re-check 2 seconds later included. */

function show(page: React.ReactNode) {
  const nav = new Navigator(page);
  navigatorKey.currentState = nav;
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const licenceOf = (a: TabPageArgs) => [a.licence, a.licenceIndex, a.licenceLower];
const stateOf = (a: TabPageArgs) => [a.stateIndex, a.stateAbbr, a.stateValue, a.stateSlug];

describe('the selection handed to the main screen', () => {
  it('first run: Motorcycle, then "Continuar", while the writes are still on their way to disk', async () => {
    install({ ...TEXAS, appLanguage: 'es' });
    fakes.prefs.hold();
    show(
      <TypeSelectPage
        stateIndex={43}
        stateAbbr="TX"
        stateValue="Texas"
        stateSlug="texas"
        lang="es"
        fromSetting={false}
      />,
    );
    await settle(2500);
    await act(() => screen.getByText('Motocicleta').click());
    await act(() => screen.getByText('Continuar').click());
    await settle(2500);
    expect(received.length).toBeGreaterThan(0);
    expect(received.map(licenceOf)).toEqual(received.map(() => ['Motorcycle', 1, 'motorcycle']));
    expect(received.map(stateOf).at(-1)).toEqual([43, 'TX', 'Texas', 'texas']);

    fakes.prefs.release();
    await settle(2500);
    expect(fakes.prefs.writes.filter(([k]) => k.startsWith('typeSelect'))).toEqual([
      ['typeSelectStatus', 1],
      ['typeSelectLicenceIndex', 1],
      ['typeSelectLicence', 'Motorcycle'],
      ['typeSelectLicenceLower', 'motorcycle'],
    ]);
  });

  it('settings: a state chosen from the list keeps the saved licence', async () => {
    const states = [
      { sub_name: 'AL', name: 'Alabama', slug: 'alabama' },
      { sub_name: 'UT', name: 'Utah', slug: 'utah' },
    ];
    install(
      {
        ...TEXAS,
        typeSelectStatus: 1,
        typeSelectLicenceIndex: 1,
        typeSelectLicence: 'Motorcycle',
        typeSelectLicenceLower: 'motorcycle',
        appLanguage: 'es',
      },
      states,
    );
    const nav = show(<StateListPage fromSetting currentIndex={43} lang="es" />);
    await settle(2500);
    await act(() => screen.getByText('Utah').click());
    await settle(2500);
    expect(nav.stack).toHaveLength(1);
    expect(received.length).toBeGreaterThan(0);
    expect(received.map((a) => [...stateOf(a), ...licenceOf(a)])).toEqual(
      received.map(() => [1, 'UT', 'Utah', 'utah', 'Motorcycle', 1, 'motorcycle']),
    );
  });
});
