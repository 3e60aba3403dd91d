import type { PrefsStore } from '../platform/prefs';
import { type ExamResult, ExamStore, type PaperOwner } from './exam_store';
import { MistakeBank } from './mistake_bank';
import { type Outcomes, QuestionOutcomes } from './question_outcomes';

/** "Ready" asks for this many simulated exams passed in a row, the latest ones… */
const READY_EXAMS = 3;
/** …and a mistake bank holding at most this many entries. */
const READY_MISTAKES = 5;

type NextStep =
  | { readonly kind: 'ready' }
  | { readonly kind: 'review'; readonly count: number }
  | { readonly kind: 'exam' };

/** What the learner's own answers show; nothing else. */
export type Readiness =
  | { readonly kind: 'invite' }
  | {
      readonly kind: 'figures';
      /** The last simulated exams (at most 3) and how many of them passed. */
      readonly exams: { readonly count: number; readonly passed: number };
      /** Questions of the bank whose last answer was right, of the bank; null while the bank is not known. */
      readonly mastered: { readonly right: number; readonly total: number } | null;
      readonly mistakes: number;
      readonly next: NextStep;
    };

interface ReadinessInput {
  /** The state and licence's last results, oldest first. */
  readonly results: readonly ExamResult[];
  readonly outcomes: Outcomes;
  /** The keys of the state and licence's bank, when known. */
  readonly bankKeys: readonly string[] | null;
  /** Entries in the mistake bank. */
  readonly mistakes: number;
}

/**
 * The readiness panel's figures. A learner with no answer anywhere and no exam gets an invitation.
 * Ready means the last three simulated exams passed and at most five mistakes waiting; otherwise
 * the next step is reviewing the mistakes when more than five wait, else taking a simulated exam.
 */
function readinessOf(input: ReadinessInput): Readiness {
  const { results, outcomes, bankKeys, mistakes } = input;
  if (results.length === 0 && mistakes === 0 && Object.keys(outcomes).length === 0) return { kind: 'invite' };
  const last = results.slice(-READY_EXAMS);
  const passed = last.filter((r) => r.passed).length;
  const mastered =
    bankKeys === null
      ? null
      : { right: bankKeys.filter((key) => outcomes[key]?.[0] === 1).length, total: bankKeys.length };
  const ready = last.length === READY_EXAMS && passed === READY_EXAMS && mistakes <= READY_MISTAKES;
  const next: NextStep = ready
    ? { kind: 'ready' }
    : mistakes > READY_MISTAKES
      ? { kind: 'review', count: mistakes }
      : { kind: 'exam' };
  return { kind: 'figures', exams: { count: last.length, passed }, mastered, mistakes, next };
}

/** The readiness of a state and licence from what is stored: results, outcomes, the bank's keys and the mistake bank. */
export function storedReadiness(prefs: PrefsStore, owner: PaperOwner): Readiness {
  return readinessOf({
    results: ExamStore.results(prefs, owner),
    outcomes: QuestionOutcomes.read(prefs),
    bankKeys: ExamStore.bankKeys(prefs, owner),
    mistakes: MistakeBank.size(prefs).count,
  });
}
