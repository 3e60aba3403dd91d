import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import type { WorkerScope } from './platform/messaging_worker';
import { installWorkerPlatform } from './platform/platform_worker';
import { platform } from './platform/registry';
import { claimOpenPages, registerCdnPictureCache } from './sw_offline';
import { _firebaseMessagingBackgroundHandler } from './push/push_background_handler';

/**
 * The service worker: the offline app shell, and the background context of cloud messaging. It
 * shares only the preferences store (IndexedDB) with the app's pages.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The app shell, its pictures and fonts; every address of the app opens the app.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
// The PDF library and its worker, once a handbook has been viewed.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /^\/assets\/(pdf\.worker|pdf_view_)[^/]*$/.test(url.pathname),
  new CacheFirst({ cacheName: 'pdf-viewer', plugins: [new ExpirationPlugin({ maxEntries: 8 })] }),
);
// Flags, set pictures and sign pictures are cached as they are shown.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
  new CacheFirst({ cacheName: 'images', plugins: [new ExpirationPlugin({ maxEntries: 400 })] }),
);

// Offline after first use: the first visit's page is taken over, and the CDN's pictures are kept.
claimOpenPages();
registerCdnPictureCache(import.meta.env.VITE_CDN_BASE_URL);

installWorkerPlatform(self as unknown as WorkerScope, {
  appUrl: '/',
  icon: '/icons/icon-192.png',
  testTapSeam: __TEST_SEAMS__,
});
platform.messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
