import type { UrlOpener } from '../urlOpener.ts';

// Links come from stored documents, so only schemes that cannot run code in the page are opened.
const openable = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Opens web and mail links in a new browser context and hands "tel:" links to the system dialler. */
export const browserUrlOpener: UrlOpener = {
  async canOpen(url) {
    const s = scheme(url);
    return s !== null && openable.has(s);
  },
  async open(url) {
    const s = scheme(url);
    if (s === null || !openable.has(s)) return;
    if (s === 'tel:' || s === 'mailto:') window.location.assign(url);
    else window.open(url, '_blank', 'noopener');
  },
};
