import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The layers of the app, bottom to top: each folder imports from itself and the folders its row
 * names, never from a folder above it. What a lower layer needs of a higher one it is handed (the
 * views a facility shows, the screen of a route), so that a screen can change without its
 * services, and the platform without either. Type-only imports are free, except in the platform,
 * which knows nothing of the app at all.
 */
const LAYERS: Readonly<Record<string, readonly string[]>> = {
  platform: [],
  // what the tests share (settling pending work); only tests import it
  test_support: [],
  l10n: ['platform'],
  http: ['platform', 'l10n'],
  ui: ['platform', 'l10n', 'http'],
  // the services, by domain; each row names the services it builds on
  analytics: ['platform'],
  remote_config: ['platform'],
  encryption: ['platform'],
  selection: ['platform'],
  review_prompt: ['platform', 'remote_config'],
  attribution: ['platform', 'l10n', 'http', 'analytics', 'encryption', 'review_prompt'],
  update: ['platform', 'l10n', 'http', 'ui', 'remote_config', 'selection'],
  ads: ['platform', 'l10n', 'http', 'ui', 'analytics', 'remote_config', 'selection'],
  push: ['platform', 'l10n', 'http', 'ui', 'analytics', 'encryption', 'selection'],
  study: [
    'platform',
    'l10n',
    'http',
    'ui',
    'analytics',
    'remote_config',
    'selection',
    'review_prompt',
    'ads',
  ],
  page: [
    'platform',
    'l10n',
    'http',
    'ui',
    'analytics',
    'remote_config',
    'encryption',
    'selection',
    'review_prompt',
    'attribution',
    'update',
    'ads',
    'push',
    'study',
  ],
  app: [
    'platform',
    'l10n',
    'http',
    'ui',
    'analytics',
    'remote_config',
    'encryption',
    'selection',
    'review_prompt',
    'attribution',
    'update',
    'ads',
    'push',
    'study',
    'page',
  ],
};

/** The files at the top of src/: the page's entry sits above everything; the service worker's below the screens. */
const TOP_FILES: Readonly<Record<string, readonly string[] | 'any'>> = {
  'main.tsx': 'any',
  'test_setup.ts': 'any',
  'sw.ts': ['platform', 'http', 'push', 'sw_offline.ts'],
  'sw_offline.ts': ['platform', 'http'],
  'vite-env.d.ts': [],
};

const THIS_FILE = fileURLToPath(import.meta.url);
const SRC = dirname(THIS_FILE);
const ROOT = resolve(SRC, '..');

interface Import {
  name: string;
  /** `import type`, `export type`, or every name in braces marked `type`. */
  typeOnly: boolean;
}

