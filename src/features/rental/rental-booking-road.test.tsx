/*
 * Drives the rental flow from the home choices through confirmation, payment and cancelling,
 * against a back end served in the same process. The tests call the controllers directly and play
 * the parts of the customer, the driver and the payment page; two checks render a component to
 * static markup. Before each test a new data fixture, one section, one vehicle type, one package,
 * one tax, one coupon and a signed-in customer are set up. Outcomes are read from the recorded
 * toasts and navigations, the stored documents and the recorded pushes. The helpers booked and
 * running bring a booking to the state a payment test starts from.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { RentalOrderModel } from '@/models/rental-order-model';
import { RentalPackageModel } from '@/models/rental-package-model';
import { RentalVehicleType } from '@/models/rental-vehicle-type';
import { SectionModel } from '@/models/section-model';
import { TaxModel } from '@/models/tax-model';
import { UserModel } from '@/models/user-model';
import { numberOf, Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { tripWebServices } from '../../../backend/testing/trip-web-services';
import { startPayment } from '../../../backend/payments/payment-attempts';
import { standInGateway } from '../../../backend/testing/stand-in-gateway';
import { recordingPushDelivery, type RecordingPushDelivery } from '../../../backend/testing/recording-push-delivery';
import { PaymentChoiceScreen } from '@/features/payment/choice/payment-choice-screen';
import { defaultCancelServices, MyRentalBookingController } from './rental-bookings-controller';
import { RentalConformationController } from './rental-confirmation-controller';
import { packagesInOrder, RentalHomeController, type RentalHomeServices } from './rental-home-controller';
import { payAmount, RentalOrderDetailsController } from './rental-order-details-controller';
import { DriverCard } from './rental-order-details-screen';

/**
 * These four are filled again in beforeEach. toasts and opened grow in call order, so at(-1) is
 * the latest one.
 */
let fixture: DataAccessFixture;
let toasts: string[];
let opened: Array<[string, unknown]>;
let push: RecordingPushDelivery;

/**
 * A fixed tax adds 5 whatever the fare is. beforeEach puts the same record in Constant.taxList and
 * in the stored tax collection, so the two copies agree.
 */
const fixTax = TaxModel.fromJson({
  id: 'fix5',
  title: 'Fee',
  type: 'fix',
  tax: '5',
  enable: true,
  sectionId: 'rent',
  country: 'United States',
});
const suv = { id: 'suv', name: 'SUV', isActive: true, sectionId: 'rent' };
/**
 * The base fare of 200 covers 10 km and 4 hours; beyond that a kilometre costs 10 and a minute 2.
 * The expected totals below, 185 without extras and 300 with them, follow from these numbers, the
 * coupon and the tax.
 */
const fares = {
  id: 'p4',
  vehicleTypeId: 'suv',
  name: '4 hours',
  ordering: '1',
  baseFare: '200',
  includedDistance: '10',
  includedHours: '4',
  extraKmFare: '10',
  extraMinuteFare: '2',
};

/**
 * The given fields are spread last and win, so a test names just the service it is about. By
 * default the position is found, the place picker returns nothing and no address is saved.
 */
function homeServices(fields: Partial<RentalHomeServices> = {}): RentalHomeServices {
  return {
    now: () => new Date(),
    vehicleTypes: () => Promise.resolve([RentalVehicleType.fromJson(suv)]),
    packages: () => Promise.resolve([RentalPackageModel.fromJson(fares)]),
    position: () => Promise.resolve({ address: '12 Harbour Road', latitude: 10.5, longitude: 20.25 }),
    pickPlace: () => Promise.resolve(null),
    savedAddress: () => null,
    ...fields,
  };
}

/**
 * Reads the document back from the store, so a check on it proves what was written and not what a
 * controller holds in memory.
 */
async function stored(id: string): Promise<DocumentData | undefined> {
  return fixture.read(`rental_orders/${id}`);
}

