import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import type { PrefsStore } from '../platform/prefs';
import { asideKeys, progressKeys } from '../platform/pref_keys';
import { getPrefs } from '../platform/registry';
import { captureLog } from '../platform/log';
import { encodeResult, fitProgress, localDate, ProgressStore } from './progress_store';
import { practiceSetKeys, roadSignSetKeys } from './set_keys';

let fakes: FakePlatform;
let prefs: PrefsStore;

async function open(stored: Record<string, unknown> = {}) {
  fakes = installFakePlatform({ prefs: stored });
  prefs = await getPrefs();
}

const texas = practiceSetKeys('texas', '3101');
const sign1 = (stateSlug: string) =>
  roadSignSetKeys('road-signs-1', { stateSlug, licenceLower: 'car', lang: 'es' });

beforeEach(() => open());
afterEach(() => vi.useRealTimers());

describe('set keys', () => {
  it('builds practice keys from the state slug and set id, road-sign keys from the slug', () => {
    expect(texas).toEqual({
      progress: 'texas_3101',
      result: 'texas_3101_result',
      unlock: 'texas_3101_rewarded',
    });
    expect(sign1('texas')).toEqual({
      progress: 'road-signs-1',
      result: 'road-signs-1_result',
      unlock: 'texas_car_road-signs-1_es_rewarded',
    });
  });

  it('shares a road-sign set’s progress across states but not its unlock', () => {
    expect(sign1('ohio').progress).toBe(sign1('texas').progress);
    expect(sign1('ohio').unlock).not.toBe(sign1('texas').unlock);
  });
});

describe('stored texts', () => {
  it('writes progress with its members in order', () => {
    void ProgressStore._setQuestionProgress(prefs, texas, 4, ['1', '0', '1', '1', '-1']);
    expect(prefs.getString(texas.progress)).toBe(
      '{"testAnswerIndex":4,"answerBarColor":["1","0","1","1","-1"]}',
    );
    expect(ProgressStore._getQuestionProgress(prefs, texas)).toEqual({
      testAnswerIndex: 4,
      answerBarColor: ['1', '0', '1', '1', '-1'],
    });
  });

  it.each([
    [true, 1, '{"isAnswered":true,"isPass":true,"testRate":1.0}'],
    [false, 0, '{"isAnswered":true,"isPass":false,"testRate":0.0}'],
    [true, 0.85, '{"isAnswered":true,"isPass":true,"testRate":0.85}'],
    [false, 2 / 3, `{"isAnswered":true,"isPass":false,"testRate":${2 / 3}}`],
  ])('writes the result %s %s with a fraction in the rate', (isPass, rate, text) => {
    expect(encodeResult(isPass, rate)).toBe(text);
    void ProgressStore._setQuestionGrade(prefs, texas, isPass, rate);
    expect(prefs.getString(texas.result)).toBe(text);
    expect(ProgressStore._getQuestionResult(prefs, texas)).toEqual({
      isAnswered: true,
      isPass,
      testRate: rate,
    });
  });

  it.each([
    ['not JSON', '{"testAnswerIndex":'],
    ['another shape', '{"testAnswerIndex":"4","answerBarColor":[]}'],
    ['a negative index', '{"testAnswerIndex":-1,"answerBarColor":[]}'],
    ['a list', '[1,2]'],
  ])('reads progress that is %s as absent, logs it, and keeps it aside', async (_name, text) => {
    await open({ texas_3101: text, texas_3102: encodeProgressText(2) });
    const logged = captureLog();
    expect(ProgressStore._getQuestionProgress(prefs, texas)).toBeNull();
    logged.stop();
    expect(logged.lines).toEqual([expect.stringContaining('[Prefs] unreadable value under texas_3101: ')]);
    expect(prefs.getString(texas.progress)).toBeNull();
    expect(prefs.getStringList(asideKeys.unreadable(texas.progress))).toEqual([text]);
    expect(ProgressStore._getQuestionProgress(prefs, practiceSetKeys('texas', '3102'))?.testAnswerIndex).toBe(
      2,
    );
  });

  it('removes the progress key on clear, keeping the result', () => {
    void ProgressStore._setQuestionProgress(prefs, texas, 3, ['1', '1', '1', '-1']);
    void ProgressStore._setQuestionGrade(prefs, texas, true, 1);
    void ProgressStore._clearQuestionProgress(prefs, texas);
    expect(prefs.containsKey(texas.progress)).toBe(false);
    expect(prefs.containsKey(texas.result)).toBe(true);
  });
});

