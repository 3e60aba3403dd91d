import { timingSafeEqual } from 'node:crypto';
import { type Context, Hono } from 'hono';
import {
  AttributionDesk,
  type AttributionTokenSettings,
  attributionAdminRoutes,
  attributionReportRoutes,
} from './attribution';
import { readConfig } from './config';
import { appCors, bodyBound, jsonError, type Logger, requestLog, serviceErrors } from './common';
import {
  type ContentStore,
  type Lang,
  qualifyingNum,
  questionRecord,
  roadSignKey,
  stateOfQuestion,
} from './content_store';

function sameToken(given: string | undefined, expected: string): boolean {
  if (!given || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

type Fields = Record<string, string>;
type Handler = (fields: Fields, lang: Lang) => unknown[];

/**
 * The content service: POST endpoints with form fields, replies {"data": [...]}, token-checked;
 * the attribution reports with JSON bodies and their loopback-only admin endpoints.
 */
export function contentApp(options: {
  store: ContentStore;
  appToken: string;
  allowedOrigins: readonly string[];
  logger: Logger;
  tag: string;
  /** The attribution reports' record and token settings; by default a record of its own and the build's settings. */
  attribution?: { desk: AttributionDesk; settings: AttributionTokenSettings; now?: () => number };
}): Hono {
  const { store } = options;
  const app = new Hono();
  app.use('*', requestLog(options.tag, options.logger));
  app.use('*', bodyBound());
  const attribution = options.attribution ?? {
    desk: new AttributionDesk(),
    settings: readConfig().attributionToken,
  };
  attributionAdminRoutes(app, attribution.desk);
  app.use('*', appCors(options.allowedOrigins));
  const appTokenOk = (c: Context) => sameToken(c.req.header('X-App-Token'), options.appToken);
  attributionReportRoutes(app, { ...attribution, appTokenOk });

  const endpoints: Record<string, Handler> = {
    getStateList: () => store.states.map((s) => ({ sub_name: s.sub_name, name: s.name, slug: s.slug })),
    getTestsList: (f, lang) =>
      store.setsOf(f.type ?? '', f.state ?? '').map((s) => ({
        id: s.id,
        state_id: s.state_id,
        type_id: s.type_id,
        name: s.name[lang],
        question_num: s.questions.length,
        qualifying_num: s.qualifying_num,
        score_passing: s.score_passing,
      })),
    getQuestionsList: (f, lang) => {
      const set = store.setById(f.testId ?? '', f.stateId ?? '', f.typeId ?? '');
      const slug = set ? (store.states[set.state_id - 1]?.slug ?? '') : '';
      return (set?.questions ?? []).map((q) =>
        questionRecord(q, lang, { key: q.key, state: stateOfQuestion(q, slug) }),
      );
    },
    getRoadList: () =>
      store.roadSets.map((s) => ({
        slug: s.slug,
        question_num: s.questions.length,
        qualifying_num: qualifyingNum(s.questions.length),
      })),
    getRoadQuestionsList: (f, lang) => {
      const set = store.roadSets.find((s) => s.slug === f.test);
      if (!set) return [];
      return set.questions.map((q, i) => questionRecord(q, lang, { key: roadSignKey(set.slug, i) }));
    },
    getTestShape: (f, lang) =>
      store.testShapes(f.type ?? '', f.state ?? '').map((shape) =>
        shape.type === 'cdl'
          ? { ...shape, name: shape.name[lang] }
          : {
              ...shape,
              ...(shape.parts ? { parts: shape.parts.map((p) => ({ ...p, name: p.name[lang] })) } : {}),
            },
      ),
    getHandbookList: (f) => {
      const h = store.handbookOf(f.type ?? '', f.state ?? '');
      return h ? [h] : [];
    },
  };

  for (const [name, handler] of Object.entries(endpoints)) {
    for (const [path, lang] of [
      [`/es/${name}`, 'es'],
      [`/${name}`, 'en'],
    ] as const) {
      app.on(['POST'], path, async (c) => {
        if (!appTokenOk(c)) {
          return jsonError(c, 401, 'missing or invalid app token');
        }
        let fields: Fields = {};
        const type = c.req.header('Content-Type') ?? '';
        if (type.startsWith('application/x-www-form-urlencoded')) {
          const body = await c.req.parseBody();
          fields = Object.fromEntries(
            Object.entries(body).filter((e): e is [string, string] => typeof e[1] === 'string'),
          );
        }
        return c.json({ data: handler(fields, lang) });
      });
      app.all(path, (c) => {
        c.header('Allow', 'POST');
        return jsonError(c, 405, 'method not allowed');
      });
    }
  }
  app.notFound((c) => jsonError(c, 404, 'not found'));
  app.onError(serviceErrors(options.tag, options.logger));
  return app;
}
