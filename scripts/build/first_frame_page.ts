import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin, ResolvedConfig } from 'vite';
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
 * Loads the app's script once the page's own first frame is on screen: when the browser reports the
 * frame's words as painted (in their fonts; the title, or the description where that is the larger
 * on a narrow screen), or after the frame after the next where the browser reports no paints; at
 * once in a tab that is not shown, and after a second whatever happens.
 */
export function entryBootstrap(entry: string): string {
  const src = JSON.stringify(entry);
  return [
    'let started=false;',
    `const start=()=>{if(!started){started=true;import(${src})}};`,
    'setTimeout(start,1000);',
    'if(document.hidden)start();',
    'else if(PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint"))',
    'new PerformanceObserver((list)=>{if(list.getEntries().some((e)=>e.element?.tagName!=="IMG"&&e.element?.closest("[data-first-frame]")))setTimeout(start)})',
    '.observe({type:"largest-contentful-paint",buffered:true});',
    'else requestAnimationFrame(()=>requestAnimationFrame(()=>setTimeout(start)));',
  ].join('');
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
