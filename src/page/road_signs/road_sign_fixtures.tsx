import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { RoadSignSetRecord } from '../../http/records';
import { HttpTimeoutError } from '../../platform/http';
import { captureLog } from '../../platform/log';
import type { FakePlatform } from '../../platform/platform_fake';
import { Navigator, NavigatorView, navigatorKey } from '../../ui/navigator';
import { closeAllOverlays } from '../../ui/overlays';
import { OverlayHost } from '../../ui/overlay_host';
import {
  cleanUp,
  installPracticePlatform,
  questions,
  type Replies,
  settle,
  TEXAS_CAR,
} from '../practice/practice_fixtures';
import type { RoadSignAnswerProps, RoadSignResultProps, RoadSignSetValues } from './road_sign_sets';

/** Small fixtures of the road-sign screens' tests: a series of six sets and a screen on a stack. */
export const SERIES: RoadSignSetRecord[] = Array.from({ length: 6 }, (_, i) => ({
  slug: `road-signs-${i + 1}`,
  question_num: 20,
  qualifying_num: 16,
}));

/** Set `n` of the series (from 1) as its detail screen takes it: 20 questions, 16 to pass. */
export function numberedSet(n: number): RoadSignSetValues {
  const title = { setTitle: `Señales: Set ${n}`, questionCount: 20, passingCount: 16, passingScore: '80%' };
  return { setIndex: n - 1, setSlug: `road-signs-${n}`, ...title };
}

/** The sixth set of the series, the true-or-false set. */
export const TRUE_FALSE_SET: RoadSignSetValues = {
  ...numberedSet(6),
  setTitle: 'Señales: Verdadero o falso',
};

/** A fresh attempt at `set` under Texas, car, Spanish, as its answering screen takes it. */
export function attemptAt(
  set: RoadSignSetValues,
  patch: Partial<RoadSignAnswerProps> = {},
): RoadSignAnswerProps {
  const { setIndex, setSlug, setTitle: title, passingScore } = set;
  const fresh = { questions: questions(set.questionCount), startIndex: 0, answerColors: [] };
  return { ...TEXAS_CAR, ...fresh, setIndex, setSlug, title, passingScore, ...patch };
}

/** `set` finished with `correct` of its questions right; the next set as the answering screen found it. */
export function finishedAt(set: RoadSignSetValues, correct: number, nextSet: RoadSignSetValues | null) {
  const { startIndex: _s, answerColors: _c, ...attempt } = attemptAt(set);
  const rate = correct / set.questionCount;
  const grade = { correct, incorrect: set.questionCount - correct, rate, passed: rate >= 0.8 };
  return { ...attempt, ...grade, nextSet } satisfies RoadSignResultProps;
}

/** The content service's series, in any language: the Spanish path alone serves it. */
const seriesReply: Replies = { '/es/getRoadList': () => Response.json({ data: SERIES }) };

export interface OpenOptions {
  prefs?: Record<string, unknown>;
  replies?: Replies;
  /** Sets the fakes up before the screen opens (how the ads answer, for one). */
  steer?: (fakes: FakePlatform) => void;
}

/** Replies the screens must survive, by name: each shows the retry view, never an uncaught error. */
export function badReplies(path: string): Array<[string, () => Response | Promise<Response>]> {
  return [
    ['not 200', () => new Response('{"data":[]}', { status: 502 })],
    ['not JSON', () => new Response('<html>busy</html>', { status: 200 })],
    ['too late', () => Promise.reject(new HttpTimeoutError(path, 20_000))],
  ];
}

/** What a test sees of the app: the fakes, the stack, the log. */
export interface RoadSignWorld {
  fakes: FakePlatform;
  nav: Navigator;
  logged: ReturnType<typeof captureLog>;
  /** The screen on top of the stack. */
  top(): ReactElement<Record<string, unknown>>;
  /** What the preferences store holds under `key`. */
  stored(key: string): unknown;
  /** The screen views logged, by name. */
  screenViews(): unknown[];
}

/**
 * Runs each test of the file on fake timers with the log captured, and opens screens with
 * `world.open`: above a screen standing for the one that opened it, with the overlay host.
 */
export function roadSignWorld(): RoadSignWorld & {
  open(page: ReactElement, options?: OpenOptions): Promise<void>;
} {
  const world = {
    fakes: undefined as unknown as FakePlatform,
    nav: new Navigator(),
    logged: undefined as unknown as ReturnType<typeof captureLog>,
    top: () => world.nav.stack.at(-1)?.page as ReactElement<Record<string, unknown>>,
    stored: (key: string) => world.fakes.prefs.stored.get(key),
    screenViews: () =>
      world.fakes.analytics.analytics.events
        .filter((e) => e.name === 'screen_view')
        .map((e) => e.parameters.firebase_screen),
    /** Opens `page` on a fresh app; a screen opened before in the test is closed first. */
    async open(page: ReactElement, options: OpenOptions = {}) {
      cleanup();
      act(() => closeAllOverlays());
      world.fakes = await installPracticePlatform({
        prefs: options.prefs ?? {},
        replies: { ...seriesReply, ...options.replies },
      });
      options.steer?.(world.fakes);
      world.nav = new Navigator(<p>opener</p>);
      navigatorKey.currentState = world.nav;
      render(
        <>
          <NavigatorView navigator={world.nav} />
          <OverlayHost />
        </>,
      );
      act(() => void world.nav.push(page));
      await settle();
    },
  };
  beforeAll(async () => {
    await import('../../ui/overlay_views');
  });
  beforeEach(() => {
    vi.useFakeTimers();
    world.logged = captureLog();
  });
  afterEach(() => {
    world.logged.stop();
    cleanUp();
    navigatorKey.currentState = null;
  });
  return world;
}
