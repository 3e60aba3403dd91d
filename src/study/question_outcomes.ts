import * as v from 'valibot';
import { log } from '../platform/log';
import { examKeys } from '../platform/pref_keys';
import type { PrefsStore } from '../platform/prefs';

/** Right (1) or wrong (0), and when (ms since the epoch). */
type Outcome = readonly [right: 0 | 1, at: number];

const OutcomesSchema = v.record(v.string(), v.tuple([v.picklist([0, 1]), v.number()]));

/** The last outcome of every question answered, by question key. */
export type Outcomes = Readonly<Record<string, Outcome>>;

/** The stored text this module last read or wrote, with what it holds, so a write does not decode again. */
let known: { text: string; outcomes: Record<string, Outcome> } | null = null;

function current(prefs: PrefsStore): Record<string, Outcome> | 'unreadable' {
  const text = prefs.getString(examKeys.questionOutcomes);
  if (text !== null && known !== null && known.text === text) return known.outcomes;
  const read = prefs.getJson(examKeys.questionOutcomes, OutcomesSchema);
  if (read.status === 'unreadable') return 'unreadable';
  const outcomes: Record<string, Outcome> =
    read.status === 'value' ? (read.value as Record<string, Outcome>) : {};
  known = { text: text ?? '', outcomes };
  return outcomes;
}

/**
 * The last outcome per question key, written by the practice, road-sign and exam answering the
 * moment an answer is marked. Each question keeps only its latest outcome.
 */
export class QuestionOutcomes {
  /** Every outcome stored; empty when none, or when the stored value cannot be read. */
  static read(prefs: PrefsStore): Outcomes {
    const found = current(prefs);
    return found === 'unreadable' ? {} : found;
  }

  /** Records the outcomes of answers just marked; an unreadable stored value is left as it is. */
  static record(
    prefs: PrefsStore,
    answers: ReadonlyArray<{ key: string; right: boolean }>,
    at: number,
  ): void {
    if (answers.length === 0) return;
    const found = current(prefs);
    if (found === 'unreadable') {
      log('[QuestionOutcomes] stored outcomes unreadable; not recorded');
      return;
    }
    const next: Record<string, Outcome> = { ...found };
    for (const { key, right } of answers) next[key] = [right ? 1 : 0, at];
    const text = JSON.stringify(next);
    known = { text, outcomes: next };
    void prefs.setString(examKeys.questionOutcomes, text);
  }

  /** Forgets the kept text (tests that reopen the store). */
  static forget(): void {
    known = null;
  }
}
