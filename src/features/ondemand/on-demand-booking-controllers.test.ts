/*
 * Drives the on-demand booking form, payment page and booking details controllers against a back
 * end served in-process over a data fixture, and checks the documents, wallet balances and
 * messages that result. A form hands a draft and a total to a recorded port, a payment controller
 * turns such a draft into a stored booking, and a details controller works on a booking already
 * stored. The setup before each test builds the fixture first, then the back end on its platform,
 * then the session, user, services, coupon and tax. Session, Constant and the toast spy are
 * global, so tests depend on that setup and on the cleanup after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CouponModel } from '@/models/coupon-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { PlatformError } from '@/platform/platform-error';
import { CurrencyModel } from '@/models/currency-model';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { ProviderServiceModel } from '@/models/provider-service-model';
import { ShippingAddress } from '@/models/shipping-address';
import { TaxModel } from '@/models/tax-model';
import { UserModel } from '@/models/user-model';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { numberOf, Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { geocodedCountries } from '../../../backend/operations/testing/geocoded-countries';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { placeBooking, payBooking, type BookingDraft } from './on-demand-booking-calls';
import { dayText, OnDemandBookingController, type BookingFormPorts } from './on-demand-booking-controller';
import { detailsPorts, OnDemandOrderDetailsController } from './on-demand-order-details-controller';
import {
  OnDemandPaymentController,
  photosNotUploadedText,
  type OnDemandPayment,
  type PaymentPorts,
} from './on-demand-payment-controller';
import { standInGateway } from '../../../backend/testing/stand-in-gateway';
import { callOperation } from '@/data/backend-operations';
import type { PaymentReport } from '@/features/payment/family/payment-host';

/**
 * Replaced before each test, so documents written by one test are not seen through it by the next.
 * Helpers read the variable when they run and must not be called while tests are still being
 * declared.
 */
let fixture: DataAccessFixture;
/**
 * The toast spy looks this variable up on each call, so both a new array from the setup and a
 * clearing in the middle of a test take effect.
 */
let toasts: string[];

/**
 * The price unit doubles as the id, which matches the documents stored as providers_services/Fixed
 * and providers_services/Hourly. The discounted price is the one that counts: three units come to
 * 3 × 50 = 150, not 180.
 */
const service = (priceUnit: string) =>
  ProviderServiceModel.fromJson({
    id: priceUnit,
    author: 'prov',
    title: 'Cleaning',
    price: '60',
    disPrice: '50',
    priceUnit,
    sectionId: 'sec',
  });

/**
 * The code is the id in capitals, so coupon 'big' shows up on the form as 'BIG'. The discount is a
 * string, read as a percentage or a flat amount according to discountType.
 */
function coupon(id: string, discountType: string, discount: string): CouponModel {
  return CouponModel.fromJson({ id, code: id.toUpperCase(), discountType, discount });
}

/**
 * The mime type is separate from the kind, which stays 'image' even for the video clip, so a test
 * that expects the clip to be turned away relies on the mime type or the name.
 */
function photo(name: string, mimeType = 'image/jpeg'): PickedMedia {
  return { kind: 'image', name, path: name, mimeType, bytes: () => Promise.resolve(new Uint8Array([1])) };
}

/**
 * Builds the form's ports with recorders for what it opens, shows and notifies. Overrides are
 * spread last and so replace the defaults, recorders included.
 */
function formPorts(
  overrides: Partial<BookingFormPorts> = {},
): BookingFormPorts & { opened: unknown[]; shown: number; notified: OnProviderOrderModel[] } {
  // The recorders refer to this constant rather than to `this`, so they keep counting on the
  // returned object even if the form calls a port detached from it.
  const ports = {
    opened: [] as unknown[],
    shown: 0,
    notified: [] as OnProviderOrderModel[],
    // Months count from zero, so this is 1 June 2026 at 09:00 local time, two days before the slot
    // the tests choose.
    now: () => new Date(2026, 5, 1, 9, 0),
    // A fixed id lets the tests name the stored document, provider_orders/b1, in advance.
    newId: () => 'b1',
    pickPhoto: () => Promise.resolve(photo('p.jpg')),
    // The answer contains the requested path, so the stored photo URLs reveal the folder, booking
    // id and file name the form asked for.
    uploadPhoto: (path: string) => Promise.resolve(`https://files.test/${path}`),
    loadCoupons: () => Promise.resolve([]),
    // The arguments are kept together as one array per call: index 0 is the draft and index 1 the
    // total.
    openPayment: (...args: unknown[]) => {
      ports.opened.push(args);
      return Promise.resolve();
    },
    // The `void` discards the value of the assignment, so the port returns nothing while the
    // counter still goes up.
    showBookings: () => void (ports.shown += 1),
    notifyPlaced: (booking: OnProviderOrderModel) => Promise.resolve(void ports.notified.push(booking)),
    ...overrides,
  };
  return ports;
}

