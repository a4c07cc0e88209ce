import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { SendNotification } from '@/messaging/send-notification';
import { CabOrderModel } from '@/models/cab-order-model';
import { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { TaxModel } from '@/models/tax-model';
import { DocumentsError } from '@/platform/documents/documents-port';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { tripWebServices as rideWebServices } from '../../../backend/testing/trip-web-services';
import { standInGateway } from '../../../backend/testing/stand-in-gateway';
import { callOperation } from '@/data/backend-operations';
import { runInAction } from 'mobx';
import { CabBookingController, lastCabPaymentMethodKey, type CabBookingServices } from './cab-booking-controller';

const uid = 'maya';
const home = { latitude: 45.5265, longitude: -122.6846 };
const office = { latitude: 45.5152, longitude: -122.6784 };

let fixture: DataAccessFixture;
let toasts: string[];
let pushes: { type: string; data: unknown }[];
let timers: { ms: number; run: () => void; cancelled: boolean }[];
let position: { latitude: number; longitude: number } | null;
let controller: CabBookingController | null = null;

const services: Partial<CabBookingServices> = {
  random: () => 0,
  devicePosition: async () => position,
  startTimer: (ms, run) => {
    const timer = { ms, run, cancelled: false };
    timers.push(timer);
    return () => (timer.cancelled = true);
  },
};

/** The timers still waiting to fire. */
const running = () => timers.filter((timer) => !timer.cancelled);

async function until(check: () => boolean | Promise<boolean>, timeoutMs = 3_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function ride(id: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    authorID: uid,
    rideType: 'ride',
    status: 'Order Placed',
    paymentStatus: false,
    paymentMethod: 'cod',
    sourceLocationName: 'Home',
    destinationLocationName: 'Office',
    sourceLocation: home,
    destinationLocation: office,
    subTotal: '134.0',
    discount: '13.4',
    totalAmount: '126.63',
    taxSetting: [{ id: 't', enable: true, type: 'percentage', tax: '5' }],
    createdAt: Timestamp.now(),
    ...fields,
  };
}

/** The figures the screen writes for a Sedan from home to the office (within its 3 km): 50 and 5 % tax. */
const booked: DocumentData = {
  vehicleId: 'sedan',
  sectionId: 'cab',
  subTotal: '50.0',
  discount: '0.0',
  totalAmount: '52.5',
};

async function inProgress(): Promise<unknown[]> {
  return ((await fixture.read(`users/${uid}`))?.['inProgressOrderID'] as unknown[] | undefined) ?? [];
}

async function opened(): Promise<CabBookingController> {
  controller = new CabBookingController(services);
  await controller.initData();
  return controller;
}

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  toasts = [];
  pushes = [];
  timers = [];
  position = null;
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(SendNotification, 'sendFcmMessage').mockImplementation(async (type, _token, data) => {
    pushes.push({ type, data });
    return true;
  });
  vi.spyOn(Constant, 'checkZoneCheck').mockReturnValue(true);
  serveOperationsInProcess(fixture.platform, {
    gateways: { razorpay: standInGateway('rzp') },
    webServices: rideWebServices(),
  });
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, code: 'USD' });
  session.applySettings({ distanceType: 'km' });
  fixture.enterSection({ id: 'cab', name: 'Cab', serviceTypeFlag: 'cab-service' });
  Constant.taxList = [TaxModel.fromJson({ id: 't', enable: true, type: 'percentage', tax: '5' })];
  await fixture.put('tax/t', {
    id: 't',
    sectionId: 'cab',
    country: 'United States',
    enable: true,
    type: 'percentage',
    tax: '5',
  });
  await fixture.put('settings/walletSettings', { isEnabled: true });
  await fixture.put('settings/CODSettings', { isEnabled: true });
  await fixture.put('vehicle_type/sedan', {
    id: 'sedan',
    name: 'Sedan',
    sectionId: 'cab',
    isActive: true,
    minimum_delivery_charges: 50,
    minimum_delivery_charges_within_km: 3,
    delivery_charges_per_km: 12,
  });
  await fixture.signInCustomer(uid, {
    firstName: 'Maya',
    lastName: 'Chen',
    phoneNumber: '5035550100',
    fcmToken: 'maya-token',
    wallet_amount: 200,
    inProgressOrderID: [],
  });
});

