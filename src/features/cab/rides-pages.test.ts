/*
 * Runs the controllers behind the customer's ride list, ride details, driver review and complaint
 * against a fresh data fixture, without drawing any page. Each test stores its records, usually
 * signs in customer c1, drives a controller as a page would and then checks the controller's
 * state, the stored records or the toasts. Loading and live updates finish on their own time, so
 * the tests poll with vi.waitFor before they go on. The fixture and the toast list are shared
 * variables that are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CabOrderModel } from '@/models/cab-order-model';
import { CurrencyModel } from '@/models/currency-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { DriverReviewController } from './driver-review-controller';
import { MyCabBookingController } from './my-cab-booking-controller';
import { CabOrderDetailsController } from './ride-details-controller';
import { ComplainController } from './ride-complaint-controller';

let fixture: DataAccessFixture;
/**
 * Texts passed to showToast during the current test, in order; an empty list means that the
 * customer was told nothing.
 */
let toasts: string[];

/**
 * The minute sets createdAt within one fixed hour, so a higher minute means a newer ride. The
 * extra fields are spread last and replace any default of the same name.
 */
function rideData(id: string, status: string, minute: number, extra: DocumentData = {}): DocumentData {
  return {
    id,
    authorID: 'c1',
    driverId: 'd1',
    status,
    rideType: 'ride',
    createdAt: Timestamp.fromDate(new Date(Date.UTC(2026, 5, 1, 10, minute))),
    subTotal: '50',
    discount: '0',
    author: { id: 'c1', firstName: 'Maya', lastName: 'Lin' },
    driver: { id: 'd1', firstName: 'Omar', lastName: 'Reyes' },
    ...extra,
  };
}

/**
 * Stores the ride and returns a model built separately from equal data, so later changes to the
 * stored record do not reach the model.
 */
