import type { WireUser } from '../../../protocol/messages.ts';
import type { Accounts } from '../auth/accounts.ts';
import type { ServerConfig } from '../config.ts';
import type { FileObjects } from '../files/objects.ts';
import type { MailDelivery } from '../mail/delivery.ts';
import type { Metrics } from '../metrics/metrics.ts';
import type { PushRelay } from '../push/relay.ts';
import type { Principal } from '../rules/access.ts';
import type { Store } from '../store/types.ts';
import type { RememberedWrites } from '../writes/rememberedWrites.ts';
import type { Subscriptions } from './subscriptions.ts';

/** Everything a connection's requests reach. */
export type Services = {
  store: Store;
  accounts: Accounts;
  files: FileObjects;
  push: PushRelay;
  /** Answers of requests sent with a write id, so a resend changes nothing. */
  writes: RememberedWrites;
  config: ServerConfig;
  metrics: Metrics;
  /** Sends the outbox's mails over SMTP; null without SMTP_URL. */
  mail: MailDelivery | null;
  /** Origin of the links in password-reset mails. */
  resetOrigin: string;
};

/** The connection an operation answers: who asked, from where, and what of it the answer changes. */
export interface Requester {
  readonly principal: Principal;
  readonly session: string | null;
  readonly pushToken: string | null;
  readonly services: Services;
  /** Origin of download addresses handed to this client. */
  readonly origin: string;
  /** The client's network address, for the limits kept per address. */
  readonly address: string;
  readonly subscriptions: Subscriptions;
  bind(user: WireUser | null, session: string | null): void;
  becomeAdmin(): void;
  attachPush(token: string): Promise<void>;
}
