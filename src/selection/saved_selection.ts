import { rememberFirstFrameLanguage } from '../platform/first_frame_hint';
import type { PrefEntry, PrefsStore } from '../platform/prefs';
import { selectionKeys as k } from '../platform/pref_keys';
import { getPrefs, loadedPrefs } from '../platform/registry';

/** The app's two languages; Spanish is the default. */
export type Language = 'en' | 'es';

export const DEFAULT_LANGUAGE: Language = 'es';

/** The eight values screens hand to the screens they open, always in this order. */
export interface SelectionValues {
  stateIndex: number;
  stateAbbr: string;
  stateValue: string;
  stateSlug: string;
  licenceIndex: number;
  licence: string;
  licenceLower: string;
  lang: string;
}

/** The two status flags: 1 once that half has been chosen, 0 when absent. */
export interface SelectionStatus {
  stateStatus: number;
  typeStatus: number;
}

/** The saved licence; `licenceIndex` is null when none has been stored. */
export interface SavedLicence {
  licenceIndex: number | null;
  licence: string;
  licenceLower: string;
}

export interface SelectionReadOptions {
  /** What an absent `appLanguage` reads as; "es" unless the reader names another. */
  absentLanguage?: string;
  /** What the other absent keys read as, instead of indexes 0 and strings "". */
  absent?: Partial<Omit<SelectionValues, 'lang'>>;
}

export const LICENCES = [
  { index: 0, name: 'Car', lower: 'car' },
  { index: 1, name: 'Motorcycle', lower: 'motorcycle' },
  { index: 2, name: 'CDL', lower: 'cdl' },
] as const;

/**
 * The learner's saved choice of state, licence and language: ten independent preferences keys,
 * read and written here alone. A write puts all of its keys into the store's in-memory copy at once,
 * so a screen opened right after it reads the new values while the disk is still busy; the writes
 * then persist in a fixed order, each after the one before. Nothing ever removes these keys.
 *
 * Every read and write first waits for the same open store, so a read started after a write always
 * sees that write.
 */
export class SavedSelection {
  /** What an absent selection reads as: indexes 0, strings "", language "es". */
  static defaults(): SelectionValues {
    return {
      stateIndex: 0,
      stateAbbr: '',
      stateValue: '',
      stateSlug: '',
      licenceIndex: 0,
      licence: '',
      licenceLower: '',
      lang: DEFAULT_LANGUAGE,
    };
  }

  /** The eight values, each with its default when absent. */
  static async read(options: SelectionReadOptions = {}): Promise<SelectionValues> {
    return SavedSelection.readFrom(await getPrefs(), options);
  }

  /** The language alone; `absentLanguage` as for `read`. */
  static async readLanguage(options: Pick<SelectionReadOptions, 'absentLanguage'> = {}): Promise<string> {
    const prefs = await getPrefs();
    return prefs.getString(k.appLanguage) ?? options.absentLanguage ?? DEFAULT_LANGUAGE;
  }

  /**
   * The language at once, when the store has been loaded already (as it has once start-up has
   * passed remote configuration); null while it has not.
   */
  static peekLanguage(): string | null {
    const prefs = loadedPrefs();
    return prefs ? (prefs.getString(k.appLanguage) ?? DEFAULT_LANGUAGE) : null;
  }

  /** The two status flags, 0 when absent. */
  static async readStatus(): Promise<SelectionStatus> {
    const prefs = await getPrefs();
    return {
      stateStatus: prefs.getInt(k.stateSelectStatus) ?? 0,
      typeStatus: prefs.getInt(k.typeSelectStatus) ?? 0,
    };
  }

  /** The saved licence, for a screen that marks it or keeps it. */
  static async readLicence(): Promise<SavedLicence> {
    const prefs = await getPrefs();
    return {
      licenceIndex: prefs.getInt(k.typeSelectLicenceIndex),
      licence: prefs.getString(k.typeSelectLicence) ?? '',
      licenceLower: prefs.getString(k.typeSelectLicenceLower) ?? '',
    };
  }

  /** Both halves chosen: the app opens the main screen; otherwise the state list in first-run mode. */
  static isComplete(status: SelectionStatus): boolean {
    return status.stateStatus === 1 && status.typeStatus === 1;
  }

  /** A state was chosen from the state list; `index` is its position in the list as served. */
  static async writeState(
    index: number,
    state: { sub_name: string; name: string; slug: string },
  ): Promise<void> {
    await SavedSelection.writeAll([
      [k.stateSelectStatus, 1],
      [k.stateSelectIndex, index],
      [k.stateSelectAbbr, state.sub_name],
      [k.stateSelectValue, state.name],
      [k.stateSelectSlug, state.slug],
    ]);
  }

  /** A licence was chosen; the stored name is always the English one. */
  static async writeLicence(index: number, licence: string): Promise<void> {
    await SavedSelection.writeAll([
      [k.typeSelectStatus, 1],
      [k.typeSelectLicenceIndex, index],
      [k.typeSelectLicence, licence],
      [k.typeSelectLicenceLower, licence.toLowerCase()],
    ]);
  }

  static async writeLanguage(lang: Language): Promise<void> {
    await SavedSelection.writeAll([[k.appLanguage, lang]]);
    rememberFirstFrameLanguage(lang);
  }

  /** Start-up: store "es" when no language has been stored yet. */
  static async ensureLanguage(): Promise<void> {
    const prefs = await getPrefs();
    if (prefs.getString(k.appLanguage) === null) await prefs.setString(k.appLanguage, DEFAULT_LANGUAGE);
  }

  private static readFrom(prefs: PrefsStore, options: SelectionReadOptions): SelectionValues {
    const absent = { ...SavedSelection.defaults(), ...options.absent };
    return {
      stateIndex: prefs.getInt(k.stateSelectIndex) ?? absent.stateIndex,
      stateAbbr: prefs.getString(k.stateSelectAbbr) ?? absent.stateAbbr,
      stateValue: prefs.getString(k.stateSelectValue) ?? absent.stateValue,
      stateSlug: prefs.getString(k.stateSelectSlug) ?? absent.stateSlug,
      licenceIndex: prefs.getInt(k.typeSelectLicenceIndex) ?? absent.licenceIndex,
      licence: prefs.getString(k.typeSelectLicence) ?? absent.licence,
      licenceLower: prefs.getString(k.typeSelectLicenceLower) ?? absent.licenceLower,
      lang: prefs.getString(k.appLanguage) ?? options.absentLanguage ?? DEFAULT_LANGUAGE,
    };
  }

  /** All keys into the in-memory copy before anything awaits; persistence follows in order. */
  private static async writeAll(entries: readonly PrefEntry[]): Promise<void> {
    const prefs = await getPrefs();
    await prefs.setAll(entries);
  }
}
