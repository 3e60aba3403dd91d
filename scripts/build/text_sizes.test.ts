import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', '..', 'src');

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe("the app's text sizes", () => {
  it('are in rem in every style sheet, so that the browser text size reaches them', () => {
    const inPixels = styleSheets(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/(font-size|line-height):\s*[\d.]+px/g)].map(
        (m) => `${relative(SRC, file)}: ${m[0]}`,
      ),
    );
    expect(inPixels).toEqual([]);
  });
});
