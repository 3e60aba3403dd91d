// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/platform_fake';
import { asideKeys } from '../../platform/pref_keys';
import { getPrefs } from '../../platform/registry';
import { MISTAKE_BANK_KEY, MistakeBank } from '../../study/mistake_bank';
import { Navigator, NavigatorView } from '../../ui/navigator';
import { IS_SHOWING_OPEN_AD } from '../../ads/ad_opening_status';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { captureLog } from '../../platform/log';
import { TabNavigator } from '../common/tab_navigator';
import { ChallengeDetailCache } from './challenge_detail_cache';
import { ChallengeAnswerPage } from './challenge_answer';
import { ChallengeDetailPage, REVIEW_AD_DELAY_MS } from './challenge_detail';
import { settle } from '../../test_support/settle';

const q = (n: number) => ({
  content: `Question ${n}`,
  answer: [
    { content: 'Yes', is_true: 1 },
    { content: 'No', is_true: 0 },
  ],
  images_name: '',
});
const bankOf = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => q(i)));

const SELECTION = {
  stateSelectIndex: 43,
  stateSelectAbbr: 'TX',
  stateSelectValue: 'Texas',
  stateSelectSlug: 'texas',
  typeSelectLicenceIndex: 0,
  typeSelectLicence: 'Car',
  typeSelectLicenceLower: 'car',
  appLanguage: 'es',
};

let fakes: FakePlatform;
let nav: Navigator;
let logged: ReturnType<typeof captureLog>;

async function show(prefs: Record<string, unknown>) {
  fakes = installFakePlatform({ prefs: { ...SELECTION, ...prefs } });
  nav = new Navigator(<ChallengeDetailPage />);
  render(<NavigatorView navigator={nav} />);
  await settle();
}

const interstitialRequests = () => fakes.ads.source.requests.filter((r) => r.format === 'interstitial');
const top = () => nav.stack.at(-1)?.page as ReactElement<Record<string, unknown>>;

beforeEach(() => {
  vi.useFakeTimers();
  logged = captureLog();
  ChallengeDetailCache.reset();
  MistakeBank.forget();
  FirebaseAnalyticsHelper.reset();
});
afterEach(() => {
  logged.stop();
  vi.useRealTimers();
});

