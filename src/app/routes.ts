import type { StateListProps } from '../page/common/state_list';
import type { TabNavigatorProps } from '../page/common/tab_navigator';
import type { TypeSelectProps } from '../page/common/type';
import type { ExamAnswerProps } from '../page/exam/exam_answer';
import type { ExamIntroProps } from '../page/exam/exam_intro';
import type { ExamResultProps } from '../page/exam/exam_result';
import type { PdfViewerPageProps } from '../page/handbook/pdf_viewer';
import type { TestAnswerProps, TestDetailProps, TestResultProps } from '../page/practice/practice_sets';
import type { ChallengeAnswerProps } from '../page/review/challenge_answer';
import type { RoadSignListProps } from '../page/road_signs/road_sign_list';
import type {
  RoadSignAnswerProps,
  RoadSignDetailProps,
  RoadSignResultProps,
} from '../page/road_signs/road_sign_sets';
import type { DisclaimerProps } from '../page/settings/disclaimer';
import type { LangListProps } from '../page/settings/lang_list';
import type { PrivacyPolicyProps } from '../page/settings/privacy_policy';
import type { UpdatePageProps } from '../page/settings/update';
import type { StartPageProps } from '../page/start';
import type { SelectionValues } from '../selection/saved_selection';
import type { RouteScreens } from '../ui/routes';

/** The routes: each name, with what its screen is opened with. */
declare module '../ui/routes' {
  interface RouteParams {
    /** The welcome screen. */
    start: StartPageProps;
    /** The main screen: the four tabs, on the one given. */
    main: TabNavigatorProps;
    stateList: StateListProps;
    typeSelect: TypeSelectProps;
    testList: SelectionValues;
    testDetail: TestDetailProps;
    testAnswer: TestAnswerProps;
    testResult: TestResultProps;
    roadSignList: RoadSignListProps;
    roadSignDetail: RoadSignDetailProps;
    roadSignAnswer: RoadSignAnswerProps;
    roadSignResult: RoadSignResultProps;
    /** The exam simulator: its intro, the exam, its result. */
    examIntro: ExamIntroProps;
    examAnswer: ExamAnswerProps;
    examResult: ExamResultProps;
    /** The mistake bank's drill. */
    challengeAnswer: ChallengeAnswerProps;
    pdfViewer: PdfViewerPageProps;
    langList: LangListProps;
    privacyPolicy: PrivacyPolicyProps;
    disclaimer: DisclaimerProps;
    update: UpdatePageProps;
  }
}

/**
 * The screen of each route. Each is loaded on first use, so the welcome screen carries none of
 * them; the screens of one folder share their code.
 */
export const routeScreens: RouteScreens = {
  start: () => import('../page/start').then((m) => m.StartPage),
  main: () => import('../page/common/tab_navigator').then((m) => m.TabNavigator),
  stateList: () => import('../page/common/state_list').then((m) => m.StateListPage),
  typeSelect: () => import('../page/common/type').then((m) => m.TypeSelectPage),
  testList: () => import('../page/practice/test_list').then((m) => m.TestListPage),
  testDetail: () => import('../page/practice/test_detail').then((m) => m.TestDetailPage),
  testAnswer: () => import('../page/practice/test_answer').then((m) => m.TestAnswerPage),
  testResult: () => import('../page/practice/test_result').then((m) => m.TestResultPage),
  roadSignList: () => import('../page/road_signs/road_sign_list').then((m) => m.RoadSignListPage),
  roadSignDetail: () => import('../page/road_signs/road_sign_detail').then((m) => m.RoadSignDetailPage),
  roadSignAnswer: () => import('../page/road_signs/road_sign_answer').then((m) => m.RoadSignAnswerPage),
  roadSignResult: () => import('../page/road_signs/road_sign_result').then((m) => m.RoadSignResultPage),
  examIntro: () => import('../page/exam/exam_intro').then((m) => m.ExamIntroPage),
  examAnswer: () => import('../page/exam/exam_answer').then((m) => m.ExamAnswerPage),
  examResult: () => import('../page/exam/exam_result').then((m) => m.ExamResultPage),
  challengeAnswer: () => import('../page/review/challenge_answer').then((m) => m.ChallengeAnswerPage),
  pdfViewer: () => import('../page/handbook/pdf_viewer').then((m) => m.PdfViewerPage),
  langList: () => import('../page/settings/lang_list').then((m) => m.LangListPage),
  privacyPolicy: () => import('../page/settings/privacy_policy').then((m) => m.PrivacyPolicyPage),
  disclaimer: () => import('../page/settings/disclaimer').then((m) => m.DisclaimerPage),
  update: () => import('../page/settings/update').then((m) => m.UpdatePage),
};
