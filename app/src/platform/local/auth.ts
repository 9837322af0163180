import { USER_DISABLED, type WireUser } from '../../../../protocol/messages.ts';
import { type AuthService, type Credential, USER_DISABLED_CODE, type User } from '../auth.ts';
import type { DocumentsFolder } from '../documents.ts';
import type { KeyStore } from '../keyStore.ts';
import type { ClientCore, Greeter } from './clientCore.ts';
import type { RequestBody } from './requestBody.ts';
import { type SavedSession, saveSession } from './savedSession.ts';

const userOf = (w: WireUser): User => ({ uid: w.uid, email: w.email, phoneNumber: w.phoneNumber });

/**
 * Authentication by the embedded back end. The session lives in memory and, sealed, in the
 * documents folder; each connection resumes it with its hello.
 */
export function createLocalAuth(
  core: ClientCore,
  documents: DocumentsFolder,
  keys: KeyStore,
  saved: SavedSession | null,
) {
  let session = saved;
  const listeners = new Set<(user: User | null) => void>();
  // Writes of the saved session go one after another, so an older state never overwrites a newer one.
  let saving: Promise<void> = Promise.resolve();

  /** Holds the new state at once; listeners hear of it once the documents folder agrees. */
  const change = (next: SavedSession | null, announce: boolean): Promise<void> => {
    session = next;
    const save = saving.then(() => saveSession(documents, keys, next));
    saving = save.then(
      () => {},
      () => {},
    );
    if (announce)
      void saving.then(() => {
        for (const listener of listeners) listener(next?.user ?? null);
      });
    return save;
  };

  const signedIn = async (reply: { user: WireUser; session: string }): Promise<Credential> => {
    const user = userOf(reply.user);
    await change({ token: reply.session, user }, true);
    return { user };
  };

  const greeter: Greeter = {
    hello: () => (session ? { op: 'hello', session: session.token } : { op: 'hello' }),
    welcome(result, sent: RequestBody<'hello'>) {
      // Only the answer for the session still held counts; a sign-in may have replaced it meanwhile.
      if (!session || sent.session !== session.token) return;
      if (result.user === null) void change(null, true).catch(() => {});
      else if (JSON.stringify(userOf(result.user)) !== JSON.stringify(session.user))
        void change({ token: session.token, user: userOf(result.user) }, false).catch(() => {});
    },
  };

  const auth = {
    get currentUser() {
      return session?.user ?? null;
    },

    async signInWithEmailAndPassword(email: string, password: string) {
      try {
        return signedIn(await core.request({ op: 'signIn', email, password }));
      } catch (error) {
        if (error instanceof Error && error.message === USER_DISABLED)
          throw Object.assign(error, { code: USER_DISABLED_CODE });
        throw error;
      }
    },

    async createUserWithEmailAndPassword(email: string, password: string) {
      return signedIn(await core.request({ op: 'createUser', email, password }));
    },

    async sendPasswordResetEmail(email: string) {
      await core.request({ op: 'sendPasswordReset', email });
    },

    async signOut() {
      try {
        await core.request({ op: 'signOut' });
      } finally {
        // Signed out here even when the server could not be told: its session is then simply unused.
        await change(null, true);
      }
    },

    onUserChanged(next: (user: User | null) => void) {
      listeners.add(next);
      queueMicrotask(() => {
        if (listeners.has(next)) next(session?.user ?? null);
      });
      return () => {
        listeners.delete(next);
      };
    },

    async updateEmail(email: string, currentPassword: string) {
      const { user } = await core.request({ op: 'updateEmail', email, currentPassword });
      if (session) await change({ token: session.token, user: userOf(user) }, false);
    },

    async updatePassword(password: string, currentPassword: string) {
      await core.request({ op: 'updatePassword', password, currentPassword });
    },
  } satisfies AuthService;

  return { auth, greeter, sessionToken: () => session?.token ?? null };
}
