/*
 * Runs the bookings list and the booking details controllers against an in-process back end, so a
 * status change or a cancellation travels through stored documents and not through mocks. Before
 * each test a new fixture is started and the currency, the section and the toast recorder are set.
 * The list tests change a stored booking and watch it move between tabs; the details tests cancel
 * a booking and read the order and the wallet back. Customers are signed in by the tests
 * themselves, because one case needs nobody signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import { SectionModel } from '@/models/section-model';
import { numberOf, Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { ParcelMyBookingController } from './parcel-my-booking-controller';
import { ParcelOrderDetailsController } from './parcel-order-details-controller';

let fixture: DataAccessFixture;
let toasts: string[];

/**
 * Builds a stored booking whose bill is easy to check: 100 less 10 discount plus a fixed tax of 5
 * makes 95. The digits after the id's first letter become the minute of createdAt, so p1 is made
 * at 10:01 and p2 at 10:02; an id without such digits would give an invalid date. Fields in extra
 * win over the defaults.
 */
function parcel(id: string, status: string, extra: DocumentData = {}): DocumentData {
  return {
    id,
    authorID: 'c1',
    sectionId: 'parcel',
    status,
    createdAt: Timestamp.fromDate(new Date(Date.UTC(2026, 5, 1, 10, Number(id.slice(1))))),
    subTotal: '100',
    discount: '10',
    taxSetting: [{ title: 'Tax', type: 'fix', tax: '5', enable: true }],
    payment_method: 'wallet',
    ...extra,
  };
}

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  serveOperationsInProcess(fixture.platform, {});
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  Constant.sectionConstantModel = SectionModel.fromJson({ id: 'parcel' });
  toasts = [];
  // Toasts are collected as text, so a test can check both the wording and how many were shown.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Constant is shared by the tests of this file, so the user is cleared by hand; restoring the
  // mocks does not touch it.
  Constant.userModel = null;
});

describe('the bookings list', () => {
  it('follows the bookings live into their tabs, with one subscription however often it is refreshed', async () => {
    await fixture.signInCustomer('c1');
    await fixture.putAll('parcel_orders', { p1: parcel('p1', 'Order Placed'), p2: parcel('p2', 'Driver Rejected') });
    const controller = new ParcelMyBookingController();
    controller.onInit();
    // onInit has already subscribed, so these calls make three in all. Each must cancel the one
    // before, or a leftover subscription would still deliver after onClose.
    controller.listenParcelOrders();
    controller.listenParcelOrders();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.getOrdersForTab('New').map((order) => order.id)).toEqual(['p1']);
    expect(controller.getOrdersForTab('Cancelled').map((order) => order.id)).toEqual(['p2']);
    await fixture.db.doc('parcel_orders/p1').update({ status: 'In Transit' });
    await vi.waitFor(() => expect(controller.getOrdersForTab('In Transit').map((order) => order.id)).toEqual(['p1']));
    expect(controller.getOrdersForTab('New')).toEqual([]);
    controller.onClose();
    await fixture.db.doc('parcel_orders/p1').update({ status: 'Order Completed' });
    // That nothing arrives cannot be waited for with waitFor, so a fixed 50 ms gives a
    // subscription still alive the time to deliver the completed status.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.getOrdersForTab('Delivered')).toEqual([]);
  });

  // Both cases take the early return of listenParcelOrders, so the loader is checked right after
  // onInit, with no waiting.
  it.each([
    { name: 'without a section', section: null, signedIn: true },
    { name: 'without a customer', section: 'parcel', signedIn: false },
  ])('ends its loading $name', async ({ section, signedIn }) => {
    Constant.sectionConstantModel = section === null ? null : SectionModel.fromJson({ id: section });
    if (signedIn) await fixture.signInCustomer('c1');
    const controller = new ParcelMyBookingController();
    controller.onInit();
    expect(controller.isLoading).toBe(false);
  });
});

describe('the details', () => {
  it("prices from the booking's own taxes and cancels with the refund of what the wallet paid", async () => {
    await fixture.signInCustomer('c1', { wallet_amount: 10 });
    await fixture.putAll('parcel_orders', { p1: parcel('p1', 'Order Placed') });
    // The record of the original payment: the refund is measured by the 95 the wallet paid for
    // this order.
    await fixture.put('wallet/parcel-p1', {
      id: 'parcel-p1',
      user_id: 'c1',
      amount: 95,
      isTopUp: false,
      order_id: 'p1',
      payment_method: 'wallet',
    });
    const back = vi.spyOn(Navigation, 'back').mockReturnValue(true);
    const controller = new ParcelOrderDetailsController(ParcelOrderModel.fromJson(parcel('p1', 'Order Placed')));
    expect(controller.price.totalAmount).toBe(95);
    // Two taps at once must cancel once: one step back, one toast and one refund, which takes the
    // balance from 10 to 105. A second refund would make it 200.
    await Promise.all([controller.cancelParcelOrder(), controller.cancelParcelOrder()]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith(true);
    expect(toasts).toEqual(['Order cancelled successfully']);
    expect((await fixture.read('parcel_orders/p1'))!['status']).toBe('Order Cancelled');
    expect(numberOf((await fixture.read('users/c1'))!['wallet_amount']!)).toBe(105);
  });

  it('tells the refusal of a booking a driver has taken', async () => {
    await fixture.signInCustomer('c1');
    await fixture.putAll('parcel_orders', { p1: parcel('p1', 'Driver Accepted', { driverId: 'd1' }) });
    const back = vi.spyOn(Navigation, 'back').mockReturnValue(true);
    // The controller holds an outdated copy, still "Order Placed", while the stored booking
    // already has a driver. The stored status decides, and the refusal leaves both the page and
    // the local copy as they were.
    const controller = new ParcelOrderDetailsController(ParcelOrderModel.fromJson(parcel('p1', 'Order Placed')));
    await controller.cancelParcelOrder();
    expect(toasts).toEqual(['This parcel can no longer be cancelled']);
    expect(back).not.toHaveBeenCalled();
    expect(controller.parcelOrder.status).toBe('Order Placed');
  });
});
