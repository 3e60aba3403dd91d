import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/platform_fake';
import { asideKeys } from '../../platform/pref_keys';
import { getPrefs } from '../../platform/registry';
import { MISTAKE_BANK_KEY, MistakeBank } from '../../study/mistake_bank';
import { Navigator } from '../../ui/navigator';
import { captureLog } from '../../platform/log';
import { settings } from '../../platform/settings';
import { TabNavigator } from '../common/tab_navigator';
import { ChallengeAnswerState, drillPicture, drillQuestion } from './challenge_answer';
import { settle } from '../../test_support/settle';

/** A banked question whose first option is the right one. */
const q = (name: string, extra: Record<string, unknown> = {}) => ({
  content: name,
  answer: [
    { content: `${name} right`, is_true: 1 },
    { content: `${name} wrong`, is_true: 0 },
  ],
  images_name: '',
  ...extra,
});
const RIGHT = 0;
const WRONG = 1;

let fakes: FakePlatform;
let logged: ReturnType<typeof captureLog>;

async function drill(count: number, bank: unknown[] | string | null) {
  const prefs: Record<string, unknown> = { appLanguage: 'es', stateSelectSlug: 'texas' };
  if (bank !== null) prefs[MISTAKE_BANK_KEY] = typeof bank === 'string' ? bank : JSON.stringify(bank);
  fakes = installFakePlatform({ prefs });
  MistakeBank.forget();
  const s = new ChallengeAnswerState({ count });
  s.navigator = new Navigator(null);
  s.mounted = true;
  s._attach(() => {});
  s.initState();
  await settle();
  return s;
}

async function stored(): Promise<unknown> {
  const text = (await getPrefs()).getString(MISTAKE_BANK_KEY);
  return text === null ? null : JSON.parse(text);
}

async function answer(s: ChallengeAnswerState, option: number | null) {
  if (option !== null) s._answerListItem(option);
  s.onNext();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  vi.useRealTimers();
});

