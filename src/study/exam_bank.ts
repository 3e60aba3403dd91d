import { ContentApi } from '../http/content_api';
import { getTestShape } from '../http/test_shape_api';
import type { PracticeSetRecord, QuestionRecord, TestShapeRecord } from '../http/records';
import { errorText, log } from '../platform/log';
import type { BankQuestion } from './exam_draw';
import { type ExamShape, examShapeOf, hasSignsPart, USUAL_SHAPE } from './exam_shape';

/** Whose bank: the state, the licence and the language its questions are read in. */
export interface BankOwner {
  stateSlug: string;
  licenceLower: string;
  lang: string;
}

/** How far a bank's load has come: lists of questions received, of those asked for. */
export interface BankProgress {
  done: number;
  total: number;
}

/** Question lists asked for at once while a bank loads. */
const AT_ONCE = 4;

/** A bank that could not be had: some list of questions did not arrive (and was never kept). */
class BankLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BankLoadError';
  }
}

/** Runs `jobs` a few at a time, in order of start; resolves with their answers in order. */
async function inTurns<T>(jobs: ReadonlyArray<() => Promise<T>>, onDone: () => void): Promise<T[]> {
  const out: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      out[i] = await (jobs[i] as () => Promise<T>)();
      onDone();
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, jobs.length) }, worker));
  return out;
}

function orFail<T>(list: T[] | null, what: string): T[] {
  if (list === null) throw new BankLoadError(`${what}: not received`);
  return list;
}

/** Shapes asked for in this run of the app, by owner: the home's card and panel share one request. */
const shapeRequests = new Map<string, Promise<ExamShape[] | null>>();

export const ExamBank = {
  /**
   * The state's knowledge test for the licence: one shape for car and motorcycle (the usual
   * practice shape when the state's own is unconfirmed or the reply names none that makes sense),
   * one per knowledge test for CDL. Null when the reply never arrived; a failed request is asked
   * again next time.
   */
  shapes(owner: BankOwner): Promise<ExamShape[] | null> {
    const id = `${owner.lang}|${owner.licenceLower}|${owner.stateSlug}`;
    const pending = shapeRequests.get(id);
    if (pending) return pending;
    const request = getTestShape(owner.lang, owner.licenceLower, owner.stateSlug)
      .then((records) => (records === null ? null : ExamBank.shapesOf(owner.licenceLower, records)))
      .catch((error: unknown) => {
        log(`[ExamBank] test shape not fetched: ${errorText(error)}`);
        return null;
      })
      .then((shapes) => {
        if (shapes === null) shapeRequests.delete(id);
        return shapes;
      });
    shapeRequests.set(id, request);
    return request;
  },

  shapesOf(licenceLower: string, records: readonly TestShapeRecord[]): ExamShape[] {
    const shapes = records.map(examShapeOf).filter((s): s is ExamShape => s !== null);
    if (licenceLower === 'cdl') return shapes.filter((s) => s.topic !== null);
    return [shapes[0] ?? USUAL_SHAPE];
  },

  /** Forgets the shapes asked for (tests). */
  forgetShapes(): void {
    shapeRequests.clear();
  },

  /**
   * The bank an exam is drawn from, through the content client (so the reply cache serves it
   * offline afterwards): the questions of every practice set of the state and licence (for a CDL
   * knowledge test, of its topic's sets), and the road-sign questions where the shape has a signs
   * part. `shape` null loads every set (the readiness panel's whole bank). Rejects when a list
   * does not arrive.
   */
  async load(
    owner: BankOwner,
    shape: ExamShape | null,
    onProgress: (progress: BankProgress) => void = () => {},
  ): Promise<BankQuestion[]> {
    const { lang, licenceLower, stateSlug } = owner;
    const sets = orFail(await ContentApi.getTestsList(lang, licenceLower, stateSlug), 'practice sets');
    const wanted: PracticeSetRecord[] =
      shape && shape.setIds.length > 0 ? sets.filter((s) => shape.setIds.includes(String(s.id))) : sets;
    const signs = shape !== null && hasSignsPart(shape);
    const roadSets = signs ? orFail(await ContentApi.getRoadList(), 'road-sign sets') : [];
    const jobs: Array<() => Promise<BankQuestion[]>> = [
      ...wanted.map((set) => async () => {
        const list = orFail(await ContentApi.getQuestionsList(lang, set), `questions of set ${set.id}`);
        return list.map((record: QuestionRecord) => ({ record, sign: false }));
      }),
      ...roadSets.map((set) => async () => {
        const list = orFail(await ContentApi.getRoadQuestionsList(lang, set.slug), `signs of ${set.slug}`);
        return list.map((record: QuestionRecord) => ({ record, sign: true }));
      }),
    ];
    let done = 0;
    const total = jobs.length;
    onProgress({ done, total });
    const lists = await inTurns(jobs, () => onProgress({ done: ++done, total }));
    return lists.flat();
  },
};
