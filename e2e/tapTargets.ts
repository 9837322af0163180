import type { Page } from '@playwright/test';

/**
 * The controls on screen smaller than 44 by 44 px, each as its name and size; not those whose size
 * the kit draws by its own measure (fields 40 high, filled buttons sized by their padding, the
 * switch's picture).
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll(
      'button:not(.kit-filled):not([role="switch"]), a[href], input[type="checkbox"], input[type="radio"], [role="tab"]',
    );
    for (const el of controls) {
      if (!(el instanceof HTMLElement) || el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      // A link within a sentence (the map's credit) is as large as its text.
      if (el.closest('.leaflet-control-attribution')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A check box takes taps on its label too.
      const label = (el as HTMLInputElement).labels?.[0]?.getBoundingClientRect();
      const width = Math.max(box.width, label?.width ?? 0);
      const height = Math.max(box.height, label?.height ?? 0);
      if (width < 43.5 || height < 43.5) {
        const name = el.getAttribute('aria-label') ?? (el.textContent?.trim() || el.tagName.toLowerCase());
        found.push(`${name.slice(0, 30)} ${Math.round(width)}x${Math.round(height)}`);
      }
    }
    return found;
  });
}