/** The payment page's ports over the in-process back end, recording what it shows and notifies. */
function payingPorts(): PaymentPorts & { shown: number; notified: OnProviderOrderModel[] } {
  // Placing and paying use the real calls, so prices, refusals and wallet changes come from the
  // back end and not from canned answers.
  const ports = {
    shown: 0,
    notified: [] as OnProviderOrderModel[],
    placeBooking,
    payBooking,
    showBookings: () => void (ports.shown += 1),
    notifyPlaced: (booking: OnProviderOrderModel) => Promise.resolve(void ports.notified.push(booking)),
    // Resolves at once, so a controller that pauses between attempts does not slow the tests down.
    pause: () => Promise.resolve(),
  };
  return ports;
}

beforeEach(async () => {
  // The fixture has to exist first: the back end is served on its platform, and the later writes
  // go through it.
  fixture = await DataAccessFixture.start();
  serveOperationsInProcess(fixture.platform, {
    gateways: { stripe: standInGateway('pi') },
    webServices: geocodedCountries(() => 'India'),
  });
  // Two decimals with the symbol on the left give the '$ 94.50' form that the expected messages
  // contain.
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  toasts = [];
  // Replaces the real toast and records its text, which lets tests check both the wording and the
  // number of messages.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  // The wallet opens at 200; the balances expected later, such as 105.5 and 294.5, are counted
  // from it.
  await fixture.signInCustomer('maya', { wallet_amount: 200 });
  // The model is read back from the store, so the signed-in user the app sees starts out equal to
  // the document the back end sees.
  Constant.userModel = UserModel.fromJson((await fixture.read('users/maya'))!);
  await fixture.put('settings/walletSettings', { isEnabled: true });
  await fixture.put('settings/CODSettings', { isEnabled: true });
  await fixture.put('providers_services/Fixed', service('Fixed').toJson());
  await fixture.put('providers_services/Hourly', service('Hourly').toJson());
  // This stored coupon is what the back end goes by when a draft names 'ten'; the models made by
  // the coupon helper exist only on the form's side. Both say 10 percent, so their figures agree.
  await fixture.put('providers_coupons/ten', {
    id: 'ten',
    code: 'TEN',
    providerId: 'prov',
    isEnabled: true,
    discountType: 'Percentage',
    discount: '10',
    expiresAt: Timestamp.fromDate(new Date('2030-01-01')),
  });
  // The country is the one the geocoding service is set to answer, and the section is that of the
  // services.
  const gst = TaxModel.fromJson({
    enable: true,
    type: 'percentage',
    tax: '5',
    title: 'GST',
    country: 'India',
    sectionId: 'sec',
  });
  // The tax goes both into the app's list and into the store, because the form and the back end
  // work out the amount separately. Changing one without the other would make their totals differ.
  Constant.taxList = [gst];
  await fixture.put('tax/gst', gst.toJson());
});

afterEach(() => {
  // Puts the real toast back and clears the Constant fields, which outlive a test because they
  // belong to a shared module object.
  vi.restoreAllMocks();
  Constant.userModel = null;
  Constant.taxList = [];
});

/**
 * Builds a new address on each call, so a change made to it in one test cannot reach another.
 */
function address(): ShippingAddress {
  return ShippingAddress.fromJson({
    address: '4 Lake Road',
    locality: 'Pune',
    location: { latitude: 18.52, longitude: 73.85 },
  });
}

