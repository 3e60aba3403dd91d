import { ContentApi } from './content_api';
import { decodeDataList, type TestShapeRecord, TestShapeRecordSchema } from './records';

/**
 * The state's knowledge test for the licence (`getTestShape`): one shape, or for CDL one per
 * knowledge test. Through the content client, so its reply is kept for use offline. Apart from
 * `ContentApi` so that only the exam simulator's chunks carry it.
 */
export function getTestShape(lang: string, type: string, state: string): Promise<TestShapeRecord[] | null> {
  return ContentApi.call('testShape', lang, { type, state }, (b) =>
    decodeDataList(TestShapeRecordSchema, b, 'test shape'),
  );
}
