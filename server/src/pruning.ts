import type { Accounts } from './auth/accounts.ts';
import { log } from './log.ts';
import type { PushRelay } from './push/relay.ts';

/** How often expired sessions and old kept push messages are removed. */
export const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** Removes expired sessions and push messages kept too long; every node may, the deletes agree. */
export async function pruneOnce(accounts: Accounts, push: PushRelay, now = Date.now()): Promise<void> {
  const sessions = await accounts.pruneSessions(now);
  const messages = await push.pruneKept(now);
  if (sessions + messages > 0)
    log.info({ sessions, messages }, 'pruned expired sessions and push messages kept too long');
}

/**
 * Prunes now and then every `PRUNE_EVERY_MS` without holding the process open; returns the stop,
 * which waits for a prune under way.
 */
export function startPruning(accounts: Accounts, push: PushRelay): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const prune = () => {
    running = pruneOnce(accounts, push).catch((e) => log.error({ err: e }, 'pruning failed'));
  };
  const timer = setInterval(prune, PRUNE_EVERY_MS);
  timer.unref();
  prune();
  return () => {
    clearInterval(timer);
    return running;
  };
}
