import type { SelectionValues } from '../../selection/saved_selection';
import type { PracticeSetRecord } from '../../http/records';
import { AppL10n, type L10nKey } from '../../l10n/app_l10n';
import { practiceSetKeys, type SetKeys } from '../../study/set_keys';
import {
  type AnsweringValues,
  type ResultValues,
  type SetRoutes,
  type SetValues,
  selectionOf,
} from '../../study/set_values';
import { route } from '../../ui/routes';

/**
 * What the practice screens hand each other, beside the selection values: a set as the detail
 * screen takes it, and the neighbours the answering screen finds for the menu and the result.
 */
export interface PracticeSetValues extends SetValues {
  qualifyingNum: number;
  setId: string;
  stateId: string;
  typeId: string;
}

export type TestDetailProps = SelectionValues & PracticeSetValues;

/** The answering title is the detail screen's title; the passing score the set's own. */
export interface TestAnswerProps extends SelectionValues, AnsweringValues {
  setId: string;
}

/** The next set is the one after this one (the first after the last); null when the list never arrived. */
export interface TestResultProps extends SelectionValues, ResultValues<PracticeSetValues> {
  setId: string;
}

/** The practice screens the shared set screens open. */
export const practiceRoutes: SetRoutes<PracticeSetValues, { setId: string }> = {
  list: (selection) => route('testList', selectionOf(selection)),
  detail: (selection, set) => route('testDetail', { ...selectionOf(selection), ...set }),
  answer: (from, attempt) => route('testAnswer', { ...selectionOf(from), ...attempt, setId: from.setId }),
  result: (from, finished) => route('testResult', { ...selectionOf(from), ...finished, setId: from.setId }),
};

export const CDL_LICENCE_INDEX = 2;

/** The licence card's title by licence index. */
export function cardTitle(licenceIndex: number, lang: string): string {
  const keys: readonly L10nKey[] = ['test_home.card.car', 'test_home.card.motorcycle', 'test_home.card.cdl'];
  const key = keys[licenceIndex];
  return key ? AppL10n.t(key, lang) : '';
}

/** A set's values from its record, under the title its opener gives it. */
export function practiceSetValues(
  index: number,
  set: PracticeSetRecord,
  setTitle: string,
): PracticeSetValues {
  return {
    setIndex: index,
    setTitle,
    questionCount: set.question_num,
    qualifyingNum: set.qualifying_num,
    passingScore: `${set.score_passing}%`,
    setId: String(set.id),
    stateId: String(set.state_id),
    typeId: String(set.type_id),
  };
}

/** The set's title in the menu and on the result screen: its name for CDL, else numbered. */
export function neighbourTitle(selection: SelectionValues, index: number, set: PracticeSetRecord): string {
  if (selection.licenceIndex === CDL_LICENCE_INDEX) return set.name;
  const key = selection.licenceIndex === 1 ? 'test_detail.title.motorcycle' : 'test_detail.title.car';
  return AppL10n.t(key, selection.lang, { state: selection.stateAbbr, num: String(index + 1) });
}

/** The title of the detail and answering screens: CDL sets carry the state and licence before their name. */
export function answeringTitle(selection: SelectionValues, setTitle: string): string {
  return selection.licenceIndex === CDL_LICENCE_INDEX
    ? `${selection.stateAbbr} ${selection.licence} ${setTitle}`
    : setTitle;
}

export function practiceKeys(selection: SelectionValues, setId: string): SetKeys {
  return practiceSetKeys(selection.stateSlug, setId);
}
