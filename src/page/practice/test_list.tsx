import { SavedSelection, type SelectionValues } from '../../selection/saved_selection';
import { ContentApi, contentPath } from '../../http/content_api';
import { ContentPathForms } from '../../http/paths';
import type { PracticeSetRecord } from '../../http/records';
import { AppL10n } from '../../l10n/app_l10n';
import { getPrefs } from '../../platform/registry';
import { afterNextPaint } from '../../study/after_paint';
import {
  NoSetsView,
  type SetListEntry,
  SetListLayout,
  SetListLoad,
  SetListRows,
} from '../../study/set_list_screen';
import { SetListSummary } from '../../study/set_list_summary';
import { selectionOf } from '../../study/set_values';
import { PageState, usePageState } from '../../ui/page_state';
import { route } from '../../ui/routes';
import { MyBehavior } from '../../ui/scroll_behavior';
import { NativeTiles } from '../../ads/ad_loaders';
import { _setAdOpeningStatus } from '../../ads/ad_opening_status';
import { AdPlacements, placeAd } from '../../ads/ad_placements';
import { FirebaseAnalyticsHelper } from '../../analytics/firebase_analytics_helper';
import { CDL_LICENCE_INDEX, cardTitle, practiceKeys, practiceSetValues } from './practice_sets';

/**
 * The set list's values, kept at module level and shared by `TestListPage`, `TestDataList` and the
 * summary reader; they stay until the next set list opens and overwrites them.
 */
const testListValues = {
  selection: SavedSelection.defaults(),
  /** State abbreviation + " " + card title, for car and motorcycle. */
  titlePrefix: '',
  TEST_LIST: [] as PracticeSetRecord[],
  /** TEST_LIST_PROGRESS, TEST_LIST_INDEX, TEST_LIST_ISANSWERED, TEST_LIST_ISPASS, TEST_LIST_RESULT. */
  summary: new SetListSummary(),
};

/** Reads every set's progress and result into the list's summary, from the store's in-memory copy. */
async function _getQuestionListProgress(): Promise<void> {
  const prefs = await getPrefs();
  const { selection, TEST_LIST, summary } = testListValues;
  summary.read(
    prefs,
    TEST_LIST.map((set) => ({
      keys: practiceKeys(selection, String(set.id)),
      questionNum: set.question_num,
    })),
  );
}

class TestListState extends PageState<SelectionValues> {
  total = 0;
  readonly request = new SetListLoad(this, 'TestList');
  requestPath = '';
  cardTitle = '';
  /** What a row's tap runs: one function for the screen's life, so rows redraw only when they change. */
  readonly onOpen = (index: number) => this.openSet(index);
  readonly onChooseState = () => this.chooseState();

  override initState(): void {
    testListValues.selection = selectionOf(this.props);
    testListValues.summary.reset();
    void this.getTestList();
    this.cardTitle = cardTitle(this.props.licenceIndex, this.props.lang);
    testListValues.titlePrefix =
      this.props.licenceIndex === 0 || this.props.licenceIndex === 1
        ? `${this.props.stateAbbr} ${this.cardTitle}`
        : '';
    void this._testSetCurrentScreen();
  }

  async getTestList(): Promise<void> {
    const { lang, licenceLower, stateSlug } = testListValues.selection;
    this.setState(() => (this.requestPath = contentPath('testsList', lang)));
    const arrived = await this.request.run(
      () => ContentApi.getTestsList(lang, licenceLower, stateSlug),
      (list) => {
        testListValues.TEST_LIST = list;
        this.total = list.length;
      },
    );
    if (arrived) await this.refreshSummary();
  }

  /** The summary again, so a set finished meanwhile shows as it now stands. */
  async refreshSummary(): Promise<void> {
    await _getQuestionListProgress();
    this.setState();
  }

