import type { NativeFactoryId } from '../platform/ads';
import type { AdFormatName } from './ad_analytics_utils';
import { settings } from '../platform/settings';

/**
 * Every ad placement of the app: its format, its unit, its native layout and the three texts its
 * paid events carry. Screens take their placement from here and never spell these texts out.
 */

type AdUnitRole = keyof typeof settings.adUnits;

/** The saved state's display name and the saved licence name. */
export interface SelectionNames {
  state: string;
  licence: string;
}

/** A practice set: its number from 1; CDL sets (licence index 2) are named by their title. */
export interface PracticeSetNames extends SelectionNames {
  licenceIndex: number;
  setNumber: number;
  setTitle: string;
}

interface PracticeAnswerNames extends SelectionNames {
  setNumber: number;
}

export interface SetNumber {
  setNumber: number;
}

export interface AppOpenNames {
  /** The page type of the app-open manager ("" when no state or licence is chosen). */
  pageType: string;
}

export type NoNames = Readonly<Record<never, never>>;

export interface AdPlacement<F extends AdFormatName, C> {
  /** The screen that loads it. */
  readonly screen: string;
  readonly format: F;
  readonly unit: AdUnitRole;
  readonly factoryId: F extends 'native' ? NativeFactoryId : null;
  /** `cust_ad_position` */
  readonly position: string;
  /** `cust_screen_template` */
  readonly template: string;
  /** `cust_screen_name`: the same text the screen reports as its screen view. */
  readonly screenName: (names: C) => string;
  /** The words of the paid-event log line: "paid event", or "付费事件" for the start page and the download. */
  readonly paidEventWords: string;
}

const PAID_EVENT = 'paid event';
const PAID_EVENT_ZH = '付费事件';

const home = ({ state, licence }: SelectionNames) => `${state} ${licence} Home`;
const tests = ({ state, licence }: SelectionNames) => `${state} ${licence} Tests`;
const testsList = ({ state, licence }: SelectionNames) => `${state} ${licence} Tests List`;
const handbook = ({ state, licence }: SelectionNames) => `${state} ${licence} Handbook`;
const practiceSet = ({ state, licence, licenceIndex, setNumber, setTitle }: PracticeSetNames) =>
  licenceIndex === 2 ? `${state} ${licence} ${setTitle}` : `${state} ${licence} Test ${setNumber}`;
const practiceAnswer = ({ state, licence, setNumber }: PracticeAnswerNames) =>
  `${state} ${licence} Test ${setNumber} - Detail`;
const examIntro = ({ state, licence }: SelectionNames) => `${state} ${licence} Exam Simulator`;
const roadSign = ({ setNumber }: SetNumber) => `Road Sign ${setNumber}`;
const roadSignAnswer = ({ setNumber }: SetNumber) => `Road Sign ${setNumber} - Detail`;

/** Keeps each row's format, names and layout tied together. */
function row<F extends AdFormatName, C>(placement: AdPlacement<F, C>): AdPlacement<F, C> {
  return placement;
}

