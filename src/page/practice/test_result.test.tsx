// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../ui/navigator';
import { captureLog } from '../../platform/log';
import { ChallengeAnswerPage } from '../review/challenge_answer';
import {
  cleanUp,
  click,
  installPracticePlatform,
  question,
  questions,
  settle,
  TEXAS_CAR,
} from './practice_fixtures';
import { TestAnswerPage } from './test_answer';
import { TestDetailPage } from './test_detail';
import { TestListPage } from './test_list';
import type { TestResultProps } from './practice_sets';
import { TestResultPage } from './test_result';

const NEXT = {
  setIndex: 1,
  setTitle: 'Práctica de Auto TX: Set 2',
  questionCount: 20,
  qualifyingNum: 16,
  passingScore: '80%',
  setId: '3102',
  stateId: '44',
  typeId: '1',
};

function props(patch: Partial<TestResultProps>): TestResultProps {
  return {
    ...TEXAS_CAR,
    correct: 16,
    incorrect: 4,
    rate: 0.8,
    passed: true,
    passingScore: '80%',
    setIndex: 0,
    setId: '3101',
    title: 'TX Preparación para licencia de auto 1',
    questions: questions(20),
    nextSet: NEXT,
    ...patch,
  };
}

let nav: Navigator;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.useFakeTimers();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  cleanUp();
});

async function show(p: TestResultProps, bank: unknown[] = []) {
  const fakes = await installPracticePlatform({
    prefs: bank.length ? { challengeList10: JSON.stringify(bank) } : {},
  });
  nav = new Navigator(<p>detail</p>);
  render(<NavigatorView navigator={nav} />);
  act(() => {
    void nav.push(<TestResultPage {...p} />);
  });
  await settle();
  return fakes;
}

const top = () => nav.stack.at(-1)?.page as ReactElement<Record<string, unknown>>;
const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t === 'Empezar de nuevo' || t === 'Siguiente práctica' || t === 'Repetir');

describe('TestResultPage', () => {
  it('a pass: "Great Job!", the score in green, "Start Over" then "Next Set"', async () => {
    await show(props({}));
    expect(screen.getByRole('heading', { name: '¡Excelente trabajo!' })).toBeInTheDocument();
    expect(screen.getByTestId('result-score')).toHaveTextContent('80%');
    expect(screen.getByText('Correctas').nextElementSibling).toHaveTextContent('16');
    expect(screen.getByText('Incorrectas').nextElementSibling).toHaveTextContent('4');
    expect(buttons()).toEqual(['Empezar de nuevo', 'Siguiente práctica']);
  });

  it('a fail: "Keep Going!", "Next Set" then "Retake", which starts the same set afresh', async () => {
    await show(props({ correct: 15, incorrect: 5, rate: 0.75, passed: false }));
    expect(screen.getByRole('heading', { name: '¡Siga adelante!' })).toBeInTheDocument();
    expect(buttons()).toEqual(['Siguiente práctica', 'Repetir']);
    await click(screen.getByRole('button', { name: 'Repetir' }));
    expect(top().type).toBe(TestAnswerPage);
    expect(top().props).toMatchObject({ setId: '3101', startIndex: 0, answerColors: [] });
  });

  it('"Next Set" opens the next set’s detail', async () => {
    await show(props({}));
    await click(screen.getByRole('button', { name: 'Siguiente práctica' }));
    expect(top().type).toBe(TestDetailPage);
    expect(top().props).toMatchObject(NEXT);
  });

  it('"Next Set" is disabled when the list of sets never arrived', async () => {
    await show(props({ nextSet: null }));
    expect(screen.getByRole('button', { name: 'Siguiente práctica' })).toBeDisabled();
  });

  it('shows 2 of 3 as 67%', async () => {
    await show(props({ correct: 2, incorrect: 1, rate: 2 / 3, passed: false }));
    expect(screen.getByTestId('result-score')).toHaveTextContent('67%');
  });

  it('hides the mistake bank card while the bank is empty', async () => {
    await show(props({}));
    expect(screen.queryByText('Banco de errores')).toBeNull();
  });

  it('shows the mistake bank card, "1 Error" for one entry, and opens the drill', async () => {
    await show(props({}), [question(3)]);
    expect(screen.getByText('1 Error')).toBeInTheDocument();
    await click(screen.getByText('Banco de errores'));
    expect(top().type).toBe(ChallengeAnswerPage);
    expect(top().props).toEqual({ count: 1 });
  });

  it('counts only the mistakes that can be drilled on the mistake bank card', async () => {
    await show(props({}), [1, null, { content: 5 }, { content: 'q', answer: [] }, question(3)]);
    expect(screen.getByText('1 Error')).toBeInTheDocument();
    await click(screen.getByText('Banco de errores'));
    expect(top().props).toEqual({ count: 1 });
  });

  it('the list control opens all sets; the rating prompt is checked 1.5 s after opening', async () => {
    await show(props({}));
    await settle(1499);
    expect(logged.lines).not.toContain('========== [AppReview] Condition Check ===============');
    await settle(1);
    expect(logged.lines).toContain('========== [AppReview] Condition Check ===============');
    await click(screen.getByRole('button', { name: 'Todas las prácticas' }));
    expect(top().type).toBe(TestListPage);
  });
});