  _testSetCurrentScreen(): Promise<void> {
    const name = `${this.props.stateValue} ${this.props.licence} Tests List`;
    return FirebaseAnalyticsHelper.setCurrentScreen(name, name);
  }

  /** No sets for the saved state: the state list, which opens a fresh main screen once one is chosen. */
  chooseState(): void {
    const { stateIndex, lang } = testListValues.selection;
    void this.navigator?.open(route('stateList', { fromSetting: true, currentIndex: stateIndex, lang }));
  }

  /** A row: the set's detail; the list reads its summary again when the detail is closed. */
  openSet(index: number): void {
    const set = testListValues.TEST_LIST[index];
    if (!set) return;
    const n = index + 1;
    const title =
      testListValues.selection.licenceIndex === CDL_LICENCE_INDEX
        ? set.name
        : `${testListValues.titlePrefix} ${n}`;
    const values = practiceSetValues(index, set, title);
    void this.navigator?.open(route('testDetail', { ...testListValues.selection, ...values })).then(() => {
      if (this.mounted) void this.refreshSummary();
    });
  }
}

/** The list of the practice sets of the saved state and licence. */
export function TestListPage(props: SelectionValues) {
  const s = usePageState(TestListState, props);
  const lang = props.lang;
  return (
    <SetListLayout
      page="test-list"
      lang={lang}
      selection={testListValues.selection}
      onBack={() => s.navigator?.pop()}
      title={s.cardTitle}
      subtitle={AppL10n.t(s.total === 1 ? 'test_list.sets.one' : 'test_list.sets.total', lang, {
        total: String(s.total),
      })}
      request={s.request}
      onRetry={() => void s.getTestList()}
    >
      <TestDataList onOpen={s.onOpen} onChooseState={s.onChooseState} />
    </SetListLayout>
  );
}

interface TestDataListProps {
  onOpen: (index: number) => void;
  /** An empty list: the learner chooses the state again. */
  onChooseState: () => void;
}

class TestDataListState extends PageState<TestDataListProps> {
  readonly tiles = new NativeTiles();
  private cancelAds: (() => void) | null = null;

  override initState(): void {
    // The tiles are asked for once the rows' first frame is on the screen.
    this.cancelAds = afterNextPaint(() => this._loadNativeAds());
    void _setAdOpeningStatus(true);
  }

  override dispose(): void {
    this.cancelAds?.();
    this.tiles.release();
  }

  /** (sets − 2) ÷ 5 + 1 list tiles, drawn in the order they arrive. */
  _loadNativeAds(): void {
    const { selection, TEST_LIST } = testListValues;
    // No sets, no place for a tile.
    if (TEST_LIST.length === 0) return;
    this.cancelAds = this.tiles.load(
      this,
      TEST_LIST.length,
      placeAd(AdPlacements.practiceListTile, { state: selection.stateValue, licence: selection.licence }),
    );
  }
}

/** The rows of the set list, each followed where it belongs by a loaded native tile. */
function TestDataList(props: TestDataListProps) {
  const s = usePageState(TestDataListState, props);
  const { selection, TEST_LIST, summary } = testListValues;
  const { lang, licenceLower } = selection;
  const entryAt = (i: number): SetListEntry => {
    const set = TEST_LIST[i] as PracticeSetRecord;
    return {
      key: String(set.id),
      row: {
        picture: ContentPathForms.setPicture(licenceLower, i + 1),
        title:
          selection.licenceIndex === CDL_LICENCE_INDEX
            ? set.name
            : AppL10n.t('test_list.title', lang, { num: String(i + 1) }),
        summary: summary.row(i, set.question_num),
        lang,
        index: i,
        onTap: props.onOpen,
      },
      tile: s.tiles.after(i),
    };
  };
  if (TEST_LIST.length === 0) return <NoSetsView lang={lang} onChooseState={props.onChooseState} />;
  return <SetListRows count={TEST_LIST.length} entryAt={entryAt} lang={lang} scroll={MyBehavior} />;
}
