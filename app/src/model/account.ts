import { Holder } from './holder.ts';

/** Sign-in, sign-out and the per-sign-in setup. */
export class MainDataAccount extends Holder {
  /** Whether the per-sign-in setup has run for the current sign-in. */
  userListenStarted = false;
}
