import { useLayoutEffect } from 'react';
import { errorText, log } from '../platform/log';

/**
 * The first frame draws before anything else starts: while start-up holds for it, the start-up
 * steps of the screens in that frame (the root, the welcome screen) and other work that can wait
 * run right after the frame has been painted, in the order they asked. Outside that window (every
 * later screen, and tests) they run at once.
 */
let waiting: Array<() => void> | null = null;
let fallback: ReturnType<typeof setTimeout> | undefined;
/** The page drew the first frame itself: the app's first render brings no larger paint to wait for. */
let drawnByPage = false;

/** Past this, the work runs even if no frame was painted (a tab opened in the background). */
const LONGEST_HOLD_MS = 1_000;

let releasing = false;

/**
 * Runs the held work, each piece in a task of its own and in the order asked, so that the browser
 * can draw and answer a tap between them. Work asked for meanwhile joins the end of the queue.
 */
function release(): void {
  clearTimeout(fallback);
  const queued = waiting;
  if (!queued || releasing) return;
  releasing = true;
  const next = () => {
    try {
      queued.shift()?.();
    } catch (error) {
      // one failed piece stops none of the others
      log(`[FirstPaint] start-up work failed: ${errorText(error)}`);
    }
    if (queued.length > 0) {
      setTimeout(next, 0);
      return;
    }
    releasing = false;
    if (waiting === queued) waiting = null;
  };
  next();
}

/**
 * Holds the work asked for from now until the first frame has been painted (before the first
 * render). `drawnByPage`: the page has drawn that frame already, in its fonts.
 */
export function holdUntilFirstPaint(options: { drawnByPage?: boolean } = {}): void {
  if (waiting) return;
  drawnByPage = options.drawnByPage ?? false;
  waiting = [];
  fallback = setTimeout(release, LONGEST_HOLD_MS);
}

/**
 * Called once the first frame's content has been committed. Where the browser reports its largest
 * paint, the next report (the content just committed, words in their fonts) ends the hold;
 * elsewhere, and where the page drew the same frame before (no larger paint follows), the frame
 * after the next one does (the next is the one that paints the content).
 */
function firstFrameCommitted(): void {
  if (!waiting) return;
  const Observer = globalThis.PerformanceObserver;
  if (!drawnByPage && Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    const observer = new Observer(() => {
      observer.disconnect();
      setTimeout(release, 0);
    });
    observer.observe({ type: 'largest-contentful-paint' });
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(release, 0)));
}

/** In the view of the first frame: marks its content committed. */
export function useFirstFrameCommitted(): void {
  useLayoutEffect(firstFrameCommitted, []);
}

/** Runs `run` now, or once the first frame has been painted while start-up holds for it. */
export function afterFirstPaint(run: () => void): void {
  if (waiting) waiting.push(run);
  else run();
}
