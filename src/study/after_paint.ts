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
