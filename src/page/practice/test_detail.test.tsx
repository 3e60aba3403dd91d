// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdErrorCode } from '../../platform/ads';
import type { FakePlatform } from '../../platform/platform_fake';
import { progressKeys } from '../../platform/pref_keys';
import { getPrefs } from '../../platform/registry';
import { Navigator, NavigatorView, navigatorKey } from '../../ui/navigator';
import { OverlayHost } from '../../ui/overlay_host';
import { captureLog } from '../../platform/log';
import {
  cleanUp,
  click,
  fieldsOf,
  installPracticePlatform,
  questions,
  type Replies,
  settle,
  TEXAS_CAR,
} from './practice_fixtures';
import type { TestDetailProps } from './practice_sets';
import { TestAnswerPage } from './test_answer';
import { TestDetailPage } from './test_detail';

const TODAY = new Date(2024, 5, 14, 10, 0);
const SET: TestDetailProps = {
  ...TEXAS_CAR,
  setIndex: 2,
  setTitle: 'TX Preparación para licencia de auto 3',
  questionCount: 25,
  qualifyingNum: 20,
  passingScore: '80%',
  setId: '3103',
  stateId: '44',
  typeId: '1',
};
const startsToday = (n: number) => ({
  count_answered_test: JSON.stringify({ number: n, answeredTime: '2024-06-14' }),
});
const unlockedToday = { texas_3103_rewarded: '{"isRewarded":true,"rewardedTime":"2024-06-14"}' };

let fakes: FakePlatform;
let nav: Navigator;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  await import('../../ui/overlay_views');
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  cleanUp();
  navigatorKey.currentState = null;
});

