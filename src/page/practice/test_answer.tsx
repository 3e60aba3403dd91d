import { ContentApi } from '../../http/content_api';
import { ContentPathForms } from '../../http/paths';
import type { PracticeSetRecord } from '../../http/records';
import { SetAnswerState, SetAnswerView } from '../../study/set_answer_screen';
import type { SetKeys } from '../../study/set_keys';
import { usePageState } from '../../ui/page_state';
import { AdPlacements, placeAd } from '../../ads/ad_placements';
import {
  neighbourTitle,
  type PracticeSetValues,
  practiceKeys,
  practiceRoutes,
  practiceSetValues,
  type TestAnswerProps,
} from './practice_sets';

/** Side of the question picture by screen width: below 360, 360–379, 380–389, from 390. */
const PICTURE_SIZE = [112, 124, 132, 140] as const;

/** One practice set answered question by question, each answer marked on tap. */
class TestAnswerState extends SetAnswerState<
  TestAnswerProps,
  PracticeSetRecord,
  PracticeSetValues,
  { setId: string }
> {
  protected readonly routes = practiceRoutes;

  protected keys(): SetKeys {
    return practiceKeys(this.props, this.props.setId);
  }

  protected interstitialPlacement() {
    const p = this.props;
    return placeAd(AdPlacements.practiceAnswerInterstitial, {
      state: p.stateValue,
      licence: p.licence,
      setNumber: p.setIndex + 1,
    });
  }

  protected requestSetList(): void {
    void this._getTestList();
  }

  /** The practice sets of the selection, for the neighbours in the menu and on the result screen. */
  _getTestList(): Promise<void> {
    const p = this.props;
    return this.loadNeighbours(
      'TestAnswer',
      () => ContentApi.getTestsList(p.lang, p.licenceLower, p.stateSlug),
      (i, set) => practiceSetValues(i, set, neighbourTitle(p, i, set)),
    );
  }

  protected screenName(): string {
    return `${this.props.stateValue} ${this.props.licence} Test ${this.props.setIndex + 1} - Detail`;
  }
}

export function TestAnswerPage(props: TestAnswerProps) {
  const s = usePageState(TestAnswerState, props);
  return (
    <SetAnswerView
      state={s}
      page="test-answer"
      pictureSrc={ContentPathForms.questionPicture}
      pictureSizes={PICTURE_SIZE}
    />
  );
}
