import { SavedSelection } from '../../selection/saved_selection';
import { getPrefs } from '../../platform/registry';
import { errorText, log } from '../../platform/log';

/** The mistake bank's length and the saved selection, read once early so the Review tab shows its count at once. */
export interface CachedChallengeDetailData {
  readonly count: number;
  readonly stateIndex: number;
  readonly stateAbbr: string;
  readonly stateValue: string;
  readonly stateSlug: string;
  readonly licenceIndex: number;
  readonly licence: string;
  readonly licenceLower: string;
  readonly lang: string;
}

export class ChallengeDetailCache {
  private static record: CachedChallengeDetailData | null = null;
  private static task: Promise<void> | null = null;

  static get cached(): CachedChallengeDetailData | null {
    return ChallengeDetailCache.record;
  }

  /** The Review tab replaces the record after each of its own reads. */
  static set cached(record: CachedChallengeDetailData | null) {
    ChallengeDetailCache.record = record;
  }

  /** Starts the preload once per process; later calls do nothing. */
  static preload(): void {
    void ChallengeDetailCache.ensurePreloaded();
  }

  /** The preload task, started first when none has been started. */
  static ensurePreloaded(): Promise<void> {
    ChallengeDetailCache.task ??= ChallengeDetailCache._doPreload();
    return ChallengeDetailCache.task;
  }

  static async _doPreload(): Promise<void> {
    try {
      // the bank's code is a chunk of its own: the welcome screen, which starts this read, needs none of it
      const [prefs, { MistakeBank }] = await Promise.all([getPrefs(), import('../../study/mistake_bank')]);
      // Absent, empty or unreadable (not a list, not JSON): an empty bank.
      const { count } = MistakeBank.size(prefs);
      const s = await SavedSelection.read();
      ChallengeDetailCache.record = Object.freeze({ count, ...s });
      log(`ChallengeDetailCache: 预加载完成 (错题数=${count})`);
    } catch (error) {
      // The record stays as it was.
      log(`ChallengeDetailCache: 预加载失败: ${errorText(error)}`);
    }
  }

  /** Forgets the record and the task (tests). */
  static reset(): void {
    ChallengeDetailCache.record = null;
    ChallengeDetailCache.task = null;
  }
}