function encodeProgressText(index: number) {
  return JSON.stringify({ testAnswerIndex: index, answerBarColor: ['1', '1', '-1'] });
}

describe('progress of a set that got shorter', () => {
  const colors = (n: number) => Array.from({ length: n }, (_, i) => (i % 3 === 0 ? '0' : '1'));

  it.each([
    // stored index, stored colours, questions now → index, colours kept
    [71, 72, 50, 49, 50],
    [26, 27, 25, 24, 25],
    [10, 22, 20, 10, 20],
    [3, 5, 1, 0, 1],
    [4, 3, 20, 4, 3],
    [5, 3, 0, 0, 0],
  ])('index %i with %i colours in a set of %i: index %i, %i colours', (i, n, count, index, kept) => {
    const fitted = fitProgress({ testAnswerIndex: i, answerBarColor: colors(n) }, count);
    expect(fitted).toEqual({ testAnswerIndex: index, answerBarColor: colors(n).slice(0, kept) });
  });
});

describe('dates', () => {
  it.each([
    [new Date(2024, 0, 5, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(987, 6, 9), '0987-07-09'],
  ])('%s is the local date %s', (date, text) => {
    expect(localDate(date)).toBe(text);
  });
});

describe('unlock validity', () => {
  it('holds for the rest of the day and is removed when read on the next local day', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 9, 23, 59));
    void ProgressStore._setRewardedAdStatus(prefs, texas);
    expect(prefs.getString(texas.unlock)).toBe('{"isRewarded":true,"rewardedTime":"2024-03-09"}');
    expect(ProgressStore._getRewardedAdStatus(prefs, texas)).toBe(true);

    vi.setSystemTime(new Date(2024, 2, 10, 0, 0));
    expect(ProgressStore._getRewardedAdStatus(prefs, texas)).toBe(false);
    expect(prefs.containsKey(texas.unlock)).toBe(false);
    await vi.runAllTimersAsync();
    expect(fakes.prefs.stored.has('texas_3101_rewarded')).toBe(false);
  });

  it('is absent, and kept aside, when the stored unlock cannot be read', async () => {
    await open({ texas_3101_rewarded: 'yes' });
    expect(ProgressStore._getRewardedAdStatus(prefs, texas)).toBe(false);
    expect(prefs.getString(texas.unlock)).toBeNull();
    expect(prefs.getStringList(asideKeys.unreadable(texas.unlock))).toEqual(['yes']);
  });
});

describe('daily start counter', () => {
  it('adds practice and road-sign starts of one day into one figure', () => {
    const now = new Date(2024, 4, 1, 9);
    expect(ProgressStore._getAnsweredTestNum(prefs, now)).toBe(0);
    ProgressStore._setAnsweredTestNum(prefs, now);
    ProgressStore._setAnsweredTestNum(prefs, now);
    expect(ProgressStore._setAnsweredTestNum(prefs, now)).toBe(3);
    expect(prefs.getString(progressKeys.countAnsweredTest)).toBe('{"number":3,"answeredTime":"2024-05-01"}');
  });

  it('counts 0 on a later day, keeping the stale count until the next start', () => {
    void prefs.setString(progressKeys.countAnsweredTest, '{"number":5,"answeredTime":"2024-04-30"}');
    const now = new Date(2024, 4, 1, 0, 0);
    expect(ProgressStore._getAnsweredTestNum(prefs, now)).toBe(0);
    expect(prefs.getString(progressKeys.countAnsweredTest)).toContain('"number":5');
    expect(ProgressStore._setAnsweredTestNum(prefs, now)).toBe(1);
  });

  it('starts again from 0 over a counter that cannot be read', async () => {
    await open({ count_answered_test: '{"number":"two"}' });
    expect(ProgressStore._setAnsweredTestNum(prefs, new Date(2024, 4, 1))).toBe(1);
  });
});
