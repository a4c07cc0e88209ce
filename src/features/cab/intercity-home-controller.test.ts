/*
 * Runs the intercity booking from picking the two places to paying, against documents and back-end
 * operations served in process. A trip is either booked through the controller or written straight
 * into "rides" and listed in the customer's inProgressOrderID, which is what makes the controller
 * follow it. Many results arrive through document updates after a call has returned, so the tests
 * poll with until before they check. The fixture, the toasts, the dialogs shown and the open
 * controller are shared by the tests and set up afresh around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { TaxModel } from '@/models/tax-model';
import { numberOf, Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { callOperation } from '@/data/backend-operations';
import * as gatewaySteps from '@/features/payment/family/gateway-steps';
import { startGatewayPayment } from '@/features/payment/family/gateway-start';
import type { GatewayStep, PaymentHost } from '@/features/payment/family/payment-host';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { rideDistance, ridePrice } from '@/commerce/ride-fare';
import { doubleText } from '@/models/record-reader';
import { VehicleType } from '@/models/vehicle-type';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { standInRouteMetres, tripWebServices as rideWebServices } from '../../../backend/testing/trip-web-services';
import { standInGateway } from '../../../backend/testing/stand-in-gateway';
import { IntercityHomeController } from './intercity-home-controller';
import { cancelWaitingTrip } from './intercity-sheets';
import {
  continueFromIntercityLocation,
  pickIntercityDestination,
  pickIntercitySource,
  type PickedTripPlace,
  type TripDialogs,
} from './intercity-location';

// The gateway's checkout pays at once the amount it was asked for, in the active currency.
function stepOf(method: string): Promise<GatewayStep> {
  // Stands in for the checkout page: it starts a payment with the back end and at once reports it
  // to the host as paid. The reference must be the one the start returned, since that ties the
  // report to the started payment.
  return Promise.resolve(async (host: PaymentHost, amount: number) => {
    const currency = Constant.currencyModel?.code ?? 'USD';
    const started = await startGatewayPayment(host, method as PaymentGateway, amount, currency);
    await host.onPaymentReported({ method: method as PaymentGateway, amount, currency, reference: started.reference });
  });
}

const uid = 'maya';
/**
 * The three places are picked for their distance and zone. Eugene is about 166 km from Portland in
 * a straight line and Gresham about 19 km, on either side of the 30 that a trip needs. Eugene also
 * lies south of latitude 45, where the zone check below ends.
 */
const portland = { latitude: 45.5152, longitude: -122.6784 };
const eugene = { latitude: 44.0521, longitude: -123.0868 };
const gresham = { latitude: 45.4982, longitude: -122.4315 };

let fixture: DataAccessFixture;
let toasts: string[];
let shown: string[];
/**
 * Kept outside the tests so that afterEach can close it even when a test fails halfway.
 */
let controller: IntercityHomeController | null = null;

/**
 * Records which dialog was asked for, with the distance to one decimal, instead of showing
 * anything.
 */
const dialogs: TripDialogs = {
  sameCity: () => shown.push('sameCity'),
  shortTrip: (distance) => shown.push(`shortTrip ${distance.toFixed(1)}`),
};

/**
 * Polls about every 5 ms until the check holds. The check runs before the deadline is looked at,
 * so a condition that is already true passes without waiting; one that does not come true fails
 * the test after about 3 seconds.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 3_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const fivePercent: DocumentData = { id: 't', enable: true, type: 'percentage', tax: '5' };

/**
 * A stored intercity trip from Portland to Eugene that still waits for a driver. The given fields
 * are spread last, so they replace the defaults. With these figures the total is 1000 plus 5% tax
 * plus the allowance of 250, which makes 1300.
 */
