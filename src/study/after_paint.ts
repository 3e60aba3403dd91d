import { errorText, log } from '../platform/log';

/**
 * Work that must not hold up the frame the learner is waiting for runs right after the next frame
 * has been painted: in a task queued from that frame's animation callback. A tab that draws no
 * frames (one in the background) runs it after `LONGEST_WAIT_MS` instead.
 */
export const LONGEST_WAIT_MS = 500;

/** Runs `run` once the next frame has been painted; the answer cancels it if it has not run yet. */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  let frame: number | undefined;
  let soon: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(soon);
    if (frame !== undefined) globalThis.cancelAnimationFrame?.(frame);
  };
  const go = () => {
    if (done) return;
    stop();
    run();
  };
  const fallback = setTimeout(go, LONGEST_WAIT_MS);
  if (typeof globalThis.requestAnimationFrame === 'function') {
    frame = globalThis.requestAnimationFrame(() => {
      frame = undefined;
      soon = setTimeout(go, 0);
    });
  }
  return stop;
}

/**
 * Work that changes nothing the next frame shows (writes to storage, above all), queued to run in
 * order right after that frame. Nothing queued is lost: `flush` runs it at once, for whoever is
 * about to read what it writes, and so does the page being hidden or unloaded before the frame.
 */
export class AfterPaintQueue {
  private readonly queue: Array<() => void> = [];
  private cancel: (() => void) | null = null;
  private readonly onPageHide = () => this.flush();
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.flush();
  };

  constructor(private readonly tag: string) {}

  /** Queues `work` for right after the next frame. */
  defer(work: () => void): void {
    this.queue.push(work);
    if (this.cancel) return;
    this.cancel = afterNextPaint(() => this.flush());
    globalThis.addEventListener?.('pagehide', this.onPageHide);
    globalThis.document?.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Runs everything queued now, in the order it was queued. */
  flush(): void {
    if (this.cancel) {
      this.cancel();
      this.cancel = null;
      globalThis.removeEventListener?.('pagehide', this.onPageHide);
      globalThis.document?.removeEventListener('visibilitychange', this.onVisibility);
    }
    for (const work of this.queue.splice(0)) {
      try {
        work();
      } catch (error) {
        log(`[${this.tag}] deferred work failed: ${errorText(error)}`);
      }
    }
  }
}
