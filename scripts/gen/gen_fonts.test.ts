import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WELCOME_WEIGHTS, welcomeFont, welcomeFontPath, welcomeLetters } from './gen_fonts';

describe("the welcome screen's cut-down fonts", () => {
  it.each(WELCOME_WEIGHTS)(
    'weight %i: the kept file is the one the current welcome texts give (npm run fonts)',
    async (weight) => {
      const kept = readFileSync(welcomeFontPath(weight));
      const fresh = await welcomeFont(weight);
      expect(kept.equals(fresh)).toBe(true);
      // a fraction of the full Latin file, which the first frame no longer waits for
      expect(kept.length).toBeLessThan(6_000);
    },
  );

  it('takes the letters of both languages and leaves the line breaks out', () => {
    // "Domina el\n" / "Ace Your\n" draw at 800; "Estudie…" / "Study…" at 600
    expect(welcomeLetters(800)).toMatch(/^ [A-Za-z]+$/);
    expect(welcomeLetters(800)).toContain('Y');
    expect(welcomeLetters(800)).toContain('x');
    expect(welcomeLetters(600)).toContain('E');
    expect(welcomeLetters(600)).toContain(',');
  });
});
