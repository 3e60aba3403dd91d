import { SavedSelection, type SelectionValues } from '../../selection/saved_selection';
import { ContentApi } from '../../http/content_api';
import type { RoadSignSetRecord } from '../../http/records';
import { AppL10n } from '../../l10n/app_l10n';
import type { NativeAd } from '../../platform/ads';
import { errorText, log } from '../../platform/log';
import { getPrefs } from '../../platform/registry';
import { type SetListEntry, SetListLayout, SetListLoad, SetListRows } from '../../study/set_list_screen';
import { SetListSummary } from '../../study/set_list_summary';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { CustomScrollBehavior } from '../../ui/scroll_behavior';
import { loadNativeAd } from '../../ads/ad_loaders';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { AdPlacements, placeAd } from '../../ads/ad_placements';
import { AdSlot, AdStatus } from '../../ads/ad_slots';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import {
  ROAD_SIGN_SET_COUNT,
  roadSignKeys,
  roadSignListTitle,
  roadSignSetValues,
  signSetPicture,
} from './road_sign_sets';

const SCREEN_VIEW = 'Road Sign Tests List';

/** The native tile takes the list's third row, between the second and the third set. */
const TILE_ROW = 2;

/**
 * The road-sign list's values, process-wide and kept between visits, shared by `RoadSignListPage`,
 * `RoadSignList` and the merge; the next load overwrites them. The selection's `stateIndex` and
 * `licenceIndex` (`stateIndex2`, `licenseIndex2`) are -1 until the saved selection has been read.
 */
const roadSignListValues = {
  roadsignList: [] as RoadSignSetRecord[],
  /** testListProgress, testListIndex, testListIsAnswered, testListIsPass, testListResult. */
  summary: new SetListSummary(),
  selection: { ...SavedSelection.defaults(), stateIndex: -1, licenceIndex: -1 } as SelectionValues,
};

/**
 * Merges every set's stored progress and result into the summary. Road-sign progress carries no
 * state, licence or language. A stored text that cannot be read counts as absent for its own set
 * only; the sets after it are merged as usual.
 */
async function _getQuestionListProgress(): Promise<void> {
  const prefs = await getPrefs();
  const { roadsignList, selection, summary } = roadSignListValues;
  summary.read(
    prefs,
    roadsignList.map((set) => ({ keys: roadSignKeys(selection, set.slug), questionNum: set.question_num })),
  );
}

export interface RoadSignListProps {
  /** The language code the list is opened with. */
  lang: string;
}

/** The road-sign series with each set's state of study; a row opens the set's detail. */
class RoadSignListState extends PageState<RoadSignListProps> {
  readonly request = new SetListLoad(this, 'RoadSignList');
  /** What a row's tap runs: one function for the screen's life, so rows redraw only when they change. */
  readonly onOpen = (index: number) => this.openSet(index);

  override initState(): void {
    roadSignListValues.selection = { ...roadSignListValues.selection, lang: this.props.lang };
    roadSignListValues.summary.reset();
    void this._getRoadSignList();
    void this._testSetCurrentScreen();
  }

  /** The series, always asked in Spanish and without fields; then the stored progress merged. */
  async _getRoadSignList(): Promise<void> {
    void this._getStateAndTypeSelectStatus();
    const arrived = await this.request.run(
      () => ContentApi.getRoadList(),
      (list) => (roadSignListValues.roadsignList = list),
    );
    if (arrived) await this.refreshSummary();
  }

  /** The saved selection into the module values, without holding up the series. */
  async _getStateAndTypeSelectStatus(): Promise<void> {
    try {
      roadSignListValues.selection = await SavedSelection.read();
      this.setState();
    } catch (error) {
      log(`[RoadSignList] selection not read: ${errorText(error)}`);
    }
  }

  /** The summaries again, so a set answered above the list shows as it now stands. */
  async refreshSummary(): Promise<void> {
    await _getQuestionListProgress();
    this.setState();
  }

  _testSetCurrentScreen(): Promise<void> {
    return FirebaseAnalyticsHelper.setCurrentScreen(SCREEN_VIEW, SCREEN_VIEW);
  }

  /** A row: the set's detail, passed at 80%. */
  openSet(index: number): void {
    const { roadsignList, selection } = roadSignListValues;
    const set = roadsignList[index];
    if (!set) return;
    const detail = route('roadSignDetail', {
      ...selection,
      ...roadSignSetValues(index, set, selection.lang),
    });
    void this.navigator?.open(detail).then(() => {
      if (this.mounted) void this.refreshSummary();
    });
  }
}

export function RoadSignListPage(props: RoadSignListProps) {
  const s = usePageState(RoadSignListState, props);
  const t = (count?: string) =>
    count
      ? AppL10n.t('test_home.card.count', props.lang, { count })
      : AppL10n.t('test_home.card.road_signs', props.lang);
  return (
    <SetListLayout
      page="road-sign-list"
      title={t()}
      subtitle={t(ROAD_SIGN_SET_COUNT)}
      lang={props.lang}
      selection={roadSignListValues.selection}
      request={s.request}
      onRetry={() => void s._getRoadSignList()}
      onBack={() => s.navigator?.pop()}
    >
      <RoadSignList onOpen={s.onOpen} />
    </SetListLayout>
  );
}

interface RoadSignListRowsProps {
  onOpen: (index: number) => void;
}

class RoadSignListRowsState extends PageState<RoadSignListRowsProps> {
  /** Starts at 999, so the tile is drawn as soon as an ad is stored. */
  readonly tile = new AdSlot<NativeAd>(AdStatus.loaded);

  override initState(): void {
    this.loadNativeAd();
    void _setAdOpeningStatus(true);
  }

  override dispose(): void {
    this.tile.release();
  }

  /** One list tile; a failed load releases it and leaves its row empty. */
  loadNativeAd(): void {
    loadNativeAd(this, this.tile, placeAd(AdPlacements.roadSignListTile, {}));
  }
}

/** The rows of the series: sets 1 and 2, the native tile, then the other sets. */
function RoadSignList(props: RoadSignListRowsProps) {
  const s = usePageState(RoadSignListRowsState, props);
  const { roadsignList, selection, summary } = roadSignListValues;
  const lang = selection.lang;
  const _getTestList = (set: RoadSignSetRecord, i: number): SetListEntry => ({
    key: `${i}:${set.slug}`,
    row: {
      picture: signSetPicture(i),
      title: roadSignListTitle(i, lang),
      summary: summary.row(i, set.question_num),
      lang,
      index: i,
      onTap: props.onOpen,
    },
    tile: null,
  });
  const entries = roadsignList.map(_getTestList);
  entries.splice(TILE_ROW, 0, { key: 'tile', row: null, tile: s.tile.isReady ? s.tile.ad : null });
  return (
    <SetListRows
      count={entries.length}
      entryAt={(i) => entries[i] as SetListEntry}
      lang={lang}
      scroll={CustomScrollBehavior}
    />
  );
}
