/** The header value after scrolling `offset`: 20 at rest, 0 once a tenth of the screen height is scrolled. */
export function headerCurl(offset: number, screenHeight: number): number {
  return Math.max(20 - offset / ((screenHeight * 0.1) / 20), 0);
}

/** The depth of the curled header edge for a header value: it never flattens below 5. */
export function curlDepth(value: number): number {
  return Math.max(value, 5);
}
