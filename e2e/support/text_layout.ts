import type { Page } from '@playwright/test';

/** A text that a box around it cuts, or two texts drawn over each other. */
export interface TextFault {
  fault: 'cut off' | 'overlapping';
  text: string;
  other?: string;
}

/**
 * Looks at every visible text of the screen on top as it is drawn: a line that runs out of a box
 * that clips it (or out of the window's width), and two lines of different texts on top of each
 * other. A text below the fold of a box that scrolls is not cut: it scrolls into view.
 */
export async function textFaults(page: Page): Promise<TextFault[]> {
  // a screen sliding in is measured where it comes to rest
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  return page.evaluate(() => {
    const root = document.querySelector('section[data-top="true"]') ?? document.body;
    const faults: TextFault[] = [];
    const lines: Array<{ rect: { left: number; right: number; top: number; bottom: number }; node: Text }> =
      [];
    const width = document.documentElement.clientWidth;
    const label = (node: Node) => (node.textContent ?? '').trim().slice(0, 60);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      if (!parent || !text.textContent?.trim() || !parent.checkVisibility({ visibilityProperty: true }))
        continue;
      if (parent.closest('[aria-hidden="true"], [data-ad-layout]')) continue;
      // a text for screen readers only, in a box of a pixel
      const own = parent.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      let cut = false;
      for (const rect of rects) {
        if (rect.left < -0.5 || rect.right > width + 0.5) cut = true;
        // Boxes that clip, from the text outwards, up to the first that scrolls that way: beyond
        // it the text scrolls into view.
        let scrolledX = false;
        let scrolledY = false;
        // the part of the line left in view by every box that clips or scrolls it
        const shown = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
        for (let box = parent as Element | null; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box);
          const scrolls = (o: string) => o === 'auto' || o === 'scroll';
          const clipsX = !scrolledX && style.overflowX !== 'visible' && !scrolls(style.overflowX);
          const clipsY = !scrolledY && style.overflowY !== 'visible' && !scrolls(style.overflowY);
          const b = box.getBoundingClientRect();
          if (clipsX && (rect.left < b.left - 0.5 || rect.right > b.right + 0.5)) cut = true;
          if (clipsY && (rect.top < b.top - 0.5 || rect.bottom > b.bottom + 0.5)) cut = true;
          if (scrolls(style.overflowX)) scrolledX = true;
          if (scrolls(style.overflowY)) scrolledY = true;
          if (style.overflowX !== 'visible') {
            shown.left = Math.max(shown.left, b.left);
            shown.right = Math.min(shown.right, b.right);
          }
          if (style.overflowY !== 'visible') {
            shown.top = Math.max(shown.top, b.top);
            shown.bottom = Math.min(shown.bottom, b.bottom);
          }
        }
        if (shown.right - shown.left > 0.5 && shown.bottom - shown.top > 0.5)
          lines.push({ rect: shown, node: text });
      }
      if (cut) faults.push({ fault: 'cut off', text: label(text) });
    }
    // Lines of different texts that share more than a sliver of area are drawn over each other.
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (!a || !b || a.node === b.node) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        const least = Math.min(a.rect.bottom - a.rect.top, b.rect.bottom - b.rect.top);
        if (w > 2 && h > least * 0.25)
          faults.push({ fault: 'overlapping', text: label(a.node), other: label(b.node) });
      }
    }
    return faults;
  });
}

/**
 * The browser's default font size, as a learner sets it in the browser's settings (not page
 * zoom): through the DevTools protocol.
 */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  await client.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}
