import { log } from '../platform/log';
import { settings } from '../platform/settings';
import { postForm } from './http_scope';
import { PictureWarmer } from './picture_warmer';
import { ReplyCache, replyKey } from './reply_cache';
import { SavedContentNotice } from './saved_content';
import {
  decodeDataList,
  decodeDataListAsReceived,
  HandbookEntrySchema,
  PracticeSetRecordSchema,
  QuestionRecordSchema,
  RoadSignSetRecordSchema,
  StateRecordSchema,
  type HandbookEntry,
  type PracticeSetRecord,
  type QuestionRecord,
  type RoadSignSetRecord,
  type StateRecord,
} from './records';

/** The paths of the content service. Spanish-only endpoints use the Spanish path in both languages. */
const ContentPaths = {
  stateList: { es: '/es/getStateList', other: '/es/getStateList' },
  testsList: { es: '/es/getTestsList', other: '/getTestsList' },
  questionsList: { es: '/es/getQuestionsList', other: '/getQuestionsList' },
  roadList: { es: '/es/getRoadList', other: '/es/getRoadList' },
  roadQuestionsList: { es: '/es/getRoadQuestionsList', other: '/getRoadQuestionsList' },
  handbookList: { es: '/es/getHandbookList', other: '/es/getHandbookList' },
  testShape: { es: '/es/getTestShape', other: '/getTestShape' },
} as const;

export type ContentEndpoint = keyof typeof ContentPaths;

export function contentPath(endpoint: ContentEndpoint, lang: string): string {
  const paths = ContentPaths[endpoint];
  return lang === 'es' ? paths.es : paths.other;
}

/**
 * A content-service request that has not answered in full within 20 seconds fails, so that a
 * screen waiting for it can offer a retry instead of spinning for ever.
 */
export const CONTENT_REQUEST_TIMEOUT_MS = 20_000;

/**
 * Every content-service call. Each resolves with the decoded "data" list when the reply's status is
 * 200. When the request fails — a status other than 200, a transport failure, a time-out, a body
 * that is not JSON or a record that does not decode — it resolves with the last good reply of the
 * same path and fields, when one is kept; without one, a status other than 200 resolves with null
 * and every other failure rejects.
 */
export const ContentApi = {
  async call<T>(
    endpoint: ContentEndpoint,
    lang: string,
    fields: Readonly<Record<string, string>>,
    decode: (body: unknown) => T[],
    onFresh?: (list: T[]) => void,
  ): Promise<T[] | null> {
    const path = contentPath(endpoint, lang);
    const key = replyKey(path, fields);
    const sentAt = Date.now();
    let failure: { error: unknown } | null = null;
    try {
      const response = await postForm(settings.contentBaseUrl + path, fields, {
        timeoutMs: CONTENT_REQUEST_TIMEOUT_MS,
      });
      if (response.status === 200) {
        const text = await response.text();
        const list = decode(JSON.parse(text));
        void ReplyCache.keep(key, text, sentAt);
        SavedContentNotice.markFresh();
        onFresh?.(list);
        return list;
      }
      await response.body?.cancel();
    } catch (error) {
      failure = { error };
    }
    const saved = await ReplyCache.read(key, decode);
    if (saved) {
      log(`[ContentApi] ${key}: the saved reply of ${new Date(saved.fetchedAt).toISOString()}`);
      SavedContentNotice.markSaved();
      return saved.list;
    }
    if (failure) throw failure.error;
    return null;
  },

  getStateList(): Promise<StateRecord[] | null> {
    return ContentApi.call('stateList', 'es', {}, (b) => decodeDataList(StateRecordSchema, b, 'state'));
  },

  getTestsList(lang: string, type: string, state: string): Promise<PracticeSetRecord[] | null> {
    return ContentApi.call('testsList', lang, { type, state }, (b) =>
      decodeDataList(PracticeSetRecordSchema, b, 'practice set'),
    );
  },

  getQuestionsList(
    lang: string,
    set: Pick<PracticeSetRecord, 'id' | 'state_id' | 'type_id'>,
  ): Promise<QuestionRecord[] | null> {
    const fields = { testId: String(set.id), stateId: String(set.state_id), typeId: String(set.type_id) };
    return ContentApi.call(
      'questionsList',
      lang,
      fields,
      (b) => decodeDataListAsReceived(QuestionRecordSchema, b, 'question'),
      (questions) =>
        void PictureWarmer.warm(PictureWarmer.practicePictures(questions.map((q) => q.images_name))),
    );
  },

  getRoadList(): Promise<RoadSignSetRecord[] | null> {
    return ContentApi.call('roadList', 'es', {}, (b) =>
      decodeDataList(RoadSignSetRecordSchema, b, 'road-sign set'),
    );
  },

  getRoadQuestionsList(lang: string, test: string): Promise<QuestionRecord[] | null> {
    return ContentApi.call(
      'roadQuestionsList',
      lang,
      { test },
      (b) => decodeDataListAsReceived(QuestionRecordSchema, b, 'question'),
      (questions) =>
        void PictureWarmer.warm(PictureWarmer.roadSignPictures(questions.map((q) => q.images_name))),
    );
  },

  getHandbookList(type: string, state: string): Promise<HandbookEntry[] | null> {
    return ContentApi.call('handbookList', 'es', { type, state }, (b) =>
      decodeDataList(HandbookEntrySchema, b, 'handbook'),
    );
  },
};
