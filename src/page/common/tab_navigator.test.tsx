// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHttpScope } from '../../http/http_scope';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { Navigator, NavigatorView } from '../../ui/navigator';
import { TabNavigator, type TabNavigatorProps } from './tab_navigator';
import { tabPages } from './tab_pages';

const original = [...tabPages];
let reviewMounts = 0;

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      practice {n}
    </button>
  );
}

function Review() {
  const [id] = useState(() => ++reviewMounts);
  return <p>review #{id}</p>;
}

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform({ prefs: { stateSelectSlug: 'texas', typeSelectLicenceLower: 'car' } });
  resetHttpScope();
  reviewMounts = 0;
  tabPages[0] = () => <Counter />;
  tabPages[2] = () => <Review />;
});
afterEach(() => {
  tabPages.splice(0, tabPages.length, ...original);
});

const props: TabNavigatorProps = {
  stateIndex: 43,
  stateAbbr: 'TX',
  stateValue: 'Texas',
  stateSlug: 'texas',
  licenceIndex: 0,
  licence: 'Car',
  licenceLower: 'car',
  lang: 'es',
  initialTab: 0,
};

async function show(p: Partial<TabNavigatorProps> = {}) {
  const nav = new Navigator(<TabNavigator {...props} {...p} />);
  render(<NavigatorView navigator={nav} />);
  await act(() => new Promise((r) => setTimeout(r, 10)));
}

const tab = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => act(() => tab(name).click());

describe('TabNavigator', () => {
  it('keeps the practice page across tab switches and builds the others anew', async () => {
    await show();
    await act(() => screen.getByText('practice 0').click());
    await tap('Repaso');
    expect(screen.getByText('review #1')).toBeInTheDocument();
    await tap('Práctica');
    expect(screen.getByText('practice 1')).toBeInTheDocument();
    await tap('Repaso');
    expect(screen.getByText('review #2')).toBeInTheDocument();
  });

  it('opens on the initial tab with its icon highlighted', async () => {
    await show({ initialTab: 2 });
    expect(screen.getByText('review #1')).toBeInTheDocument();
    expect(tab('Repaso')).toHaveAttribute('aria-current', 'page');
    expect(screen.queryByText(/practice/)).toBeNull();
  });

  it('shows the badge below the remote minimum and dismisses it on the Settings tab', async () => {
    fakes.remoteConfig.served = {
      android_min_update_version: '1.0.1',
      android_update_setting_badge_interval_days: 7,
    };
    await show();
    expect(screen.getByTestId('setting-badge')).toBeInTheDocument();
    await act(async () => {
      tab('Ajustes').click();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.queryByTestId('setting-badge')).toBeNull();
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const stored = String(fakes.prefs.stored.get('setting_badge_last_dismissed_date'));
    expect(new Date(stored).getTime()).toBe(midnight.getTime());
    expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
    expect(fakes.prefs.stored.get('setting_badge_interval_days_snapshot')).toBe(7);
  });

  it.each<[string, string, number | undefined]>([
    ['at the minimum', '1.0.0', undefined],
    ['dismissed today within the interval', '2.0.0', 7],
  ])('shows no badge %s', async (_name, minimum, snapshot) => {
    fakes.remoteConfig.served = {
      android_min_update_version: minimum,
      android_update_setting_badge_interval_days: 7,
    };
    if (snapshot !== undefined) {
      const today = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      fakes.prefs.stored.set(
        'setting_badge_last_dismissed_date',
        `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}T00:00:00.000`,
      );
      fakes.prefs.stored.set('setting_badge_interval_days_snapshot', snapshot);
    }
    await show();
    expect(screen.queryByTestId('setting-badge')).toBeNull();
  });
});
