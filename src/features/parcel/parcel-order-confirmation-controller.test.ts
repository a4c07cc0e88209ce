/*
 * Takes the parcel confirmation from its arguments to the stored order, with the back end running
 * in process and the route service replaced by a local one. The first group starts from a
 * hand-built booking and checks the coupon, the wallet debit and the refusal; the second fills in
 * the real form and compares what was shown with what was charged. The back end prices the booking
 * again, so weights, taxes and currency must be set alike in the stored documents and in the app's
 * own state. Setup comes first, then sign-in, then the controller, which is ready once its loader
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { CurrencyModel } from '@/models/currency-model';
import { LocationInformation } from '@/models/location-information';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import { SectionModel } from '@/models/section-model';
import { TaxModel } from '@/models/tax-model';
import { UserLocation } from '@/models/user-location';
import { UserModel } from '@/models/user-model';
import { numberOf, Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { tripWebServices, type TripWebServices } from '../../../backend/testing/trip-web-services';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { ParcelWeightModel } from '@/models/parcel-weight-model';
import {
  BookParcelController,
  bookParcelEnvironment,
  type ParcelConfirmationArguments,
} from './book-parcel-controller';
import { ParcelOrderConfirmationController, payAmount } from './parcel-order-confirmation-controller';

let fixture: DataAccessFixture;
let web: TripWebServices;
let toasts: string[];
/**
 * The route and first argument of each replaceAll, so its length tells how often a booking reached
 * the placed page.
 */
let placedPages: unknown[];

/**
 * One tax of 10 percent serves both sides: the app reads it from Constant.taxList and the back end
 * from the tax collection. If the two differed, the total shown would not be the total charged.
 */
const tax = TaxModel.fromJson({
  id: 'tax-parcel',
  title: 'Service Tax',
  type: 'percentage',
  tax: '10',
  enable: true,
  sectionId: 'parcel',
  country: 'United States',
});

function party(name: string): LocationInformation {
  const information = new LocationInformation();
  information.name = name;
  information.address = `${name}'s street`;
  information.phone = '(+1) 5550100';
  return information;
}

function point(latitude: number, longitude: number): UserLocation {
  const location = new UserLocation();
  location.latitude = latitude;
  location.longitude = longitude;
  return location;
}

/** A booking of 4 km at 12.5 as the form builds it. */
function formBooking(id: string): ParcelOrderModel {
  const order = new ParcelOrderModel();
  order.id = id;
  order.sender = party('Maya');
  order.receiver = party('Sam');
  order.senderLatLong = point(45.52, -122.68);
  order.receiverLatLong = point(45.51, -122.69);
  order.isSchedule = false;
  order.senderPickupDateTime = Timestamp.fromDate(new Date());
  // Distance and subtotal are texts, as in the stored record. 4 km at the weight's charge of 12.5
  // makes 50, which matches the 4000 metres the route service answers.
  order.distance = '4.0000';
  order.subTotal = '50.0';
  order.parcelWeight = 'Up to 2 kg';
  order.parcelCategoryID = '';
  order.taxSetting = [tax];
  order.sectionId = 'parcel';
  return order;
}

/**
 * Signs the customer in, copies the stored user into the app's state and returns a controller that
 * has finished loading. With the default balance of 100 the wallet covers the total of 55.
 */
