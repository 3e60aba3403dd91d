import { defineConfig } from '@playwright/test';
import { CDN_COPY_DIR, copyCdnFolder } from './e2e/support/cdn_copy';
import { portVariables, readPorts, serviceUrls } from './server/addresses.mjs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// `npm test` chooses free ports and passes them here; run alone, the default ports serve.
const ports = readPorts(process.env);
// The CDN serves a copy of its folder, made once per run (the runner's workers load this file too,
// and inherit the mark), so that a test may change a file on it.
if (process.env.TARNWICK_CDN_COPIED === undefined) {
  copyCdnFolder(process.env.CDN_DIR ?? 'server/cdn');
  process.env.TARNWICK_CDN_COPIED = '1';
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: serviceUrls(ports).app,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'es-US',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Never a server this run did not start: a taken port stops the run with a message naming it.
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      // printed once every listener is open
      wait: { stdout: /^server: ads http/m },
      reuseExistingServer: false,
      env: {
        ...portVariables(ports),
        SERVER_QUIET: '1',
        ...(process.env.CONTENT_DIR ? { CONTENT_DIR: process.env.CONTENT_DIR } : {}),
        CDN_DIR: CDN_COPY_DIR,
      },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite preview --port ${ports.app} --strictPort --bypass-lock --outDir ${process.env.DIST_DIR ?? 'dist'}`,
      port: ports.app,
      reuseExistingServer: false,
      env: portVariables(ports),
      stdout: 'ignore',
    },
  ],
});
