// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/log';
import { afterFirstPaint, holdUntilFirstPaint, useFirstFrameCommitted } from './first_paint';
import { PageState, usePageState } from './page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // a test that held and never painted lets the hold run out
  vi.advanceTimersByTime(1_000);
  vi.useRealTimers();
});

const order: string[] = [];
beforeEach(() => {
  order.length = 0;
});

class ProbeState extends PageState<{ name: string }> {
  override initState(): void {
    order.push(`${this.props.name} starts`);
  }
}

function Probe({ name }: { name: string }) {
  usePageState(ProbeState, { name });
  return <p>{name}</p>;
}

function FirstFrame() {
  useFirstFrameCommitted();
  return <Probe name="welcome" />;
}

describe('the first paint', () => {
  it('runs work at once when start-up does not hold for a paint', () => {
    afterFirstPaint(() => order.push('now'));
    expect(order).toEqual(['now']);
    render(<Probe name="later screen" />);
    expect(order).toEqual(['now', 'later screen starts']);
  });

  it('holds the start-up steps of the first frame until it has been painted, in the order asked', async () => {
    holdUntilFirstPaint();
    afterFirstPaint(() => order.push('service worker'));
    render(<FirstFrame />);
    afterFirstPaint(() => order.push('after the render'));
    expect(order).toEqual([]);
    // the frame that paints the content, then the one after it
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(order).toEqual(['service worker', 'welcome starts', 'after the render']);
    afterFirstPaint(() => order.push('later work'));
    expect(order.at(-1)).toBe('later work');
  });

  it('runs each piece of held work in a task of its own, so that the browser gets a turn between them', async () => {
    holdUntilFirstPaint();
    afterFirstPaint(() => {
      order.push('first');
      setTimeout(() => order.push('the browser’s turn'), 0);
    });
    afterFirstPaint(() => order.push('second'));
    render(<FirstFrame />);
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(order).toEqual(['first', 'the browser’s turn', 'second', 'welcome starts']);
  });

  it('goes on with the rest of the held work when one piece fails, and logs it', async () => {
    const logged = captureLog();
    holdUntilFirstPaint();
    afterFirstPaint(() => {
      throw new Error('broken');
    });
    afterFirstPaint(() => order.push('after the failure'));
    render(<FirstFrame />);
    await act(() => vi.advanceTimersByTimeAsync(40));
    logged.stop();
    expect(order).toEqual(['after the failure', 'welcome starts']);
    expect(logged.lines).toContain('[FirstPaint] start-up work failed: Error: broken');
    afterFirstPaint(() => order.push('later work'));
    expect(order.at(-1)).toBe('later work');
  });

  it('lets the work run after a second when no frame is painted (a tab in the background)', () => {
    holdUntilFirstPaint();
    afterFirstPaint(() => order.push('ran'));
    vi.advanceTimersByTime(999);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['ran']);
  });

  it('waits for the largest paint the first render brings, unless the page drew that frame itself', async () => {
    const observers: Array<() => void> = [];
    class FakeObserver {
      static supportedEntryTypes = ['largest-contentful-paint'];
      constructor(private readonly report: () => void) {}
      observe() {
        observers.push(this.report);
      }
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    try {
      holdUntilFirstPaint();
      afterFirstPaint(() => order.push('after the largest paint'));
      render(<FirstFrame />);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(order).toEqual([]);
      act(() => observers.shift()?.());
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(order).toEqual(['after the largest paint', 'welcome starts']);

      // the page's own copy of the frame was painted: the app's render paints nothing larger
      order.length = 0;
      holdUntilFirstPaint({ drawnByPage: true });
      afterFirstPaint(() => order.push('after two frames'));
      render(<FirstFrame />);
      await act(() => vi.advanceTimersByTimeAsync(40));
      expect(order).toEqual(['after two frames', 'welcome starts']);
      expect(observers).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('never starts a screen that closed before the first frame was painted', async () => {
    holdUntilFirstPaint();
    const shown = render(<Probe name="closed early" />);
    shown.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(order).toEqual([]);
  });
});
