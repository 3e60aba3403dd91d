import { questionKey } from '../http/records';
import type { AdOwner } from '../ads/ad_loaders';
import { AfterPaintQueue } from './after_paint';
import type { ExamQuestion } from './exam_draw';
import { type ExamGrade, gradeExam, isRight, NO_CHOICE } from './exam_grading';
import { type ExamAnswers, type ExamPaper, ExamStore } from './exam_store';
import { MistakeBank } from './mistake_bank';
import { PrefsHandle } from './prefs_handle';
import { QuestionOutcomes } from './question_outcomes';

/** A finished exam: its grade and the time it took. */
export interface FinishedExam {
  readonly grade: ExamGrade;
  readonly timeMs: number;
}

/**
 * One simulated exam being answered, as the real test is: an option may be chosen and changed
 * until "Next", no mark is shown, and only the end grades it. Every step is stored (after the frame
 * that shows it), so a reload resumes at the same question with the same choices and time. Grading
 * puts every wrong answer into the mistake bank, records each question's outcome and keeps the
 * result; leaving before the end removes the attempt and adds nothing.
 */
export class ExamFlow {
  index: number;
  readonly choices: number[];
  private elapsedBefore: number;
  private shownSince: number;
  private ended = false;
  private readonly prefs = new PrefsHandle('Exam');
  private readonly afterStep = new AfterPaintQueue('Exam');

  constructor(
    private readonly owner: AdOwner,
    readonly paper: ExamPaper,
    answers: ExamAnswers,
    private readonly clock: () => number = Date.now,
  ) {
    this.index = answers.index;
    this.choices = [...answers.choices];
    this.elapsedBefore = answers.elapsedMs;
    this.shownSince = clock();
  }

  get count(): number {
    return this.paper.questions.length;
  }

  get question(): ExamQuestion | undefined {
    return this.paper.questions[this.index];
  }

  /** The option chosen for the question on screen, or `NO_CHOICE`. */
  get chosen(): number {
    return this.choices[this.index] ?? NO_CHOICE;
  }

  get isLast(): boolean {
    return this.index === this.count - 1;
  }

  /** The time spent on the exam so far, over reloads. */
  get elapsedMs(): number {
    return this.elapsedBefore + Math.max(0, this.clock() - this.shownSince);
  }

  /** Chooses option `i` of the question on screen (another choice replaces it until "Next"). */
  choose(i: number): void {
    const options = this.question?.record.answer ?? [];
    if (this.ended || i < 0 || i >= options.length) return;
    this.choices[this.index] = i;
    this.owner.setState();
    this.save();
  }

  /** "Next": only once an option is chosen, and not on the last question. */
  next(): boolean {
    if (this.ended || this.chosen === NO_CHOICE || this.isLast) return false;
    this.index += 1;
    this.owner.setState();
    this.save();
    return true;
  }

  /**
   * "See Results" on the last question, once answered: grades the exam, puts its wrong answers
   * into the mistake bank, records every outcome, keeps the result and ends the attempt.
   */
  finish(now: Date = new Date(this.clock())): FinishedExam | null {
    if (this.ended || !this.isLast || this.chosen === NO_CHOICE) return null;
    this.afterStep.flush();
    this.ended = true;
    const timeMs = this.elapsedMs;
    const { paper, choices } = this;
    const grade = gradeExam(paper.questions, choices, paper.qualifyingNum, paper.parts);
    this.prefs.use((prefs) => {
      for (const wrong of grade.wrong) MistakeBank.append(prefs, wrong.record);
      const outcomes = paper.questions.flatMap((q, i) => {
        const key = questionKey(q.record);
        return key ? [{ key, right: isRight(q.record, choices[i] ?? NO_CHOICE) }] : [];
      });
      QuestionOutcomes.record(prefs, outcomes, now.getTime());
      ExamStore.addResult(prefs, paper, grade, timeMs, now);
      ExamStore.end(prefs);
    });
    return { grade, timeMs };
  }

  /** Leaving before the end: the attempt is removed and nothing of it is kept. */
  abandon(): void {
    if (this.ended) return;
    this.ended = true;
    this.afterStep.flush();
    this.prefs.use((prefs) => ExamStore.end(prefs));
  }

  /** The screen closes: a step still waiting is stored. */
  dispose(): void {
    this.afterStep.flush();
  }

  private save(): void {
    const answers: ExamAnswers = {
      id: this.paper.id,
      index: this.index,
      choices: [...this.choices],
      elapsedMs: Math.round(this.elapsedMs),
    };
    this.afterStep.defer(() =>
      this.prefs.use((prefs) => {
        if (!this.ended) void ExamStore.saveAnswers(prefs, answers);
      }),
    );
  }
}
