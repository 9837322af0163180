/** Largest encoded document the store accepts. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Largest file the file store accepts. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * A one-time query's reply holds at most this many documents, and this many bytes of them (paths
 * and data) unless its one document is larger; `next` asks for the rest.
 */
export const QUERY_PAGE_DOCS = 1000;
export const QUERY_PAGE_BYTES = MAX_DOCUMENT_BYTES;
/**
 * A page of a live query's first result asked for in pages holds at most this many documents (and
 * QUERY_PAGE_BYTES of them): a phone reads and decodes each in a task of its own, well under 100 ms.
 */
export const LIVE_PAGE_DOCS = 200;
/** Largest WebSocket frame: a full document plus room for the envelope. */
export const MAX_FRAME_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;

// What one client may ask of the back end. Past a limit the request is refused with a clear error
// (or, for unread replies, the socket is closed); docs/operations.md lists them.

/** Replies and events a socket may leave unread before the server closes it. */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024;
/** Documents one batch write may change. */
export const MAX_BATCH_WRITES = 500;
/** Requests received and not yet answered on one socket; more close it. */
export const MAX_QUEUED_REQUESTS = 1000;
/** Live subscriptions open at once on one socket. */
export const MAX_WATCHES_PER_SOCKET = 500;
/** Requests per second one socket may send on average, and the burst it may send at once. */
export const REQUESTS_PER_SECOND = 100;
/** How a request refused for coming too fast begins: it did nothing, and may be sent again later. */
export const TOO_FAST = 'too many requests:';
export const REQUEST_BURST = 500;
/** WebSocket connections open at once from one network address. */
export const MAX_SOCKETS_PER_ADDRESS = 100;
/** Filters in one query. */
export const MAX_QUERY_FILTERS = 20;

/**
 * Failed sign-ins for one account from one address, and from one address, before each further try
 * from there must wait.
 */
export const FREE_SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS = 5;
export const FREE_SIGN_IN_FAILURES_PER_ADDRESS = 20;
/**
 * Failed sign-ins for one account from all addresses together before each further try must wait,
 * up to the shorter longest wait; an address that has not failed for the account is never held back
 * by it, so that nobody can lock the owner out.
 */
export const FREE_SIGN_IN_FAILURES_PER_ACCOUNT = 100;
export const ACCOUNT_LONGEST_WAIT_MS = 60 * 1000;
/** Accounts made, and password-reset mails asked for, from one address before each must wait. */
export const FREE_SIGN_UPS_PER_ADDRESS = 20;
export const FREE_RESETS_PER_ADDRESS = 10;
/** Reset mails to one account before each must wait. */
export const FREE_RESETS_PER_ACCOUNT = 3;
/** The first wait past the free tries; each further try doubles it, up to the longest. */
export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
/** How long a quiet account or address keeps its count of tries. */
export const TRIES_FORGOTTEN_AFTER_MS = 60 * 60 * 1000;

/**
 * How long after a chat message its writer may raise the receiver's unread counters for it: each
 * message allows one raise of the room's and one of the receiver's "unread_chat"; a raise without
 * a message is refused.
 */
export const UNREAD_RAISE_WINDOW_MS = 10 * 60 * 1000;

/** Bytes one user may keep in the file store, over all its uploads. */
export const MAX_STORED_BYTES_PER_USER = 100 * 1024 * 1024;

/** Push sends one session may make per minute. */
export const PUSH_SENDS_PER_MINUTE = 60;
