/*
 * Runs the review and the complaint of a ride against each engine that `documentsEngines()` gives.
 * Before each test a new setting is filled with the same three documents: the customer, the driver
 * whose counters stand at 10 reviews and 41 stars, and their completed ride. Calls go through
 * `setting.run`, and the checks mostly read the stored documents back, since the counters and
 * copied names are what later readers depend on. Refusals are caught with `refusalOf` and told
 * apart by code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { numberOf, type DocumentData } from '../../src/platform/documents/values';
import { documentsEngines } from '../testing/documents-engines';
import { alreadySubmittedText, complaintIdOf, fileRideComplaint } from './file-ride-complaint';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { reviewRideDriver } from './review-ride-driver';

/** A completed ride of customer c1 driven by d1, with the customer and driver records it stores. */
function completedRide(change: DocumentData = {}): DocumentData {
  // The names here differ on purpose from the user documents. The author has a blank last name
  // while `users/c1` says "Lin", and `users/d1` has no name at all, so an expected name shows
  // which document it was read from. `change` is spread last and replaces any field above it.
  return {
    id: 'r1',
    authorID: 'c1',
    driverId: 'd1',
    status: 'Order Completed',
    author: { id: 'c1', firstName: 'Maya', lastName: '' },
    driver: { id: 'd1', firstName: 'Omar', lastName: 'Reyes' },
    ...change,
  };
}

