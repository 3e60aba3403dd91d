import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadLinks, welcomeFontAddresses } from './first_frame_preloads';

function asset(fileName: string, original: string): Rollup.OutputAsset {
  return {
    type: 'asset',
    fileName,
    names: [original],
    originalFileNames: [`src/assets/fonts/${original}`],
    source: '',
    needsCodeReference: false,
  } as unknown as Rollup.OutputAsset;
}

describe('the first frame preloads', () => {
  it('finds the built welcome fonts by the file they came from', () => {
    const bundle = {
      a: asset('assets/nunito-latin-600-normal-aa.woff2', 'nunito-latin-600-normal.woff2'),
      b: asset('assets/nunito-welcome-800-bb.woff2', 'nunito-welcome-800.woff2'),
      c: asset('assets/nunito-welcome-600-cc.woff2', 'nunito-welcome-600.woff2'),
    } as unknown as Rollup.OutputBundle;
    expect(welcomeFontAddresses(bundle, '/')).toEqual([
      '/assets/nunito-welcome-600-cc.woff2',
      '/assets/nunito-welcome-800-bb.woff2',
    ]);
  });

  it('fails the build when a welcome font is missing', () => {
    const bundle = {
      a: asset('assets/nunito-welcome-600-cc.woff2', 'nunito-welcome-600.woff2'),
    } as unknown as Rollup.OutputBundle;
    expect(() => welcomeFontAddresses(bundle, '/')).toThrow(/nunito-welcome-800\.woff2/);
  });

  it('preloads the configuration document as the app fetches it, the fonts and the hero', () => {
    expect(
      preloadLinks({
        remoteConfigUrl: 'https://config.example',
        fonts: ['/assets/f.woff2'],
        hero: '/images/1.webp',
      }),
    ).toEqual([
      '<link rel="preload" href="https://config.example/config" as="fetch" crossorigin="anonymous" />',
      '<link rel="preload" href="/assets/f.woff2" as="font" type="font/woff2" crossorigin="anonymous" />',
      '<link rel="preload" href="/images/1.webp" as="image" type="image/webp" fetchpriority="high" />',
    ]);
  });

  it('leaves the configuration out when the build has no address for it, and quotes what it writes', () => {
    const links = preloadLinks({ fonts: [], hero: '/images/"x".webp' });
    expect(links).toEqual([
      '<link rel="preload" href="/images/&quot;x&quot;.webp" as="image" type="image/webp" fetchpriority="high" />',
    ]);
  });
});
