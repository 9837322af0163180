import { Holder } from './holder.ts';

/** Ratings and reviews of the provider's services. */
export class MainDataReview extends Holder {}
