import type { OptionRecord, QuestionRecord } from '../http/records';
import { log } from '../platform/log';

/** A question has at most five options. */
export const MAX_OPTIONS = 5;

/** Answer colours: one per question. */
export const Mark = { right: '1', wrong: '0', open: '-1' } as const;

/** The question on screen; empty when the list has none at that index. */
export interface ShownQuestion {
  readonly record: QuestionRecord | null;
  readonly content: string;
  readonly options: readonly OptionRecord[];
  readonly imagesName: string;
}

const EMPTY: ShownQuestion = { record: null, content: '', options: [], imagesName: '' };

/** The question at `index`, or the empty question with the warning line when there is none. */
function questionAt(questions: readonly QuestionRecord[], index: number): ShownQuestion {
  const record = index >= 0 ? questions[index] : undefined;
  if (!record) {
    log(
      `警告：题目列表为空或索引无效，_testAnswerList.length=${questions.length}, _testAnswerIndex=${index}`,
    );
    return EMPTY;
  }
  return {
    record,
    content: record.content ?? '',
    options: record.answer ?? [],
    imagesName: record.images_name ?? '',
  };
}

/**
 * The answer colours an attempt starts with: all "-1" for a fresh start (start index below 1),
 * otherwise the first N of the stored colours (a shorter stored list is filled up with "-1").
 */
export function initialColors(count: number, startIndex: number, given: readonly string[]): string[] {
  if (startIndex < 1) return Array<string>(count).fill(Mark.open);
  return Array.from({ length: count }, (_, i) => given[i] ?? Mark.open);
}

/**
 * One attempt at a list of questions: the question on screen, the learner's tap on it and the
 * answer colours. Each question is graded by its first tap, which cannot be changed.
 */
export class AnswerSheet {
  readonly count: number;
  index: number;
  question: ShownQuestion;
  answered = false;
  chosen: boolean[] = Array<boolean>(MAX_OPTIONS).fill(false);
  /** One entry per question: "1" right, "0" wrong, "-1" not answered. */
  readonly colors: string[];

  constructor(
    readonly questions: readonly QuestionRecord[],
    startIndex: number,
    givenColors: readonly string[],
  ) {
    this.count = questions.length;
    this.index = startIndex;
    this.colors = initialColors(this.count, startIndex, givenColors);
    this.question = questionAt(questions, startIndex);
  }

  /** The position shown in the top bar, from 1. */
  get position(): number {
    return this.index + 1;
  }

  get isLast(): boolean {
    return this.position === this.count;
  }

  /** A tap on option `i`: null when the question was already answered, else whether it was right. */
  tap(i: number): 'right' | 'wrong' | null {
    const option = this.question.options[i];
    if (this.answered || !option) return null;
    this.answered = true;
    this.chosen[i] = true;
    const right = option.is_true !== 0;
    this.colors[this.index] = right ? Mark.right : Mark.wrong;
    return right ? 'right' : 'wrong';
  }

  /** "Next": the following question, only once this one is answered and it is not the last. */
  advance(): boolean {
    if (!this.answered || this.index + 1 >= this.count) return false;
    this.show(this.index + 1);
    return true;
  }

  /** "Start Over": question 1, every colour back to "-1". */
  restart(): void {
    this.colors.fill(Mark.open);
    this.show(0);
  }

  private show(index: number): void {
    this.index = index;
    this.answered = false;
    this.chosen = Array<boolean>(MAX_OPTIONS).fill(false);
    this.question = questionAt(this.questions, index);
  }
}
