import { AppL10n } from '../l10n/app_l10n';
import { type ReactNode, useEffect, useState } from 'react';
import type { SelectionValues } from '../selection/saved_selection';
import type { NativeAd } from '../platform/ads';
import { AdWidget } from '../ads/ad_widget';
import { useDocumentLanguage } from '../ui/document_language';
import { LoadFailureView, type LoadStatus } from '../ui/load_failure_view';
import { LoadingIndicator } from '../ui/loading_indicator';
import type { AdOwner } from '../ads/ad_loaders';
import { HomeBar } from '../ui/home_bar';
import { afterNextPaint } from './after_paint';
import { EmptyNotice } from './detail_parts';
import styles from './set_list_screen.module.css';
import { SetRow, type SetRowProps } from './set_row';
import { fetchSets } from './set_values';
import { ScreenHeading, ScreenMain } from '../ui/screen_heading';

/**
 * The request behind a list of sets, shared by the practice set list and the road-sign series:
 * loading (a spinner), failed (the retry view) or done, with the reply status 200.
 */
export class SetListLoad {
  load: LoadStatus = 'loading';
  /** -1 until a reply with status 200 arrives. */
  status = -1;

  constructor(
    private readonly owner: AdOwner,
    private readonly tag: string,
  ) {}

  /** Requests the list and hands it to `took`; answers whether it arrived while the screen is shown. */
  async run<R>(fetch: () => Promise<R[] | null>, took: (list: R[]) => void): Promise<boolean> {
    this.owner.setState(() => (this.load = 'loading'));
    const list = await fetchSets(this.tag, fetch);
    if (!this.owner.mounted) return false;
    this.owner.setState(() => {
      if (list === null) {
        this.load = 'failed';
        return;
      }
      took(list);
      this.status = 200;
      this.load = 'done';
    });
    return list !== null;
  }
}

export interface SetListLayoutProps {
  /** The screen's `data-page` name. */
  page: string;
  lang: string;
  /** What the home control opens the main screen with. */
  selection: SelectionValues;
  onBack: () => void;
  title: string;
  /** The line under the title: the number of sets, or the series' fixed count. */
  subtitle: string;
  request: SetListLoad;
  onRetry: () => void;
  /** The rows, once the list has arrived. */
  children: ReactNode;
}

/** A list of sets: the top bar with its home control, the header, then a spinner, the retry view or the rows. */
export function SetListLayout(props: SetListLayoutProps) {
  const { lang, request } = props;
  useDocumentLanguage(lang);
  let body: ReactNode = props.children;
  if (request.load === 'failed') body = <LoadFailureView lang={lang} onRetry={props.onRetry} />;
  else if (request.status !== 200)
    body = (
      <div className={styles.loading}>
        <LoadingIndicator lang={lang} />
      </div>
    );
  return (
    <div className={styles.page} data-page={props.page} lang={lang}>
      <div className={styles.topBar}>
        <HomeBar selection={props.selection} lang={lang} onBack={props.onBack} />
      </div>
      <ScreenMain className="screen-main">
        <header className={styles.header}>
          <ScreenHeading className={styles.title}>{props.title}</ScreenHeading>
          <p className={styles.total}>{props.subtitle}</p>
        </header>
        {body}
      </ScreenMain>
    </div>
  );
}

/**
 * A list of sets that arrived empty: the content service knows no sets for the saved state (its
 * name changed, or the stored one is damaged). The learner chooses the state again.
 */
export function NoSetsView({ lang, onChooseState }: { lang: string; onChooseState: () => void }) {
  return (
    <EmptyNotice
      title={AppL10n.t('study.no_sets', lang)}
      action={AppL10n.t('study.no_sets.choose_state', lang)}
      onAction={onChooseState}
    />
  );
}

/**
 * One entry of a list of sets: a set's row, a native tile below it, or a tile alone. An entry
 * with neither (a tile that has not loaded) takes no space.
 */
export interface SetListEntry {
  key: string;
  row: SetRowProps | null;
  tile: NativeAd | null;
}

/** Height of a row with the gap below it, in logical pixels (set_row.module.css). */
const ROW_PITCH = 100;

/**
 * How many entries the first frame of a list draws: enough to fill the screen, and one more. The
 * screen's height, not the window's, so that asking costs no layout.
 */
function firstScreenful(screenHeight = globalThis.screen?.height ?? 0): number {
  return Math.max(8, Math.ceil(screenHeight / ROW_PITCH) + 1);
}

/**
 * How many of `total` entries are drawn: a screenful in the first frame, and a screenful more
 * right after each frame has been painted, until every entry is there.
 */
function useDrawnCount(total: number): number {
  const [step] = useState(firstScreenful);
  const [drawn, setDrawn] = useState(step);
  useEffect(() => {
    if (drawn >= total) return;
    return afterNextPaint(() => setDrawn((n) => n + step));
  }, [drawn, total, step]);
  return Math.min(drawn, total);
}

/**
 * The entries of a list of sets, in a scrolling list with the list's scroll behaviour. The rows
 * below the first screen are added in the frames right after the first one; an entry is built
 * (`entryAt`) only once it is drawn.
 */
export function SetListRows({
  count,
  entryAt,
  lang,
  scroll,
}: {
  /** Number of entries. */
  count: number;
  entryAt: (index: number) => SetListEntry;
  lang: string;
  /** The scroll behaviour's class name. */
  scroll: string;
}) {
  const drawn = useDrawnCount(count);
  const items: ReactNode[] = [];
  let tiles = 0;
  for (let i = 0; i < drawn; i++) {
    const { key, row, tile } = entryAt(i);
    items.push(
      <li key={key} className={styles.entry} hidden={!row && !tile}>
        {row ? <SetRow {...row} /> : null}
        {tile ? (
          <div className={styles.tile}>
            <AdWidget ad={tile} lang={lang} ordinal={++tiles} />
          </div>
        ) : null}
      </li>,
    );
  }
  return <ul className={`${styles.list} ${scroll}`}>{items}</ul>;
}
