import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

import type { SelectionValues } from '../../selection/saved_selection';

/** What the main screen hands to the pages behind its tabs: the selection values. */
export type TabPageArgs = SelectionValues;

/** A tab whose page has not been built yet shows an empty page. */
function EmptyTabPage({ name }: { name: string }) {
  return <main data-page={name} style={{ flex: 1 }} />;
}

/**
 * The pages behind the tabs are chunks of their own: the welcome screen, drawn first, does not need
 * them. Each loads when its tab is first shown, or earlier through `preloadTabPages`.
 */
const loaders = {
  practice: () => import('../practice/test_home'),
  handbook: () => import('../handbook/handbook'),
  review: () => import('../review/challenge_detail'),
  settings: () => import('../settings/setting'),
};

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, name: string) {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return (props: P) => (
    <Suspense fallback={<EmptyTabPage name={name} />}>
      <Page {...props} />
    </Suspense>
  );
}

const TestHomePage = lazyPage(() => loaders.practice().then((m) => m.TestHomePage), 'test-home');
const HandbookPage = lazyPage(() => loaders.handbook().then((m) => m.HandbookPage), 'handbook-loading');
const ChallengeDetailPage = lazyPage(
  () => loaders.review().then((m) => m.ChallengeDetailPage),
  'challenge-detail',
);
const SettingPage = lazyPage(() => loaders.settings().then((m) => m.SettingPage), 'setting');

/** Starts loading the Practice and Review pages' code, so that the main screen finds it ready. */
export function preloadTabPages(): void {
  void loaders.practice();
  void loaders.review();
}

/**
 * The pages behind the four tabs, in bar order. Each entry builds its page from the main screen's
 * values; the main screen takes them from here.
 */
export const tabPages: Array<(args: TabPageArgs) => ReactNode> = [
  (args) => <TestHomePage {...args} />,
  (a) => (
    <HandbookPage
      stateAbbr={a.stateAbbr}
      stateValue={a.stateValue}
      stateSlug={a.stateSlug}
      licence={a.licence}
      licenceLower={a.licenceLower}
      lang={a.lang}
    />
  ),
  () => <ChallengeDetailPage />,
  () => <SettingPage />,
];
