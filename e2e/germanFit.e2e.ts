import type { Page } from '@playwright/test';
import { walkTheDay } from './dayWalk.ts';
import { expect, test } from './support/market.ts';

/** What is cut on the screen: a text wider than its box, or anything past the window's edges. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : (el.textContent ?? '')).trim().slice(0, 40)}"`;
    // A sideways scroller shows its own end by scrolling: what lies in it is not cut.
    const inScroller = (el: Element) => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const x = getComputedStyle(e).overflowX;
        if ((x === 'auto' || x === 'scroll') && e.scrollWidth > e.clientWidth) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll('body *')) {
      if (!(el instanceof HTMLElement) || el.closest('[hidden], [aria-hidden="true"], .leaflet-container'))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.clipPath !== 'none') continue;
      const hasText =
        el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
          ? el.value !== ''
          : [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (inScroller(el)) continue;
      if (box.left < -0.5 || box.right > width + 0.5)
        found.push(`${describe(el)} runs past the edge (${Math.round(box.left)}..${Math.round(box.right)})`);
      if (!hasText) continue;
      // A preview meant to be cut (a chat card's last message) ends in an ellipsis.
      const clips =
        (style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis') ||
        el instanceof HTMLInputElement;
      if (clips && el.scrollWidth > el.clientWidth + 1 && !(el instanceof HTMLTextAreaElement))
        found.push(`${describe(el)} is cut (${el.scrollWidth} > ${el.clientWidth})`);
      if (
        el instanceof HTMLTextAreaElement &&
        el.scrollHeight > el.clientHeight + 1 &&
        style.fieldSizing === 'content'
      )
        found.push(`${describe(el)} is cut (${el.scrollHeight} > ${el.clientHeight} high)`);
    }
    return found;
  });
}

// The narrowest phone the application is made for: what fits here fits the usual 390 too.
test.use({ viewport: { width: 360, height: 800 } });
test('every screen of the day in German shows its texts whole, nothing past the edges', async ({ page }) => {
  test.setTimeout(120_000);
  const cut: string[] = [];
  await walkTheDay(page, { language: 'de', dark: false }, async (screen) => {
    for (const finding of await cutTexts(page)) cut.push(`${screen}: ${finding}`);
    // The demo provider has chosen neither picture: each shows its placeholder, not a blank.
    if (screen === 'public page') {
      await expect(page.getByRole('group', { name: 'Logo' }).locator('[aria-hidden] > svg')).toBeVisible();
      await expect(page.locator('[aria-hidden] > svg')).toHaveCount(2);
    }
  });
  expect(cut).toEqual([]);
});
