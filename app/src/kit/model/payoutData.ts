import { type Json, readObjects, readReal, readText } from './jsonRead.ts';
import { StringData } from './stringData.ts';
import { readTimeOrNow } from './timestampRead.ts';

/** One payout the marketplace made to the provider; written by the administration, only read here. */
export class PayoutData {
  constructor(
    public total = 0,
    public time = new Date(),
  ) {}

  /** The name and comment are checked like the rest of the document but not kept. */
  static fromJson(json: Json): PayoutData {
    const payout = new PayoutData(readReal(json, 'total'), readTimeOrNow(json, 'time'));
    readText(json, 'providerId');
    readObjects(json, 'providerName', StringData.fromJson);
    readText(json, 'comment');
    return payout;
  }
}
