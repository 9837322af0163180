import type { RequestBody } from './requestBody.ts';

/** A write waiting on the device, and when it was made. */
export type PendingWrite = { body: RequestBody; made: number };