afterEach(() => {
  controller?.onClose();
  controller = null;
  Constant.currencyModel = null;
  Constant.taxList = [];
  vi.restoreAllMocks();
});

describe('the default payment method of a city ride', () => {
  it.each([
    ['cash and wallet on, nothing remembered', {}, '', 'cod'],
    ['the remembered method is on', { stripeSettings: { isEnabled: true } }, 'stripe', 'stripe'],
    ['the remembered method was switched off', {}, 'stripe', 'cod'],
    ['the remembered text is no method', {}, 'Stripe', 'cod'],
  ])('%s', async (_name, settings: Record<string, DocumentData>, remembered, expected) => {
    for (const [id, data] of Object.entries(settings)) await fixture.put(`settings/${id}`, data);
    await Preferences.setString(lastCabPaymentMethodKey, remembered);
    expect((await opened()).selectedPaymentMethod).toBe(expected);
  });
});

describe('the ride request', () => {
  async function booked(): Promise<CabBookingController> {
    const ride = await opened();
    ride.setSourceText('Home');
    ride.setDestinationText('Office');
    ride.setDepartureMarker(home.latitude, home.longitude);
    ride.setDestinationMarker(office.latitude, office.longitude);
    await ride.fetchRoute();
    ride.confirmVehicleType();
    return ride;
  }

  it('writes the ride and its id among the rides in progress, remembers the method and waits for a driver', async () => {
    const ride = await booked();
    expect(ride.bookingStep).toBe('conformRide');
    // No router answers here: the straight line between the points, in kilometres, with no duration.
    expect(ride.routeDistance).toBeCloseTo(1.36, 1);
    expect(ride.routeDuration).toBe('');
    expect(ride.polyLines[0]?.points).toEqual([home, office]);
    expect(ride.pickupEtaMinutes).toBe(5);
    expect(ride.tripEtaMinutes).toBe(5 + 5);
    ride.selectPaymentMethod('wallet');
    expect(await ride.placeOrder()).toBe(true);
    const id = ride.currentOrder.id!;
    const stored = (await fixture.read(`rides/${id}`))!;
    expect(stored).toMatchObject({
      status: 'Order Placed',
      authorID: uid,
      paymentMethod: 'wallet',
      paymentStatus: false,
    });
    expect(stored['author']).toEqual({
      id: uid,
      firstName: 'Maya',
      lastName: 'Chen',
      countryCode: '',
      phoneNumber: '5035550100',
      profilePictureURL: '',
      fcmToken: 'maya-token',
    });
    expect(String(stored['otpCode'])).toMatch(/^[1-9]\d{3}$/);
    expect(await inProgress()).toEqual([id]);
    expect(Preferences.getString(lastCabPaymentMethodKey)).toBe('wallet');
    expect(ride.bookingStep).toBe('waitingForDriver');
    // The ride's first waiting snapshot starts the 300-second wait.
    await until(() => running().some((timer) => timer.ms === 300_000));
  });

  it('starts no second request while a ride is followed', async () => {
    const ride = await booked();
    expect(await ride.placeOrder()).toBe(true);
    expect(await ride.placeOrder()).toBe(false);
    expect(await fixture.ids('rides')).toHaveLength(1);
  });

  it('follows a request whose write landed though its answer was lost', async () => {
    const ride = await booked();
    const documents = fixture.db;
    const batch = documents.batch.bind(documents);
    vi.spyOn(documents, 'batch').mockImplementation(() => {
      const written = batch();
      const commit = written.commit.bind(written);
      written.commit = async () => {
        await commit();
        throw new DocumentsError('unavailable', 'The connection to the local cloud was lost');
      };
      return written;
    });
    expect(await ride.placeOrder()).toBe(false);
    expect(toasts).toEqual(['Failed to place order']);
    const [id] = await fixture.ids('rides');
    // The customer's document names the ride: the screen takes it up as a ride in progress.
    await until(() => ride.trackedRideId === id && ride.currentOrder.id === id);
    expect(ride.bookingStep).toBe('waitingForDriver');
    expect(await inProgress()).toEqual([id]);
  });

  it('applies a coupon only when its discount stays below the sub-total', async () => {
    const ride = await booked();
    const generous = CouponModel.fromJson({ id: 'c0', discountType: 'Fix Price', discount: `${ride.subTotal}` });
    expect(ride.applyCoupon(generous)).toBe(false);
    expect(toasts).toEqual(['This offer is not eligible for this booking']);
    const tenPercent = CouponModel.fromJson({ id: 'c1', code: 'RIDE10', discountType: 'Percentage', discount: '10' });
    expect(ride.applyCoupon(tenPercent)).toBe(true);
    expect(ride.discount).toBeCloseTo(ride.subTotal / 10, 10);
    expect(ride.totalAmount).toBeCloseTo(ride.subTotal * 0.9 * 1.05, 10);
  });

  it('keeps the booking being made when the user document changes for another reason', async () => {
    const ride = await booked();
    ride.setBookingStep('location');
    await fixture.db.doc(`users/${uid}`).update({ fcmToken: 'new-token' });
    await until(() => ride.userModel.fcmToken === 'new-token');
    expect(ride.destinationLatLng).toEqual(office);
    expect(ride.destinationText).toBe('Office');
  });
});

