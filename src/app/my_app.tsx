import { useEffect, useState } from 'react';
import { getPrefs, platform } from '../platform/registry';
import type { Analytics } from '../platform/firebase';
import { NavigatorView, Navigator, navigatorKey } from '../ui/navigator';
import { OverlayHost } from '../ui/overlays';
import { PageState, usePageState } from '../ui/page_state';
import { FirebaseAnalyticsHelper } from '../utils/firebase_analytics_helper';
import { StartPage } from '../page/start';
import { SavedSelection, SelectionKeys } from './saved_selection';

/** The root of the view tree: hands the analytics instance to the root's content. */
export function MyApp() {
  const [analytics] = useState(() => FirebaseAnalyticsHelper.analytics);
  return <MyAppContent analytics={analytics} />;
}

export interface MyAppContentProps {
  analytics: Analytics | null;
}

/** The root's state: a copy of the saved selection read at start-up, and the start-up work. */
export class MyAppContentState extends PageState<MyAppContentProps> {
  analytics: Analytics | null = null;
  stateIndex = -1;
  stateAbbr = '';
  stateValue = '';
  stateSlug = '';
  licenceIndex = -1;
  licence = '';
  licenceLower = '';
  lang = '';

  override initState(): void {
    // Nothing here is awaited: the first frame never waits for it.
    void this._loadStateAndInitializePush();
    this.analytics = this.props.analytics;
    void platform.appEvents.logEvent('main', { button: 'initState' });
    void this._testSetCurrentScreen();
  }

  async _getStateAndTypeSelectStatus(): Promise<void> {
    const prefs = await getPrefs();
    const s = SavedSelection.read(prefs);
    this.setState(() => {
      this.stateIndex = s.stateIndex;
      this.stateAbbr = s.stateAbbr;
      this.stateValue = s.stateValue;
      this.stateSlug = s.stateSlug;
      this.licenceIndex = s.licenceIndex;
      this.licence = s.licence;
      this.licenceLower = s.licenceLower;
      this.lang = s.lang;
    });
    await SavedSelection.ensureLanguage(prefs);
  }

  /** Reads the saved selection; push set-up starts from these values. */
  async _loadStateAndInitializePush(): Promise<PushSetupValues> {
    await this._getStateAndTypeSelectStatus();
    const prefs = await getPrefs();
    const k = SelectionKeys;
    return {
      analytics: this.analytics,
      lang: prefs.getString(k.appLanguage) ?? this.lang,
      licence: prefs.getString(k.typeSelectLicence) ?? this.licence,
      licenceIndex: prefs.getInt(k.typeSelectLicenceIndex) ?? this.licenceIndex,
      licenceLower: prefs.getString(k.typeSelectLicenceLower) ?? this.licenceLower,
      stateAbbr: prefs.getString(k.stateSelectAbbr) ?? this.stateAbbr,
      stateIndex: prefs.getInt(k.stateSelectIndex) ?? this.stateIndex,
      stateSlug: prefs.getString(k.stateSelectSlug) ?? this.stateSlug,
      stateValue: prefs.getString(k.stateSelectValue) ?? this.stateValue,
    };
  }

  _testSetCurrentScreen(): Promise<void> {
    return FirebaseAnalyticsHelper.setCurrentScreen('HomePage', 'Home Page');
  }
}

/** What push set-up receives from the root. */
export interface PushSetupValues {
  analytics: Analytics | null;
  lang: string;
  licence: string;
  licenceIndex: number;
  licenceLower: string;
  stateAbbr: string;
  stateIndex: number;
  stateSlug: string;
  stateValue: string;
}

export function MyAppContent(props: MyAppContentProps) {
  const s = usePageState(MyAppContentState, props);
  const [nav] = useState(() => {
    const n = new Navigator(<OrientationBuilder lang={() => s.lang} />);
    navigatorKey.currentState = n;
    return n;
  });
  useEffect(() => nav.bindHistory(), [nav]);
  return (
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>
  );
}

/** The home: keeps the device in portrait on every build and shows the start page. */
function OrientationBuilder({ lang }: { lang: () => string }) {
  useEffect(() => {
    void platform.systemChrome.setPreferredOrientations(['portraitUp']);
  });
  return <StartPage lang={lang()} />;
}
