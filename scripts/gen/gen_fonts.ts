// Builds the welcome screen's own small fonts: Nunito 600 and 800 cut down to the letters of the
// welcome screen's texts in both languages, so that its first frame waits for a few kilobytes of
// font rather than the whole Latin set. Every other letter, and every other screen, uses the full
// Nunito files, which load when a screen first needs them.
//
//   npx tsx scripts/gen/gen_fonts.ts      (npm run fonts)
//
// Run it again whenever a welcome text changes; a test fails until the files match the texts.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { L10N_TABLE } from '../../src/l10n/app_texts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);

/** The weights the welcome screen draws with, and the texts drawn in each. */
export const WELCOME_FONT_TEXTS = {
  600: ['start.description'],
  800: ['start.title.primary', 'start.title.secondary', 'start.cta', 'start.cta.continue'],
} as const;

export type WelcomeWeight = keyof typeof WELCOME_FONT_TEXTS;

export const WELCOME_WEIGHTS = Object.keys(WELCOME_FONT_TEXTS).map(Number) as WelcomeWeight[];

/** Where the cut-down font of a weight is kept (the app's style sheet names the same file). */
export function welcomeFontPath(weight: WelcomeWeight): string {
  return join(ROOT, 'src', 'assets', 'fonts', `nunito-welcome-${weight}.woff2`);
}

/** Every letter the welcome screen draws in a weight, in both languages, sorted, without line breaks. */
export function welcomeLetters(weight: WelcomeWeight): string {
  const letters = new Set<string>();
  for (const key of WELCOME_FONT_TEXTS[weight]) {
    const entry = L10N_TABLE[key];
    if (!entry) throw new Error(`no text under ${key}`);
    for (const ch of entry.en + entry.es) if (ch !== '\n') letters.add(ch);
  }
  return [...letters].sort().join('');
}

/** The cut-down font of a weight, made from the full Latin file of the Nunito package. */
export async function welcomeFont(weight: WelcomeWeight): Promise<Buffer> {
  const full = readFileSync(require.resolve(`@fontsource/nunito/files/nunito-latin-${weight}-normal.woff2`));
  return subsetFont(full, welcomeLetters(weight), { targetFormat: 'woff2' });
}

async function main(): Promise<void> {
  for (const weight of WELCOME_WEIGHTS) {
    const font = await welcomeFont(weight);
    writeFileSync(welcomeFontPath(weight), font);
    console.log(`nunito-welcome-${weight}.woff2: ${font.length} bytes, letters "${welcomeLetters(weight)}"`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
