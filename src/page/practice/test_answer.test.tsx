// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/platform_fake';
import { Navigator, NavigatorView, navigatorKey } from '../../ui/navigator';
import { OverlayHost } from '../../ui/overlay_host';
import { captureLog } from '../../platform/log';
import { ChallengeAnswerPage } from '../review/challenge_answer';
import {
  cleanUp,
  click,
  installPracticePlatform,
  paintFrame,
  practiceSet,
  question,
  questions,
  type Replies,
  settle,
  TEXAS_CAR,
} from './practice_fixtures';
import type { TestAnswerProps } from './practice_sets';
import { TestAnswerPage } from './test_answer';
import { TestDetailPage } from './test_detail';
import { TestListPage } from './test_list';
import { TestResultPage } from './test_result';

const SETS = Array.from({ length: 5 }, (_, i) => practiceSet(i + 1));

function props(patch: Partial<TestAnswerProps> = {}): TestAnswerProps {
  return {
    ...TEXAS_CAR,
    setIndex: 0,
    setId: '3101',
    title: 'TX Preparación para licencia de auto 1',
    passingScore: '80%',
    questions: questions(20),
    startIndex: 0,
    answerColors: [],
    ...patch,
  };
}

let fakes: FakePlatform;
let nav: Navigator;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  await import('../../ui/overlay_views');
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

async function show(p: TestAnswerProps, replies: Replies = {}, prefs: Record<string, unknown> = {}) {
  fakes = await installPracticePlatform({
    prefs,
    replies: { '/es/getTestsList': () => Response.json({ data: SETS }), ...replies },
  });
  nav = new Navigator(<p>detail</p>);
  navigatorKey.currentState = nav;
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
  act(() => {
    void nav.push(<TestAnswerPage {...p} />);
  });
  await settle();
}

const top = () => nav.stack.at(-1)?.page as ReactElement<Record<string, unknown>>;
const tap = (name: string | RegExp) => click(screen.getByRole('button', { name }));
const next = () => tap(/^(Siguiente|Ver resultados)$/);
const stored = (key: string) => fakes.prefs.stored.get(key);
const segments = () => [...document.querySelectorAll('[data-mark]')].filter((e) => e.tagName === 'SPAN');

/** Answers questions right (true) or wrong (false), pressing "Next" after each. */
async function answer(...rights: boolean[]) {
  for (const right of rights) {
    const n = Number(/\d+/.exec(screen.getByRole('heading', { level: 2 }).textContent ?? '')?.[0]);
    await tap(right ? `Correcta ${n}` : `Incorrecta ${n}`);
    await next();
  }
}

