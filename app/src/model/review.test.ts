/*
 * Checks how a provider's star counters and reviews get from the store into the shared model and
 * its review snapshot. The cases sign in a provider of their own, add documents as admin where
 * they need them, then load and compare the model's fields, the snapshot or the error text.
 * Ratings are loaded through the model itself and reviews through its review part; both calls give
 * null on success.
 */
import { describe, expect, it } from 'vitest';
import { newEmail } from '../platform/contract/backends.ts';
import type { MainModel } from './mainModel.ts';
import { startModelWorld } from './modelTesting.ts';

describe('ratings and reviews', () => {
  const world = startModelWorld();

  async function signedInProvider(): Promise<{ model: MainModel; providerId: string }> {
    const { store } = world().admin;
    const email = newEmail();
    const providerId = `p-${crypto.randomUUID()}`;
    await store.setMerge(store.doc('provider', providerId), { login: email, visible: true });
    const model = await world().model(email);
    model.userEmail = email;
    await model.provider.loadProvider();
    return { model, providerId };
  }

  it("sums the star counters of the provider's services into counts, average and shares", async () => {
    const { store } = world().admin;
    const { model, providerId } = await signedInProvider();
    // Position i becomes the counter of i + 1 stars: [0, 0, 0, 2, 2] means two ratings of 4 and
    // two of 5.
    const counters = (r: number[]) => Object.fromEntries(r.map((n, i) => [`rating${i + 1}`, n]));
    // The two services naming this provider add up to 1, 0, 0, 2, 3 for one to five stars. That
    // makes 6 ratings with an average of (1 + 2 * 4 + 3 * 5) / 6 = 4. The third service belongs to
    // another provider only, and its nines would upset these figures if they were counted.
    await store.add('service', { providers: [providerId], ...counters([0, 0, 0, 2, 2]) });
    await store.add('service', { providers: ['other', providerId], ...counters([1, 0, 0, 0, 1]) });
    await store.add('service', { providers: ['other'], ...counters([9, 9, 9, 9, 9]) });
    expect(model.ratingsLoaded).toBe(false);
    let heard = 0;
    model.review.subscribe(() => heard++);

    expect(await model.loadRatings()).toBeNull();
    // The screens read the same figures from the store, the most stars first.
    expect([heard, model.review.snapshot]).toMatchObject([
      1,
      {
        ratingsLoaded: true,
        ratingCount: 6,
        ratingAverage: 4,
        ratingShares: [model.rating5Percent, model.rating4Percent, 0, 0, model.rating1Percent],
      },
    ]);
    expect(model).toMatchObject({ ratingsLoaded: true, ratingCount: 6, ratingAverage: 4 });
    const shares = [
      model.rating1Percent,
      model.rating2Percent,
      model.rating3Percent,
      model.rating4Percent,
      model.rating5Percent,
    ];
    // Listed from one star up, the reverse of the snapshot's order, and compared with a tolerance
    // because thirds and sixths have no exact binary form.
    [1 / 6, 0, 0, 1 / 3, 1 / 2].forEach((share, i) => {
      expect(shares[i]).toBeCloseTo(share, 12);
    });
  });

  it('gives no numeric average without a single star', async () => {
    const { model } = await signedInProvider();
    expect(await model.loadRatings()).toBeNull();
    expect(model.ratingCount).toBe(0);
    // With a count of 0 the average is NaN, not the 0 that forget() sets, so code showing it has
    // to expect both.
    expect(model.ratingAverage).toBeNaN();
  });

  it("loads only the provider's reviews, stars read from numbers and texts", async () => {
    const { store } = world().admin;
    const { model, providerId } = await signedInProvider();
    const time = new Date(2025, 4, 3, 12, 30);
    await store.add('reviews', {
      provider: providerId,
      rating: 5,
      text: 'Spotless windows',
      userName: 'Jonas',
      images: [{ serverPath: 'https://files.test/a.jpg', localFile: 'reviews/a.jpg' }],
      time,
    });
    await store.add('reviews', { provider: providerId, rating: '4' });
    await store.add('reviews', { provider: 'other', rating: 1 });

    // loadReviews assigns a new array instead of filling the old one, which is why this earlier
    // snapshot stays empty.
    const before = model.review.snapshot;
    expect(await model.review.loadReviews()).toBeNull();
    expect([before.reviews, model.review.snapshot.reviews]).toEqual([[], model.reviews]);
    // The query asks for no order, so a copy is sorted by stars before comparing.
    const byStars = [...model.reviews].sort((a, b) => b.rating - a.rating);
    expect(byStars.map((r) => r.rating)).toEqual([5, 4]);
    expect(byStars[0]).toMatchObject({ text: 'Spotless windows', userName: 'Jonas', time });
    expect(byStars[0].images[0].serverPath).toBe('https://files.test/a.jpg');
  });

  it('reports a review it cannot read', async () => {
    const { store } = world().admin;
    const { model, providerId } = await signedInProvider();
    // A number as `text` makes ReviewsData.fromJson throw; the error surfaces as the returned
    // text, and the model's reviews are not replaced.
    await store.add('reviews', { provider: providerId, text: 12 });
    expect(await model.review.loadReviews()).toMatch(/^model loadReviews .*"text" must be a text/);
  });
});
