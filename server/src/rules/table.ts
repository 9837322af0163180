import type { WireFields } from '../../../protocol/values.ts';
import { chatRoomRule, chatsRule } from './chatRules.ts';
import {
  changesOnly,
  firstText,
  isOwnProvider,
  keeps,
  namesOnly,
  onlyIncrements,
  pinsOwnProvider,
  pinsUid,
} from './predicates.ts';
import type { CollectionRule, Viewer } from './types.ts';

const anyone = () => true;
const nobody = () => false;
const signedIn = (v: Viewer) => v.uid !== null;

const SETTINGS_COUNTERS = ['service_count', 'provider_request_count', 'provider_new_request_count'];
const BOOKING_PROVIDER_FIELDS = ['status', 'history', 'viewByProvider'];
const SERVICE_MARKET_FIELDS = [
  'taxAdmin',
  'rating1',
  'rating2',
  'rating3',
  'rating4',
  'rating5',
  'favoritesCount',
  'unavailable',
];

/** Public reference data: anyone reads, nobody but the administration writes. */
const publicReadOnly: CollectionRule = { read: anyone, query: anyone, write: nobody };

/**
 * What each collection allows, keyed by its collection names ("chatRoom/chats" for a room's
 * messages). A collection without an entry is open to the administration only.
 */
const RULES: Readonly<Record<string, CollectionRule>> = {
  settings: {
    read: anyone,
    query: anyone,
    write: (v, w) =>
      signedIn(v) &&
      w.id === 'main' &&
      w.after !== null &&
      onlyIncrements(w.fields, SETTINGS_COUNTERS, [1, -1]),
  },
  language: publicReadOnly,
  category: publicReadOnly,
  provider: {
    read: anyone,
    query: anyone,
    write: (v, w) =>
      signedIn(v) &&
      v.email !== null &&
      w.before?.login === v.email &&
      w.after !== null &&
      keeps(w.before, w.after, 'login') &&
      keeps(w.before, w.after, 'visible'),
  },
  service: {
    read: anyone,
    query: anyone,
    write: async (v, w) => {
      if (!signedIn(v)) return false;
      const ids = await v.ownProviderIds();
      const own = (id: string | null) => id !== null && ids.has(id);
      if (w.before !== null && !own(firstText(w.before, 'providers'))) return false;
      if (w.after === null) return true;
      // Naming another provider too would plant the service in that provider's list, out of its reach.
      if (!namesOnly(w.after, 'providers', ids)) return false;
      // The commission, the review counters and the availability are the marketplace's, not the provider's.
      const after = w.after;
      return w.before === null
        ? SERVICE_MARKET_FIELDS.every((k) => after[k] === undefined || after[k] === 0 || after[k] === false)
        : SERVICE_MARKET_FIELDS.every((k) => keeps(w.before as WireFields, after, k));
    },
  },
  listusers: {
    read: signedIn,
    query: signedIn,
    write: (v, w) => {
      if (!signedIn(v) || w.id === null || w.after === null) return false;
      // Users may not lift the administration's "visible": false from their own record.
      if (w.id === v.uid) return w.before === null || keeps(w.before, w.after, 'visible');
      // Another user's record must exist: a counter alone would make records for ids nobody has.
      // Each raise needs a chat message the writer sent the user.
      return (
        w.before !== null &&
        onlyIncrements(w.fields, ['unread_chat'], [1]) &&
        v.mayRaiseUnreadOf(w.fields as WireFields, 'user', w.id)
      );
    },
  },
  booking: {
    read: async (v, d) =>
      (v.uid !== null && d.data?.customerId === v.uid) || (await isOwnProvider(v, d.data, 'providerId')),
    query: async (v, q) => pinsUid(v, q, 'customerId') || (await pinsOwnProvider(v, q, 'providerId')),
    write: async (v, w) =>
      w.before !== null &&
      w.after !== null &&
      changesOnly(w.before, w.after, BOOKING_PROVIDER_FIELDS) &&
      (await isOwnProvider(v, w.before, 'providerId')),
  },
  chatRoom: chatRoomRule,
  'chatRoom/chats': chatsRule,
  messages: {
    read: (v, d) => v.uid !== null && d.data?.user === v.uid,
    query: (v, q) => pinsUid(v, q, 'user'),
    write: async (v, w) => {
      if (!signedIn(v)) return false;
      // Only for oneself or a user one has business with: no "account locked" notes to strangers.
      if (w.before === null)
        return w.id === null && typeof w.after?.user === 'string' && (await v.sharesWith(w.after.user));
      if (w.before.user !== v.uid) return false;
      return w.after === null || changesOnly(w.before, w.after, ['read']);
    },
  },
  payout: {
    read: (v, d) => isOwnProvider(v, d.data, 'providerId'),
    query: (v, q) => pinsOwnProvider(v, q, 'providerId'),
    write: nobody,
  },
  reviews: {
    read: (v, d) => isOwnProvider(v, d.data, 'provider'),
    query: (v, q) => pinsOwnProvider(v, q, 'provider'),
    write: nobody,
  },
};

/** The rule of a collection path: its collection names without the document ids between them. */
export function ruleFor(collection: string): CollectionRule | undefined {
  const names = collection.split('/').filter((_, i) => i % 2 === 0);
  return RULES[names.join('/')];
}
