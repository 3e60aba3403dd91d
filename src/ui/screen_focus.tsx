import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Navigator } from './navigator';
import { SCREEN_HEADING_ATTR } from './screen_heading';

/** How long a new screen's heading is waited for (a screen that draws it once its data is in). */
const HEADING_WAIT_MS = 3000;

/**
 * Moves focus into the screen that has just come to the top, unless the learner has already put it
 * there: to what had focus on it when another screen covered it, when that is still shown, else to
 * the screen's heading once it is drawn. Answers a function that stops the waiting.
 */
function focusScreen(section: HTMLElement, returnTo: Element | null): () => void {
  const shown = (el: Element | null | undefined): el is HTMLElement =>
    el instanceof HTMLElement && el.isConnected && section.contains(el) && el.checkVisibility?.() !== false;
  if (shown(returnTo)) {
    returnTo.focus({ preventScroll: true });
    return () => {};
  }
  const tryHeading = (): boolean => {
    if (section.contains(document.activeElement) && document.activeElement !== section) return true;
    const heading = [...section.querySelectorAll(`[${SCREEN_HEADING_ATTR}]`)].find((h) => shown(h));
    if (!shown(heading)) return false;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (tryHeading()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryHeading()) stop();
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(section, { childList: true, subtree: true, attributes: true });
  return stop;
}

const sectionOf = (routeId: number) =>
  document.querySelector<HTMLElement>(`section[data-route="${routeId}"]`);

/**
 * Beside the navigator's screens: a screen that comes to the top takes focus (its heading, or what
 * had focus on it before it was covered), and Escape is the back action, as the browser's back is.
 * A dialog or sheet that answers Escape itself marks the key as handled; the screens then hear
 * nothing. The first screen of the app keeps the page's own start.
 */
export default function ScreenFocus({
  navigator,
  routeIds,
}: {
  navigator: Navigator;
  routeIds: readonly number[];
}) {
  const lastFocused = useRef(new Map<number, Element>());
  const top = routeIds.at(-1);
  const shownTop = useRef(top);
  const ids = useRef(routeIds);
  ids.current = routeIds;

  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      const section = target instanceof Element ? target.closest<HTMLElement>('section[data-route]') : null;
      if (target instanceof Element && section)
        lastFocused.current.set(Number(section.dataset.route), target);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      event.preventDefault();
      navigator.back();
    };
    document.addEventListener('focusin', onFocus);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('focusin', onFocus);
      window.removeEventListener('keydown', onKey);
    };
  }, [navigator]);

  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = top;
    for (const id of lastFocused.current.keys())
      if (!ids.current.includes(id)) lastFocused.current.delete(id);
    if (before === undefined || top === undefined || before === top) return;
    const section = sectionOf(top);
    return section ? focusScreen(section, lastFocused.current.get(top) ?? null) : undefined;
  }, [top]);

  return null;
}
