// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterPaintQueue, afterNextPaint, LONGEST_WAIT_MS } from './after_paint';

/** The page's animation frames, run by hand: `paint()` runs the frame's callbacks. */
let frames: FrameRequestCallback[];
const paint = () => {
  for (const callback of frames.splice(0)) callback(performance.now());
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  it('runs once, in a task after the frame rather than inside it', async () => {
    const run = vi.fn();
    afterNextPaint(run);
    await vi.advanceTimersByTimeAsync(0);
    expect(run).not.toHaveBeenCalled();
    paint();
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs in a tab that paints no frames, after the longest wait', async () => {
    const run = vi.fn();
    afterNextPaint(run);
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', async () => {
    const run = vi.fn();
    afterNextPaint(run)();
    paint();
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('AfterPaintQueue', () => {
  it('runs its work after the frame in the order queued, or all of it at once when flushed', async () => {
    const done: string[] = [];
    const queue = new AfterPaintQueue('Test');
    queue.defer(() => done.push('a'));
    queue.defer(() => {
      throw new Error('storage gone');
    });
    queue.defer(() => done.push('b'));
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['a', 'b']);

    queue.defer(() => done.push('c'));
    queue.flush();
    expect(done).toEqual(['a', 'b', 'c']);
    paint();
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS);
    expect(done).toEqual(['a', 'b', 'c']);
  });
});
