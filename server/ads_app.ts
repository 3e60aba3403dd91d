import { readFileSync } from 'node:fs';
import { type Context, Hono } from 'hono';
import * as v from 'valibot';
import { adminGuard } from './admin_guard';
import { appCors, bodyBound, type Logger, requestLog, serviceErrors } from './common';

/**
 * The ad server. Each load is answered, after the format's delay, with a creative or with the
 * format's error code (no fill). Fill, delay, error code and countdown per format come from
 * server/ads.json and can be changed while running through the admin endpoints, which answer on
 * the loopback interface only:
 *
 *   GET  /admin/config  the settings in force
 *   POST /admin/config  JSON {"all": {...}, "formats": {"<format>": {...}}}: merged into them
 *   POST /admin/reset   back to the file's settings, rotations from the start
 *
 * Creatives advertise fictional products; their pictures are drawn here as SVG.
 */

const AD_FORMATS = ['banner', 'native', 'interstitial', 'rewarded', 'appOpen'] as const;
type AdFormat = (typeof AD_FORMATS)[number];
const FACTORY_IDS = ['listTile', 'exitTile', 'fullTile', 'fullScreen'] as const;

const ERROR_DOMAIN = 'com.tarnwick.ads';
const ERROR_MESSAGES: Record<number, string> = {
  0: 'Internal error.',
  1: 'Invalid request.',
  2: 'Network error.',
  3: 'No fill.',
};

const Id = v.pipe(
  v.string(),
  v.regex(/^[a-z0-9][a-z0-9-]{0,39}$/, 'ids are lower-case letters, digits and "-"'),
);
const Text = v.pipe(v.string(), v.nonEmpty());
const Localized = v.object({ en: Text, es: Text });
const Colour = v.pipe(v.string(), v.regex(/^#[0-9a-fA-F]{6}$/, 'colours are #rrggbb'));
const OptionalText = v.optional(v.nullable(v.string()));

const Creative = v.object({
  id: Id,
  advertiser: Text,
  headline: Localized,
  body: Localized,
  callToAction: Localized,
  art: v.object({
    background: Colour,
    accent: Colour,
    motif: v.picklist(['cup', 'light', 'tree', 'umbrella']),
  }),
  paidEvent: v.object({
    valueMicros: v.pipe(v.number(), v.integer(), v.minValue(0)),
    precision: v.picklist(['unknown', 'estimated', 'publisherProvided', 'precise']),
    currencyCode: v.pipe(v.string(), v.regex(/^[A-Z]{3}$/)),
  }),
  responseInfo: v.nullable(
    v.object({
      responseId: v.nullable(v.string()),
      loadedAdapterResponseInfo: v.nullable(
        v.object({
          adapterClassName: OptionalText,
          adSourceName: OptionalText,
          adSourceId: OptionalText,
          adSourceInstanceName: OptionalText,
          adSourceInstanceId: OptionalText,
          latencyMillis: v.optional(v.nullable(v.number())),
        }),
      ),
      responseExtras: v.nullable(v.record(v.string(), v.union([v.string(), v.number(), v.boolean()]))),
    }),
  ),
});
type Creative = v.InferOutput<typeof Creative>;

const formatFields = {
  fill: v.boolean(),
  delayMs: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(120_000)),
  errorCode: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(99)),
  countdownSeconds: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(120)),
  /** The creatives served in turn. */
  creatives: v.pipe(v.array(Id), v.minLength(1)),
};
const FormatSettings = v.strictObject(formatFields);
const FormatPatch = v.strictObject(
  Object.fromEntries(Object.entries(formatFields).map(([k, s]) => [k, v.optional(s)])) as {
    [K in keyof typeof formatFields]: v.OptionalSchema<(typeof formatFields)[K], undefined>;
  },
);
type FormatSettings = v.InferOutput<typeof FormatSettings>;

const AdsConfig = v.pipe(
  v.strictObject({
    formats: v.strictObject(
      Object.fromEntries(AD_FORMATS.map((f) => [f, FormatSettings])) as Record<
        AdFormat,
        typeof FormatSettings
      >,
    ),
    reward: v.object({ amount: v.pipe(v.number(), v.minValue(0)), type: Text }),
    creatives: v.pipe(v.array(Creative), v.minLength(1)),
  }),
  v.check((c) => new Set(c.creatives.map((x) => x.id)).size === c.creatives.length, 'creative ids repeat'),
);
export type AdsConfig = v.InferOutput<typeof AdsConfig>;

