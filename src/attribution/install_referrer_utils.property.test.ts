import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { InstallReferrerUtils } from './install_referrer_utils';

let logged: ReturnType<typeof captureLog>;
beforeAll(() => {
  logged = captureLog();
});
afterAll(() => logged.stop());

const FIELDS = new Set(['source', 'medium', 'term', 'campaign', 'content']);

/** The pieces referrers are made of, the ones the parser looks for first. */
const token = fc.constantFrom(
  'utm_source=',
  'utm_medium=',
  'utm_term=',
  'utm_campaign=',
  'utm_content=',
  'utm_',
  'referrer=',
  'gclid=',
  '"data"',
  '"nonce"',
  'http',
  'https://x.test/',
  '?',
  '&',
  '=',
  '%',
  '%3D',
  '%26',
  '%2',
  '%E0%A4',
  '%ZZ',
  '+',
  '#',
  '{',
  '}',
  ' ',
  '\n',
  '\u2028',
  '__proto__',
  'constructor',
  'google',
  '\uD800',
);

/** Made of those pieces and of any other characters. */
const shaped = fc
  .array(fc.oneof(token, fc.string({ maxLength: 6 }), fc.string({ unit: 'binary', maxLength: 4 })), {
    maxLength: 40,
  })
  .map((parts) => parts.join(''));

/** A well-formed referrer of one of the forms, then changed: characters cut, doubled, replaced. */
const wellFormed = fc
  .record({
    source: fc.string({ maxLength: 12 }),
    medium: fc.string({ maxLength: 12 }),
    campaign: fc.string({ maxLength: 12 }),
    form: fc.constantFrom('plain', 'url', 'referrer', 'encoded', 'gclid', 'meta'),
  })
  .map(({ source, medium, campaign, form }) => {
    const pairs = `utm_source=${encodeURIComponent(source)}&utm_medium=${medium}&utm_campaign=${campaign}`;
    switch (form) {
      case 'url':
        return `https://tarnwick.test/start?${pairs}`;
      case 'referrer':
        return `id=com.ovik.app&referrer=${pairs}`;
      case 'encoded':
        return `referrer=${encodeURIComponent(pairs)}&x=1`;
      case 'gclid':
        return `gclid=${source}&utm_campaign=${campaign}`;
      case 'meta':
        return `${pairs}&utm_content={"source":{"data":"${source}","nonce":"${medium}"}}`;
      default:
        return pairs;
    }
  });

const mutated = fc
  .tuple(
    wellFormed,
    fc.array(
      fc.record({
        at: fc.nat(),
        cut: fc.nat({ max: 4 }),
        insert: fc.oneof(token, fc.string({ maxLength: 3 })),
      }),
      { maxLength: 4 },
    ),
  )
  .map(([referrer, changes]) =>
    changes.reduce((text, { at, cut, insert }) => {
      const i = text.length === 0 ? 0 : at % (text.length + 1);
      return text.slice(0, i) + insert + text.slice(i + cut);
    }, referrer),
  );

describe('parseReferrer on any referrer', () => {
  it('never throws and always answers a map of the five values as texts', () => {
    fc.assert(
      fc.property(fc.oneof(shaped, wellFormed, mutated, fc.string()), (referrer) => {
        logged.lines.length = 0;
        const parsed = InstallReferrerUtils.parseReferrer(referrer);
        expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
        for (const [name, value] of Object.entries(parsed)) {
          expect(FIELDS.has(name)).toBe(true);
          expect(typeof value).toBe('string');
        }
        // Every fault is caught where it happens: no referrer ends parsing early.
        expect(logged.lines.filter((l) => l.includes('解析 referrer 失败'))).toEqual([]);
      }),
      { numRuns: 100_000 },
    );
  });

  it('gives back the values of a plain or URL-encoded referrer', () => {
    const value = fc
      .string({ minLength: 1, maxLength: 20 })
      .filter((v) => v.trim() === v && !v.includes('\uFFFD'));
    fc.assert(
      fc.property(value, value, fc.boolean(), (source, campaign, encoded) => {
        const pairs = `utm_source=${encodeURIComponent(source)}&utm_campaign=${encodeURIComponent(campaign)}`;
        const referrer = encoded ? `referrer=${encodeURIComponent(pairs)}` : pairs;
        expect(InstallReferrerUtils.parseReferrer(referrer)).toEqual({ source, campaign });
      }),
    );
  });
});
