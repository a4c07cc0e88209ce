/*
 * Runs the parcel operations (placing, cancelling, reviewing the driver) against each documents
 * engine and checks what they answer and what they leave in the database. Before each test a new
 * setting is seeded with one customer's wallet of 100, a weight class, taxes, a zone and a coupon,
 * and the web services are replaced by ones that give a 4 km road. The unchanged booking comes to
 * 55, and most expected balances follow from that figure. Tests then alter the booking, the stored
 * documents or the web answers, and read back orders, ledger and balance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { payableAmount } from '../../src/commerce/money';
import { parcelBill, parcelFare, straightLineMetres } from '../../src/commerce/parcel-bill';
import { distanceInUnit } from '../../src/models/parcel-trip';
import { GeoPoint, numberOf, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { straightLineMetres as backEndStraightLineMetres } from '../geo/trip-distance';
import type { Operation } from '../operation-kit';
import { taxesUnavailableText } from '../orders/section-taxes';
import { paymentCurrencyText } from '../money/currency';
import { startPayment } from '../payments/payment-attempts';
import type { PaymentClaim } from '../payments/server-gateway';
import { documentsEngines } from '../testing/documents-engines';
import { cancelParcelOrder, parcelRefundId } from './cancel-parcel-order';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import {
  insufficientBalanceText,
  parcelDebitId,
  paymentShortText,
  placeParcelOrder,
  tooShortText,
  weightNotFoundText,
} from './place-parcel-order';
import { reviewParcelDriver } from './review-parcel-driver';
import { tripWebServices, type TripWebServices } from '../testing/trip-web-services';

const section = 'section-parcel';
/**
 * Longitude 0.99 lies just inside the zone seeded below, which ends at 1; the receiver at 1.01
 * lies just outside. One booking thus covers both a found zone id and a null one.
 */
const sender = { latitude: 0.5, longitude: 0.99 };
/** About 2.2 km east of the sender over the surface, out of the zone; the road there is 4 km. */
const receiver = { latitude: 0.5, longitude: 1.01 };
/**
 * Longer than the straight line to the receiver, so the road decides the distance: 4 km × 12.5 =
 * 50.
 */
const roadMetres = 4000;
/** About 560 m from the sender: below the minimum trip, whatever distance the app sends. */
const near = { latitude: 0.5, longitude: 0.995 };

/**
 * A booking from the sender to the receiver (4 km by road) of the 12.5-per-km class, in the zone, with
 * the section's 10 % tax for the sender's country: 50 and 5 of tax.
 */
function booking(orderId: string, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId,
    sectionId: section,
    weightId: 'w-small',
    categoryId: 'c-docs',
    distance: 4,
    sender: { address: 'Pine Street 1', name: 'Maya', phone: '(+1) 5550100' },
    receiver: { address: 'Oak Avenue 9', name: 'Sam', phone: '(+1) 5550111' },
    senderLatLong: sender,
    receiverLatLong: receiver,
    isSchedule: true,
    pickupAt: Date.UTC(2026, 5, 2, 15, 5),
    note: 'Fragile',
    receiverNote: '',
    parcelImages: ['https://files.test/a.jpg'],
    taxIds: ['tax-parcel', 'tax-other-section'],
    paymentBy: 'Sender',
    method: 'wallet',
    ...change,
  };
}

/** A gateway payment of `amount` in `currency`, started for `uid` and paid as started. */
async function claimIn(
  setting: OperationTestSetting,
  uid: string,
  amount: number,
  currency: string,
): Promise<PaymentClaim> {
  // Started here and not through `setting.paidClaim`, which charges in USD whatever the test
  // needs.
  const started = await startPayment(setting.context, uid, {
    method: 'stripe',
    host: 'ParcelOrderConfirmationController',
    amount,
    currency,
    attemptReference: '',
    details: {},
  });
  return { method: 'stripe', reference: started.reference, proof: {} };
}

// Both sides have their own function for this line. If they drifted apart, a screen could show one
// fare and the back end charge another, and a payment made for the shown total could fall short.
describe('the straight line a trip is never shorter than', () => {
  it.each([
    { from: sender, to: receiver },
    { from: { latitude: 45.5289, longitude: -122.67681 }, to: { latitude: 45.51145, longitude: -122.6843 } },
    { from: { latitude: -33.9, longitude: 151.2 }, to: { latitude: -33.95, longitude: 151.05 } },
    { from: { latitude: 10, longitude: 179.99 }, to: { latitude: 10.01, longitude: -179.99 } },
  ])('is measured the same by the screens and the back end ($from.latitude)', ({ from, to }) => {
    // Compared exactly, not closely, since a difference in the last digits could still tip a
    // rounded price. The last row crosses the 180th meridian, where the longitudes differ by
    // 359.98 degrees on paper but by 0.02 on the ground.
    expect(straightLineMetres(from, to)).toBe(backEndStraightLineMetres(from, to));
  });
});

