import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Checks of what a reader sees on a screen: no text cut off, none drawn over other text, nothing
// wider than the screen. For large type and narrow phones.

/**
 * The reader's font size as the browser's own setting gives it, e.g. 200 for twice the default:
 * the default font size itself changes, so rem sizes and em media queries follow it alike.
 */
export async function setReaderFontPercent(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const px = Math.round((16 * percent) / 100);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((13 * percent) / 100) } });
}

/**
 * Every text on screen that is cut off, broken inside a word, or over other text, and every control
 * past the screen's edge; with a signature of where the texts are, to tell a screen at rest.
 */
export async function layoutProblems(
  page: Page,
  { allowEllipsis = false }: { allowEllipsis?: boolean } = {},
): Promise<{ problems: string[]; signature: string }> {
  return page.evaluate((allowEllipsis) => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1)
      problems.push(`page is ${root.scrollWidth}px wide on a ${root.clientWidth}px screen`);
    for (const el of document.querySelectorAll('button, a[href], input, [role="button"], [role="link"]')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('[inert]'))
        continue;
      if (r.left < -1 || r.right > root.clientWidth + 1) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        problems.push(`"${name.slice(0, 40)}" reaches past the screen's edge`);
      }
    }
    // A page under another one is inert: covered, not shown.
    const hiddenForSight = (el: Element) => {
      if (el.closest('[inert]')) return true;
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return true;
        const r = a.getBoundingClientRect();
        // The screen-reader-only pattern: a 1px box that clips its text on purpose.
        if (r.width <= 1 && r.height <= 1 && s.overflow !== 'visible') return true;
      }
      return false;
    };
    const texts: Array<{ text: string; rects: DOMRect[]; el: Element }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const text = node.data.trim();
      const el = node.parentElement;
      if (!text || !el || hiddenForSight(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      texts.push({ text, rects, el });
      // A line that ends inside a word: the word was too wide for its box.
      if (rects.length > 1) {
        const chars = node.data;
        const r = document.createRange();
        let lastTop: number | null = null;
        for (let i = 0; i < chars.length; i++) {
          if (/\s/.test(chars[i]!)) continue;
          r.setStart(node, i);
          r.setEnd(node, i + 1);
          const top = r.getBoundingClientRect().top;
          if (
            lastTop !== null &&
            top > lastTop + 1 &&
            /[\p{L}\d]/u.test(chars[i - 1] ?? '') &&
            /[\p{L}\d]/u.test(chars[i]!)
          ) {
            problems.push(`"${text.slice(0, 40)}" breaks inside a word`);
            break;
          }
          lastTop = top;
        }
      }
      // The line that cuts it may be an ancestor's (a server text isolated inside a sentence).
      let cutter: Element | null = el;
      while (cutter && cutter !== document.body && getComputedStyle(cutter).textOverflow !== 'ellipsis')
        cutter = cutter.parentElement;
      if (cutter && cutter !== document.body && cutter.scrollWidth > cutter.clientWidth + 1) {
        if (!allowEllipsis) problems.push(`"${text.slice(0, 40)}" ends in an ellipsis`);
        continue;
      }
      // Cut off by a box that hides what overflows it. Inside a scrolling box the text can be
      // scrolled to, so the walk ends there. A glyph's box may stand a little above and below its
      // line, so only a line losing a quarter of its height counts as cut vertically.
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
        if (!clips(s.overflowX) && !clips(s.overflowY)) continue;
        const box = a.getBoundingClientRect();
        const out = rects.some((r) => {
          const shown = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top);
          return (
            (clips(s.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1)) ||
            (clips(s.overflowY) && shown < r.height * 0.75)
          );
        });
        if (out) {
          problems.push(`"${text.slice(0, 40)}" is cut off by its ${a.tagName.toLowerCase()}`);
          break;
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.rects.some((r) =>
          b.rects.some(
            (q) =>
              Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 &&
              Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2,
          ),
        );
        if (hit) problems.push(`"${a.text.slice(0, 30)}" overlaps "${b.text.slice(0, 30)}"`);
      }
    }
    const signature = texts
      .map((t) => `${t.text}@${t.rects.map((r) => `${Math.round(r.left)},${Math.round(r.top)}`).join(';')}`)
      .join('|');
    return { problems, signature };
  }, allowEllipsis);
}

/**
 * No text cut off or over other text, asked again while transitions come to rest. `shot` names a
 * look at the screen for reviewing by eye, in test-results/screens; `allowEllipsis` lets a line
 * meant to cut a long value with an ellipsis do so.
 */
export async function expectTextFits(
  page: Page,
  what: string,
  { shot, allowEllipsis = false }: { shot?: string; allowEllipsis?: boolean } = {},
): Promise<void> {
  // Page and dialog transitions take at most 480 ms: look until two looks agree, then judge.
  let last = await layoutProblems(page, { allowEllipsis });
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(300);
    const now = await layoutProblems(page, { allowEllipsis });
    const settled = now.signature === last.signature && now.signature !== '';
    last = now;
    if (settled) break;
  }
  if (shot) await page.screenshot({ path: `test-results/screens/${shot}.png` });
  expect(last.problems, what).toEqual([]);
}
