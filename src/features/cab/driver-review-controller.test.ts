/*
 * Checks a parcel driver's review from the controller through to the stored counters, with the
 * back end's operations run in process on the fixture's documents. Each test starts from a driver
 * with 10 reviews that sum to 41 and a signed-in customer. Toasts are collected in a list and
 * Navigation.back is replaced, so a test can tell a saved review from a refused one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { DriverReviewController } from './driver-review-controller';

let fixture: DataAccessFixture;
let toasts: string[];

/**
 * The same data serves as the stored parcel and as the model given to the controller, so both
 * agree on the status.
 */
const parcel = (status: string) => ({
  id: 'p1',
  authorID: 'c1',
  driverId: 'd1',
  status,
  author: { id: 'c1', firstName: 'Maya', lastName: 'Lin' },
  driver: { id: 'd1', firstName: 'Omar', lastName: 'Reyes' },
});

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  serveOperationsInProcess(fixture.platform, {});
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Navigation, 'back').mockImplementation(() => true);
  // The counters are stored as text, so the expectations below compare text too.
  await fixture.put('users/d1', { id: 'd1', role: 'driver', reviewsCount: '10', reviewsSum: '41' });
  await fixture.put('users/c1', { id: 'c1', firstName: 'Maya', lastName: 'Lin' });
  await fixture.signInCustomer('c1');
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function reviewParcel(status: string, rating: number, comment: string): Promise<DriverReviewController> {
  await fixture.put('parcel_orders/p1', parcel(status));
  const controller = new DriverReviewController(ParcelOrderModel.fromJson(parcel(status)), 'parcel');
  controller.onInit();
  // onInit does not hand back its promise, so the loading flag is watched instead. Rating earlier
  // would be unsafe for the test: an earlier review that arrives late overwrites both the stars
  // and the comment.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  controller.setRating(rating);
  controller.commentController.setText(comment);
  await controller.submitReview();
  return controller;
}

describe("a parcel driver's review", () => {
  it("is saved as the parcel's review, moves the driver's counters once, and shows as an update after", async () => {
    // The spy has no replacement, so it only records calls and the real read would still run.
    const profileRead = vi.spyOn(FireStoreUtils, 'getUserProfile');
    await reviewParcel('Order Completed', 4, 'Careful with the papers');
    expect(toasts).toEqual([]);
    expect(Navigation.back).toHaveBeenCalledWith(true);
    // A first review of 4 stars adds one to the count and 4 to the sum: 10 becomes 11 and 41
    // becomes 45.
    expect((await fixture.db.doc('users/d1').get()).data()).toMatchObject({ reviewsCount: '11', reviewsSum: '45' });
    const again = await reviewParcel('Order Completed', 5, 'Careful with the papers');
    expect(again.hasEarlierReview).toBe(true);
    expect(again.commentController.text).toBe('Careful with the papers');
    // The second review replaces the first: the count stays at 11 and the sum goes from 45 to 46,
    // as 5 takes the place of 4.
    expect((await fixture.db.doc('users/d1').get()).data()).toMatchObject({ reviewsCount: '11', reviewsSum: '46' });
    // The parcel's page shows no car: the driver's profile is not read for it.
    expect(profileRead).not.toHaveBeenCalled();
  });

  it("shows the back end's refusal of a parcel not delivered yet and writes nothing", async () => {
    await reviewParcel('In Transit', 4, 'Early');
    expect(toasts).toEqual(['Only a delivered parcel can be reviewed']);
    expect(Navigation.back).not.toHaveBeenCalled();
    expect((await fixture.db.doc('users/d1').get()).data()).toMatchObject({ reviewsCount: '10', reviewsSum: '41' });
  });

  // With no booking, submitReview returns before it looks at the stars and the comment, so not
  // even the toast asking for them appears.
  it('ends its wait at once when it was opened without a booking', async () => {
    const controller = new DriverReviewController(null, 'parcel');
    controller.onInit();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    await controller.submitReview();
    expect(toasts).toEqual([]);
  });
});
