import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { cdnPicturePattern } from './http/paths';

/**
 * What the service worker adds for use without a connection, beside the app shell it precaches:
 * its hold on the page of the first visit, and its cache of the CDN's pictures.
 */

/** The most CDN pictures kept; beyond it the least recently used go first. */
const CDN_PICTURE_ENTRIES = 600;

/**
 * The page of the first visit is taken over as soon as the worker is active, so that what it
 * fetches from then on (its set's pictures above all) is kept for use without a connection.
 */
export function claimOpenPages(): void {
  clientsClaim();
}

/**
 * CDN pictures: cache first, at most `CDN_PICTURE_ENTRIES`, only readable 200 replies kept. They are
 * fetched with CORS (the CDN allows the app's origin), so that what is kept is not an opaque reply,
 * which would count for megabytes against the origin's storage.
 */
export function registerCdnPictureCache(cdnBaseUrl: string): void {
  let pattern: RegExp;
  try {
    pattern = cdnPicturePattern(cdnBaseUrl);
  } catch {
    return;
  }
  registerRoute(
    pattern,
    new CacheFirst({
      cacheName: 'cdn-pictures',
      fetchOptions: { mode: 'cors', credentials: 'omit' },
      plugins: [new ExpirationPlugin({ maxEntries: CDN_PICTURE_ENTRIES, purgeOnQuotaError: true })],
    }),
  );
}
