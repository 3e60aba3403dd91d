import { memo } from 'react';
import { AppL10n, type L10nKey } from '../l10n/app_l10n';
import { Picture } from '../ui/images';
import type { SetRowSummary } from './set_list_summary';
import styles from './set_row.module.css';

/** Colours that carry meaning in the lists of sets. */
export const SetRowColors = { inProgress: '#38c296', blue: '#2964e8', needsReview: '#e95650' } as const;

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
export function sameRow(a: SetRowProps, b: SetRowProps): boolean {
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

/**
 * One set in a list: its picture, title, the state of study (in progress with its bar, passed or
 * needing review, not started) and the action badge ("Resume", "Retake", "Study").
 */
export const SetRow = memo(function SetRow({ picture, title, summary, lang, index, onTap }: SetRowProps) {
  const t = (key: L10nKey, args?: Record<string, string>) => AppL10n.t(key, lang, args);
  let subtitle: string;
  let status: { text: string; colour: string } | null = null;
  let badge: { text: string; colour: string };
  switch (summary.kind) {
    case 'inProgress':
      subtitle = t('test_list.questions.progress', {
        current: String(summary.current),
        total: String(summary.total),
      });
      status = { text: t('test_list.status.in_progress'), colour: SetRowColors.inProgress };
      badge = { text: t('test_list.action.resume'), colour: SetRowColors.inProgress };
      break;
    case 'finished':
      subtitle = t('test_list.questions.progress', {
        current: String(summary.current),
        total: String(summary.total),
      });
      status = summary.passed
        ? { text: t('test_list.status.passed'), colour: SetRowColors.blue }
        : { text: t('test_list.status.failed'), colour: SetRowColors.needsReview };
      badge = { text: t('test_list.action.retake'), colour: SetRowColors.blue };
      break;
    default:
      subtitle = t('test_list.questions.total', { total: String(summary.total) });
      badge = { text: t('test_list.action.study'), colour: SetRowColors.blue };
  }
  return (
    <button type="button" className={styles.row} onClick={() => onTap(index)} data-summary={summary.kind}>
      <Picture src={picture} width={64} height={64} fit="cover" className={styles.picture} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
        {summary.kind === 'inProgress' ? (
          <span className={styles.bar} aria-hidden>
            <span
              className={styles.barFill}
              style={{
                width: `${Math.min(1, summary.fraction) * 100}%`,
                background: SetRowColors.inProgress,
              }}
            />
          </span>
        ) : null}
        {status ? (
          <span className={styles.status} style={{ color: status.colour }}>
            {status.text}
          </span>
        ) : null}
      </span>
      <span className={styles.badge} style={{ background: badge.colour }}>
        {badge.text}
      </span>
    </button>
  );
}, sameRow);
