// The vendor page's controller against the documents in memory and the back end's push operation
// served in this process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { UserModel } from '@/models/user-model';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import {
  bookingNotSentText,
  bookingPlacedText,
  DineInRestaurantDetailsController,
  noSlotText,
  pastSlotText,
} from './dine-in-restaurant-details-controller';
import { slotTimeText } from './table-slots';

/** Monday 16 March 2026, 3 PM on the test's clock. */
const monday = new Date(2026, 2, 16, 15, 0);

/**
 * These four are filled anew before each test. The toasts, pushes and navigation calls are
 * collected in them, so that a test can check what happened and also that nothing did.
 */
let fixture: DataAccessFixture;
let toasts: string[];
let pushes: Readonly<Record<string, unknown>>[];
/**
 * Going back and opening a route are recorded in one list, which lets a test check their order.
 */
let opened: string[];

/**
 * Dining from 05:00 PM to 10:00 PM gives ten half-hour slots, the last at 09:30 PM. The offers
 * differ between Monday and Tuesday in amount and type, so a test can tell whose offer was taken.
 * The token here differs from the one in the owner's user document for the same reason.
 */
const vendorData: DocumentData = {
  id: 'v1',
  author: 'owner-1',
  title: 'Pearl Street Pizza Co.',
  fcmToken: 'the-copy-in-the-vendor',
  openDineTime: '05:00 PM',
  closeDineTime: '10:00 PM',
  specialDiscountEnable: true,
  specialDiscount: [
    {
      day: 'Monday',
      timeslot: [{ from: '19:00', to: '20:00', discount: '20', type: 'percentage', discount_type: 'dinein' }],
    },
    {
      day: 'Tuesday',
      timeslot: [{ from: '19:00', to: '19:30', discount: '5', type: 'amount', discount_type: 'dinein' }],
    },
  ],
  workingHours: [{ day: 'Monday', timeslot: [{ from: '12:00', to: '23:00' }] }],
  photos: ['a.png', 'b.png', 'c.png'],
};

