import type { WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { UnreadCounter } from './unreadRaises.ts';

/** Who is asking: the signed-in user (uid null: nobody) and what the rules may look up for them. */
export interface Viewer {
  readonly uid: string | null;
  readonly email: string | null;
  /** Ids of the "provider" documents whose "login" equals the viewer's e-mail. */
  ownProviderIds(): Promise<ReadonlySet<string>>;
  /** Whether the viewer shares a booking or a chat room with the user (always for oneself). */
  sharesWith(uid: string): Promise<boolean>;
  /** Whether the viewer may open a chat room with the user (a customer with a provider). */
  mayOpenRoomWith(uid: string): Promise<boolean>;
  /** Counts the chat message `write` (the fields sent) of the viewer to the receiver. */
  countMessageTo(write: object, receiver: string): void;
  /** Whether `write` may raise the receiver's counter: only once for each message the viewer sent. */
  mayRaiseUnreadOf(write: object, counter: UnreadCounter, receiver: string): boolean;
  /** Stored data of another document (a parent the rule depends on), or null. */
  stored(path: string): Promise<WireFields | null>;
}

/** A document as a rule sees it: its collection path, its id and its data (null: absent). */
export type DocTarget = { collection: string; id: string; data: WireFields | null };

/**
 * A write as a rule sees it. `id` is null for an add; `fields` is what the client sent (null for a
 * delete); `before` and `after` are the stored and the resulting document (null: absent).
 */
export type WriteTarget = {
  collection: string;
  id: string | null;
  fields: WireFields | null;
  before: WireFields | null;
  after: WireFields | null;
};

type Verdict = boolean | Promise<boolean>;

/** The access rule of one collection. */
export type CollectionRule = {
  read(v: Viewer, doc: DocTarget): Verdict;
  /** Whether the query's filters prove that every result is readable. */
  query(v: Viewer, q: WireQuery): Verdict;
  write(v: Viewer, w: WriteTarget): Verdict;
};
