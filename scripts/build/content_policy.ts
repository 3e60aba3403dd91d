import { createHash } from 'node:crypto';
import type { Plugin, ResolvedConfig } from 'vite';

/** The build settings whose hosts the app calls with `fetch`. */
const CONNECT_SETTINGS = [
  'VITE_CONTENT_BASE_URL',
  'VITE_ALT_CONTENT_BASE_URL',
  'VITE_CDN_BASE_URL',
  'VITE_PUSH_BASE_URL',
  'VITE_ANALYTICS_SINK_URL',
  'VITE_REMOTE_CONFIG_URL',
  'VITE_ADS_SERVER_URL',
] as const;

/** The build settings whose hosts serve pictures: question pictures and handbook covers, ad creatives. */
const IMAGE_SETTINGS = ['VITE_CDN_BASE_URL', 'VITE_ADS_SERVER_URL'] as const;

export type BuildSettings = Readonly<Record<string, string | undefined>>;

function originsOf(settings: BuildSettings, names: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const name of names) {
    const value = settings[name];
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} is not an address: ${value}`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`${name} is not an http or https address: ${value}`);
    }
    origins.add(url.origin);
  }
  return [...origins];
}

/**
 * The app's content policy: its own scripts, workers and styles (the sheet and snack-bar libraries
 * add style elements as they run), requests to exactly the services of the build, pictures from the
 * CDN and the ad server. `frame-ancestors` cannot be given in a meta element: a host that serves
 * the app sets it as a header.
 */
export function contentSecurityPolicy(settings: BuildSettings, scriptHashes: readonly string[] = []): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['connect-src', ["'self'", ...originsOf(settings, CONNECT_SETTINGS)]],
    ['img-src', ["'self'", 'data:', 'blob:', ...originsOf(settings, IMAGE_SETTINGS)]],
    ['script-src', ["'self'", ...scriptHashes]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * The settings as the build sees them: an address that a plugin defines (the local services' ports)
 * wins over the environment and the .env files, as it does in the bundle.
 */
export function buildSettings(config: Pick<ResolvedConfig, 'define' | 'env'>): BuildSettings {
  const out: Record<string, string | undefined> = {};
  for (const name of CONNECT_SETTINGS) {
    const defined = config.define?.[`import.meta.env.${name}`];
    out[name] = typeof defined === 'string' ? (JSON.parse(defined) as string) : config.env[name];
  }
  return out;
}

/** The page's inline scripts (the build writes a few), each as the hash that the policy allows it by. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attrs ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(body ?? '')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

/** The meta element of a policy, for the page's head. */
function policyMeta(policy: string): string {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}

/**
 * Puts the content policy in the built page's head right after its character set, before any
 * script, style or picture, so that it covers all of them.
 */
export function contentPolicyPlugin(): Plugin {
  let settings: BuildSettings;
  return {
    name: 'tarnwick:content-policy',
    apply: 'build',
    configResolved(config) {
      settings = buildSettings(config);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
        if (!anchor) throw new Error('index.html has no head for the content policy');
        const end = anchor.index + anchor[0].length;
        const policy = contentSecurityPolicy(settings, inlineScriptHashes(html));
        return `${html.slice(0, end)}\n    ${policyMeta(policy)}${html.slice(end)}`;
      },
    },
  };
}
