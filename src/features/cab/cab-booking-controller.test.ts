/*
 * Drives a CabBookingController against in-process back-end operations and a document store, from
 * the choice of points through the request, the wait and the trip to its end or a cancel. Tests of
 * a ride under way store its document, name it in the customer's inProgressOrderID and open the
 * controller, then poll with until, since snapshots arrive asynchronously. Results are checked
 * both in the controller's state and in the stored documents. The shared world object carries the
 * fixture, the device position and the recorded toasts, pushes and timers, so a test ends the
 * 300-second wait by running its timer by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { standInGateway } from '../../../backend/testing/stand-in-gateway';
import { tripWebServices as rideWebServices } from '../../../backend/testing/trip-web-services';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { CabOrderModel } from '@/models/cab-order-model';
import { CouponModel } from '@/models/coupon-model';
import { DocumentsError } from '@/platform/documents/documents-port';
import type { DocumentData } from '@/platform/documents/values';
import { CabBookingController, lastCabPaymentMethodKey } from './cab-booking-controller';
import {
  booked,
  home,
  inProgress,
  office,
  opened,
  ride,
  running,
  services,
  uid,
  until,
  startEachTestInCabWorld,
  world,
} from './testing/cab-booking-world';

// The back-end operations work on the fixture's own platform, so what they write, such as a wallet
// debit, can be read back through world.fixture in the same test.
startEachTestInCabWorld((fixture) =>
  serveOperationsInProcess(fixture.platform, {
    gateways: { razorpay: standInGateway('rzp') },
    webServices: rideWebServices(),
  }),
);

describe('the default payment method of a city ride', () => {
  // Columns: the case's name, settings documents keyed by id, the remembered method and the
  // expected one. The remembered method wins only in the row whose settings switch it on; the
  // other rows end at 'cod'.
  it.each([
    ['cash and wallet on, nothing remembered', {}, '', 'cod'],
    ['the remembered method is on', { stripeSettings: { isEnabled: true } }, 'stripe', 'stripe'],
    ['the remembered method was switched off', {}, 'stripe', 'cod'],
    ['the remembered text is no method', {}, 'Stripe', 'cod'],
  ])('%s', async (_name, settings: Record<string, DocumentData>, remembered, expected) => {
    for (const [id, data] of Object.entries(settings)) await world.fixture.put(`settings/${id}`, data);
    await Preferences.setString(lastCabPaymentMethodKey, remembered);
    expect((await opened()).selectedPaymentMethod).toBe(expected);
  });
});

describe('the ride request', () => {
  // Takes a fresh controller up to the 'conformRide' step. Both points are set before fetchRoute,
  // which draws the route between them, and the vehicle type is confirmed last. Inside this group
  // the name hides the imported booked, which is an object of ride fields spread into a document
  // further down.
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
    const stored = (await world.fixture.read(`rides/${id}`))!;
    expect(stored).toMatchObject({
      status: 'Order Placed',
      authorID: uid,
      paymentMethod: 'wallet',
      paymentStatus: false,
    });
    // Unlike the toMatchObject above, toEqual also fails on extra keys: the ride carries these
    // seven fields of the customer and nothing else of the user document, such as the wallet
    // balance.
    expect(stored['author']).toEqual({
      id: uid,
      firstName: 'Maya',
      lastName: 'Chen',
      countryCode: '',
      phoneNumber: '5035550100',
      profilePictureURL: '',
      fcmToken: 'maya-token',
    });
    // Four digits without a leading zero, 1000 to 9999; String lets the check hold whether the
    // code is stored as a number or as text.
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
    expect(await world.fixture.ids('rides')).toHaveLength(1);
  });

  it('follows a request whose write landed though its answer was lost', async () => {
    const ride = await booked();
    const documents = world.fixture.db;
    // The real batch is bound before the spy replaces it; looked up on documents inside the mock,
    // it would be the mock calling itself without end.
    const batch = documents.batch.bind(documents);
    vi.spyOn(documents, 'batch').mockImplementation(() => {
      const written = batch();
      const commit = written.commit.bind(written);
      // The real commit runs first, so the ride and the customer's list are stored, and only then
      // does the caller see an error. A failed answer therefore does not prove that nothing was
      // written.
      written.commit = async () => {
        await commit();
        throw new DocumentsError('unavailable', 'The connection to the local cloud was lost');
      };
      return written;
    });
    expect(await ride.placeOrder()).toBe(false);
    expect(world.toasts).toEqual(['Failed to place order']);
    const [id] = await world.fixture.ids('rides');
    // The customer's document names the ride: the screen takes it up as a ride in progress.
    await until(() => ride.trackedRideId === id && ride.currentOrder.id === id);
    expect(ride.bookingStep).toBe('waitingForDriver');
    expect(await inProgress()).toEqual([id]);
  });

  it('applies a coupon only when its discount stays below the sub-total', async () => {
    const ride = await booked();
    // A fixed discount equal to the sub-total is the boundary case: it is refused, because the
    // rule asks for strictly less.
    const generous = CouponModel.fromJson({ id: 'c0', discountType: 'Fix Price', discount: `${ride.subTotal}` });
    expect(ride.applyCoupon(generous)).toBe(false);
    expect(world.toasts).toEqual(['This offer is not eligible for this booking']);
    const tenPercent = CouponModel.fromJson({ id: 'c1', code: 'RIDE10', discountType: 'Percentage', discount: '10' });
    expect(ride.applyCoupon(tenPercent)).toBe(true);
    expect(ride.discount).toBeCloseTo(ride.subTotal / 10, 10);
    // The discount comes off first and 5 percent is then added to the rest: a sub-total of 100
    // would give 90 and then 94.5.
    expect(ride.totalAmount).toBeCloseTo(ride.subTotal * 0.9 * 1.05, 10);
  });

  it('keeps the booking being made when the user document changes for another reason', async () => {
    const ride = await booked();
    ride.setBookingStep('location');
    await world.fixture.db.doc(`users/${uid}`).update({ fcmToken: 'new-token' });
    await until(() => ride.userModel.fcmToken === 'new-token');
    expect(ride.destinationLatLng).toEqual(office);
    expect(ride.destinationText).toBe('Office');
  });
});

describe('the pick-up at the device world.position', () => {
  // The flag is what the mocked zone check answers; the device stands at home in both rows. A
  // refused position leaves the departure at 0, 0.
  it.each([
    ['inside a served zone', true, home],
    ['outside every zone', false, { latitude: 0, longitude: 0 }],
  ])('is taken %s', async (_name, isServed, expected) => {
    vi.mocked(Constant.checkZoneCheck).mockReturnValue(isServed);
    world.position = home;
    const fresh = await opened();
    // The first snapshot of the customer's document starts the screen at "location".
    await until(() => fresh.userModel.id === uid);
    // In the refused row the right outcome is that nothing changes, so there is no state to poll
    // for; the pause gives a late assignment time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fresh.departureLatLng).toEqual(expected);
  });
});

describe('the first look at the customer’s document', () => {
  it('keeps the points the customer chose before it came', async () => {
    // The device stands at the office while the customer picks home as the departure, so a
    // position that overwrote the choice would show in the check.
    world.position = office;
    world.controller = new CabBookingController(services);
    // Not awaited yet: the markers must be set while loading is still under way, to come ahead of
    // the customer's document.
    const loading = world.controller.initData();
    world.controller.setDepartureMarker(home.latitude, home.longitude);
    world.controller.setDestinationMarker(office.latitude, office.longitude);
    await loading;
    await until(() => world.controller!.userModel.id === uid);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(world.controller.departureLatLng).toEqual(home);
    expect(world.controller.destinationLatLng).toEqual(office);
  });
});

describe('resuming a ride in progress', () => {
  it('leaves the intercity ride, removes finished and vanished rides, and follows the waiting city ride', async () => {
    await world.fixture.put('rides/far', ride('far', { rideType: 'intercity' }));
    await world.fixture.put('rides/done', ride('done', { status: 'Order Completed' }));
    await world.fixture.put('rides/wait', ride('wait'));
    // Four ids with different fates: 'far' is intercity and stays listed but unfollowed, 'gone'
    // has no document and 'done' is completed, so both are removed, and 'wait' is followed.
    await world.fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['far', 'gone', 'done', 'wait'] });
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
    await world.fixture.put('rides/done', ride('done', { status: 'Order Cancelled' }));
    await world.fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['done'] });
    await until(async () => (await inProgress()).length === 0);
    // The list is already empty here; the pause leaves time for a reset that might come
    // afterwards, which the two checks below would catch.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(booking.bookingStep).toBe('vehicleSelection');
    expect(booking.destinationLatLng).toEqual(office);
  });

  it('goes straight to the driver for a ride in transit, with its method and its bill from the stored figures', async () => {
    await world.fixture.put('users/driver-1', { id: 'driver-1', role: 'driver', firstName: 'Leo' });
    await world.fixture.put(
      'rides/trip',
      ride('trip', { status: 'In Transit', driverId: 'driver-1', paymentMethod: 'wallet' }),
    );
    await world.fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['trip'] });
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
  // Opens the controller on a ride that still waits and returns once its one timer is running, so
  // that a test can run that timer at will.
  async function waiting(): Promise<CabBookingController> {
    await world.fixture.put('rides/wait', ride('wait'));
    await world.fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['wait'] });
    const resumed = await opened();
    await until(() => running().length === 1);
    return resumed;
  }

  it('starts again from zero on every waiting snapshot, and cancels the ride when the 300 seconds pass', async () => {
    const resumed = await waiting();
    // This update leaves the status alone, so it reaches the controller as another waiting
    // snapshot: the old timer is cancelled and a second one starts with the full 300 seconds, not
    // the remainder.
    await world.fixture.db.doc('rides/wait').update({ rejectedByDrivers: ['driver-2'] });
    await until(() => world.timers.length === 2);
    expect(world.timers.map((timer) => [timer.ms, timer.cancelled])).toEqual([
      [300_000, true],
      [300_000, false],
    ]);
    running()[0]!.run();
    await until(() => resumed.bookingStep === 'location' && resumed.currentOrder.id === null);
    expect((await world.fixture.read('rides/wait'))?.['status']).toBe('Order Cancelled');
    expect(await inProgress()).toEqual([]);
  });

  it('never undoes a driver who took the ride just before the wait ended', async () => {
    const resumed = await waiting();
    const timer = running()[0]!;
    // The driver's commit lands while the customer's copy still says "Order Placed".
    vi.spyOn(resumed, 'onRideSnapshot').mockResolvedValue(undefined);
    await world.fixture.db.doc('rides/wait').update({ status: 'Driver Accepted', driverId: 'driver-1' });
    timer.run();
    // No change is expected, so there is nothing to poll for. The cancel has to go by the stored
    // status, 'Driver Accepted', and not by the controller's older copy, or the driver's
    // acceptance would be overwritten.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await world.fixture.read('rides/wait'))?.['status']).toBe('Driver Accepted');
  });
});

describe('the cancels', () => {
  async function following(fields: DocumentData): Promise<CabBookingController> {
    await world.fixture.put('rides/r1', ride('r1', fields));
    await world.fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['r1'] });
    const resumed = await opened();
    await until(() => resumed.currentOrder.id === 'r1');
    return resumed;
  }

  it('rejects a ride still waiting and ends it for the app', async () => {
    const resumed = await following({});
    expect(await resumed.cancelWaitingRide()).toBe('cancelled');
    // The customer's cancel during the wait is stored as 'Order Rejected', whereas the expired
    // wait and the cancel after acceptance both store 'Order Cancelled'.
    expect((await world.fixture.read('rides/r1'))?.['status']).toBe('Order Rejected');
    expect(await inProgress()).toEqual([]);
    expect(resumed.bookingStep).toBe('location');
  });

  it('finds it too late to reject a ride a driver took meanwhile, and changes nothing', async () => {
    const resumed = await following({});
    // Silencing the snapshot handler keeps the controller's copy at the waiting state, so
    // 'tooLate' can only come from the stored status.
    vi.spyOn(resumed, 'onRideSnapshot').mockResolvedValue(undefined);
    await world.fixture.db.doc('rides/r1').update({ status: 'Driver Accepted', driverId: 'driver-1' });
    expect(await resumed.cancelWaitingRide()).toBe('tooLate');
    expect((await world.fixture.read('rides/r1'))?.['status']).toBe('Driver Accepted');
  });

  it('cancels a ride whose driver is on the way and tells the driver', async () => {
    const resumed = await following({
      status: 'Driver Accepted',
      driverId: 'driver-1',
      driver: { id: 'driver-1', fcmToken: 'driver-token' },
    });
    await until(() => resumed.bookingStep === 'driverDetails');
    expect(await resumed.cancelAcceptedRide()).toBe('cancelled');
    expect((await world.fixture.read('rides/r1'))?.['status']).toBe('Order Cancelled');
    expect(world.pushes).toEqual([{ type: 'Order Cancelled', data: { orderId: 'r1' } }]);
    expect(await inProgress()).toEqual([]);
  });

  it('cancels no ride in transit without its fee', async () => {
    const resumed = await following({ status: 'In Transit', driverId: 'driver-1' });
    expect(await resumed.cancelAcceptedRide()).toBe('tooLate');
    expect((await world.fixture.read('rides/r1'))?.['status']).toBe('In Transit');
    // A tenth of 126.63, in the currency's cents.
    expect(resumed.cancellationFee.amount).toBe(12.66);
  });
});

describe('during the trip', () => {
  // The fields of booked are spread first, so the status, driver and method written after them win
  // over any of the same name. Here booked is the imported object, not the function of the request
  // tests.
  async function inTransit(method: string): Promise<CabBookingController> {
    await world.fixture.put(
      'rides/r1',
      ride('r1', { ...booked, status: 'In Transit', driverId: 'driver-1', paymentMethod: method }),
    );
    await world.fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['r1'] });
    const resumed = await opened();
    await until(() => resumed.bookingStep === 'driverDetails');
    return resumed;
  }

  it('pays by wallet the bill as recomputed, through the back end, debiting the balance once', async () => {
    const resumed = await inTransit('wallet');
    expect(resumed.totalAmount).toBe(52.5);
    await resumed.payNow();
    expect(world.toasts).toEqual(['Payment successfully']);
    expect(await world.fixture.read('rides/r1')).toMatchObject({ paymentStatus: true, paymentMethod: 'wallet' });
    // The balance starts at 200 and one debit of 52.5 leaves 147.5; a second debit would leave 95.
    expect((await world.fixture.read(`users/${uid}`))?.['wallet_amount']).toBeCloseTo(200 - 52.5, 10);
  });

  it('records cash without marking the ride paid', async () => {
    const resumed = await inTransit('cod');
    await resumed.payNow();
    expect(world.toasts).toEqual(['Payment method changed']);
    expect(await world.fixture.read('rides/r1')).toMatchObject({ paymentStatus: false, paymentMethod: 'cod' });
  });

  it('raises one SOS alert per ride, and none without a world.position', async () => {
    const resumed = await inTransit('cod');
    // An attempt without a position stores nothing and does not use up the ride's one alert: the
    // next call, with a position, still returns 'sent'.
    expect(await resumed.sendSos()).toBe('noPosition');
    expect(await world.fixture.ids('SOS')).toEqual([]);
    world.position = { latitude: 45.52, longitude: -122.68 };
    expect(await resumed.sendSos()).toBe('sent');
    expect(await resumed.sendSos()).toBe('alreadySent');
    const alerts = (await world.fixture.db.collection('SOS').get()).docs.map((document) => document.data());
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ orderId: 'r1', customerId: uid, status: 'Initiated' });
  });

  it('ends on the trip summary when the driver completes the ride, the screen back at its start', async () => {
    const resumed = await inTransit('cod');
    const completed: CabOrderModel[] = [];
    // The callback is set before the status change that fires it. It receives the finished order
    // itself, since the controller goes back to its starting step.
    resumed.onTripCompleted = (done) => void completed.push(done);
    await world.fixture.db.doc('rides/r1').update({ status: 'Order Completed' });
    await until(() => completed.length === 1);
    expect(completed[0]!.id).toBe('r1');
    expect(resumed.bookingStep).toBe('location');
    expect(await inProgress()).toEqual([]);
  });
});
