import type { Counts } from '../../src/transfer/exportMarket.ts';

/** What was moved, as the operator reads it: "user 3, document 120, ...; 5120 bytes of files". */
export const countsText = (counts: Counts): string =>
  `${Object.entries(counts.records)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ')}; ${counts.fileBytes} bytes of files`;
