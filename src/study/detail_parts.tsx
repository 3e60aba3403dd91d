import { AppL10n } from '../l10n/app_l10n';
import type { CSSProperties } from 'react';
import { assetUrl } from '../ui/images';
import { LoadFailureView } from '../ui/load_failure_view';
import { LoadingIndicator } from '../ui/loading_indicator';
import styles from './detail_parts.module.css';
import type { StartControl } from './set_detail_flow';

export interface DetailInfoProps {
  questionCount: number;
  maxMistakes: number;
  passingScore: string;
  lang: string;
}

/** An SVG icon drawn in one colour. */
function tinted(path: string, colour: string): CSSProperties {
  const mask = `url(${assetUrl(path)}) center / contain no-repeat`;
  return { background: colour, mask, WebkitMask: mask };
}

/** The three information rows of a set detail: questions, most mistakes, passing score. */
export function DetailInfoRows({ questionCount, maxMistakes, passingScore, lang }: DetailInfoProps) {
  const rows = [
    { icon: 'questions', colour: '#7a859e', label: 'detail.questions_total', value: String(questionCount) },
    { icon: 'warning', colour: '#e95650', label: 'detail.mistakes_max', value: String(maxMistakes) },
    { icon: 'passing', colour: '#38c296', label: 'detail.passing_score', value: passingScore },
  ] as const;
  return (
    <dl className={styles.info}>
      {rows.map((r) => (
        <div key={r.icon} className={styles.row}>
          <span className={styles.icon} style={tinted(`images/${r.icon}.svg`, r.colour)} aria-hidden />
          <dt className={styles.label}>{AppL10n.t(r.label, lang)}</dt>
          <dd className={styles.value}>{r.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export interface StartControlProps {
  control: StartControl;
  lang: string;
  onPress: () => void;
  onRetry: () => void;
  onBack: () => void;
}

/**
 * The start control: a loading indicator while the ad load or the questions are outstanding; the
 * retry view when the questions could not be fetched; a way back when the set has no questions;
 * then "Start", or "Resume" in green where the learner stopped.
 */
/** What a screen shows when what it was to list arrived empty: a title and the one way forward. */
export function EmptyNotice({
  title,
  action,
  onAction,
}: {
  title: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div className={styles.empty}>
      <p className={styles.emptyTitle}>{title}</p>
      <button type="button" className={styles.back} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

export function StartControlView({ control, lang, onPress, onRetry, onBack }: StartControlProps) {
  switch (control) {
    case 'waiting':
      return (
        <div className={styles.control}>
          <LoadingIndicator lang={lang} />
        </div>
      );
    case 'failed':
      return <LoadFailureView lang={lang} onRetry={onRetry} />;
    case 'empty':
      return (
        <EmptyNotice
          title={AppL10n.t('study.empty_set', lang)}
          action={AppL10n.t('study.empty_set.back', lang)}
          onAction={onBack}
        />
      );
    default:
      return (
        <div className={styles.control}>
          <button type="button" className={styles.start} data-control={control} onClick={onPress}>
            {AppL10n.t(control === 'resume' ? 'detail.action.resume' : 'detail.action.start', lang)}
          </button>
        </div>
      );
  }
}
