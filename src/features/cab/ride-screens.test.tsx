/*
 * Checks the cab booking screens at two levels: the exported step functions are called directly,
 * and the sheets are rendered to static markup and searched for texts and test ids, so no browser
 * DOM is involved. Each case builds a plain controller object holding the state a screen would
 * read, runs one action or render, then looks at the controller's fields, its recorded calls and
 * the collected toasts. The toast spy and the session currency are set up before every test. Spies
 * and the shared tax list are reset afterwards, so cases don't depend on their order.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { PaymentChoice } from '@/features/payment/family/payment-choice';
import { CabOrderModel } from '@/models/cab-order-model';
import { CurrencyModel } from '@/models/currency-model';
import { TaxModel } from '@/models/tax-model';
import { UserModel } from '@/models/user-model';
import { VehicleType } from '@/models/vehicle-type';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { CabBookingController } from './cab-booking-controller';
import { backButtonStep, continueFromPayment, systemBackAction } from './cab-booking-screen';
import { RideDriverSheet, progressText } from './ride-driver-sheet';
import { fareRows } from './ride-fare-card';
import { continueFromLocation, pickDestinationLocation, pickSourceLocation } from './ride-location-sheet';
import { RideVehicleSheet } from './ride-vehicle-sheet';
import { cancelWaitingRide, RideWaitingPanel } from './ride-waiting-panel';
import { starsAfterTap, submitQuickRating } from './trip-completed-screen';

/**
 * A latitude of 0 is how the ride session marks a point as not chosen, so a controller built with
 * this default has neither pick-up nor drop.
 */
const noPoint = { latitude: 0, longitude: 0 };
/**
 * Two distinct points with non-zero latitudes: both count as chosen, and a pick-up swapped with a
 * drop shows up in the argument checks.
 */
const union = { latitude: 45.5289, longitude: -122.6768 };
const moda = { latitude: 45.5316, longitude: -122.6668 };

/** A ride controller with the fields and actions the screens read, as the booking would leave them. */
function rideController(fields: Partial<Record<string, unknown>> = {}): CabBookingController {
  // The text and step setters write back to this same object, so a test can read the new state
  // from its fields. The marker setters and `getDirections` merely record their calls and leave
  // the points and the distance as they were. `fields` is spread last, so a test can replace a
  // default value or a mock.
  const controller = {
    bookingStep: 'location',
    sourceText: '',
    destinationText: '',
    departureLatLng: noPoint,
    destinationLatLng: noPoint,
    routeDistance: 0,
    pickupEtaMinutes: 6,
    tripEtaMinutes: 0,
    driverEtaText: '',
    vehicleTypeList: [] as VehicleType[],
    selectedVehicleType: new VehicleType(),
    selectedPaymentMethod: '',
    userModel: new UserModel(),
    driverModel: new UserModel(),
    currentOrder: new CabOrderModel(),
    totalAmount: 0,
    subTotal: 0,
    discount: 0,
    payment: { isPaying: false },
    cancellationFee: { amount: 0, payment: { isPaying: false }, pay: vi.fn() },
    setSourceText: vi.fn((text: string) => (controller.sourceText = text)),
    setDestinationText: vi.fn((text: string) => (controller.destinationText = text)),
    setDepartureMarker: vi.fn(),
    setDestinationMarker: vi.fn(),
    setBookingStep: vi.fn((step: string) => (controller.bookingStep = step)),
    getDirections: vi.fn(),
    closePaymentStep: vi.fn(),
    openPaymentStep: vi.fn(),
    selectVehicleType: vi.fn(),
    confirmVehicleType: vi.fn(),
    cancelWaitingRide: vi.fn(),
    ...fields,
  };
  // The cast goes through `unknown` because the object has just part of the real controller's
  // members. The compiler therefore can't report a missing one: a field a screen starts to read
  // must be added above, or it is undefined here.
  return controller as unknown as CabBookingController;
}

/**
 * The minimum charge covers the first 3 km. The controllers here keep a route distance of 0, so
 * the fare comes out as `minimum` itself and the per-kilometre rate of 2 adds nothing.
 */
