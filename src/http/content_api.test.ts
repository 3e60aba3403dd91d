import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/http_fake';
import { installFakePlatform } from '../platform/platform_fake';
import type { HttpRequest } from '../platform/http';
import { settings } from '../platform/settings';
import { ContentApi } from './content_api';
import { resetHttpScope } from './http_scope';
import { ContentPathForms } from './paths';
import { getTestShape } from './test_shape_api';

let http: FakeHttpClient;
let reply: (req: HttpRequest) => Response;

beforeEach(() => {
  reply = () => Response.json({ data: [] });
  http = new FakeHttpClient((req) => reply(req));
  installFakePlatform({ http });
  resetHttpScope();
});
afterEach(() => resetHttpScope());

const set = {
  id: 3101,
  state_id: 3,
  type_id: 1,
  name: 'Set 1',
  question_num: 2,
  qualifying_num: 2,
  score_passing: '80',
};

describe('ContentApi', () => {
  it.each([
    ['es', () => ContentApi.getStateList(), '/es/getStateList', ''],
    ['es', () => ContentApi.getTestsList('es', 'car', 'texas'), '/es/getTestsList', 'type=car&state=texas'],
    ['en', () => ContentApi.getTestsList('en', 'car', 'texas'), '/getTestsList', 'type=car&state=texas'],
    [
      'en',
      () => ContentApi.getQuestionsList('en', set),
      '/getQuestionsList',
      'testId=3101&stateId=3&typeId=1',
    ],
    [
      'es',
      () => ContentApi.getQuestionsList('es', set),
      '/es/getQuestionsList',
      'testId=3101&stateId=3&typeId=1',
    ],
    ['en', () => ContentApi.getRoadList(), '/es/getRoadList', ''],
    [
      'en',
      () => ContentApi.getRoadQuestionsList('en', 'road-signs-1'),
      '/getRoadQuestionsList',
      'test=road-signs-1',
    ],
    ['es', () => getTestShape('es', 'car', 'florida'), '/es/getTestShape', 'type=car&state=florida'],
    ['en', () => getTestShape('en', 'cdl', 'ohio'), '/getTestShape', 'type=cdl&state=ohio'],
    [
      'en',
      () => ContentApi.getHandbookList('cdl', 'new-york'),
      '/es/getHandbookList',
      'type=cdl&state=new-york',
    ],
  ])(
    '%s: posts %s with its form fields and the token, timing out after 20 s',
    async (_lang, call, path, body) => {
      await call();
      const req = http.requests[0];
      expect(req?.method).toBe('POST');
      expect(req?.url).toBe(settings.contentBaseUrl + path);
      expect(req?.body).toBe(body);
      expect(req?.headers.get('X-App-Token')).toBe(settings.appToken);
      expect(req?.timeoutMs).toBe(20_000);
      if (body) expect(req?.headers.get('Content-Type')).toContain('application/x-www-form-urlencoded');
    },
  );

  it('encodes field values as UTF-8 form text', async () => {
    await ContentApi.getTestsList('es', 'car', 'nueva méxico&x=1');
    expect(http.requests[0]?.body).toBe('type=car&state=nueva+m%C3%A9xico%26x%3D1');
  });

  it('uses only status 200: any other status gives null without decoding', async () => {
    reply = () => new Response('not json', { status: 500 });
    expect(await ContentApi.getStateList()).toBeNull();
  });

  it('decodes the "data" list into records', async () => {
    reply = () => Response.json({ data: [set], extra: 1 });
    expect(await ContentApi.getTestsList('es', 'car', 'texas')).toEqual([set]);
  });

  it.each([
    [
      'a field of the wrong type',
      { data: [{ ...set, question_num: '20' }] },
      /practice set 0: field "question_num"/,
    ],
    ['a missing field', { data: [{ ...set, score_passing: undefined }] }, /field "score_passing"/],
    ['a fractional count', { data: [{ ...set, qualifying_num: 1.5 }] }, /field "qualifying_num"/],
    ['no data list', { data: {} }, /no "data" list/],
  ])('rejects %s, naming the field', async (_name, body, message) => {
    reply = () => Response.json(body);
    await expect(ContentApi.getTestsList('es', 'car', 'texas')).rejects.toThrow(message);
  });

  it('rejects a question with more than five options', async () => {
    const option = { content: 'x', is_true: 0 };
    reply = () => Response.json({ data: [{ content: 'q', images_name: '', answer: Array(6).fill(option) }] });
    await expect(ContentApi.getRoadQuestionsList('es', 'x')).rejects.toThrow(/field "answer"/);
  });

  it('keeps every field of question and option records as received', async () => {
    const question = {
      content: 'q',
      images_name: 'stop.webp',
      explanation: 'Because.',
      key: 'car-001',
      answer: [{ content: 'a', is_true: 1, hint: 'kept' }],
    };
    reply = () => Response.json({ data: [question] });
    const [decoded] = (await ContentApi.getRoadQuestionsList('es', 'x')) ?? [];
    expect(decoded).toEqual(question);
    expect(JSON.stringify(decoded)).toBe(JSON.stringify(question));
  });

  it('rejects a reply that is not JSON', async () => {
    reply = () => new Response('<html>', { status: 200 });
    await expect(ContentApi.getStateList()).rejects.toThrow();
  });
});

describe('ContentPathForms', () => {
  it.each([
    ['texas-car.pdf', '/handbook/texas-car.pdf', '/handbook/texas-car.jpg'],
    ['ny.cdl.v2.pdf', '/handbook/ny.cdl.v2.pdf', '/handbook/ny.jpg'],
  ])('handbook %s: PDF and cover', (file, pdf, cover) => {
    expect(ContentPathForms.handbookPdf(file, 'https://cdn.test')).toBe(`https://cdn.test${pdf}`);
    expect(ContentPathForms.handbookCover(file, 'https://cdn.test')).toBe(`https://cdn.test${cover}`);
  });

  it.each([
    ['stop.svg', true],
    ['12.gif', false],
    ['svg-stop.png', true],
  ])('road-sign picture %s is vector: %s', (name, vector) => {
    expect(ContentPathForms.roadSignPicture(name)).toEqual({
      path: `images/test/sign-tests/${name}`,
      vector,
    });
  });

  it('builds set pictures, flags and CDN pictures', () => {
    expect(ContentPathForms.setPicture('cdl', 3)).toBe('images/pic/cdl/cdl-3.webp');
    expect(ContentPathForms.flag('new-york')).toBe('images/flags/new-york.webp');
    expect(ContentPathForms.questionPicture('merge-right.webp', 'https://cdn.test')).toBe(
      'https://cdn.test/signs/merge-right.webp',
    );
  });
});