describe('the pick-up at the device position', () => {
  it.each([
    ['inside a served zone', true, home],
    ['outside every zone', false, { latitude: 0, longitude: 0 }],
  ])('is taken %s', async (_name, isServed, expected) => {
    vi.mocked(Constant.checkZoneCheck).mockReturnValue(isServed);
    position = home;
    const fresh = await opened();
    // The first snapshot of the customer's document starts the screen at "location".
    await until(() => fresh.userModel.id === uid);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fresh.departureLatLng).toEqual(expected);
  });
});

describe('the first look at the customer’s document', () => {
  it('keeps the points the customer chose before it came', async () => {
    position = office;
    controller = new CabBookingController(services);
    const loading = controller.initData();
    controller.setDepartureMarker(home.latitude, home.longitude);
    controller.setDestinationMarker(office.latitude, office.longitude);
    await loading;
    await until(() => controller!.userModel.id === uid);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.departureLatLng).toEqual(home);
    expect(controller.destinationLatLng).toEqual(office);
  });
});

describe('resuming a ride in progress', () => {
  it('leaves the intercity ride, removes finished and vanished rides, and follows the waiting city ride', async () => {
    await fixture.put('rides/far', ride('far', { rideType: 'intercity' }));
    await fixture.put('rides/done', ride('done', { status: 'Order Completed' }));
    await fixture.put('rides/wait', ride('wait'));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['far', 'gone', 'done', 'wait'] });
    const resumed = await opened();
    await until(() => resumed.currentOrder.id === 'wait');
    expect(resumed.bookingStep).toBe('waitingForDriver');
    await until(async () => (await inProgress()).length === 2);
    expect(await inProgress()).toEqual(['far', 'wait']);
  });

  it('takes a finished ride off the list without resetting a booking being made', async () => {
    const booking = await opened();
    booking.setDestinationMarker(office.latitude, office.longitude);
    booking.setBookingStep('vehicleSelection');
    await fixture.put('rides/done', ride('done', { status: 'Order Cancelled' }));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['done'] });
    await until(async () => (await inProgress()).length === 0);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(booking.bookingStep).toBe('vehicleSelection');
    expect(booking.destinationLatLng).toEqual(office);
  });

  it('goes straight to the driver for a ride in transit, with its method and its bill from the stored figures', async () => {
    await fixture.put('users/driver-1', { id: 'driver-1', role: 'driver', firstName: 'Leo' });
    await fixture.put(
      'rides/trip',
      ride('trip', { status: 'In Transit', driverId: 'driver-1', paymentMethod: 'wallet' }),
    );
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['trip'] });
    const resumed = await opened();
    await until(() => resumed.bookingStep === 'driverDetails' && resumed.driverModel.id === 'driver-1');
    expect(resumed.selectedPaymentMethod).toBe('wallet');
    expect(resumed.totalAmount).toBeCloseTo(126.63, 10);
    expect(resumed.sourceText).toBe('Home');
    // The payment sheet opened from the driver's details returns there.
    resumed.openPaymentStep();
    resumed.closePaymentStep();
    expect(resumed.bookingStep).toBe('driverDetails');
  });
});