function vehicle(id: string, name: string, minimum: number): VehicleType {
  return VehicleType.fromJson({
    id,
    name,
    minimum_delivery_charges: minimum,
    minimum_delivery_charges_within_km: 3,
    delivery_charges_per_km: 2,
  });
}

/**
 * Reassigned before every test; the spy pushes into whichever array this variable holds at the
 * time of the call.
 */
let toasts: string[];

beforeEach(() => {
  // The expected amounts, such as "$ 55.00", rely on this currency: symbol on the left and two
  // decimals.
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  toasts = [];
  // `void` discards the new length that `push` returns, so the replacement returns nothing.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // `restoreAllMocks` undoes spies but not plain assignments, so the static tax list must be
  // emptied by hand or its taxes would enter later fares.
  Constant.taxList = [];
  vi.restoreAllMocks();
});

describe('the ride screen goes back', () => {
  // A null button means the screen offers no step to return to. The system back is decided
  // separately: while waiting it stays put, with a driver assigned it closes the screen, and an
  // unknown step closes too instead of trapping the customer.
  it.each([
    { step: 'location', button: null, system: 'close' },
    { step: 'vehicleSelection', button: 'location', system: 'location' },
    { step: 'conformRide', button: 'vehicleSelection', system: 'vehicleSelection' },
    { step: 'payment', button: 'conformRide', system: 'conformRide' },
    { step: 'waitingForDriver', button: null, system: 'stay' },
    { step: 'driverDetails', button: null, system: 'close' },
    { step: 'somethingElse', button: null, system: 'close' },
  ])('from "$step": the button to $button, the system back to $system', ({ step, button, system }) => {
    expect(backButtonStep(step)).toBe(button);
    expect(systemBackAction(step)).toBe(system);
  });
});

describe('the location sheet', () => {
  // The pick-up is asked for first, then the drop. An address text without its point is refused
  // just like a missing drop, because the text alone gives no coordinates to route to.
  it.each([
    {
      name: 'no pick-up',
      fields: { destinationText: 'Moda', destinationLatLng: moda },
      toast: 'Please select pickup location',
    },
    { name: 'no drop', fields: { sourceText: 'Union', departureLatLng: union }, toast: 'Please select destination' },
    {
      name: 'a drop text without its point',
      fields: { sourceText: 'Union', departureLatLng: union, destinationText: 'Moda' },
      toast: 'Please select destination',
    },
  ])('stays with $name', ({ fields, toast }) => {
    const controller = rideController(fields);
    continueFromLocation(controller);
    expect(toasts).toEqual([toast]);
    expect(controller.bookingStep).toBe('location');
  });

  // The default `routeDistance` of 0 means no route is known, which is what makes this step ask
  // for directions.
  it('moves on to the vehicle types and starts the route when none is known yet', () => {
    const controller = rideController({
      sourceText: 'Union',
      departureLatLng: union,
      destinationText: 'Moda',
      destinationLatLng: moda,
    });
    continueFromLocation(controller);
    expect(controller.bookingStep).toBe('vehicleSelection');
    expect(controller.getDirections).toHaveBeenCalledTimes(1);
  });

  it('takes a chosen pick-up inside a zone, with its text and its point', async () => {
    // Fixes the answer of the zone check, so the case needs no published zones.
    vi.spyOn(Constant, 'checkZoneCheck').mockReturnValue(true);
    const controller = rideController();
    await pickSourceLocation(controller, () => Promise.resolve({ address: 'Union Station', point: union }));
    expect(controller.sourceText).toBe('Union Station');
    // The marker setter is a mock, so `departureLatLng` stays unset; the recorded call is the
    // evidence that the point was passed on.
    expect(controller.setDepartureMarker).toHaveBeenCalledWith(union.latitude, union.longitude);
  });

  // The zone check answers false for both rows. The empty toast list of the second row therefore
  // shows that leaving the picker is treated as no choice, not as an unserved address.
  it.each([
    {
      name: 'outside every zone',
      place: { address: 'Far away', point: moda },
      toasts: ['Service is unavailable at the selected address.'],
    },
    { name: 'left without a choice', place: null, toasts: [] },
  ])('keeps the drop as it was for a place $name', async ({ place, toasts: expected }) => {
    vi.spyOn(Constant, 'checkZoneCheck').mockReturnValue(false);
    const controller = rideController({ destinationText: 'Before', destinationLatLng: union });
    await pickDestinationLocation(controller, () => Promise.resolve(place));
    expect(toasts).toEqual(expected);
    expect(controller.destinationText).toBe('Before');
    expect(controller.setDestinationMarker).not.toHaveBeenCalled();
  });

  it('opens the drop picker on the drop and searches near the pick-up', async () => {
    const controller = rideController({ departureLatLng: union, destinationLatLng: moda });
    const pick = vi.fn(() => Promise.resolve(null));
    await pickDestinationLocation(controller, pick);
    // Order matters: the first argument is where the picker opens, the second the point its search
    // is centred on.
    expect(pick).toHaveBeenCalledWith(moda, union);
  });
});

