// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useScreenSize } from './width_class';

afterEach(() => vi.restoreAllMocks());

let rerender: () => void = () => {};

function Probe() {
  const { width, height } = useScreenSize();
  const [, setTick] = useState(0);
  rerender = () => setTick((n) => n + 1);
  return <p>{`${width}x${height}`}</p>;
}

describe('the screen size', () => {
  it('follows a resize, capped at the app column, and is not measured again on each render', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(360);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(740);
    const shown = render(<Probe />);
    expect(shown.container.textContent).toBe('360x740');
    const reads = width.mock.calls.length;
    for (let i = 0; i < 5; i++) act(() => rerender());
    expect(width.mock.calls.length).toBe(reads);

    width.mockReturnValue(1024);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(shown.container.textContent).toBe('480x740');
    shown.unmount();

    // no screen listened meanwhile: the next one measures afresh
    width.mockReturnValue(390);
    expect(render(<Probe />).container.textContent).toBe('390x740');
  });
});
