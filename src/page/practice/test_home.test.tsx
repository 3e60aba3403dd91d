// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/platform_fake';
import { Navigator, NavigatorView, navigatorKey } from '../../ui/navigator';
import { OverlayHost } from '../../ui/overlay_host';
import { captureLog } from '../../platform/log';
import { AppUpdateUtils } from '../../update/app_update_utils';
import { TabNavigator } from '../common/tab_navigator';
import { RoadSignListPage } from '../road_signs/road_sign_list';
import {
  cleanUp,
  click,
  fieldsOf,
  installPracticePlatform,
  practiceSet,
  SAVED_TEXAS_CAR,
  settle,
  TEXAS_CAR,
} from './practice_fixtures';
import { TestListPage } from './test_list';

let fakes: FakePlatform;
let nav: Navigator;
let logged: ReturnType<typeof captureLog>;
let answerSets: (() => void) | null;

beforeAll(async () => {
  await import('../../ui/overlay_views');
  // The main screen's pages are chunks of their own; have them loaded before the fake clock runs.
  await import('./test_home');
  await import('../review/challenge_detail');
});
beforeEach(() => {
  vi.useFakeTimers();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  cleanUp();
  navigatorKey.currentState = null;
});

/** The main screen on the Practice tab; the sets reply waits until `answerSets()`. */
async function show(lang = 'es') {
  fakes = await installPracticePlatform({
    prefs: { ...SAVED_TEXAS_CAR, appLanguage: lang },
    replies: {
      '/es/getTestsList': () =>
        new Promise((resolve) => {
          answerSets = () => resolve(Response.json({ data: [1, 2, 3, 4, 5].map((n) => practiceSet(n)) }));
        }),
    },
  });
  nav = new Navigator(<TabNavigator {...TEXAS_CAR} lang={lang} initialTab={0} />);
  navigatorKey.currentState = nav;
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
  await settle();
}

const top = () => nav.stack.at(-1)?.page as ReactElement<Record<string, unknown>>;
const setRequests = () => fakes.http.requests.filter((r) => r.url.includes('TestsList'));

describe('TestHomePage', () => {
  it('greets, shows 0 sets until the reply arrives, then the count; the road-sign card always 6', async () => {
    await show();
    expect(screen.getByText('Texas')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '¿Listo para su examen?' })).toBeInTheDocument();
    expect(screen.getByText('0 tests para dominar')).toBeInTheDocument();
    expect(screen.getByText('6 tests para dominar')).toBeInTheDocument();
    act(() => answerSets?.());
    await settle();
    expect(screen.getByText('5 tests para dominar')).toBeInTheDocument();
    expect(fakes.prefs.stored.get('isShowingOpenAd')).toBe(true);
  });

  it('asks the Spanish path in English too, for the saved state and licence', async () => {
    await show('en');
    expect(setRequests().map((r) => new URL(r.url).pathname)).toEqual(['/es/getTestsList']);
    expect(fieldsOf(setRequests()[0])).toEqual({ type: 'car', state: 'texas' });
    expect(screen.getByText('Car Licensing Prep')).toBeInTheDocument();
  });

  it('draws the home tile once loaded, and the licence card opens the set list', async () => {
    await show();
    expect(fakes.ads.source.requests.map((r) => r.factoryId)).toEqual(['fullTile', 'exitTile']);
    expect(screen.getByRole('complementary', { name: 'Anuncio' })).toBeInTheDocument();
    await click(screen.getByText('Preparación para licencia de auto').closest('button') ?? undefined);
    expect(top().type).toBe(TestListPage);
    expect(top().props).toMatchObject(TEXAS_CAR);
  });

  it('the road-sign card opens the road-sign series in the language', async () => {
    await show('en');
    await click(screen.getByText('Road Signs Prep').closest('button') ?? undefined);
    expect(top().type).toBe(RoadSignListPage);
    expect(top().props).toEqual({ lang: 'en' });
  });

  it('runs the update check 500 ms after it opens', async () => {
    AppUpdateUtils.resetRunFlag();
    await show();
    const checked = () => logged.lines.includes('========== [AppUpdate] Frequency Check =============');
    await settle(499);
    expect(checked()).toBe(false);
    await settle(1);
    expect(checked()).toBe(true);
  });

  it('keeps its state across tabs: no second request when the learner comes back', async () => {
    await show();
    await click(screen.getByRole('button', { name: /Repaso/ }));
    await click(screen.getByRole('button', { name: /Práctica/ }));
    expect(setRequests()).toHaveLength(1);
    expect(
      fakes.analytics.analytics.events.filter((e) => e.parameters.screen_name === 'Texas Car Tests'),
    ).toHaveLength(1);
  });

  it('refuses the back action and shows the exit dialog, with the exit tile when it loaded', async () => {
    await show();
    let popped: boolean | undefined;
    await act(async () => {
      popped = await nav.maybePop();
    });
    await settle();
    expect(popped).toBe(false);
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByTestId('exit-dialog')).toHaveStyle({ height: '440px' });
    await click(screen.getByRole('button', { name: 'Seguir practicando' }));
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });
});