describe('the wait for a driver', () => {
  async function waiting(): Promise<CabBookingController> {
    await fixture.put('rides/wait', ride('wait'));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['wait'] });
    const resumed = await opened();
    await until(() => running().length === 1);
    return resumed;
  }

  it('starts again from zero on every waiting snapshot, and cancels the ride when the 300 seconds pass', async () => {
    const resumed = await waiting();
    await fixture.db.doc('rides/wait').update({ rejectedByDrivers: ['driver-2'] });
    await until(() => timers.length === 2);
    expect(timers.map((timer) => [timer.ms, timer.cancelled])).toEqual([
      [300_000, true],
      [300_000, false],
    ]);
    running()[0]!.run();
    await until(() => resumed.bookingStep === 'location' && resumed.currentOrder.id === null);
    expect((await fixture.read('rides/wait'))?.['status']).toBe('Order Cancelled');
    expect(await inProgress()).toEqual([]);
  });

  it('never undoes a driver who took the ride just before the wait ended', async () => {
    const resumed = await waiting();
    const timer = running()[0]!;
    // The driver's commit lands while the customer's copy still says "Order Placed".
    vi.spyOn(resumed, 'onRideSnapshot').mockResolvedValue(undefined);
    await fixture.db.doc('rides/wait').update({ status: 'Driver Accepted', driverId: 'driver-1' });
    timer.run();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fixture.read('rides/wait'))?.['status']).toBe('Driver Accepted');
  });
});

describe('the cancels', () => {
  async function following(fields: DocumentData): Promise<CabBookingController> {
    await fixture.put('rides/r1', ride('r1', fields));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['r1'] });
    const resumed = await opened();
    await until(() => resumed.currentOrder.id === 'r1');
    return resumed;
  }

  it('rejects a ride still waiting and ends it for the app', async () => {
    const resumed = await following({});
    expect(await resumed.cancelWaitingRide()).toBe('cancelled');
    expect((await fixture.read('rides/r1'))?.['status']).toBe('Order Rejected');
    expect(await inProgress()).toEqual([]);
    expect(resumed.bookingStep).toBe('location');
  });

  it('finds it too late to reject a ride a driver took meanwhile, and changes nothing', async () => {
    const resumed = await following({});
    vi.spyOn(resumed, 'onRideSnapshot').mockResolvedValue(undefined);
    await fixture.db.doc('rides/r1').update({ status: 'Driver Accepted', driverId: 'driver-1' });
    expect(await resumed.cancelWaitingRide()).toBe('tooLate');
    expect((await fixture.read('rides/r1'))?.['status']).toBe('Driver Accepted');
  });

  it('cancels a ride whose driver is on the way and tells the driver', async () => {
    const resumed = await following({
      status: 'Driver Accepted',
      driverId: 'driver-1',
      driver: { id: 'driver-1', fcmToken: 'driver-token' },
    });
    await until(() => resumed.bookingStep === 'driverDetails');
    expect(await resumed.cancelAcceptedRide()).toBe('cancelled');
    expect((await fixture.read('rides/r1'))?.['status']).toBe('Order Cancelled');
    expect(pushes).toEqual([{ type: 'Order Cancelled', data: { orderId: 'r1' } }]);
    expect(await inProgress()).toEqual([]);
  });

  it('cancels no ride in transit without its fee', async () => {
    const resumed = await following({ status: 'In Transit', driverId: 'driver-1' });
    expect(await resumed.cancelAcceptedRide()).toBe('tooLate');
    expect((await fixture.read('rides/r1'))?.['status']).toBe('In Transit');
    // A tenth of 126.63, in the currency's cents.
    expect(resumed.cancellationFee).toBe(12.66);
  });
});