const ConfigPatch = v.strictObject({
  all: v.optional(FormatPatch),
  formats: v.optional(
    v.strictObject(Object.fromEntries(AD_FORMATS.map((f) => [f, v.optional(FormatPatch)]))),
  ),
});

function issues(result: { issues: v.BaseIssue<unknown>[] }): string {
  return result.issues.map((i) => `${v.getDotPath(i) ?? '(root)'}: ${i.message}`).join('; ');
}

class AdsConfigError extends Error {}

/** Reads and checks the configuration file; every rotation must name known creatives. */
export function loadAdsConfig(path: string): AdsConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new AdsConfigError(`${path}: ${(error as Error).message}`);
  }
  const parsed = v.safeParse(AdsConfig, raw);
  if (!parsed.success) throw new AdsConfigError(`${path}: ${issues(parsed)}`);
  const unknown = unknownCreatives(parsed.output, parsed.output.formats);
  if (unknown) throw new AdsConfigError(`${path}: ${unknown}`);
  return parsed.output;
}

function unknownCreatives(config: AdsConfig, formats: Record<AdFormat, FormatSettings>): string | null {
  const known = new Set(config.creatives.map((c) => c.id));
  for (const f of AD_FORMATS) {
    const missing = formats[f].creatives.filter((id) => !known.has(id));
    if (missing.length) return `formats.${f}.creatives: unknown creative ${missing.join(', ')}`;
  }
  return null;
}

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function motif(kind: Creative['art']['motif'], accent: string): string {
  switch (kind) {
    case 'cup':
      return `<g fill="${accent}"><rect x="150" y="110" width="90" height="100" rx="14"/><path d="M240 130h18a22 22 0 0 1 0 44h-18v-12h18a10 10 0 0 0 0-20h-18z"/><rect x="135" y="212" width="120" height="10" rx="5"/></g><g fill="none" stroke="${accent}" stroke-width="6" stroke-linecap="round" opacity="0.6"><path d="M175 95c-8-12 8-18 0-30"/><path d="M200 95c-8-12 8-18 0-30"/><path d="M225 95c-8-12 8-18 0-30"/></g>`;
    case 'light':
      return `<g stroke="${accent}" stroke-width="8" stroke-linecap="round"><path d="M200 58v24M200 218v24M122 150h24M254 150h24M145 95l17 17M238 188l17 17M255 95l-17 17M162 188l-17 17"/></g><circle cx="200" cy="150" r="42" fill="${accent}"/>`;
    case 'tree':
      return `<g fill="${accent}"><path d="M200 60l60 80h-30l45 60h-150l45-60h-30z"/><rect x="188" y="200" width="24" height="36" rx="4"/></g>`;
    case 'umbrella':
      return `<path d="M110 150a90 90 0 0 1 180 0z" fill="${accent}"/><path d="M200 150v70a16 16 0 0 1-32 0" fill="none" stroke="${accent}" stroke-width="8" stroke-linecap="round"/>`;
  }
}

