import type { ReactNode } from 'react';
import type { SelectionValues } from '../../selection/saved_selection';
import { SetResultState, SetResultView } from '../../study/set_result_screen';
import { type AnsweringValues, type ResultValues, selectionOf } from '../../study/set_values';
import { usePageState } from '../../ui/page_state';
import type { PracticeSetValues } from './practice_sets';
import { TestAnswerPage } from './test_answer';
import { TestDetailPage } from './test_detail';
import { TestListPage } from './test_list';

/** The next set is the one after this one (the first after the last); null when the list never arrived. */
export interface TestResultProps extends SelectionValues, ResultValues<PracticeSetValues> {
  setId: string;
}

/** The outcome of a finished practice set, the ways on, and the rating prompt at a quiet moment. */
export class TestResultState extends SetResultState<TestResultProps, PracticeSetValues> {
  protected screenName(): string {
    return `${this.props.stateValue} ${this.props.licence} Test ${this.props.setIndex + 1} - Result`;
  }

  protected answerPage(attempt: AnsweringValues): ReactNode {
    return <TestAnswerPage {...selectionOf(this.props)} {...attempt} setId={this.props.setId} />;
  }

  protected detailPage(set: PracticeSetValues): ReactNode {
    return <TestDetailPage {...selectionOf(this.props)} {...set} />;
  }

  protected listPage(): ReactNode {
    return <TestListPage {...selectionOf(this.props)} />;
  }
}

export function TestResultPage(props: TestResultProps) {
  const s = usePageState(TestResultState, props);
  return <SetResultView state={s} page="test-result" />;
}
