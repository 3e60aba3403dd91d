import { SavedSelection, type SelectionValues } from '../../selection/saved_selection';
import { ContentPathForms } from '../../http/paths';
import type { OptionRecord, QuestionRecord } from '../../http/records';
import { AppL10n } from '../../l10n/app_l10n';
import { AnswerBar } from '../../study/answer_bar';
import { AnswerNextButton, MenuButton } from '../../study/answer_controls';
import { showAnswerMenu } from '../../study/answer_menu';
import { MAX_OPTIONS, type ShownQuestion } from '../../study/answer_sheet';
import { MistakeBank } from '../../study/mistake_bank';
import { PacedInterstitial } from '../../study/pacing';
import { PrefsHandle } from '../../study/prefs_handle';
import { QuestionBody } from '../../study/question_body';
import { QuestionPicture } from '../../study/question_picture';
import { useDocumentLanguage } from '../../ui/document_language';
import { Picture } from '../../ui/images';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { useScreenSize } from '../../ui/width_class';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { AdPlacements, placeAd } from '../../ads/ad_placements';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { log } from '../../platform/log';
import { TopBar } from '../../ui/top_bar';
import styles from './challenge_answer.module.css';

export interface ChallengeAnswerProps {
  /** The number of entries to drill: the caller's copy of the bank's length. */
  count: number;
}

const SCREEN_VIEW = 'Challenge Library Answer';

/** A question with nothing to show, before the bank is read or past its end. */
const EMPTY_QUESTION: QuestionRecord = { content: '', answer: [], images_name: '' };

/**
 * The fields the drill reads from a stored entry, each with a safe value when the stored entry
 * lacks it; every other field the entry carries (an explanation, ids) is kept.
 */
export function drillQuestion(entry: unknown): QuestionRecord {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return EMPTY_QUESTION;
  const e = entry as Record<string, unknown>;
  const answer = Array.isArray(e.answer) ? e.answer.slice(0, MAX_OPTIONS).map(drillOption) : [];
  return {
    ...e,
    content: typeof e.content === 'string' ? e.content : '',
    answer,
    images_name: typeof e.images_name === 'string' ? e.images_name : '',
  };
}

function drillOption(option: unknown): OptionRecord {
  const o = typeof option === 'object' && option !== null ? (option as Record<string, unknown>) : {};
  const isTrue = Number(o.is_true);
  return {
    ...o,
    content: typeof o.content === 'string' ? o.content : '',
    // An option whose mark cannot be read counts as a wrong one.
    is_true: Number.isInteger(isTrue) ? isTrue : 0,
  };
}

/** Where a question's picture comes from, by its name. */
export type DrillPicture =
  | { kind: 'vector' | 'raster'; src: string }
  | { kind: 'network'; src: string }
  | null;

export function drillPicture(name: string): DrillPicture {
  if (name === '') return null;
  if (name.includes('svg')) return { kind: 'vector', src: `images/test/sign-tests/${name}` };
  if (name.includes('gif')) {
    const before = name.split('.')[0] ?? '';
    if (/^\d+$/.test(before) && Number(before) <= 150)
      return { kind: 'raster', src: `images/test/sign-tests/${name}` };
  }
  return { kind: 'network', src: ContentPathForms.questionPicture(name) };
}

/**
 * The mistake bank drill: the banked questions one at a time, each graded at once, a question
 * leaving the bank once answered right. It loops through what remains until nothing does.
 */