describe('the vehicle sheet', () => {
  const render = (controller: CabBookingController): string =>
    renderToStaticMarkup(<RideVehicleSheet controller={controller} />);
  // Splitting on a text found n times gives n + 1 pieces: two badges make three pieces, so the
  // count is 2.
  const cheapestCount = (markup: string): number => markup.split('data-testid="ride-vehicle-cheapest"').length - 1;

  // With fares of 10, 10 and 30 both types at 10 carry the badge, since a tie has no single
  // winner. A lone type gets none, having nothing to be compared with.
  it.each([
    {
      name: 'two types of the same smallest fare',
      types: [vehicle('a', 'Sedan', 10), vehicle('b', 'Hatch', 10), vehicle('c', 'SUV', 30)],
      badges: 2,
    },
    { name: 'one type alone', types: [vehicle('a', 'Sedan', 10)], badges: 0 },
  ])('marks the cheapest among $name', ({ types, badges }) => {
    expect(cheapestCount(render(rideController({ vehicleTypeList: types })))).toBe(badges);
  });

  it('names the chosen type with its fare and taxes on the button, or asks for a choice', () => {
    // Must be set before the render, which takes the taxes from here: a fare of 50 plus 10% (5)
    // gives 55.00 on the button.
    Constant.taxList = [TaxModel.fromJson({ title: 'GST', tax: '10', type: 'percentage', enable: true })];
    const chosen = vehicle('a', 'Sedan', 50);
    expect(render(rideController({ vehicleTypeList: [chosen], selectedVehicleType: chosen }))).toContain(
      'Confirm Sedan  ·  $ 55.00',
    );
    // Without an override the selected type is an empty `VehicleType` with no id, which counts as
    // none chosen even though the list has an entry.
    expect(render(rideController({ vehicleTypeList: [chosen] }))).toContain('Select a vehicle');
  });
});

describe('the fare card', () => {
  const taxes = [
    TaxModel.fromJson({ title: 'GST', tax: '5', type: 'percentage', enable: true }),
    TaxModel.fromJson({ title: 'Toll', tax: '10', type: 'fix', enable: true }),
  ];

  // Percentages apply after the discount: 100 - 10 = 90, and 5% of 90 is 4.50. The fixed tax adds
  // its 10 whatever the base.
  it('lists the sub-total, the discount and each tax on the sub-total less the discount', () => {
    expect(fareRows({ subTotal: 100, discount: 10, taxes })).toEqual([
      { label: 'Subtotal', amount: '$ 100.00' },
      { label: 'Discount', amount: '- $ 10.00', isDiscount: true },
      { label: 'GST (5%)', amount: '$ 4.50' },
      { label: 'Toll (10%)', amount: '$ 10.00' },
    ]);
  });

  it('shows no discount or allowance rows while they are 0, and only the sub-total without taxes', () => {
    expect(fareRows({ subTotal: 50, discount: 0, taxes: [], driverAllowance: 0 })).toEqual([
      { label: 'Subtotal', amount: '$ 50.00' },
    ]);
  });
});

