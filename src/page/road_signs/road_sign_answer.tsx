import type { ReactNode } from 'react';
import { ContentApi } from '../../http/content_api';
import { ContentPathForms } from '../../http/paths';
import type { RoadSignSetRecord } from '../../http/records';
import type { Grade } from '../../study/grading';
import { SetAnswerState, SetAnswerView } from '../../study/set_answer_screen';
import type { SetKeys } from '../../study/set_keys';
import { selectionOf } from '../../study/set_values';
import { usePageState } from '../../ui/page_state';
import { AdPlacements, placeAd } from '../../ads/ad_placements';
import { RoadSignDetailPage } from './road_sign_detail';
import { RoadSignListPage } from './road_sign_list';
import { RoadSignResultPage } from './road_sign_result';
import {
  type RoadSignAnswerProps,
  type RoadSignSetValues,
  roadSignKeys,
  roadSignSetValues,
} from './road_sign_sets';

/** The sign's square by screen width: 44 below 360, 50 below 380, 56 from 380. */
const SIGN_SIZE = [44, 50, 56, 56] as const;

/** Road-sign pictures ship with the app (vector pictures when the name says "svg"), never from the network. */
const signPicture = (imagesName: string) => ContentPathForms.roadSignPicture(imagesName).path;

/** One road-sign set answered question by question, graded against 80% at the end. */
export class RoadSignAnswerState extends SetAnswerState<
  RoadSignAnswerProps,
  RoadSignSetRecord,
  RoadSignSetValues
> {
  protected screenName(): string {
    return placeAd(AdPlacements.roadSignAnswerInterstitial, { setNumber: this.props.setIndex + 1 })
      .screenName;
  }

  protected interstitialPlacement() {
    return placeAd(AdPlacements.roadSignAnswerInterstitial, { setNumber: this.props.setIndex + 1 });
  }

  /** Progress and result under the bare slug, the same for every state. */
  protected keys(): SetKeys {
    return roadSignKeys(this.props, this.props.setSlug);
  }

  protected requestSetList(): void {
    void this._getRoadSignList();
  }

  /** The series, for the neighbours: the set before the first is the last, the one after the last the first. */
  _getRoadSignList(): Promise<void> {
    const lang = this.props.lang;
    return this.loadNeighbours('RoadSignAnswer', ContentApi.getRoadList, (i, set) =>
      roadSignSetValues(i, set, lang),
    );
  }

  protected detailPage(set: RoadSignSetValues): ReactNode {
    return <RoadSignDetailPage {...selectionOf(this.props)} {...set} />;
  }

  protected listPage(): ReactNode {
    return <RoadSignListPage lang={this.props.lang} />;
  }

  protected resultPage(grade: Grade): ReactNode {
    const { setIndex, setSlug, title, passingScore, questions } = this.props;
    const finished = { ...grade, setIndex, setSlug, title, passingScore, questions };
    return <RoadSignResultPage {...selectionOf(this.props)} {...finished} nextSet={this.next} />;
  }
}

export function RoadSignAnswerPage(props: RoadSignAnswerProps) {
  const s = usePageState(RoadSignAnswerState, props);
  return (
    <SetAnswerView state={s} pictureSizes={SIGN_SIZE} pictureSrc={signPicture} page="road-sign-answer" />
  );
}
