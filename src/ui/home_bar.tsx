import type { ReactNode } from 'react';
import type { SelectionValues } from '../selection/saved_selection';
import { AppL10n } from '../l10n/app_l10n';
import { useNavigator } from './navigator';
import { route } from './routes';
import { TopBar } from './top_bar';
import { TopBarIcon } from './top_bar_icon';

/**
 * The top bar of the set lists and set details: a back arrow that closes the screen and a home
 * control that opens a new main screen on the Practice tab, on top of the current screens.
 */
export function HomeBar({
  selection,
  lang,
  title = '',
  onBack,
}: {
  selection: SelectionValues;
  lang: string;
  title?: ReactNode;
  onBack: () => void;
}) {
  const navigator = useNavigator();
  return (
    <TopBar
      title={title}
      lang={lang}
      onBack={onBack}
      trailing={
        <TopBarIcon
          icon="images/tests.svg"
          label={AppL10n.t('study.home', lang)}
          onTap={() => void navigator.open(route('main', { ...selection, initialTab: 0 }))}
        />
      }
    />
  );
}
