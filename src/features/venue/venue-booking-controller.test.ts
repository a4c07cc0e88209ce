/*
 * Drives the booking controller through its public methods against a session of fakes, without a
 * screen or a back end. Each test gets its own controller from setUp, mostly completes the form
 * with filled, changes one thing and then reads the amounts, the message of the failed submit or
 * what the fake store was given. The clock is fixed at one instant, so the date cases give the
 * same answer on whatever day they run. The owner's push fails in every test that gets as far as
 * storing, so a stored result also shows that this failure is swallowed.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/models/user-model';
import type { VenueBookingModel } from '@/models/venue-booking-model';
import { VenueModel } from '@/models/venue-model';
import { VenuePackageModel } from '@/models/venue-package-model';
import { VenueSlotModel } from '@/models/venue-slot-model';
import { VenueBookingController, venueRequestTexts, type VenueBookingSession } from './venue-booking-controller';

/**
 * Months count from zero, so this is 1 June 2026. The hour matters: a booking for the same day is
 * dated midnight, earlier than this instant, and must still pass.
 */
const today = new Date(2026, 5, 1, 10, 0);

/**
 * Complete enough to pass every check on the customer. The given fields are spread last, so a case
 * can blank one out with null.
 */
function customer(fields: Partial<UserModel> = {}): UserModel {
  return Object.assign(new UserModel(), {
    id: 'sam',
    firstName: 'Sam',
    lastName: 'Rivers',
    phoneNumber: '+1 (503) 555-0100',
    email: 'sam@example.com',
    ...fields,
  });
}

/**
 * Leaving customer out gives the complete profile, while an explicit null means nobody is signed
 * in. That is why the code below compares with undefined and does not use ??, which would treat
 * the two alike.
 */
function setUp(
  options: { customer?: UserModel | null; uid?: string; date?: Date; store?: VenueBookingSession['store'] } = {},
) {
  // With no provider id the request has to fall back to ownerId, and the blanks around that id
  // show whether it is trimmed on the way.
  const venue = Object.assign(new VenueModel(), {
    id: 'hall',
    name: 'Riverside Hall',
    basePrice: 5000,
    advanceAmount: 1000,
    capacityMin: 50,
    capacityMax: 200,
    venueProviderId: null,
    ownerId: ' owner ',
  });
  const notifyOwner = vi.fn(() => Promise.reject(new Error('no device')));
  // By default the store echoes the booking it was sent; a test can pass its own to make it fail.
  const store = vi.fn(options.store ?? ((request) => Promise.resolve(request.booking)));
  const session: VenueBookingSession = {
    customer: () => (options.customer === undefined ? customer() : options.customer),
    uid: () => options.uid ?? 'sam',
    // On the base price of 5000 these come to 900 (18 percent) plus 50, a tax of 950.
    taxes: () => [
      { enable: true, type: 'percentage', tax: '18' } as never,
      { enable: true, type: 'fix', tax: '50' } as never,
    ],
    now: () => today,
    store,
    notifyOwner,
    // The key counts the store calls made so far, so one drawn after a first attempt would be
    // key-1. Seeing key-0 twice therefore proves that the key was kept.
    requestId: () => `key-${store.mock.calls.length}`,
  };
  const controller = new VenueBookingController(venue, options.date ?? new Date(2026, 5, 3), session);
  // Called by hand because no screen does it here. Without it the contact fields stay blank and
  // the amounts stay 0.
  controller.onInit();
  return { controller, store, notifyOwner };
}

/**
 * The minutes count from midnight: 10:00 is 600 and 12:00 is 720.
 */
function slot(): VenueSlotModel {
  return Object.assign(new VenueSlotModel(), {
    id: 's1',
    startTime: '10:00',
    endTime: '12:00',
    startMinute: 600,
    endMinute: 720,
  });
}

/**
 * Makes the form pass every check, given setUp's defaults. The blanks around both texts are
 * deliberate, as the controller has to trim them, and 80 guests lie within the venue's 50 to 200.
 */
