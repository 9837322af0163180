import type { CSSProperties } from 'react';

/** Styles that cut a text after `lines` lines (one by default) and end it with an ellipsis. */
export function ellipsis(lines = 1): CSSProperties {
  return lines === 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