// The vendor, its owner and the notification text are stored before any controller exists, because
// placing a booking needs the owner's token and the text for the push.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  pushes = [];
  // The operation runs in this process, and its sender merely records the message and answers with
  // status 200.
  serveOperationsInProcess(fixture.platform, {
    push: { send: (message) => (pushes.push(message), Promise.resolve({ status: 200 })) },
  });
  toasts = [];
  opened = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Navigation, 'back').mockImplementation(() => (opened.push('back'), true));
  // Replaced so that no page is really opened; the promise resolves at once, and the route's name
  // is kept without its arguments.
  vi.spyOn(Navigation, 'open').mockImplementation((route) => (opened.push(route), Promise.resolve(undefined)));
  fixture.enterSection({ id: 'food' });
  await fixture.put('vendors/v1', vendorData);
  await fixture.put('users/owner-1', { id: 'owner-1', role: 'vendor', fcmToken: 'owner-device' });
  await fixture.put('dynamic_notification/n1', {
    type: 'dinein_placed',
    subject: 'New Dine-in Booking',
    message: 'A new dine-in booking requires your confirmation.',
  });
  await fixture.signInCustomer('maya', {
    firstName: 'Maya',
    lastName: 'Lin',
    email: 'maya@example.test',
    phoneNumber: '5035550100',
  });
  // The app's session is signed in separately from the fixture's customer. The names, email and
  // phone are the ones expected as guest details on a stored booking.
  session.signIn(
    UserModel.fromJson({
      id: 'maya',
      firstName: 'Maya',
      lastName: 'Lin',
      email: 'maya@example.test',
      phoneNumber: '5035550100',
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Fixes the controller's clock at the given time and runs onInit, which also starts the photo
 * timer. Tests therefore call onClose on the controller when they are done.
 */
function controllerAt(now: Date, data: DocumentData = vendorData): DineInRestaurantDetailsController {
  const controller = new DineInRestaurantDetailsController({ vendorModel: VendorModel.fromJson(data) }, () => now);
  controller.onInit();
  return controller;
}

/**
 * Picks a slot by the text shown for its time, from the slots of the day chosen at that moment. A
 * time missing from that list would pass undefined on to the controller, so the day has to be
 * chosen first.
 */
function chooseSlot(controller: DineInRestaurantDetailsController, time: string): void {
  controller.chooseSlot(controller.timeSlotList.find((slot) => slotTimeText(slot.time) === time)!);
}

/**
 * Reads the whole collection with no filter, so an unexpected extra booking is noticed too.
 */
async function storedBookings(): Promise<DocumentData[]> {
  const snapshot = await fixture.db.collection('booked_table').get();
  return snapshot.docs.map((document) => document.data());
}

describe('setting up from the vendor', () => {
  it("is open inside today's hours, builds the strip from today and selects the first slot without its offer", () => {
    const controller = controllerAt(monday);
    // At 3 PM the vendor is open by its working hours, 12:00 to 23:00, although dine-in does not
    // start until 5 PM.
    expect(controller.isOpen).toBe(true);
    expect(controller.isLoading).toBe(false);
    // Seven days starting with today: Monday's 20, Tuesday's 5, and 0 for the days without an
    // offer.
    expect(controller.dateList.map((card) => card.discountPer)).toEqual(['20', '5', '0', '0', '0', '0', '0']);
    expect(controller.timeSlotList).toHaveLength(10);
    // 05:00 PM lies outside Monday's offer from 19:00 to 20:00, so the discount is 0.
    expect([controller.selectedTime, controller.selectedDiscount]).toEqual(['05:00 PM', '0']);
    controller.onClose();
  });

  // At 19:10 the 07:00 PM slot has begun, which leaves 07:30 PM as the next one. At 21:40 even the
  // last slot, 09:30 PM, has begun, and the selection falls back to the first slot of the day.
  it.each([
    { name: 'before opening', now: new Date(2026, 2, 16, 15, 0), time: '05:00 PM' },
    { name: 'after some slots have begun', now: new Date(2026, 2, 16, 19, 10), time: '07:30 PM' },
    { name: 'after the last slot has begun', now: new Date(2026, 2, 16, 21, 40), time: '05:00 PM' },
  ])("chooses today's first slot still to come $name", ({ now, time }) => {
    const controller = controllerAt(now);
    expect(controller.selectedTime).toBe(time);
    controller.onClose();
  });

  it('turns the photos every 2 seconds, wrapping, following a swipe, and stops with the page', () => {
    // The timers are faked before the controller is made, since its interval starts in onInit.
    vi.useFakeTimers();
    const controller = controllerAt(monday);
    const pages: number[] = [];
    for (let tick = 0; tick < 4; tick++) {
      vi.advanceTimersByTime(2_000);
      pages.push(controller.currentPage);
    }
    // With three photos the page after 2 is 0 again.
    expect(pages).toEqual([1, 2, 0, 1]);
    // After a swipe to the last photo the next turn continues from there and wraps to 0, instead
    // of going on from page 1.
    controller.setCurrentPage(2);
    vi.advanceTimersByTime(2_000);
    expect(controller.currentPage).toBe(0);
    controller.onClose();
    // Five periods pass without a turn, so closing the controller ended the interval.
    vi.advanceTimersByTime(10_000);
    expect(controller.currentPage).toBe(0);
  });
});

describe('choosing a day and a slot', () => {
  it("keeps the time on a new day with that day's offer at it, or takes the day's first slot", () => {
    const controller = controllerAt(monday);
    chooseSlot(controller, '07:30 PM');
    expect([controller.selectedDiscount, controller.selectedDiscountType]).toEqual(['20', 'percentage']);
    // Tuesday has a 07:30 PM slot too, so the time is kept while the offer is looked up again.
    // Tuesday's window runs from 19:00 to 19:30 and still covers this slot, so the end of a window
    // counts as part of it.
    controller.chooseDate(controller.dateList[1]!);
    expect([controller.selectedTime, controller.selectedDiscount, controller.selectedDiscountType]).toEqual([
      '07:30 PM',
      '5',
      'amount',
    ]);
    // Wednesday has no offer, so the discount goes back to 0 and Tuesday's 5 does not linger.
    controller.chooseDate(controller.dateList[2]!);
    expect([controller.selectedTime, controller.selectedDiscount]).toEqual(['07:30 PM', '0']);
    controller.onClose();
  });
});

describe('placing a booking', () => {
  it("stores the customer's booking with the slot's offer, pushes to the store's owner and opens the bookings", async () => {
    const controller = controllerAt(monday);
    // The day comes before the slot, because the slot is looked up in the list of the chosen day.
    controller.chooseDate(controller.dateList[1]!);
    chooseSlot(controller, '07:30 PM');
    // The count starts at 1, so three more guests make the '4' expected below, which is stored as
    // text.
    controller.addGuest();
    controller.addGuest();
    controller.addGuest();
    controller.setOccasion('Anniversary');
    controller.setFirstVisit(true);
    controller.setSpecialRequest('A table by the window');
    await controller.orderBook();

    const [booking, ...others] = await storedBookings();
    expect(others).toEqual([]);
    expect(booking).toMatchObject({
      discount: '5',
      discountType: 'amount',
      status: 'Order Placed',
      authorID: 'maya',
      vendorID: 'v1',
      guestFirstName: 'Maya',
      guestLastName: 'Lin',
      guestEmail: 'maya@example.test',
      guestPhone: '5035550100',
      occasion: 'Anniversary',
      specialRequest: 'A table by the window',
      totalGuest: '4',
      firstVisit: true,
      author: expect.objectContaining({ id: 'maya' }),
      vendor: expect.objectContaining({ id: 'v1', title: 'Pearl Street Pizza Co.' }),
    });
    // The stored date joins the chosen day, Tuesday the 17th, with the time of the chosen slot,
    // 19:30.
    expect((booking!['date'] as Timestamp).toDate()).toEqual(new Date(2026, 2, 17, 19, 30));
    // The creation time comes from the controller's clock and not from the real one, so it can be
    // compared exactly.
    expect((booking!['createdAt'] as Timestamp).toDate()).toEqual(monday);
    expect(booking!['id']).toMatch(/^[0-9a-f-]{36}$/);

    // The token is the one in the owner's user document, not the copy kept in the vendor, and the
    // title and body come from the stored notification text.
    expect(pushes).toEqual([
      expect.objectContaining({
        token: 'owner-device',
        notification: { title: 'New Dine-in Booking', body: 'A new dine-in booking requires your confirmation.' },
        data: { type: 'dinein_placed' },
      }),
    ]);
    // The vendor page is left before the bookings open.
    expect(opened).toEqual(['back', 'dineInBooking']);
    expect(toasts).toEqual([bookingPlacedText]);
    controller.onClose();
  });

  // In the first case it is 19:45 and the chosen slot began at 19:30. In the second the closing
  // time equals the opening time, which leaves no slot to choose, so the time is null and choosing
  // is skipped.
  it.each([
    { name: 'a time that has passed', now: new Date(2026, 2, 16, 19, 45), time: '07:30 PM', text: pastSlotText },
    { name: 'a day without slots', now: monday, time: null, text: noSlotText },
  ])('refuses $name and writes nothing', async ({ now, time, text }) => {
    const controller = controllerAt(now, time === null ? { ...vendorData, closeDineTime: '05:00 PM' } : vendorData);
    if (time !== null) chooseSlot(controller, time);
    await controller.orderBook();
    expect(await storedBookings()).toEqual([]);
    expect(pushes).toEqual([]);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([text]);
    controller.onClose();
  });

  it('says so when the booking cannot be written, sends no push and keeps the form', async () => {
    const controller = controllerAt(monday);
    chooseSlot(controller, '08:00 PM');
    controller.addGuest();
    // The write itself fails here, and the push and the navigation must not happen without a
    // stored booking.
    fixture.fault({ operation: 'commit', collection: 'booked_table', error: 'unavailable' });
    await controller.orderBook();
    expect(pushes).toEqual([]);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([bookingNotSentText]);
    // The guest count, the time and the offer survive the failure, so the customer can try again
    // without filling in the form anew. The 08:00 PM slot still has Monday's 20, as it falls on
    // the end of that window.
    expect([controller.noOfGuests, controller.selectedTime, controller.selectedDiscount]).toEqual([
      2,
      '08:00 PM',
      '20',
    ]);
    controller.onClose();
  });
});

describe('the heart', () => {
  it('asks a guest to sign in and writes nothing', async () => {
    // Both sign-ins made in beforeEach have to be undone, the session's and the fixture's, to
    // leave a real guest.
    session.signOut();
    await fixture.auth.signOut();
    const controller = controllerAt(monday);
    // Handed to toggleFavourite as the step that asks for a sign-in, so the test can count the
    // calls without opening a dialog.
    const asked = vi.fn(() => Promise.resolve());
    await controller.toggleFavourite(asked);
    expect(controller.isFavourite).toBe(false);
    expect((await fixture.db.collection('favorite_vendor').get()).docs).toEqual([]);
    expect(asked).toHaveBeenCalledOnce();
    expect(Constant.userModel).toBeNull();
    controller.onClose();
  });
});