/** Every module a source text imports: static and type imports, re-exports, `import()`. */
function importsOf(source: string): Import[] {
  const found: Import[] = [];
  const clause = /\b(import|export)\s+(type\s+)?([^'"`;]*?)\bfrom\s*['"]([^'"]+)['"]/g;
  for (const m of source.matchAll(clause)) {
    const names = m[3]?.trim() ?? '';
    const braced = /^\{([\s\S]*)\}$/.exec(names);
    const members =
      braced?.[1]
        ?.split(',')
        .map((s) => s.trim())
        .filter(Boolean) ?? [];
    const allTypes = members.length > 0 && members.every((s) => s.startsWith('type '));
    found.push({ name: m[4] ?? '', typeOnly: m[2] !== undefined || allTypes });
  }
  for (const m of source.matchAll(/\bimport\s*['"]([^'"]+)['"]/g))
    found.push({ name: m[1] ?? '', typeOnly: false });
  for (const m of source.matchAll(/\bimport\s*\(\s*([^)]*?)\s*\)/g)) {
    const arg = m[1] ?? '';
    // A dynamic import of anything but a plain string cannot be checked: it is reported as written.
    const literal = /^(['"])([^'"`]+)\1$/.exec(arg);
    found.push({ name: literal?.[2] ?? `import(${arg})`, typeOnly: false });
  }
  return found;
}

/** The folder (or top file) of src/ that `path` belongs to; null outside src/. */
function placeOf(path: string): string | null {
  const rel = relative(SRC, path);
  if (rel.startsWith('..')) return null;
  return rel.split(sep)[0] ?? null;
}

function resolved(file: string, name: string): string {
  const base = name.startsWith('.') ? resolve(dirname(file), name) : resolve(ROOT, name.replace(/^\//, ''));
  for (const ext of ['', '.ts', '.tsx']) {
    if (existsSync(base + ext) && statSync(base + ext).isFile()) return base + ext;
  }
  return base;
}

/** Why `name`, imported by `file`, breaks the layering; null when it does not. */
function violation(file: string, { name, typeOnly }: Import): string | null {
  const local = name.startsWith('.') || name.startsWith('/') || name.startsWith('src/');
  if (!local) {
    // A package, or an asset of one with the bundler's query (`pkg/file.mjs?url`).
    return /^[a-z@][\w./:@-]*(\?[a-z]+)?$/i.test(name) ? null : `an import that cannot be checked: ${name}`;
  }
  const from = placeOf(file);
  const target = resolved(file, name);
  const to = placeOf(target);
  if (from === null) return null;
  if (to === null) return `${relative(ROOT, target)} is outside src`;
  if (from === to) return null;
  if (to === 'test_support' && isTest(file)) return null;
  const allowed = LAYERS[from] ?? TOP_FILES[from];
  if (allowed === undefined) return `src/${from} has no row in the table of layers`;
  if (allowed === 'any' || allowed.includes(to)) return null;
  if (typeOnly && from !== 'platform') return null;
  return `src/${to} is not below src/${from}`;
}

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : modules(path);
    return /\.(ts|tsx|mts)$/.test(entry.name) && path !== THIS_FILE ? [path] : [];
  });
}

const isTest = (path: string) => /\.test\.tsx?$|_fixtures\.tsx?$/.test(path);

/** The value imports (static or `import()`) of each of `files` that lead to another of them. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => [
      relative(ROOT, file),
      importsOf(readFileSync(file, 'utf8'))
        .filter((i) => !i.typeOnly && i.name.startsWith('.'))
        .map((i) => resolved(file, i.name))
        .filter((target) => known.has(target))
        .map((target) => relative(ROOT, target)),
    ]),
  );
}

/** The cycles of a graph (Tarjan's strongly connected components of more than one node, or a self-loop). */
function cyclesOf(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) ?? 0, order.get(w) ?? 0));
    }
    if (low.get(v) !== order.get(v)) return;
    const component: string[] = [];
    for (let w = stack.pop(); w !== undefined; w = w === v ? undefined : stack.pop()) {
      onStack.delete(w);
      component.push(w);
    }
    if (component.length > 1 || (edges.get(v) ?? []).includes(v)) found.push(component.sort());
  };
  for (const node of edges.keys()) if (!order.has(node)) visit(node);
  return found;
}

