import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { selectionKeys } from '../platform/pref_keys';

// The saved selection has one reader and writer. A screen that reached for the keys itself could
// spell its own default or race a write; the compiler cannot see that, so this check does.
const SRC = join(import.meta.dirname, '..');
const OWNERS = ['selection/saved_selection.ts', 'platform/pref_keys.ts'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the saved selection', () => {
  it('is read and written by SavedSelection alone', () => {
    const names = Object.keys(selectionKeys);
    const offenders = sources(SRC).flatMap((path) => {
      const file = relative(SRC, path).replaceAll('\\', '/');
      if (OWNERS.includes(file)) return [];
      const text = readFileSync(path, 'utf8');
      const found = names.filter((name) => new RegExp(`['"\`]${name}['"\`]`).test(text));
      if (/\bselectionKeys\b/.test(text)) found.push('selectionKeys');
      return found.map((name) => `${file}: ${name}`);
    });
    expect(offenders).toEqual([]);
  });
});
