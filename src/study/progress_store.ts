import * as v from 'valibot';
import { progressKeys } from '../platform/pref_keys';
import type { PrefsStore } from '../platform/prefs';
import type { SetKeys } from './set_keys';

/**
 * Where the learner stopped inside a set, the last finished attempt, today's unlock and the day's
 * count of set starts: JSON texts in the preferences store. Reads come from the store's in-memory
 * copy, so a value just written is read back at once; writes are started, never awaited by a
 * screen. A stored value that is not of its shape counts as absent for that set only.
 */

const index = v.pipe(v.number(), v.integer(), v.minValue(0));

const ProgressSchema = v.object({ testAnswerIndex: index, answerBarColor: v.array(v.string()) });
const ResultSchema = v.object({
  isAnswered: v.boolean(),
  isPass: v.boolean(),
  testRate: v.pipe(v.number(), v.minValue(0), v.maxValue(1)),
});
const UnlockSchema = v.object({ isRewarded: v.boolean(), rewardedTime: v.string() });
const CounterSchema = v.object({ number: index, answeredTime: v.string() });

export interface SetProgress {
  readonly testAnswerIndex: number;
  readonly answerBarColor: readonly string[];
}

export interface SetResult {
  readonly isPass: boolean;
  readonly testRate: number;
}

/**
 * Stored progress fitted to a set of `count` questions. A set can be shorter now than when the
 * progress was written: the index is kept inside the set and the colours are cut to its length
 * (a shorter colour list is filled up with "-1" when answering starts).
 */
export function fitProgress(progress: SetProgress, count: number): SetProgress {
  const last = Math.max(count - 1, 0);
  const { testAnswerIndex, answerBarColor } = progress;
  if (testAnswerIndex <= last && answerBarColor.length <= count) return progress;
  return {
    testAnswerIndex: Math.min(testAnswerIndex, last),
    answerBarColor: answerBarColor.slice(0, Math.max(count, 0)),
  };
}

/** The device's local calendar date, "yyyy-MM-dd". */
export function localDate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A JSON number that always shows a fraction: 1 is written 1.0, 0.85 stays 0.85. */
function jsonNumberWithFraction(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** {"testAnswerIndex": …, "answerBarColor": […]}, members in this order. */
export function encodeProgress(testAnswerIndex: number, answerBarColor: readonly string[]): string {
  return JSON.stringify({ testAnswerIndex, answerBarColor });
}

/** {"isAnswered": true, "isPass": …, "testRate": …}, the rate always with a fraction. */
export function encodeResult(isPass: boolean, testRate: number): string {
  return `{"isAnswered":true,"isPass":${isPass},"testRate":${jsonNumberWithFraction(testRate)}}`;
}

export class ProgressStore {
  /** The set's progress, for a resume; null when there is none (or it cannot be read). */
  static _getQuestionProgress(prefs: PrefsStore, keys: SetKeys): SetProgress | null {
    const read = prefs.getJson(keys.progress, ProgressSchema);
    return read.status === 'value' ? read.value : null;
  }

  static _setQuestionProgress(
    prefs: PrefsStore,
    keys: SetKeys,
    testAnswerIndex: number,
    answerBarColor: readonly string[],
  ): Promise<boolean> {
    return prefs.setString(keys.progress, encodeProgress(testAnswerIndex, answerBarColor));
  }

  static _clearQuestionProgress(prefs: PrefsStore, keys: SetKeys): Promise<boolean> {
    return prefs.remove(keys.progress);
  }

  /** The last finished attempt; null when the set was never finished (or it cannot be read). */
  static _getQuestionResult(prefs: PrefsStore, keys: SetKeys): SetResult | null {
    const read = prefs.getJson(keys.result, ResultSchema);
    return read.status === 'value' ? read.value : null;
  }

  static _setQuestionGrade(
    prefs: PrefsStore,
    keys: SetKeys,
    isPass: boolean,
    rate: number,
  ): Promise<boolean> {
    return prefs.setString(keys.result, encodeResult(isPass, rate));
  }

  /**
   * Whether the set is unlocked today. An unlock lasts until the end of the local day on which it
   * was written; one of an earlier day is removed when it is read.
   */
  static _getRewardedAdStatus(prefs: PrefsStore, keys: SetKeys, now: Date = new Date()): boolean {
    const read = prefs.getJson(keys.unlock, UnlockSchema);
    if (read.status !== 'value') return false;
    if (read.value.rewardedTime === localDate(now)) return read.value.isRewarded;
    void prefs.remove(keys.unlock);
    return false;
  }

  static _setRewardedAdStatus(prefs: PrefsStore, keys: SetKeys, now: Date = new Date()): Promise<boolean> {
    return prefs.setJson(keys.unlock, { isRewarded: true, rewardedTime: localDate(now) });
  }

  /** Set starts counted today, practice and road-sign sets together; a count of another day is 0. */
  static _getAnsweredTestNum(prefs: PrefsStore, now: Date = new Date()): number {
    const read = prefs.getJson(progressKeys.countAnsweredTest, CounterSchema);
    if (read.status !== 'value') return 0;
    return read.value.answeredTime === localDate(now) ? read.value.number : 0;
  }

  /**
   * Counts one start: today's count as stored now, plus one, written with today's date. Answers the
   * new count. Reading the count afresh keeps a start made on another screen meanwhile.
   */
  static _setAnsweredTestNum(prefs: PrefsStore, now: Date = new Date()): number {
    const count = ProgressStore._getAnsweredTestNum(prefs, now) + 1;
    void prefs.setJson(progressKeys.countAnsweredTest, { number: count, answeredTime: localDate(now) });
    return count;
  }
}