async function started(orderId: string, balance = 100): Promise<ParcelOrderConfirmationController> {
  await fixture.signInCustomer('c1', { wallet_amount: balance, firstName: 'Maya' });
  Constant.userModel = UserModel.fromJson((await fixture.read('users/c1'))!);
  const controller = new ParcelOrderConfirmationController({
    parcelOrder: formBooking(orderId),
    images: [],
    weightId: 'w1',
  });
  // Replaced before anything is placed, so retries after a missing answer do not slow the test by
  // seconds.
  controller.pause = () => Promise.resolve();
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

async function stored(orderId: string): Promise<DocumentData | undefined> {
  return fixture.read(`parcel_orders/${orderId}`);
}

beforeEach(async () => {
  // The road between the form booking's points is 4 km.
  web = tripWebServices({ routeMetres: () => 4000 });
  // The same web services go to the fixture and to the operations, so a route is 4 km wherever it
  // is asked.
  fixture = await DataAccessFixture.start({ webServices: web });
  serveOperationsInProcess(fixture.platform, { webServices: web });
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  Constant.sectionConstantModel = SectionModel.fromJson({ id: 'parcel' });
  Constant.taxList = [tax];
  await fixture.putAll('parcel_weight', { w1: { id: 'w1', title: 'Up to 2 kg', delivery_charge: '12.5' } });
  await fixture.putAll('tax', { 'tax-parcel': tax.toJson() });
  await fixture.putAll('settings', { walletSettings: { isEnabled: true }, CODSettings: { isEnabled: true } });
  // The coupon ends a day after the moment of the run, so it is valid whenever the tests are run.
  await fixture.putAll('parcel_coupons', {
    p10: {
      id: 'p10',
      code: 'send10',
      discountType: 'Percentage',
      discount: '10',
      isEnabled: true,
      sectionId: 'parcel',
      expiresAt: Timestamp.fromDate(new Date(Date.now() + 86_400_000)),
    },
  });
  // The same two switches as in the settings documents, kept as JSON text in the local
  // preferences: wallet and cash have to be on for the app as well as for the back end.
  for (const [key, record] of Object.entries({ walletSettings: { isEnabled: true }, CODSettings: { isEnabled: true } }))
    await Preferences.setString(key, JSON.stringify(record));
  toasts = [];
  placedPages = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Navigation, 'replaceAll').mockImplementation(async (route, ...args) => {
    placedPages.push([route, args[0]]);
    return undefined;
  });
  // A placed booking sends its mail without waiting for it; the stub keeps that call from running
  // on past the test.
  vi.spyOn(FireStoreUtils, 'sendParcelBookEmail').mockResolvedValue(undefined);
});

// The values on Constant outlive a test. Unit and map type are changed by the cases of the second
// group and return to km and google here.
afterEach(() => {
  vi.restoreAllMocks();
  Constant.userModel = null;
  Constant.taxList = [];
  Constant.distanceType = 'km';
  Constant.selectedMapType = 'google';
});

describe('the parcel confirmation', () => {
  it('prices with the typed coupon and the taxes, and books a receiver-paid parcel as cash', async () => {
    const controller = await started('o1');
    expect(controller.totalAmount).toBeCloseTo(55, 10);
    // Typed in capitals while the stored code is "send10", so the lookup has to ignore case.
    controller.couponCodeController.setText('SEND10');
    controller.redeemTypedCode();
    // The discount comes off before the tax: 10 percent of 50 is 5, the tax on the remaining 45 is
    // 4.5, and the total is 49.5.
    expect([controller.discount, controller.totalAmount]).toEqual([5, 49.5]);
    // The payer is still the default, the receiver, so confirm places the booking directly and no
    // payment choice opens.
    await controller.confirm();
    expect(await stored('o1')).toMatchObject({
      status: 'Order Placed',
      payment_method: 'cod',
      paymentCollectByReceiver: true,
      discount: '5.0',
      discountLabel: 'send10',
    });
    expect(placedPages).toHaveLength(1);
    expect(toasts).toEqual(['Order placed successfully']);
  });

  it('debits the wallet once however often the sender taps', async () => {
    const controller = await started('o2');
    controller.setPaymentBy('Sender');
    controller.payment.selectPaymentMethod('wallet');
    // Three overlapping starts, one of them past the payment choice. Just one may book: the
    // balance falls from 100 to 45, with a single wallet record and a single placed page.
    await Promise.all([controller.pay(), controller.pay(), controller.placeOrder(null)]);
    expect(numberOf((await fixture.read('users/c1'))!['wallet_amount']!)).toBeCloseTo(45, 10);
    expect((await fixture.db.collection('wallet').get()).docs).toHaveLength(1);
    expect(placedPages).toHaveLength(1);
  });

  it('books nothing when the wallet does not cover the total', async () => {
    // A balance of 20 against a total of 55: the sender gets a message, and neither an order nor a
    // page follows.
    const controller = await started('o3', 20);
    controller.setPaymentBy('Sender');
    controller.payment.selectPaymentMethod('wallet');
    await controller.pay();
    expect(toasts).toEqual(['Insufficient wallet balance']);
    expect(await stored('o3')).toBeUndefined();
    expect(placedPages).toEqual([]);
  });
});