function trip(id: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    authorID: uid,
    rideType: 'intercity',
    status: 'Order Placed',
    paymentStatus: false,
    paymentMethod: 'cod',
    sourceLocationName: 'Portland',
    destinationLocationName: 'Eugene',
    sourceLocation: portland,
    destinationLocation: eugene,
    subTotal: '1000.0',
    discount: '0.0',
    driverAllowance: '250.0',
    taxSetting: [{ id: 't', enable: true, type: 'percentage', tax: '5' }],
    createdAt: Timestamp.now(),
    ...fields,
  };
}

async function inProgress(): Promise<unknown[]> {
  return ((await fixture.read(`users/${uid}`))?.['inProgressOrderID'] as unknown[] | undefined) ?? [];
}

/**
 * Opens the controller with no device position, so nothing fills in the pick-up by itself. It
 * returns only when the customer's document has arrived.
 */
async function opened(): Promise<IntercityHomeController> {
  controller = new IntercityHomeController({ devicePosition: async () => null });
  await controller.initData();
  await until(() => controller!.userModel.id === uid);
  return controller;
}

/**
 * Builds a picker that answers at once with a fixed place. A null city stands for a picker that
 * knows the address but not the city.
 */
const place =
  (address: string, point: { latitude: number; longitude: number }, city: string | null) =>
  async (): Promise<PickedTripPlace> => ({ address, point, city });

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // Replaced on the module's namespace object, which is why the module is imported whole.
  vi.spyOn(gatewaySteps, 'gatewayStepOf').mockImplementation(stepOf);
  toasts = [];
  shown = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Zones are reduced to one rule: latitudes above 45 are served. Portland and Gresham pass,
  // Eugene does not.
  vi.spyOn(Constant, 'checkZoneCheck').mockImplementation((latitude) => latitude > 45);
  serveOperationsInProcess(fixture.platform, {});
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, code: 'USD' });
  // Sets the unit of the distances in these tests, so 30 and 166 are kilometres.
  session.applySettings({ distanceType: 'km' });
  fixture.enterSection({ id: 'cab', name: 'Cab', serviceTypeFlag: 'cab-service' });
  // This list is what the screen prices with; the payment tests also store the tax as a document
  // for the back end.
  Constant.taxList = [TaxModel.fromJson({ id: 't', enable: true, type: 'percentage', tax: '5' })];
  await fixture.put('settings/CODSettings', { isEnabled: true });
  await fixture.put('vehicle_type/sedan', {
    id: 'sedan',
    name: 'Sedan',
    sectionId: 'cab',
    isActive: true,
    minimum_delivery_charges: 50,
    minimum_delivery_charges_within_km: 3,
    delivery_charges_per_km: 2,
  });
  await fixture.signInCustomer(uid, { firstName: 'Maya', lastName: 'Chen', inProgressOrderID: [] });
});

// The currency and the taxes live on a class shared by the whole module graph, so without this
// reset they would carry over into the next test.
afterEach(() => {
  controller?.onClose();
  controller = null;
  Constant.currencyModel = null;
  Constant.taxList = [];
  vi.restoreAllMocks();
});

