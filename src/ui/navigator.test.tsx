// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from './navigator';
import { closeAllOverlays, showDialog } from './overlays';
import { OverlayHost } from './overlay_host';
import { navigatorKey } from './navigator';

// The overlay views load lazily with the first overlay: load them once up front, so that a slow
// first load on a busy machine is not mistaken for an overlay that never opened.
beforeAll(async () => {
  await import('./overlay_views');
});

afterEach(() => {
  act(() => closeAllOverlays());
  navigatorKey.currentState = null;
});

function setup() {
  const nav = new Navigator(<p>home</p>);
  navigatorKey.currentState = nav;
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
  return nav;
}

const visible = () =>
  [...document.querySelectorAll('section[data-top="true"]')].map((s) => s.textContent ?? '');

describe('Navigator', () => {
  it('push resolves with the result the screen is popped with; screens beneath keep their state', async () => {
    const nav = setup();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.push<string>(<p>detail</p>);
    });
    expect(visible()).toEqual(['detail']);
    expect(screen.getByText('home', { selector: 'p' })).toBeInTheDocument();
    act(() => nav.pop('done'));
    await expect(result).resolves.toBe('done');
    expect(visible()).toEqual(['home']);
  });

  it('replaces the top screen and removes all screens for a fresh stack', async () => {
    const nav = setup();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav.push(<p>a</p>);
    });
    act(() => void nav.pushReplacement(<p>b</p>, 'replaced'));
    await expect(first).resolves.toBe('replaced');
    expect(nav.stack).toHaveLength(2);
    act(() => void nav.pushAndRemoveUntil(<p>tabs</p>, () => false));
    expect(nav.stack).toHaveLength(1);
    expect(visible()).toEqual(['tabs']);
  });

  it('lets a screen refuse the back action', async () => {
    const nav = setup();
    act(() => void nav.push(<p>answering</p>));
    const top = nav.stack.at(-1);
    const onBack = vi.fn(() => false);
    if (top) nav.setWillPop(top.id, onBack);
    await act(async () => {
      expect(await nav.maybePop()).toBe(false);
    });
    expect(onBack).toHaveBeenCalledOnce();
    expect(visible()).toEqual(['answering']);
  });

  it("turns the browser's back into closing the open dialog first, then popping the screen", async () => {
    const nav = setup();
    nav.bindHistory(window);
    act(() => void nav.push(<p>detail</p>));
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = showDialog(() => <p>unlock?</p>, { label: 'Unlock' });
    });
    expect(await screen.findByText('unlock?')).toBeInTheDocument();
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('unlock?')).toBeNull();
    expect(visible()).toEqual(['detail']);
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(visible()).toEqual(['home']);
  });

  it('resolves a dialog with the result its button closes it with', async () => {
    setup();
    let dialog: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      dialog = showDialog<boolean>(
        (close) => (
          <button type="button" onClick={() => close(false)}>
            Keep
          </button>
        ),
        {
          label: 'Exit',
          barrierDismissible: false,
        },
      );
    });
    const keep = await screen.findByText('Keep');
    act(() => keep.click());
    await expect(dialog).resolves.toBe(false);
  });
});
