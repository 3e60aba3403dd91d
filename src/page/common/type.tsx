import { LICENCES, SavedSelection } from '../../selection/saved_selection';
import { AppL10n } from '../../l10n/app_l10n';
import { useDocumentLanguage } from '../../ui/document_language';
import { Picture } from '../../ui/images';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { useScreenSize } from '../../ui/width_class';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { TopBar } from '../../ui/top_bar';
import styles from './type.module.css';

export interface TypeSelectProps {
  stateIndex: number;
  stateAbbr: string;
  stateValue: string;
  stateSlug: string;
  lang: string;
  fromSetting: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Card sizes that follow the screen height. */
function typeCardSizes(screenHeight: number, insets = 0) {
  const card = clamp(0.28 * (screenHeight - 64 - insets - 100), 100, 160);
  return {
    card,
    gap: clamp(0.02 * screenHeight, 8, 16),
    imageWidth: clamp(card * 1.1, 120, 180),
    imageHeight: clamp(card * 1.2, 130, 200),
  };
}

class TypeSelectState extends PageState<TypeSelectProps> {
  /** The selected licence index, -1 for none. */
  selected = -1;

  override initState(): void {
    void _setAdOpeningStatus(true);
    void FirebaseAnalyticsHelper.setCurrentScreen('Choose Type', 'Choose Type');
    if (this.props.fromSetting) void this.readSaved();
  }

  private async readSaved(): Promise<void> {
    const index = (await SavedSelection.readLicence()).licenceIndex ?? -1;
    if (this.mounted && index >= 0 && index < LICENCES.length) this.setState(() => (this.selected = index));
  }

  private openMain(index: number): void {
    const p = this.props;
    const licence = LICENCES[index];
    if (!licence) return;
    const main = route('main', {
      stateIndex: p.stateIndex,
      stateAbbr: p.stateAbbr,
      stateValue: p.stateValue,
      stateSlug: p.stateSlug,
      licenceIndex: licence.index,
      licence: licence.name,
      licenceLower: licence.lower,
      lang: p.lang,
      initialTab: 0,
    });
    if (p.fromSetting) void this.navigator?.openAndRemoveUntil(main, () => false);
    else void this.navigator?.open(main);
  }

  async onCardTap(index: number): Promise<void> {
    this.setState(() => (this.selected = index));
    if (!this.props.fromSetting) return;
    const licence = LICENCES[index];
    if (!licence) return;
    await SavedSelection.writeLicence(licence.index, licence.name);
    if (this.mounted) this.openMain(index);
  }

  onContinue(): void {
    const licence = LICENCES[this.selected];
    if (!licence) return;
    // The main screen opens at once and reads the new licence; the writes reach the disk behind it.
    void SavedSelection.writeLicence(licence.index, licence.name);
    this.openMain(this.selected);
  }
}

function cardLabel(index: number, lang: string): string {
  if (index === 0) return AppL10n.t('type.car', lang);
  if (index === 1) return AppL10n.t('type.motorcycle', lang);
  return 'CDL';
}

/** The licence chooser: car, motorcycle, CDL. */
export function TypeSelectPage(props: TypeSelectProps) {
  const s = usePageState(TypeSelectState, props);
  const { height } = useScreenSize();
  const size = typeCardSizes(height);
  const { lang } = props;
  useDocumentLanguage(lang);
  return (
    <main className={styles.page} data-page="type-select">
      <TopBar title={AppL10n.t('type.title', lang)} lang={lang} onBack={() => s.navigator?.pop()} />
      <div className={`${styles.cards} ${CustomScrollBehavior}`}>
        {LICENCES.map((l) => (
          <button
            key={l.lower}
            type="button"
            aria-pressed={s.selected === l.index}
            className={styles.card}
            data-selected={s.selected === l.index}
            style={{ height: size.card, marginTop: size.gap }}
            onClick={() => void s.onCardTap(l.index)}
          >
            <span className={styles.label}>{cardLabel(l.index, lang)}</span>
            <Picture
              src={`images/${l.lower}.webp`}
              width={size.imageWidth}
              height={size.imageHeight}
              className={styles.image}
            />
          </button>
        ))}
      </div>
      {props.fromSetting ? null : (
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.cta}
            data-enabled={s.selected >= 0}
            aria-disabled={s.selected < 0}
            onClick={() => s.onContinue()}
          >
            {AppL10n.t('type.cta', lang)}
          </button>
        </div>
      )}
    </main>
  );
}
