import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The platform is the bottom layer: its modules (tests included) import packages and each other,
 * and nothing else of the app. What the app wants a facility to show or use, it hands over at
 * install.
 */
const THIS_FILE = fileURLToPath(import.meta.url);
const PLATFORM = dirname(THIS_FILE);
const SRC = resolve(PLATFORM, '..');
const ROOT = resolve(SRC, '..');

/** Every module a source text imports: static and type imports, re-exports, `import()`. */
function importsOf(source: string): string[] {
  const found: string[] = [];
  const forms = [
    /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*([^)]*?)\s*\)/g,
  ];
  for (const form of forms) {
    for (const match of source.matchAll(form)) {
      const name = match[1] ?? '';
      // A dynamic import of anything but a plain string cannot be checked: it is reported as written.
      const literal = /^(['"])([^'"`]+)\1$/.exec(name);
      found.push(form === forms[2] ? (literal?.[2] ?? `import(${name})`) : name);
    }
  }
  return found;
}

/** Why `name`, imported by the platform module `file`, breaks the layering; null when it does not. */
function violation(file: string, name: string): string | null {
  const local = name.startsWith('.') || name.startsWith('/') || name.startsWith('src/');
  if (!local) {
    // A package, or an asset of one with the bundler's query (`pkg/file.mjs?url`).
    return /^[a-z@][\w./:@-]*(\?[a-z]+)?$/i.test(name) ? null : `an import that cannot be checked: ${name}`;
  }
  const target = name.startsWith('.') ? resolve(dirname(file), name) : resolve(ROOT, name.replace(/^\//, ''));
  if (target === PLATFORM || target.startsWith(PLATFORM + sep)) return null;
  return `${relative(ROOT, target)} is outside src/platform`;
}

function platformModules(dir: string = PLATFORM): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return platformModules(path);
    // This file's own table of examples names the folders it forbids.
    return /\.(ts|tsx|mts)$/.test(entry.name) && path !== THIS_FILE ? [path] : [];
  });
}

describe('the import check', () => {
  it.each([
    ["import { a } from '../http/http_scope';", ['../http/http_scope']],
    ["import type { B } from '../ui/overlays';", ['../ui/overlays']],
    ["import {\n  a,\n  type B,\n} from '../page/start';", ['../page/start']],
    ["export { c } from '../utils/log';", ['../utils/log']],
    ["export * from './prefs';", ['./prefs']],
    ["import './theme.css';", ['./theme.css']],
    ["const m = await import('../ads/full_screen_ad_overlay');", ['../ads/full_screen_ad_overlay']],
    ['const m = await import(pageModule);', ['import(pageModule)']],
    ["import * as v from 'valibot';", ['valibot']],
    ["const text = 'nothing imported from here';", []],
  ])('finds the imports of %j', (source, names) => {
    expect(importsOf(source)).toEqual(names);
  });

  const file = join(PLATFORM, 'ads_web.ts');
  it.each([
    ['./registry', null],
    ['valibot', null],
    ['node:fs', null],
    ['pdfjs-dist/build/pdf.worker.min.mjs?url', null],
    ['../http/http_scope', 'src/http/http_scope is outside src/platform'],
    ['../ads/ad_slots', 'src/ads/ad_slots is outside src/platform'],
    ['../ui/overlays', 'src/ui/overlays is outside src/platform'],
    ['../page/start', 'src/page/start is outside src/platform'],
    ['../selection/saved_selection', 'src/selection/saved_selection is outside src/platform'],
    ['/src/ui/overlays', 'src/ui/overlays is outside src/platform'],
    ['import(pageModule)', 'an import that cannot be checked: import(pageModule)'],
  ])('judges %s', (name, expected) => {
    expect(violation(file, name)).toBe(expected);
  });
});

describe('src/platform', () => {
  it('imports nothing from http/, ads/, ui/, page/ or any other folder of the app', () => {
    const modules = platformModules();
    const imports = modules.flatMap((path) =>
      importsOf(readFileSync(path, 'utf8')).map((name) => ({ path, name })),
    );
    const broken = imports.flatMap(({ path, name }) => {
      const why = violation(path, name);
      return why ? [`${relative(ROOT, path)} imports ${name}: ${why}`] : [];
    });
    expect(broken).toEqual([]);
    // The scan saw the platform's own wiring, so an empty list means something.
    expect(modules.length).toBeGreaterThan(30);
    expect(imports.filter(({ name }) => name === './registry').length).toBeGreaterThan(5);
  });
});
