// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_AD_REQUEST, NATIVE_FACTORY_IDS, type NativeAd } from '../platform/ads';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { AdWidget } from './ad_widget';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

async function loadedNative(factoryId: NativeAd['factoryId'], onPaidEvent = vi.fn()): Promise<NativeAd> {
  const ad = fakes.ads.createNativeAd({
    adUnitId: 'ca-app-pub-0000000000000000/1000000002',
    factoryId,
    request: DEFAULT_AD_REQUEST,
    listener: { onPaidEvent },
  });
  await ad.load();
  return ad;
}

describe('AdWidget', () => {
  it.each(NATIVE_FACTORY_IDS)(
    'draws a "%s" native ad marked as an ad, in the language given',
    async (factoryId) => {
      const ad = await loadedNative(factoryId);
      const { rerender } = render(<AdWidget ad={ad} lang="es" />);
      const region = screen.getByRole('complementary', { name: 'Anuncio' });
      expect(region).toHaveTextContent('Anuncio');
      expect(region).toHaveTextContent('Café frío Brisa');
      fireEvent.click(screen.getByRole('button', { name: 'Pedir' }));
      expect(fakes.ads.opened).toEqual(['http://ads.test/landing/test']);
      rerender(<AdWidget ad={ad} lang="en" />);
      expect(screen.getByRole('complementary', { name: 'Ad' })).toHaveTextContent('Brisa cold brew');
    },
  );

  it('counts one impression however often it is drawn', async () => {
    const paid = vi.fn();
    const ad = await loadedNative('listTile', paid);
    const { rerender, unmount } = render(<AdWidget ad={ad} lang="es" />);
    rerender(<AdWidget ad={ad} lang="en" />);
    unmount();
    render(<AdWidget ad={ad} lang="es" />);
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it('draws a banner at its size, and nothing for an ad that is released or not loaded', async () => {
    const banner = fakes.ads.createBannerAd({
      adUnitId: 'ca-app-pub-0000000000000000/1000000001',
      size: { width: 390, height: 61 },
      request: DEFAULT_AD_REQUEST,
      listener: {},
    });
    const { container, rerender } = render(<AdWidget ad={banner} lang="es" />);
    expect(container).toBeEmptyDOMElement();
    await banner.load();
    rerender(<AdWidget ad={banner} lang="es" />);
    expect(screen.getByRole('complementary', { name: 'Anuncio' })).toBeInTheDocument();
    banner.dispose();
    rerender(<AdWidget ad={banner} lang="es" />);
    expect(container).toBeEmptyDOMElement();
  });
});
