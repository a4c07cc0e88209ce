/*
 * Takes rental bookings through placing, paying and cancelling on each documents engine, and
 * checks the money after each step. Every test starts from the same stored customers, vehicle
 * type, package, coupon, taxes, section and zone, then changes the one record or input it is
 * about. Placing must price from those records whatever the client sends, paying must charge the
 * bill once from the wallet or a gateway, and cancelling must give back only what was paid.
 * Results are read from the booking, the wallet balance and the "wallet" ledger, which have to
 * agree. Tests that pay or cancel mostly store a ready-made running booking instead of placing one
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { rentalPayNowAmount } from '../../src/commerce/rental-bill';
import { rentalTotal } from '../../src/commerce/stored-order-bill';
import { RentalOrderModel } from '../../src/models/rental-order-model';
import { GeoPoint, numberOf, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import type { Operation } from '../operation-kit';
import { taxesUnavailableText } from '../orders/section-taxes';
import { paymentAlreadyUsedText, startPayment } from '../payments/payment-attempts';
import { paymentCreditId } from '../payments/payment-credit';
import { methodOffText } from '../payments/payment-method';
import type { PaymentClaim } from '../payments/server-gateway';
import { documentsEngines, wholeDouble } from '../testing/documents-engines';
import { cancelRentalOrder, notCancellableText, rentalRefundId } from './cancel-rental-order';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import {
  insufficientWalletText,
  payNowTooEarlyText,
  payRental,
  paymentCreditedText,
  paymentShortText,
  rentalDebitId,
  rentalNotFoundText,
  rentalNotPayableText,
} from './pay-rental';
import {
  couponNotValidText,
  notEligibleText,
  orderIdTakenText,
  packageNotOfferedText,
  placeRentalOrder,
  vehicleNotOfferedText,
} from './place-rental-order';
import { tripWebServices, type TripWebServices } from '../testing/trip-web-services';
import { rentalFares, runningRental } from './testing/rental-bookings';

/**
 * The same fares are stored as package p4 and embedded in the paid booking of the cancelling
 * tests.
 */
const fares = rentalFares;
const running = runningRental;

/**
 * A request that is valid against the records stored before each test. The overrides are spread
 * last, so a field given as undefined replaces the default and reaches the operation as a missing
 * one. The tax ids deliberately include 'other-section', which must not end up on the booking.
 */
function request(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId: 'b1',
    sectionId: 'rent',
    vehicleTypeId: 'suv',
    packageId: 'p4',
    sourceLocationName: '12 Harbour Road',
    sourceLocation: { latitude: 10.5, longitude: 20.25 },
    bookingDateTime: Date.parse('2026-06-02T00:00:00Z'),
    paymentMethod: 'wallet',
    couponId: 'c10',
    taxIds: ['fix5', 'other-section'],
    ...fields,
  };
}