// The order counts: the fixture must run before the back end can be served on its platform, and
// the customer must be signed in before the user document is read into Constant.
beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  push = recordingPushDelivery();
  serveOperationsInProcess(fixture.platform, { push, webServices: tripWebServices() });
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  Constant.sectionConstantModel = SectionModel.fromJson({ id: 'rent' });
  Constant.taxList = [fixTax];
  await fixture.putAll('rental_vehicle_type', { suv });
  await fixture.putAll('rental_packages', { p4: fares });
  await fixture.putAll('tax', { fix5: fixTax.toJson() });
  await fixture.putAll('settings', { walletSettings: { isEnabled: true }, CODSettings: { isEnabled: true } });
  // The coupon expires one day after the test starts (86,400,000 ms), so it is valid whenever the
  // suite runs. Ten percent of the 200 fare gives the discount of 20.
  await fixture.putAll('rental_coupons', {
    c10: {
      id: 'c10',
      code: 'SAVE10',
      discountType: 'Percentage',
      discount: '10',
      isEnabled: true,
      sectionId: 'rent',
      expiresAt: Timestamp.fromDate(new Date(Date.now() + 86_400_000)),
    },
  });
  // The two switches stored as settings above are also put in the preferences, as JSON text, so
  // both places say the same.
  for (const [key, record] of Object.entries({ walletSettings: { isEnabled: true }, CODSettings: { isEnabled: true } }))
    await Preferences.setString(key, JSON.stringify(record));
  // The opening balance of 500 is the base of the wallet checks: 500 when nothing is taken, 200
  // after paying 300, 685 after a credit of 185.
  await fixture.signInCustomer('c1', { wallet_amount: 500, firstName: 'Maya' });
  Constant.userModel = UserModel.fromJson((await fixture.read('users/c1'))!);
  toasts = [];
  opened = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  // No page opens; the route and its first argument are recorded and the call ends without a
  // result. Tests therefore call what the payment page would report back themselves.
  vi.spyOn(Navigation, 'open').mockImplementation(async (route, ...args) => {
    opened.push([route, args[0]]);
    return undefined;
  });
  vi.spyOn(Navigation, 'replaceAll').mockImplementation(async (route, ...args) => {
    opened.push([route, args[0]]);
    return undefined;
  });
  // Reports success without moving anywhere, which lets tests count how many pages would have
  // closed.
  vi.spyOn(Navigation, 'back').mockReturnValue(true);
});

// Constant is shared by the tests of this file, so the customer and the taxes are cleared along
// with the spies.
afterEach(() => {
  vi.restoreAllMocks();
  Constant.userModel = null;
  Constant.taxList = [];
});

/** The method rows of a payment choice as the page lists them, in order. */
function methodRows(markup: string): string[] {
  // The page is rendered to a string, so matches come in the order the rows are drawn, and the
  // first capture is the method's key.
  return [...markup.matchAll(/data-testid="payment-method-([a-zA-Z]+)"/g)].map((match) => match[1]!);
}

describe('the rental home without the device position', () => {
  const home = { address: 'Apt 4B, 1230 NW Hoyt St, Portland', latitude: 45.5273, longitude: -122.6847 };
  it.each([
    {
      name: 'refused for good, with a saved address: the saved address, and why',
      // The lookup fails by rejecting. fetchCurrentLocation has to absorb that, as the test awaits
      // it and a rejection passed on would fail the case.
      position: () => Promise.reject(new Error('Location permissions are permanently denied')),
      saved: home,
      text: home.address,
      note: 'Your position is not available, so the pick-up is your saved address.',
    },
    {
      name: 'not given, without a saved address: nothing picked, and what to do',
      // Here the lookup succeeds but finds nothing, the other way a position can be missing.
      position: () => Promise.resolve(null),
      saved: null,
      text: '',
      note: 'Your position is not available: tap above to choose the pick-up point.',
    },
  ])('$name, with no toast at once', async ({ position, saved, text, note }) => {
    // Both cases expect an empty toast list: the reason is told by positionNote.
    const controller = new RentalHomeController(homeServices({ position, savedAddress: () => saved }));
    await controller.fetchCurrentLocation();
    expect([controller.sourceText, controller.positionNote, toasts]).toEqual([text, note, []]);
  });

  it('a place picked before the answer stays, and the note goes', async () => {
    // Holds the resolver of the pending position lookup, so the test decides when the device
    // answers. The first value does nothing and is replaced once position is called.
    let answer: (found: null) => void = () => undefined;
    const controller = new RentalHomeController(
      homeServices({
        position: () => new Promise((resolve) => (answer = resolve)),
        savedAddress: () => home,
        pickPlace: () => Promise.resolve({ address: 'Union Station', latitude: 45.5289, longitude: -122.6768 }),
      }),
    );
    // Not awaited here: the lookup cannot finish before answer is called, so waiting at this point
    // would hang the test.
    const lookup = controller.fetchCurrentLocation();
    // The zone check is made to pass, so picking the place needs no zone data.
    vi.spyOn(Constant, 'checkZoneCheck').mockReturnValue(true);
    await controller.pickSource();
    // The answer comes after the customer's pick. A saved address exists, so if the late answer
    // were applied, it would replace Union Station.
    answer(null);
    await lookup;
    expect([controller.sourceText, controller.positionNote]).toEqual(['Union Station', null]);
  });
});

