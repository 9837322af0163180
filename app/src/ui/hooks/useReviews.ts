import type { ReviewsSnapshot } from '../../model/review.ts';
import { useModel } from './useModel.tsx';
import { useStore } from './useStore.ts';

/** The provider's rating figures and reviews, redrawn with each load. */
export function useReviews(): ReviewsSnapshot {
  return useStore(useModel().review);
}