describe('ChallengeDetailPage', () => {
  it('an empty bank: the empty picture and texts, no interstitial, "Start Practicing" opens the Practice tab', async () => {
    await show({});
    expect(screen.getByRole('heading', { name: 'Banco de errores' })).toBeInTheDocument();
    expect(screen.getByText('Su banco de errores está vacío.')).toBeInTheDocument();
    expect(interstitialRequests()).toHaveLength(0);
    await act(() => screen.getByRole('button', { name: 'Empezar a practicar' }).click());
    expect(top().type).toBe(TabNavigator);
    expect(top().props).toMatchObject({ initialTab: 0, stateSlug: 'texas', licence: 'Car', lang: 'es' });
  });

  it('shows the cached count in the first frame, then the fresh count, and caches it', async () => {
    ChallengeDetailCache.cached = Object.freeze({
      count: 5,
      stateIndex: 43,
      stateAbbr: 'TX',
      stateValue: 'Texas',
      stateSlug: 'texas',
      licenceIndex: 0,
      licence: 'Car',
      licenceLower: 'car',
      lang: 'en',
    });
    fakes = installFakePlatform({ prefs: { ...SELECTION, [MISTAKE_BANK_KEY]: bankOf(1) } });
    nav = new Navigator(<ChallengeDetailPage />);
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByTestId('challenge-count')).toHaveTextContent('5Questions');
    await settle();
    expect(screen.getByTestId('challenge-count')).toHaveTextContent('1Pregunta');
    expect(ChallengeDetailCache.cached).toMatchObject({ count: 1, lang: 'es', stateSlug: 'texas' });
  });

  it('a spinner stands in for "Review Now" until the interstitial load ends, loaded or not', async () => {
    fakes = installFakePlatform({ prefs: { ...SELECTION, [MISTAKE_BANK_KEY]: bankOf(3) } });
    fakes.ads.source.deferred = true;
    nav = new Navigator(<ChallengeDetailPage />);
    render(<NavigatorView navigator={nav} />);
    await settle();
    expect(screen.getByTestId('challenge-count')).toHaveTextContent('3Preguntas');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Repasar ahora' })).toBeNull();
    await act(async () => fakes.ads.source.pending[0]?.answer({ fill: false, code: 3 }));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Repasar ahora' })).toBeInTheDocument();
    expect(logged.lines.some((l) => l.startsWith('InterstitialAd failed to load: '))).toBe(true);
  });

  it('"Review Now" opens the drill with the count at once and shows the interstitial 2 seconds later', async () => {
    await show({ [MISTAKE_BANK_KEY]: bankOf(2) });
    await act(() => screen.getByRole('button', { name: 'Repasar ahora' }).click());
    expect(top().type).toBe(ChallengeAnswerPage);
    expect(top().props).toEqual({ count: 2 });
    await act(() => vi.advanceTimersByTimeAsync(REVIEW_AD_DELAY_MS - 1));
    expect(fakes.ads.presenter.overlays).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fakes.ads.presenter.overlays).toHaveLength(1);
  });

  it('back from the drill shows the bank as the drill left it', async () => {
    await show({ [MISTAKE_BANK_KEY]: bankOf(2) });
    await act(() => screen.getByRole('button', { name: 'Repasar ahora' }).click());
    await act(async () => {
      MistakeBank.replace(await getPrefs(), [q(1)]);
      nav.pop();
    });
    await settle();
    expect(screen.getByTestId('challenge-count')).toHaveTextContent('1Pregunta');
    expect(interstitialRequests()).toHaveLength(1);
  });

  it('a bank of four malformed entries and one question counts one and drills it to "All Caught Up!"', async () => {
    const malformed = [1, null, { content: 5 }, { content: 'q', answer: [] }];
    await show({ [MISTAKE_BANK_KEY]: JSON.stringify([...malformed, q(7)]) });
    expect(screen.getByTestId('challenge-count')).toHaveTextContent('1Pregunta');
    await act(() => screen.getByRole('button', { name: 'Repasar ahora' }).click());
    expect(top().props).toEqual({ count: 1 });
    await settle();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('1. Question 7');
    await act(() => screen.getByRole('button', { name: 'Yes' }).click());
    await act(() => screen.getByRole('button', { name: 'Siguiente' }).click());
    expect(screen.getByRole('heading', { name: '¡Todo al día!' })).toBeInTheDocument();
    const prefs = await getPrefs();
    expect(prefs.containsKey(MISTAKE_BANK_KEY)).toBe(false);
    expect(prefs.getStringList(asideKeys.unreadable(MISTAKE_BANK_KEY))).toEqual(
      malformed.map((e) => JSON.stringify(e)),
    );
  });

  it('a stored bank that is not a list shows the empty bank, its text kept aside', async () => {
    await show({ [MISTAKE_BANK_KEY]: '{"broken":' });
    expect(screen.getByText('Su banco de errores está vacío.')).toBeInTheDocument();
    expect(interstitialRequests()).toHaveLength(0);
    const prefs = await getPrefs();
    expect(prefs.getString(MISTAKE_BANK_KEY)).toBeNull();
    expect(prefs.getStringList(asideKeys.unreadable(MISTAKE_BANK_KEY))).toEqual(['{"broken":']);
  });

  it('allows app-open ads while it is shown and logs its screen view', async () => {
    fakes = installFakePlatform({ prefs: SELECTION });
    await fakes.cloud.initializeApp({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
      projectId: 'p',
      storageBucket: 's',
    });
    nav = new Navigator(<ChallengeDetailPage />);
    render(<NavigatorView navigator={nav} />);
    await settle();
    expect((await getPrefs()).getBool(IS_SHOWING_OPEN_AD)).toBe(true);
    expect(fakes.analytics.analytics.events).toContainEqual({
      name: 'screen_view',
      parameters: expect.objectContaining({ screen_name: 'Challenge Library Detail' }),
    });
  });
});
