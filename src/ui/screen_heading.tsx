import { type ComponentProps, createContext, type ReactNode, useContext, useId } from 'react';

/**
 * Every screen has one heading that names it: its `<h1>`, which takes focus when the screen comes
 * to the top, and which names the screen's main region. The id ties the two together; each screen
 * (and each page of the main screen's tabs) has its own.
 */
const HeadingId = createContext<string | undefined>(undefined);

/** Gives the screens inside their own heading id. */
export function ScreenScope({ children }: { children: ReactNode }) {
  const id = useId();
  return <HeadingId.Provider value={id}>{children}</HeadingId.Provider>;
}

/** The attribute the navigator looks for when it moves focus to a new screen. */
export const SCREEN_HEADING_ATTR = 'data-screen-heading';

/** The screen's heading: focusable by script (not by Tab), so that a new screen can announce itself. */
export function ScreenHeading(props: ComponentProps<'h1'>) {
  const id = useContext(HeadingId);
  return <h1 id={id} tabIndex={-1} {...{ [SCREEN_HEADING_ATTR]: '' }} {...props} />;
}

/** The screen's main region, named by its heading. */
export function ScreenMain(props: ComponentProps<'main'>) {
  const id = useContext(HeadingId);
  return <main aria-labelledby={id} {...props} />;
}
