import { SetResultState, SetResultView } from '../../study/set_result_screen';
import { usePageState } from '../../ui/page_state';
import { type PracticeSetValues, practiceRoutes, type TestResultProps } from './practice_sets';

/** The outcome of a finished practice set, the ways on, and the rating prompt at a quiet moment. */
class TestResultState extends SetResultState<TestResultProps, PracticeSetValues, { setId: string }> {
  protected readonly routes = practiceRoutes;

  protected screenName(): string {
    return `${this.props.stateValue} ${this.props.licence} Test ${this.props.setIndex + 1} - Result`;
  }
}

export function TestResultPage(props: TestResultProps) {
  const s = usePageState(TestResultState, props);
  return <SetResultView state={s} page="test-result" />;
}