// The whole suite is declared once per engine, so a behaviour that holds on one engine and not on
// another shows up under that engine's name.
for (const engine of documentsEngines()) {
  describe(`parcel bookings (${engine.name})`, () => {
    let setting: OperationTestSetting;
    let web: TripWebServices;
    // Swaps in `web` for the setting's own web services, which reject every request; calling
    // `setting.run` here would fail wherever a route or country is needed. `setting` and `web` are
    // read at call time, after beforeEach has filled them.
    const run = (operation: Operation, uid: string, input: unknown) =>
      operation.run({ ...setting.context, webServices: web }, { uid }, input);

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      // The road to the receiver is 4 km; no route comes to any other point (the straight line counts).
      web = tripWebServices({
        // Null means that no route was found. For the near point this leaves the straight line of
        // about 560 m, which is what the minimum-trip tests rely on.
        routeMetres: (_from, to) =>
          to.latitude === receiver.latitude && to.longitude === receiver.longitude ? roadMetres : null,
      });
      await setting.put('settings/DriverNearBy', { distanceType: 'km', selectedMapType: 'osm' });
      await setting.put('settings/walletSettings', { isEnabled: true });
      await setting.put('settings/CODSettings', { isEnabled: true });
      // A balance of 100 covers one booking of 55 but not two, so tests that place twice from the
      // wallet raise it first. The first and last name are later expected in the driver's review.
      await setting.put('users/c1', { id: 'c1', firstName: 'Maya', lastName: 'Lin', wallet_amount: 100 });
      await setting.put('users/c2', { id: 'c2', wallet_amount: 100 });
      await setting.put(`sections/${section}`, {
        id: section,
        adminCommision: { commission: '10', enable: true, type: 'percentage' },
      });
      // The charge is stored as text, so the pricing has to parse it; the tests below also store
      // text that is no number.
      await setting.put('parcel_weight/w-small', { id: 'w-small', title: 'Up to 2 kg', delivery_charge: '12.5' });
      await setting.put('parcel_categories/c-docs', { id: 'c-docs', title: 'Documents', publish: true });
      // The one tax that fits both the section and the default country: 10 % of 50 is 5, for a
      // total of 55.
      await setting.put('tax/tax-parcel', {
        id: 'tax-parcel',
        sectionId: section,
        country: 'United States',
        title: 'Service Tax',
        type: 'percentage',
        tax: '10',
        enable: true,
      });
      // Right country, wrong section. If it were charged, the total would be 62 instead of 55.
      await setting.put('tax/tax-other-section', {
        id: 'tax-other-section',
        sectionId: 'section-food',
        country: 'United States',
        title: 'Food Tax',
        type: 'fix',
        tax: '7',
        enable: true,
      });
      // Right section, wrong country for the default booking. It applies once a test places the
      // sender in Canada, and then adds a fixed 3.
      await setting.put('tax/tax-other-country', {
        id: 'tax-other-country',
        sectionId: section,
        country: 'Canada',
        title: 'GST',
        type: 'fix',
        tax: '3',
        enable: true,
      });
      // A square of one degree by one degree, with corners at 0 and 1 in both directions.
      await setting.put('zone/z1', {
        id: 'z1',
        publish: true,
        area: [new GeoPoint(0, 0), new GeoPoint(0, 1), new GeoPoint(1, 1), new GeoPoint(1, 0)],
      });
      // Enabled, of the right section and unexpired on the setting's clock of 1 June 2026, so it
      // is valid as it stands.
      await setting.put('parcel_coupons/p10', {
        id: 'p10',
        code: 'SEND10',
        discountType: 'Percentage',
        discount: '10',
        isEnabled: true,
        sectionId: section,
        expiresAt: Timestamp.fromDate(new Date('2026-12-31T00:00:00Z')),
      });
    });

    describe('placing', () => {
      it('prices the booking from the stored weight and taxes and debits the wallet with its order, once', async () => {
        const input = booking('o1');
        const first = await run(placeParcelOrder, 'c1', input);
        // The same input is sent again, as an app does when it retries after losing the answer.
        // The second call must also answer 'placed', yet leave one order and one debit.
        const again = await run(placeParcelOrder, 'c1', input);
        expect(Object.keys(first as object)).toEqual(['placed']);
        expect(Object.keys(again as object)).toEqual(['placed']);
        const order = await setting.read('parcel_orders/o1');
        expect(order).toMatchObject({
          id: 'o1',
          status: 'Order Placed',
          authorID: 'c1',
          distance: '4.0000',
          subTotal: '50.0',
          discount: '0.0',
          parcelWeight: 'Up to 2 kg',
          parcelWeightCharge: '12.5',
          parcelType: 'Documents',
          payment_method: 'wallet',
          paymentCollectByReceiver: false,
          isSchedule: true,
          sendToDriver: false,
          adminCommission: '10',
          senderZoneId: 'z1',
          receiverZoneId: null,
          parcelImages: ['https://files.test/a.jpg'],
          senderPickupDateTime: Timestamp.fromDate(new Date(Date.UTC(2026, 5, 2, 15, 5))),
        });
        // Only the section's own tax prices it, whatever the app listed.
        expect((order?.['taxSetting'] as unknown[]).length).toBe(1);
        // 100 − 55 once; a second debit would have left −10. Compared to ten decimals because
        // products such as 50 × 1.1 are not exact in binary floating point.
        expect(await setting.balanceOf('c1')).toBeCloseTo(45, 10);
        const ledger = await setting.list('wallet');
        expect(ledger).toHaveLength(1);
        // The debit's id is derived from the order id, so a repeated booking meets the same ledger
        // document and cannot add a second one.
        expect(ledger[0]).toMatchObject({
          id: parcelDebitId('o1'),
          isTopUp: false,
          order_id: 'o1',
          note: 'Parcel Amount debited',
          transactionUser: 'customer',
        });
        expect(Number(ledger[0]!['amount'])).toBeCloseTo(55, 10);
      });

      it('writes nothing when the balance does not cover the total', async () => {
        // One cent below the total of 55, the closest failing balance in a two-digit currency.
        await setting.put('users/c1', { id: 'c1', wallet_amount: 54.99 });
        expect(await refusalOf(run(placeParcelOrder, 'c1', booking('o1')))).toEqual({
          code: 'failed-precondition',
          message: insufficientBalanceText,
        });
        // Order and debit stand or fall together: a refusal must leave neither an unpaid order nor
        // a debit without an order.
        expect(await setting.read('parcel_orders/o1')).toBeUndefined();
        expect(await setting.list('wallet')).toHaveLength(0);
      });

      // A null text means that just the code is checked for that row.
      it.each([
        { name: 'a trip below the minimum', change: { receiverLatLong: near }, text: tooShortText },
        { name: 'a weight class that is gone', change: { weightId: 'w-gone' }, text: null },
        { name: 'a coupon of another section', change: { couponId: 'p-other' }, text: null },
      ])('refuses $name', async ({ change, text }) => {
        // Enabled and unexpired, so its section is the one thing that can make the booking fail.
        await setting.put('parcel_coupons/p-other', {
          id: 'p-other',
          code: 'X',
          discountType: 'Fix Price',
          discount: '5',
          isEnabled: true,
          sectionId: 'section-food',
          expiresAt: Timestamp.fromDate(new Date('2026-12-31T00:00:00Z')),
        });
        const refusal = await refusalOf(run(placeParcelOrder, 'c1', booking('o1', change)));
        expect(refusal.code).toBe('failed-precondition');
        if (text !== null) expect(refusal.message).toBe(text);
        expect(await setting.read('parcel_orders/o1')).toBeUndefined();
        // The exact starting balance, since no arithmetic may have touched it.
        expect(await setting.balanceOf('c1')).toBe(100);
      });

      it('takes the stored coupon off before the taxes, and stores a commission switched off as 0', async () => {
        // Replaces the section's commission with one that is switched off. The rate '10' stays
        // stored, so the order's '0' proves that the switch is honoured, while the type is still
        // copied.
        await setting.put(`sections/${section}`, {
          id: section,
          adminCommision: { commission: '10', enable: false, type: 'fix' },
        });
        await run(placeParcelOrder, 'c1', booking('o1', { couponId: 'p10' }));
        // The discount is 10 % of the sub-total of 50. Had the tax been worked out before the
        // coupon, the wallet would have paid 50 + 5 − 5 = 50 instead of 49.5, so the balance below
        // tells the two orders apart.
        expect(await setting.read('parcel_orders/o1')).toMatchObject({
          discount: '5.0',
          discountLabel: 'SEND10',
          discountType: 'Percentage',
          adminCommission: '0',
          adminCommissionType: 'fix',
        });
        // (50 − 5) × 1.1
        expect(await setting.balanceOf('c1')).toBeCloseTo(100 - 49.5, 10);
      });

      it('books a receiver-paid parcel as cash, whatever method the app sends, and takes no money', async () => {
        // The two fields contradict each other on purpose: 'wallet' would debit the sender for
        // something the receiver is to pay at the door. Who pays outranks the method.
        await run(placeParcelOrder, 'c1', booking('o1', { paymentBy: 'Receiver', method: 'wallet' }));
        expect(await setting.read('parcel_orders/o1')).toMatchObject({
          payment_method: 'cod',
          paymentCollectByReceiver: true,
        });
        expect(await setting.list('wallet')).toHaveLength(0);
        expect(await setting.balanceOf('c1')).toBe(100);
      });

      it('places with a verified gateway payment, which then pays for nothing else', async () => {
        // Exactly the total of 55, so the booking is placed without a shortfall.
        const claim = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        await run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: claim }));
        expect(await setting.read('parcel_orders/o1')).toMatchObject({ payment_method: 'stripe' });
        // The attempt records the operation and the order id that used it. This mark is what
        // separates a retry of the same booking from an attempt to pay for a second one.
        expect(await setting.read(`payment_attempts/stripe-${claim.reference}`)).toMatchObject({
          usedFor: { operation: 'placeParcelOrder', id: 'o1' },
        });
        // A different order id with the same claim. The booking is rejected outright, and nothing
        // is credited, because the payment has already bought o1.
        expect(
          await refusalOf(run(placeParcelOrder, 'c1', booking('o2', { method: 'stripe', payment: claim }))),
        ).toMatchObject({ code: 'already-exists' });
        expect(await setting.read('parcel_orders/o2')).toBeUndefined();
        // Still the starting balance: the gateway paid for o1, and the refused second booking
        // brought no credit.
        expect(await setting.balanceOf('c1')).toBe(100);
      });

      it('credits a verified payment whose booking is refused to the wallet, once', async () => {
        const claim = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        // The payment is good but the trip is too short, so the money has been taken for a booking
        // that cannot exist.
        const input = booking('o1', { method: 'stripe', payment: claim, receiverLatLong: near });
        const first = await run(placeParcelOrder, 'c1', input);
        const again = await run(placeParcelOrder, 'c1', input);
        // The call resolves with `refused` instead of rejecting, because it has changed something:
        // the payment now sits in the wallet, and the app can tell the customer how much.
        expect(first).toEqual({ refused: { text: tooShortText, credited: 55 } });
        expect(again).toMatchObject({ refused: { credited: 55 } });
        // 100 + 55. The repeat also reports 55 as credited, but it describes the earlier credit; a
        // second one would have made 210.
        expect(await setting.balanceOf('c1')).toBeCloseTo(155, 10);
        expect(await setting.list('wallet')).toHaveLength(1);
        expect(await setting.read('parcel_orders/o1')).toBeUndefined();
      });

      it('gives back a second payment for a booking that stands, and takes the first once', async () => {
        const first = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        await run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: first }));
        // Order and payment are the same as before, so this counts as a retry and is answered as
        // placed.
        expect(
          Object.keys(
            (await run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: first }))) as object,
          ),
        ).toEqual(['placed']);
        // A new payment for an order that is already paid, as when a customer pays twice. The
        // order stands, and the second 55 goes to the wallet.
        const second = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        expect(await run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: second }))).toMatchObject({
          refused: { credited: 55 },
        });
        expect(await setting.balanceOf('c1')).toBeCloseTo(155, 10);
        expect((await setting.list('parcel_orders')).length).toBe(1);
      });

      it('refuses a payment made in another currency than the app charges in, booking and crediting nothing', async () => {
        // Makes USD the currency the app charges in, so that the claim in EUR differs from it.
        await setting.put('currencies/usd', { id: 'usd', code: 'USD', decimal_degits: 2, isActive: true });
        const claim = await claimIn(setting, 'c1', 55, 'EUR');
        // Unlike a short payment, this one rejects and leaves the wallet alone: the wallet has no
        // currency of its own, so 55 euros added to it would count as 55 dollars.
        expect(
          await refusalOf(run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: claim }))),
        ).toEqual({ code: 'failed-precondition', message: paymentCurrencyText });
        expect(await setting.read('parcel_orders/o1')).toBeUndefined();
        expect(await setting.list('wallet')).toEqual([]);
        expect(await setting.balanceOf('c1')).toBe(100);
      });

      it("refuses a payment short of the total and another customer's order id", async () => {
        const claim = await setting.paidClaim('c1', 20, 'ParcelOrderConfirmationController');
        // 20 against a total of 55. The part payment is not kept towards the order but credited in
        // full.
        expect(await run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: claim }))).toMatchObject({
          refused: { credited: 20 },
        });
        // Paid from the wallet of c2, so the balance of c1 checked at the end is not affected by
        // it.
        await run(placeParcelOrder, 'c2', booking('o9'));
        expect(await refusalOf(run(placeParcelOrder, 'c1', booking('o9')))).toMatchObject({
          code: 'already-exists',
        });
        // 100 plus the credited 20; being refused the order id o9 cost c1 nothing.
        expect(await setting.balanceOf('c1')).toBeCloseTo(120, 10);
      });
    });

    describe('pricing from what the back end reads', () => {
      /** What the booking took from the wallet, with the order it stored. */
      async function taken(orderId: string, change: Record<string, unknown>) {
        const before = (await setting.balanceOf('c1'))!;
        await run(placeParcelOrder, 'c1', booking(orderId, change));
        const order = (await setting.read(`parcel_orders/${orderId}`))!;
        return { amount: before - (await setting.balanceOf('c1'))!, order };
      }

      // Reduces an order to the fields that set its price. Two bookings with different ids can
      // then be compared as a whole.
      const billOf = (order: DocumentData) => ({
        distance: order['distance'],
        subTotal: order['subTotal'],
        discount: order['discount'],
        taxes: (order['taxSetting'] as DocumentData[]).map((tax) => tax['id']),
      });

      // Each row sends a price-related value that the app has no say in: too low, too high,
      // missing or invented. None may change the bill.
      it.each([
        { name: 'a distance of 1.01', change: { distance: 1.01 } },
        { name: 'a distance of 9999', change: { distance: 9999 } },
        { name: 'no distance at all', change: { distance: undefined } },
        { name: 'a sub-total, discount and total of its own', change: { subTotal: '1.0', discount: '49', total: 1 } },
        { name: 'no tax ids', change: { taxIds: [] } },
        { name: 'tax ids of another section, country or none', change: { taxIds: ['tax-other-section', 'nope'] } },
        { name: 'a tax list of its own', change: { taxSetting: [{ id: 'x', type: 'fix', tax: '0', enable: true }] } },
      ])('takes what the control booking takes for $name', async ({ change }) => {
        // Two bookings of 55 need 110, more than the seeded 100.
        await setting.put('users/c1', { id: 'c1', firstName: 'Maya', wallet_amount: 200 });
        const control = await taken('control', {});
        const tampered = await taken('tampered', change);
        // Pins the control to a known amount first; otherwise two equally wrong bookings would
        // pass the comparison.
        expect(control.amount).toBeCloseTo(55, 10);
        expect(tampered.amount).toBeCloseTo(control.amount, 10);
        expect(billOf(tampered.order)).toEqual(billOf(control.order));
        expect(billOf(control.order)).toEqual({
          distance: '4.0000',
          subTotal: '50.0',
          discount: '0.0',
          taxes: ['tax-parcel'],
        });
      });

      // A missing id is a malformed call and gets 'invalid-argument'. An id that leads to no
      // usable charge is a problem of the stored data and gets 'failed-precondition'.
      it.each([
        { name: 'no weight class', change: { weightId: undefined }, code: 'invalid-argument' },
        { name: 'a weight class that is not stored', change: { weightId: 'w-gone' }, code: 'failed-precondition' },
        {
          name: 'a weight class whose charge is no number',
          change: { weightId: 'w-odd' },
          code: 'failed-precondition',
        },
        { name: 'a weight class of a charge below 0', change: { weightId: 'w-minus' }, code: 'failed-precondition' },
      ])('refuses $name and takes nothing', async ({ change, code }) => {
        await setting.put('parcel_weight/w-odd', { id: 'w-odd', title: 'Odd', delivery_charge: 'twelve' });
        // A negative charge would price the trip at 4 × −12.5 = −50, and a debit of that would add
        // money to the wallet.
        await setting.put('parcel_weight/w-minus', { id: 'w-minus', title: 'Minus', delivery_charge: '-12.5' });
        const refusal = await refusalOf(run(placeParcelOrder, 'c1', booking('o1', change)));
        expect(refusal.code).toBe(code);
        if (code === 'failed-precondition') expect(refusal.message).toBe(weightNotFoundText);
        expect(await setting.read('parcel_orders/o1')).toBeUndefined();
        expect(await setting.balanceOf('c1')).toBe(100);
      });

      it('charges points 9.6 miles apart as 9.6 miles when the app says 1.01, and credits a payment of 1.01 miles', async () => {
        // The same number now means miles, so both the measured distance and the charge per unit
        // have to follow this setting.
        await setting.put('settings/DriverNearBy', { distanceType: 'miles', selectedMapType: 'osm' });
        await setting.put('parcel_weight/w-mile', { id: 'w-mile', title: 'Per mile', delivery_charge: '1.575' });
        // No tax rule for this country; the road is the great circle.
        web.answer({ countryAt: () => 'Mexico' });
        // At this latitude the added longitude makes a straight line of about 15.45 km, which is
        // 9.6 miles.
        const far = { latitude: 0.5, longitude: 0.99 + 0.1389472651677111 };
        const input = (orderId: string, payment: PaymentClaim) =>
          booking(orderId, { weightId: 'w-mile', receiverLatLong: far, distance: 1.01, method: 'stripe', payment });
        // What the false distance would cost: 1.01 × 1.575 = 1.59075, rounded to 1.59.
        const short = await setting.paidClaim('c1', 1.59, 'ParcelOrderConfirmationController');
        expect(await run(placeParcelOrder, 'c1', input('o1', short))).toEqual({
          refused: { text: paymentShortText, credited: 1.59 },
        });
        expect(await setting.read('parcel_orders/o1')).toBeUndefined();
        // The true price: 9.6 × 1.575 = 15.12.
        const full = await setting.paidClaim('c1', 15.12, 'ParcelOrderConfirmationController');
        expect(Object.keys((await run(placeParcelOrder, 'c1', input('o2', full))) as object)).toEqual(['placed']);
        const order = (await setting.read('parcel_orders/o2'))!;
        expect(order['distance']).toBe('9.6000');
        // Rounded before comparing, since the sub-total is a product of fractions and may carry
        // stray digits.
        expect(payableAmount(Number(order['subTotal']), 2)).toBe(15.12);
        // 100 plus the short payment of 1.59. The 15.12 went into the order and never reached the
        // wallet.
        expect(await setting.balanceOf('c1')).toBeCloseTo(101.59, 10);
      });

      it.each([
        { name: 'the street map', mapType: 'osm', service: 'osrm', route: () => roadMetres, distance: '4.0000' },
        { name: "Google's map", mapType: 'google', service: 'directions', route: () => roadMetres, distance: '4.0000' },
        {
          name: 'a route shorter than the straight line',
          mapType: 'osm',
          service: 'osrm',
          // Ten metres for points over 2 km apart. A road cannot be shorter than the straight
          // line, so the line counts and the fare cannot be pushed down by a bad route.
          route: () => 10,
          distance: (straightLineMetres(sender, receiver) / 1000).toFixed(4),
        },
        {
          name: 'no route',
          mapType: 'google',
          service: 'directions',
          // Without a route the booking still goes through, priced by the straight line.
          route: () => null,
          distance: (straightLineMetres(sender, receiver) / 1000).toFixed(4),
        },
      ])('measures the stored points by the route of $name', async ({ mapType, service, route, distance }) => {
        await setting.put('settings/DriverNearBy', { distanceType: 'km', selectedMapType: mapType });
        web.answer({ routeMetres: route });
        await run(placeParcelOrder, 'c1', booking('o1', { distance: 1.01 }));
        const order = (await setting.read('parcel_orders/o1'))!;
        expect(order['distance']).toBe(distance);
        // Works out the expected fare apart from the operation: the longer of line and route, with
        // no route counting as 0. For the 4 km road this gives 50, for the bare line of about 2.2
        // km roughly 27.8.
        const fare = parcelFare(
          distanceInUnit(Math.max(straightLineMetres(sender, receiver), route() ?? 0), 'km'),
          '12.5',
        )!;
        expect(Number(order['subTotal'])).toBe(fare);
        // The wallet pays the total rounded to the currency's digits, so the expectation rounds
        // fare and 10 % tax together, not each alone.
        expect(await setting.balanceOf('c1')).toBeCloseTo(100 - payableAmount(fare * 1.1, 2), 10);
        // Lookups of the country are left out. What remains must be exactly one request to the
        // chosen map's service, so even a missing route does not lead to a second try at the other
        // one.
        expect(
          web.requests.filter((request) => request.service !== 'geocoding').map((request) => request.service),
        ).toEqual([service]);
      });

      it("taxes by the rules of the sender's country, whatever the receiver's", async () => {
        web.answer({
          routeMetres: () => roadMetres,
          // Tells the two ends apart by longitude, as sender and receiver share their latitude.
          countryAt: (point) => (point.longitude === sender.longitude ? 'Canada' : 'United States'),
        });
        await run(placeParcelOrder, 'c1', booking('o1'));
        expect(
          ((await setting.read('parcel_orders/o1'))!['taxSetting'] as DocumentData[]).map((tax) => tax['id']),
        ).toEqual(['tax-other-country']);
        // 50 plus the fixed 3 of the Canadian rule. By the receiver's country it would have been
        // 55.
        expect(await setting.balanceOf('c1')).toBeCloseTo(100 - 53, 10);
      });

      it('books nothing without the country of the taxes, and credits a payment made for it', async () => {
        // The route still answers, so the missing country is the sole reason for the refusal.
        web.answer({ routeMetres: () => roadMetres, countryAt: () => null });
        // With the wallet as method no money has moved yet, so the call simply rejects. The paid
        // booking below fails for the same reason but resolves, because its 55 has to be given
        // back.
        expect(await refusalOf(run(placeParcelOrder, 'c1', booking('o1')))).toEqual({
          code: 'unavailable',
          message: taxesUnavailableText,
        });
        const claim = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        expect(await run(placeParcelOrder, 'c1', booking('o2', { method: 'stripe', payment: claim }))).toEqual({
          refused: { text: taxesUnavailableText, credited: 55 },
        });
        expect(await setting.list('parcel_orders')).toEqual([]);
        expect(await setting.balanceOf('c1')).toBeCloseTo(155, 10);
      });
    });

    describe('awkward bills', () => {
      // Each charge ends in half of the currency's smallest unit, and the payable amount is the
      // half rounded up: 4.515 becomes 4.52, 1.2345 becomes 1.235, 1234.5 becomes 1235. `short` is
      // one smallest unit less.
      it.each([
        { name: 'a half cent', code: 'USD', digits: 2, charge: '4.515', payable: 4.52, short: 4.51 },
        { name: 'a 3-digit currency', code: 'KWD', digits: 3, charge: '1.2345', payable: 1.235, short: 1.234 },
        { name: 'a zero-decimal currency', code: 'JPY', digits: 0, charge: '1234.5', payable: 1235, short: 1234 },
      ])(
        'charges what the screen asks the gateway for, for $name',
        async ({ code, digits, charge, payable, short: shortAmount }) => {
          await setting.put('currencies/active', { id: 'active', code, decimal_degits: digits, isActive: true });
          // At 1 km and without tax the total equals the charge itself, so rounding is the only
          // thing that can alter it.
          await setting.put('parcel_weight/w-odd', { id: 'w-odd', title: 'Odd', delivery_charge: charge });
          // A 1 km road to a point 560 m away; no tax rule for the country.
          web.answer({ routeMetres: () => 1000, countryAt: () => 'Mexico' });
          const input = (orderId: string, change: Record<string, unknown>) =>
            booking(orderId, { weightId: 'w-odd', receiverLatLong: near, ...change });
          // What the confirmation shows and asks the gateway for.
          const asked = payableAmount(parcelBill(parcelFare(1, charge)!, 0, []).totalAmount, digits);
          expect(asked).toBe(payable);
          const short = await claimIn(setting, 'c1', shortAmount, code);
          // What the half rounded down would pay. A single unit too little is refused, and the
          // amount is credited as it was paid.
          expect(await run(placeParcelOrder, 'c1', input('o1', { method: 'stripe', payment: short }))).toEqual({
            refused: { text: paymentShortText, credited: shortAmount },
          });
          const paid = await claimIn(setting, 'c1', asked, code);
          expect(
            Object.keys(
              (await run(placeParcelOrder, 'c1', input('o2', { method: 'stripe', payment: paid }))) as object,
            ),
          ).toEqual(['placed']);
          // Makes room for 1235 in the zero-decimal case, and overwrites the credit of the short
          // payment so that the last check starts from a round figure.
          await setting.put('users/c1', { id: 'c1', firstName: 'Maya', wallet_amount: 10_000 });
          await run(placeParcelOrder, 'c1', input('o3', { method: 'wallet' }));
          // Exact equality: the ledger must hold the rounded amount itself, not the raw total.
          expect(numberOf((await setting.read(`wallet/${parcelDebitId('o3')}`))!['amount'])).toBe(asked);
          expect(await setting.balanceOf('c1')).toBeCloseTo(10_000 - asked, 10);
        },
      );
    });

    describe('cancelling', () => {
      it('gives back what the wallet paid, once, and moves the status field only', async () => {
        await run(placeParcelOrder, 'c1', booking('o1'));
        // Kept to compare the entire order after cancelling; a field that was added, dropped or
        // altered along with the status would fail the check.
        const before = await setting.read('parcel_orders/o1');
        const first = await run(cancelParcelOrder, 'c1', { orderId: 'o1' });
        const again = await run(cancelParcelOrder, 'c1', { orderId: 'o1' });
        expect(first).toMatchObject({ status: 'Order Cancelled', repeat: false });
        expect((first as { refund: number }).refund).toBeCloseTo(55, 10);
        // A repeat succeeds but reports a refund of 0, in contrast to a repeated refused booking,
        // which reports the earlier credit again.
        expect(again).toEqual({ status: 'Order Cancelled', refund: 0, repeat: true });
        expect(await setting.balanceOf('c1')).toBeCloseTo(100, 10);
        expect(await setting.read('parcel_orders/o1')).toEqual({ ...before, status: 'Order Cancelled' });
        // Like the debit, the refund has an id made from the order id, so one order can hold one
        // refund entry at most.
        expect(await setting.read(`wallet/${parcelRefundId('o1')}`)).toMatchObject({
          isTopUp: true,
          order_id: 'o1',
          note: 'Refund for cancelled parcel order',
        });
      });

      it('gives back no more than the booking came to, whatever else in the ledger names it', async () => {
        await run(placeParcelOrder, 'c1', booking('o1'));
        // A further debit of 30 that names the order but is not the booking's own. Adding up all
        // debits for o1 would refund 85 instead of 55.
        await setting.put('wallet/stray', { id: 'stray', user_id: 'c1', amount: 30, isTopUp: false, order_id: 'o1' });
        const answer = await run(cancelParcelOrder, 'c1', { orderId: 'o1' });
        expect((answer as { refund: number }).refund).toBeCloseTo(55, 10);
        expect(await setting.balanceOf('c1')).toBeCloseTo(100, 10);
      });

      it('gives back what the gateway was paid', async () => {
        const claim = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        await run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: claim }));
        await run(cancelParcelOrder, 'c1', { orderId: 'o1' });
        // The refund goes to the wallet even though the gateway was paid: 100 + 55.
        expect(await setting.balanceOf('c1')).toBeCloseTo(155, 10);
      });

      it('gives nothing back for a booking the receiver pays in cash', async () => {
        // Nothing was paid in advance, so a refund here would be money out of nowhere.
        await run(placeParcelOrder, 'c1', booking('o1', { paymentBy: 'Receiver' }));
        expect(await run(cancelParcelOrder, 'c1', { orderId: 'o1' })).toMatchObject({ refund: 0 });
        expect(await setting.list('wallet')).toHaveLength(0);
      });

      it("refuses a booking a driver has taken, and another customer's", async () => {
        await run(placeParcelOrder, 'c1', booking('o1'));
        // To another customer the order is answered as not found, and it stays as it was for the
        // next step.
        expect(await refusalOf(run(cancelParcelOrder, 'c2', { orderId: 'o1' }))).toMatchObject({
          code: 'not-found',
        });
        // Written straight to the database in place of a driver accepting. From this status on,
        // the sender can no longer cancel.
        await setting.documents.doc('parcel_orders/o1').update({ status: 'Driver Accepted', driverId: 'd1' });
        expect(await refusalOf(run(cancelParcelOrder, 'c1', { orderId: 'o1' }))).toMatchObject({
          code: 'failed-precondition',
        });
        // The 55 of the booking stays paid; neither refused call gave anything back.
        expect(await setting.balanceOf('c1')).toBeCloseTo(45, 10);
      });
    });

    describe("the driver's review", () => {
      // Runs after the outer beforeEach, whose setting it builds on. The order is placed for real
      // and then moved to completed by hand, as a review needs a delivered parcel with a driver.
      // The driver's totals are stored as text.
      beforeEach(async () => {
        await run(placeParcelOrder, 'c1', booking('o1'));
        await setting.put('users/d1', { id: 'd1', role: 'driver', reviewsCount: '10', reviewsSum: '40' });
        await setting.documents.doc('parcel_orders/o1').update({ status: 'Order Completed', driverId: 'd1' });
      });

      it('counts a first review once and a changed one by the difference of whole stars', async () => {
        const first = (await run(reviewParcelDriver, 'c1', { orderId: 'o1', rating: 4, comment: 'Quick' })) as {
          reviewId: string;
        };
        // One more review and four more stars: 10 + 1 = 11 and 40 + 4 = 44, written back as text.
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '11', reviewsSum: '44' });
        await run(reviewParcelDriver, 'c1', { orderId: 'o1', rating: 2, comment: 'Late after all' });
        // The count stays, since the customer changed an existing review; the sum moves by 2 − 4,
        // from 44 to 42.
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '11', reviewsSum: '42' });
        await run(reviewParcelDriver, 'c1', { orderId: 'o1', rating: 3.5, comment: 'Fine' });
        // From 2 to 3.5 the sum gains 1, not 1.5, so it stays a whole number. The review itself
        // keeps the 3.5.
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '11', reviewsSum: '43' });
        const reviews = await setting.list('items_review');
        expect(reviews).toHaveLength(1);
        // The id is that of the first review: later ratings overwrite the same document. The name
        // is put together from the customer's stored first and last name.
        expect(reviews[0]).toMatchObject({
          Id: first.reviewId,
          rating: 3.5,
          orderid: 'o1',
          driverId: 'd1',
          CustomerId: 'c1',
          uname: 'Maya Lin',
          comment: 'Fine',
        });
      });

      // Each row spoils one field and keeps the other valid, so the refusal can be traced to that
      // field.
      it.each([
        { name: 'no stars', input: { rating: 0, comment: 'Quick' } },
        { name: 'a comment of blanks', input: { rating: 4, comment: '   ' } },
        { name: 'a rating off the half steps', input: { rating: 4.2, comment: 'Quick' } },
      ])('writes nothing for $name', async ({ input }) => {
        await expect(run(reviewParcelDriver, 'c1', { orderId: 'o1', ...input })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        expect(await setting.list('items_review')).toHaveLength(0);
        // The totals must not move either, or the driver would carry stars that no stored review
        // accounts for.
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '10', reviewsSum: '40' });
      });

      it('refuses a parcel that is not delivered', async () => {
        // Takes back the completed status set in beforeEach but leaves the driver in place, so the
        // status alone decides.
        await setting.documents.doc('parcel_orders/o1').update({ status: 'In Transit' });
        expect(
          await refusalOf(run(reviewParcelDriver, 'c1', { orderId: 'o1', rating: 4, comment: 'Quick' })),
        ).toMatchObject({ code: 'failed-precondition' });
      });
    });
  });
}