describe('during the trip', () => {
  async function inTransit(method: string): Promise<CabBookingController> {
    await fixture.put(
      'rides/r1',
      ride('r1', { ...booked, status: 'In Transit', driverId: 'driver-1', paymentMethod: method }),
    );
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['r1'] });
    const resumed = await opened();
    await until(() => resumed.bookingStep === 'driverDetails');
    return resumed;
  }

  it('pays by wallet the bill as recomputed, through the back end, debiting the balance once', async () => {
    const resumed = await inTransit('wallet');
    expect(resumed.totalAmount).toBe(52.5);
    await resumed.payNow();
    expect(toasts).toEqual(['Payment successfully']);
    expect(await fixture.read('rides/r1')).toMatchObject({ paymentStatus: true, paymentMethod: 'wallet' });
    expect((await fixture.read(`users/${uid}`))?.['wallet_amount']).toBeCloseTo(200 - 52.5, 10);
  });

  it('records cash without marking the ride paid', async () => {
    const resumed = await inTransit('cod');
    await resumed.payNow();
    expect(toasts).toEqual(['Payment method changed']);
    expect(await fixture.read('rides/r1')).toMatchObject({ paymentStatus: false, paymentMethod: 'cod' });
  });

  /** The fee's payment as the driver sheet starts it, for the fee the screen shows, reported by the gateway. */
  async function payFee(fields: DocumentData): Promise<CabBookingController> {
    await fixture.put('users/driver-1', { id: 'driver-1', role: 'driver', wallet_amount: 0 });
    await fixture.put('rides/r1', ride('r1', { ...booked, status: 'In Transit', driverId: 'driver-1', ...fields }));
    await fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['r1'] });
    const resumed = await opened();
    await until(() => resumed.bookingStep === 'driverDetails');
    const started = await callOperation<{ reference: string }>('startGatewayPayment', {
      method: 'razorpay',
      host: 'CabBookingController',
      amount: resumed.cancellationFee,
      currency: 'USD',
      attemptReference: '',
      details: {},
    });
    runInAction(() => {
      resumed.pendingPenaltyOrder = resumed.currentOrder;
      resumed.pendingPenaltyDriverId = 'driver-1';
    });
    await resumed.handlePenaltyPaymentSuccess({
      method: PaymentGateway.razorpay,
      amount: resumed.cancellationFee,
      currency: 'USD',
      reference: started.reference,
    });
    return resumed;
  }

  it('settles the fee of a cancel during the trip: the driver credited what was charged, the ride cancelled', async () => {
    const resumed = await payFee({});
    expect((await fixture.read('rides/r1'))?.['status']).toBe('Order Cancelled');
    expect((await fixture.read('users/driver-1'))?.['wallet_amount']).toBeCloseTo(5.25, 10);
    expect(await inProgress()).toEqual([]);
    expect(resumed.bookingStep).toBe('location');
  });

  it('tells a fee the back end refused, with the amount put in the wallet, and the trip goes on', async () => {
    // The ride's stored total is not what the back end charges: a tenth of it is not the fee.
    const resumed = await payFee({ totalAmount: '253.5' });
    expect(toasts).toEqual([
      'The payment does not match the cancellation fee. Your payment was added to your wallet: $ 25.35',
    ]);
    expect((await fixture.read('rides/r1'))?.['status']).toBe('In Transit');
    expect((await fixture.read('users/driver-1'))?.['wallet_amount']).toBe(0);
    expect((await fixture.read(`users/${uid}`))?.['wallet_amount']).toBeCloseTo(225.35, 10);
    expect(await inProgress()).toEqual(['r1']);
    expect(resumed.bookingStep).toBe('driverDetails');
  });

  describe('starting the fee checkout', () => {
    it.each([
      ['no key', { isEnabled: true }],
      ['a blank key', { isEnabled: true, razorpayKey: '  ' }],
    ])('with %s, tells the customer the fee cannot be paid and opens nothing', async (_name, razorpay) => {
      await fixture.put('settings/razorpaySettings', razorpay);
      const resumed = await inTransit('cod');
      await until(() => resumed.penaltyPayment.isEnabled(PaymentGateway.razorpay));
      const open = vi.spyOn(resumed.penaltyPayment.razorPay, 'open');
      await resumed.payCancellationFee();
      expect(toasts).toEqual(['Unable to process payment. Please try again.']);
      expect(open).not.toHaveBeenCalled();
      expect(resumed.pendingPenaltyOrder).toBeNull();
    });

    it("opens the checkout for the fee under its own label, not the ride payment's", async () => {
      await fixture.put('settings/razorpaySettings', { isEnabled: true, razorpayKey: 'rzp_test_key' });
      // Razorpay's answer: the order made for the fee.
      const gateway = standInGateway('rzp');
      const start = gateway.start;
      gateway.start = async (...given) => {
        const started = await start(...given);
        return { ...started, fields: { order: { id: 'order_fee', status: 'created' }, keyId: 'rzp_test_key' } };
      };
      serveOperationsInProcess(fixture.platform, { gateways: { razorpay: gateway }, webServices: rideWebServices() });
      const resumed = await inTransit('cod');
      await until(() => resumed.penaltyPayment.isEnabled(PaymentGateway.razorpay));
      const options: Record<string, unknown>[] = [];
      vi.spyOn(resumed.penaltyPayment.razorPay, 'open').mockImplementation(async (given) => {
        options.push(given as Record<string, unknown>);
        throw new Error('closed');
      });
      await resumed.payCancellationFee();
      expect(options).toHaveLength(1);
      expect(options[0]).toMatchObject({ description: 'Cab Cancellation Penalty' });
      expect(toasts).toEqual(['Could not open Razorpay.']);
      // The ride's own payment keeps its label.
      expect(resumed.payment.row.description).toBe('Cab Booking Payment');
    });
  });

  it('raises one SOS alert per ride, and none without a position', async () => {
    const resumed = await inTransit('cod');
    expect(await resumed.sendSos()).toBe('noPosition');
    expect(await fixture.ids('SOS')).toEqual([]);
    position = { latitude: 45.52, longitude: -122.68 };
    expect(await resumed.sendSos()).toBe('sent');
    expect(await resumed.sendSos()).toBe('alreadySent');
    const alerts = (await fixture.db.collection('SOS').get()).docs.map((document) => document.data());
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ orderId: 'r1', customerId: uid, status: 'Initiated' });
  });

  it('ends on the trip summary when the driver completes the ride, the screen back at its start', async () => {
    const resumed = await inTransit('cod');
    const completed: CabOrderModel[] = [];
    resumed.onTripCompleted = (done) => void completed.push(done);
    await fixture.db.doc('rides/r1').update({ status: 'Order Completed' });
    await until(() => completed.length === 1);
    expect(completed[0]!.id).toBe('r1');
    expect(resumed.bookingStep).toBe('location');
    expect(await inProgress()).toEqual([]);
  });
});
