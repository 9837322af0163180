import type { WireFields } from '../../../protocol/values.ts';
import type { NumberedChange } from './live.ts';

const UNREAD = Symbol('unread');

/**
 * Another node's change as its message brought it: the documents' JSON is parsed only when a watch
 * or the access check reads them, since most changes reach a node that watches nothing they touch.
 */
export class StreamedChange implements NumberedChange {
  private parsedBefore: WireFields | null | typeof UNREAD = UNREAD;
  private parsedAfter: WireFields | null | typeof UNREAD = UNREAD;

  constructor(
    readonly path: string,
    private readonly beforeJson: string,
    readonly json: string | null,
    readonly number: number,
  ) {}

  get before(): WireFields | null {
    const parsed = this.parsedBefore === UNREAD ? JSON.parse(this.beforeJson) : this.parsedBefore;
    this.parsedBefore = parsed;
    return parsed;
  }

  get after(): WireFields | null {
    const { json } = this;
    const parsed = this.parsedAfter !== UNREAD ? this.parsedAfter : json === null ? null : JSON.parse(json);
    this.parsedAfter = parsed;
    return parsed;
  }
}