describe('TestAnswerPage', () => {
  it('a wrong answer on question 3 turns its segment red, shows the correct option, and banks the question', async () => {
    await show(props());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('1 / 20');
    await answer(true, true);
    await tap('Incorrecta 3');
    expect(screen.getByRole('button', { name: 'Incorrecta 3, incorrecta' })).toHaveAttribute(
      'data-mark',
      'wrong',
    );
    expect(screen.getByRole('button', { name: 'Correcta 3, correcta' })).toHaveAttribute(
      'data-mark',
      'correct',
    );
    expect(
      segments()
        .map((s) => s.getAttribute('data-mark'))
        .slice(0, 4),
    ).toEqual(['1', '1', '0', '-1']);
    await paintFrame();
    expect(JSON.parse(String(stored('challengeList10')))).toEqual([question(3)]);
    // Moved on to question 3 by the last "Next": that is where a resume starts.
    expect(JSON.parse(String(stored('texas_3101'))).testAnswerIndex).toBe(2);
    await next();
    await settle();
    expect(JSON.parse(String(stored('texas_3101')))).toEqual({
      testAnswerIndex: 3,
      answerBarColor: ['1', '1', '0', ...Array(17).fill('-1')],
    });
  });

  it.each([
    ['unloaded', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('a wrong answer reaches storage when the page is %s before its frame is painted', async (_, leave) => {
    await show(props());
    await tap('Incorrecta 1');
    expect(screen.getByRole('button', { name: 'Incorrecta 1, incorrecta' })).toBeInTheDocument();
    leave();
    await settle();
    expect(JSON.parse(String(stored('challengeList10')))).toEqual([question(1)]);
  });

  it('a mistake bank that cannot be read is kept aside, and the wrong answer starts a bank of one', async () => {
    await show(props(), {}, { challengeList10: '[{"content":"Old question",' });
    await tap('Incorrecta 1');
    await paintFrame();
    expect(JSON.parse(String(stored('challengeList10')))).toEqual([question(1)]);
    expect(stored('challengeList10.unreadable')).toEqual(['[{"content":"Old question",']);
    await tap('Menú');
    await tap('Banco de errores');
    expect(top().props).toEqual({ count: 1 });
  });

  it('shows the question picture from the CDN with a placeholder, and none for a question without one', async () => {
    await show(props({ questions: [question(1, 'stop.webp'), question(2)] }));
    const picture = screen.getByRole('img', { name: 'Imagen de la pregunta' });
    expect(picture.getAttribute('src')).toBe('http://127.0.0.1:8788/signs/stop.webp');
    expect(picture.closest('[data-phase]')).toHaveAttribute('data-phase', 'loading');
    await answer(true);
    expect(screen.queryByRole('img', { name: 'Imagen de la pregunta' })).toBeNull();
  });

  it('"See Results" grades, writes the result, removes the progress, counts the set and is replaced by the result', async () => {
    const colors = [...Array(15).fill('1'), ...Array(4).fill('0'), '-1'];
    await show(props({ startIndex: 19, answerColors: colors }));
    expect(screen.getByRole('button', { name: 'Ver resultados' })).toBeInTheDocument();
    await next();
    expect(top().type).toBe(TestAnswerPage);
    await tap('Correcta 20');
    await next();
    await settle();
    expect(top().type).toBe(TestResultPage);
    expect(top().props).toMatchObject({ correct: 16, incorrect: 4, rate: 0.8, passed: true, setId: '3101' });
    expect(top().props.nextSet).toMatchObject({
      setIndex: 1,
      setId: '3102',
      setTitle: 'Práctica de Auto TX: Set 2',
    });
    expect(nav.stack).toHaveLength(2);
    expect(stored('texas_3101_result')).toBe('{"isAnswered":true,"isPass":true,"testRate":0.8}');
    expect(stored('texas_3101')).toBeUndefined();
    expect(stored('review_completed_sets')).toBe(1);
  });

  it('the interstitial shown at "See Results" stays over the result until closed; the rating prompt waits for it', async () => {
    await show(props());
    const impressions = () => logged.lines.filter((l) => l.startsWith('[InterstitialAd] paid event')).length;
    for (let n = 1; n <= 19; n++) {
      await tap(`Correcta ${n}`);
      await next();
      await settle();
      // The tenth move shows the interstitial loaded at the seventh; the learner closes it.
      if (n === 10) act(() => fakes.ads.presenter.current?.close());
    }
    await tap('Correcta 20');
    await next();
    await settle();
    expect(top().type).toBe(TestResultPage);
    const shown = fakes.ads.presenter.overlays;
    expect(fakes.ads.source.requests.filter((r) => r.format === 'interstitial')).toHaveLength(2);
    expect(shown).toHaveLength(2);
    expect(fakes.ads.presenter.current).toBe(shown[1]);
    expect(impressions()).toBe(2);
    // Nothing is asked while the ad covers the result.
    await settle(3000);
    expect(logged.lines).not.toContain('========== [AppReview] Condition Check ===============');
    expect(fakes.ads.presenter.current).toBe(shown[1]);
    act(() => shown[1]?.close());
    await settle(999);
    expect(logged.lines).not.toContain('========== [AppReview] Condition Check ===============');
    await settle(1);
    expect(logged.lines).toContain('========== [AppReview] Condition Check ===============');
    expect(impressions()).toBe(2);
  });

  it('opens the menu with its five entries; the first set links back to the last', async () => {
    await show(props());
    await tap('Menú');
    const menu = within(screen.getByTestId('answer-menu'));
    expect(menu.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '',
      'Empezar de nuevo',
      'Todas las prácticas',
      'Banco de errores',
      'Anterior: Práctica de Auto TX: Set 5',
      'Próximo: Práctica de Auto TX: Set 2',
    ]);
    await click(menu.getByRole('button', { name: 'Anterior: Práctica de Auto TX: Set 5' }));
    await settle();
    expect(top().type).toBe(TestDetailPage);
    expect(top().props).toMatchObject({ setIndex: 4, setId: '3105', passingScore: '80%', questionCount: 20 });
    expect(screen.queryByTestId('answer-menu')).toBeNull();
  });

  it('on the last set "Next" links to the first', async () => {
    await show(props({ setIndex: 4, setId: '3105' }));
    await tap('Menú');
    expect(screen.getByRole('button', { name: 'Próximo: Práctica de Auto TX: Set 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Anterior: Práctica de Auto TX: Set 4' })).toBeInTheDocument();
  });

  it('without the list of sets the menu has no links to other sets', async () => {
    await show(props(), { '/es/getTestsList': () => new Response('', { status: 500 }) });
    await tap('Menú');
    expect(within(screen.getByTestId('answer-menu')).getAllByRole('button')).toHaveLength(4);
  });

  it('"Start Over" greys every segment and stores index 0; "Mistake Bank" and "All Practice Sets" open above', async () => {
    await show(props());
    await answer(false, true);
    await tap('Menú');
    await tap('Empezar de nuevo');
    await settle();
    expect(segments().every((s) => s.getAttribute('data-mark') === '-1')).toBe(true);
    expect(stored('texas_3101')).toBe(
      JSON.stringify({ testAnswerIndex: 0, answerBarColor: Array(20).fill('-1') }),
    );
    await tap('Menú');
    await tap('Banco de errores');
    expect(top().type).toBe(ChallengeAnswerPage);
    expect(top().props).toEqual({ count: 1 });
    act(() => nav.pop());
    await tap('Menú');
    await tap('Todas las prácticas');
    expect(top().type).toBe(TestListPage);
    expect(nav.stack.at(-2)?.page).toMatchObject({ type: TestAnswerPage });
  });

  it('an index beyond the list shows the empty question with the warning; "Start Over" recovers', async () => {
    await show(props({ questions: questions(3), startIndex: 7, answerColors: ['1', '1', '1'] }));
    expect(logged.lines).toContain(
      '警告：题目列表为空或索引无效，_testAnswerList.length=3, _testAnswerIndex=7',
    );
    expect(screen.queryAllByRole('button', { name: /Correcta/ })).toHaveLength(0);
    await next();
    expect(top().type).toBe(TestAnswerPage);
    await tap('Menú');
    await tap('Empezar de nuevo');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('1. Pregunta 1');
  });
});
