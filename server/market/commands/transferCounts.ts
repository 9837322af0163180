import type { Counts } from '../../src/transfer/exportMarket.ts';

/** What was moved, as the operator reads it: "3 user, 120 document, ...; 5120 bytes of files". */
export const countsText = (counts: Counts): string =>
  `${Object.entries(counts.records)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(', ')}; ${counts.fileBytes} bytes of files`;
