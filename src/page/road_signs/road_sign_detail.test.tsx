// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SelectionValues } from '../../selection/saved_selection';
import { encodeProgress } from '../../study/progress_store';
import { click, fieldsOf, questions, settle, TEXAS_CAR } from '../practice/practice_fixtures';
import { RoadSignAnswerPage } from './road_sign_answer';
import { RoadSignDetailPage } from './road_sign_detail';
import { attemptAt, badReplies, numberedSet, roadSignWorld } from './road_sign_fixtures';
import { passingCount, type RoadSignDetailProps } from './road_sign_sets';

const world = roadSignWorld();

const TODAY = '2024-06-14';
const OHIO: Partial<SelectionValues> = { stateAbbr: 'OH', stateValue: 'Ohio', stateSlug: 'ohio' };

/** The third set, here of 25 questions. */
const SET_3 = { ...numberedSet(3), questionCount: 25, passingCount: 20 };

const detail = (patch: Partial<RoadSignDetailProps> = {}): RoadSignDetailProps => ({
  ...TEXAS_CAR,
  ...SET_3,
  ...patch,
});

const startsToday = (n: number) => ({
  count_answered_test: JSON.stringify({ number: n, answeredTime: TODAY }),
});
const unlockKey = (state: string, lang = 'es') => `${state}_car_road-signs-3_${lang}_rewarded`;

async function open(props: RoadSignDetailProps, prefs: Record<string, unknown> = {}) {
  vi.setSystemTime(new Date(2024, 5, 14, 10, 0));
  await world.open(<RoadSignDetailPage {...props} />, {
    prefs,
    replies: {
      '/es/getRoadQuestionsList': () => Response.json({ data: questions(props.questionCount) }),
      '/getRoadQuestionsList': () => Response.json({ data: questions(props.questionCount) }),
    },
  });
}

const maxMistakes = () => screen.getByText('Máximo de errores').nextElementSibling?.textContent;
const press = (name: string) => click(screen.getByRole('button', { name }));

describe('RoadSignDetailPage', () => {
  it.each([
    [25, 20, '5'],
    [22, 18, '4'],
  ])(
    '%s questions: passing count %s, "Max Mistakes" %s, passing score 80%%',
    async (count, passing, mistakes) => {
      expect(passingCount(count)).toBe(passing);
      await open(detail({ questionCount: count, passingCount: passing }));
      expect(maxMistakes()).toBe(mistakes);
      expect(screen.getByText('Puntaje para aprobar').nextElementSibling).toHaveTextContent('80%');
    },
  );

  it.each([
    ['es', '/es/getRoadQuestionsList'],
    ['en', '/getRoadQuestionsList'],
  ])('in "%s" asks %s for the set by its slug', async (lang, path) => {
    await open(detail({ lang }));
    const request = world.fakes.http.requests[0];
    expect(new URL(request?.url ?? '').pathname).toBe(path);
    expect(fieldsOf(request)).toEqual({ test: 'road-signs-3' });
  });

  it('shows its sign, logs its screen view and keeps app-open ads away', async () => {
    await open(detail());
    expect(screen.getByRole('heading', { name: 'Señales: Set 3' })).toBeInTheDocument();
    const sign = document.querySelector('[data-page="road-sign-detail"] main img');
    expect(sign?.getAttribute('src')).toMatch(/images\/signs\/sign-3\.webp$/);
    expect(world.screenViews()).toEqual(['Road Sign 3']);
    expect(world.stored('isShowingOpenAd')).toBe(false);
  });

  it('the set at index 5 is titled as the true-or-false set whatever it was opened with', async () => {
    await open(detail({ setIndex: 5, setSlug: 'road-signs-6', setTitle: 'Señales: Set 6' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Señales: Verdadero o falso' })).toBeInTheDocument();
  });

  it('a free start counts into the allowance shared with practice sets and opens the set at 80%, with the interstitial 1 s later', async () => {
    await open(detail(), startsToday(1));
    await press('Comenzar');
    expect(world.top().type).toBe(RoadSignAnswerPage);
    expect(world.top().props).toEqual(attemptAt(SET_3));
    await settle(1000);
    expect(world.stored('count_answered_test')).toBe(`{"number":2,"answeredTime":"${TODAY}"}`);
    expect(world.stored(unlockKey('texas'))).toBe(`{"isRewarded":true,"rewardedTime":"${TODAY}"}`);
    expect(world.logged.lines.find((l) => l.startsWith('[InterstitialAd] paid event'))).toContain(
      'cust_ad_position: Interstitial Ad, cust_screen_template: signtestinfo, cust_screen_name: Road Sign 3}',
    );
  });

  it('the progress is shared across two saved states while the unlock is not', async () => {
    const stored = {
      ...startsToday(2),
      'road-signs-3': encodeProgress(6, Array(25).fill('1')),
      [unlockKey('texas')]: `{"isRewarded":true,"rewardedTime":"${TODAY}"}`,
    };
    await open(detail(), stored);
    expect(world.fakes.ads.source.requests.map((r) => r.format)).toEqual(['interstitial']);
    expect(screen.getByRole('button', { name: 'Reanudar' })).toBeInTheDocument();

    await open(detail(OHIO), stored);
    expect(world.fakes.ads.source.requests.map((r) => r.format)).toEqual(['rewarded']);
    await press('Reanudar');
    expect(screen.getByTestId('unlock-dialog')).toBeInTheDocument();
    await press('Quizás más tarde');
    await settle();
    expect(world.fakes.analytics.analytics.events.filter((e) => e.name.startsWith('rewarded_'))).toEqual([
      { name: 'rewarded_ad_skip', parameters: { page: 'signtest_info' } },
    ]);
  });

  it('the unlock belongs to its language too', async () => {
    await open(detail({ lang: 'en' }), {
      ...startsToday(2),
      [unlockKey('texas')]: `{"isRewarded":true,"rewardedTime":"${TODAY}"}`,
    });
    expect(world.fakes.ads.source.requests.map((r) => r.format)).toEqual(['rewarded']);
  });

  it('"Unlock Now": the reward unlocks the set under this selection and opens it', async () => {
    await open(detail(OHIO), startsToday(2));
    await press('Comenzar');
    await press('Desbloquear ahora');
    await settle();
    act(() => world.fakes.ads.presenter.current?.finishCountdown());
    await settle();
    expect(world.top().type).toBe(RoadSignAnswerPage);
    expect(world.stored(unlockKey('ohio'))).toBe(`{"isRewarded":true,"rewardedTime":"${TODAY}"}`);
    expect(world.logged.lines.find((l) => l.startsWith('[RewardedAd] paid event'))).toContain(
      'cust_ad_position: Rewarded Ad, cust_screen_template: signtestinfo, cust_screen_name: Road Sign 3}',
    );
  });

  it.each(badReplies('/es/getRoadQuestionsList'))(
    'a question reply %s shows the retry view; the retry brings the questions',
    async (_name, failure) => {
      let fail = true;
      vi.setSystemTime(new Date(2024, 5, 14, 10, 0));
      await world.open(<RoadSignDetailPage {...detail()} />, {
        replies: {
          '/es/getRoadQuestionsList': () => (fail ? failure() : Response.json({ data: questions(3) })),
        },
      });
      expect(screen.getByTestId('load-failure')).toBeInTheDocument();
      fail = false;
      await press('Intentar de nuevo');
      await settle();
      expect(screen.getByRole('button', { name: 'Comenzar' })).toBeInTheDocument();
    },
  );
});
