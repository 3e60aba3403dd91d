import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { contentPolicyPlugin } from './scripts/build/content_policy';
import { firstFramePagePlugin } from './scripts/build/first_frame_page';
import { firstFramePreloadsPlugin } from './scripts/build/first_frame_preloads';
import { buildAddresses, HOST, readPorts } from './server/addresses.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const ports = readPorts(process.env);

/**
 * Points the build at the local services on the ports of the port variables, so that a build and the
 * services it talks to agree. An address given in the environment or an .env file (a real build's) is
 * kept as it is.
 */
function localServiceAddresses(): Plugin {
  return {
    name: 'tarnwick:local-service-addresses',
    config(_, { mode }) {
      const given = loadEnv(mode, root, 'VITE_');
      const addresses = Object.entries(buildAddresses(ports)).filter(([key]) => !given[key]);
      return {
        define: Object.fromEntries(
          addresses.map(([key, url]) => [`import.meta.env.${key}`, JSON.stringify(url)]),
        ),
        // Vitest fills `import.meta.env` from its environment rather than from `define`
        test: { env: Object.fromEntries(addresses) },
      };
    },
  };
}

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The browser tests' build only (scripts/test.mjs sets it): lets a test tap a notification and
    // show a full-screen ad (the ads debug hook).
    __TEST_SEAMS__: JSON.stringify(process.env.TARNWICK_TEST_SEAMS === '1'),
  },
  plugins: [
    localServiceAddresses(),
    // the page's own first frame and preloads first: the content policy allows its inline scripts
    firstFramePagePlugin(),
    firstFramePreloadsPlugin(),
    contentPolicyPlugin(),
    react(),
    VitePWA({
      // src/sw.ts: the offline shell and the background side of push messages
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Tarnwick',
        short_name: 'Tarnwick',
        description: 'Practice for the DMV written knowledge test',
        lang: 'es',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#255DD9',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The app shell and its pictures; flags, set pictures and sign pictures are cached as they
        // are shown (src/sw.ts).
        globPatterns: ['**/*.{js,css,html,woff2}', 'images/*.{svg,webp}'],
        // The PDF library and its 1.2 MB worker are fetched when a handbook is first viewed, then kept
        // (src/sw.ts).
        globIgnores: ['**/pdf.worker*', '**/pdf_view_*'],
      },
    }),
  ],
  // strict ports: the services let the app in from these ports only
  server: { host: HOST, port: ports.dev, strictPort: true },
  preview: { host: HOST, port: ports.app, strictPort: true },
  // The PDF library (600 KB) is a chunk of its own, loaded when a handbook is first viewed.
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 650,
    // fonts stay files, however small: the page preloads the welcome screen's by address
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20000,
  },
});