async function completedRide(): Promise<CabOrderModel> {
  await fixture.put('rides/r1', rideData('r1', 'Order Completed', 1));
  return CabOrderModel.fromJson(rideData('r1', 'Order Completed', 1));
}

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // Needs the platform of the fixture just started, so it cannot come before the start.
  serveOperationsInProcess(fixture.platform, {});
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Navigation, 'back').mockImplementation(() => true);
  // The starting point for the review tests: 10 reviews adding up to 41, both kept as text.
  await fixture.put('users/d1', { id: 'd1', role: 'driver', reviewsCount: '10', reviewsSum: '41' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('my rides', () => {
  it('follows the rides live into their tabs, newest first, and stops following when closed', async () => {
    await fixture.signInCustomer('c1');
    await fixture.put('rides/a', rideData('a', 'Driver Pending', 1));
    await fixture.put('rides/b', rideData('b', 'In Transit', 2));
    await fixture.put('rides/c', rideData('c', 'Driver Accepted', 3));
    // Another customer's ride, newest and in transit: it would head the "On Going" list if rides
    // were not limited to the signed-in author.
    await fixture.put('rides/x', { ...rideData('x', 'In Transit', 4), authorID: 'c2' });
    const controller = new MyCabBookingController();
    controller.onInit();
    // Ride a is still pending and so is absent; c (minute 3) comes before b (minute 2).
    await vi.waitFor(() => expect(controller.getOrdersForTab('On Going').map((ride) => ride.id)).toEqual(['c', 'b']));
    await fixture.db.doc('rides/a').update({ status: 'Driver Accepted' });
    await vi.waitFor(() =>
      expect(controller.getOrdersForTab('On Going').map((ride) => ride.id)).toEqual(['c', 'b', 'a']),
    );
    controller.onClose();
    await fixture.db.doc('rides/a').update({ status: 'Order Completed' });
    // The test expects nothing to happen, so polling would pass at once. The fixed pause gives a
    // listener that was still attached time to deliver the change.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.getOrdersForTab('Completed')).toEqual([]);
  });
});

describe("a ride's details", () => {
  it('reads the review of the ride, and draws the route only between two known points', async () => {
    const ride = await completedRide();
    await fixture.put('items_review/rv', { Id: 'rv', orderid: 'r1', CustomerId: 'c1', rating: 4 });
    await fixture.signInCustomer('c1');
    // Returns a single point, so the length of 1 checked further down shows that the controller
    // took over this answer.
    const route = vi.fn(() => Promise.resolve({ points: [{ latitude: 1, longitude: 2 }], metres: 1, seconds: 1 }));
    const controller = new CabOrderDetailsController(ride, route);
    controller.onInit();
    await vi.waitFor(() => expect(controller.hasReview).toBe(true));
    // This ride has no source or destination location, so no route may be asked for, even though
    // its review has loaded.
    expect(route).not.toHaveBeenCalled();
    const located = CabOrderModel.fromJson(
      rideData('r2', 'In Transit', 2, {
        sourceLocation: { latitude: 1, longitude: 2 },
        destinationLocation: { latitude: 3, longitude: 4 },
      }),
    );
    const withRoute = new CabOrderDetailsController(located, route);
    await withRoute.loadRoute();
    expect(withRoute.routePoints).toHaveLength(1);
    expect(withRoute.isLoading).toBe(false);
  });
});

describe("the driver's review", () => {
  // Waits for loading to end before filling in the form, so that an earlier review being loaded
  // cannot overwrite the new input. A rating of 0 leaves the stars untouched, as when the customer
  // picks none.
  async function reviewed(rating: number, comment: string): Promise<DriverReviewController> {
    const controller = new DriverReviewController(await completedRide(), 'ride');
    controller.onInit();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    if (rating > 0) controller.setRating(rating);
    controller.commentController.setText(comment);
    await controller.submitReview();
    return controller;
  }

  // The expected sums fit counting only the whole part of a rating: 41 + 4 = 45, and the edit
  // takes that 4 out and puts 2 in, 45 - 4 + 2 = 43. The count stays at 11 because an edit adds no
  // review.
  it('moves the counters 10/41 to 11/45 for 4.5 stars, then to 11/43 when edited to 2', async () => {
    await fixture.signInCustomer('c1');
    await reviewed(4.5, 'Smooth');
    expect((await fixture.db.doc('users/d1').get()).data()).toMatchObject({ reviewsCount: '11', reviewsSum: '45' });
    const edit = await reviewed(2, 'Late');
    expect(edit.hasEarlierReview).toBe(true);
    expect((await fixture.db.doc('users/d1').get()).data()).toMatchObject({ reviewsCount: '11', reviewsSum: '43' });
    expect(toasts).toEqual([]);
  });

  // Each case leaves out one of the two inputs, and a comment of blanks counts as none. The
  // unchanged 10 and 41 show that the refusal came before the counters were touched.
  it.each([
    { name: 'no star', rating: 0, comment: 'Smooth' },
    { name: 'a comment of blanks', rating: 4, comment: '   ' },
  ])('asks for both with $name and writes nothing', async ({ rating, comment }) => {
    await fixture.signInCustomer('c1');
    await reviewed(rating, comment);
    expect(toasts).toEqual(['Please provide rating and comment']);
    expect((await fixture.db.doc('users/d1').get()).data()).toMatchObject({ reviewsCount: '10', reviewsSum: '41' });
  });
});

describe('the complaint', () => {
  it('files one complaint; the form then shows it, and a second submit writes nothing', async () => {
    const ride = await completedRide();
    await fixture.signInCustomer('c1');
    const first = new ComplainController(ride);
    first.onInit();
    await vi.waitFor(() => expect(first.isLoading).toBe(false));
    first.titleController.setText(' Late ');
    first.descriptionController.setText('Twenty minutes');
    await first.submitComplain();
    expect(toasts).toEqual(['Your complaint has been submitted to admin']);
    const again = new ComplainController(ride);
    again.onInit();
    // The new controller has to read the complaint back from the store. Waiting for "Late" also
    // shows that the blanks around the title were trimmed.
    await vi.waitFor(() => expect(again.titleController.text).toBe('Late'));
    again.titleController.setText('Changed');
    await again.submitComplain();
    expect(toasts.at(-1)).toBe('Your complaint is already submitted');
    // Counts the documents only: the second submit added none.
    expect(await fixture.ids('complaints')).toHaveLength(1);
  });

  // Neither signing in nor onInit is needed, as the check on the title comes first. Both fields
  // are empty, yet exactly one message is expected.
  it('asks for a subject first, even when the description is empty too', async () => {
    const controller = new ComplainController(await completedRide());
    controller.titleController.setText('  ');
    await controller.submitComplain();
    expect(toasts).toEqual(['Please enter complaint title']);
  });
});
