/**
 * The page's loader of the app: starts it once the page's own first frame is on screen, when the
 * browser reports the frame's words as painted (in their fonts; the title, or the description where
 * that is the larger on a narrow screen), or after the frame after the next where the browser
 * reports no paints; at once in a tab that is not shown, and after a second whatever happens.
 *
 * The build writes this function's text into the page as an inline script, before any of the
 * app's code has loaded (scripts/build/first_frame_page.ts), so it uses nothing but the browser:
 * no import, no name from outside its body.
 */
export function startAfterFirstFrame(start: () => void): void {
  let started = false;
  const once = () => {
    if (!started) {
      started = true;
      start();
    }
  };
  setTimeout(once, 1000);
  if (document.hidden) once();
  else if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint'))
    new PerformanceObserver((list) => {
      const inFrame = (entry: PerformanceEntry) => {
        const element = (entry as LargestContentfulPaint).element;
        return element?.tagName !== 'IMG' && element?.closest('[data-first-frame]');
      };
      if (list.getEntries().some(inFrame)) setTimeout(once);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once)));
}
