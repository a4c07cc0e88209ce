/*
 * Checks the rating helpers by table, then runs the review controller against a back end served in
 * the same process. Before each test a fresh fixture is filled with a customer, a provider, a
 * service, a worker and a completed booking. The tests load and send reviews through the real
 * ports and read the stored counters back. Only closing the screen and showing toasts are
 * replaced, by a counter and a list that start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { numberOf, type DocumentData } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import {
  OnDemandReviewController,
  ratingWord,
  reviewPorts,
  touchedRating,
  type ReviewFor,
} from './on-demand-review-controller';

describe('the star bar', () => {
  it.each([
    { rating: 5, word: 'Excellent!' },
    { rating: 4.5, word: 'Excellent!' },
    { rating: 4.4, word: 'Good' },
    { rating: 3.5, word: 'Good' },
    { rating: 3, word: 'Average' },
    { rating: 2.5, word: 'Average' },
    { rating: 2, word: 'Poor' },
    { rating: 1, word: 'Very Poor' },
    { rating: 0, word: 'Very Poor' },
  ])('names $rating "$word"', ({ rating, word }) => {
    // Each step's lower bound belongs to the better word: 4.5 is "Excellent!", 4.4 is only "Good".
    expect(ratingWord(rating).word).toBe(word);
  });

  it.each([
    { touched: 0.5, rating: 1 },
    { touched: 0, rating: 1 },
    { touched: 3.5, rating: 3.5 },
    { touched: 3.3, rating: 3.5 },
    { touched: 6, rating: 5 },
  ])('turns a touch at $touched into $rating', ({ touched, rating }) => {
    // The touch is rounded to the nearest half and then kept within 1 to 5: 3.3 doubles to 6.6,
    // rounds to 7 and gives 3.5, while 0.5 stays 0.5 and is raised to 1.
    expect(touchedRating(touched)).toBe(rating);
  });
});

describe('the review of a service booking, through the back end', () => {
  let fixture: DataAccessFixture;
  let toasts: string[];
  let closed: number;

  // Serves both as the stored document and as the source of the controller's model, so a test can
  // change the stored one alone.
  const bookingJson: DocumentData = {
    id: 'b1',
    authorID: 'maya',
    workerId: 'w1',
    status: 'Order Completed',
    sectionId: 'od',
    provider: { id: 's1', author: 'p1', title: 'Deep cleaning', authorName: 'Spark Clean' },
  };

  beforeEach(async () => {
    fixture = await DataAccessFixture.start();
    // Needs the started fixture's platform, so that operations work on the same documents the
    // tests write and read.
    serveOperationsInProcess(fixture.platform, {});
    toasts = [];
    closed = 0;
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
    await fixture.signInCustomer('maya', { firstName: 'Maya', lastName: 'Lin' });
    // The user record keeps its counters as texts, the service below as numbers. The provider test
    // relies on this difference.
    await fixture.put('users/p1', {
      id: 'p1',
      role: 'provider',
      firstName: 'Priya',
      reviewsCount: '10',
      reviewsSum: '42',
    });
    await fixture.put('providers_services/s1', {
      id: 's1',
      author: 'p1',
      authorName: 'Spark Clean',
      reviewsCount: 10,
      reviewsSum: 42,
    });
    await fixture.put('providers_workers/w1', {
      id: 'w1',
      firstName: 'Ana',
      lastName: 'Ruiz',
      reviewsCount: 3,
      reviewsSum: 12,
    });
    await fixture.put('provider_orders/b1', bookingJson);
  });

  afterEach(() => vi.restoreAllMocks());

  async function opened(reviewFor: ReviewFor): Promise<OnDemandReviewController> {
    // The real ports with only close replaced. getReview is awaited directly, because onInit
    // starts it without handing back its promise.
    const controller = new OnDemandReviewController(OnProviderOrderModel.fromJson(bookingJson), reviewFor, {
      ...reviewPorts,
      close: () => void (closed += 1),
    });
    await controller.getReview();
    return controller;
  }

  it('adds a worker review once, then opens it again as the earlier one and edits it', async () => {
    const first = await opened('Worker');
    expect(first.isReady).toBe(true);
    expect(first.hasEarlierReview).toBe(false);
    first.setRating(4);
    first.commentController.setText('On time');
    await first.submitReview();
    expect(closed).toBe(1);
    // The first review adds one to the count, 3 + 1 = 4, and its stars to the sum, 12 + 4 = 16.
    expect(await fixture.read('providers_workers/w1')).toMatchObject({ reviewsCount: 4, reviewsSum: 16 });

    // A new controller knows nothing of the first one, so the rating and comment below must come
    // from the stored review.
    const again = await opened('Worker');
    expect(again.hasEarlierReview).toBe(true);
    expect([again.rating, again.commentController.text]).toEqual([4, 'On time']);
    again.setRating(2.5);
    await again.submitReview();
    expect(closed).toBe(2);
    // An edit replaces the earlier stars and leaves the count at 4: 16 - 4 + 2.5 = 14.5.
    expect(await fixture.read('providers_workers/w1')).toMatchObject({ reviewsCount: 4, reviewsSum: 14.5 });
  });

  it('rates the provider on the user record and the service', async () => {
    const controller = await opened('Provider');
    expect(controller.providerUser?.firstName).toBe('Priya');
    expect(controller.providerService?.id).toBe('s1');
    controller.setRating(5);
    await controller.submitReview();
    // Five stars on 10 reviews with a sum of 42 give 11 and 47. The user record still holds texts
    // after the update, with the sum written as "47.0".
    expect(await fixture.read('users/p1')).toMatchObject({ reviewsCount: '11', reviewsSum: '47.0' });
    const service = await fixture.read('providers_services/s1');
    expect([service?.['reviewsCount'], numberOf(service?.['reviewsSum'])]).toEqual([11, 47]);
  });

  it.each([
    { reviewFor: 'Worker' as const, record: 'providers_workers/w1' },
    { reviewFor: 'Provider' as const, record: 'users/p1' },
  ])(
    'ends the wait for a missing $reviewFor with Retry, which shows the form once the record is there',
    async ({ reviewFor, record }) => {
      // Kept so that the same record can be put back before Retry.
      const stored = await fixture.read(record);
      await fixture.db.doc(record).delete();
      const controller = await opened(reviewFor);
      // getReview ends by setting hasLoadFailed to the opposite of isReady, whether the read gave
      // null or threw.
      expect([controller.isReady, controller.hasLoadFailed]).toEqual([false, true]);
      await fixture.put(record, stored!);
      await controller.getReview();
      expect([controller.isReady, controller.hasLoadFailed]).toEqual([true, false]);
    },
  );

  it('ends the wait with Retry when there is no booking to review', async () => {
    const controller = new OnDemandReviewController(null, 'Worker', reviewPorts);
    // With a null order getReview returns before its first await, so the flag is already set when
    // onInit comes back and nothing needs awaiting.
    controller.onInit();
    expect([controller.isReady, controller.hasLoadFailed]).toEqual([false, true]);
  });

  it('sends nothing before the stars are touched', async () => {
    const controller = await opened('Worker');
    expect(ratingWord(controller.rating).word).toBe('Very Poor');
    // The rating is still 0, so submitReview shows the toast and returns before it calls the back
    // end. The unchanged counters confirm it.
    await controller.submitReview();
    expect(toasts).toEqual(['Please choose a rating']);
    expect(closed).toBe(0);
    expect(await fixture.read('providers_workers/w1')).toMatchObject({ reviewsCount: 3, reviewsSum: 12 });
  });

  it("stays open with the back end's word when it refuses", async () => {
    // Only the stored booking changes; the controller's model is still built as completed. The
    // refusal therefore comes from the back end's own look at the document, and its text reaches
    // the toast while the screen stays open.
    await fixture.put('provider_orders/b1', { ...bookingJson, status: 'Order Ongoing' });
    const controller = await opened('Worker');
    controller.setRating(3);
    await controller.submitReview();
    expect(toasts).toEqual(['Only a completed booking can be reviewed']);
    expect(closed).toBe(0);
  });
});
