import { vi } from 'vitest';

// Vitest runs without globals, so Testing Library cannot declare the act environment itself.
if (typeof document !== 'undefined') {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
}

/**
 * Lets the work a test has started run until it waits on something the test holds: promise
 * callbacks first, then the fake timers due within `ms`, or, under real timers, `tasks` turns of
 * the event loop (`ms` each). In a DOM it runs inside React's `act`, so that what the screens
 * changed is drawn before the test looks.
 */
export async function settle(ms = 0, tasks = 1): Promise<void> {
  const run = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else for (let i = 0; i < tasks; i++) await new Promise((resolve) => setTimeout(resolve, ms));
  };
  if (typeof document === 'undefined') return run();
  const { act } = await import('@testing-library/react');
  await act(run);
}