describe('ChallengeAnswerState', () => {
  it('three entries, the first right and the others wrong: 3 then 2 questions, and it loops back', async () => {
    const s = await drill(3, [q('A'), q('B'), q('C')]);
    expect(s.headline).toBe('3 Preguntas');
    expect(s.marks).toEqual(['-1', '-1', '-1']);
    expect(s.question.content).toBe('A');

    await answer(s, RIGHT);
    expect(s.headline).toBe('2 Preguntas');
    expect(s.position).toBe(0);
    expect(s.question.content).toBe('B');
    expect(await stored()).toEqual([q('B'), q('C')]);

    await answer(s, WRONG);
    expect(s.position).toBe(1);
    expect(s.question.content).toBe('C');
    await answer(s, WRONG);
    expect(s.position).toBe(0);
    expect(s.question.content).toBe('B');
    expect(s.answered).toBe(false);
    expect(await stored()).toEqual([q('B'), q('C')]);
    expect(s.marks).toEqual(['-1', '-1', '-1']);
    expect(s.moves).toBe(3);
  });

  it('the last entry answered right removes the key and shows the caught-up state', async () => {
    const s = await drill(1, [q('A', { id: 9, explanation: 'Why' })]);
    expect(s.headline).toBe('1 Pregunta');
    await answer(s, RIGHT);
    expect(s.caughtUp).toBe(true);
    expect((await getPrefs()).containsKey(MISTAKE_BANK_KEY)).toBe(false);
    await vi.waitFor(() => expect(fakes.prefs.writes.at(-1)).toEqual([MISTAKE_BANK_KEY, undefined]));
  });

  it('a question missed twice is stored twice and both copies must be answered right', async () => {
    const s = await drill(2, [q('A'), q('A')]);
    await answer(s, RIGHT);
    expect(await stored()).toEqual([q('A')]);
    await answer(s, RIGHT);
    expect(s.caughtUp).toBe(true);
    expect(await stored()).toBeNull();
  });

  it('"Next" without an answer: nothing on an inner position; back to the first on the last one', async () => {
    const s = await drill(2, [q('A'), q('B')]);
    s.onNext();
    expect(s.position).toBe(0);
    expect(s.moves).toBe(0);
    await answer(s, WRONG);
    expect(s.position).toBe(1);
    await answer(s, null);
    expect(s.position).toBe(0);
    expect(s.moves).toBe(2);
    expect(await stored()).toEqual([q('A'), q('B')]);
    expect(fakes.prefs.writes.filter(([k]) => k === MISTAKE_BANK_KEY)).toEqual([]);
  });

  it('a second tap on another option changes nothing', async () => {
    const s = await drill(1, [q('A')]);
    s._answerListItem(WRONG);
    s._answerListItem(RIGHT);
    expect(s.taps.slice(0, 2)).toEqual([false, true]);
    expect(s.answeredRight).toBe(false);
    await answer(s, null);
    expect(s.caughtUp).toBe(false);
    expect(await stored()).toEqual([q('A')]);
  });

  it('opened with more than the bank holds, it drills what is there and never reads past the end', async () => {
    const s = await drill(3, [q('A')]);
    expect(s.remaining).toBe(1);
    expect(s.headline).toBe('1 Pregunta');
    expect(logged.lines).toContain('[ChallengeAnswer] bank holds 1 entries, opened with 3');
    await answer(s, WRONG);
    expect(s.question.content).toBe('A');
    await answer(s, RIGHT);
    expect(s.caughtUp).toBe(true);
    expect(await stored()).toBeNull();
  });

  it('opened with fewer than the bank holds, clearing them keeps the entries it was not given', async () => {
    const s = await drill(1, [q('A'), q('B')]);
    await answer(s, RIGHT);
    expect(s.caughtUp).toBe(true);
    expect(await stored()).toEqual([q('B')]);
  });

  it.each([
    ['absent', null],
    ['not a list', '{"content":"A"}'],
    ['not JSON', '[{oops'],
  ])('a bank that is %s shows the caught-up state; a stored text is kept aside', async (_name, bank) => {
    const s = await drill(2, bank);
    expect(s.caughtUp).toBe(true);
    const prefs = await getPrefs();
    expect(prefs.getString(MISTAKE_BANK_KEY)).toBeNull();
    expect(prefs.getStringList(asideKeys.unreadable(MISTAKE_BANK_KEY))).toEqual(
      bank === null ? null : [bank],
    );
  });

  it('loads an interstitial at the 7th move and shows it at the 10th', async () => {
    const s = await drill(2, [q('A'), q('B')]);
    const interstitials = () => fakes.ads.source.requests.filter((r) => r.format === 'interstitial');
    for (let i = 0; i < 6; i++) await answer(s, WRONG);
    expect(interstitials()).toHaveLength(0);
    await answer(s, WRONG);
    expect(interstitials()).toHaveLength(1);
    await settle();
    expect(s.interstitial.slot.ad).not.toBeNull();
    for (let i = 0; i < 2; i++) await answer(s, WRONG);
    expect(fakes.ads.presenter.overlays).toHaveLength(0);
    await answer(s, WRONG);
    expect(s.moves).toBe(10);
    expect(fakes.ads.presenter.overlays).toHaveLength(1);
  });

  it('"Clear All Mistakes" removes the key and opens the main screen on the Review tab', async () => {
    const s = await drill(2, [q('A'), q('B')]);
    s.onClearAll();
    await settle();
    expect(await stored()).toBeNull();
    const top = s.navigator?.stack.at(-1)?.page as ReactElement<{ initialTab: number; lang: string }>;
    expect(top.type).toBe(TabNavigator);
    expect(top.props).toMatchObject({ initialTab: 2, lang: 'es', stateSlug: 'texas' });
  });
});

describe('drillPicture', () => {
  it.each([
    ['', null],
    ['stop.svg', { kind: 'vector', src: 'images/test/sign-tests/stop.svg' }],
    ['12.gif', { kind: 'raster', src: 'images/test/sign-tests/12.gif' }],
    ['150.gif', { kind: 'raster', src: 'images/test/sign-tests/150.gif' }],
    ['151.gif', { kind: 'network', src: `${settings.cdnBaseUrl}/signs/151.gif` }],
    ['photo.jpg', { kind: 'network', src: `${settings.cdnBaseUrl}/signs/photo.jpg` }],
    ['sign.gif', { kind: 'network', src: `${settings.cdnBaseUrl}/signs/sign.gif` }],
  ])('%j', (name, expected) => {
    expect(drillPicture(name)).toEqual(expected);
  });
});

describe('drillQuestion', () => {
  it('keeps every field of a stored entry', () => {
    const entry = q('A', { id: 4, explanation: 'Because' });
    expect(drillQuestion(entry)).toEqual(entry);
  });

  it.each([
    ['a number', 5, { content: '', answer: [], images_name: '' }],
    ['null', null, { content: '', answer: [], images_name: '' }],
    [
      'fields of the wrong kind',
      { content: 3, answer: [{ content: 'x', is_true: '1' }, 'y', { is_true: 'maybe' }], images_name: null },
      {
        content: '',
        answer: [
          { content: 'x', is_true: 1 },
          { content: '', is_true: 0 },
          { content: '', is_true: 0 },
        ],
        images_name: '',
      },
    ],
  ])('reads %s as a question it can show', (_name, entry, expected) => {
    expect(drillQuestion(entry)).toEqual(expected);
  });
});