function filled(controller: VenueBookingController): VenueBookingController {
  controller.chooseSlot(slot());
  controller.setField('eventType', ' Wedding ');
  controller.setGuestCountText(' 80 ');
  return controller;
}

/**
 * Turns either outcome into a text, so a test can compare the result of a submit without catching
 * anything.
 */
async function failureOf(controller: VenueBookingController): Promise<string> {
  return controller.submitBooking().then(
    () => 'stored',
    (error: Error) => error.message,
  );
}

describe('the request form', () => {
  it('starts from the customer and the venue, with the estimate of base only', () => {
    const { controller } = setUp();
    expect(controller.customerName).toBe('Sam Rivers');
    // 5000 plus 950 tax is 5950, and the advance of 1000 leaves 4950.
    expect(controller).toMatchObject({ baseAmount: 5000, taxAmount: 950, totalAmount: 5950, remainingAmount: 4950 });
    // The package price takes the place of the base price and is not added to it: 18 percent of
    // 8000 is 1440, plus 50 is 1490, which makes 9490.
    controller.choosePackage(Object.assign(new VenuePackageModel(), { id: 'gold', price: 8000 }));
    expect(controller).toMatchObject({
      packageAmount: 8000,
      taxAmount: 1490,
      totalAmount: 9490,
      remainingAmount: 8490,
    });
    // A package priced 0 leaves the base price in force, so the total returns to 5950.
    controller.choosePackage(Object.assign(new VenuePackageModel(), { id: 'free', price: 0 }));
    expect(controller).toMatchObject({ packageAmount: 0, totalAmount: 5950 });
    // The number of guests has no part in the price.
    controller.setGuestCountText('120');
    expect(controller.totalAmount).toBe(5950);
  });

  // Each case breaks the filled form one way more than the last passing one; the message is the first check failed.
  it.each<{
    name: string;
    change: (controller: VenueBookingController) => void;
    text: string;
    options?: Parameters<typeof setUp>[0];
  }>([
    { name: 'nobody signed in', change: () => undefined, text: venueRequestTexts.signIn, options: { customer: null } },
    { name: 'no slot', change: (c) => (c.selectedSlot = null), text: venueRequestTexts.slot },
    {
      name: 'the chosen slot taken meanwhile',
      // The only slot still offered has another id, so the choice of s1 is dropped and the submit
      // fails as if none had been made.
      change: (c) => c.keepSlotWithin([Object.assign(slot(), { id: 's2', startMinute: 780, endMinute: 900 })]),
      text: venueRequestTexts.slot,
    },
    { name: 'a blank event type', change: (c) => c.setField('eventType', '  '), text: venueRequestTexts.eventType },
    { name: 'letters for guests', change: (c) => c.setGuestCountText('many'), text: venueRequestTexts.guests },
    { name: 'negative guests', change: (c) => c.setGuestCountText('-4'), text: venueRequestTexts.guests },
    {
      name: 'a profile without names',
      // Two null names still give a single blank as the full name, so this case depends on the
      // check trimming it.
      change: () => undefined,
      text: venueRequestTexts.name,
      options: { customer: customer({ firstName: null, lastName: null }) },
    },
    {
      name: 'a blank phone and e-mail',
      // Both fields are blank, and the phone's message wins because it is checked first.
      change: (c) => (c.setField('customerPhone', ' '), c.setField('customerEmail', '')),
      text: venueRequestTexts.phone,
    },
    {
      name: 'three digits and a blank e-mail',
      // Three digits are too few, yet the blank e-mail is reported, since both blank checks come
      // before the digit count.
      change: (c) => (c.setField('customerPhone', '123'), c.setField('customerEmail', '')),
      text: venueRequestTexts.email,
    },
    {
      name: 'six digits with dashes',
      change: (c) => c.setField('customerPhone', '12-34-56'),
      text: venueRequestTexts.phoneDigits,
    },
    {
      name: 'an e-mail without a dot',
      change: (c) => c.setField('customerEmail', 'sam@example'),
      text: venueRequestTexts.emailForm,
    },
    {
      name: 'yesterday',
      // Month 4 is May, so the date passed below is 31 May, the day before the fixed clock.
      change: () => undefined,
      text: venueRequestTexts.pastDate,
      options: { date: new Date(2026, 4, 31) },
    },
    { name: '49 guests', change: (c) => c.setGuestCountText('49'), text: venueRequestTexts.belowCapacity },
    { name: '201 guests', change: (c) => c.setGuestCountText('201'), text: venueRequestTexts.aboveCapacity },
    {
      name: 'no customer id and no account',
      // The uid is a single blank, which trims to nothing, so neither source yields an owner for
      // the request.
      change: () => undefined,
      text: venueRequestTexts.session,
      options: { customer: customer({ id: null }), uid: ' ' },
    },
  ])('refuses $name', async ({ change, text, options }) => {
    const { controller, store } = setUp(options);
    change(filled(controller));
    expect(await failureOf(controller)).toBe(text);
    // A refusal must come before the store is reached, and must not leave the form marked as
    // sending.
    expect(store).not.toHaveBeenCalled();
    expect(controller.isSubmitting).toBe(false);
  });

  // The accepting side of the limits: both capacities are inclusive, 503 555 0 holds exactly seven
  // digits, and midnight of the current day counts as today.
  it('lets today, 50 and 200 guests, and seven digits with blanks through', async () => {
    for (const guests of ['50', '200']) {
      const { controller } = setUp({ date: new Date(2026, 5, 1) });
      filled(controller).setGuestCountText(guests);
      controller.setField('customerPhone', '503 555 0');
      // The chosen slot is still offered, in a list read again.
      controller.keepSlotWithin([slot()]);
      expect(await failureOf(controller)).toBe('stored');
    }
  });

  it('sends the record the form stands for, tells the owner, and stays stored when the push fails', async () => {
    const { controller, store, notifyOwner } = setUp({ customer: customer({ id: null }), uid: 'account-uid' });
    filled(controller).setField('specialRequest', '  Flowers  ');
    // Resolves although the push to the owner is rejected.
    const stored = await controller.submitBooking();
    const request = store.mock.calls[0]![0];
    // The phone is reduced to its digits, the texts are trimmed, and the account's uid stands in
    // for the missing profile id.
    expect(request.booking).toMatchObject({
      userId: 'account-uid',
      customerPhone: '15035550100',
      venueProviderId: 'owner',
      eventType: 'Wedding',
      dateKey: '2026-06-03',
      eventDateLabel: '03 Jun 2026',
      startMinute: 600,
      endMinute: 720,
      specialRequest: 'Flowers',
      packageId: null,
      bookingStatus: 'pending',
      totalAmount: 5950,
      advanceAmount: 1000,
    } satisfies Partial<VenueBookingModel>);
    expect(notifyOwner).toHaveBeenCalledWith(stored);
    expect(controller.isSubmitting).toBe(false);
  });

  it('keeps one request key while a failed request is sent again, and refuses a second submit in flight', async () => {
    // The store reads this flag on each call, so flipping it later lets the same controller
    // succeed.
    let fail = true;
    const { controller, store } = setUp({
      store: (request) =>
        fail ? Promise.reject(new Error('Selected slot is no longer available.')) : Promise.resolve(request.booking),
    });
    filled(controller);
    expect(await failureOf(controller)).toBe('Selected slot is no longer available.');
    fail = false;
    // Not awaited on purpose: submitBooking marks itself as sending before its first await, so the
    // next call already finds it busy.
    const first = controller.submitBooking();
    expect(await failureOf(controller)).toBe(venueRequestTexts.inFlight);
    await first;
    // Two calls, not three: the submit refused in flight never reached the store.
    expect(store.mock.calls.map((call) => call[0].requestId)).toEqual(['key-0', 'key-0']);
  });
});
