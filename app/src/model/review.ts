import { errorText } from '../kit/model/errorText.ts';
import { ReviewsData } from '../kit/model/reviewsData.ts';
import type { SharedState } from './sharedState.ts';
import { Store } from './store.ts';

/** What the screens draw of the provider's ratings and reviews. */
export interface ReviewsSnapshot {
  readonly ratingsLoaded: boolean;
  readonly ratingCount: number;
  readonly ratingAverage: number;
  /** The shares of 5, 4, 3, 2 and 1 stars, between 0 and 1, in that order. */
  readonly ratingShares: readonly [number, number, number, number, number];
  readonly reviews: readonly ReviewsData[];
}

/**
 * Ratings and reviews of the provider's services: the figures stay in the model's fields, and
 * subscribers hear of each load.
 */
export class MainDataReview extends Store<ReviewsSnapshot> {
  constructor(readonly parent: SharedState) {
    super();
  }

  protected read(): ReviewsSnapshot {
    const m = this.parent;
    return {
      ratingsLoaded: m.ratingsLoaded,
      ratingCount: m.ratingCount,
      ratingAverage: m.ratingAverage,
      ratingShares: [
        m.rating5Percent,
        m.rating4Percent,
        m.rating3Percent,
        m.rating2Percent,
        m.rating1Percent,
      ],
      reviews: m.reviews,
    };
  }

  /** Forgets the signed-out provider's ratings and reviews. */
  forget(): void {
    const m = this.parent;
    m.ratingsLoaded = false;
    m.ratingCount = m.ratingAverage = 0;
    m.rating1 = m.rating2 = m.rating3 = m.rating4 = m.rating5 = 0;
    m.rating1Percent = m.rating2Percent = m.rating3Percent = m.rating4Percent = m.rating5Percent = 0;
    m.reviews = [];
    this.notify();
  }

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
      this.notify();
      return null;
    } catch (error) {
      return `model loadReviews ${errorText(error)}`;
    }
  }
}