describe('an honest booking made through the screens', () => {
  // The same model is chosen in the form and stored in parcel_weight, so both sides work from one
  // charge text.
  function weight(charge: string): ParcelWeightModel {
    const model = new ParcelWeightModel();
    model.id = 'w-odd';
    model.title = 'Odd';
    model.delivery_charge = charge;
    return model;
  }

  /** The form filled in from Union Station to Portland State University, measured and priced on "Continue". */
  async function formed(charge: string): Promise<ParcelConfirmationArguments> {
    const opened: ParcelConfirmationArguments[] = [];
    // Everything in the environment stays real except the navigation, which is caught so that the
    // arguments can be handed to the confirmation by the test.
    const form = new BookParcelController(null, {
      ...bookParcelEnvironment,
      openConfirmation: (argumentsOf) => void opened.push(argumentsOf),
    });
    form.sender.nameController.setText('Maya');
    form.sender.mobileController.setText('5550100');
    form.sender.setPlace('Union Station', point(45.5289, -122.67681));
    form.receiver.nameController.setText('Sam');
    form.receiver.mobileController.setText('5550111');
    form.receiver.setPlace('Portland State University', point(45.51145, -122.6843));
    form.selectWeight(weight(charge));
    await form.bookNow();
    // Fails here if the form refused to continue, before a missing argument could cause a less
    // clear error later.
    expect(opened).toHaveLength(1);
    return opened[0]!;
  }

  // Each charge has more decimals than its currency shows, such as 4.515 with two digits or 1234.5
  // with none, so rounding at a different step on either side would show up as a difference.
  it.each([
    { name: 'the street map in miles, a half-cent fare', map: 'osm', unit: 'miles', charge: '4.515', digits: 2 },
    { name: "Google's map in km", map: 'google', unit: 'km', charge: '3.3335', digits: 2 },
    { name: 'a 3-digit currency', map: 'osm', unit: 'km', charge: '1.23456', digits: 3 },
    { name: 'a zero-decimal currency', map: 'google', unit: 'miles', charge: '1234.5', digits: 0 },
  ])('takes what the screen showed, on $name', async ({ map, unit, charge, digits }) => {
    // The route stand-ins measure along the great circle, as the local cloud's do.
    web.answer({});
    const currency = {
      id: 'cur',
      code: 'USD',
      symbol: '$',
      decimal_degits: digits,
      symbolAtRight: false,
      isActive: true,
    };
    // Currency, unit, map and weight are each set for the back end and for the app before the form
    // is filled in, so distance and price come from the same settings on both sides.
    await fixture.putAll('currencies', { cur: currency });
    session.loadCurrency(CurrencyModel.fromJson(currency));
    await fixture.putAll('settings', { DriverNearBy: { distanceType: unit, selectedMapType: map } });
    await fixture.putAll('parcel_weight', { 'w-odd': weight(charge).toJson() });
    Constant.distanceType = unit;
    Constant.selectedMapType = map;
    await fixture.signInCustomer('c1', { wallet_amount: 10_000, firstName: 'Maya' });
    Constant.userModel = UserModel.fromJson((await fixture.read('users/c1'))!);
    const controller = new ParcelOrderConfirmationController(await formed(charge));
    controller.pause = () => Promise.resolve();
    controller.onInit();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // Read before paying, as this is the amount the customer agreed to.
    const shown = payAmount(controller.totalAmount);
    controller.setPaymentBy('Sender');
    controller.payment.selectPaymentMethod('wallet');
    await controller.pay();
    expect(placedPages).toHaveLength(1);
    const order = (await stored(controller.parcelOrder.id!))!;
    // Compared as stored texts, so even a different number of decimals would fail.
    expect([order['distance'], order['subTotal']]).toEqual([
      controller.parcelOrder.distance,
      controller.parcelOrder.subTotal,
    ]);
    expect(numberOf((await fixture.read('users/c1'))!['wallet_amount'])).toBeCloseTo(10_000 - shown, 10);
    // The debit is compared exactly, while the balance allows for the floating-point error of the
    // subtraction from 10,000.
    expect(numberOf((await fixture.db.collection('wallet').get()).docs[0]!.data()['amount'])).toBe(shown);
  });
});