async function show(
  prefs: Record<string, unknown> = {},
  replies: Replies = {},
  steer: (fakes: FakePlatform) => void = () => {},
) {
  fakes = await installPracticePlatform({
    prefs,
    replies: { '/es/getQuestionsList': () => Response.json({ data: questions(25) }), ...replies },
  });
  steer(fakes);
  nav = new Navigator(<TestDetailPage {...SET} />);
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
const stored = (key: string) => fakes.prefs.stored.get(key);
const press = (name: string) => click(screen.getByRole('button', { name }));
const events = () => fakes.analytics.analytics.events.filter((e) => e.name.startsWith('rewarded_ad_'));

describe('TestDetailPage', () => {
  it('asks for the set’s questions and shows what it holds, then "Comenzar" once the ad load has ended', async () => {
    await show({}, {}, (f) => {
      f.ads.source.deferred = true;
    });
    expect(fieldsOf(fakes.http.requests[0])).toEqual({ testId: '3103', stateId: '44', typeId: '1' });
    expect(screen.getByRole('heading', { name: SET.setTitle })).toBeInTheDocument();
    expect(screen.getByText('Máximo de errores').nextElementSibling).toHaveTextContent('5');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => fakes.ads.source.pending[0]?.answer({ fill: true }));
    await settle();
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeInTheDocument();
    expect(stored('isShowingOpenAd')).toBe(false);
  });

  it('ends the wait when the ad never answers: the ads layer gives up after 10 seconds', async () => {
    await show({}, {}, (f) => {
      f.ads.source.deferred = true;
    });
    await settle(9_999);
    expect(screen.queryByRole('button', { name: 'Comenzar' })).toBeNull();
    await settle(1);
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeInTheDocument();
  });

  it.each([
    ['first', 0, '{"number":1,"answeredTime":"2024-06-14"}'],
    ['second', 1, '{"number":2,"answeredTime":"2024-06-14"}'],
  ])(
    'the %s start of the day is free: counted, the set unlocked for today, the interstitial 1 s later',
    async (_n, before, after) => {
      await show(startsToday(before));
      await press('Comenzar');
      expect(top().type).toBe(TestAnswerPage);
      expect(top().props).toMatchObject({
        setId: '3103',
        startIndex: 0,
        title: SET.setTitle,
        passingScore: '80%',
      });
      await settle();
      expect(stored('count_answered_test')).toBe(after);
      expect(stored('texas_3103_rewarded')).toBe('{"isRewarded":true,"rewardedTime":"2024-06-14"}');
      await settle(999);
      expect(fakes.ads.presenter.overlays).toHaveLength(0);
      await settle(1);
      expect(fakes.ads.presenter.overlays.map((o) => o.presentation.format)).toEqual(['interstitial']);
    },
  );

  it('the third start with a rewarded video loaded opens the unlock dialog; "Maybe Later" counts the skip', async () => {
    await show(startsToday(2));
    expect(fakes.ads.source.requests.map((r) => r.format)).toEqual(['rewarded']);
    await press('Comenzar');
    expect(screen.getByTestId('unlock-dialog')).toHaveTextContent('Desbloquee esta práctica');
    await press('Quizás más tarde');
    await settle();
    expect(screen.queryByTestId('unlock-dialog')).toBeNull();
    expect(nav.stack).toHaveLength(1);
    expect(stored('rewarded_ad_behavior_rewarded_ad_skip')).toBe(1);
    expect(events()).toEqual([{ name: 'rewarded_ad_skip', parameters: { page: 'test_info' } }]);
    expect(stored('count_answered_test')).toBe('{"number":2,"answeredTime":"2024-06-14"}');
  });

  it('"Unlock Now" shows the video; the reward counts a start, unlocks the set for today and opens the set', async () => {
    await show(startsToday(2));
    await press('Comenzar');
    await press('Desbloquear ahora');
    await settle();
    const overlay = fakes.ads.presenter.current;
    expect(overlay?.presentation.format).toBe('rewarded');
    act(() => overlay?.finishCountdown());
    await settle();
    expect(top().type).toBe(TestAnswerPage);
    expect(screen.queryByTestId('unlock-dialog')).toBeNull();
    expect(events().map((e) => e.name)).toEqual(['rewarded_ad_show', 'rewarded_ad_complete']);
    expect(stored('rewarded_ad_behavior_rewarded_ad_complete')).toBe(1);
    expect(stored('count_answered_test')).toBe('{"number":3,"answeredTime":"2024-06-14"}');
    expect(stored('texas_3103_rewarded')).toBe('{"isRewarded":true,"rewardedTime":"2024-06-14"}');
  });

  it('a failed rewarded load starts the set without a video and counts the start', async () => {
    await show(startsToday(2), {}, (f) =>
      f.ads.answer({ fill: false, code: AdErrorCode.noFill }, 'rewarded'),
    );
    await press('Comenzar');
    expect(top().type).toBe(TestAnswerPage);
    await settle(2000);
    expect(stored('count_answered_test')).toBe('{"number":3,"answeredTime":"2024-06-14"}');
    expect(fakes.ads.presenter.overlays).toHaveLength(0);
  });

  it('a set unlocked today starts without a video, with an interstitial', async () => {
    await show({ ...startsToday(5), ...unlockedToday });
    expect(fakes.ads.source.requests.map((r) => r.format)).toEqual(['interstitial']);
    await press('Comenzar');
    expect(top().type).toBe(TestAnswerPage);
    await settle(1000);
    expect(fakes.ads.presenter.overlays).toHaveLength(1);
    expect(stored('count_answered_test')).toBe('{"number":6,"answeredTime":"2024-06-14"}');
  });

  it('an unlock of yesterday is removed when the detail opens', async () => {
    await show({ ...startsToday(2), texas_3103_rewarded: '{"isRewarded":true,"rewardedTime":"2024-06-13"}' });
    expect(stored('texas_3103_rewarded')).toBeUndefined();
    expect(fakes.ads.source.requests.map((r) => r.format)).toEqual(['rewarded']);
  });

  it('resumes where the learner stopped, and reads the progress again when answering closes', async () => {
    const colors = ['1', '0', '1', '1', ...Array(21).fill('-1')];
    await show({ texas_3103: JSON.stringify({ testAnswerIndex: 4, answerBarColor: colors }) });
    await press('Reanudar');
    expect(top().props).toMatchObject({ startIndex: 4, answerColors: colors });
    await settle();
    // The set is finished meanwhile: its progress is gone, so the detail offers a fresh start.
    const prefs = await getPrefs();
    void prefs.remove(progressKeys.practiceProgress('texas', '3103'));
    act(() => nav.pop());
    await settle();
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeInTheDocument();
  });

  it('resumes a progress stored when the set had 27 questions inside its 25', async () => {
    // Written on question 27 of the longer set: 26 answered right, the last one open.
    const colors = [...Array(26).fill('1'), '-1'];
    await show({ texas_3103: JSON.stringify({ testAnswerIndex: 26, answerBarColor: colors }) });
    await press('Reanudar');
    expect(top().type).toBe(TestAnswerPage);
    expect(top().props).toMatchObject({ startIndex: 24, answerColors: Array(25).fill('1') });
    await settle();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('25. Pregunta 25');
    expect(screen.getByText('25 / 25')).toBeInTheDocument();
    await press('Correcta 25');
    await press('Ver resultados');
    await settle();
    expect(top().props).toMatchObject({ correct: 25, incorrect: 0, rate: 1, passed: true });
  });

  it('a reply without questions shows an empty set with a way back', async () => {
    await show({}, { '/es/getQuestionsList': () => Response.json({ data: [] }) });
    act(() => {
      void nav.push(<TestDetailPage {...SET} />);
    });
    await settle();
    expect(screen.getAllByText('Esta práctica todavía no tiene preguntas.')).toHaveLength(2);
    await click(screen.getAllByRole('button', { name: 'Volver a las prácticas' }).at(-1));
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    ['a status other than 200', () => new Response('oops', { status: 500 })],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows the retry view, and the retry brings the questions', async (_name, failure) => {
    let fail = true;
    await show(
      {},
      { '/es/getQuestionsList': () => (fail ? failure() : Response.json({ data: questions(3) })) },
    );
    expect(screen.getByTestId('load-failure')).toBeInTheDocument();
    fail = false;
    await press('Intentar de nuevo');
    await settle();
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeInTheDocument();
  });
});
