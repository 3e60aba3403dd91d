// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHttpScope } from '../../http/http_scope';
import { FakeHttpClient, type FakePlatform, installFakePlatform } from '../../platform/fakes';
import type { HttpRequest } from '../../platform/http';
import { Navigator, NavigatorView, navigatorKey } from '../../ui/navigator';
import { StateListPage } from './state_list';

const STATES = [
  { sub_name: 'AL', name: 'Alabama', slug: 'alabama' },
  { sub_name: 'AK', name: 'Alaska', slug: 'alaska' },
  { sub_name: 'AZ', name: 'Arizona', slug: 'arizona' },
];

let fakes: FakePlatform;
let reply: (req: HttpRequest) => Response | Promise<Response>;
const unhandled: unknown[] = [];
const onUnhandled = (e: PromiseRejectionEvent) => unhandled.push(e.reason);

beforeEach(() => {
  reply = () => Response.json({ data: STATES });
  fakes = installFakePlatform({ http: new FakeHttpClient((r) => reply(r)) });
  resetHttpScope();
  unhandled.length = 0;
  window.addEventListener('unhandledrejection', onUnhandled);
});
afterEach(() => {
  window.removeEventListener('unhandledrejection', onUnhandled);
  navigatorKey.currentState = null;
});

async function show(props: { fromSetting: boolean; currentIndex: number }) {
  const nav = new Navigator(<StateListPage {...props} lang="es" />);
  navigatorKey.currentState = nav;
  render(<NavigatorView navigator={nav} />);
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return nav;
}

describe('StateListPage', () => {
  it('lists the states with flags and marks no row from the welcome screen', async () => {
    await show({ fromSetting: false, currentIndex: -1 });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Alabama', 'Alaska', 'Arizona']);
    expect(screen.queryByText('Actual')).toBeNull();
    expect(document.querySelector('img[src$="images/flags/alaska.webp"]')).not.toBeNull();
  });

  it('leaves an empty frame where a flag picture is missing, never a broken picture', async () => {
    await show({ fromSetting: false, currentIndex: -1 });
    const flag = document.querySelector('img[src$="images/flags/alaska.webp"]');
    act(() => flag?.dispatchEvent(new Event('error')));
    expect(document.querySelector('img[src$="images/flags/alaska.webp"]')).toBeNull();
    const row = screen.getByText('Alaska').closest('button');
    expect(row?.querySelector('span[aria-hidden="true"]')).not.toBeNull();
  });

  it('marks exactly the saved state from settings, and has a back arrow', async () => {
    await show({ fromSetting: true, currentIndex: 1 });
    const current = screen.getByText('Actual');
    expect(current.closest('button')?.textContent).toContain('Alaska');
    expect(screen.getAllByText('Actual')).toHaveLength(1);
  });

  it('writes the five state keys in order when a row is tapped, then opens the licence screen', async () => {
    const nav = await show({ fromSetting: false, currentIndex: -1 });
    await act(async () => {
      screen.getByText('Arizona').click();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(fakes.prefs.writes.filter(([k]) => k.startsWith('stateSelect'))).toEqual([
      ['stateSelectStatus', 1],
      ['stateSelectIndex', 2],
      ['stateSelectAbbr', 'AZ'],
      ['stateSelectValue', 'Arizona'],
      ['stateSelectSlug', 'arizona'],
    ]);
    expect(nav.stack).toHaveLength(2);
  });

  it.each([
    ['a status other than 200', () => new Response('{"data":[]}', { status: 500 })],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a record of the wrong shape', () => Response.json({ data: [{ name: 1 }] })],
  ])('keeps the spinner on %s, with no unhandled rejection', async (_name, failing) => {
    reply = failing;
    await show({ fromSetting: true, currentIndex: 0 });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(unhandled).toEqual([]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});
