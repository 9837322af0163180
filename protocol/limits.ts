/** Largest encoded document the store accepts. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Largest file the file store accepts. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Largest WebSocket frame: a full document plus room for the envelope. */
export const MAX_FRAME_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;
