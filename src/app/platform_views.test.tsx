// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PLAY_WEB_LISTING_URL } from '../platform/in_app_review';
import { WebInAppReview } from '../platform/in_app_review_web';
import { installFakePlatform } from '../platform/platform_fake';
import { closeAllOverlays } from '../ui/overlays';
import { OverlayHost } from '../ui/overlay_host';
import { reviewSheetPresenter } from './platform_views';

// The overlay views load lazily with the first overlay: load them once up front, so that a slow
// first load on a busy machine is not mistaken for an overlay that never opened.
beforeAll(async () => {
  await import('../ui/overlay_views');
});

afterEach(() => {
  act(() => closeAllOverlays());
});

async function openSheet(appLanguage?: string) {
  const fakes = installFakePlatform({ prefs: appLanguage ? { appLanguage } : {} });
  render(<OverlayHost />);
  const review = new WebInAppReview(reviewSheetPresenter);
  await expect(review.isAvailable()).resolves.toBe(true);
  await act(() => review.requestReview());
  return fakes;
}

describe('the review sheet the app hands the web review facility', () => {
  it.each([
    ['es', '¿Le gusta Tarnwick?', '3 estrellas', 'Calificar en Google Play'],
    ['en', 'Enjoying Tarnwick?', '3 stars', 'Rate on Google Play'],
    ['fr', 'Enjoying Tarnwick?', '3 stars', 'Rate on Google Play'],
    [undefined, 'Enjoying Tarnwick?', '3 stars', 'Rate on Google Play'],
  ])('language %s: five stars, and the button opens the web listing', async (lang, title, star, button) => {
    const fakes = await openSheet(lang);
    expect(await screen.findByText(title)).toBeInTheDocument();
    const stars = screen.getAllByRole('button', { pressed: false });
    expect(stars).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: star }));
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(fakes.urlLauncher.launched).toEqual([PLAY_WEB_LISTING_URL]);
    expect(screen.queryByText(title)).not.toBeInTheDocument();
  });

  it('"Not now" closes the sheet without leaving the app', async () => {
    const fakes = await openSheet('en');
    const notNow = await screen.findByRole('button', { name: 'Not now' });
    await act(async () => fireEvent.click(notNow));
    expect(screen.queryByText('Enjoying Tarnwick?')).not.toBeInTheDocument();
    expect(fakes.urlLauncher.launched).toEqual([]);
  });
});
