// `npm test`: installs what is missing, then type-check, lint, unit, component and contract tests,
// the build, and the end-to-end tests in Chromium. Stops at the first failing step, non-zero.
import { chromiumVersion, ensureChromium, ensureDependencies, run } from './lib.mjs';

const started = Date.now();
ensureDependencies();
const chromium = ensureChromium();
console.log(`setup: browser ${chromiumVersion(chromium)}`);

const steps = [
  ['type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['biome', 'check', '--error-on-warnings', '.']],
  ['unit, component and contract tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  const t = Date.now();
  console.log(`\n== ${name} ==`);
  const code = run(cmd, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  console.log(
    `== ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${((Date.now() - t) / 1000).toFixed(1)} s`,
  );
  if (code !== 0) process.exit(code);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