describe('choosing the two places', () => {
  it('refuses a pick-up outside every zone and takes any drop outside them', async () => {
    const trip = await opened();
    await pickIntercitySource(trip, place('Eugene', eugene, 'Eugene'));
    // The refused place leaves no trace: the pick-up text is still empty afterwards.
    expect(toasts).toEqual(['Service is unavailable at the selected address.']);
    expect(trip.sourceText).toBe('');
    await pickIntercitySource(trip, place('Portland', portland, ' Portland '));
    await pickIntercityDestination(trip, dialogs, place('Eugene', eugene, 'Eugene'));
    // The city is kept trimmed and in lower case, which is what lets the next test match "
    // PORTLAND " with "Portland".
    expect(trip.sourceCity).toBe('portland');
    expect(trip.destinationText).toBe('Eugene');
    expect(shown).toEqual([]);
  });

  it('shows the same-city dialog for a drop in the pick-up’s city, in any case or spacing, and keeps the drop', async () => {
    const trip = await opened();
    await pickIntercitySource(trip, place('Portland', portland, 'Portland'));
    await pickIntercityDestination(trip, dialogs, place('Gresham road', gresham, '  PORTLAND '));
    expect(shown).toEqual(['sameCity']);
    // The refused drop is not taken over. None had been chosen before, so the text stays empty and
    // the latitude stays 0.
    expect(trip.destinationText).toBe('');
    expect(trip.destinationLatLng.latitude).toBe(0);
  });

  // Both places are in or near Portland, yet no dialog appears, because there is no pick-up city
  // to compare with.
  it('tests no city when the pick-up gave none (the street map picker, the device position)', async () => {
    const trip = await opened();
    await pickIntercitySource(trip, place('Portland', portland, null));
    await pickIntercityDestination(trip, dialogs, place('Gresham', gresham, 'Portland'));
    expect(shown).toEqual([]);
    expect(trip.destinationText).toBe('Gresham');
  });
});

describe('"Continue" on the location sheet', () => {
  // Picks both places without a city and waits for the distance, which is worked out after the
  // picks and is 0 until then.
  async function chosen(to: { latitude: number; longitude: number }): Promise<IntercityHomeController> {
    const trip = await opened();
    await pickIntercitySource(trip, place('Portland', portland, null));
    await pickIntercityDestination(trip, dialogs, place('There', to, null));
    await until(() => trip.routeDistance > 0);
    return trip;
  }

  it('asks for the pick-up, then the drop', async () => {
    const trip = await opened();
    expect(continueFromIntercityLocation(trip, dialogs)).toBe('noSource');
    // Setting the text alone is enough to get past the first question, so the second call reaches
    // the check of the drop.
    trip.setSourceText('Portland');
    expect(continueFromIntercityLocation(trip, dialogs)).toBe('noDestination');
    expect(toasts).toEqual(['Please select source location', 'Please select destination location']);
  });

  it('prices a trip whose router failed by the straight line, and says so', async () => {
    // No router answers in this fixture.
    const trip = await chosen(eugene);
    expect(trip.isStraightLine).toBe(true);
    // With 0 digits the comparison allows a difference of less than half a kilometre.
    expect(trip.routeDistance).toBeCloseTo(166.0, 0);
    expect(continueFromIntercityLocation(trip, dialogs)).toBe('confirm');
    expect(trip.bookingStep).toBe('conformRide');
    expect(trip.driverAllowance).toBe(250);
    // The 5% tax applies to the subtotal only; the allowance is added afterwards, untaxed.
    expect(trip.totalAmount).toBeCloseTo(trip.subTotal * 1.05 + 250, 10);
  });

  // Gresham is about 19 km away, below the limit, so no price is confirmed and the location sheet
  // stays open.
  it('shows the short-trip dialog for a trip under 30 and stays', async () => {
    const trip = await chosen(gresham);
    expect(continueFromIntercityLocation(trip, dialogs)).toBe('shortTrip');
    expect(shown).toEqual([`shortTrip ${trip.routeDistance.toFixed(1)}`]);
    expect(trip.bookingStep).toBe('location');
  });

  // Only the texts are set, not the points, so no route is worked out and the distance stays 0.
  // Both ways forward must hold back: the sheet does not move on, and a direct placeOrder returns
  // false and writes no ride.
  it('waits for a distance rather than price the trip at the minimum fare', async () => {
    const trip = await opened();
    trip.setSourceText('Portland');
    trip.setDestinationText('Eugene');
    expect(continueFromIntercityLocation(trip, dialogs)).toBe('waitForRoute');
    expect(trip.bookingStep).toBe('location');
    expect(await trip.placeOrder()).toBe(false);
    expect(await fixture.ids('rides')).toEqual([]);
  });
});

