// The chat, wallet and review records get modules of their own in
// kit/model, with their readers and `createEmpty`. Until they land, the model holds them without
// looking inside; each alias is replaced by an import of the real record.

/** A record the model holds but does not read yet. */
type HeldRecord = Readonly<Record<string, unknown>>;

export type UserData = HeldRecord;
