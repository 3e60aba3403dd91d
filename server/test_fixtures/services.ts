import { join } from 'node:path';
import { appOrigins, readPorts } from '../addresses.mjs';
import { readConfig, ROOT } from '../config';
import type { Logger } from '../common';
import { type RunningServices, startServices } from '../services';

export const FIXTURES = join(ROOT, 'server', 'test_fixtures');

/** An origin the fixture services let in: the app's, on its default port. */
export const APP_ORIGIN = appOrigins(readPorts({}))[0]!;

/**
 * Every local service on ports the system picks, serving the small fixture content, so tests never
 * clash with services already running on the usual ports. `settings` are variables of the
 * environment that server/config.ts reads (small caps for a test).
 */
export function startFixtureServices(
  appToken: string,
  logger: Logger = () => {},
  options: { requestTimeoutMs?: number; settings?: Record<string, string> } = {},
): Promise<RunningServices> {
  const config = readConfig({
    CONTENT_DIR: join(FIXTURES, 'content'),
    CDN_DIR: join(FIXTURES, 'cdn'),
    VITE_APP_TOKEN: appToken,
    CONTENT_PORT: '0',
    ALT_CONTENT_PORT: '0',
    CDN_PORT: '0',
    PUSH_PORT: '0',
    REMOTE_CONFIG_PORT: '0',
    ADS_PORT: '0',
    ...options.settings,
  });
  return startServices(config, logger, options);
}
