import type { SelectionValues } from '../selection/saved_selection';
import type { QuestionRecord } from '../http/records';
import { errorText, log } from '../platform/log';
import type { AppRoute } from '../ui/routes';
import type { Grade } from './grading';

/**
 * What the screens of a set hand each other beside the selection values, the same for practice
 * sets and road-sign sets; each kind adds the identifiers its keys and requests are built from.
 */

/** A set as its detail screen takes it, and as a neighbour in the menu and on the result screen. */
export interface SetValues {
  /** Position in the list of sets, from 0. */
  setIndex: number;
  /** The title the opener gives the detail screen. */
  setTitle: string;
  questionCount: number;
  /** "80%", or the set's own passing score followed by "%". */
  passingScore: string;
}

/** An attempt at a set as the answering screen takes it. */
export interface AnsweringValues {
  setIndex: number;
  /** The answering title, shown in the menu. */
  title: string;
  passingScore: string;
  questions: readonly QuestionRecord[];
  /** Index of the first question to show: 0 for a fresh start. */
  startIndex: number;
  /** The stored colours when resuming; empty for a fresh start. */
  answerColors: readonly string[];
}

/** A finished attempt as the result screen takes it, with the set after it (null when unknown). */
export interface ResultValues<N extends SetValues> extends Grade {
  passingScore: string;
  setIndex: number;
  title: string;
  questions: readonly QuestionRecord[];
  nextSet: N | null;
}

/** The eight selection values out of a screen's props. */
/**
 * The screens of one kind of set (practice, road signs), by route: what the shared detail, answering
 * and result screens open. `K` names the set on its answering and result screens (`setId`, `setSlug`).
 */
export interface SetRoutes<N extends SetValues, K> {
  /** "All Practice Sets": the list of the kind's sets. */
  list(selection: SelectionValues): AppRoute;
  /** A set's detail: the neighbours in the menu, "Next Set". */
  detail(selection: SelectionValues, set: N): AppRoute;
  /** An attempt at the set of `from`. */
  answer(from: SelectionValues & K, attempt: AnsweringValues): AppRoute;
  /** The outcome of a finished attempt at the set of `from`. */
  result(from: SelectionValues & K, finished: ResultValues<N>): AppRoute;
}

export function selectionOf(p: SelectionValues): SelectionValues {
  const { stateIndex, stateAbbr, stateValue, stateSlug, licenceIndex, licence, licenceLower, lang } = p;
  return { stateIndex, stateAbbr, stateValue, stateSlug, licenceIndex, licence, licenceLower, lang };
}

/**
 * A list of sets from the content service: null for a reply other than 200 and, logged under
 * `tag`, for a transport failure, a time-out or a reply that does not decode.
 */
export async function fetchSets<R>(tag: string, fetch: () => Promise<R[] | null>): Promise<R[] | null> {
  try {
    return await fetch();
  } catch (error) {
    log(`[${tag}] sets not fetched: ${errorText(error)}`);
    return null;
  }
}
