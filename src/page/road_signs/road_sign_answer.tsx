import { ContentApi } from '../../http/content_api';
import { ContentPathForms } from '../../http/paths';
import type { RoadSignSetRecord } from '../../http/records';
import { SetAnswerState, SetAnswerView } from '../../study/set_answer_screen';
import type { SetKeys } from '../../study/set_keys';
import { usePageState } from '../../ui/page_state';
import { AdPlacements, placeAd } from '../../ads/ad_placements';
import {
  type RoadSignAnswerProps,
  type RoadSignSetValues,
  roadSignKeys,
  roadSignRoutes,
  roadSignSetValues,
} from './road_sign_sets';

/** The sign's square by screen width: 44 below 360, 50 below 380, 56 from 380. */
const SIGN_SIZE = [44, 50, 56, 56] as const;

/** Road-sign pictures ship with the app (vector pictures when the name says "svg"), never from the network. */
const signPicture = (imagesName: string) => ContentPathForms.roadSignPicture(imagesName).path;

/** One road-sign set answered question by question, graded against 80% at the end. */
class RoadSignAnswerState extends SetAnswerState<
  RoadSignAnswerProps,
  RoadSignSetRecord,
  RoadSignSetValues,
  { setSlug: string }
> {
  protected readonly routes = roadSignRoutes;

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
}

export function RoadSignAnswerPage(props: RoadSignAnswerProps) {
  const s = usePageState(RoadSignAnswerState, props);
  return (
    <SetAnswerView state={s} pictureSizes={SIGN_SIZE} pictureSrc={signPicture} page="road-sign-answer" />
  );
}
