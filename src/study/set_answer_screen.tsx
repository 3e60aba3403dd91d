import { memo } from 'react';
import type { SelectionValues } from '../selection/saved_selection';
import { AppL10n, type L10nKey } from '../l10n/app_l10n';
import { useDocumentLanguage } from '../ui/document_language';
import { PageState } from '../ui/page_state';
import { CustomScrollBehavior } from '../ui/scroll_behavior';
import { byWidth, useScreenSize } from '../ui/width_class';
import { _setAdOpeningStatus } from '../ads/ad_opening_status';
import type { PlacedAd } from '../ads/ad_placements';
import { FirebaseAnalyticsHelper } from '../analytics/firebase_analytics_helper';
import { type AppRoute, route } from '../ui/routes';
import { TopBar } from '../ui/top_bar';
import { AnswerBar } from './answer_bar';
import { AnswerNextButton, MenuButton } from './answer_controls';
import { type AnswerMenuEntry, showAnswerMenu } from './answer_menu';
import type { Grade } from './grading';
import { neighbourIndexes } from './neighbours';
import { QuestionBody } from './question_body';
import { QuestionPicture } from './question_picture';
import { SetAnswerFlow } from './set_answer_flow';
import styles from './set_screen.module.css';
import type { SetKeys } from './set_keys';
import {
  type AnsweringValues,
  fetchSets,
  type ResultValues,
  type SetRoutes,
  type SetValues,
} from './set_values';

/**
 * The state of an answering screen, practice or road-sign: the attempt (`SetAnswerFlow`), the
 * list of sets fetched beside it for the neighbours, "See Results" and the menu. Each kind says
 * where its keys, its list of sets and the screens it opens come from.
 */
export abstract class SetAnswerState<
  P extends SelectionValues & AnsweringValues & K,
  R,
  N extends SetValues,
  K = unknown,
> extends PageState<P> {
  readonly flow: SetAnswerFlow;
  /** The list of sets, and 200 once it was received. */
  setList: R[] = [];
  setListStatus = -1;
  previous: N | null = null;
  next: N | null = null;
  /** The top bar's actions: the same functions for the screen's life, so the bar is not redrawn by a tap. */
  readonly onBack = () => void this.navigator?.pop();
  readonly onMenu = () => this.showBottomSheet();

  constructor(props: P) {
    super(props);
    this.flow = new SetAnswerFlow(this, {
      questions: props.questions,
      startIndex: props.startIndex,
      answerColors: props.answerColors,
      keys: this.keys(),
      passingScore: props.passingScore,
      interstitial: () => this.interstitialPlacement(),
    });
  }

  protected abstract keys(): SetKeys;
  protected abstract interstitialPlacement(): PlacedAd<'interstitial'>;
  /** Starts the request of the list of sets (by `loadNeighbours`); the answering goes on meanwhile. */
  protected abstract requestSetList(): void;
  /** The screen view's name. */
  protected abstract screenName(): string;
  /** The kind's screens: "All Practice Sets", a neighbour's detail, the result. */
  protected abstract readonly routes: SetRoutes<N, K>;

  override initState(): void {
    void _setAdOpeningStatus(false);
    this.requestSetList();
    this.flow.start();
    void this._testSetCurrentScreen();
  }

  override dispose(): void {
    this.flow.dispose();
  }

  /** Fetches the list of sets and finds the sets before and after this one, wrapping at both ends. */
  protected async loadNeighbours(
    tag: string,
    fetch: () => Promise<R[] | null>,
    neighbour: (index: number, record: R) => N,
  ): Promise<void> {
    const list = await fetchSets(tag, fetch);
    if (!this.mounted || list === null) return;
    const { previous, next } = neighbourIndexes(this.props.setIndex, list.length);
    const at = (i: number) => {
      const record = list[i];
      return record === undefined ? null : neighbour(i, record);
    };
    this.setState(() => {
      this.setList = list;
      this.setListStatus = 200;
      this.previous = at(previous);
      this.next = at(next);
    });
  }

  _testSetCurrentScreen(): Promise<void> {
    const name = this.screenName();
    return FirebaseAnalyticsHelper.setCurrentScreen(name, name);
  }

  /** The bottom button: "Next", or "See Results" on the last question. */
  onNext(): void {
    if (this.flow.sheet.isLast) this.seeResults();
    else this.flow.next();
  }

  private seeResults(): void {
    const grade = this.flow.finish();
    if (grade) void this.navigator?.openReplacement(this.routes.result(this.props, this.finished(grade)));
  }

  /** What the result screen is given: the grade, the set as answered, and the set after it. */
  private finished(grade: Grade): ResultValues<N> {
    const { setIndex, title, passingScore, questions } = this.props;
    return { ...grade, setIndex, title, passingScore, questions, nextSet: this.next };
  }

  /** The menu: "Start Over", all sets, the mistake bank, and the neighbour sets once known. */
  showBottomSheet(): void {
    const p = this.props;
    const t = (key: L10nKey, args?: Record<string, string>) => AppL10n.t(key, p.lang, args);
    // Each screen is built when its entry is chosen, with the values of that moment.
    const open = (screen: () => AppRoute) => () => void this.navigator?.open(screen());
    const entries: AnswerMenuEntry[] = [
      { label: t('answer.action.restart'), icon: 'images/restart.svg', action: () => this.flow.restart() },
      {
        label: t('answer.action.all_sets'),
        icon: 'images/list.svg',
        action: open(() => this.routes.list(p)),
      },
      {
        label: t('answer.action.mistake_bank'),
        icon: 'images/challenge.svg',
        action: open(() => route('challengeAnswer', { count: this.flow.bankCount })),
      },
    ];
    if (this.setListStatus === 200) {
      for (const [set, key, flipped] of [
        [this.previous, 'answer.nav.previous', true],
        [this.next, 'answer.nav.next', false],
      ] as const) {
        if (!set) continue;
        entries.push({
          label: t(key, { title: set.setTitle }),
          icon: 'images/next-test.svg',
          flipped,
          action: open(() => this.routes.detail(p, set)),
        });
      }
    }
    void showAnswerMenu(p.title, p.lang, entries);
  }
}

