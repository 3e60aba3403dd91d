import type { PrefsStore } from '../platform/prefs';
import type { PrefKey } from '../platform/pref_keys';

/**
 * The learner's saved choice of state, licence and language: ten independent preferences keys.
 * Writes happen in a fixed order, each awaited before the next; nothing ever removes these keys.
 */
export const SelectionKeys = {
  stateSelectStatus: 'stateSelectStatus',
  typeSelectStatus: 'typeSelectStatus',
  stateSelectIndex: 'stateSelectIndex',
  stateSelectAbbr: 'stateSelectAbbr',
  stateSelectValue: 'stateSelectValue',
  stateSelectSlug: 'stateSelectSlug',
  typeSelectLicenceIndex: 'typeSelectLicenceIndex',
  typeSelectLicence: 'typeSelectLicence',
  typeSelectLicenceLower: 'typeSelectLicenceLower',
  appLanguage: 'appLanguage',
} as const satisfies Record<string, PrefKey>;

export const DEFAULT_LANGUAGE = 'es';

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

export const LICENCES = [
  { index: 0, name: 'Car', lower: 'car' },
  { index: 1, name: 'Motorcycle', lower: 'motorcycle' },
  { index: 2, name: 'CDL', lower: 'cdl' },
] as const;

export const SavedSelection = {
  /** What an absent selection reads as: indexes 0, strings "", language "es". */
  defaults(): SelectionValues {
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
  },

  /** The eight values, each with its default when absent (indexes 0, strings "", language "es"). */
  read(prefs: PrefsStore): SelectionValues {
    const k = SelectionKeys;
    return {
      stateIndex: prefs.getInt(k.stateSelectIndex) ?? 0,
      stateAbbr: prefs.getString(k.stateSelectAbbr) ?? '',
      stateValue: prefs.getString(k.stateSelectValue) ?? '',
      stateSlug: prefs.getString(k.stateSelectSlug) ?? '',
      licenceIndex: prefs.getInt(k.typeSelectLicenceIndex) ?? 0,
      licence: prefs.getString(k.typeSelectLicence) ?? '',
      licenceLower: prefs.getString(k.typeSelectLicenceLower) ?? '',
      lang: prefs.getString(k.appLanguage) ?? DEFAULT_LANGUAGE,
    };
  },

  stateChosen(prefs: PrefsStore): boolean {
    return prefs.getInt(SelectionKeys.stateSelectStatus) === 1;
  },

  /** Both halves chosen: the app opens the main screen; otherwise the state list in first-run mode. */
  isComplete(prefs: PrefsStore): boolean {
    return SavedSelection.stateChosen(prefs) && prefs.getInt(SelectionKeys.typeSelectStatus) === 1;
  },

  /** A state was chosen from the state list; `index` is its position in the list as served. */
  async writeState(
    prefs: PrefsStore,
    index: number,
    state: { sub_name: string; name: string; slug: string },
  ): Promise<void> {
    const k = SelectionKeys;
    await prefs.setInt(k.stateSelectStatus, 1);
    await prefs.setInt(k.stateSelectIndex, index);
    await prefs.setString(k.stateSelectAbbr, state.sub_name);
    await prefs.setString(k.stateSelectValue, state.name);
    await prefs.setString(k.stateSelectSlug, state.slug);
  },

  /** A licence was chosen; the stored name is always the English one. */
  async writeLicence(prefs: PrefsStore, index: number, licence: string): Promise<void> {
    const k = SelectionKeys;
    await prefs.setInt(k.typeSelectStatus, 1);
    await prefs.setInt(k.typeSelectLicenceIndex, index);
    await prefs.setString(k.typeSelectLicence, licence);
    await prefs.setString(k.typeSelectLicenceLower, licence.toLowerCase());
  },

  async writeLanguage(prefs: PrefsStore, lang: 'en' | 'es'): Promise<void> {
    await prefs.setString(SelectionKeys.appLanguage, lang);
  },

  /** Start-up: store "es" when no language has been stored yet. */
  async ensureLanguage(prefs: PrefsStore): Promise<void> {
    if (prefs.getString(SelectionKeys.appLanguage) === null) {
      await prefs.setString(SelectionKeys.appLanguage, DEFAULT_LANGUAGE);
    }
  },
};
