import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const appPort = process.env.APP_PORT ?? '4173';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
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
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      port: Number(process.env.CONTENT_PORT ?? 8787),
      reuseExistingServer: !process.env.CI,
      env: {
        SERVER_QUIET: '1',
        ...(process.env.CONTENT_DIR ? { CONTENT_DIR: process.env.CONTENT_DIR } : {}),
        ...(process.env.CDN_DIR ? { CDN_DIR: process.env.CDN_DIR } : {}),
      },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort --bypass-lock --outDir ${process.env.DIST_DIR ?? 'dist'}`,
      port: Number(appPort),
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
    },
  ],
});
