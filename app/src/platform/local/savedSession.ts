import type { User } from '../auth.ts';
import type { DocumentsFolder } from '../documents.ts';
import type { KeyStore } from '../keyStore.ts';

/** The sign-in kept between runs: the session token (sealed on disk) and the user it belongs to. */
export type SavedSession = { token: string; user: User };

const FILE = 'session.json';

/** The sign-in of the last run, or null; one that cannot be opened any more counts as signed out. */
export async function loadSession(documents: DocumentsFolder, keys: KeyStore): Promise<SavedSession | null> {
  const text = await documents.read(FILE);
  if (text === null) return null;
  try {
    const saved = JSON.parse(text) as { sealed: string; user: User };
    return { token: await keys.decrypt(saved.sealed), user: saved.user };
  } catch {
    // Sealed by a key this device no longer has, or damaged: forget it rather than fail every start.
    await documents.remove(FILE);
    return null;
  }
}

/** Keeps the sign-in for the next run (null: signed out); the token is written only sealed. */
export async function saveSession(
  documents: DocumentsFolder,
  keys: KeyStore,
  session: SavedSession | null,
): Promise<void> {
  if (session === null) return documents.remove(FILE);
  const sealed = await keys.encrypt(session.token);
  await documents.write(FILE, JSON.stringify({ sealed, user: session.user }));
}