describe('the intercity request', () => {
  it('writes an intercity trip with its allowance and total, and waits for a driver', async () => {
    const trip = await opened();
    await pickIntercitySource(trip, place('Portland', portland, null));
    await pickIntercityDestination(trip, dialogs, place('Eugene', eugene, null));
    await until(() => trip.routeDistance > 0);
    continueFromIntercityLocation(trip, dialogs);
    // Cash is a valid choice here because beforeEach stored the setting that enables it.
    trip.selectPaymentMethod('cod');
    expect(await trip.placeOrder()).toBe(true);
    const id = trip.currentOrder.id!;
    const stored = (await fixture.read(`rides/${id}`))!;
    // The allowance is stored as text with a decimal, "250.0", not as a number.
    expect(stored).toMatchObject({ rideType: 'intercity', status: 'Order Placed', driverAllowance: '250.0' });
    expect(Number(stored['totalAmount'])).toBeCloseTo(trip.subTotal * 1.05 + 250, 6);
    // The new trip must be listed on the customer's document, because the controller finds the
    // trip it follows through that list.
    expect(await inProgress()).toEqual([id]);
    expect(trip.bookingStep).toBe('waitingForDriver');
  });

  it('tells a failed request with a toast and stays on the confirm sheet', async () => {
    const trip = await opened();
    await pickIntercitySource(trip, place('Portland', portland, null));
    await pickIntercityDestination(trip, dialogs, place('Eugene', eugene, null));
    await until(() => trip.routeDistance > 0);
    continueFromIntercityLocation(trip, dialogs);
    trip.selectPaymentMethod('cod');
    // Makes a step inside placeOrder fail. The empty "rides" below shows that the failure comes
    // before a trip is stored.
    vi.spyOn(Preferences, 'setString').mockRejectedValue(new Error('storage full'));
    expect(await trip.placeOrder()).toBe(false);
    expect(toasts).toEqual(['Failed to place order']);
    expect(trip.bookingStep).toBe('conformRide');
    expect(await fixture.ids('rides')).toEqual([]);
  });
});

describe('following a trip', () => {
  it('leaves a city ride alone and follows an intercity trip written with capitals', async () => {
    await fixture.put('rides/city', trip('city', { rideType: 'ride' }));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['city'] });
    const trip0 = await opened();
    // That something does not happen cannot be polled for, so the test gives the updates 30 ms to
    // arrive and then checks that nothing was followed.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(trip0.trackedRideId).toBeNull();
    expect(trip0.bookingStep).toBe('location');
    // The type is written "InterCity" here, so the comparison has to ignore case. The city ride
    // stays first in the list, which shows that the controller looks past it.
    await fixture.put('rides/far', trip('far', { rideType: 'InterCity', status: 'Driver Pending' }));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['city', 'far'] });
    await until(() => trip0.bookingStep === 'waitingForDriver');
    expect(trip0.trackedRideId).toBe('far');
  });

  it('shows the driver and the bill with the allowance once a driver has it; none without a driver id', async () => {
    await fixture.put('rides/far', trip('far', { status: 'Driver Accepted' }));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['far'] });
    const trip0 = await opened();
    await until(() => trip0.currentOrder.id === 'far');
    // The trip is already the current order, but an accepted status without a driver id does not
    // open the driver's sheet.
    expect(trip0.bookingStep).toBe('location');
    // The driver's document is stored before the ride names the driver, so it is there when the
    // controller starts to follow it.
    await fixture.put('users/driver-1', { id: 'driver-1', role: 'driver', location: { latitude: 0, longitude: 0 } });
    await fixture.db.doc('rides/far').update({ driverId: 'driver-1' });
    await until(() => trip0.bookingStep === 'driverDetails');
    // The bill is rebuilt from the stored trip: 1000 × 1.05 + 250 = 1300.
    expect(trip0.totalAmount).toBeCloseTo(1000 * 1.05 + 250, 10);
    expect(trip0.selectedPaymentMethod).toBe('cod');
    await until(() => trip0.trackedDriverId === 'driver-1');
    // A driver at latitude 0 draws nothing.
    expect(trip0.markers.some((marker) => marker.id === 'driver')).toBe(false);
  });

  it('takes only its own id off the rides in progress when it ends, and closes the screen once', async () => {
    await fixture.put('rides/city', trip('city', { rideType: 'ride', status: 'Driver Pending' }));
    await fixture.put('rides/far', trip('far', { status: 'Order Completed' }));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['city', 'far'] });
    // Built by hand instead of through opened, because the trip has already ended when it is first
    // read: onTripEnded has to be set before initData starts the following.
    controller = new IntercityHomeController({ devicePosition: async () => null });
    const ended: string[] = [];
    controller.onTripEnded = (ride) => ended.push(ride.id ?? '');
    await controller.initData();
    await until(async () => (await inProgress()).length === 1);
    expect(await inProgress()).toEqual(['city']);
    // Leaves time for a second call, so that the single entry in the list below really shows that
    // the screen is closed once.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ended).toEqual(['far']);
    expect(controller.bookingStep).toBe('location');
  });
});

