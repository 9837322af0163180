import type { Request, RequestOp } from '../../../../protocol/messages.ts';

/** The body of a request of one operation, without its id. */
export type RequestBody<Op extends RequestOp = RequestOp> = Op extends RequestOp
  ? Omit<Extract<Request, { op: Op }>, 'id'>
  : never;
