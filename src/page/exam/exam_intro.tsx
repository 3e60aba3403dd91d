import type { SelectionValues } from '../../selection/saved_selection';
import { ExamL10n } from '../../l10n/exam_l10n';
import { errorText, log } from '../../platform/log';
import { ExamBank, type BankProgress } from '../../study/exam_bank';
import { drawExam, identityOf, uniqueBank } from '../../study/exam_draw';
import { type ExamShape, partWords, shapeWords } from '../../study/exam_shape';
import { type ExamAnswers, type ExamPaper, ExamStore, newPaper } from '../../study/exam_store';
import { PrefsHandle } from '../../study/prefs_handle';
import { selectionOf } from '../../study/set_values';
import { useDocumentLanguage } from '../../ui/document_language';
import { LoadFailureView, type LoadStatus } from '../../ui/load_failure_view';
import { LoadingIndicator } from '../../ui/loading_indicator';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { AdPlacements, placeAd } from '../../ads/ad_placements';
import { DetailScreenAds } from '../../ads/detail_screen_ads';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { START_INTERSTITIAL_DELAY_MS } from '../../study/set_detail_flow';
import setStyles from '../../study/set_screen.module.css';
import { TopBar } from '../../ui/top_bar';
import styles from './exam.module.css';
import { examScreenName } from './exam_texts';
import { ScreenMain } from '../../ui/screen_heading';

export interface ExamIntroProps extends SelectionValues {
  /** The shapes the card already has; null to ask for them here. */
  shapes: readonly ExamShape[] | null;
}

/** What the start does meanwhile: nothing yet, the bank arriving, or why no exam came of it. */
type DrawPhase = 'idle' | 'drawing' | 'failed' | 'empty';

/**
 * The exam intro: the shape and where it comes from, the rules of this exam, and "Start" (or, with
 * an exam in progress, "Resume" and a new exam). The start draws a fresh exam from the state's
 * whole bank, showing how far the questions have arrived, and shows the set detail's interstitial a
 * moment after the exam has opened, as a set's start does.
 */
class ExamIntroState extends PageState<ExamIntroProps> {
  shapes: readonly ExamShape[] = [];
  shapesLoad: LoadStatus = 'loading';
  /** CDL: the knowledge test chosen, by position. */
  chosen = 0;
  inProgress: { paper: ExamPaper; answers: ExamAnswers } | null = null;
  phase: DrawPhase = 'idle';
  progress: BankProgress = { done: 0, total: 0 };
  private ads: DetailScreenAds | null = null;
  private readonly prefs = new PrefsHandle('ExamIntro');
  private unsubscribe: (() => void) | null = null;

  override initState(): void {
    void _setAdOpeningStatus(false);
    if (this.props.shapes && this.props.shapes.length > 0) {
      this.setState(() => {
        this.shapes = this.props.shapes ?? [];
        this.shapesLoad = 'done';
      });
    } else {
      void this.loadShapes();
    }
    this.readInProgress();
    this.ads = new DetailScreenAds(this, 'test');
    this.ads.loadInterstitialAd(
      placeAd(AdPlacements.examIntroInterstitial, {
        state: this.props.stateValue,
        licence: this.props.licence,
      }),
    );
    const name = examScreenName(this.props);
    void FirebaseAnalyticsHelper.setCurrentScreen(name, name);
    // Back from the exam or its result: the exam in progress may have ended.
    this.unsubscribe = this.navigator?.subscribe(() => this.readInProgress()) ?? null;
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.ads?.dispose();
  }

  get owner() {
    const { stateSlug, licenceLower, lang } = this.props;
    return { stateSlug, licenceLower, lang };
  }

  get shape(): ExamShape | undefined {
    return this.shapes[this.chosen] ?? this.shapes[0];
  }

  async loadShapes(): Promise<void> {
    this.setState(() => (this.shapesLoad = 'loading'));
    const shapes = await ExamBank.shapes(this.owner);
    if (!this.mounted) return;
    this.setState(() => {
      if (shapes === null || shapes.length === 0) this.shapesLoad = 'failed';
      else {
        this.shapes = shapes;
        this.shapesLoad = 'done';
      }
    });
  }

  readInProgress(): void {
    this.prefs.use((prefs) => {
      const found = ExamStore.inProgressFor(prefs, this.owner);
      if (found !== this.inProgress) this.setState(() => (this.inProgress = found));
    });
  }

  choose(index: number): void {
    this.setState(() => (this.chosen = index));
  }

  /** "Start": the bank, then a fresh exam drawn from it, stored before it opens. */
  async start(): Promise<void> {
    const shape = this.shape;
    if (!shape || this.phase === 'drawing') return;
    this.setState(() => {
      this.phase = 'drawing';
      this.progress = { done: 0, total: 0 };
    });
    let bank: Awaited<ReturnType<typeof ExamBank.load>>;
    try {
      bank = await ExamBank.load(this.owner, shape, (progress) => {
        if (this.mounted) this.setState(() => (this.progress = progress));
      });
    } catch (error) {
      log(`[ExamIntro] bank not loaded: ${errorText(error)}`);
      if (this.mounted) this.setState(() => (this.phase = 'failed'));
      return;
    }
    if (!this.mounted) return;
    const drawn = drawExam(bank, shape, this.props.stateSlug);
    if (drawn.questions.length === 0) {
      this.setState(() => (this.phase = 'empty'));
      return;
    }
    const paper = newPaper(this.owner, shape, drawn, Date.now());
    this.prefs.use((prefs) => {
      // A car or motorcycle bank is the readiness panel's whole bank; a CDL topic is only part of it.
      if (shape.topic === null) {
        ExamStore.setBankKeys(
          prefs,
          this.owner,
          uniqueBank(bank).map((q) => identityOf(q.record)),
          Date.now(),
        );
      }
      const answers = ExamStore.begin(prefs, paper);
      this.setState(() => (this.phase = 'idle'));
      this.open(paper, answers);
    });
  }

