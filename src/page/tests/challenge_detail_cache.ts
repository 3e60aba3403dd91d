import { SavedSelection } from '../../app/saved_selection';
import type { PrefKey } from '../../platform/pref_keys';
import { getPrefs } from '../../platform/registry';
import { log } from '../../utils/log';

/** The stored mistake bank: the JSON text of a list of question records. */
export const CHALLENGE_LIST_KEY: PrefKey = 'challengeList10';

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
      const prefs = await getPrefs();
      const stored = prefs.getString(CHALLENGE_LIST_KEY);
      let count = 0;
      if (stored !== null && stored !== '') {
        const decoded: unknown = JSON.parse(stored);
        count = Array.isArray(decoded) ? decoded.length : 0;
      }
      const s = SavedSelection.read(prefs);
      ChallengeDetailCache.record = Object.freeze({ count, ...s });
      log(`ChallengeDetailCache: 预加载完成 (错题数=${count})`);
    } catch {
      // The record stays as it was.
    }
  }

  /** Forgets the record and the task (tests). */
  static reset(): void {
    ChallengeDetailCache.record = null;
    ChallengeDetailCache.task = null;
  }
}