describe('the payment step', () => {
  // An empty object under a cast: any member read from it is undefined.
  const choice = {} as PaymentChoice;

  // The first row has a balance of 100, so its refusal comes from the missing method alone. For
  // the wallet, zero and negative balances are refused alike.
  it.each([
    { name: 'without a method', method: '', balance: 100, toast: 'Please select a payment method' },
    { name: 'with an empty wallet', method: 'wallet', balance: 0, toast: 'Insufficient wallet balance' },
    { name: 'with a wallet in debt', method: 'wallet', balance: -5, toast: 'Insufficient wallet balance' },
  ])('stays $name', ({ method, balance, toast }) => {
    const controller = rideController({
      selectedPaymentMethod: method,
      userModel: UserModel.fromJson({ wallet_amount: balance }),
    });
    continueFromPayment(controller, choice);
    expect(toasts).toEqual([toast]);
    expect(controller.closePaymentStep).not.toHaveBeenCalled();
  });

  // The bill is 0 in these controllers, so the wallet row proves that a positive balance passes,
  // not that it covers a fare. Cash passes with a balance of 0 because the balance matters just
  // for the wallet.
  it.each([
    { method: 'wallet', balance: 5 },
    { method: 'cod', balance: 0 },
  ])('goes back with $method and a balance of $balance', ({ method, balance }) => {
    const controller = rideController({
      selectedPaymentMethod: method,
      userModel: UserModel.fromJson({ wallet_amount: balance }),
    });
    continueFromPayment(controller, choice);
    expect(toasts).toEqual([]);
    expect(controller.closePaymentStep).toHaveBeenCalledTimes(1);
  });
});

