/*
 * Checks the half-star rounding, the reading of one vendor's reviews, and the lookups that turn a
 * review's ids into names. Reads go to a data fixture started afresh before each test, which holds
 * the stored documents and can be told to fail one operation on one collection. The tests await
 * getArgument themselves, because onInit starts it without handing back its promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { VendorModel } from '@/models/vendor-model';
import {
  ReviewListController,
  reviewAttributeTitle,
  reviewedProductId,
  reviewedProductName,
  starFills,
} from './review-list-controller';

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
});

describe('the star bar rounds to the nearest half star', () => {
  // The rating is clamped to 0 to 5, doubled and rounded: 4.25 gives 8.5, so 9 halves, which is
  // four full stars and a half one. 4.74 gives 9.48 and stays at 9, while 4.75 gives 9.5 and
  // reaches 10. A null rating counts as 0.
  it.each([
    { rating: 0, stars: 'eeeee' },
    { rating: null, stars: 'eeeee' },
    { rating: 4, stars: 'ffffe' },
    { rating: 4.2, stars: 'ffffe' },
    { rating: 4.25, stars: 'ffffh' },
    { rating: 4.5, stars: 'ffffh' },
    { rating: 4.74, stars: 'ffffh' },
    { rating: 4.75, stars: 'fffff' },
    { rating: 0.3, stars: 'heeee' },
    { rating: 7, stars: 'fffff' },
    { rating: -1, stars: 'eeeee' },
  ])('$rating shows $stars', ({ rating, stars }) => {
    expect(
      starFills(rating)
        .map((fill) => fill[0])
        .join(''),
    ).toBe(stars);
  });
});

describe('reading the reviews', () => {
  function opened(vendorId: string): ReviewListController {
    return new ReviewListController({ vendorModel: VendorModel.fromJson({ id: vendorId }) });
  }

  it("lists the vendor's reviews only, and ends the loading", async () => {
    // Chen's rating is stored as text, yet the list must hold the number 5.
    await fixture.putAll('items_review', {
      r1: { Id: 'r1', VendorId: 'v1', uname: 'Asha', rating: 4.5 },
      r2: { Id: 'r2', VendorId: 'v2', uname: 'Ben', rating: 3 },
      r3: { Id: 'r3', VendorId: 'v1', uname: 'Chen', rating: '5' },
    });
    const controller = opened('v1');
    await controller.getArgument();
    expect(controller.isLoading).toBe(false);
    expect(controller.ratingList.map((review) => [review.uname, review.rating])).toEqual([
      ['Asha', 4.5],
      ['Chen', 5],
    ]);
  });

  it('a failed read ends the loading with no reviews', async () => {
    fixture.fault({ operation: 'query', collection: 'items_review', error: 'unavailable' });
    const controller = opened('v1');
    await controller.getArgument();
    expect(controller.isLoading).toBe(false);
    expect(controller.ratingList).toEqual([]);
  });

  it('names the rated product by the id before a variant, and titles attributes, empty when gone or unreadable', async () => {
    await fixture.put('vendor_products/p1', { id: 'p1', name: 'Masala dosa' });
    await fixture.put('review_attributes/taste', { id: 'taste', title: 'Taste' });
    expect(reviewedProductId({ productId: 'p1~large' })).toBe('p1');
    expect(reviewedProductId({ productId: '' })).toBeNull();
    expect(reviewedProductId({ productId: null })).toBeNull();
    expect(await reviewedProductName('p1')).toBe('Masala dosa');
    expect(await reviewedProductName('gone')).toBe('');
    expect(await reviewAttributeTitle('taste')).toBe('Taste');
    // Set only after the title was read once, so the same id now gives "" through the failed read
    // and not through an absent document.
    fixture.fault({ operation: 'get', collection: 'review_attributes', error: 'unavailable' });
    expect(await reviewAttributeTitle('taste')).toBe('');
    vi.restoreAllMocks();
  });
});
