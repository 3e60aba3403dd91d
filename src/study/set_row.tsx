import { memo } from 'react';
import { AppL10n, type L10nKey } from '../l10n/app_l10n';
import { assetUrl } from '../ui/images';
import type { SetRowSummary } from './set_list_summary';
import styles from './set_row.module.css';

export interface SetRowProps {
  /** An app asset ("images/…webp"), cropped to fill a rounded square. */
  picture: string;
  title: string;
  summary: SetRowSummary;
  lang: string;
  /** The set's position in its list, handed to `onTap`. */
  index: number;
  /** The same function for every row of a list, so that a row redraws only when it changes. */
  onTap: (index: number) => void;
}

/** Whether a row would draw the same: its values, and its summary member by member. */
function sameRow(a: SetRowProps, b: SetRowProps): boolean {
  return (
    a.picture === b.picture &&
    a.title === b.title &&
    a.lang === b.lang &&
    a.index === b.index &&
    a.onTap === b.onTap &&
    sameSummary(a.summary, b.summary)
  );
}

function sameSummary(a: SetRowSummary, b: SetRowSummary): boolean {
  const keys = Object.keys(a) as Array<keyof SetRowSummary>;
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** The tone of a status or badge; its colour carries meaning (set_row.module.css). */
type Tone = 'inProgress' | 'blue' | 'needsReview';

/**
 * One set in a list: its picture, title, the state of study (in progress with its bar, passed or
 * needing review, not started) and the action badge ("Resume", "Retake", "Study"). The picture is
 * the row's background, so a picture that cannot be had leaves its empty rounded square.
 */
export const SetRow = memo(function SetRow({ picture, title, summary, lang, index, onTap }: SetRowProps) {
  const t = (key: L10nKey, args?: Record<string, string>) => AppL10n.t(key, lang, args);
  let subtitle: string;
  let status: { text: string; tone: Tone } | null = null;
  let badge: { text: string; tone: Tone };
  switch (summary.kind) {
    case 'inProgress':
      subtitle = t('test_list.questions.progress', {
        current: String(summary.current),
        total: String(summary.total),
      });
      status = { text: t('test_list.status.in_progress'), tone: 'inProgress' };
      badge = { text: t('test_list.action.resume'), tone: 'inProgress' };
      break;
    case 'finished':
      subtitle = t('test_list.questions.progress', {
        current: String(summary.current),
        total: String(summary.total),
      });
      status = summary.passed
        ? { text: t('test_list.status.passed'), tone: 'blue' }
        : { text: t('test_list.status.failed'), tone: 'needsReview' };
      badge = { text: t('test_list.action.retake'), tone: 'blue' };
      break;
    default:
      subtitle = t('test_list.questions.total', { total: String(summary.total) });
      badge = { text: t('test_list.action.study'), tone: 'blue' };
  }
  return (
    <button type="button" className={styles.row} onClick={() => onTap(index)} data-summary={summary.kind}>
      <span
        className={styles.picture}
        style={{ backgroundImage: `url("${assetUrl(picture)}")` }}
        aria-hidden
      />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
        {summary.kind === 'inProgress' ? (
          <span className={styles.bar} aria-hidden>
            <span className={styles.barFill} style={{ width: `${Math.min(1, summary.fraction) * 100}%` }} />
          </span>
        ) : null}
        {status ? (
          <span className={styles.status} data-tone={status.tone}>
            {status.text}
          </span>
        ) : null}
      </span>
      <span className={styles.badge} data-tone={badge.tone}>
        {badge.text}
      </span>
    </button>
  );
}, sameRow);
