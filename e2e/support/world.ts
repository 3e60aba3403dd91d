// A world of its own for a bench or a browser test that must stop and start what the app talks to:
// free ports, a build of the app pointed at them, the local services and the app's preview server,
// each in a process group of its own that this world alone starts and stops.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildAddresses,
  type Ports,
  portVariables,
  SERVICE_KEYS,
  type ServiceUrls,
  serviceUrls,
} from '../../server/addresses.mjs';
import { chooseFreePorts, waitUntilAnswering } from '../../scripts/listeners.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** How long a build, or a listener coming up, may take before the world gives up. */
const BUILD_TIMEOUT_MS = 120_000;
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

export interface World {
  readonly ports: Ports;
  readonly urls: ServiceUrls;
  /** The folder of this world's build. */
  readonly dist: string;
  /** Starts the local services on this world's ports; resolves once every listener answers. */
  startServices(): Promise<void>;
  /** Stops them: their ports refuse connections until `startServices`. */
  stopServices(): Promise<void>;
  /** The same for the app's preview server. */
  startApp(): Promise<void>;
  stopApp(): Promise<void>;
  /** Stops everything this world started and removes its build. */
  close(): Promise<void>;
}

/** The environment of this world's build and services: its ports and the addresses built from them. */
function worldEnv(ports: Ports, base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return {
    ...base,
    ...portVariables(ports),
    ...buildAddresses(ports),
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  };
}

/** Builds the app into `outDir`, pointed at the services on `ports`. */
function buildApp(outDir: string, ports: Ports): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    env: worldEnv(ports),
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    timeout: BUILD_TIMEOUT_MS,
  });
  // what the build says is shown when it fails: its warnings would only be noise beside a test
  if (r.status !== 0) {
    throw new Error(
      `the build for ${outDir} failed (${r.error?.message ?? `exit ${r.status}`}):\n${r.stderr ?? ''}`,
    );
  }
}

function stopGroup(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const pid = child.pid;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }, STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/** Waits until nothing answers at `url` any more (a stopped listener refuses at once). */
async function untilRefused(url: string): Promise<void> {
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    try {
      await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(500) });
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} still answers after its server was stopped`);
}

/**
 * Chooses free ports, builds the app for them (into a temporary folder) and starts the services
 * and the app. Ports set in the caller's environment are not taken over: the world's are its own.
 */
export async function startWorld(options: { log?: (line: string) => void } = {}): Promise<World> {
  const log = options.log ?? (() => {});
  const chosen = await chooseFreePorts({});
  if (!chosen.ports) throw new Error(`no free ports: ${chosen.taken.join(', ')}`);
  const { ports, release } = chosen;
  const urls = serviceUrls(ports);
  const dist = mkdtempSync(join(tmpdir(), 'tarnwick-world-'));
  try {
    log(`world: building the app for ports ${Object.values(ports).join(' ')}`);
    buildApp(dist, ports);
  } catch (error) {
    await release();
    rmSync(dist, { recursive: true, force: true });
    throw error;
  }
  await release();
  const env = worldEnv(ports);
  let services: ChildProcess | null = null;
  let app: ChildProcess | null = null;
  const serviceAddresses = SERVICE_KEYS.map((key) => urls[key]);

  const start = (args: string[], extra: NodeJS.ProcessEnv) =>
    spawn('npx', args, {
      cwd: ROOT,
      env: { ...env, ...extra },
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
    });

  const world: World = {
    ports,
    urls,
    dist,
    async startServices() {
      if (services && services.exitCode === null) return;
      services = start(['tsx', 'server/main.ts'], { SERVER_QUIET: '1' });
      await waitUntilAnswering(serviceAddresses, { timeoutMs: START_TIMEOUT_MS });
    },
    async stopServices() {
      await stopGroup(services);
      services = null;
      for (const url of serviceAddresses) await untilRefused(url);
    },
    async startApp() {
      if (app && app.exitCode === null) return;
      app = start(
        ['vite', 'preview', '--port', String(ports.app), '--strictPort', '--bypass-lock', '--outDir', dist],
        {},
      );
      await waitUntilAnswering([urls.app], { timeoutMs: START_TIMEOUT_MS });
    },
    async stopApp() {
      await stopGroup(app);
      app = null;
      await untilRefused(urls.app);
    },
    async close() {
      await Promise.all([stopGroup(services), stopGroup(app)]);
      services = null;
      app = null;
      rmSync(dist, { recursive: true, force: true });
    },
  };
  try {
    await Promise.all([world.startServices(), world.startApp()]);
  } catch (error) {
    await world.close();
    throw error;
  }
  log(`world: the app at ${urls.app}, the services from ${urls.content}`);
  return world;
}
