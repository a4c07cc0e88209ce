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
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { ParcelOrderConfirmationController } from './parcel-order-confirmation-controller';

let fixture: DataAccessFixture;
let toasts: string[];
let placedPages: unknown[];

const tax = TaxModel.fromJson({
  id: 'tax-parcel',
  title: 'Service Tax',
  type: 'percentage',
  tax: '10',
  enable: true,
  sectionId: 'parcel',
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
  order.distance = '4.0000';
  order.subTotal = '50.0';
  order.parcelWeight = 'Up to 2 kg';
  order.parcelCategoryID = '';
  order.taxSetting = [tax];
  order.sectionId = 'parcel';
  return order;
}

async function started(orderId: string, balance = 100): Promise<ParcelOrderConfirmationController> {
  await fixture.signInCustomer('c1', { wallet_amount: balance, firstName: 'Maya' });
  Constant.userModel = UserModel.fromJson((await fixture.read('users/c1'))!);
  const controller = new ParcelOrderConfirmationController({
    parcelOrder: formBooking(orderId),
    images: [],
    weightId: 'w1',
  });
  controller.pause = () => Promise.resolve();
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

async function stored(orderId: string): Promise<DocumentData | undefined> {
  return fixture.read(`parcel_orders/${orderId}`);
}

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  serveOperationsInProcess(fixture.platform, {});
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  Constant.sectionConstantModel = SectionModel.fromJson({ id: 'parcel' });
  Constant.taxList = [tax];
  await fixture.putAll('parcel_weight', { w1: { id: 'w1', title: 'Up to 2 kg', delivery_charge: '12.5' } });
  await fixture.putAll('tax', { 'tax-parcel': tax.toJson() });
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
  for (const [key, record] of Object.entries({ walletSettings: { isEnabled: true }, CODSettings: { isEnabled: true } }))
    await Preferences.setString(key, JSON.stringify(record));
  toasts = [];
  placedPages = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Navigation, 'replaceAbove').mockImplementation(async (_base, route, ...args) => {
    placedPages.push([route, args[0]]);
    return undefined;
  });
  vi.spyOn(FireStoreUtils, 'sendParcelBookEmail').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  Constant.userModel = null;
  Constant.taxList = [];
});

describe('the parcel confirmation', () => {
  it('prices with the typed coupon and the taxes, and books a receiver-paid parcel as cash', async () => {
    const controller = await started('o1');
    expect(controller.totalAmount).toBeCloseTo(55, 10);
    controller.couponCodeController.setText('SEND10');
    controller.redeemTypedCode();
    expect([controller.discount, controller.totalAmount]).toEqual([5, 49.5]);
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
    await Promise.all([controller.pay(), controller.pay(), controller.placeOrder(null)]);
    expect(numberOf((await fixture.read('users/c1'))!['wallet_amount']!)).toBeCloseTo(45, 10);
    expect((await fixture.db.collection('wallet').get()).docs).toHaveLength(1);
    expect(placedPages).toHaveLength(1);
  });

  it('books nothing when the wallet does not cover the total', async () => {
    const controller = await started('o3', 20);
    controller.setPaymentBy('Sender');
    controller.payment.selectPaymentMethod('wallet');
    await controller.pay();
    expect(toasts).toEqual(['Insufficient wallet balance']);
    expect(await stored('o3')).toBeUndefined();
    expect(placedPages).toEqual([]);
  });
});
