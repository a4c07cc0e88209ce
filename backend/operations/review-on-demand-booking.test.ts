/*
 * Exercises the booking review operation end to end, after two table checks of the helpers that
 * read and write counters. The operation cases run once per documents engine, so both the stored
 * review and the moved counters must come out alike on each. Before each case a fresh setting is
 * seeded with a customer, a provider, a service, a worker and one completed booking. Cases adjust
 * that seed, call the operation through `review`, then read the party records back through
 * `counters`. Expected figures follow from the seed: 10 reviews summing to 42 for the provider and
 * the service, 3 summing to 12 for the worker.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Double, numberOf, type DocumentData } from '../../src/platform/documents/values';
import { documentsEngines } from '../testing/documents-engines';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { decimalText, onDemandReviewId, reviewOnDemandBooking, storedCounter } from './review-on-demand-booking';

/** A completed booking of customer c1 for service s1 of provider p1, done by worker w1. */
function completedBooking(change: DocumentData = {}): DocumentData {
  // `change` is spread last and the merge is shallow: passing `provider` would replace the whole
  // nested map, not one of its keys. In that map `id` is the service and `author` the provider,
  // which is where the operation takes both ids from.
  return {
    id: 'b1',
    authorID: 'c1',
    workerId: 'w1',
    status: 'Order Completed',
    sectionId: 'od',
    provider: { id: 's1', author: 'p1', title: 'Deep cleaning', authorName: 'Spark Clean' },
    ...change,
  };
}

describe('the counters as stored', () => {
  // Text goes through `parseDoubleText`, everything else through `numberOf`. An unreadable or
  // missing counter becomes 0, so a party with a damaged counter can still be reviewed.
  it.each([
    { stored: '10', read: 10 },
    { stored: '42', read: 42 },
    { stored: '46.5', read: 46.5 },
    { stored: 7, read: 7 },
    { stored: Double.of(3), read: 3 },
    { stored: 'ten', read: 0 },
    { stored: undefined, read: 0 },
  ])('reads $stored as $read', ({ stored, read }) => {
    expect(storedCounter(stored)).toBe(read);
  });

  it('writes a decimal with its fraction, as the providers’ app does', () => {
    // Whole values need `toFixed(1)`, since `String(46)` would give "46"; 44.5 already prints its
    // fraction.
    expect([46, 44.5, 0].map(decimalText)).toEqual(['46.0', '44.5', '0.0']);
  });
});

