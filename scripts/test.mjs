// `npm test`: installs what is missing, then type-check, lint, unit, component and contract tests,
// the build, the size of the first screen's JavaScript, and the end-to-end tests in Chromium.
// Stops at the first failing step, non-zero.
//
// The end-to-end tests run on a build of their own (in e2e-build/, pointed at ports chosen here) and
// on services the run starts itself on those ports, so that an app running from another folder, or
// `npm start` in this one, is never what gets tested.
import { buildAddresses, PORTS, portVariables } from '../server/addresses.mjs';
import { chromiumVersion, ensureChromium, ensureDependencies, run } from './lib.mjs';
import { chooseFreePorts } from './listeners.mjs';

const E2E_BUILD = 'e2e-build';

const started = Date.now();
ensureDependencies();
const chromium = ensureChromium();
console.log(`setup: browser ${chromiumVersion(chromium)}`);

const { ports, taken, release } = await chooseFreePorts();
if (taken) {
  for (const t of taken)
    console.error(`setup: ${t} is taken: stop what listens there, or unset the variable`);
  process.exit(1);
}
console.log(
  `setup: ports ${Object.keys(PORTS)
    .map((key) => `${PORTS[key].variable}=${ports[key]}`)
    .join(' ')}`,
);

const env = { ...process.env, CHROMIUM_PATH: chromium };
// the build and the browser tests share the chosen ports; the addresses are given outright, so that
// no address set for another build leaks in
// TARNWICK_TEST_SEAMS: the browser tests' build lets a test tap a shown notification (headless
// Chromium cannot), through the service worker's own tap handler
const e2eEnv = {
  ...env,
  ...portVariables(ports),
  ...buildAddresses(ports),
  DIST_DIR: E2E_BUILD,
  TARNWICK_TEST_SEAMS: '1',
};

const steps = [
  // the three projects: the browser app, the service worker, and Node (server, scripts, tests, configs)
  ['type-check', 'npm', ['run', '--silent', 'typecheck'], env],
  // Biome, then knip: unused files, exports and dependencies
  ['lint', 'npm', ['run', '--silent', 'lint'], env],
  ['unit, component and contract tests', 'npx', ['vitest', 'run'], env],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', E2E_BUILD], e2eEnv],
  // a size check of the build, not a timed test: over 100 KB gzipped, the run fails with the figure
  ["first screen's JavaScript", 'node', ['scripts/first_screen_budget.mjs', E2E_BUILD], env],
  ['end-to-end tests', 'npx', ['playwright', 'test'], e2eEnv],
];

for (const [name, cmd, args, stepEnv] of steps) {
  // held until now, so that no other run chooses them meanwhile
  if (name === 'end-to-end tests') await release();
  const t = Date.now();
  console.log(`\n== ${name} ==`);
  const code = run(cmd, args, { env: stepEnv });
  console.log(
    `== ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${((Date.now() - t) / 1000).toFixed(1)} s`,
  );
  if (code !== 0) process.exit(code);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