describe('the rental home', () => {
  it('checks in order before the sheets and builds the booking of the choices', async () => {
    // This controller gets no position, so the first step must stop at the missing pick-up point
    // and open no sheet.
    const home = new RentalHomeController(homeServices({ position: () => Promise.resolve(null) }));
    await home.getVehicleType();
    await home.continueToPreferences();
    expect(toasts).toEqual(['Please select source location']);
    await home.fetchCurrentLocation();
    const withPosition = new RentalHomeController(homeServices());
    await withPosition.getVehicleType();
    // A second controller with the default position goes on through the sheets; the vehicle types
    // and the location are loaded before the first step is tried.
    await withPosition.fetchCurrentLocation();
    await withPosition.continueToPreferences();
    expect(withPosition.sheet).toBe('preferences');
    await withPosition.continueToPayment();
    expect(opened.at(-1)).toEqual(['paymentChoice', { choice: withPosition.paymentChoice }]);
    // The home preselects a method when one is switched on, so the choice has to be undone to
    // reach the message about a missing method.
    withPosition.selectPaymentMethod('');
    await withPosition.continueToConfirmation();
    expect(toasts.at(-1)).toBe('Please select a payment method');
    withPosition.selectPaymentMethod('wallet');
    await withPosition.continueToConfirmation();
    expect(withPosition.sheet).toBe('none');
    const [route, args] = opened.at(-1)!;
    expect(route).toBe('rentalConfirmation');
    const order = (args as { rentalOrderModel: RentalOrderModel }).rentalOrderModel;
    // The draft still carries the fare as the package gives it, '200'; once placed, the stored
    // booking reads '200.0'.
    expect(order).toMatchObject({ subTotal: '200', vehicleId: 'suv', paymentMethod: 'wallet', status: 'Order Placed' });
    // The coordinates are those the default position service returned, carried over into the
    // booking.
    expect(order.sourceLocation).toMatchObject({ latitude: 10.5, longitude: 20.25 });
  });

  it.each<{ switched: string; settings: Record<string, DocumentData>; rows: string[]; chosen: string }>([
    {
      switched: 'cash, wallet and a gateway on',
      settings: { stripeSettings: { isEnabled: true } },
      rows: ['wallet', 'cod', 'stripe'],
      chosen: 'wallet',
    },
    {
      switched: 'cash and wallet off, two gateways on',
      settings: {
        walletSettings: { isEnabled: false },
        CODSettings: { isEnabled: false },
        stripeSettings: { isEnabled: true },
        xendit_settings: { enable: true },
      },
      rows: ['stripe', 'xendit'],
      chosen: 'stripe',
    },
    {
      switched: 'only cash on',
      settings: { walletSettings: { isEnabled: false } },
      rows: ['cod'],
      chosen: 'cod',
    },
  ])(
    'lists every method switched on and starts on the first of them: $switched',
    async ({ settings, rows, chosen }) => {
      // Written over the settings of beforeEach, and before the controller loads them. A switch a
      // case leaves out keeps its earlier value: the first case names just the gateway and still
      // lists wallet and cash, and the last turns the wallet off and leaves cash on.
      await fixture.putAll('settings', settings);
      const home = new RentalHomeController(homeServices());
      await home.getVehicleType();
      await home.fetchCurrentLocation();
      // The preselected method is the first row shown, so the wallet wins when it is on, and
      // otherwise the next method in the list.
      expect(home.selectedPaymentMethod).toBe(chosen);
      expect(methodRows(renderToStaticMarkup(<PaymentChoiceScreen choice={home.paymentChoice} />))).toEqual(rows);
      // The chosen gateway goes into the booking unpaid: the booking is paid from its details.
      await home.continueToConfirmation();
      const [route, args] = opened.at(-1)!;
      expect(route).toBe('rentalConfirmation');
      expect((args as { rentalOrderModel: RentalOrderModel }).rentalOrderModel).toMatchObject({
        paymentMethod: chosen,
        paymentStatus: false,
      });
    },
  );

  it('says when a vehicle type has no preference, and lets a failed load be retried', async () => {
    // The load works but brings no packages: continuing gives a toast and leaves the sheet closed.
    const empty = new RentalHomeController(homeServices({ packages: () => Promise.resolve([]) }));
    await empty.getVehicleType();
    await empty.fetchCurrentLocation();
    await empty.continueToPreferences();
    expect(toasts).toEqual(['No preference available for the selected vehicle type']);
    expect(empty.sheet).toBe('none');
    // A failed load must still end the loading state, or the page would stay on its loader. The
    // error text is a general one and leaves out the cause, 'down'.
    const failing = new RentalHomeController(homeServices({ vehicleTypes: () => Promise.reject(new Error('down')) }));
    await failing.getVehicleType();
    expect([failing.isLoading, failing.loadError]).toEqual([false, 'Something went wrong. Please try again.']);
  });

  it('orders packages by their number, not as text', () => {
    // Compared as text, '10' would come before '9'. The entry without a number goes last.
    const packages = ['10', '9', '', '1'].map((ordering) => RentalPackageModel.fromJson({ id: ordering, ordering }));
    expect(packagesInOrder(packages).map((entry) => entry.ordering)).toEqual(['1', '9', '10', '']);
  });
});

