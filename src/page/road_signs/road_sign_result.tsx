import type { ReactNode } from 'react';
import { SetResultState, SetResultView } from '../../study/set_result_screen';
import { type AnsweringValues, selectionOf } from '../../study/set_values';
import { usePageState } from '../../ui/page_state';
import { RoadSignAnswerPage } from './road_sign_answer';
import { RoadSignDetailPage } from './road_sign_detail';
import { RoadSignListPage } from './road_sign_list';
import type { RoadSignResultProps, RoadSignSetValues } from './road_sign_sets';

/** The outcome of a finished road-sign set, the ways on, and the rating prompt at a quiet moment. */
export class RoadSignResultState extends SetResultState<RoadSignResultProps, RoadSignSetValues> {
  protected screenName(): string {
    return `Road Sign ${this.props.setIndex + 1} - Result`;
  }

  protected readonly listKind = 'road-sign-list';

  protected listPage(): ReactNode {
    return <RoadSignListPage lang={this.props.lang} />;
  }

  /** "Next Set": the next set of the series (the first after the last), passed at 80%. */
  protected detailPage(set: RoadSignSetValues): ReactNode {
    return <RoadSignDetailPage {...selectionOf(this.props)} {...set} />;
  }

  protected answerPage(attempt: AnsweringValues): ReactNode {
    return <RoadSignAnswerPage {...selectionOf(this.props)} {...attempt} setSlug={this.props.setSlug} />;
  }
}

export function RoadSignResultPage(props: RoadSignResultProps) {
  const s = usePageState(RoadSignResultState, props);
  return <SetResultView state={s} page="road-sign-result" />;
}
