import type { Plugin, ResolvedConfig, Rollup } from 'vite';
import { buildSettings } from './content_policy';

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;

/**
 * The welcome screen's own cut-down fonts (scripts/gen/gen_fonts.ts), of the weights it draws with: 600
 * (description), 800 (title, button).
 */
const WELCOME_FONT_FILES = ['nunito-welcome-600.woff2', 'nunito-welcome-800.woff2'] as const;

/** The welcome screen's hero picture (public/). */
const HERO_PICTURE = 'images/1.webp';

function attr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** The names a bundled asset came from (the file of the package that the style sheet named). */
function sourceNames(asset: OutputAsset): string[] {
  const a = asset as OutputAsset & { names?: string[]; originalFileNames?: string[]; name?: string };
  return [...(a.names ?? []), ...(a.originalFileNames ?? []), ...(a.name ? [a.name] : [])].map(
    (n) => n.split('/').pop() ?? n,
  );
}

/** The built address of each welcome font file; a file the build does not hold is an error. */
export function welcomeFontAddresses(bundle: OutputBundle, base: string): string[] {
  const assets = Object.values(bundle).filter((o): o is OutputAsset => o.type === 'asset');
  return WELCOME_FONT_FILES.map((file) => {
    const asset = assets.find((a) => sourceNames(a).includes(file));
    if (!asset) throw new Error(`the build holds no ${file} to preload for the welcome screen`);
    return base + asset.fileName;
  });
}

/**
 * The preloads of the first frame: the remote-configuration document (start-up awaits its fetch
 * before the first frame, and the fetch is answered from this preload), the font files and the hero
 * picture, so that none of them waits for the script to run.
 */
export function preloadLinks(options: { remoteConfigUrl?: string; fonts: string[]; hero: string }): string[] {
  const links: string[] = [];
  if (options.remoteConfigUrl) {
    // the same request as the app's own fetch: GET, CORS, no credentials beyond same-origin
    links.push(
      `<link rel="preload" href="${attr(`${options.remoteConfigUrl}/config`)}" as="fetch" crossorigin="anonymous" />`,
    );
  }
  for (const font of options.fonts) {
    links.push(
      `<link rel="preload" href="${attr(font)}" as="font" type="font/woff2" crossorigin="anonymous" />`,
    );
  }
  links.push(
    `<link rel="preload" href="${attr(options.hero)}" as="image" type="image/webp" fetchpriority="high" />`,
  );
  return links;
}

/** Puts the first frame's preloads in the built page's head, after the content policy. */
export function firstFramePreloadsPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tarnwick:first-frame-preloads',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const links = preloadLinks({
          remoteConfigUrl: buildSettings(config).VITE_REMOTE_CONFIG_URL,
          fonts: welcomeFontAddresses(ctx.bundle, config.base),
          hero: config.base + HERO_PICTURE,
        });
        const end = html.search(/<\/head>/i);
        if (end < 0) throw new Error('index.html has no head for the preloads');
        return `${html.slice(0, end)}  ${links.join('\n    ')}\n  ${html.slice(end)}`;
      },
    },
  };
}
