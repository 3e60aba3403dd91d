import type { AppLifecycle } from '../platform/lifecycle';
import { InAppReviewUtils } from '../review_prompt/in_app_review_utils';

/** The result screen waits this long before it looks at the app's state… */
const REVIEW_FIRST_LOOK_MS = 500;
/** …and this long after deciding to ask before it asks. */
const REVIEW_ASK_DELAY_MS = 1000;

/**
 * The rating prompt of a result screen, at most one attempt per screen and only while the app is
 * in the foreground: 500 ms after the screen opens when nothing covers it, otherwise when the app
 * is resumed (the interstitial of the set's end is closed), each time 1 second later.
 */
export class ReviewPromptSchedule {
  asked = false;
  private shown = true;
  private readonly timers: Array<ReturnType<typeof setTimeout>> = [];
  private stopObserving: (() => void) | null = null;

  constructor(
    private readonly lifecycle: AppLifecycle,
    private readonly ask: () => Promise<void> = () => InAppReviewUtils.showReviewIfNeeded(),
  ) {}

  /** Observes the lifecycle and takes the first look 500 ms later. */
  _scheduleReviewAfterAd(): void {
    this.stopObserving = this.lifecycle.addObserver((state) => {
      if (state === 'resumed') this.askSoon();
    });
    this.later(REVIEW_FIRST_LOOK_MS, () => {
      if (this.lifecycle.state === 'resumed') this.askSoon();
    });
  }

  private askSoon(): void {
    if (!this.shown || this.asked) return;
    this.asked = true;
    this.later(REVIEW_ASK_DELAY_MS, () => void this.ask());
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(
      setTimeout(() => {
        if (this.shown) run();
      }, ms),
    );
  }

  /** The screen is closed: nothing pending runs. */
  dispose(): void {
    this.shown = false;
    this.stopObserving?.();
    for (const t of this.timers) clearTimeout(t);
  }
}