describe('the booking form', () => {
  // Three units cost 3 × 50 = 150; 10 percent off is 15, leaving 135, and 5 percent tax of 6.75
  // gives 141.75. A flat 120 fits within 150 but not within the 100 or 50 that remain as the
  // quantity drops.
  it('shows the figures the back end charges, a coupon replacing another and taken off when it no longer fits', () => {
    const form = new OnDemandBookingController(service('Fixed'), 'Home', formPorts());
    form.incrementQuantity();
    form.incrementQuantity();
    expect(form.applyCoupon(coupon('ten', 'Percentage', '10'))).toBe(true);
    expect([form.servicePrice, form.discountAmount, form.subTotal, form.totalAmount]).toEqual([150, 15, 135, 141.75]);
    // Applying a second coupon replaces the first without removing it beforehand.
    expect(form.applyCoupon(coupon('big', 'Fix Price', '120'))).toBe(true);
    expect(form.couponCode).toBe('BIG');
    form.decrementQuantity();
    form.decrementQuantity();
    expect(form.couponCode).toBe('');
    // There are two decrements but one message: once the coupon has been taken off, the next
    // decrement has nothing left to refuse.
    expect(toasts).toEqual(['Coupon cannot be applied']);
    // At 100 percent the discount equals the whole price of 50, and the form refuses it.
    expect(form.applyCoupon(coupon('all', 'Percentage', '100'))).toBe(false);
    // The quantity is already 1 here, so this shows that it does not go below one.
    form.decrementQuantity();
    expect(form.quantity).toBe(1);
  });

  it('takes three photos, images only, and lets another in after one is removed', async () => {
    // The list is consumed in order: the first four taps take a, the clip, b and c, and the clip
    // is dropped, which leaves three photos and d still waiting.
    const picks = [photo('a.jpg'), photo('clip.mp4', 'video/mp4'), photo('b.jpg'), photo('c.jpg'), photo('d.jpg')];
    const form = new OnDemandBookingController(
      service('Fixed'),
      'Home',
      formPorts({ pickPhoto: () => Promise.resolve(picks.shift()!) }),
    );
    for (let tap = 0; tap < 4; tap += 1) await form.pickPhoto();
    expect(form.photos.map((each) => each.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The limit is checked before the picker is opened. Otherwise this tap would use up d.jpg, and
    // the pick after the removal would find the list empty.
    await form.pickPhoto();
    expect(toasts.at(-1)).toBe('Maximum 3 photos allowed');
    form.removePhoto(0);
    await form.pickPhoto();
    expect(form.photos.map((each) => each.name)).toEqual(['b.jpg', 'c.jpg', 'd.jpg']);
  });

  // The address is asked for before the time, and a refused confirmation opens no payment and
  // leaves the form usable for another try.
  it('asks for the address and the time, then hands a fixed booking to the payment unwritten', async () => {
    const ports = formPorts();
    const form = new OnDemandBookingController(service('Fixed'), 'Home', ports);
    await form.confirmBooking();
    form.selectedAddress = address();
    await form.confirmBooking();
    expect(toasts).toEqual(['Please enter address', 'Please select time slot.']);
    form.setDateTime(new Date(2026, 5, 3, 14, 5));
    expect(form.selectedDateTimeText).toBe('03-06-2026 14:05');
    await form.confirmBooking();
    expect(ports.opened).toHaveLength(1);
    // One unit at 50 plus 5 percent is 52.5. The comparison is approximate because the form hands
    // over the total unrounded.
    expect((ports.opened[0] as unknown[])[1]).toBeCloseTo(52.5, 9);
    // A fixed booking is stored only when the payment page places it, so nothing may exist at this
    // point.
    expect(await fixture.read('provider_orders/b1')).toBeUndefined();
  });

  // Unlike a fixed booking, an hourly one does not pass through the payment page: confirming
  // uploads the photos, stores the booking, shows the list and notifies. Photo files are numbered
  // from zero under the booking's id.
  it('writes an hourly booking at once with its photos and opens My Bookings', async () => {
    const ports = formPorts();
    const form = new OnDemandBookingController(service('Hourly'), 'Home', ports);
    form.selectedAddress = address();
    form.setDateTime(new Date(2026, 5, 3, 14, 5));
    await form.pickPhoto();
    await form.confirmBooking();
    const stored = (await fixture.read('provider_orders/b1'))!;
    expect(stored).toMatchObject({
      status: 'Order Placed',
      paymentStatus: true,
      photoUrls: ['https://files.test/ondemand_booking_photos/b1/photo_0.jpg'],
    });
    expect(ports.shown).toBe(1);
    expect(toasts).toEqual(['OnDemand Service successfully booked']);
    expect(ports.notified.map((booking) => [booking.id, booking.status])).toEqual([['b1', 'Order Placed']]);
  });

  // Day and month come out without leading zeros and the time is dropped; text that is not a date
  // is returned unchanged.
  it.each([
    ['2025-12-01 09:30:00.000', '1-12-2025'],
    ['2025-03-05 10:00:00.000', '5-3-2025'],
    ['soon', 'soon'],
  ])('reads %s as the day %s', (text, day) => {
    expect(dayText(text)).toBe(day);
  });
});

describe('paying a booking', () => {
  // Two units at 50 make 100, less 10 percent is 90, plus 5 percent is 94.5, the total used
  // throughout this group. Changing the quantity, service or coupon here means changing that total
  // too.
  function draft() {
    return {
      id: 'b1',
      serviceId: 'Fixed',
      quantity: 2,
      notes: '',
      scheduleAt: Date.UTC(2026, 5, 3),
      address: address(),
      couponId: 'ten',
      photoUrls: [],
    };
  }

  // The payment is started at the back end first, so the report carries a reference the back end
  // itself issued. The amount goes into both the start and the report and must be the same in
  // each.
  async function gatewayPayment(amount: number): Promise<PaymentReport> {
    const started = await callOperation<{ reference: string }>('startGatewayPayment', {
      method: 'stripe',
      host: 'OnDemandPaymentController',
      amount,
      currency: 'USD',
      attemptReference: '',
      details: {},
    });
    return { method: PaymentGateway.stripe, amount, currency: 'USD', reference: started.reference, proof: {} };
  }

  it('places a new booking from the wallet once, its photos uploaded only then', async () => {
    const uploads: string[] = [];
    const ports = payingPorts();
    const payment = new OnDemandPaymentController(
      {
        kind: 'new',
        draft: draft(),
        // The list is built before the id is recorded, so a first upload yields just 'up-b1'. A
        // second would yield 'b1' as well, and the check on the stored photoUrls would fail.
        uploadPhotos: (id) => Promise.resolve([...uploads, `up-${id}`]).finally(() => uploads.push(id)),
      },
      94.5,
      ports,
    );
    payment.payment.selectPaymentMethod('wallet');
    // A null report means no gateway payment was made; the wallet chosen beforehand has to cover
    // the total.
    expect(await payment.placeOrder(null)).toBe(true);
    expect(uploads).toEqual(['b1']);
    expect(await fixture.read('provider_orders/b1')).toMatchObject({
      payment_method: 'wallet',
      paymentStatus: true,
      photoUrls: ['up-b1'],
    });
    // 200 less 94.5 leaves 105.5, so the wallet was charged exactly once.
    expect(numberOf((await fixture.read('users/maya'))!['wallet_amount'])).toBe(105.5);
    expect(ports.shown).toBe(1);
    // The e-mail and the provider's push go out with the booking as stored.
    expect(ports.notified.map((booking) => [booking.id, booking.payment_method])).toEqual([['b1', 'wallet']]);
  });

  it('credits a gateway payment whose booking is refused to the wallet, says so and stays on the page', async () => {
    const ports = payingPorts();
    const payment = new OnDemandPaymentController(
      { kind: 'new', draft: draft(), uploadPhotos: () => Promise.resolve([]) },
      94.5,
      ports,
    );
    // The coupon was withdrawn while the card was charged: the booking would now cost more.
    await fixture.put('providers_coupons/ten', { id: 'ten', providerId: 'prov', isEnabled: false });
    // Without the coupon the booking costs 100 plus 5 percent, or 105, which the 94.5 already paid
    // does not cover. The money goes to the wallet, giving 200 + 94.5 = 294.5, and one message
    // carries both the reason and the credit.
    expect(await payment.placeOrder(await gatewayPayment(94.5))).toBe(false);
    expect(toasts).toEqual(['Coupon cannot be applied Your payment was added to your wallet: $ 94.50']);
    expect(await fixture.read('provider_orders/b1')).toBeUndefined();
    expect(numberOf((await fixture.read('users/maya'))!['wallet_amount'])).toBe(294.5);
    // The page's own copy of the user may catch up after placeOrder has returned, hence the wait
    // instead of a direct check.
    await vi.waitFor(() => expect(payment.userModel?.wallet_amount).toBe(294.5));
    expect([ports.shown, ports.notified.length]).toEqual([0, 0]);
  });

  it('asks again when no answer came, and the paid booking lands once', async () => {
    const uploads: string[] = [];
    const ports = payingPorts();
    let calls = 0;
    // Set before the controller is built. The real call still runs on each attempt, so the repeat
    // meets a booking that is already stored.
    ports.placeBooking = async (...args) => {
      calls += 1;
      const answer = await placeBooking(...args);
      // The first answer is lost on the way back, after the back end placed the booking.
      if (calls === 1) throw new PlatformError('unavailable', 'the connection dropped');
      return answer;
    };
    const payment = new OnDemandPaymentController(
      { kind: 'new', draft: draft(), uploadPhotos: (id) => (uploads.push(id), Promise.resolve([`up-${id}`])) },
      94.5,
      ports,
    );
    expect(await payment.placeOrder(await gatewayPayment(94.5))).toBe(true);
    // Two calls to the back end, but one upload, one showing of the bookings and one notification:
    // the retry repeats the placing alone.
    expect([calls, uploads.length, ports.shown, ports.notified.length]).toEqual([2, 1, 1, 1]);
    expect(await fixture.read('provider_orders/b1')).toMatchObject({ payment_method: 'stripe', photoUrls: ['up-b1'] });
    // The balance is still 200, so the repeated call was not treated as a refusal that credits the
    // payment to the wallet.
    expect(numberOf((await fixture.read('users/maya'))!['wallet_amount'])).toBe(200);
  });

  // Once a card has been charged, losing the photos is better than losing the booking, so it is
  // placed and the message says so. With the wallet nothing has been taken yet, so the failure
  // ends the attempt.
  it('places a booking paid through a gateway without its photos when they fail to upload; unpaid, it stops', async () => {
    const failing = () => Promise.reject(new Error('storage is down'));
    const ports = payingPorts();
    const byCard = new OnDemandPaymentController({ kind: 'new', draft: draft(), uploadPhotos: failing }, 94.5, ports);
    expect(await byCard.placeOrder(await gatewayPayment(94.5))).toBe(true);
    const stored = (await fixture.read('provider_orders/b1'))!;
    expect(stored).toMatchObject({ payment_method: 'stripe', paymentStatus: true });
    // Accepts the field being either absent or null, since both mean the booking has no photos.
    expect(stored['photoUrls'] ?? null).toBeNull();
    expect(toasts).toEqual([`OnDemand Service successfully booked ${photosNotUploadedText}`]);

    toasts.length = 0;
    // A different id is needed because b1 was stored by the card payment above, which would hide
    // whether this attempt wrote anything.
    const fromWallet = new OnDemandPaymentController(
      { kind: 'new', draft: { ...draft(), id: 'b2' }, uploadPhotos: failing },
      94.5,
      ports,
    );
    fromWallet.payment.selectPaymentMethod('wallet');
    expect(await fromWallet.placeOrder(null)).toBe(false);
    expect(await fixture.read('provider_orders/b2')).toBeUndefined();
    expect(toasts).toEqual(['Something went wrong']);
    expect(numberOf((await fixture.read('users/maya'))!['wallet_amount'])).toBe(200);
  });

  it('tells the back end’s refusal and stays on the page', async () => {
    // Only the stored balance drops to 3; the user model loaded during setup still says 200. The
    // refusal therefore follows the stored figure, which is below the 94.5 due.
    await fixture.put('users/maya', { id: 'maya', wallet_amount: 3 });
    const ports = payingPorts();
    const payment = new OnDemandPaymentController(
      { kind: 'new', draft: draft(), uploadPhotos: () => Promise.resolve([]) },
      94.5,
      ports,
    );
    payment.payment.selectPaymentMethod('wallet');
    expect(await payment.placeOrder(null)).toBe(false);
    expect(toasts).toEqual(['Insufficient wallet balance. Please add funds.']);
    expect([ports.shown, ports.notified.length]).toEqual([0, 0]);
  });
});

describe('the amount asked of the gateway is the amount the back end charges, to the cent', () => {
  /**
   * Pays `what` through the payment page by a gateway payment of the amount the page asks for (or of
   * `amount`); whether it went through.
   */
  async function paid(what: OnDemandPayment, total: number, amount?: number): Promise<boolean> {
    const page = new OnDemandPaymentController(what, total, payingPorts());
    // Clears earlier messages, so whatever is in the list afterwards belongs to this payment or to
    // what follows it.
    toasts.length = 0;
    // Without an explicit amount, the page's own amountToPay is paid, which ties what the page
    // asks to what the back end accepts.
    return page.placeOrder(await gatewayPaymentOf(amount ?? page.amountToPay));
  }

  // Takes the same steps as gatewayPayment, which is local to the previous group and out of reach
  // here.
  async function gatewayPaymentOf(amount: number): Promise<PaymentReport> {
    const started = await callOperation<{ reference: string }>('startGatewayPayment', {
      method: 'stripe',
      host: 'OnDemandPaymentController',
      amount,
      currency: 'USD',
      attemptReference: '',
      details: {},
    });
    return { method: PaymentGateway.stripe, amount, currency: 'USD', reference: started.reference, proof: {} };
  }

  // Both totals fall between cents. Plain rounding of the first as held, 10.6049…, would give
  // 10.60, a cent under the expected 10.61.
  it.each([
    // 10.1 plus 5%: 10.605, held as 10.6049…
    { name: 'a half cent of tax', price: '10.1', quantity: 1, couponId: '', asked: 10.61, shown: '$ 10.61' },
    // 3 × 33.33 = 99.99, less 10%: 89.991, plus 5%: 94.49055.
    { name: 'a share off three units', price: '33.33', quantity: 3, couponId: 'ten', asked: 94.49, shown: '$ 94.49' },
  ])('for a fixed booking: $name', async ({ price, quantity, couponId, asked, shown }) => {
    // The stored service and the form's model must carry the same price, since each side
    // calculates from its own. With a discounted price of '0', the full price applies.
    await fixture.put('providers_services/awkward', {
      ...service('Fixed').toJson(),
      id: 'awkward',
      price,
      disPrice: '0',
    });
    const ports = formPorts();
    const form = new OnDemandBookingController(
      ProviderServiceModel.fromJson({ ...service('Fixed').toJson(), id: 'awkward', price, disPrice: '0' }),
      'Home',
      ports,
    );
    // Starts at one because a new form already has quantity 1; three units take two increments.
    for (let more = 1; more < quantity; more += 1) form.incrementQuantity();
    if (couponId !== '') form.applyCoupon(coupon(couponId, 'Percentage', '10'));
    form.selectedAddress = address();
    form.setDateTime(new Date(2026, 5, 3, 14, 5));
    await form.confirmBooking();
    const [draft, total] = ports.opened[0] as [BookingDraft, number];
    expect(Constant.amountShow(String(total))).toBe(shown);
    expect(
      new OnDemandPaymentController({ kind: 'new', draft, uploadPhotos: () => Promise.resolve([]) }, total).amountToPay,
    ).toBe(asked);
    const what = { kind: 'new', draft, uploadPhotos: () => Promise.resolve([]) } as const;
    // The short payment uses another id, so its refusal leaves b1 free for the full payment. For
    // the first row it offers 10.60 against 10.61, and the cent missing is enough to refuse it.
    expect(await paid({ ...what, draft: { ...draft, id: 'short' } }, total, asked - 0.01)).toBe(false);
    expect(toasts).toEqual([
      `The payment does not cover the booking. Your payment was added to your wallet: $ ${(asked - 0.01).toFixed(2)}`,
    ]);
    expect(await paid(what, total)).toBe(true);
    expect(await fixture.read('provider_orders/b1')).toMatchObject({ payment_method: 'stripe', paymentStatus: true });
  });

  // The sum is rounded once, at the end: 33.82925 becomes 33.83. Rounding after each step would
  // give 29.99, then 31.49, plus 2.35, which is 33.84.
  it.each([
    // 1.5 h at 19.99: 29.985, plus 5%: 31.48425, plus extras of 2.345: 33.82925.
    { name: 'hours and extras with half cents', price: '19.99', hours: 1.5, extras: '2.345', asked: 33.83 },
    // 3 h at 0.35: 1.05, plus 5%: 1.1025, and no extras.
    { name: 'a small bill', price: '0.35', hours: 3, extras: '', asked: 1.1 },
  ])('for Pay Now of hourly work: $name', async ({ price, hours, extras, asked }) => {
    const provider = { ...service('Hourly').toJson(), price, disPrice: '0' };
    // Without extras the extra payment flag is set to true, so nothing further counts as owed.
    const booking = {
      id: 'b9',
      authorID: 'maya',
      status: 'Order Ongoing',
      payment_method: '',
      paymentStatus: false,
      extraPaymentStatus: extras === '',
      extraCharges: extras,
      quantity: hours,
      provider,
      discount: '0.0',
      discountType: '',
      discountLabel: '',
      couponCode: '',
      taxSetting: [{ enable: true, type: 'percentage', tax: '5', title: 'GST' }],
    };
    await fixture.put('provider_orders/b9', booking);
    const opened: [OnDemandPayment, number][] = [];
    const details = new OnDemandOrderDetailsController(OnProviderOrderModel.fromJson(booking), {
      ...detailsPorts,
      openPayment: (what, amount) => Promise.resolve(void opened.push([what, amount])),
    });
    await details.getData();
    await details.payNow();
    const [what, total] = opened[0]!;
    // An exact comparison, because the details page hands over a total already rounded to the
    // cent, whereas the booking form passes its total unrounded.
    expect(total).toBe(asked);
    expect(await paid(what, total, asked - 0.01)).toBe(false);
    expect(await fixture.read('provider_orders/b9')).toMatchObject({ paymentStatus: false });
    // The short payment went to the wallet; a payment of the amount asked pays the booking.
    expect(await paid(what, total)).toBe(true);
    expect(await fixture.read('provider_orders/b9')).toMatchObject({ payment_method: 'stripe', paymentStatus: true });
  });
  // The extra of 2.345 is charged and announced as 2.35. Leaving the page without paying must
  // produce no message and leave the flag false.
  it.each([
    { name: 'paid', pays: true, said: ['Extra amount paid: $ 2.35'] },
    { name: 'left without paying', pays: false, said: [] },
  ])('says the extra is paid once the payment page closes: $name', async ({ pays, said }) => {
    const booking = {
      id: 'b10',
      authorID: 'maya',
      status: 'Order Ongoing',
      payment_method: 'stripe',
      paymentStatus: true,
      extraPaymentStatus: false,
      extraCharges: '2.345',
      quantity: 1,
      provider: { ...service('Fixed').toJson(), price: '10', disPrice: '0' },
      discount: '0.0',
      taxSetting: [],
    };
    await fixture.put('provider_orders/b10', booking);
    await fixture.put('users/prov', { id: 'prov', role: 'provider', wallet_amount: 0 });
    const details = new OnDemandOrderDetailsController(OnProviderOrderModel.fromJson(booking), {
      ...detailsPorts,
      // Resolves to whether the payment went through; the unpaid row never reaches the gateway.
      openPayment: async (what, amount) => (pays ? paid(what, amount) : false),
    });
    await details.getData();
    await details.payExtra();
    expect(await fixture.read('provider_orders/b10')).toMatchObject({ extraPaymentStatus: pays });
    expect(toasts).toEqual(said);
  });
});

describe('a booking’s details', () => {
  // The defaults describe a paid booking of 94.5: two units at 50, less 10 percent, plus 5
  // percent. Given fields are spread last and override them, null included.
  function stored(fields: DocumentData = {}): DocumentData {
    return {
      id: 'b9',
      authorID: 'maya',
      status: 'Order Placed',
      payment_method: 'wallet',
      paymentStatus: true,
      extraPaymentStatus: true,
      quantity: 2,
      provider: service('Fixed').toJson(),
      discount: '10.0',
      discountType: 'Percentage',
      discountLabel: '10',
      couponCode: 'TEN',
      taxSetting: [{ enable: true, type: 'percentage', tax: '5', title: 'GST' }],
      extraCharges: '',
      ...fields,
    };
  }

  async function opened(fields: DocumentData = {}): Promise<OnDemandOrderDetailsController> {
    // The document and the model come from the same fields, so the page and the back end start
    // from the same booking before getData runs.
    await fixture.put('provider_orders/b9', stored(fields));
    const details = new OnDemandOrderDetailsController(OnProviderOrderModel.fromJson(stored(fields)), detailsPorts);
    await details.getData();
    return details;
  }

  it('cancels with the reason as typed and the refund from the back end', async () => {
    // The wallet record of the original payment; its 94.5 is the sum that comes back on
    // cancelling, taking the balance from 200 to 294.5.
    await fixture.put('wallet/ondemand-pay-b9', {
      id: 'ondemand-pay-b9',
      user_id: 'maya',
      amount: 94.5,
      order_id: 'b9',
      isTopUp: false,
    });
    const details = await opened();
    expect(details.totalAmount).toBeCloseTo(94.5, 9);
    expect(details.canCancel).toBe(true);
    // A reason made only of spaces counts as empty. The next one keeps its leading space in the
    // stored booking, so trimming serves the check and not the saved text.
    details.cancelReasonController.setText('   ');
    expect(await details.cancelBooking()).toBe(false);
    details.cancelReasonController.setText(' Emergency came up');
    expect(await details.cancelBooking()).toBe(true);
    expect(await fixture.read('provider_orders/b9')).toMatchObject({
      status: 'Order Cancelled',
      reason: ' Emergency came up',
    });
    expect(numberOf((await fixture.read('users/maya'))!['wallet_amount'])).toBe(294.5);
    expect(details.status).toBe('Order Cancelled');
    expect(toasts).toEqual(['Please select or enter a reason', 'Booking cancelled successfully']);
  });

  // The expected values are canPayNow, canPayExtra and payNowTotal. Unpaid extras are added after
  // discount and tax: 94.5 + 25 = 119.5. Where the extra flag is null they count as settled, and
  // the total stays at 94.5.
  it.each([
    [
      'an hourly booking in progress with unpaid extras',
      {
        status: 'Order Ongoing',
        paymentStatus: false,
        extraPaymentStatus: false,
        extraCharges: '25',
        provider: service('Hourly').toJson(),
      },
      [true, true, 119.5],
    ],
    [
      'a fixed booking in progress',
      { status: 'Order Ongoing', extraPaymentStatus: false, extraCharges: '25' },
      [false, true, 119.5],
    ],
    [
      'flags not set count as settled',
      {
        status: 'Order Ongoing',
        paymentStatus: null,
        extraPaymentStatus: null,
        extraCharges: '25',
        provider: service('Hourly').toJson(),
      },
      [false, false, 94.5],
    ],
  ])('offers the payments of %s', async (_name, fields, [payNow, payExtra, total]) => {
    const details = await opened(fields as DocumentData);
    expect([details.canPayNow, details.canPayExtra]).toEqual([payNow, payExtra]);
    expect(details.payNowTotal).toBeCloseTo(total as number, 9);
  });

  describe('calling and chatting while the work is under way', () => {
    // Runs after the outer setup, which provides the fixture these writes need.
    beforeEach(async () => {
      await fixture.put('users/prov', {
        id: 'prov',
        role: 'provider',
        firstName: 'Priya',
        lastName: 'Shah',
        phoneNumber: '5550100',
        fcmToken: 'prov-token',
      });
      await fixture.put('providers_workers/w1', {
        id: 'w1',
        firstName: 'Ana',
        lastName: 'Ruiz',
        phoneNumber: '5550123',
        fcmToken: 'worker-token',
        profilePictureURL: 'https://files.test/ana.jpg',
      });
    });

    // Unlike the opened helper, this does not call getData, so a test can look at the page before
    // the worker and provider have been read.
    async function contacting(fields: DocumentData) {
      const chats: unknown[] = [];
      const dialled: string[] = [];
      await fixture.put('provider_orders/b9', stored(fields));
      const details = new OnDemandOrderDetailsController(OnProviderOrderModel.fromJson(stored(fields)), {
        ...detailsPorts,
        openChat: (args) => Promise.resolve(void chats.push(args)),
        dial: (phone) => Promise.resolve(void dialled.push(phone)),
      });
      return { details, chats, dialled };
    }

    // Contact is offered in the three states from acceptance to ongoing work, and only when a
    // worker id is present; an empty id rules it out even for an ongoing order.
    it.each([
      ['Order Accepted', 'w1', true],
      ['Order Assigned', 'w1', true],
      ['Order Ongoing', 'w1', true],
      ['Order Completed', 'w1', false],
      ['Order Placed', 'w1', false],
      ['Order Cancelled', 'w1', false],
      ['Order Ongoing', '', false],
    ])('offers the worker’s "Call | Chat" for %s with worker "%s": %s', async (status, workerId, offered) => {
      // The offer depends on the booking's own fields alone, as nothing has been loaded at this
      // point.
      const { details } = await contacting({ status, workerId });
      expect(details.offersWorkerContact).toBe(offered);
    });

    it('dials the worker’s number as stored and opens the worker chat of this booking', async () => {
      const { details, chats, dialled } = await contacting({ status: 'Order Ongoing', workerId: 'w1' });
      // Before the worker is read there is nobody to chat with.
      await details.openChat('worker');
      expect(chats).toEqual([]);
      // Loads the people behind the booking; the numbers, names and tokens checked below come from
      // their documents.
      await details.getData();
      await details.call('worker');
      await details.call('provider');
      expect(dialled).toEqual(['5550123', '5550100']);
      await details.openChat('worker');
      await details.openChat('provider');
      // The restaurant fields carry whoever is on the other side of the chat, here the worker and
      // then the provider. The chat types differ in case, 'worker' and 'Provider', and must be
      // kept exactly so.
      expect(chats).toEqual([
        {
          customerName: Constant.userModel!.fullName(),
          restaurantName: 'Ana Ruiz',
          orderId: 'b9',
          restaurantId: 'w1',
          customerId: 'maya',
          customerProfileImage: Constant.userModel!.profilePictureURL ?? undefined,
          restaurantProfileImage: 'https://files.test/ana.jpg',
          token: 'worker-token',
          chatType: 'worker',
        },
        expect.objectContaining({ restaurantName: 'Priya Shah', restaurantId: 'prov', chatType: 'Provider' }),
      ]);
    });
  });

  it('sends no tip without a worker', async () => {
    const details = await opened({ status: 'Order Completed' });
    // The stored booking has no worker id, so the tip is refused before any money moves and the
    // wallet stays at 200.
    expect(await details.tipWorker(5)).toBe(false);
    expect(numberOf((await fixture.read('users/maya'))!['wallet_amount'])).toBe(200);
  });
});
