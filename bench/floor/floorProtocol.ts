/** What the floor server and its clients say to each other. */
export type FloorBooking = {
  path: string;
  providerId: string;
  customerId: string;
  time: number;
  [field: string]: unknown;
};

export type FloorOp =
  | { op: 'write'; booking: FloorBooking }
  | { op: 'watch'; providerId: string }
  | { op: 'query'; providerId: string }
  // The newest `limit` bookings of the provider older than `before` (all when absent).
  | { op: 'page'; providerId: string; limit: number; before?: number }
  | { op: 'customer'; customerId: string };

export type FloorRequest = { id: number } & FloorOp;

export type FloorReply = { id: number; ok?: true; docs?: FloorBooking[] };
export type FloorEvent = { booking: FloorBooking };