  /** A new exam in place of the one in progress, which ends without a trace. */
  startNew(): void {
    this.prefs.use((prefs) => ExamStore.end(prefs));
    this.setState(() => (this.inProgress = null));
    void this.start();
  }

  resume(): void {
    const found = this.inProgress;
    if (found) this.open(found.paper, found.answers, false);
  }

  private open(paper: ExamPaper, answers: ExamAnswers, withAd = true): void {
    if (withAd) this.ads?.showInterstitialLater(START_INTERSTITIAL_DELAY_MS);
    void this.navigator?.open(route('examAnswer', { ...selectionOf(this.props), paper, answers }));
  }
}

export function ExamIntroPage(props: ExamIntroProps) {
  const s = usePageState(ExamIntroState, props);
  const { lang, stateValue, licenceLower } = props;
  useDocumentLanguage(lang);
  const t = ExamL10n.t;
  const shape = s.shape;
  const back = () => s.navigator?.pop();
  return (
    <div className={setStyles.page} data-page="exam-intro" lang={lang}>
      <TopBar title={t('exam.intro.title', lang)} lang={lang} onBack={back} />
      <ScreenMain className={`${styles.body} ${CustomScrollBehavior}`}>
        {s.shapesLoad === 'loading' ? <LoadingIndicator lang={lang} /> : null}
        {s.shapesLoad === 'failed' ? (
          <LoadFailureView lang={lang} onRetry={() => void s.loadShapes()} />
        ) : null}
        {shape ? (
          <>
            {licenceLower === 'cdl' ? (
              <fieldset className={styles.choices}>
                <legend className={styles.sectionTitle}>{t('exam.intro.choose', lang)}</legend>
                {s.shapes.map((option, i) => (
                  <label key={option.topic ?? i} className={styles.choice}>
                    <input
                      type="radio"
                      name="knowledge-test"
                      checked={i === s.chosen}
                      onChange={() => s.choose(i)}
                      disabled={s.phase === 'drawing'}
                    />
                    <span>
                      <strong>{option.name}</strong>
                      <br />
                      {shapeWords(option, lang)}
                    </span>
                  </label>
                ))}
              </fieldset>
            ) : (
              <p className={styles.lead} data-testid="exam-shape">
                {shapeWords(shape, lang)}
              </p>
            )}
            {shape.confirmed && shape.source ? (
              <p className={styles.note}>
                {t('exam.intro.source', lang, { state: stateValue, source: shape.source })}
              </p>
            ) : null}
            {!shape.confirmed ? (
              <p className={`${styles.note} ${styles.warning}`}>
                {t('exam.intro.unconfirmed', lang, { state: stateValue })}
              </p>
            ) : null}
            {shape.parts.length > 0 ? (
              <div className={styles.section}>
                <h2 className={styles.sectionTitle}>{t('exam.intro.parts', lang)}</h2>
                <ul className={styles.rules}>
                  {shape.parts.map((part) => (
                    <li key={part.part}>{partWords(part, lang)}</li>
                  ))}
                </ul>
              </div>
            ) : null}
            <div className={styles.section}>
              <h2 className={styles.sectionTitle}>{t('exam.intro.rules', lang)}</h2>
              <ul className={styles.rules}>
                <li>{t('exam.intro.rule.draw', lang)}</li>
                <li>{t('exam.intro.rule.marks', lang)}</li>
                <li>{t('exam.intro.rule.change', lang)}</li>
                <li>{t('exam.intro.rule.leave', lang)}</li>
              </ul>
            </div>
          </>
        ) : null}
      </ScreenMain>
      {shape ? <IntroFooter state={s} /> : null}
    </div>
  );
}

function IntroFooter({ state: s }: { state: ExamIntroState }) {
  const { lang } = s.props;
  const t = ExamL10n.t;
  const drawing = s.phase === 'drawing';
  const found = s.inProgress;
  return (
    <div className={styles.footer}>
      {drawing ? (
        <div role="status" className={styles.section}>
          <span>{t('exam.intro.preparing', lang)}</span>
          {s.progress.total > 0 ? (
            <>
              <progress
                className={styles.progress}
                max={s.progress.total}
                value={s.progress.done}
                aria-label={t('exam.intro.preparing', lang)}
              />
              <span>
                {t('exam.intro.progress', lang, {
                  done: String(s.progress.done),
                  total: String(s.progress.total),
                })}
              </span>
            </>
          ) : null}
        </div>
      ) : null}
      {s.phase === 'failed' ? <LoadFailureView lang={lang} onRetry={() => void s.start()} /> : null}
      {s.phase === 'empty' ? (
        <p className={styles.note} role="alert">
          {t('exam.intro.empty', lang)}
        </p>
      ) : null}
      {found && !drawing ? (
        <>
          <button type="button" className={styles.action} onClick={() => s.resume()}>
            {t('exam.intro.resume', lang, {
              current: String(found.answers.index + 1),
              total: String(found.paper.questions.length),
            })}
          </button>
          <button type="button" className={styles.action} data-tone="outlined" onClick={() => s.startNew()}>
            {t('exam.intro.new', lang)}
          </button>
        </>
      ) : null}
      {!found && s.phase !== 'failed' ? (
        <button type="button" className={styles.action} disabled={drawing} onClick={() => void s.start()}>
          {t('exam.intro.start', lang)}
        </button>
      ) : null}
    </div>
  );
}