describe('waiting for a driver', () => {
  it('leaves the vehicle card out while no vehicle type is chosen', () => {
    const without = renderToStaticMarkup(<RideWaitingPanel controller={rideController()} />);
    const withType = renderToStaticMarkup(
      <RideWaitingPanel controller={rideController({ selectedVehicleType: vehicle('a', 'Sedan', 10) })} />,
    );
    expect(without).not.toContain('ride-waiting-vehicle');
    expect(withType).toContain('ride-waiting-vehicle');
    // The 6 comes from the default `pickupEtaMinutes` of the controller.
    expect(withType).toContain('Approx 6 min');
  });

  // Just a confirmed cancel leaves the screen. After "failed" the ride may still be live, so the
  // customer stays with a toast; "tooLate" means the ride had already moved on, and it stays
  // without one.
  it.each([
    { outcome: 'cancelled', toasts: ['Ride cancelled'], closes: true },
    { outcome: 'failed', toasts: ['Failed to cancel ride'], closes: false },
    { outcome: 'tooLate', toasts: [], closes: false },
  ])('cancels with the outcome "$outcome"', async ({ outcome, toasts: expected, closes }) => {
    const back = vi.spyOn(Navigation, 'back').mockReturnValue(true);
    const controller = rideController({ cancelWaitingRide: vi.fn(() => Promise.resolve(outcome)) });
    await cancelWaitingRide(controller);
    expect(toasts).toEqual(expected);
    expect(back).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('the driver sheet', () => {
  // A null `paymentStatus` leaves the key out of the document altogether, which is a third state
  // beside true and false.
  function ride(status: string, paymentStatus: boolean | null): CabOrderModel {
    return CabOrderModel.fromJson({
      id: 'ride-1',
      status,
      otpCode: '4821',
      ...(paymentStatus === null ? {} : { paymentStatus }),
    });
  }

  // "Pay now" needs an explicit false: with the payment state absent, the in-transit ride hides it
  // but can still be cancelled. The SOS button follows the status and shows in transit whether or
  // not the ride is paid.
  it.each([
    {
      status: 'Driver Accepted',
      paid: false,
      title: 'Driver on the way',
      chip: 'Arriving · ',
      sos: false,
      payNow: false,
      cancel: true,
    },
    {
      status: 'In Transit',
      paid: false,
      title: 'Trip in progress',
      chip: 'Trip started · ',
      sos: true,
      payNow: true,
      cancel: true,
    },
    // Paid in full: a cancel would charge its fee on top of the fare and refund nothing.
    {
      status: 'In Transit',
      paid: true,
      title: 'Trip in progress',
      chip: 'Trip started · ',
      sos: true,
      payNow: false,
      cancel: false,
    },
    {
      status: 'In Transit',
      paid: null,
      title: 'Trip in progress',
      chip: 'Trip started · ',
      sos: true,
      payNow: false,
      cancel: true,
    },
    {
      status: 'Order Completed',
      paid: true,
      title: 'Trip completed',
      chip: 'Arriving · ',
      sos: false,
      payNow: false,
      cancel: false,
    },
  ])('for "$status", paid $paid', ({ status, paid, title, chip, sos, payNow, cancel }) => {
    const markup = renderToStaticMarkup(
      <RideDriverSheet controller={rideController({ currentOrder: ride(status, paid) })} />,
    );
    expect(markup).toContain(title);
    // The expected chip stops at the separator, so the arrival text after it is left to the
    // `progressText` cases.
    expect(markup).toContain(chip);
    expect(markup).toContain('4821');
    expect(markup.includes('data-testid="ride-sos"')).toBe(sos);
    expect(markup.includes('data-testid="ride-pay-now"')).toBe(payNow);
    expect(markup.includes('data-testid="ride-cancel"')).toBe(cancel);
  });

  // A live arrival text wins over the minutes: "~4 min" is shown although the estimate says 6. An
  // empty one falls back to the minutes.
  it.each([
    { eta: '~4 min', minutes: 6, text: 'Arriving · ~4 min' },
    { eta: '', minutes: 6, text: 'Arriving · Approx 6 min' },
  ])('writes the arrival "$eta" as "$text"', ({ eta, minutes, text }) => {
    expect(progressText('Driver Accepted', eta, minutes)).toBe(text);
  });
});

describe('the quick rating', () => {
  // Runs after the outer `beforeEach`, so the toast spy is already in place when the fixture
  // starts.
  beforeEach(async () => {
    await DataAccessFixture.start();
  });

  it('keeps only the stars up to the one tapped', () => {
    // Replays a tap on the third star, then on the first. The index is zero-based and the earlier
    // rating is ignored, so the result is 1, not 3: a lower tap takes stars away.
    expect([2, 0].reduce((_, index) => starsAfterTap(index), 0)).toBe(1);
  });

  // A rejected write must come back as false with a toast rather than as a thrown error, and a
  // rating of 0 must be stopped before the writer is called.
  it.each([
    {
      name: 'without a star',
      stars: 0,
      write: () => Promise.resolve(),
      isSent: false,
      toasts: ['Please select a star rating'],
      writes: 0,
    },
    { name: 'stored', stars: 4, write: () => Promise.resolve(), isSent: true, toasts: [], writes: 1 },
    {
      name: 'refused by the store',
      stars: 4,
      write: () => Promise.reject(new Error('permission-denied')),
      isSent: false,
      toasts: ['Failed to submit rating'],
      writes: 1,
    },
  ])('thanks only once the review is stored: $name', async ({ stars, write, isSent, toasts: expected, writes }) => {
    const writer = vi.fn(write);
    const sent = await submitQuickRating(new CabOrderModel(), stars, ' fine ', writer as never);
    expect(sent).toBe(isSent);
    expect(toasts).toEqual(expected);
    expect(writer).toHaveBeenCalledTimes(writes);
    // The first two arguments are left unchecked. The comment arrives with its surrounding spaces,
    // so it is passed on untrimmed. The guard is needed because `calls[0]` is undefined when
    // nothing was written.
    if (writes > 0) expect(writer.mock.calls[0]!.slice(2)).toEqual([stars, ' fine ']);
  });
});
