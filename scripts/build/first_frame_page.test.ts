import type { IndexHtmlTransformHook } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import {
  entryBootstrap,
  firstFramePagePlugin,
  languageHintScript,
  staticFirstFrames,
} from './first_frame_page';

const PAGE = `<html lang="es"><head><title>Tarnwick</title>
<script type="module" crossorigin src="/assets/index-abc.js"></script></head>
<body><div id="root"><!--first-frame--><div>splash</div><!--/first-frame--></div></body></html>`;

function transform(html: string): string {
  const plugin = firstFramePagePlugin();
  (plugin.configResolved as (c: unknown) => void)({ base: '/app/' });
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call({} as never, html, {
    path: '/index.html',
    filename: 'index.html',
    bundle: {},
  }) as string;
}

/** Runs the loader with a stand-in for everything it touches; `import()` becomes `load()`. */
function runLoader(options: { hidden?: boolean; observes?: boolean }) {
  vi.useFakeTimers();
  const load = vi.fn();
  let report: ((list: { getEntries(): unknown[] }) => void) | null = null;
  class Observer {
    static supportedEntryTypes = options.observes === false ? [] : ['largest-contentful-paint'];
    constructor(callback: typeof report) {
      report = callback;
    }
    observe() {}
  }
  const frames: Array<() => void> = [];
  const code = entryBootstrap('/assets/index-abc.js').replace(/\bimport\(/, 'load(');
  new Function('document', 'PerformanceObserver', 'requestAnimationFrame', 'setTimeout', 'load', code)(
    { hidden: options.hidden ?? false },
    Observer,
    (f: () => void) => frames.push(f),
    setTimeout,
    load,
  );
  /** A largest-paint report of an element of the page's frame, or of another. */
  const paint = (tagName: string, inFrame = true) =>
    report?.({
      getEntries: () => [
        {
          element: {
            tagName,
            closest: (sel: string) => (inFrame && sel === '[data-first-frame]' ? {} : null),
          },
        },
      ],
    });
  return { load, paint, frames };
}

describe("the page's own first frame", () => {
  it('is the welcome screen in both languages, the hero under the base address, with no second preload', () => {
    const frames = staticFirstFrames('/app/');
    expect(frames).toContain('data-first-frame="es"');
    expect(frames).toContain('data-first-frame="en"');
    expect(frames).toContain('>examen del DMV</span>');
    expect(frames).toContain('Study smarter, pass on the first try.');
    expect(frames).toContain('src="/app/images/1.webp"');
    expect(frames).not.toContain('<link');
    // no button yet: the spinner holds its place until the app decides
    expect(frames).not.toContain('<button');
  });

  it("takes the splash's place, and the entry script becomes its loader", () => {
    const built = transform(PAGE);
    expect(built).not.toContain('splash');
    expect(built).toContain('<div class="welcome-route" data-first-frame="es">');
    expect(built).not.toContain('src="/assets/index-abc.js"');
    expect(built).toMatch(
      /<script type="module" data-entry="\/assets\/index-abc\.js">[^<]*import\("\/assets\/index-abc\.js"\)/,
    );
    expect(built).toMatch(/<\/title>\s*<script>try\{/);
  });

  it('fails the build when the page has no place for the frame or not one entry', () => {
    expect(() => transform(PAGE.replace('<!--first-frame-->', ''))).toThrow(/first-frame/);
    expect(() => transform(PAGE.replace(/<script[\s\S]*?<\/script>/, ''))).toThrow(/one module script/);
  });

  it.each([
    ['en', 'en'],
    ['es', 'es'],
    [null, 'es'],
  ])('is drawn in the language the learner chose (%s gives %s)', (stored, lang) => {
    const documentElement = { lang: 'es' };
    new Function('localStorage', 'document', languageHintScript())(
      { getItem: () => stored },
      { documentElement },
    );
    expect(documentElement.lang).toBe(lang);
  });

  it('is drawn in Spanish where the storage is refused', () => {
    const documentElement = { lang: 'es' };
    const refused = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(() =>
      new Function('localStorage', 'document', languageHintScript())(refused, { documentElement }),
    ).not.toThrow();
    expect(documentElement.lang).toBe('es');
  });
});

describe("the app's script", () => {
  it.each(['H1', 'P'])(
    "loads once the frame's words are reported painted (%s), not for a picture, and only once",
    (tag) => {
      const { load, paint } = runLoader({});
      paint('IMG');
      paint(tag, false);
      vi.advanceTimersByTime(1);
      expect(load).not.toHaveBeenCalled();
      paint(tag);
      vi.advanceTimersByTime(1);
      expect(load).toHaveBeenCalledWith('/assets/index-abc.js');
      vi.advanceTimersByTime(1_000);
      expect(load).toHaveBeenCalledTimes(1);
      vi.useRealTimers();
    },
  );

  it('loads after a second whatever happens, at once in a hidden tab, and after two frames without paint reports', () => {
    const late = runLoader({});
    vi.advanceTimersByTime(999);
    expect(late.load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late.load).toHaveBeenCalledTimes(1);

    expect(runLoader({ hidden: true }).load).toHaveBeenCalledTimes(1);

    const unreported = runLoader({ observes: false });
    unreported.frames.shift()?.();
    unreported.frames.shift()?.();
    vi.advanceTimersByTime(1);
    expect(unreported.load).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
