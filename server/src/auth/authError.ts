/** A refused account operation; its message is the description shown to the user. */
export class AuthError extends Error {
  override name = 'AuthError';
}