describe('cancelling while waiting', () => {
  it('rejects the waiting trip through its guarded status change; a taken trip is too late', async () => {
    await fixture.put('rides/far', trip('far'));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['far'] });
    const trip0 = await opened();
    await until(() => trip0.bookingStep === 'waitingForDriver');
    // A driver takes the trip behind the customer's back, as it were, by a direct change of the
    // document.
    await fixture.db.doc('rides/far').update({ status: 'Driver Accepted', driverId: 'driver-1' });
    // Waits until the controller knows of the driver, so the cancel is tried on a trip it sees as
    // taken. The stored status must then stay as the driver left it.
    await until(() => trip0.currentOrder.status === 'Driver Accepted');
    expect(await trip0.cancelWaitingRide()).toBe('tooLate');
    expect((await fixture.read('rides/far'))!['status']).toBe('Driver Accepted');
  });

  it('cancels a waiting trip, and the trip’s end takes it off the rides in progress', async () => {
    await fixture.put('rides/far', trip('far'));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['far'] });
    const trip0 = await opened();
    await until(() => trip0.bookingStep === 'waitingForDriver');
    expect(await trip0.cancelWaitingRide()).toBe('cancelled');
    expect((await fixture.read('rides/far'))!['status']).toBe('Order Rejected');
    // The list is emptied by the controller's reaction to the trip's end, not by the cancel call
    // itself, so it can follow a little later.
    await until(async () => (await inProgress()).length === 0);
  });
});

describe('a cancel that fails', () => {
  it('is told with a toast, and the trip goes on waiting', async () => {
    await fixture.put('rides/far', trip('far'));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['far'] });
    const trip0 = await opened();
    await until(() => trip0.bookingStep === 'waitingForDriver');
    // The back end no longer finds the trip: the cancel cannot be made.
    await fixture.db.doc('rides/far').delete();
    // Goes through the sheet's function and not the controller's method, since it is the one that
    // turns the failure into a toast.
    await cancelWaitingTrip(trip0);
    expect(toasts).toEqual(['Failed to cancel ride']);
    expect(trip0.bookingStep).toBe('waitingForDriver');
    // The failed cancel must not take the trip off the list, or the controller would lose the trip
    // it still shows as waiting.
    expect(await inProgress()).toEqual(['far']);
  });
});

