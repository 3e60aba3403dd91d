import { type ComponentProps, useId, useLayoutEffect, useRef } from 'react';

/**
 * Every screen has one heading that names it: its `<h1>`, which takes focus when the screen comes
 * to the top (`screen_focus.tsx`), and which names the screen's main region.
 */
export const SCREEN_HEADING_ATTR = 'data-screen-heading';

/** The screen's heading: focusable by script (not by Tab), so that a new screen can announce itself. */
export function ScreenHeading(props: ComponentProps<'h1'>) {
  const id = useId();
  return <h1 id={id} tabIndex={-1} {...{ [SCREEN_HEADING_ATTR]: '' }} {...props} />;
}

/**
 * The screen's main region, named by the screen's heading: the one inside it, else the one in the
 * screen's top bar beside it.
 */
export function ScreenMain(props: ComponentProps<'main'>) {
  const main = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = main.current;
    if (!el) return;
    const selector = `[${SCREEN_HEADING_ATTR}]`;
    const heading = el.querySelector(selector) ?? el.parentElement?.querySelector(selector);
    if (heading?.id) el.setAttribute('aria-labelledby', heading.id);
    else el.removeAttribute('aria-labelledby');
  });
  return <main ref={main} {...props} />;
}
