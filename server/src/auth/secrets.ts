import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { newId } from '../store/newId.ts';

const KEY_LENGTH = 64;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

const derive = (password: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );

/** A fresh salt and the scrypt hash of the password with it. */
export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

/** Whether the password hashes to the stored hash, compared in constant time. */
export async function verifyPassword(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  const key = await derive(password, salt);
  return key.length === hash.length && timingSafeEqual(key, hash);
}

/** An unguessable token for sessions, reset links and download addresses. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** What is stored in place of a token, so a copy of the database does not give the token away. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A user id: 28 random letters and digits. */
export const newUid = (): string => newId(28);

/** Constant-time comparison of two texts, such as a presented key against the configured one. */
export function sameSecret(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}
