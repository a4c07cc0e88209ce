/*
 * Checks how reviews are found, listed and written, and how each function reports a failure.
 * Documents go straight into the fixture's database, the functions run against it, and faults set
 * on a query or a commit stand for a failing service. The failure tests matter most for callers,
 * since the same error ends as null, as false or as a rejected promise depending on the function,
 * with or without a log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RatingModel } from '@/models/rating-model';
import { getOrderReviewsByID, getReviewsbyID, getVendorReviews, setRatingModel, updateReviewById } from './reviews';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reading the review of an order', () => {
  it('tells the review of the order from a review of one of its products', async () => {
    // r1 names product p1, so the order-level query passes it by while the query on orderid alone
    // finds it. Once r2 is stored for the order itself, the order-level read has a match.
    await fixture.put('items_review/r1', { Id: 'r1', orderid: 'o1', productId: 'p1', rating: 4 });
    expect(await getOrderReviewsByID('o1')).toBeNull();
    expect((await getReviewsbyID('o1'))?.Id).toBe('r1');
    await fixture.put('items_review/r2', { Id: 'r2', orderid: 'o1', productId: '', rating: 5 });
    expect((await getOrderReviewsByID('o1'))?.Id).toBe('r2');
  });

  it('gives null for an order without a review, and for a failed read, logged by the order-level read only', async () => {
    expect(await getOrderReviewsByID('none')).toBeNull();
    expect(await getReviewsbyID('none')).toBeNull();
    fixture.fault({ operation: 'query', collection: 'items_review', error: 'unavailable' });
    expect(await getOrderReviewsByID('o1')).toBeNull();
    expect(await getReviewsbyID('o1')).toBeNull();
    // Both reads gave null, so the single log line is what tells them apart: getReviewsbyID drops
    // the error unlogged.
    expect(fixture.logs).toEqual(['[unavailable] The service is currently unavailable.']);
  });
});

describe('getVendorReviews', () => {
  it("gives the vendor's reviews and passes a failed read on", async () => {
    await fixture.putAll('items_review', {
      a: { Id: 'a', VendorId: 'v1' },
      b: { Id: 'b', VendorId: 'v2' },
      c: { Id: 'c', VendorId: 'v1' },
    });
    expect((await getVendorReviews('v1')).map((review) => review.Id)).toEqual(['a', 'c']);
    fixture.fault({ operation: 'query', collection: 'items_review', error: 'unavailable' });
    await expect(getVendorReviews('v1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('saving a review', () => {
  it('replaces a stored review whole: keys the record does not carry disappear', async () => {
    await fixture.put('items_review/r1', { Id: 'r1', orderid: 'o1', comment: 'old', legacyKey: 'gone soon' });
    // The record is built without legacyKey. The write sets the whole document without merging, so
    // a key missing from the record's map is lost from the stored one.
    const review = RatingModel.fromJson({ Id: 'r1', orderid: 'o1', comment: 'edited', rating: 3 });
    expect(await setRatingModel(review)).toBe(true);
    const stored = (await fixture.db.doc('items_review/r1').get()).data()!;
    expect(stored['comment']).toBe('edited');
    expect(stored['legacyKey']).toBeUndefined();
    expect(await updateReviewById(review)).toBe(review);
  });

  it('reports a failed write as false with a log line, or as null without one', async () => {
    // The fault has no times limit and so meets both writes below, which differ just in how they
    // report it.
    fixture.fault({ operation: 'commit', collection: 'items_review', error: 'permission-denied' });
    const review = RatingModel.fromJson({ Id: 'r1', orderid: 'o1' });
    expect(await setRatingModel(review)).toBe(false);
    expect(await updateReviewById(review)).toBeNull();
    expect(fixture.logs).toEqual(['setRatingModel failed: [permission-denied] Missing or insufficient permissions.']);
  });
});
