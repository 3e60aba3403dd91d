import { SetResultState, SetResultView } from '../../study/set_result_screen';
import { usePageState } from '../../ui/page_state';
import { type RoadSignResultProps, type RoadSignSetValues, roadSignRoutes } from './road_sign_sets';

/** The outcome of a finished road-sign set, the ways on, and the rating prompt at a quiet moment. */
class RoadSignResultState extends SetResultState<
  RoadSignResultProps,
  RoadSignSetValues,
  { setSlug: string }
> {
  protected readonly routes = roadSignRoutes;

  protected screenName(): string {
    return `Road Sign ${this.props.setIndex + 1} - Result`;
  }
}

export function RoadSignResultPage(props: RoadSignResultProps) {
  const s = usePageState(RoadSignResultState, props);
  return <SetResultView state={s} page="road-sign-result" />;
}
