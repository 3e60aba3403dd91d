// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHttpScope } from '../../http/http_scope';
import { type FakePlatform, installFakePlatform } from '../../platform/platform_fake';
import { fakePackageInfo } from '../../platform/package_info_fake';
import { overridePlatform } from '../../platform/registry';
import { Navigator, NavigatorView, navigatorKey } from '../../ui/navigator';
import { MARKET_DETAILS_URL } from '../../update/app_update_utils';
import { captureLog } from '../../platform/log';
import { initializeRemoteConfig } from '../../remote_config/remote_config_helper';
import { UpdatePage } from './update';

let fakes: FakePlatform;
let quiet: ReturnType<typeof captureLog>;

async function show(lang: string, served: Record<string, string>, installed = '1.4.0') {
  fakes = installFakePlatform();
  resetHttpScope();
  overridePlatform({ packageInfo: fakePackageInfo({ version: installed }) });
  fakes.remoteConfig.served = served;
  await initializeRemoteConfig();
  const nav = new Navigator(<UpdatePage lang={lang} />);
  navigatorKey.currentState = nav;
  render(<NavigatorView navigator={nav} />);
  await screen.findByText('Tarnwick');
}

beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => {
  quiet.stop();
  navigatorKey.currentState = null;
});

const NEWER = {
  android_min_update_version: '1.5.0',
  android_update_date: 'Jun 2026',
  android_update_message: 'One\n\n  Two  \nThree\nFour\nFive',
  android_update_message_es: 'Uno\nDos\nTres\nCuatro',
  android_update_url: 'https://example.org/get',
};

describe('UpdatePage', () => {
  it('shows the card with the new version, its date and three bullets, and an enabled "Update Now"', async () => {
    await show('en', NEWER);
    expect(screen.getByText('Version 1.4.0')).toBeInTheDocument();
    const card = within(screen.getByTestId('update-card'));
    expect(card.getByText('NEW')).toBeInTheDocument();
    expect(card.getByText('Version 1.5.0')).toBeInTheDocument();
    expect(card.getByText('Jun 2026')).toBeInTheDocument();
    expect(card.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['• One', '• Two', '• Three']);
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeEnabled();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Settings');
  });

  it('reads the Spanish message for a Spanish learner', async () => {
    await show('es', NEWER);
    const card = within(screen.getByTestId('update-card'));
    expect(card.getByText('NUEVA')).toBeInTheDocument();
    expect(card.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['• Uno', '• Dos', '• Tres']);
    expect(screen.getByText('Versión 1.4.0')).toBeInTheDocument();
  });

  it.each<[string, Record<string, string>, string]>([
    ['equal', { android_min_update_version: '1.4' }, '1.4.0'],
    ['lower', { android_min_update_version: '1.3.9' }, '1.4.0'],
    ['the placeholder', { android_min_update_version: '1.0.0' }, '0.5.0'],
  ])('with a minimum %s: no card, and a disabled "Up to Date"', async (_name, served, installed) => {
    await show('en', served, installed);
    expect(screen.queryByTestId('update-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'Up to Date' })).toBeDisabled();
  });

  it('leaves out the date and the divider when there is neither', async () => {
    await show('en', { android_min_update_version: '2.0', android_update_date: '' });
    const card = screen.getByTestId('update-card');
    expect(card.querySelector('hr')).toBeNull();
    expect(card.textContent).toBe('NEWVersion 2.0');
  });

  it.each<[string, (url: string) => boolean, string[]]>([
    ['the store where it can be opened', () => true, [MARKET_DETAILS_URL]],
    ['the update address otherwise', (url) => !url.startsWith('market:'), ['https://example.org/get']],
    ['nothing when neither can be opened', () => false, []],
  ])('"Update Now" opens %s', async (_name, canLaunch, launched) => {
    await show('en', NEWER);
    fakes.urlLauncher.canLaunch = canLaunch;
    await act(async () => screen.getByRole('button', { name: 'Update Now' }).click());
    expect(fakes.urlLauncher.launched).toEqual(launched);
  });
});