export class ChallengeAnswerState extends PageState<ChallengeAnswerProps> {
  remaining = 0;
  /** The stored bank as read at start, edited in place. */
  list: unknown[] = [];
  position = 0;
  question: QuestionRecord = EMPTY_QUESTION;
  answered = false;
  answeredRight = false;
  taps: boolean[] = new Array(MAX_OPTIONS).fill(false);
  moves = 0;
  /** The answer bar's marks: the drill never changes them. */
  marks: string[] = [];
  selection: SelectionValues = {
    stateIndex: -1,
    stateAbbr: '',
    stateValue: '',
    stateSlug: '',
    licenceIndex: -1,
    licence: '',
    licenceLower: '',
    lang: '',
  };
  /** Set once the saved selection has been read: the texts are then in the learner's language. */
  selectionRead = false;
  /** Loads at moves 7, 17, 27 …; shows at 10, 20, 30 … when one has loaded. */
  readonly interstitial = new PacedInterstitial(this, () =>
    placeAd(AdPlacements.mistakeBankAnswerInterstitial, {}),
  );
  active = true;
  private readonly prefs = new PrefsHandle('ChallengeAnswer');

  override initState(): void {
    const n = this.props.count;
    this.remaining = n;
    void _setAdOpeningStatus(false);
    this.marks = new Array(Math.max(0, n)).fill('-1');
    this._getRoadSignList();
    void this._getStateAndTypeSelectStatus();
    void this._testSetCurrentScreen();
  }

  override dispose(): void {
    this.active = false;
    this.interstitial.dispose();
  }

  /** Reads the bank into the list and shows its first entry. */
  _getRoadSignList(): void {
    this.prefs.use((prefs) => {
      if (!this.active) return;
      const { entries } = MistakeBank.read(prefs);
      this.setState(() => {
        this.list = entries;
        // The bank may have shrunk since the caller read its length: drill what is there.
        if (entries.length < this.remaining) {
          log(`[ChallengeAnswer] bank holds ${entries.length} entries, opened with ${this.remaining}`);
          this.remaining = entries.length;
        }
        if (this.remaining > 0) this.showEntry();
      });
    });
  }

  async _getStateAndTypeSelectStatus(): Promise<void> {
    const selection = await SavedSelection.read();
    if (!this.active) return;
    this.setState(() => {
      this.selection = selection;
      this.selectionRead = true;
    });
  }

  _testSetCurrentScreen(): Promise<void> {
    return FirebaseAnalyticsHelper.setCurrentScreen(SCREEN_VIEW, SCREEN_VIEW);
  }

  private showEntry(): void {
    this.question = drillQuestion(this.list[this.position]);
  }

  get caughtUp(): boolean {
    return this.remaining <= 0;
  }

  /** A tap on an option: only the first tap on a question counts; nothing is stored yet. */
  _answerListItem(index: number): void {
    if (this.answered || this.caughtUp) return;
    const option = this.question.answer[index];
    if (!option) return;
    this.setState(() => {
      this.answered = true;
      this.taps[index] = true;
      this.answeredRight = option.is_true !== 0;
    });
  }

  /**
   * "Next". Before the last position it needs an answer: a right one takes the question out (the
   * next one moves into view), a wrong one moves on. On the last position it acts either way and
   * goes back to the first remaining question.
   */
  onNext(): void {
    const last = this.position + 1 >= this.remaining;
    if (!last && !this.answered) return;
    if (this.caughtUp) return;
    const right = this.answered && this.answeredRight;
    if (!last) {
      if (right) this.removeShown();
      else this.position += 1;
    } else {
      if (right) this.removeShown();
      this.position = 0;
    }
    this.setState(() => {
      this.answered = false;
      this.answeredRight = false;
      this.taps = new Array(MAX_OPTIONS).fill(false);
      if (!this.caughtUp) this.showEntry();
      this.moves += 1;
    });
    this.interstitial.onMove(this.moves);
  }

  /** The shown question leaves the bank; the last one leaving removes the key. */
  private removeShown(): void {
    this.list.splice(this.position, 1);
    this.remaining -= 1;
    if (this.list.length === 0) this._clearChallengeList();
    else this._setChallengeList();
  }

  /** Replace: the list as it stands now, written at once (the store persists it after). */
  _setChallengeList(): void {
    const list = [...this.list];
    this.prefs.use((prefs) => void MistakeBank.replace(prefs, list));
  }