export const AdPlacements = {
  startBanner: row({
    screen: 'start page',
    format: 'banner',
    unit: 'banner',
    factoryId: null,
    position: 'Banner Ad',
    template: 'home',
    screenName: home,
    paidEventWords: PAID_EVENT_ZH,
  }),
  startExitTile: row({
    screen: 'start page',
    format: 'native',
    unit: 'native',
    factoryId: 'exitTile',
    position: 'ExitTile Native Ad',
    template: 'home',
    screenName: home,
    paidEventWords: PAID_EVENT_ZH,
  }),
  startFullScreen: row({
    screen: 'start page',
    format: 'native',
    unit: 'nativeFullScreen',
    factoryId: 'fullScreen',
    position: 'FullScreen Native Ad',
    template: 'home',
    screenName: home,
    paidEventWords: PAID_EVENT_ZH,
  }),
  practiceHomeTile: row({
    screen: 'practice home',
    format: 'native',
    unit: 'native',
    factoryId: 'fullTile',
    position: 'HomeTile Native Ad',
    template: 'test',
    screenName: tests,
    paidEventWords: PAID_EVENT,
  }),
  practiceHomeExitTile: row({
    screen: 'practice home',
    format: 'native',
    unit: 'native',
    factoryId: 'exitTile',
    position: 'ExitTile Native Ad',
    template: 'test',
    screenName: tests,
    paidEventWords: PAID_EVENT,
  }),
  practiceListTile: row({
    screen: 'practice set list',
    format: 'native',
    unit: 'native',
    factoryId: 'listTile',
    position: 'ListTile Native Ad',
    template: 'testlist',
    screenName: testsList,
    paidEventWords: PAID_EVENT,
  }),
  roadSignListTile: row<'native', NoNames>({
    screen: 'road-sign set list',
    format: 'native',
    unit: 'native',
    factoryId: 'listTile',
    position: 'ListTile Native Ad',
    template: 'signtestlist',
    screenName: () => 'Road Sign Tests List',
    paidEventWords: PAID_EVENT,
  }),
  practiceDetailInterstitial: row({
    screen: 'practice set detail',
    format: 'interstitial',
    unit: 'interstitial',
    factoryId: null,
    position: 'Interstitial Ad',
    template: 'testinfo',
    screenName: practiceSet,
    paidEventWords: PAID_EVENT,
  }),
  practiceDetailRewarded: row({
    screen: 'practice set detail',
    format: 'rewarded',
    unit: 'rewarded',
    factoryId: null,
    position: 'Rewarded Ad',
    template: 'testinfo',
    screenName: practiceSet,
    paidEventWords: PAID_EVENT,
  }),
  /** The exam intro's start shows an interstitial as a set's start does; the exam itself shows none. */
  examIntroInterstitial: row({
    screen: 'exam intro',
    format: 'interstitial',
    unit: 'interstitial',
    factoryId: null,
    position: 'Interstitial Ad',
    template: 'testinfo',
    screenName: examIntro,
    paidEventWords: PAID_EVENT,
  }),
  practiceAnswerInterstitial: row({
    screen: 'practice answering',
    format: 'interstitial',
    unit: 'interstitial',
    factoryId: null,
    position: 'Interstitial Ad',
    template: 'testdetail',
    screenName: practiceAnswer,
    paidEventWords: PAID_EVENT,
  }),
  roadSignDetailInterstitial: row({
    screen: 'road-sign set detail',
    format: 'interstitial',
    unit: 'interstitial',
    factoryId: null,
    position: 'Interstitial Ad',
    template: 'signtestinfo',
    screenName: roadSign,
    paidEventWords: PAID_EVENT,
  }),
  roadSignDetailRewarded: row({
    screen: 'road-sign set detail',
    format: 'rewarded',
    unit: 'rewarded',
    factoryId: null,
    position: 'Rewarded Ad',
    template: 'signtestinfo',
    screenName: roadSign,
    paidEventWords: PAID_EVENT,
  }),
  roadSignAnswerInterstitial: row({
    screen: 'road-sign answering',
    format: 'interstitial',
    unit: 'interstitial',
    factoryId: null,
    position: 'Interstitial Ad',
    template: 'signtestdetail',
    screenName: roadSignAnswer,
    paidEventWords: PAID_EVENT,
  }),
  mistakeBankInterstitial: row<'interstitial', NoNames>({
    screen: 'mistake bank overview',
    format: 'interstitial',
    unit: 'interstitial',
    factoryId: null,
    position: 'Interstitial Ad',
    template: 'challengeinfo',
    screenName: () => 'Challenge Library',
    paidEventWords: PAID_EVENT,
  }),
  mistakeBankAnswerInterstitial: row<'interstitial', NoNames>({
    screen: 'mistake bank answering',
    format: 'interstitial',
    unit: 'interstitial',
    factoryId: null,
    position: 'Interstitial Ad',
    template: 'challengedetail',
    screenName: () => 'Challenge Library - Detail',
    paidEventWords: PAID_EVENT,
  }),
  handbookDownloadInterstitial: row({
    screen: 'handbook',
    format: 'interstitial',
    unit: 'interstitial',
    factoryId: null,
    position: 'Download Interstitial Ad',
    template: 'handbook',
    screenName: handbook,
    paidEventWords: PAID_EVENT_ZH,
  }),
  handbookPreviewInterstitial: row({
    screen: 'handbook',
    format: 'interstitial',
    unit: 'interstitial',
    factoryId: null,
    position: 'Preview Interstitial Ad',
    template: 'handbook',
    screenName: handbook,
    paidEventWords: PAID_EVENT,
  }),
  appOpen: row({
    screen: 'any screen on return',
    format: 'app_open',
    unit: 'appOpen',
    factoryId: null,
    position: 'App Open Ad',
    template: 'app_open',
    screenName: ({ pageType }: AppOpenNames) => pageType,
    paidEventWords: PAID_EVENT,
  }),
} as const;

/** A placement with its screen name filled in: what the loaders take. */
export interface PlacedAd<F extends AdFormatName> {
  readonly format: F;
  readonly adUnitId: string;
  readonly factoryId: F extends 'native' ? NativeFactoryId : null;
  readonly position: string;
  readonly template: string;
  readonly screenName: string;
  readonly paidEventWords: string;
}

export function placeAd<F extends AdFormatName, C>(placement: AdPlacement<F, C>, names: C): PlacedAd<F> {
  return {
    format: placement.format,
    adUnitId: settings.adUnits[placement.unit],
    factoryId: placement.factoryId,
    position: placement.position,
    template: placement.template,
    screenName: placement.screenName(names),
    paidEventWords: placement.paidEventWords,
  };
}
