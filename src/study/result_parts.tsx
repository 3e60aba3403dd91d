import { AppL10n } from '../l10n/app_l10n';
import { assetUrl, Picture } from '../ui/images';
import { scorePercent } from './grading';
import styles from './result_parts.module.css';

/** The marker on the score bar stands at 80% of its length, whatever the set's passing score. */
const SCORE_MARKER_AT = 0.8;

export interface ResultCardProps {
  passed: boolean;
  rate: number;
  correct: number;
  incorrect: number;
  passingScore: string;
  lang: string;
}

/** The outcome of a finished set: picture, heading, the score against its bar, and three figures. */
export function ResultCard({ passed, rate, correct, incorrect, passingScore, lang }: ResultCardProps) {
  const outcome = passed ? 'pass' : 'fail';
  const filled = Math.min(1, Math.max(0, rate));
  return (
    <section className={styles.card} data-outcome={outcome}>
      <Picture src={passed ? 'images/pass.webp' : 'images/not-pass.webp'} width={120} height={120} />
      <h1 className={styles.heading}>
        {AppL10n.t(passed ? 'result.title.pass' : 'result.title.fail', lang)}
      </h1>
      <p className={styles.scoreLabel}>{AppL10n.t('result.label.score', lang)}</p>
      <p className={styles.score} data-testid="result-score">
        {scorePercent(rate)}
      </p>
      <div className={styles.scoreBar} aria-hidden>
        <span className={styles.marker} style={{ left: `${SCORE_MARKER_AT * 100}%` }} />
        <div className={styles.track}>
          <div
            className={styles.fill}
            data-full={filled === 1}
            style={{
              width: `${filled * 100}%`,
              backgroundImage: `url(${assetUrl(`images/${passed ? 'pass-progress' : 'notpass-progress'}.webp`)})`,
            }}
          />
        </div>
      </div>
      <dl className={styles.figures}>
        <Figure label={AppL10n.t('result.label.correct', lang)} value={String(correct)} />
        <Figure label={AppL10n.t('result.label.incorrect', lang)} value={String(incorrect)} />
        <Figure label={AppL10n.t('result.label.passing_score', lang)} value={passingScore} />
      </dl>
    </section>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.figure}>
      <dt className={styles.figureLabel}>{label}</dt>
      <dd className={styles.figureValue}>{value}</dd>
    </div>
  );
}

/** The card that leads to the mistake bank drill; hidden while the bank is empty. */
export function MistakeBankCard({ count, lang, onTap }: { count: number; lang: string; onTap: () => void }) {
  if (count === 0) return null;
  const key = count === 1 ? 'result.mistakes.singular' : 'result.mistakes.plural';
  return (
    <button type="button" className={styles.bank} onClick={onTap}>
      <Picture src="images/challenge/challenge-inner.webp" width={48} height={48} />
      <span className={styles.bankTexts}>
        <span className={styles.bankTitle}>{AppL10n.t('result.mistake_bank', lang)}</span>
        <span className={styles.bankCount}>{AppL10n.t(key, lang, { count: String(count) })}</span>
      </span>
      <Picture src="images/next.svg" width={20} height={20} flipped />
    </button>
  );
}

export interface ResultButtonsProps {
  passed: boolean;
  lang: string;
  /** The same set again, from question 1. */
  onSameSet: () => void;
  /** The next set's detail; null when no next set is known. */
  onNextSet: (() => void) | null;
}

/** On a pass "Start Over" and "Next Set"; otherwise "Next Set" and "Retake". The right one is filled. */
export function ResultButtons({ passed, lang, onSameSet, onNextSet }: ResultButtonsProps) {
  const next = (
    <button
      type="button"
      className={passed ? styles.filled : styles.outlined}
      onClick={onNextSet ?? undefined}
      disabled={onNextSet === null}
    >
      {AppL10n.t('result.action.next_set', lang)}
    </button>
  );
  const same = (
    <button type="button" className={passed ? styles.outlined : styles.filled} onClick={onSameSet}>
      {AppL10n.t(passed ? 'result.action.restart' : 'result.action.retake', lang)}
    </button>
  );
  return (
    <div className={styles.buttons}>
      {passed ? (
        <>
          {same}
          {next}
        </>
      ) : (
        <>
          {next}
          {same}
        </>
      )}
    </div>
  );
}