  _clearChallengeList(): void {
    this.prefs.use((prefs) => void MistakeBank.clear(prefs));
  }

  /** The question on screen, in the form the shared answering parts draw. */
  get shown(): ShownQuestion {
    const q = this.question;
    return {
      record: q === EMPTY_QUESTION ? null : q,
      content: q.content,
      options: q.answer,
      imagesName: q.images_name,
    };
  }

  /** The menu: "Clear All Mistakes" and "Back to Practice". */
  showBottomSheet(): Promise<void> {
    const lang = this.selection.lang;
    return showAnswerMenu(AppL10n.t('challenge.title', lang), lang, [
      {
        label: AppL10n.t('challenge.answer.clear_all', lang),
        icon: 'images/clear.svg',
        action: () => this.onClearAll(),
      },
      {
        label: AppL10n.t('challenge.answer.back_to_practice', lang),
        icon: 'images/back.svg',
        action: () => this.toTabs(0),
      },
    ]);
  }

  onBack(): void {
    this.navigator?.pop();
  }

  /** Leaves to a new main screen on the given tab (0 Practice, 2 Review). */
  toTabs(initialTab: number): void {
    void this.navigator?.open(route('main', { ...this.selection, initialTab }));
  }

  onClearAll(): void {
    this._clearChallengeList();
    this.toTabs(2);
  }

  get headline(): string {
    const key =
      this.remaining === 1 ? 'challenge.answer.remaining_singular' : 'challenge.answer.remaining_plural';
    return AppL10n.t(key, this.selection.lang, { count: String(this.remaining) });
  }
}

/** The question's picture square: 56, 50 or 44 logical pixels by screen width. */
function pictureSize(width: number): number {
  if (width >= 380) return 56;
  if (width >= 360) return 50;
  return 44;
}

export function ChallengeAnswerPage(props: ChallengeAnswerProps) {
  const s = usePageState(ChallengeAnswerState, props);
  const { width } = useScreenSize();
  const lang = s.selection.lang;
  useDocumentLanguage(lang);
  if (!s.selectionRead) return <div className={styles.screen} data-page="challenge-answer" />;
  if (s.caughtUp) {
    return (
      <div className={styles.screen} data-page="challenge-answer" data-state="caught-up" lang={lang}>
        <TopBar title={AppL10n.t('challenge.answer.title', lang)} lang={lang} />
        <main className={`${styles.done} ${CustomScrollBehavior}`}>
          <Picture src="images/pass.webp" width={160} height={160} />
          <h2 className={styles.doneTitle}>{AppL10n.t('challenge.answer.subtitle', lang)}</h2>
          <p className={styles.doneText}>{AppL10n.t('challenge.answer.desc', lang)}</p>
          <button type="button" className={styles.doneButton} onClick={() => s.toTabs(0)}>
            {AppL10n.t('challenge.answer.back_to_practice', lang)}
          </button>
        </main>
      </div>
    );
  }
  const picture = drillPicture(s.question.images_name);
  return (
    <div className={styles.screen} data-page="challenge-answer" lang={lang}>
      <TopBar
        title={s.headline}
        lang={lang}
        onBack={() => s.onBack()}
        trailing={<MenuButton lang={lang} onTap={() => void s.showBottomSheet()} />}
      />
      <AnswerBar colors={s.marks} count={s.props.count} lang={lang} />
      <main className={`${styles.body} ${CustomScrollBehavior}`}>
        <QuestionBody
          number={s.position + 1}
          question={s.shown}
          picture={
            picture ? <QuestionPicture src={picture.src} size={pictureSize(width)} lang={lang} /> : null
          }
          answered={s.answered}
          chosen={s.taps}
          lang={lang}
          onTap={(i) => s._answerListItem(i)}
        />
      </main>
      <AnswerNextButton last={false} answered={s.answered} lang={lang} onPress={() => s.onNext()} />
    </div>
  );
}