for (const engine of documentsEngines()) {
  describe(engine.name, () => {
    // The helpers below close over this variable, not its value, so they follow the new setting
    // assigned before each case.
    let setting: OperationTestSetting;

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('users/c1', { id: 'c1', firstName: 'Maya', lastName: 'Lin', profilePictureURL: 'p.jpg' });
      // The user record holds its counters as texts while the service and the worker hold numbers.
      // The seed must keep this difference, because the two kinds are written by different
      // branches of `moveCounters`.
      await setting.put('users/p1', { id: 'p1', role: 'provider', reviewsCount: '10', reviewsSum: '42' });
      await setting.put('providers_services/s1', { id: 's1', author: 'p1', reviewsCount: 10, reviewsSum: 42 });
      await setting.put('providers_workers/w1', { id: 'w1', providerId: 'p1', reviewsCount: 3, reviewsSum: 12 });
      await setting.put('provider_orders/b1', completedBooking());
    });

    const review = (reviewFor: string, rating: number, comment = 'Great work', uid = 'c1', bookingId = 'b1') =>
      setting.run(reviewOnDemandBooking, uid, { bookingId, reviewFor, rating, comment });

    // A missing document gives undefined for both counters instead of throwing.
    const counters = async (path: string) => {
      const stored = (await setting.read(path)) ?? {};
      return { count: stored['reviewsCount'], sum: stored['reviewsSum'] };
    };

    describe('a provider review', () => {
      it('counts once on the provider and the service; an edit replaces its rating', async () => {
        const first = (await review('Provider', 4)) as { reviewId: string; edited: boolean };
        expect(first.edited).toBe(false);
        // 10 + 1 and 42 + 4, written back as texts; the service gets the same change as numeric
        // increments.
        expect(await counters('users/p1')).toEqual({ count: '11', sum: '46.0' });
        expect(await counters('providers_services/s1')).toEqual({ count: 11, sum: 46 });
        const stored = (await setting.read(`items_review/${first.reviewId}`))!;
        expect(stored).toMatchObject({
          Id: first.reviewId,
          orderid: 'b1',
          productId: 's1',
          VendorId: 'p1',
          CustomerId: 'c1',
          uname: 'Maya Lin',
          profile: 'p.jpg',
          comment: 'Great work',
          photos: [],
          reviewAttributes: {},
        });
        // Accepts an absent field as well as a stored null.
        expect(stored['driverId'] ?? null).toBeNull();

        // Moves the clock so the last assertion can show that an edit also renews `createdAt`.
        setting.now = new Date('2026-06-02T08:00:00Z');
        const second = (await review('Provider', 2, 'Late after all')) as { reviewId: string; edited: boolean };
        expect(second).toMatchObject({ reviewId: first.reviewId, edited: true });
        // The edit moves the sum by 2 - 4 = -2, from 46 to 44, and the count by 0.
        expect(await counters('users/p1')).toEqual({ count: '11', sum: '44.0' });
        expect(await counters('providers_services/s1')).toEqual({ count: 11, sum: 44 });
        const reviews = await setting.list('items_review');
        expect(reviews).toHaveLength(1);
        // `numberOf` is used because a stored number may come back as a `Double` instead of a
        // plain number.
        expect(numberOf(reviews[0]!['rating'])).toBe(2);
        expect(reviews[0]!['comment']).toBe('Late after all');
        expect((reviews[0]!['createdAt'] as { toDate(): Date }).toDate()).toEqual(setting.now);
      });

      it('counts a provider without counters from 0, and half stars exactly', async () => {
        // This relies on `put` replacing the whole record: if the seeded counters survived, the
        // count would become 11.
        await setting.put('users/p1', { id: 'p1', role: 'provider' });
        await review('Provider', 4.5);
        expect(await counters('users/p1')).toEqual({ count: '1', sum: '4.5' });
        await review('Provider', 3.5);
        expect(await counters('users/p1')).toEqual({ count: '1', sum: '3.5' });
        // 42 + 4.5 = 46.5, then 3.5 - 4.5 = -1 gives 45.5.
        expect(await counters('providers_services/s1')).toEqual({ count: 11, sum: 45.5 });
      });

      it('edits a review stored before reviews had their own ids, keeping its id and photos', async () => {
        // The id is not the one `onDemandReviewId` builds, so the review is reached only through
        // the ids looked up before the transaction. It counts as the earlier review because
        // `orderid`, `CustomerId` and `VendorId` all match.
        await setting.put('items_review/old', {
          Id: 'old',
          orderid: 'b1',
          productId: 's1',
          VendorId: 'p1',
          CustomerId: 'c1',
          rating: 3,
          photos: ['a.jpg'],
        });
        const answer = (await review('Provider', 5)) as { reviewId: string; edited: boolean };
        expect(answer).toMatchObject({ reviewId: 'old', edited: true });
        // The old 3 stars are taken off: 42 + (5 - 3) = 44, and the count stays at 10.
        expect(await counters('users/p1')).toEqual({ count: '10', sum: '44.0' });
        expect(await setting.read('items_review/old')).toMatchObject({ photos: ['a.jpg'], comment: 'Great work' });
        expect(await setting.list('items_review')).toHaveLength(1);
      });
    });

    describe('a worker review', () => {
      it('counts on the worker alone, names the worker and no provider, and edits in place', async () => {
        const first = (await review('Worker', 5)) as { reviewId: string };
        expect(await counters('providers_workers/w1')).toEqual({ count: 4, sum: 17 });
        expect(await counters('users/p1')).toEqual({ count: '10', sum: '42' });
        const stored = (await setting.read(`items_review/${first.reviewId}`))!;
        expect(stored).toMatchObject({ driverId: 'w1', orderid: 'b1', productId: 's1' });
        expect(stored['VendorId'] ?? null).toBeNull();
        await review('Worker', 1.5, 'Rude');
        // 17 + (1.5 - 5) = 13.5.
        expect(await counters('providers_workers/w1')).toEqual({ count: 4, sum: 13.5 });
        expect(await setting.list('items_review')).toHaveLength(1);
      });

      it('keeps the provider and the worker reviews of one booking apart', async () => {
        await review('Worker', 4);
        // The worker's review is among the candidates here, as it shares the `orderid`. Its
        // `VendorId` is not p1, so it is passed over and a second document is created.
        await review('Provider', 3);
        await review('Worker', 5);
        const reviews = await setting.list('items_review');
        expect(reviews.map((each) => each['Id']).sort()).toEqual(
          [onDemandReviewId('b1', 'Provider'), onDemandReviewId('b1', 'Worker')].sort(),
        );
        // 12 + 4, then + (5 - 4) for the edit, makes 17 with one added to the count.
        expect(await counters('providers_workers/w1')).toEqual({ count: 4, sum: 17 });
        expect(await counters('users/p1')).toEqual({ count: '11', sum: '45.0' });
      });

      it('counts each of two reviews saved at the same time once', async () => {
        await setting.put('provider_orders/b2', completedBooking({ id: 'b2', authorID: 'c2' }));
        await setting.put('users/c2', { id: 'c2', firstName: 'Ken' });
        // The first and third calls are the same review, so whichever commits later must become an
        // edit that moves nothing. That leaves two new reviews: 3 + 2 = 5 and 12 + 4 + 3 = 19.
        await Promise.all([review('Worker', 4), review('Worker', 3, 'Fine', 'c2', 'b2'), review('Worker', 4)]);
        expect(await counters('providers_workers/w1')).toEqual({ count: 5, sum: 19 });
        expect(await setting.list('items_review')).toHaveLength(2);
      });
    });

    describe('what is refused, writing nothing', () => {
      // Each row names only what departs from a valid provider review: `input` overrides call
      // fields, `booking` changes the stored booking, and `missing` deletes a seeded record.
      it.each([
        { name: 'no stars', input: { rating: 0 }, code: 'invalid-argument' },
        { name: 'more than five stars', input: { rating: 5.5 }, code: 'invalid-argument' },
        { name: 'a rating off the half steps', input: { rating: 4.2 }, code: 'invalid-argument' },
        { name: 'a rating as text', input: { rating: '4' }, code: 'invalid-argument' },
        { name: 'another party', input: { reviewFor: 'Service' }, code: 'invalid-argument' },
        { name: 'a comment too long', input: { comment: 'x'.repeat(2_001) }, code: 'invalid-argument' },
        { name: "another customer's booking", uid: 'c2', input: {}, code: 'not-found' },
        { name: 'a missing booking', input: { bookingId: 'nope' }, code: 'not-found' },
        { name: 'a path for an id', input: { bookingId: 'b1/x' }, code: 'not-found' },
        {
          name: 'a booking not completed',
          booking: { status: 'Order Ongoing' } as DocumentData,
          code: 'failed-precondition',
        },
        {
          name: 'a worker review of a booking without a worker',
          booking: { workerId: '' } as DocumentData,
          input: { reviewFor: 'Worker' },
          code: 'failed-precondition',
        },
        { name: 'a provider whose record is gone', missing: 'users/p1', code: 'failed-precondition' },
        { name: 'a service that is gone', missing: 'providers_services/s1', code: 'failed-precondition' },
        {
          name: 'a worker who is gone',
          missing: 'providers_workers/w1',
          input: { reviewFor: 'Worker' },
          code: 'failed-precondition',
        },
      ])('$name', async ({ input, uid, code, booking, missing }) => {
        if (booking !== undefined) await setting.put('provider_orders/b1', completedBooking(booking));
        if (missing !== undefined) await setting.documents.doc(missing).delete();
        const refusal = await refusalOf(
          setting.run(reviewOnDemandBooking, uid ?? 'c1', {
            bookingId: 'b1',
            reviewFor: 'Provider',
            rating: 4,
            comment: 'Great',
            ...input,
          }),
        );
        expect(refusal.code).toBe(code);
        expect(await setting.list('items_review')).toHaveLength(0);
        const untouched: Record<string, { count: unknown; sum: unknown }> = {
          'providers_workers/w1': { count: 3, sum: 12 },
          'providers_services/s1': { count: 10, sum: 42 },
          'users/p1': { count: '10', sum: '42' },
        };
        // The deleted record is skipped, having no counters left to compare. With the service
        // gone, the provider has already been read when the refusal comes, yet must be unchanged:
        // counters move only after every party record is found.
        for (const [path, stored] of Object.entries(untouched))
          if (path !== missing) expect(await counters(path)).toEqual(stored);
      });

      it('refuses a call without sign-in', async () => {
        // The input is otherwise valid, so only the missing sign-in can cause the refusal.
        const refusal = await refusalOf(
          setting.run(reviewOnDemandBooking, null, { bookingId: 'b1', reviewFor: 'Worker', rating: 4 }),
        );
        expect(refusal.code).toBe('unauthenticated');
      });
    });
  });
}
