// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/platform_fake';
import { Navigator, NavigatorView, navigatorKey } from '../ui/navigator';
import { closeAllOverlays, openOverlays } from '../ui/overlays';
import { OverlayHost } from '../ui/overlay_host';
import { AppUpdateUtils, MARKET_DETAILS_URL, UpdateCheckResult } from './app_update_utils';
import { captureLog } from '../platform/log';

beforeAll(async () => {
  await import('../ui/overlay_views');
});

let fakes: FakePlatform;
let nav: Navigator;
let quiet: ReturnType<typeof captureLog>;

beforeEach(() => {
  fakes = installFakePlatform();
  quiet = captureLog();
  nav = new Navigator(<p>practice home</p>);
  navigatorKey.currentState = nav;
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  act(() => closeAllOverlays());
  navigatorKey.currentState = null;
  quiet.stop();
});

const URL = 'https://example.org/get';
const FIVE_LINES = 'First\n\n  Second  \nThird\nFourth';

function result(forceUpdate: boolean, isSpanish = false) {
  return new UpdateCheckResult(
    true,
    '1.9.9',
    '2.0.0',
    forceUpdate,
    'A new version',
    FIVE_LINES,
    URL,
    isSpanish,
  );
}

async function prompt(forceUpdate: boolean, storeAvailable: boolean, isSpanish = false) {
  let closed = false;
  act(() => {
    void AppUpdateUtils._showUpdateDialog(
      { mounted: true },
      result(forceUpdate, isSpanish),
      storeAvailable,
    ).then(() => {
      closed = true;
    });
  });
  const dialog = await screen.findByRole('dialog');
  return { dialog, isClosed: () => closed };
}

describe('the update prompt', () => {
  it('shows the banner, the title and three check-marked lines, and closes on "Maybe Later"', async () => {
    const { dialog } = await prompt(false, true);
    const view = within(dialog);
    expect(dialog.querySelector('img[src$="images/update-banner.webp"]')).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'A new version' })).toBe(dialog);
    expect(view.getByText('A new version', { selector: 'p' })).toBeVisible();
    const lines = view.getAllByRole('listitem');
    expect(lines.map((li) => li.textContent)).toEqual(['First', 'Second', 'Third']);
    for (const li of lines) expect(li.querySelector('img[src$="images/correct.svg"]')).not.toBeNull();
    expect(view.getAllByRole('button').map((b) => b.textContent)).toEqual(['Update Now', 'Maybe Later']);
    await act(async () => view.getByRole('button', { name: 'Maybe Later' }).click());
    expect(openOverlays()).toHaveLength(0);
    expect(fakes.urlLauncher.launched).toEqual([]);
  });

  it('speaks Spanish to a Spanish learner', async () => {
    const { dialog } = await prompt(false, false, true);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Actualizar Ahora', 'Más Tarde']);
  });

  it('forced with the store available: no "Maybe Later", back and Escape do nothing, the store opens behind it', async () => {
    nav.bindHistory(window);
    const { dialog, isClosed } = await prompt(true, true);
    expect(within(dialog).queryByRole('button', { name: 'Maybe Later' })).toBeNull();
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(openOverlays()).toHaveLength(1);
    expect(nav.stack).toHaveLength(1);
    await act(async () => within(dialog).getByRole('button', { name: 'Update Now' }).click());
    expect(fakes.urlLauncher.launched).toEqual([MARKET_DETAILS_URL]);
    expect(openOverlays()).toHaveLength(1);
    expect(isClosed()).toBe(false);
  });

  it('forced without a store: dismissible, and "Update Now" closes it and opens the address', async () => {
    fakes.urlLauncher.canLaunch = (url) => !url.startsWith('market:');
    const { dialog } = await prompt(true, false);
    expect(within(dialog).getByRole('button', { name: 'Maybe Later' })).toBeInTheDocument();
    await act(async () => within(dialog).getByRole('button', { name: 'Update Now' }).click());
    expect(openOverlays()).toHaveLength(0);
    expect(fakes.urlLauncher.launched).toEqual([URL]);
  });
});
