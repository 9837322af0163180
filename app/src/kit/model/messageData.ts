import type { Json } from './jsonRead.ts';

/** One stored notification of the signed-in user. */
export class MessageData {
  constructor(
    /** The document id. */
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly time: Date,
  ) {}

  /** Reads a "messages" document; "title", "body" and "time" must all be there. */
  static fromJson(id: string, json: Json): MessageData {
    const { title, body, time } = json;
    if (typeof title !== 'string') throw new TypeError('"title" must be a text');
    if (typeof body !== 'string') throw new TypeError('"body" must be a text');
    if (!(time instanceof Date)) throw new TypeError('"time" must be a timestamp');
    return new MessageData(id, title, body, time);
  }

  /** Later first; equal times compare equal. */
  static compareTo(a: MessageData, b: MessageData): number {
    return b.time.getTime() - a.time.getTime();
  }
}
