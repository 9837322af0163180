import type { Accounts } from './accounts.ts';

/**
 * A connection's session as last verified, so that its requests read the database only when the
 * session may have ended since: at its idle or lifetime limit, or once told that sessions of its
 * user ended (`forget`). A verification under way when told is not kept.
 */
export class VerifiedSession {
  private holdsUntil = 0;
  private told = 0;

  constructor(private readonly accounts: Accounts) {}

  /** The next use reads the session from the database again. */
  forget(): void {
    this.told++;
    this.holdsUntil = 0;
  }

  /** Whether the session still holds. */
  async holds(session: string): Promise<boolean> {
    if (Date.now() < this.holdsUntil) return true;
    const told = this.told;
    const verified = await this.accounts.verify(session);
    if (verified === null) return false;
    if (told === this.told) this.holdsUntil = verified.holdsUntil;
    return true;
  }
}