describe('the import check', () => {
  it.each([
    ["import { a } from '../http/http_scope';", [{ name: '../http/http_scope', typeOnly: false }]],
    ["import type { B } from '../ui/overlays';", [{ name: '../ui/overlays', typeOnly: true }]],
    ["import { type B, type C } from '../ui/overlays';", [{ name: '../ui/overlays', typeOnly: true }]],
    ["import {\n  a,\n  type B,\n} from '../page/start';", [{ name: '../page/start', typeOnly: false }]],
    ["export { c } from '../ads/log';", [{ name: '../ads/log', typeOnly: false }]],
    ["export * from './prefs';", [{ name: './prefs', typeOnly: false }]],
    ["import './theme.css';", [{ name: './theme.css', typeOnly: false }]],
    ["const m = await import('../ads/ad_widget');", [{ name: '../ads/ad_widget', typeOnly: false }]],
    ['const m = await import(pageModule);', [{ name: 'import(pageModule)', typeOnly: false }]],
    ["import * as v from 'valibot';", [{ name: 'valibot', typeOnly: false }]],
    ["const text = 'nothing imported from here';", []],
  ])('finds the imports of %j', (source, found) => {
    expect(importsOf(source)).toEqual(found);
  });

  const at = (path: string) => join(SRC, path);
  const value = (name: string): Import => ({ name, typeOnly: false });
  it.each([
    ['platform/ads_web.ts', value('./registry'), null],
    ['platform/ads_web.ts', value('valibot'), null],
    ['platform/ads_web.ts', value('pdfjs-dist/build/pdf.worker.min.mjs?url'), null],
    ['platform/ads_web.ts', value('../http/http_scope'), 'src/http is not below src/platform'],
    ['platform/ads_web.ts', { name: '../ui/overlays', typeOnly: true }, 'src/ui is not below src/platform'],
    [
      'platform/ads_web.ts',
      value('import(pageModule)'),
      'an import that cannot be checked: import(pageModule)',
    ],
    ['ui/navigator.tsx', value('../platform/log'), null],
    ['ui/navigator.tsx', value('../page/start'), 'src/page is not below src/ui'],
    ['ui/routes.ts', { name: '../page/start', typeOnly: true }, null],
    ['ads/ad_loaders.ts', value('../analytics/firebase_analytics_helper'), null],
    ['ads/ad_loaders.ts', value('../push/push_code'), 'src/push is not below src/ads'],
    ['push/push_routing.ts', value('../page/practice/test_list'), 'src/page is not below src/push'],
    [
      'study/set_answer_screen.tsx',
      value('../page/review/challenge_answer'),
      'src/page is not below src/study',
    ],
    ['study/set_list_screen.tsx', value('/src/app/routes'), 'src/app is not below src/study'],
    ['page/start.tsx', value('../study/after_paint'), null],
    ['app/routes.ts', value('../page/start'), null],
    ['main.tsx', value('./app/my_app'), null],
    ['sw.ts', value('./ui/overlays'), 'src/ui is not below src/sw.ts'],
  ])('judges an import in %s of %j', (file, imported, expected) => {
    expect(violation(at(file), imported)).toBe(expected);
  });

  it.each([
    [
      'a ring of three, and a file that only leads into it',
      { a: ['b'], b: ['c'], c: ['a'], d: ['a'] },
      [['a', 'b', 'c']],
    ],
    [
      'two rings apart',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c', 'a'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a file that imports itself', { a: ['a'], b: ['a'] }, [['a']]],
    ['a diamond: no cycle', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('finds the cycles of %s', (_name, graph, expected) => {
    const found = cyclesOf(new Map(Object.entries(graph)));
    expect(found.sort((x, y) => String(x).localeCompare(String(y)))).toEqual(expected);
  });
});

describe('the layers of src/', () => {
  const files = modules(SRC);

  it('every folder has its row, and no module imports from a folder above its own', () => {
    const places = new Set(files.map((f) => placeOf(f) ?? ''));
    expect([...places].filter((p) => LAYERS[p] === undefined && TOP_FILES[p] === undefined)).toEqual([]);
    const broken = files.flatMap((path) =>
      importsOf(readFileSync(path, 'utf8')).flatMap((imported) => {
        const why = violation(path, imported);
        return why ? [`${relative(ROOT, path)} imports ${imported.name}: ${why}`] : [];
      }),
    );
    expect(broken).toEqual([]);
    // The scan saw the app's own wiring, so an empty list means something.
    expect(files.length).toBeGreaterThan(200);
  });

  it('no product module takes part in an import cycle', () => {
    const graph = importGraph(files.filter((f) => !isTest(f)));
    expect(cyclesOf(graph)).toEqual([]);
    expect([...graph.values()].flat().length).toBeGreaterThan(500);
  });
});