for (const engine of documentsEngines()) {
  describe(`rental bookings (${engine.name})`, () => {
    let setting: OperationTestSetting;
    let web: TripWebServices;
    // Reads setting and web at the moment of the call, because both are assigned anew before each
    // test. Building the context once, outside this function, would capture them before they are
    // set.
    const run = (operation: Operation, uid: string, input: unknown) =>
      operation.run({ ...setting.context, webServices: web }, { uid }, input);

    // Runs before the nested beforeEach of the paying tests, which therefore can rely on a fresh
    // setting and these records.
    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      web = tripWebServices();
      await setting.put('settings/walletSettings', { isEnabled: true });
      await setting.put('settings/CODSettings', { isEnabled: true });
      // The e-mail and the wallet amount are here to be left out: the booking's author must carry
      // the name and phone number but neither of these.
      await setting.put('users/maya', {
        id: 'maya',
        firstName: 'Maya',
        lastName: 'Rao',
        email: 'maya@example.test',
        phoneNumber: '555',
        wallet_amount: 500,
      });
      // The second customer, with money enough for the bills here, so a refusal to ivo is about
      // whose booking it is and not about his balance.
      await setting.put('users/ivo', { id: 'ivo', wallet_amount: 500 });
      await setting.put('rental_vehicle_type/suv', { id: 'suv', name: 'SUV', isActive: true, sectionId: 'rent' });
      await setting.put('rental_packages/p4', fares);
      await setting.put('rental_coupons/c10', {
        id: 'c10',
        code: 'SAVE10',
        discountType: 'Percentage',
        discount: '10',
        isEnabled: true,
        sectionId: 'rent',
        expiresAt: Timestamp.fromDate(new Date('2026-07-01T00:00:00Z')),
      });
      // The one rule here that fits both the section 'rent' and the United States. The tests that
      // expect it alone rely on the web services' default answer placing the pick-up point in that
      // country.
      await setting.put('tax/fix5', {
        id: 'fix5',
        title: 'Fee',
        type: 'fix',
        tax: '5',
        enable: true,
        sectionId: 'rent',
        country: 'United States',
      });
      // Right country, wrong section. The request names this id, so if the section were not
      // checked the bill would rise by a conspicuous 99.
      await setting.put('tax/other-section', {
        id: 'other-section',
        type: 'fix',
        tax: '99',
        enable: true,
        sectionId: 'x',
        country: 'United States',
      });
      // Right section, wrong country. It applies only in the test that moves the pick-up point to
      // India, where it replaces fix5.
      await setting.put('tax/other-country', {
        id: 'other-country',
        type: 'percentage',
        tax: '20',
        enable: true,
        sectionId: 'rent',
        country: 'India',
      });
      await setting.put('sections/rent', {
        id: 'rent',
        adminCommision: { commission: '7', type: 'percentage', enable: true },
      });
      // A square from 0 to 40 in latitude and longitude. The requested pick-up point (10.5, 20.25)
      // lies inside it, which is why the bookings get zoneId 'z1'.
      await setting.put('zone/z1', {
        id: 'z1',
        publish: true,
        area: [new GeoPoint(0, 0), new GeoPoint(0, 40), new GeoPoint(40, 40), new GeoPoint(40, 0)],
      });
    });

    describe('booking', () => {
      it('writes the booking priced from the stored package, coupon and taxes, with a start code, once', async () => {
        // The client's own sub-total of 1 and discount of 0 must be ignored: the stored fare is
        // 200 and the 10 % coupon takes 20 off it.
        await run(placeRentalOrder, 'maya', request({ subTotal: '1', discount: '0' }));
        const stored = (await setting.read('rental_orders/b1'))!;
        expect(stored).toMatchObject({
          id: 'b1',
          authorID: 'maya',
          status: 'Order Placed',
          paymentStatus: false,
          paymentMethod: 'wallet',
          subTotal: '200.0',
          discount: '20.0',
          couponId: 'c10',
          couponCode: 'SAVE10',
          vehicleId: 'suv',
          sectionId: 'rent',
          zoneId: 'z1',
          adminCommission: '7',
          adminCommissionType: 'percentage',
          sourceLocationName: '12 Harbour Road',
          bookingDateTime: Timestamp.fromDate(new Date('2026-06-02T00:00:00Z')),
          createdAt: Timestamp.fromDate(setting.now),
          rentalPackageModel: { id: 'p4', baseFare: '200' },
          sourcePoint: { geopoint: new GeoPoint(10.5, 20.25) },
        });
        // Four digits with no leading zero, so 1000 to 9999, and stored as text.
        expect(stored['otpCode']).toMatch(/^[1-9]\d{3}$/);
        // Two ids were requested; 'other-section' is dropped because its rule belongs to section
        // 'x'.
        expect((stored['taxSetting'] as DocumentData[]).map((tax) => tax['id'])).toEqual(['fix5']);
        expect((stored['sourcePoint'] as DocumentData)['geohash']).toHaveLength(9);
        // The customer's projection, not the whole user record.
        expect(stored['author']).toMatchObject({ id: 'maya', firstName: 'Maya', phoneNumber: '555' });
        expect(stored['author']).not.toHaveProperty('email');
        expect(stored['author']).not.toHaveProperty('wallet_amount');
        // Nothing is charged at booking, and asking again writes nothing new.
        expect(await setting.balanceOf('maya')).toBe(500);
        // The repeat leaves out the coupon, yet the stored booking must stay equal in full, its
        // discount and start code included. The first request decides, and a retry neither
        // reprices the booking nor issues a new code.
        await run(placeRentalOrder, 'maya', request({ couponId: '' }));
        expect(await setting.read('rental_orders/b1')).toEqual(stored);
        // The same id from another customer is no retry, so it is refused and ivo isn't told that
        // his booking was placed.
        expect(await refusalOf(run(placeRentalOrder, 'ivo', request()))).toEqual({
          code: 'already-exists',
          message: orderIdTakenText,
        });
      });

      it('stores no coupon, a discount of 0.0 and no commission for a section without a rule', async () => {
        // Replaces the section with one that has no commission rule.
        await setting.put('sections/rent', { id: 'rent' });
        await run(placeRentalOrder, 'maya', request({ couponId: '' }));
        // The nulls are matched as stored values: a booking that lacked these fields altogether
        // would fail here.
        expect(await setting.read('rental_orders/b1')).toMatchObject({
          discount: '0.0',
          couponId: null,
          couponCode: null,
          adminCommission: null,
          adminCommissionType: null,
        });
      });

      // Each row replaces one stored record while the request stays valid, so the refusal can come
      // only from that record. A coupon that has expired refuses the booking instead of being
      // dropped quietly, and a fixed discount of 200 on a fare of 200 is refused because nothing
      // would be left to pay.
      it.each([
        [
          'a vehicle type switched off',
          'rental_vehicle_type/suv',
          { id: 'suv', isActive: false, sectionId: 'rent' },
          vehicleNotOfferedText,
        ],
        [
          'a package of another vehicle type',
          'rental_packages/p4',
          { ...fares, vehicleTypeId: 'van' },
          packageNotOfferedText,
        ],
        [
          'an expired coupon',
          'rental_coupons/c10',
          { code: 'SAVE10', isEnabled: true, sectionId: 'rent', discount: '10', expiresAt: Timestamp.fromMillis(0) },
          couponNotValidText,
        ],
        [
          'a coupon worth the whole fare',
          'rental_coupons/c10',
          {
            code: 'SAVE10',
            isEnabled: true,
            sectionId: 'rent',
            discountType: 'Fix Price',
            discount: '200',
            expiresAt: Timestamp.fromDate(new Date('2026-07-01T00:00:00Z')),
          },
          notEligibleText,
        ],
      ])('refuses %s and writes nothing', async (_name, path, data, text) => {
        await setting.put(path, data);
        expect(await refusalOf(run(placeRentalOrder, 'maya', request()))).toEqual({
          code: 'failed-precondition',
          message: text,
        });
        // The refusal must come before any write, so that the order id stays free.
        expect(await setting.read('rental_orders/b1')).toBeUndefined();
      });
    });

    describe('paying a running booking', () => {
      beforeEach(async () => {
        // Most tests here pay this booking as it stands; those about another state store their own
        // version over it.
        await setting.put('rental_orders/b1', running('b1'));
      });

      it('debits the bill with its extras, 215.25, with its ledger record and only the payment fields, once', async () => {
        // The bill is worked out when it is paid, from the readings and times on the running
        // booking. The wallet goes from 500 to 500 − 215.25 = 284.75.
        expect(await run(payRental, 'maya', { orderId: 'b1', method: 'wallet' })).toEqual({
          paymentMethod: 'wallet',
          paymentStatus: true,
          amount: 215.25,
          repeat: false,
        });
        expect(await setting.balanceOf('maya')).toBe(284.75);
        expect(await setting.list('wallet')).toEqual([
          expect.objectContaining({ id: rentalDebitId('b1'), amount: 215.25, isTopUp: false, order_id: 'b1' }),
        ]);
        // Full equality, not a partial match: paying may touch the two payment fields and nothing
        // else on the booking.
        expect(await setting.read('rental_orders/b1')).toEqual({
          ...running('b1'),
          paymentStatus: true,
          paymentMethod: 'wallet',
        });
        // Paying again by the same method counts as a repeat: it succeeds, says so, and takes no
        // second 215.25.
        expect(await run(payRental, 'maya', { orderId: 'b1', method: 'wallet' })).toMatchObject({
          repeat: true,
        });
        expect(await setting.balanceOf('maya')).toBe(284.75);
      });

      it('takes a gateway payment that covers the bill, once', async () => {
        // A second booking with the same bill, used below to try one payment on two bookings.
        await setting.put('rental_orders/b2', running('b2'));
        const claim = await setting.paidClaim('maya', 215.25, 'RentalOrderDetailsController');
        const input = { orderId: 'b1', method: 'stripe', payment: claim };
        expect(await run(payRental, 'maya', input)).toEqual({
          paymentMethod: 'stripe',
          paymentStatus: true,
          amount: 215.25,
          repeat: false,
        });
        expect(await setting.read('rental_orders/b1')).toMatchObject({ paymentStatus: true, paymentMethod: 'stripe' });
        // The report again, its first answer lost: the booking answers paid and nothing moves.
        expect(await run(payRental, 'maya', input)).toMatchObject({ paymentStatus: true, repeat: true });
        // Gateway money settles the booking directly, so the wallet keeps its 500 and the ledger
        // stays empty.
        expect(await setting.balanceOf('maya')).toBe(500);
        expect(await setting.list('wallet')).toEqual([]);
        // The claim covers b2's bill exactly, so the refusal can only be because b1 has already
        // used it.
        expect(await refusalOf(run(payRental, 'maya', { orderId: 'b2', method: 'stripe', payment: claim }))).toEqual({
          code: 'already-exists',
          message: paymentAlreadyUsedText,
        });
      });

      it('refuses a wallet short of the bill', async () => {
        // 215 is a quarter short of the 215.25 bill. The wallet must not be emptied towards it or
        // go below zero.
        await setting.put('users/maya', { id: 'maya', wallet_amount: 215 });
        expect(await refusalOf(run(payRental, 'maya', { orderId: 'b1', method: 'wallet' }))).toEqual({
          code: 'failed-precondition',
          message: insufficientWalletText,
        });
        expect(await setting.read('rental_orders/b1')).toMatchObject({ paymentStatus: false });
        expect(await setting.balanceOf('maya')).toBe(215);
      });

      // The customer has really paid in each row, so refusing the booking must not lose the money:
      // it goes to the payer's wallet instead. The extras make up 215.25 − 94.5 = 120.75 of the
      // bill, and one cent too little is refused just as that is. In the last row the booking is
      // ivo's, but the credit still goes to maya, who paid.
      it.each([
        { name: 'a payment of the bill without extras', amount: 94.5, fields: {}, text: paymentShortText },
        { name: 'a payment a cent short', amount: 215.24, fields: {}, text: paymentShortText },
        {
          name: 'a booking the driver completed first',
          amount: 215.25,
          fields: { status: 'Order Completed' },
          text: rentalNotPayableText,
        },
        {
          name: 'a booking paid meanwhile from the wallet',
          amount: 215.25,
          fields: { paymentStatus: true, paymentMethod: 'wallet' },
          text: rentalNotPayableText,
        },
        { name: "another customer's booking", amount: 215.25, fields: { authorID: 'ivo' }, text: rentalNotFoundText },
      ])('credits the verified payment of $name to the wallet once', async ({ amount, fields: change, text }) => {
        const fields = change as DocumentData;
        await setting.put('rental_orders/b1', running('b1', fields));
        const claim = await setting.paidClaim('maya', amount, 'RentalOrderDetailsController');
        const input = { orderId: 'b1', method: 'stripe', payment: claim };
        // The call answers with the refusal instead of throwing, so the client learns both the
        // reason and the amount credited.
        expect(await run(payRental, 'maya', input)).toEqual({ refused: { text, credited: amount } });
        // The same report again finds the payment given back: nothing more is credited.
        const again = (await run(payRental, 'maya', input)) as { refused: { text: string; credited: number } };
        expect(again.refused.credited).toBe(amount);
        // The repeat may give the original reason again or say that the payment was already
        // credited. Both are accepted, as long as the credited amount stays the same.
        expect([text, paymentCreditedText]).toContain(again.refused.text);
        // Compared with a tolerance because sums such as 500 + 215.24 are floating-point numbers.
        expect(await setting.balanceOf('maya')).toBeCloseTo(500 + amount, 10);
        // The ledger id is made from the payment method and reference, so reporting the same
        // payment again leads to the same record and leaves one credit.
        expect(await setting.list('wallet')).toEqual([
          expect.objectContaining({
            id: paymentCreditId('stripe', claim.reference),
            amount,
            isTopUp: true,
            user_id: 'maya',
            order_id: 'b1',
          }),
        ]);
        // The booking keeps the state that caused the refusal; crediting the wallet must not mark
        // it paid.
        expect(await setting.read('rental_orders/b1')).toEqual(running('b1', fields));
        // Given back, it pays for nothing else either.
        await setting.put('rental_orders/b2', running('b2'));
        expect(await refusalOf(run(payRental, 'maya', { orderId: 'b2', method: 'stripe', payment: claim }))).toEqual({
          code: 'already-exists',
          message: paymentAlreadyUsedText,
        });
        expect(await setting.balanceOf('maya')).toBeCloseTo(500 + amount, 10);
      });

      // Each row moves the running booking out of the payable state in one way. An end reading of
      // '0.0' counts as not taken yet, so the bill isn't final. The last row differs from a
      // repeat: the booking was paid by stripe, so a wallet payment is refused and not answered as
      // already done.
      it.each([
        ['before the end reading', { endKitoMetersReading: '0.0' }, payNowTooEarlyText],
        ['a booking not running yet', { status: 'Driver Accepted' }, rentalNotPayableText],
        ['a completed booking', { status: 'Order Completed' }, rentalNotPayableText],
        ['a booking paid by another method', { paymentStatus: true, paymentMethod: 'stripe' }, rentalNotPayableText],
      ])('refuses to pay %s', async (_name, fields, text) => {
        await setting.put('rental_orders/b1', running('b1', fields));
        expect(await refusalOf(run(payRental, 'maya', { orderId: 'b1', method: 'wallet' }))).toEqual({
          code: 'failed-precondition',
          message: text,
        });
        // The balance could cover the bill, so an unchanged 500 shows that the refusal came before
        // the debit.
        expect(await setting.balanceOf('maya')).toBe(500);
      });

      it("does not let another customer pay, or see, someone's booking", async () => {
        // The answer is 'not-found' and not a refusal of permission, so ivo can't tell that the
        // booking exists.
        expect(await refusalOf(run(payRental, 'ivo', { orderId: 'b1', method: 'wallet' }))).toMatchObject({
          code: 'not-found',
        });
      });
    });

    describe('pricing from what the back end reads', () => {
      /** What Pay Now takes from the wallet for the booking once it has run within its package. */
      async function charged(orderId: string, change: Record<string, unknown>): Promise<number> {
        // The change goes in at placing, the point where a client could try to influence the
        // price; paying then sends only the id and method.
        await run(placeRentalOrder, 'maya', request({ orderId, ...change }));
        // Stands in for the driver's part of the trip. The readings give a distance of 105 − 100 =
        // 5, which stays within the package and adds no extras.
        await setting.documents.doc(`rental_orders/${orderId}`).update({
          status: 'In Transit',
          startKitoMetersReading: '100',
          endKitoMetersReading: '105',
        });
        const answer = (await run(payRental, 'maya', { orderId, method: 'wallet' })) as { amount: number };
        return answer.amount;
      }

      // Each row sends prices or taxes that would make the booking cheaper or leave fix5 out, if
      // the back end believed them.
      it.each([
        { name: 'a sub-total, discount and total of its own', change: { subTotal: '1', discount: '199', total: 1 } },
        { name: 'no tax ids', change: { taxIds: [] } },
        {
          name: 'tax ids of another section, country or none',
          change: { taxIds: ['other-section', 'other-country', 'x'] },
        },
        { name: 'a tax list of its own', change: { taxSetting: [{ id: 'x', type: 'fix', tax: '0', enable: true }] } },
        { name: 'no tax ids at all', change: { taxIds: undefined } },
      ])('charges what the control booking is charged for $name', async ({ change }) => {
        // 200 less the 10 % coupon, and the fixed 5 of the section's rule for the pick-up country.
        expect(await charged('control', {})).toBe(185);
        // Both bookings are paid from the same wallet in one test, and its 500 covers 2 × 185 =
        // 370.
        expect(await charged('tampered', change)).toBe(185);
        const tampered = (await setting.read('rental_orders/tampered'))!;
        // The total worked out from the stored booking must equal what was charged, so the screens
        // and the debit can't drift apart.
        expect(rentalTotal(RentalOrderModel.fromJson(tampered))).toBe(185);
        expect((tampered['taxSetting'] as DocumentData[]).map((tax) => tax['id'])).toEqual(['fix5']);
      });

      // A missing field is a malformed request, 'invalid-argument'; a well-formed id that isn't
      // offered is 'failed-precondition'. In the last row the vehicle type exists but belongs to
      // 'rent', not to the requested section.
      it.each([
        { name: 'no vehicle type', change: { vehicleTypeId: undefined }, code: 'invalid-argument', text: null },
        {
          name: 'an unknown vehicle type',
          change: { vehicleTypeId: 'van' },
          code: 'failed-precondition',
          text: vehicleNotOfferedText,
        },
        { name: 'no package', change: { packageId: undefined }, code: 'invalid-argument', text: null },
        {
          name: 'an unknown package',
          change: { packageId: 'p9' },
          code: 'failed-precondition',
          text: packageNotOfferedText,
        },
        {
          name: 'a vehicle type of another section',
          change: { sectionId: 'other' },
          code: 'failed-precondition',
          text: vehicleNotOfferedText,
        },
      ])('refuses $name and writes nothing', async ({ change, code, text }) => {
        const refusal = await refusalOf(run(placeRentalOrder, 'maya', request(change)));
        expect(refusal.code).toBe(code);
        // Where the row gives no text, the error code alone is checked.
        if (text !== null) expect(refusal.message).toBe(text);
        expect(await setting.read('rental_orders/b1')).toBeUndefined();
      });

      it("taxes by the section's rules for the pick-up point's country", async () => {
        // Answers India for exactly the requested point and null elsewhere, so the booking
        // succeeds only if the country is looked up for the pick-up point itself.
        web.answer({ countryAt: (point) => (point.latitude === 10.5 && point.longitude === 20.25 ? 'India' : null) });
        await run(placeRentalOrder, 'maya', request());
        const stored = (await setting.read('rental_orders/b1'))!;
        // The rule is applied although the request never named it, and fix5 is left out although
        // it did: section and country decide, not the client's ids.
        expect((stored['taxSetting'] as DocumentData[]).map((tax) => tax['id'])).toEqual(['other-country']);
        // (200 − 20) × 1.2
        expect(rentalTotal(RentalOrderModel.fromJson(stored))).toBeCloseTo(216, 10);
      });

      it('books nothing without the country of the taxes', async () => {
        // Without a country it can't be known which taxes apply. The booking is refused as
        // 'unavailable' rather than stored untaxed, and the client may try again later.
        web.answer({ countryAt: () => null });
        expect(await refusalOf(run(placeRentalOrder, 'maya', request()))).toEqual({
          code: 'unavailable',
          message: taxesUnavailableText,
        });
        expect(await setting.read('rental_orders/b1')).toBeUndefined();
      });

      it.each([
        { name: 'cash', method: 'cod', switch: 'settings/CODSettings' },
        { name: 'the wallet', method: 'wallet', switch: 'settings/walletSettings' },
      ])('refuses a booking paid by $name while it is switched off', async ({ method, switch: path }) => {
        // The switch is read from the stored settings when the booking is placed, so turning it
        // off takes effect for the next request.
        await setting.put(path, { isEnabled: false });
        expect(await refusalOf(run(placeRentalOrder, 'maya', request({ paymentMethod: method })))).toEqual({
          code: 'failed-precondition',
          message: methodOffText,
        });
        expect(await setting.read('rental_orders/b1')).toBeUndefined();
        // The same order id then goes through with stripe: the refused attempt left nothing
        // behind, and only the one method was off.
        await run(placeRentalOrder, 'maya', request({ paymentMethod: 'stripe' }));
        expect(await setting.read('rental_orders/b1')).toMatchObject({ paymentMethod: 'stripe' });
      });
    });

    describe('awkward bills', () => {
      // Halves in the last digit round up: 4.515 becomes 4.52, 1.2345 becomes 1.235 with three
      // digits and 1234.5 becomes 1235 with none. The short amount is one smallest unit less, so
      // it must not pass as a rounding difference.
      it.each([
        { name: 'a half cent', code: 'USD', digits: 2, subTotal: '4.515', asked: 4.52, short: 4.51 },
        { name: 'a 3-digit currency', code: 'KWD', digits: 3, subTotal: '1.2345', asked: 1.235, short: 1.234 },
        { name: 'a zero-decimal currency', code: 'JPY', digits: 0, subTotal: '1234.5', asked: 1235, short: 1234 },
      ])(
        'Pay Now charges what the screen asks the gateway for, for $name',
        async ({ code, digits, subTotal, asked, short }) => {
          // Sets the number of digits that the back end rounds to; the screen's calculation below
          // is given the same number.
          await setting.put('currencies/active', { id: 'active', code, decimal_degits: digits, isActive: true });
          // No discount, no taxes and no end time, so the bill is the sub-total alone and the
          // rounding is what is tested. The end reading is still needed, or paying would be
          // refused as too early.
          const booking = running('b1', {
            subTotal,
            discount: '0',
            taxSetting: [],
            endTime: null,
            endKitoMetersReading: '121',
          });
          await setting.put('rental_orders/b1', booking);
          // What the booking's details show and ask the gateway for.
          expect(rentalPayNowAmount(RentalOrderModel.fromJson(booking), digits)).toBe(asked);
          // Starts the payment through startPayment, in the row's currency, so its amount takes
          // the same path as one asked for by the app.
          const claimOf = async (amount: number): Promise<PaymentClaim> => {
            const started = await startPayment(setting.context, 'maya', {
              method: 'stripe',
              host: 'RentalOrderDetailsController',
              amount,
              currency: code,
              attemptReference: '',
              details: {},
            });
            return { method: 'stripe', reference: started.reference, proof: {} };
          };
          // The short payment goes first, while the booking is unpaid. It is credited to the
          // wallet and leaves the booking open for the exact payment that follows.
          const shortClaim = await claimOf(short);
          expect(await run(payRental, 'maya', { orderId: 'b1', method: 'stripe', payment: shortClaim })).toEqual({
            refused: { text: paymentShortText, credited: short },
          });
          const paid = await claimOf(asked);
          expect(await run(payRental, 'maya', { orderId: 'b1', method: 'stripe', payment: paid })).toEqual({
            paymentMethod: 'stripe',
            paymentStatus: true,
            amount: asked,
            repeat: false,
          });
          // An identical bill paid from the wallet must come to the same rounded amount as the
          // gateway one. In the JPY row the opening 500 alone would not cover 1235; the 1234
          // credited from the short payment brings the wallet to 1734.
          await setting.put('rental_orders/b2', { ...booking, id: 'b2' });
          await run(payRental, 'maya', { orderId: 'b2', method: 'wallet' });
          // numberOf gives the stored amount as a plain number, so a whole one such as 1235 needs
          // no wholeDouble here.
          expect(numberOf((await setting.read(`wallet/${rentalDebitId('b2')}`))!['amount'])).toBe(asked);
        },
      );
    });

    describe('cancelling', () => {
      // Paid but not started: with no times and no end reading there are no extras, and 'Driver
      // Accepted' is a state that can still be cancelled.
      const paid = {
        status: 'Driver Accepted',
        paymentStatus: true,
        subTotal: '1000',
        discount: '100',
        endKitoMetersReading: '0.0',
        endTime: null,
        startTime: null,
        rentalPackageModel: fares,
      };

      it('gives a paid booking its 945 back once, with its ledger record, in the same commit as the cancel', async () => {
        await setting.put('rental_orders/b1', running('b1', paid));
        // The refund depends on this debit record. The same booking without it, the last row of
        // the table further down, is cancelled with a refund of 0.
        await setting.put(`wallet/${rentalDebitId('b1')}`, {
          id: rentalDebitId('b1'),
          user_id: 'maya',
          amount: 945,
          isTopUp: false,
          order_id: 'b1',
        });
        expect(await run(cancelRentalOrder, 'maya', { orderId: 'b1' })).toEqual({
          status: 'Order Cancelled',
          refund: 945,
          repeat: false,
        });
        // 500 + 945 = 1445. The debit was written straight into the ledger, so the opening balance
        // had not been lowered.
        expect(await setting.balanceOf('maya')).toBe(1445);
        expect(await setting.read(`wallet/${rentalRefundId('b1')}`)).toMatchObject({
          amount: wholeDouble(engine, 945),
          isTopUp: true,
          order_id: 'b1',
          note: 'Refund for cancelled booking',
          transactionUser: 'customer',
        });
        expect(await setting.read('rental_orders/b1')).toMatchObject({ status: 'Order Cancelled' });
        // The second cancel is answered as a repeat, and the balance below shows that no second
        // 945 was given.
        expect(await run(cancelRentalOrder, 'maya', { orderId: 'b1' })).toMatchObject({ repeat: true });
        expect(await setting.balanceOf('maya')).toBe(1445);
      });

      it('gives back what Pay Now took through the gateway, once', async () => {
        await setting.put('rental_orders/b1', running('b1'));
        const claim = await setting.paidClaim('maya', 215.25, 'RentalOrderDetailsController');
        // This payment leaves no wallet debit behind, so the refund has to find it by the gateway
        // payment recorded for the booking.
        await run(payRental, 'maya', { orderId: 'b1', method: 'stripe', payment: claim });
        // Recorded as paid while still cancellable.
        await setting.documents.doc('rental_orders/b1').update({ status: 'Driver Accepted' });
        expect(await run(cancelRentalOrder, 'maya', { orderId: 'b1' })).toEqual({
          status: 'Order Cancelled',
          refund: 215.25,
          repeat: false,
        });
        // Gateway money comes back as wallet money, once: 500 + 215.25 = 715.25.
        expect(await run(cancelRentalOrder, 'maya', { orderId: 'b1' })).toMatchObject({ repeat: true });
        expect(await setting.balanceOf('maya')).toBe(715.25);
      });

      // The paid flag alone earns no refund. Cash never passed through the back end, and a booking
      // marked paid with neither a ledger debit nor a gateway payment has nothing to give back.
      // All three are still cancelled.
      it.each([
        ['an unpaid booking', { status: 'Order Placed', paymentStatus: false }],
        ['a booking paid in cash', { ...paid, paymentMethod: 'COD' }],
        ['a booking marked paid without any payment', paid],
      ])('cancels %s and gives nothing back', async (_name, fields) => {
        await setting.put('rental_orders/b1', running('b1', fields));
        expect(await run(cancelRentalOrder, 'maya', { orderId: 'b1' })).toMatchObject({ refund: 0 });
        expect(await setting.read('rental_orders/b1')).toMatchObject({ status: 'Order Cancelled' });
        expect(await setting.balanceOf('maya')).toBe(500);
        expect(await setting.list('wallet')).toEqual([]);
      });

      // 'Order Accepted' is refused although the similar 'Driver Accepted' can be cancelled, so
      // the exact status text matters.
      it.each([['In Transit'], ['Order Completed'], ['Order Accepted']])('refuses a booking %s', async (status) => {
        await setting.put('rental_orders/b1', running('b1', { status }));
        expect(await refusalOf(run(cancelRentalOrder, 'maya', { orderId: 'b1' }))).toEqual({
          code: 'failed-precondition',
          message: notCancellableText,
        });
        // The refused cancel must leave the status as it was.
        expect(await setting.read('rental_orders/b1')).toMatchObject({ status });
      });
    });
  });
}