describe('paying the trip by a gateway', () => {
  /** A dinar has three decimals: the trip's total is asked for and charged to the third. */
  const dinar = { id: 'kwd', code: 'KWD', symbol: 'KD', decimal_degits: 3, isActive: true, symbolAtRight: false };

  /** The figures the screen writes for a Sedan from Portland to Eugene, by the route and the ride rule. */
  function booked(): DocumentData {
    const distance = rideDistance(portland, eugene, standInRouteMetres(portland, eugene), 'km');
    const sedan = VehicleType.fromJson({
      minimum_delivery_charges: 50,
      minimum_delivery_charges_within_km: 3,
      delivery_charges_per_km: 2,
    });
    // Uses the shared fare rule with no coupon and the 5% tax, in its intercity form, which brings
    // in the driver's allowance.
    const bill = ridePrice(sedan, distance, null, [TaxModel.fromJson(fivePercent)], 'intercity');
    return {
      vehicleId: 'sedan',
      sectionId: 'cab',
      distance: doubleText(distance),
      subTotal: doubleText(bill.subTotal),
      discount: doubleText(bill.discount),
      driverAllowance: doubleText(bill.driverAllowance),
      totalAmount: doubleText(bill.totalAmount),
    };
  }

  // Prepares a trip under way that is to be paid by card, and returns once the controller has
  // taken over both the trip and its payment method. The currency is set in the stored document,
  // in Constant and in the session, so the screen and the back end count in the same three
  // decimals.
  async function inTransit(): Promise<IntercityHomeController> {
    // Serves the operations again, this time with a gateway for stripe and a route service, which
    // the plain set-up in beforeEach leaves out.
    serveOperationsInProcess(fixture.platform, {
      gateways: { stripe: standInGateway('pi') },
      webServices: rideWebServices(),
    });
    await fixture.put('tax/t', { ...fivePercent, sectionId: 'cab', country: 'United States' });
    await fixture.put('settings/stripeSettings', { isEnabled: true });
    await fixture.put('currencies/kwd', dinar);
    Constant.currencyModel = CurrencyModel.fromJson(dinar);
    session.loadCurrency(CurrencyModel.fromJson(dinar));
    await fixture.put(
      'rides/far',
      trip('far', { ...booked(), status: 'In Transit', driverId: 'driver-1', paymentMethod: 'stripe' }),
    );
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['far'] });
    const trip0 = await opened();
    await until(() => trip0.currentOrder.id === 'far' && trip0.selectedPaymentMethod === 'stripe');
    return trip0;
  }

  it('charges the total in the currency’s decimals, as the back end bills it, and the trip is paid', async () => {
    const trip0 = await inTransit();
    // Not a whole number of fils: the request is rounded once, as the back end rounds its charge.
    expect((trip0.totalAmount * 1000) % 1).not.toBe(0);
    // Runs the whole path: the replaced gateway step starts the payment, reports it to the
    // controller, and the back end marks the trip as paid.
    await trip0.payNow();
    expect(toasts).toEqual(['Payment successfully']);
    expect(await fixture.read('rides/far')).toMatchObject({ paymentStatus: true, paymentMethod: 'stripe' });
  });

  it('tells a payment the trip refused with the amount the back end put in the wallet', async () => {
    const trip0 = await inTransit();
    // Starts a payment of 100 directly, past payNow, which would ask for the full total. The back
    // end therefore knows a real payment that is too small for the trip.
    const started = await callOperation<{ reference: string }>('startGatewayPayment', {
      method: 'stripe',
      host: 'IntercityHomeController',
      amount: 100,
      currency: 'KWD',
      attemptReference: '',
      details: {},
    });
    // Reports that payment as the checkout would, with the same amount, currency and reference it
    // was started with.
    await trip0.onPaymentReported({
      method: PaymentGateway.stripe,
      amount: 100,
      currency: 'KWD',
      reference: started.reference,
    });
    expect(toasts).toEqual(['The payment does not cover the ride. Your payment was added to your wallet: KD 100.000']);
    expect(await fixture.read('rides/far')).toMatchObject({ paymentStatus: false });
    // The money is not lost: the trip stays unpaid and the whole 100 is in the customer's wallet,
    // shown in the toast with the dinar's three decimals.
    expect(numberOf((await fixture.read(`users/${uid}`))?.['wallet_amount'])).toBe(100);
  });
});