describe('booking, paying and cancelling a rental', () => {
  // Takes a booking from the home to the store and returns it as read back. The sheets are skipped
  // by calling completeOrder directly.
  async function booked(id: string, method = 'wallet'): Promise<RentalOrderModel> {
    const home = new RentalHomeController(homeServices());
    await home.getVehicleType();
    await home.fetchCurrentLocation();
    home.selectPaymentMethod(method);
    const draft = home.completeOrder();
    // The id is set before the order is placed, so the test can find the stored booking under a
    // name it knows.
    draft.id = id;
    const confirmation = new RentalConformationController(draft);
    await confirmation.fetchCoupons();
    // Typed in small letters while the coupon is stored as SAVE10, so redeeming has to ignore
    // case.
    confirmation.couponCodeController.setText('save10');
    confirmation.redeemTypedCode();
    // 200 less 10 percent is 180, and the fixed tax of 5 makes 185.
    expect(confirmation.bill).toMatchObject({ subTotal: 200, discount: 20, taxAmount: 5, totalAmount: 185 });
    await confirmation.placeOrder();
    return RentalOrderModel.fromJson((await stored(id))!);
  }

  it('books with the coupon and lands on the bookings tab; the booking stores 200.0 and a four-digit code', async () => {
    const order = await booked('b1');
    expect(toasts).toContain('Order placed successfully');
    expect(opened.at(-1)).toEqual(['rentalDashboard', { initialTab: 'bookings' }]);
    expect(order).toMatchObject({ subTotal: '200.0', discount: '20.0', couponCode: 'SAVE10', paymentStatus: false });
    expect(order.otpCode).toMatch(/^\d{4}$/);
    // Placing the booking takes no money, even with the wallet as its method: the balance is still
    // 500.
    expect(numberOf((await fixture.read('users/c1'))!['wallet_amount'])).toBe(500);
  });

  it('shows Pay Now only once the driver entered the end reading, then pays the extras by wallet once', async () => {
    await booked('b1');
    // A driver's start reading with an end reading of '0.0' means the trip has not ended. The
    // extra distance must then show as 0.00 km and not turn negative, and without an end time
    // there are no extra minutes.
    const running = {
      ...(await stored('b1'))!,
      status: 'In Transit',
      startKitoMetersReading: '120',
      endKitoMetersReading: '0.0',
      startTime: Timestamp.fromDate(new Date('2026-06-01T05:00:00Z')),
    };
    await fixture.putAll('rental_orders', { b1: running });
    const early = new RentalOrderDetailsController(RentalOrderModel.fromJson(running));
    // onInit is not called in this test, so the total has to be worked out by hand first.
    early.calculateTotalAmount();
    expect(early.getExtraKm()).toBe('0.00 km');
    expect(early.extraMinutes).toBeNull();
    await early.payNow();
    expect(toasts.at(-1)).toBe('You are not able to pay now until driver adds kilometer');

    // The trip ran 135.5 - 120 = 15.5 km, 5.5 over the 10 included, which costs 55. It took 4 h 30
    // min 45 s; the seconds are dropped, leaving 30 minutes over the 4 hours, which cost 60.
    const ended = {
      ...running,
      endKitoMetersReading: '135.5',
      endTime: Timestamp.fromDate(new Date('2026-06-01T09:30:45Z')),
    };
    await fixture.putAll('rental_orders', { b1: ended });
    const details = new RentalOrderDetailsController(RentalOrderModel.fromJson(ended));
    // The coupon still takes off the 20 fixed at booking; ten percent of the fare with extras
    // would have been 31.5.
    details.calculateTotalAmount();
    // 200 + 55 + 60 = 315, less 20, plus the fixed 5.
    expect([details.getExtraKm(), details.extraMinutes, details.totalAmount]).toEqual(['5.50 km', '30 Min', 300]);
    details.payment.selectPaymentMethod('wallet');
    // Called in place of the payment page, which is not open here, to report a method that needs
    // no gateway.
    await details.onPaidWithoutGateway();
    expect(toasts.at(-1)).toBe('Payment successfully');
    expect(await stored('b1')).toMatchObject({ paymentStatus: true, paymentMethod: 'wallet' });
    // The balance of 500 less the 300 due leaves 200, so the extras were charged too.
    expect(numberOf((await fixture.read('users/c1'))!['wallet_amount'])).toBe(200);
  });

  /** Booking `id` in transit, with the driver's start reading and, when given, the end reading and time. */
  async function running(id: string, end: { reading: string; time?: string } = { reading: '0.0' }) {
    // Starts from the stored booking, so its fare, coupon and method stay. An end time is added
    // when given; one stored by an earlier call is kept, as nothing here removes it.
    const order = {
      ...(await stored(id))!,
      status: 'In Transit',
      startKitoMetersReading: '120',
      endKitoMetersReading: end.reading,
      startTime: Timestamp.fromDate(new Date('2026-06-01T05:00:00Z')),
      ...(end.time === undefined ? {} : { endTime: Timestamp.fromDate(new Date(end.time)) }),
    };
    await fixture.putAll('rental_orders', { [id]: order });
    return order;
  }

  it('tells a cash payment as the method changed, leaves the booking unpaid and the wallet whole', async () => {
    await booked('b6', 'cod');
    const ended = await running('b6', { reading: '135.5', time: '2026-06-01T09:30:45Z' });
    const details = new RentalOrderDetailsController(RentalOrderModel.fromJson(ended));
    details.calculateTotalAmount();
    details.payment.selectPaymentMethod('cod');
    await details.onPaidWithoutGateway();
    expect(toasts.at(-1)).toBe('Payment method changed');
    expect(toasts).not.toContain('Payment successfully');
    expect(await stored('b6')).toMatchObject({ paymentStatus: false, paymentMethod: 'cod' });
    // Cash is not taken in the app, so only the method is stored: the booking stays unpaid and the
    // wallet keeps its 500.
    expect(numberOf((await fixture.read('users/c1'))!['wallet_amount'])).toBe(500);
    // The choice and the details close, as after a payment.
    expect(Navigation.back).toHaveBeenCalledTimes(2);
  });

  it('follows the booking while open: the extras and Pay Now show what the driver entered, until it closes', async () => {
    await booked('b7');
    const early = await running('b7');
    const details = new RentalOrderDetailsController(RentalOrderModel.fromJson(early));
    // Starts following the stored booking; the wait below lasts until its first state has arrived.
    details.onInit();
    await vi.waitFor(() => expect(details.isLoading).toBe(false));
    expect([details.getExtraKm(), details.extraMinutes, details.totalAmount]).toEqual(['0.00 km', null, 185]);
    // The driver's entry is written straight to the store, so the open details can learn of it
    // only through their subscription.
    await running('b7', { reading: '135.5', time: '2026-06-01T09:30:45Z' });
    await vi.waitFor(() => expect(details.getExtraKm()).toBe('5.50 km'));
    // Distance, time and total come from one document, so once the new distance is seen the other
    // two can be checked without waiting.
    expect([details.extraMinutes, details.totalAmount]).toEqual(['30 Min', 300]);
    await details.payNow();
    expect(toasts).not.toContain('You are not able to pay now until driver adds kilometer');
    expect(opened.at(-1)).toEqual(['paymentChoice', { choice: details.paymentChoice }]);

    // Closing must end the subscription. The write after it would give 200 - 120 - 10 = 70 extra
    // kilometres if it still got through.
    details.onClose();
    await fixture.putAll('rental_orders', { b7: { ...(await stored('b7'))!, endKitoMetersReading: '200' } });
    // There is no event to wait for when nothing should happen, so a short pause gives a late
    // update time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(details.getExtraKm()).toBe('5.50 km');
  });

  it('judges Pay Now on the booking as stored now, not as the details were opened', async () => {
    await booked('b8');
    const early = await running('b8');
    // Opened before the driver entered the end reading, and not following the booking.
    const details = new RentalOrderDetailsController(RentalOrderModel.fromJson(early));
    details.calculateTotalAmount();
    // The store now has the end reading while the controller still holds the early copy, so payNow
    // must read the booking again before it decides.
    await running('b8', { reading: '135.5', time: '2026-06-01T09:30:45Z' });
    await details.payNow();
    expect(toasts).not.toContain('You are not able to pay now until driver adds kilometer');
    expect(opened.at(-1)?.[0]).toBe('paymentChoice');
    // Fresh data also renews the total, from 185 to 300, so the amount offered includes the
    // extras.
    expect(details.totalAmount).toBe(300);

    // And the other way: a reading taken back keeps the choice closed.
    opened = [];
    // The reading goes back to '0.0' while the end time of the previous call stays stored, so the
    // refusal rests on the reading alone.
    await running('b8');
    await details.payNow();
    expect(toasts.at(-1)).toBe('You are not able to pay now until driver adds kilometer');
    expect(opened).toEqual([]);
  });

  // The rating is the sum divided by the count: 39 / 8 = 4.875 shows as 4.9. With a count of 0 it
  // must show 0.0, where a plain division would give NaN.
  it.each([
    { count: '8', sum: '39', shown: '4.9' },
    { count: '3', sum: '13', shown: '4.3' },
    { count: '2', sum: '10', shown: '5.0' },
    { count: '0', sum: '0', shown: '0.0' },
  ])("shows the driver's rating of $sum over $count with one decimal, $shown", ({ count, sum, shown }) => {
    const details = new RentalOrderDetailsController(
      RentalOrderModel.fromJson({ id: 'b9', status: 'In Transit', driverId: 'd1', driver: { id: 'd1' } }),
    );
    // The driver is set directly, so the card can be drawn without loading the user.
    details.driverUser = UserModel.fromJson({ id: 'd1', reviewsCount: count, reviewsSum: sum });
    const markup = renderToStaticMarkup(<DriverCard controller={details} />);
    // The dot is escaped to match literally, and the closing < makes sure no further decimals
    // follow.
    expect(markup).toMatch(new RegExp(`data-testid="rental-driver-rating"[^>]*>★ ${shown.replace('.', '\\.')}<`));
  });

  it('says a card payment the booking refused went to the wallet, and stays on the booking', async () => {
    // The back end is served again with a gateway for stripe, and its context is kept to start a
    // payment directly. This comes before booked, so the booking is placed through the same back
    // end.
    const gateway = standInGateway();
    const context = serveOperationsInProcess(fixture.platform, {
      push,
      webServices: tripWebServices(),
      gateways: { stripe: gateway },
    });
    await booked('b5');
    // The driver completed the booking while the customer was paying 185 on the gateway's page.
    await fixture.putAll('rental_orders', {
      b5: {
        ...(await stored('b5'))!,
        status: 'Order Completed',
        startKitoMetersReading: '120',
        endKitoMetersReading: '121',
      },
    });
    // The trip of 1 km lies within the 10 included, so the amount asked is still 185. Completed is
    // the status that makes the booking refuse the payment.
    const details = new RentalOrderDetailsController(RentalOrderModel.fromJson((await stored('b5'))!));
    details.calculateTotalAmount();
    // The same value goes into the attempt and the report, so the two agree on the amount.
    const asked = payAmount(details.totalAmount);
    const started = await startPayment(context, 'c1', {
      method: 'stripe',
      host: 'RentalOrderDetailsController',
      amount: asked,
      currency: 'USD',
      attemptReference: '',
      details: {},
    });
    const report = {
      method: PaymentGateway.stripe,
      amount: asked,
      currency: 'USD',
      reference: started.reference,
      proof: {},
    };
    // The gateway has taken the money but the booking refuses it, so the amount goes to the
    // wallet, and the toast gives both the reason and the sum.
    await details.onPaymentReported(report);
    expect(toasts.at(-1)).toBe(
      `This booking cannot be paid now Your payment was added to your wallet: ${Constant.amountShow('185')}`,
    );
    expect(Navigation.back).not.toHaveBeenCalled();
    // Reporting the same reference twice must credit it once: 500 + 185 = 685, not 870.
    await details.onPaymentReported(report);
    expect(numberOf((await fixture.read('users/c1'))!['wallet_amount'])).toBe(685);
    expect(await stored('b5')).toMatchObject({ paymentStatus: false, status: 'Order Completed' });
  });

  it('cancels only once the customer confirms, and an unpaid booking gives nothing back', async () => {
    await booked('b2');
    const order = RentalOrderModel.fromJson((await stored('b2'))!);
    const notifyDriver = vi.fn(() => Promise.resolve(true));
    // With confirm answering false, cancelRentalBooking returns before it reaches the cancel or
    // the push, so the booking keeps its status.
    const declining = new MyRentalBookingController({
      confirm: () => Promise.resolve(false),
      cancel: () => Promise.reject(new Error('must not be called')),
      notifyDriver,
    });
    await declining.cancelRentalRequest(order);
    expect(await stored('b2')).toMatchObject({ status: 'Order Placed' });
    expect(notifyDriver).not.toHaveBeenCalled();
    // Made without services, this controller uses the defaults: confirm answers true at once and
    // the cancel goes to the in-process back end.
    const list = new MyRentalBookingController();
    await list.cancelRentalRequest(order);
    expect(toasts.at(-1)).toBe('Booking cancelled successfully');
    expect(await stored('b2')).toMatchObject({ status: 'Order Cancelled' });
    // The booking was not paid, so cancelling it leaves the balance at 500.
    expect(numberOf((await fixture.read('users/c1'))!['wallet_amount'])).toBe(500);
  });

  it('tells the driver who took the booking by a push once it is cancelled, and nobody when the cancel fails', async () => {
    await booked('b3');
    // The details were opened before the driver took the booking: the back end finds the driver itself.
    const details = new RentalOrderDetailsController(RentalOrderModel.fromJson((await stored('b3'))!));
    // The token stored with the driver is the address the push must carry.
    await fixture.putAll('users', { d1: { id: 'd1', role: 'driver', fcmToken: 'driver-device' } });
    await fixture.putAll('rental_orders', {
      b3: { ...(await stored('b3'))!, status: 'Driver Accepted', driverId: 'd1', driver: { id: 'd1' } },
    });
    // The controller's copy has no driver, so a push to driver-device shows that the driver was
    // looked up on the stored booking.
    await details.cancelRentalRequest();
    expect(await stored('b3')).toMatchObject({ status: 'Order Cancelled' });
    // The cancel does not wait for the push, so the test has to wait for it to be recorded.
    await vi.waitFor(() => expect(push.sent).toHaveLength(1));
    expect(push.sent[0]).toMatchObject({
      token: 'driver-device',
      data: { orderId: 'b3', type: 'rental_cancelled' },
      android: { notification: { channel_id: 'driver_high_importance_channel_v2' } },
    });

    const notifyDriver = vi.fn(() => Promise.resolve(true));
    // The cancel here is the real call while notifyDriver is a spy, so the answers come from the
    // back end and a push attempt would be noticed.
    const refused = new MyRentalBookingController({
      confirm: () => Promise.resolve(true),
      cancel: (orderId) => defaultCancelServices.cancel(orderId),
      notifyDriver,
    });
    // Cancelled already: the back end answers as before and writes nothing, so nobody is told again;
    // a booking the driver has started can no longer be cancelled, and nobody is told either.
    await refused.cancelRentalRequest(RentalOrderModel.fromJson((await stored('b3'))!));
    // Copies the cancelled booking under a new id and sets it in transit, a state in which the
    // back end refuses to cancel.
    await fixture.putAll('rental_orders', { b4: { ...(await stored('b3'))!, id: 'b4', status: 'In Transit' } });
    await refused.cancelRentalRequest(RentalOrderModel.fromJson((await stored('b4'))!));
    // The text after the prefix is the back end's own reason, taken from the refusal.
    expect(toasts.at(-1)).toBe('Failed to cancel booking: This booking can no longer be cancelled');
    // Covers both calls above: the repeated cancel succeeds but is marked as a repeat, and the
    // refused one throws before the push is reached.
    expect(notifyDriver).not.toHaveBeenCalled();
  });
});