for (const engine of documentsEngines()) {
  describe(engine.name, () => {
    let setting: OperationTestSetting;

    beforeEach(async () => {
      // The lengths and sums expected below hold only from a fresh start: a review left by an
      // earlier test would turn a first review into an edit.
      setting = await operationTestSetting(engine);
      await setting.put('users/c1', { id: 'c1', firstName: 'Maya', lastName: 'Lin', profilePictureURL: 'p.jpg' });
      // The counters are stored as texts, and the expectations below are texts too: "11", not 11.
      await setting.put('users/d1', { id: 'd1', role: 'driver', reviewsCount: '10', reviewsSum: '41' });
      await setting.put('rides/r1', completedRide());
    });

    describe("the driver's review of a ride", () => {
      // Every call names ride r1, so a second call within one test is an edit of the first review.
      const review = (rating: number, comment = 'Smooth') =>
        setting.run(reviewRideDriver, 'c1', { orderId: 'r1', kind: 'ride', rating, comment });

      it('counts 4.5 stars once as 4 and an edit to 2 by the difference of whole stars', async () => {
        const first = (await review(4.5)) as { reviewId: string };
        // 4.5 stars count as 4: the sum goes from 41 to 45 and the count from 10 to 11.
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '11', reviewsSum: '45' });
        await review(2, 'Rude after all');
        // The edit moves the sum by 2 - 4 = -2, from 45 to 43. Adding the new stars without taking
        // off the old would give 47.
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '11', reviewsSum: '43' });
        const reviews = await setting.list('items_review');
        expect(reviews).toHaveLength(1);
        // The id answered by the first call must still name the document after the edit. "Maya
        // Lin" can only come from the user document, as the ride's own author has no last name.
        expect(reviews[0]).toMatchObject({
          Id: first.reviewId,
          orderid: 'r1',
          driverId: 'd1',
          CustomerId: 'c1',
          uname: 'Maya Lin',
          profile: 'p.jpg',
          comment: 'Rude after all',
        });
        // Stored as a double, as the drivers' app reads a rating.
        expect(numberOf(reviews[0]!['rating'])).toBe(2);
      });

      it("treats the quick rating's review as the earlier one: the count stays, the sum moves", async () => {
        // This review has an id of its own and is tied to the ride by `orderid` alone, which is
        // how the operation has to find it.
        await setting.put('items_review/quick', { Id: 'quick', orderid: 'r1', CustomerId: 'c1', rating: 3 });
        await review(5);
        // The sum moves by 5 - 3 = 2, from 41 to 43, and the count stays 10 because this booking
        // was already counted.
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '10', reviewsSum: '43' });
        expect(await setting.list('items_review')).toHaveLength(1);
      });

      it('reviews a rental booking in its own collection', async () => {
        // No ride has the id t1, so looking in `rides` would end in "not-found" instead of a
        // counted review.
        await setting.put('rental_orders/t1', { ...completedRide({ id: 't1' }) });
        await setting.run(reviewRideDriver, 'c1', { orderId: 't1', kind: 'rental', rating: 4, comment: 'Fine' });
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '11', reviewsSum: '45' });
      });

      it.each([
        { name: 'no stars', input: { rating: 0, comment: 'Smooth' }, code: 'invalid-argument' },
        { name: 'a comment of blanks', input: { rating: 4, comment: '   ' }, code: 'invalid-argument' },
        { name: 'a rating off the half steps', input: { rating: 4.2, comment: 'Smooth' }, code: 'invalid-argument' },
        { name: 'another kind', input: { kind: 'parcel', rating: 4, comment: 'Smooth' }, code: 'invalid-argument' },
        { name: 'another customer', uid: 'c2', input: { rating: 4, comment: 'Smooth' }, code: 'not-found' },
      ])('writes nothing for $name', async ({ input, uid, code }) => {
        // `input` is spread after the defaults, so the "parcel" row replaces `kind: 'ride'`. Rows
        // without a `uid` call as c1, the ride's own customer.
        const refusal = await refusalOf(
          setting.run(reviewRideDriver, uid ?? 'c1', { orderId: 'r1', kind: 'ride', ...input }),
        );
        expect(refusal.code).toBe(code);
        expect(await setting.list('items_review')).toHaveLength(0);
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '10', reviewsSum: '41' });
      });

      it('refuses a ride that is not completed', async () => {
        // Only the status changes; customer and driver still match, so the refusal can come from
        // nothing but the status.
        await setting.documents.doc('rides/r1').update({ status: 'In Transit' });
        expect(await refusalOf(review(4))).toMatchObject({ code: 'failed-precondition' });
      });
    });

    describe('the complaint of a ride', () => {
      const complain = (title: string, description: string, uid = 'c1') =>
        setting.run(fileRideComplaint, uid, { rideId: 'r1', title, description });

      it("stores one trimmed complaint named from the ride's stored records, and refuses a second", async () => {
        await complain('  Late  ', ' Came 20 minutes late ');
        // The second complaint has other texts, so it is refused for naming the same ride, not for
        // repeating the first.
        const refusal = await refusalOf(complain('Other', 'Changed my mind'));
        expect(refusal).toMatchObject({ code: 'already-exists', message: alreadySubmittedText });
        const complaints = await setting.list('complaints');
        expect(complaints).toHaveLength(1);
        // "Maya" without "Lin" shows that the name comes from the ride's author, and that a blank
        // last name leaves no trailing space.
        expect(complaints[0]).toMatchObject({
          id: complaintIdOf('r1'),
          title: 'Late',
          description: 'Came 20 minutes late',
          orderId: 'r1',
          customerId: 'c1',
          customerName: 'Maya',
          driverId: 'd1',
          driverName: 'Omar Reyes',
          status: 'Initiated',
        });
      });

      it('counts a complaint filed earlier under another id', async () => {
        // Stored under an id other than the one `complaintIdOf` gives, so a check of that id alone
        // would miss it.
        await setting.put('complaints/old', { id: 'old', orderId: 'r1', customerId: 'c1', title: 'Old' });
        expect(await refusalOf(complain('Late', 'Very'))).toMatchObject({ code: 'already-exists' });
        expect(await setting.list('complaints')).toHaveLength(1);
      });

      it.each([
        { name: 'a subject of blanks', title: '  ', description: '', code: 'invalid-argument' },
        { name: 'no description', title: 'Late', description: ' ', code: 'invalid-argument' },
        { name: "another customer's ride", title: 'Late', description: 'Very', uid: 'c2', code: 'not-found' },
      ])('writes nothing for $name', async ({ title, description, uid, code }) => {
        expect((await refusalOf(complain(title, description, uid))).code).toBe(code);
        expect(await setting.list('complaints')).toHaveLength(0);
      });

      it('refuses a ride that is not completed', async () => {
        // A cancelled ride has ended as well, but only "Order Completed" opens it to a complaint.
        await setting.documents.doc('rides/r1').update({ status: 'Order Cancelled' });
        expect(await refusalOf(complain('Late', 'Very'))).toMatchObject({ code: 'failed-precondition' });
      });
    });
  });
}
