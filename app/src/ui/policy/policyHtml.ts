import DOMPurify from 'dompurify';

/**
 * A legal text of the marketplace settings as markup safe to insert: it comes from the store, so
 * scripts, event handlers and script links are removed before it reaches the page.
 */
export function policyHtml(text: string): string {
  return DOMPurify.sanitize(`<body>${text}`);
}
