// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHttpScope } from '../../http/http_scope';
import { type FakePlatform, installFakePlatform } from '../../platform/platform_fake';
import { fakePackageInfo } from '../../platform/package_info_fake';
import { overridePlatform } from '../../platform/registry';
import { Navigator, NavigatorView, navigatorKey } from '../../ui/navigator';
import { pendingSnacks } from '../../ui/overlays';
import { InAppReviewUtils } from '../../review_prompt/in_app_review_utils';
import { captureLog } from '../../platform/log';
import { initializeRemoteConfig } from '../../remote_config/remote_config_helper';
import { StateListPage } from '../common/state_list';
import { TypeSelectPage } from '../common/type';
import { DisclaimerPage } from './disclaimer';
import { LangListPage } from './lang_list';
import { PrivacyPolicyPage } from './privacy_policy';
import { SettingPage } from './setting';
import { UpdatePage } from './update';

const SAVED = {
  stateSelectStatus: 1,
  typeSelectStatus: 1,
  stateSelectIndex: 43,
  stateSelectAbbr: 'TX',
  stateSelectValue: 'Texas',
  stateSelectSlug: 'texas',
  typeSelectLicenceIndex: 1,
  typeSelectLicence: 'Motorcycle',
  typeSelectLicenceLower: 'motorcycle',
};

let fakes: FakePlatform;
let quiet: ReturnType<typeof captureLog>;

async function device(
  stored: Record<string, unknown>,
  served: Record<string, string> = {},
  installed = '1.4.0',
) {
  fakes = installFakePlatform({ prefs: stored });
  resetHttpScope();
  overridePlatform({ packageInfo: fakePackageInfo({ version: installed }) });
  fakes.remoteConfig.served = served;
  await initializeRemoteConfig();
}

async function show(): Promise<Navigator> {
  const nav = new Navigator(<SettingPage />);
  navigatorKey.currentState = nav;
  render(<NavigatorView navigator={nav} />);
  // the first render of a run also loads the screen's modules: give it more than the default second
  await screen.findByRole('heading', { level: 1 }, { timeout: 5000 });
  return nav;
}

const row = (name: RegExp | string) => screen.getByRole('button', { name });
const top = (nav: Navigator) => nav.stack.at(-1)?.page as ReactElement<Record<string, unknown>>;

beforeEach(() => {
  quiet = captureLog();
  pendingSnacks.length = 0;
});
afterEach(() => {
  quiet.stop();
  navigatorKey.currentState = null;
  vi.restoreAllMocks();
});

describe('SettingPage', () => {
  it('shows the exam preferences and the About section in the saved language', async () => {
    await device({ ...SAVED, appLanguage: 'es' });
    await show();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Ajustes');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Preferencias del examen',
      'Acerca de',
    ]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Su estadoTexas',
      'Tipo de licenciaMotocicleta',
      'IdiomaEspañol',
      'Versión1.4.0',
      'Política de privacidad',
      'Exención de responsabilidad',
      'Califique nuestra app',
    ]);
    // set by an effect, which may run a moment after the screen has drawn its rows
    await waitFor(() => expect(document.documentElement.lang).toBe('es'));
    expect(fakes.prefs.stored.get('isShowingOpenAd')).toBe(true);
  });

  it.each<[number, string]>([
    [0, 'Car'],
    [1, 'Motorcycle'],
    [2, 'CDL'],
    [7, 'CDL'],
  ])('names licence index %i %j', async (index, label) => {
    await device({ ...SAVED, typeSelectLicenceIndex: index, appLanguage: 'en' });
    await show();
    expect(row(/^License Type/)).toHaveTextContent(`License Type${label}`);
  });

  it.each<[string, string, string, boolean]>([
    ['above the installed version', '1.5', '1.4.0', true],
    ['equal to the installed version', '1.4', '1.4.0', false],
    ['below the installed version', '1.3.9', '1.4.0', false],
    ['the "no minimum" placeholder', '1.0.0', '0.9.0', false],
  ])('with the remote minimum %s: the NEW badge shows %s', async (_name, minimum, installed, badge) => {
    await device({ ...SAVED, appLanguage: 'en' }, { android_min_update_version: minimum }, installed);
    await show();
    const version = row(/^Version/);
    expect(within(version).queryByText('NEW') !== null).toBe(badge);
    expect(version).toHaveTextContent(installed);
  });

  it('shows "--" for a version the platform cannot tell, and no badge', async () => {
    await device({ ...SAVED, appLanguage: 'en' }, { android_min_update_version: '9.0.0' });
    overridePlatform({
      packageInfo: () => {
        throw new Error('no package information');
      },
    });
    await show();
    expect(row(/^Version/).textContent).toBe('Version--');
  });

  it('opens each chooser and screen with the saved values and the language', async () => {
    await device({ ...SAVED, appLanguage: 'en' });
    const nav = await show();
    const opened: Array<[unknown, Record<string, unknown>]> = [];
    for (const name of [
      /^Your State/,
      /^License Type/,
      /^Language/,
      /^Version/,
      'Privacy Policy',
      'Disclaimer',
    ]) {
      act(() => row(name).click());
      opened.push([top(nav).type, top(nav).props]);
      act(() => nav.pop());
    }
    expect(opened).toEqual([
      [StateListPage, { fromSetting: true, currentIndex: 43, lang: 'en' }],
      [
        TypeSelectPage,
        {
          stateIndex: 43,
          stateAbbr: 'TX',
          stateValue: 'Texas',
          stateSlug: 'texas',
          lang: 'en',
          fromSetting: true,
        },
      ],
      [LangListPage, { lang: 'en' }],
      [UpdatePage, { lang: 'en' }],
      [PrivacyPolicyPage, { lang: 'en' }],
      [DisclaimerPage, { lang: 'en' }],
    ]);
  });

  it('opens the store listing on "Rate Our App"', async () => {
    await device({ ...SAVED, appLanguage: 'es' });
    await show();
    await act(async () => row('Califique nuestra app').click());
    expect(fakes.inAppReview.listingOpened).toBe(1);
    expect(pendingSnacks).toEqual([]);
  });

  it('says so for 2 seconds when no store page could be opened', async () => {
    await device({ ...SAVED, appLanguage: 'es' });
    fakes.inAppReview.listingFailWith = new Error('no store');
    fakes.urlLauncher.canLaunch = () => false;
    await show();
    await act(async () => row('Califique nuestra app').click());
    expect(pendingSnacks).toEqual([
      { content: 'No se pudo abrir Google Play. Inténtelo de nuevo.', durationMs: 2000 },
    ]);
  });

  it.each<[string, unknown, string, string]>([
    ['an error', new Error('broken'), 'Error: broken', 'Error: broken'],
    [
      'a type error',
      new TypeError('Failed to fetch'),
      'Error: Failed to fetch',
      'TypeError: Failed to fetch',
    ],
    ['an error without a message', new Error(''), 'Error: Error', 'Error'],
    ['a value that is no error', 'store gone', 'Error: store gone', 'store gone'],
  ])(
    'shows %s once for 3 seconds, and logs it, when the call fails',
    async (_what, failure, snack, logged) => {
      await device({ ...SAVED, appLanguage: 'es' });
      vi.spyOn(InAppReviewUtils, 'openStoreListing').mockRejectedValue(failure);
      await show();
      await act(async () => row('Califique nuestra app').click());
      expect(pendingSnacks).toEqual([{ content: snack, durationMs: 3000 }]);
      expect(quiet.lines).toContain(`Error opening store: ${logged}`);
    },
  );
});