export interface SetAnswerViewProps<P extends SelectionValues & AnsweringValues> {
  state: SetAnswerState<P, unknown, SetValues>;
  /** The screen's `data-page` name. */
  page: string;
  /** Where the picture named by a question comes from: the CDN or the app's assets. */
  pictureSrc: (imagesName: string) => string;
  /** The picture's side by screen width: below 360, 360–379, 380–389, from 390. */
  pictureSizes: readonly [number, number, number, number];
}

/** The top bar of an answering screen: the position and the menu control. */
const AnswerTopBar = memo(function AnswerTopBar(props: {
  title: string;
  lang: string;
  onBack: () => void;
  onMenu: () => void;
}) {
  const { lang } = props;
  return (
    <TopBar
      title={props.title}
      lang={lang}
      onBack={props.onBack}
      trailing={<MenuButton lang={lang} onTap={props.onMenu} />}
    />
  );
});

/** The question's picture at its side for the screen's width; drawn again only for another picture. */
const SizedQuestionPicture = memo(function SizedQuestionPicture(props: {
  src: string;
  sizes: readonly [number, number, number, number];
  lang: string;
}) {
  const { width } = useScreenSize();
  return <QuestionPicture src={props.src} size={byWidth(width, props.sizes)} lang={props.lang} />;
});

/**
 * An answering screen: position and menu, the answer bar, the question, the bottom button. A tap
 * on an option draws only what it changes: the options, the bar, the explanation and the button.
 */
export function SetAnswerView<P extends SelectionValues & AnsweringValues>(props: SetAnswerViewProps<P>) {
  const s = props.state;
  const { lang } = s.props;
  useDocumentLanguage(lang);
  const { sheet } = s.flow;
  const name = sheet.question.imagesName;
  return (
    <div className={styles.page} data-page={props.page} lang={lang}>
      <AnswerTopBar
        title={`${sheet.position} / ${sheet.count}`}
        lang={lang}
        onBack={s.onBack}
        onMenu={s.onMenu}
      />
      <AnswerBar colors={sheet.colors} count={sheet.count} lang={lang} />
      <main className={`${styles.body} ${CustomScrollBehavior}`}>
        <QuestionBody
          number={sheet.position}
          question={sheet.question}
          picture={
            name !== '' ? (
              <SizedQuestionPicture src={props.pictureSrc(name)} sizes={props.pictureSizes} lang={lang} />
            ) : null
          }
          answered={sheet.answered}
          chosen={sheet.chosen}
          lang={lang}
          onTap={(i) => s.flow.tap(i)}
        />
      </main>
      <AnswerNextButton
        last={sheet.isLast}
        answered={sheet.answered}
        lang={lang}
        onPress={() => s.onNext()}
      />
    </div>
  );
}
