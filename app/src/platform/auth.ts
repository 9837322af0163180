/** E-mail and password authentication; one instance for the whole application. */

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
}

export interface Credential {
  readonly user: User | null;
}

/** A refused sign-in of an account the administration switched off carries this `code`. */
export const USER_DISABLED_CODE = 'auth/user-disabled';

/** Whether an auth call failed because the account is switched off. */
export const isUserDisabled = (error: unknown): boolean =>
  error instanceof Error && (error as Error & { code?: string }).code === USER_DISABLED_CODE;

export interface AuthService {
  signInWithEmailAndPassword(email: string, password: string): Promise<Credential>;
  /** The new user is then the signed-in user. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<Credential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Read at once; a sign-in lasts across restarts of the application. */
  readonly currentUser: User | null;
  /** Delivers the current user (or null) on subscription and after every sign-in and sign-out. */
  onUserChanged(next: (user: User | null) => void): () => void;
  updateEmail(email: string, currentPassword: string): Promise<void>;
  updatePassword(password: string, currentPassword: string): Promise<void>;
}
