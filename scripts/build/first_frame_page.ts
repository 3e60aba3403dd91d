import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin, ResolvedConfig } from 'vite';
import { startAfterFirstFrame } from '../../src/page/first_frame_loader';
import { StaticWelcomeFrame } from '../../src/page/welcome_frame';
import { FIRST_FRAME_LANGUAGE_KEY } from '../../src/platform/first_frame_hint';

/** Where index.html keeps the brand splash that the built page replaces with the first frame. */
const FIRST_FRAME = /<!--first-frame-->[\s\S]*?<!--\/first-frame-->/;

/**
 * The welcome screen's first frame in both languages; the page's style sheet shows one. (React's
 * hints for the hero picture are left out: the page's head preloads it already.)
 */
export function staticFirstFrames(base: string): string {
  return ['es', 'en']
    .map((lang) => renderToStaticMarkup(createElement(StaticWelcomeFrame, { lang, base })))
    .join('')
    .replace(/<link rel="preload" as="image"[^>]*>/g, '');
}

/**
 * Picks the copy of the first frame before the body is drawn: English where the learner chose it,
 * Spanish otherwise.
 */
export function languageHintScript(): string {
  const key = JSON.stringify(FIRST_FRAME_LANGUAGE_KEY);
  return `try{if(localStorage.getItem(${key})==="en")document.documentElement.lang="en"}catch(e){}`;
}

/**
 * The page's loader of the app's script: `startAfterFirstFrame` (typed, linted and tested with the
 * app), its text called with the entry's import.
 */
export function entryBootstrap(entry: string): string {
  return `(${startAfterFirstFrame.toString()})(() => import(${JSON.stringify(entry)}))`;
}

/**
 * The built page draws the welcome screen's first frame itself, in the learner's language, and
 * loads the app's script once that frame is on screen; the app's first render then puts the same
 * frame in its place. The page's module script becomes the loader of `entryBootstrap`, which keeps
 * the entry's address in `data-entry`.
 */
export function firstFramePagePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tarnwick:first-frame-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        if (!FIRST_FRAME.test(html))
          throw new Error('index.html has no <!--first-frame--> place for the first frame');
        const entries = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)];
        const entry = entries[0];
        if (entries.length !== 1 || !entry?.[1]) throw new Error('index.html should load one module script');
        const address = entry[1];
        return html
          .replace(FIRST_FRAME, () => staticFirstFrames(config.base))
          .replace(
            entry[0],
            () => `<script type="module" data-entry="${address}">${entryBootstrap(address)}</script>`,
          )
          .replace(/<\/title>/i, (end) => `${end}\n    <script>${languageHintScript()}</script>`);
      },
    },
  };
}
