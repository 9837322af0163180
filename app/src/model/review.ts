import { errorText } from '../kit/model/errorText.ts';
import { ReviewsData } from '../kit/model/reviewsData.ts';
import { Holder } from './holder.ts';

/** Ratings and reviews of the provider's services. */
export class MainDataReview extends Holder {
  /** Replaces the model's reviews by those of the signed-in provider, in the store's order. */
  async loadReviews(): Promise<string | null> {
    try {
      const { store } = this.parent.platform;
      const providerId = this.parent.provider.getProvider().id;
      const found = await store.query({
        collection: 'reviews',
        where: [{ field: 'provider', op: '==', value: providerId }],
      });
      this.parent.reviews = found.docs.map((doc) => ReviewsData.fromJson(doc.data ?? {}));
      return null;
    } catch (error) {
      return `model loadReviews ${errorText(error)}`;
    }
  }
}