/** The creative's picture (400×300) or its icon (96×96), drawn from its colours and motif. */
function creativeSvg(creative: Creative, kind: 'image' | 'icon'): string {
  const { background, accent } = creative.art;
  if (kind === 'icon') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 400 300"><rect x="-50" y="-100" width="500" height="500" fill="${background}"/>${motif(creative.art.motif, accent)}</svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300"><rect width="400" height="300" fill="${background}"/><circle cx="330" cy="40" r="90" fill="${accent}" opacity="0.12"/>${motif(creative.art.motif, accent)}<text x="200" y="280" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="700" fill="${accent}">${escapeXml(creative.advertiser)}</text></svg>`;
}

function landingPage(creative: Creative): string {
  const t = (s: string) => escapeXml(s);
  return `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${t(creative.advertiser)}</title><body style="font-family:sans-serif;margin:24px"><img src="/creatives/${creative.id}.svg" alt="" style="width:100%;max-width:400px"><h1>${t(creative.headline.en)}</h1><p>${t(creative.body.en)}</p><p lang="es">${t(creative.body.es)}</p><p><small>A sample advertiser of the local ad server.</small></p></body></html>`;
}

export interface AdsAppOptions {
  config: AdsConfig;
  allowedOrigins: readonly string[];
  logger: Logger;
}

export function adsApp(options: AdsAppOptions): Hono {
  const base = options.config;
  const creatives = new Map(base.creatives.map((c) => [c.id, c]));
  let formats: Record<AdFormat, FormatSettings> = structuredClone(base.formats);
  const served = new Map<AdFormat, number>();

  const app = new Hono();
  app.use('*', requestLog('Ads', options.logger));
  for (const path of ['/ads/*', '/creatives/*', '/landing/*']) app.use(path, appCors(options.allowedOrigins));
  app.use('*', bodyBound());

  const invalid = (c: Context, message: string) =>
    c.json({ error: { code: 1, message: `Invalid request: ${message}`, domain: ERROR_DOMAIN } }, 400);

  app.get('/ads/load', async (c) => {
    const format = c.req.query('format') ?? '';
    const unit = c.req.query('unit') ?? '';
    const factory = c.req.query('factory');
    if (!(AD_FORMATS as readonly string[]).includes(format)) return invalid(c, 'unknown format');
    if (!AD_UNIT.test(unit)) return invalid(c, 'not an ad unit id');
    if (format === 'native' && !(FACTORY_IDS as readonly string[]).includes(factory ?? '')) {
      return invalid(c, 'unknown native layout');
    }
    const f = format as AdFormat;
    // The settings of the moment the request arrived, whatever changes during the delay.
    const settings = formats[f];
    const turn = served.get(f) ?? 0;
    served.set(f, turn + 1);
    await sleep(settings.delayMs);
    if (!settings.fill) {
      const code = settings.errorCode;
      return c.json({
        error: { code, message: ERROR_MESSAGES[code] ?? 'Request failed.', domain: ERROR_DOMAIN },
      });
    }
    const id = settings.creatives[turn % settings.creatives.length] as string;
    const creative = creatives.get(id) as Creative;
    return c.json({
      ad: {
        id: creative.id,
        advertiser: creative.advertiser,
        headline: creative.headline,
        body: creative.body,
        callToAction: creative.callToAction,
        imageUrl: `/creatives/${creative.id}.svg`,
        iconUrl: `/creatives/${creative.id}-icon.svg`,
        clickUrl: `/landing/${creative.id}`,
        countdownSeconds: settings.countdownSeconds,
        reward: f === 'rewarded' ? base.reward : null,
        paidEvent: creative.paidEvent,
        responseInfo: creative.responseInfo,
      },
    });
  });

  app.get('/creatives/:file', (c) => {
    const m = /^([a-z0-9-]+?)(-icon)?\.svg$/.exec(c.req.param('file'));
    const creative = m?.[1] ? creatives.get(m[1]) : undefined;
    if (!creative) return c.text('not found', 404);
    c.header('Content-Type', 'image/svg+xml');
    c.header('Cache-Control', 'public, max-age=3600');
    return c.body(creativeSvg(creative, m?.[2] ? 'icon' : 'image'));
  });

  app.get('/landing/:id', (c) => {
    const creative = creatives.get(c.req.param('id'));
    return creative ? c.html(landingPage(creative)) : c.text('not found', 404);
  });

  app.use('/admin/*', adminGuard);
  app.get('/admin/config', (c) => c.json({ formats }));
  app.post('/admin/config', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ error: 'body is not JSON' }, 400);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return c.json({ error: 'body is not a JSON object' }, 400);
    }
    const patch = v.safeParse(ConfigPatch, body);
    if (!patch.success) return c.json({ error: issues(patch) }, 400);
    const next = structuredClone(formats);
    for (const f of AD_FORMATS) {
      Object.assign(next[f], patch.output.all ?? {}, patch.output.formats?.[f] ?? {});
    }
    const unknown = unknownCreatives(base, next);
    if (unknown) return c.json({ error: unknown }, 400);
    formats = next;
    return c.json({ formats });
  });
  app.post('/admin/reset', (c) => {
    formats = structuredClone(base.formats);
    served.clear();
    return c.json({ formats });
  });

  app.notFound((c) => c.text('not found', 404));
  app.onError(serviceErrors('Ads', options.logger));
  return app;
}
