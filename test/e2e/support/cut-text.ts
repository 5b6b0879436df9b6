import type { Page } from 'playwright-core';

/**
 * The texts of the page that are cut off at the right: an element holding text whose content is
 * wider than its box, or a text that reaches past the right edge of the window or of a box that
 * clips it. Scrollers (overflow auto or scroll) and texts that end in an ellipsis on purpose are
 * meant to be cut and are left out, as are hidden elements. One line per cut text.
 */
export function findCutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    const found: string[] = [];
    const seen = new Set<Element>();
    const label = (element: Element, text: string) => {
      const id = element.id ? `#${element.id}` : '';
      const classes = [...element.classList]
        .slice(0, 2)
        .map((name) => `.${name}`)
        .join('');
      return `${element.tagName.toLowerCase()}${id}${classes} "${text.trim().slice(0, 60)}"`;
    };
    // Hidden, or kept for screen readers only (clipped to a pixel on purpose).
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
      if (style.clip !== 'auto' && style.clip !== '') return false;
      const box = element.getBoundingClientRect();
      return box.width > 1 && box.height > 1;
    };
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX);
    const ellipsis = (style: CSSStyleDeclaration) => style.textOverflow === 'ellipsis';
    // Whether an ancestor between the text and the box already answers for the cut on purpose.
    const meantBetween = (from: Element, to: Element | null) => {
      for (let at: Element | null = from; at && at !== to; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (scrolls(style) || ellipsis(style)) return true;
      }
      return false;
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const holder = node.parentElement;
      if (!text.trim() || !holder || seen.has(holder)) continue;
      if (holder.closest('script, style, noscript, svg, [aria-hidden="true"]')) continue;
      if (!shown(holder)) continue;
      seen.add(holder);
      const style = getComputedStyle(holder);
      if (!scrolls(style) && !ellipsis(style) && holder.scrollWidth > holder.clientWidth + SLACK) {
        if (holder.clientWidth > 0 && !(holder instanceof HTMLInputElement)) {
          found.push(`${label(holder, text)} is ${holder.scrollWidth}px wide in ${holder.clientWidth}px`);
          continue;
        }
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()];
      if (rects.length === 0) continue;
      const left = Math.min(...rects.map((rect) => rect.left));
      const right = Math.max(...rects.map((rect) => rect.right));
      // Only a text that starts inside an edge and runs past it is cut: one wholly beyond it is
      // off stage, as the further slides of a carousel are.
      const straddles = (edge: number) => left < edge && right > edge + SLACK;
      if (straddles(window.innerWidth) && !meantBetween(holder, null)) {
        found.push(`${label(holder, text)} ends at ${Math.round(right)}px past the window`);
        continue;
      }
      for (let box = holder.parentElement; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        if (boxStyle.overflowX === 'visible') continue;
        if (scrolls(boxStyle) || ellipsis(boxStyle) || meantBetween(holder, box)) break;
        const edge = box.getBoundingClientRect().right;
        if (straddles(edge)) {
          found.push(
            `${label(holder, text)} ends at ${Math.round(right)}px past ${label(box, '')} at ${Math.round(edge)}px`,
          );
          break;
        }
      }
    }
    return found;
  });
}
