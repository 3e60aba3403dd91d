import * as v from 'valibot';

/** The records the content service returns in its reply member "data". */
const idField = v.union([v.number(), v.string()]);
const int = v.pipe(v.number(), v.integer());

export const StateRecordSchema = v.object({ sub_name: v.string(), name: v.string(), slug: v.string() });

export const PracticeSetRecordSchema = v.object({
  id: idField,
  state_id: idField,
  type_id: idField,
  name: v.string(),
  question_num: int,
  qualifying_num: int,
  score_passing: v.string(),
});

/**
 * Question and option records are checked for the fields the app reads and then kept as received,
 * every other field included (`decodeDataListAsReceived`): the mistake bank stores the whole record,
 * and an optional `explanation` may come along.
 */
const OptionRecordSchema = v.object({ content: v.string(), is_true: int });

export const QuestionRecordSchema = v.object({
  content: v.string(),
  answer: v.pipe(v.array(OptionRecordSchema), v.maxLength(5)),
  images_name: v.string(),
});

/**
 * A state's knowledge test as the service describes it: for car and motorcycle one shape, with its
 * parts where the state grades them separately; for CDL one shape per knowledge test (topic), with
 * the ids of that topic's sets. `source` names where the shape comes from, only when confirmed.
 */
const TestShapePartSchema = v.object({
  part: v.string(),
  name: v.string(),
  question_num: int,
  qualifying_num: int,
});

export const TestShapeRecordSchema = v.object({
  type: v.string(),
  confirmed: v.boolean(),
  question_num: int,
  qualifying_num: int,
  source: v.optional(v.string()),
  parts: v.optional(v.array(TestShapePartSchema)),
  topic: v.optional(v.string()),
  name: v.optional(v.string()),
  set_ids: v.optional(v.array(idField)),
});

export const RoadSignSetRecordSchema = v.object({ slug: v.string(), question_num: int, qualifying_num: int });

/** The handbook screens read `file` as text (empty when absent) and `page` as 0 unless an integer. */
export const HandbookEntrySchema = v.object({ file: v.fallback(v.string(), ''), page: v.fallback(int, 0) });

export type StateRecord = v.InferOutput<typeof StateRecordSchema>;
export type PracticeSetRecord = v.InferOutput<typeof PracticeSetRecordSchema>;
/** Kept as received: the fields the app reads, and whatever else the service sent. */
export type OptionRecord = v.InferOutput<typeof OptionRecordSchema> & { readonly [field: string]: unknown };
export type QuestionRecord = Omit<v.InferOutput<typeof QuestionRecordSchema>, 'answer'> & {
  readonly answer: OptionRecord[];
  readonly [field: string]: unknown;
};
export type RoadSignSetRecord = v.InferOutput<typeof RoadSignSetRecordSchema>;
export type HandbookEntry = v.InferOutput<typeof HandbookEntrySchema>;
export type TestShapeRecord = v.InferOutput<typeof TestShapeRecordSchema>;

/**
 * The question's stable id ("car-006", "fl-car-03", "road-signs-5#1"), when the service sent one.
 * The same question has the same key in both languages.
 */
export function questionKey(question: QuestionRecord): string | null {
  const key = question.key;
  return typeof key === 'string' && key !== '' ? key : null;
}

/** The slug of the state whose own rule the question states; null for national questions and signs. */
export function questionState(question: QuestionRecord): string | null {
  const state = question.state;
  return typeof state === 'string' && state !== '' ? state : null;
}

/** The question's explanation in the language it was served in, when it has one. */
export function explanationOf(question: QuestionRecord): string | null {
  const text = question.explanation;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** A reply or record that is not what the content service promises. */
class RecordDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordDecodeError';
  }
}

type RecordSchema = v.GenericSchema<unknown, unknown>;

/** Decodes one record; the error names the record and the field that does not fit. */
function decodeRecord<S extends RecordSchema>(schema: S, value: unknown, what: string): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = issue.path?.map((p) => String(p.key)).join('.') ?? '';
  throw new RecordDecodeError(
    path ? `${what}: field "${path}": ${issue.message}` : `${what}: ${issue.message}`,
  );
}

/**
 * The member "data" of a reply body, checked record by record and kept exactly as received: every
 * field, in the order the service sent them (the mistake bank stores question records so).
 */
export function decodeDataListAsReceived<S extends RecordSchema>(
  schema: S,
  body: unknown,
  what: string,
): Array<v.InferOutput<S>> {
  const data = dataList(body, what);
  for (const [i, item] of data.entries()) decodeRecord(schema, item, `${what} ${i}`);
  return data as Array<v.InferOutput<S>>;
}

function dataList(body: unknown, what: string): unknown[] {
  if (typeof body !== 'object' || body === null || !Array.isArray((body as { data?: unknown }).data)) {
    throw new RecordDecodeError(`${what}: reply has no "data" list`);
  }
  return (body as { data: unknown[] }).data;
}

/** The member "data" of a reply body, decoded record by record. */
export function decodeDataList<S extends RecordSchema>(
  schema: S,
  body: unknown,
  what: string,
): Array<v.InferOutput<S>> {
  return dataList(body, what).map((item, i) => decodeRecord(schema, item, `${what} ${i}`));
}
