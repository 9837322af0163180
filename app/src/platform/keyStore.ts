/**
 * Authenticated encryption with a key that cannot be read out of the device. Used for the secrets
 * the application keeps between runs.
 */
export interface KeyStore {
  encrypt(plain: string): Promise<string>;
  /** Rejects when the text was not made by this key or was altered. */
  decrypt(sealed: string): Promise<string>;
}
