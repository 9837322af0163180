/*
 * Finds the stored services that list the loaded provider, adds up their star counters and writes
 * the totals, the average and the shares to the shared model. The total is set before the average
 * and the shares, which divide by it. The model is touched after the query and the parsing have
 * succeeded, so a failure there leaves the earlier figures standing and comes back as text.
 */
import { errorText } from '../kit/model/errorText.ts';
import { ProductData } from '../kit/model/productData.ts';
import type { SharedState } from './sharedState.ts';

/**
 * Sums the star counters of the provider's services into the model's rating figures. Without a
 * single star the average and the shares are not numbers; the cards show them as 0.
 */
export async function loadRatings(model: SharedState): Promise<string | null> {
  try {
    const { store } = model.platform;
    const providerId = model.provider.getProvider().id;
    const services = await store.query({
      collection: 'service',
      where: [{ field: 'providers', op: 'array-contains', value: providerId }],
    });
    const counts = [0, 0, 0, 0, 0];
    for (const doc of services.docs) {
      const service = ProductData.fromJson(doc.id, doc.data ?? {});
      [service.rating1, service.rating2, service.rating3, service.rating4, service.rating5].forEach(
        (n, i) => {
          counts[i] += n;
        },
      );
    }
    const [r1, r2, r3, r4, r5] = counts;
    model.rating1 = r1;
    model.rating2 = r2;
    model.rating3 = r3;
    model.rating4 = r4;
    model.rating5 = r5;
    model.ratingCount = r1 + r2 + r3 + r4 + r5;
    // Counts of 1, 0, 0, 2, 3 give (1 + 8 + 15) / 6 = 4.
    model.ratingAverage = (r1 + 2 * r2 + 3 * r3 + 4 * r4 + 5 * r5) / model.ratingCount;
    model.ratingsLoaded = true;
    // Gives a fraction from 0 to 1, not a percentage: 2 of 6 stars give about 0.333.
    const share = (n: number) => ((100 / model.ratingCount) * n) / 100;
    model.rating1Percent = share(r1);
    model.rating2Percent = share(r2);
    model.rating3Percent = share(r3);
    model.rating4Percent = share(r4);
    model.rating5Percent = share(r5);
    return null;
  } catch (error) {
    return `model loadRatings ${errorText(error)}`;
  }
}
