/*
 * Runs the venue review operation against each documents engine and checks both what it answers
 * and what it stores. Before each test a new setting gets one venue and one completed booking of
 * the same customer, so the expected sums start from known figures. The tests then call the
 * operation through one helper and read the review and venue back. Refused calls are also checked
 * for leaving no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Double, numberOf } from '../../src/platform/documents/values';
import { documentsEngines } from '../testing/documents-engines';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { reviewTexts, submitVenueReview, venueReviewId } from './submit-venue-review';

const sam = 'customer-sam';

for (const engine of documentsEngines()) {
  describe(`a venue review (${engine.name})`, () => {
    let setting: OperationTestSetting;
    // Reads the setting when called, not when defined, so it reaches the one the latest hook
    // assigned.
    const review = (uid: string | null, input: unknown) => setting.run(submitVenueReview, uid, input);

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      // There is no "ratingSum" here, so the operation must derive it from the mean and count: 4.5
      // × 2 = 9.
      await setting.put('venues/hall', { id: 'hall', rating: new Double(4.5), reviewCount: 2 });
      await setting.put('venue_bookings/done', {
        id: 'done',
        userId: sam,
        venueId: 'hall',
        venueProviderId: 'owner',
        bookingStatus: ' Completed ',
      });
    });

    it('folds the rating into the venue: 4.5 from 2 reviews and a 5 make 4.67 from 3', async () => {
      await expect(review(sam, { bookingId: 'done', rating: 5, review: 'Lovely' })).resolves.toMatchObject({
        rating: 4.67,
        reviewCount: 3,
        replaced: false,
      });
      const stored = (await setting.read(`venue_reviews/${venueReviewId('done', sam)}`))!;
      expect(stored).toMatchObject({
        bookingId: 'done',
        userId: sam,
        venueProviderId: 'owner',
        review: 'Lovely',
        images: [],
      });
    });

    it('lets a second review of the booking take the place of the first, counted once', async () => {
      await review(sam, { bookingId: 'done', rating: 5 });
      await expect(review(sam, { bookingId: 'done', rating: 2 })).resolves.toMatchObject({
        rating: 3.67,
        reviewCount: 3,
        replaced: true,
      });
      // The sum goes 9 + 5 = 14, then 14 - 5 + 2 = 11, and 11 / 3 gives 3.67. Working back from
      // the rounded mean would give 4.67 × 3 = 14.01 and miss the exact 11.
      const venue = (await setting.read('venues/hall'))!;
      expect(numberOf(venue['ratingSum'])).toBe(11);
      expect(await setting.list('venue_reviews')).toHaveLength(1);
    });

    it('takes the first rating of a venue without any as its rating', async () => {
      await setting.put('venues/hall', { id: 'hall' });
      await expect(review(sam, { bookingId: 'done', rating: 4.5 })).resolves.toMatchObject({
        rating: 4.5,
        reviewCount: 1,
      });
    });

    // The first two cases keep the booking completed, so only the caller can cause their refusal.
    describe.each([
      { name: 'nobody signed in', uid: null, status: 'completed', text: reviewTexts.signIn },
      { name: "another customer's booking", uid: 'customer-maya', status: 'completed', text: reviewTexts.notFound },
      ...['pending', 'accepted', 'confirmed', 'cancelled', 'rejected'].map((status) => ({
        name: `a ${status} booking`,
        uid: sam,
        status,
        text: reviewTexts.notCompleted,
      })),
    ])('refuses $name', ({ uid, status, text }) => {
      it('and counts nothing', async () => {
        // Overwrites the booking from the hook but keeps its venue, so a wrongly counted review
        // would show there.
        await setting.put('venue_bookings/done', { id: 'done', userId: sam, venueId: 'hall', bookingStatus: status });
        expect((await refusalOf(review(uid, { bookingId: 'done', rating: 4 }))).message).toBe(text);
        expect(await setting.list('venue_reviews')).toEqual([]);
        expect((await setting.read('venues/hall'))!['reviewCount']).toBe(2);
      });
    });

    it('refuses a rating outside 1 to 5', async () => {
      expect((await refusalOf(review(sam, { bookingId: 'done', rating: 5.5 }))).code).toBe('invalid-argument');
    });
  });
}
