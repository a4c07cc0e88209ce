import { beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../../src/platform/documents/values';
import { documentsEngines } from '../testing/documents-engines';
import { cancelParcelOrder, parcelRefundId } from './cancel-parcel-order';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { insufficientBalanceText, parcelDebitId, placeParcelOrder, tooShortText } from './place-parcel-order';
import { reviewParcelDriver } from './review-parcel-driver';

const section = 'section-parcel';

/** A booking of 4 km of the 12.5-per-km class, in the zone, with the section's 10 % tax. */
function booking(orderId: string, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId,
    sectionId: section,
    weightId: 'w-small',
    categoryId: 'c-docs',
    distance: 4,
    sender: { address: 'Pine Street 1', name: 'Maya', phone: '(+1) 5550100' },
    receiver: { address: 'Oak Avenue 9', name: 'Sam', phone: '(+1) 5550111' },
    senderLatLong: { latitude: 0.5, longitude: 0.5 },
    receiverLatLong: { latitude: 5, longitude: 5 },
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

for (const engine of documentsEngines()) {
  describe(`parcel bookings (${engine.name})`, () => {
    let setting: OperationTestSetting;

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('users/c1', { id: 'c1', firstName: 'Maya', lastName: 'Lin', wallet_amount: 100 });
      await setting.put('users/c2', { id: 'c2', wallet_amount: 100 });
      await setting.put(`sections/${section}`, {
        id: section,
        adminCommision: { commission: '10', enable: true, type: 'percentage' },
      });
      await setting.put('parcel_weight/w-small', { id: 'w-small', title: 'Up to 2 kg', delivery_charge: '12.5' });
      await setting.put('parcel_categories/c-docs', { id: 'c-docs', title: 'Documents', publish: true });
      await setting.put('tax/tax-parcel', {
        id: 'tax-parcel',
        sectionId: section,
        title: 'Service Tax',
        type: 'percentage',
        tax: '10',
        enable: true,
      });
      await setting.put('tax/tax-other-section', {
        id: 'tax-other-section',
        sectionId: 'section-food',
        title: 'Food Tax',
        type: 'fix',
        tax: '7',
        enable: true,
      });
      await setting.put('zone/z1', {
        id: 'z1',
        publish: true,
        area: [new GeoPoint(0, 0), new GeoPoint(0, 1), new GeoPoint(1, 1), new GeoPoint(1, 0)],
      });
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
        const first = await setting.run(placeParcelOrder, 'c1', input);
        const again = await setting.run(placeParcelOrder, 'c1', input);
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
        expect(await setting.balanceOf('c1')).toBeCloseTo(45, 10);
        const ledger = await setting.list('wallet');
        expect(ledger).toHaveLength(1);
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
        await setting.put('users/c1', { id: 'c1', wallet_amount: 54.99 });
        expect(await refusalOf(setting.run(placeParcelOrder, 'c1', booking('o1')))).toEqual({
          code: 'failed-precondition',
          message: insufficientBalanceText,
        });
        expect(await setting.read('parcel_orders/o1')).toBeUndefined();
        expect(await setting.list('wallet')).toHaveLength(0);
      });

      it.each([
        { name: 'a trip below the minimum', change: { distance: 0.9 }, text: tooShortText },
        { name: 'a weight class that is gone', change: { weightId: 'w-gone' }, text: null },
        { name: 'a coupon of another section', change: { couponId: 'p-other' }, text: null },
      ])('refuses $name', async ({ change, text }) => {
        await setting.put('parcel_coupons/p-other', {
          id: 'p-other',
          code: 'X',
          discountType: 'Fix Price',
          discount: '5',
          isEnabled: true,
          sectionId: 'section-food',
          expiresAt: Timestamp.fromDate(new Date('2026-12-31T00:00:00Z')),
        });
        const refusal = await refusalOf(setting.run(placeParcelOrder, 'c1', booking('o1', change)));
        expect(refusal.code).toBe('failed-precondition');
        if (text !== null) expect(refusal.message).toBe(text);
        expect(await setting.read('parcel_orders/o1')).toBeUndefined();
        expect(await setting.balanceOf('c1')).toBe(100);
      });

      it('takes the stored coupon off before the taxes, and stores a commission switched off as 0', async () => {
        await setting.put(`sections/${section}`, {
          id: section,
          adminCommision: { commission: '10', enable: false, type: 'fix' },
        });
        await setting.run(placeParcelOrder, 'c1', booking('o1', { couponId: 'p10' }));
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
        await setting.run(placeParcelOrder, 'c1', booking('o1', { paymentBy: 'Receiver', method: 'wallet' }));
        expect(await setting.read('parcel_orders/o1')).toMatchObject({
          payment_method: 'cod',
          paymentCollectByReceiver: true,
        });
        expect(await setting.list('wallet')).toHaveLength(0);
        expect(await setting.balanceOf('c1')).toBe(100);
      });

      it('places with a verified gateway payment, which then pays for nothing else', async () => {
        const claim = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        await setting.run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: claim }));
        expect(await setting.read('parcel_orders/o1')).toMatchObject({ payment_method: 'stripe' });
        expect(await setting.read(`payment_attempts/stripe-${claim.reference}`)).toMatchObject({
          usedFor: { operation: 'placeParcelOrder', id: 'o1' },
        });
        expect(
          await refusalOf(setting.run(placeParcelOrder, 'c1', booking('o2', { method: 'stripe', payment: claim }))),
        ).toMatchObject({ code: 'already-exists' });
        expect(await setting.read('parcel_orders/o2')).toBeUndefined();
        expect(await setting.balanceOf('c1')).toBe(100);
      });

      it('credits a verified payment whose booking is refused to the wallet, once', async () => {
        const claim = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        const input = booking('o1', { method: 'stripe', payment: claim, distance: 0.5 });
        const first = await setting.run(placeParcelOrder, 'c1', input);
        const again = await setting.run(placeParcelOrder, 'c1', input);
        expect(first).toEqual({ refused: { text: tooShortText, credited: 55 } });
        expect(again).toMatchObject({ refused: { credited: 55 } });
        expect(await setting.balanceOf('c1')).toBeCloseTo(155, 10);
        expect(await setting.list('wallet')).toHaveLength(1);
        expect(await setting.read('parcel_orders/o1')).toBeUndefined();
      });

      it('gives back a second payment for a booking that stands, and takes the first once', async () => {
        const first = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        await setting.run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: first }));
        expect(
          Object.keys(
            (await setting.run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: first }))) as object,
          ),
        ).toEqual(['placed']);
        const second = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        expect(
          await setting.run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: second })),
        ).toMatchObject({ refused: { credited: 55 } });
        expect(await setting.balanceOf('c1')).toBeCloseTo(155, 10);
        expect((await setting.list('parcel_orders')).length).toBe(1);
      });

      it("refuses a payment short of the total and another customer's order id", async () => {
        const claim = await setting.paidClaim('c1', 20, 'ParcelOrderConfirmationController');
        expect(
          await setting.run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: claim })),
        ).toMatchObject({ refused: { credited: 20 } });
        await setting.run(placeParcelOrder, 'c2', booking('o9'));
        expect(await refusalOf(setting.run(placeParcelOrder, 'c1', booking('o9')))).toMatchObject({
          code: 'already-exists',
        });
        expect(await setting.balanceOf('c1')).toBeCloseTo(120, 10);
      });
    });

    describe('cancelling', () => {
      it('gives back what the wallet paid, once, and moves the status field only', async () => {
        await setting.run(placeParcelOrder, 'c1', booking('o1'));
        const before = await setting.read('parcel_orders/o1');
        const first = await setting.run(cancelParcelOrder, 'c1', { orderId: 'o1' });
        const again = await setting.run(cancelParcelOrder, 'c1', { orderId: 'o1' });
        expect(first).toMatchObject({ status: 'Order Cancelled', repeat: false });
        expect((first as { refund: number }).refund).toBeCloseTo(55, 10);
        expect(again).toEqual({ status: 'Order Cancelled', refund: 0, repeat: true });
        expect(await setting.balanceOf('c1')).toBeCloseTo(100, 10);
        expect(await setting.read('parcel_orders/o1')).toEqual({ ...before, status: 'Order Cancelled' });
        expect(await setting.read(`wallet/${parcelRefundId('o1')}`)).toMatchObject({
          isTopUp: true,
          order_id: 'o1',
          note: 'Refund for cancelled parcel order',
        });
      });

      it('gives back no more than the booking came to, whatever else in the ledger names it', async () => {
        await setting.run(placeParcelOrder, 'c1', booking('o1'));
        await setting.put('wallet/stray', { id: 'stray', user_id: 'c1', amount: 30, isTopUp: false, order_id: 'o1' });
        const answer = await setting.run(cancelParcelOrder, 'c1', { orderId: 'o1' });
        expect((answer as { refund: number }).refund).toBeCloseTo(55, 10);
        expect(await setting.balanceOf('c1')).toBeCloseTo(100, 10);
      });

      it('gives back what the gateway was paid', async () => {
        const claim = await setting.paidClaim('c1', 55, 'ParcelOrderConfirmationController');
        await setting.run(placeParcelOrder, 'c1', booking('o1', { method: 'stripe', payment: claim }));
        await setting.run(cancelParcelOrder, 'c1', { orderId: 'o1' });
        expect(await setting.balanceOf('c1')).toBeCloseTo(155, 10);
      });

      it('gives nothing back for a booking the receiver pays in cash', async () => {
        await setting.run(placeParcelOrder, 'c1', booking('o1', { paymentBy: 'Receiver' }));
        expect(await setting.run(cancelParcelOrder, 'c1', { orderId: 'o1' })).toMatchObject({ refund: 0 });
        expect(await setting.list('wallet')).toHaveLength(0);
      });

      it("refuses a booking a driver has taken, and another customer's", async () => {
        await setting.run(placeParcelOrder, 'c1', booking('o1'));
        expect(await refusalOf(setting.run(cancelParcelOrder, 'c2', { orderId: 'o1' }))).toMatchObject({
          code: 'not-found',
        });
        await setting.documents.doc('parcel_orders/o1').update({ status: 'Driver Accepted', driverId: 'd1' });
        expect(await refusalOf(setting.run(cancelParcelOrder, 'c1', { orderId: 'o1' }))).toMatchObject({
          code: 'failed-precondition',
        });
        expect(await setting.balanceOf('c1')).toBeCloseTo(45, 10);
      });
    });

    describe("the driver's review", () => {
      beforeEach(async () => {
        await setting.run(placeParcelOrder, 'c1', booking('o1'));
        await setting.put('users/d1', { id: 'd1', role: 'driver', reviewsCount: '10', reviewsSum: '40' });
        await setting.documents.doc('parcel_orders/o1').update({ status: 'Order Completed', driverId: 'd1' });
      });

      it('counts a first review once and a changed one by the difference of whole stars', async () => {
        const first = (await setting.run(reviewParcelDriver, 'c1', { orderId: 'o1', rating: 4, comment: 'Quick' })) as {
          reviewId: string;
        };
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '11', reviewsSum: '44' });
        await setting.run(reviewParcelDriver, 'c1', { orderId: 'o1', rating: 2, comment: 'Late after all' });
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '11', reviewsSum: '42' });
        await setting.run(reviewParcelDriver, 'c1', { orderId: 'o1', rating: 3.5, comment: 'Fine' });
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '11', reviewsSum: '43' });
        const reviews = await setting.list('items_review');
        expect(reviews).toHaveLength(1);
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

      it.each([
        { name: 'no stars', input: { rating: 0, comment: 'Quick' } },
        { name: 'a comment of blanks', input: { rating: 4, comment: '   ' } },
        { name: 'a rating off the half steps', input: { rating: 4.2, comment: 'Quick' } },
      ])('writes nothing for $name', async ({ input }) => {
        await expect(setting.run(reviewParcelDriver, 'c1', { orderId: 'o1', ...input })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        expect(await setting.list('items_review')).toHaveLength(0);
        expect(await setting.read('users/d1')).toMatchObject({ reviewsCount: '10', reviewsSum: '40' });
      });

      it('refuses a parcel that is not delivered', async () => {
        await setting.documents.doc('parcel_orders/o1').update({ status: 'In Transit' });
        expect(
          await refusalOf(setting.run(reviewParcelDriver, 'c1', { orderId: 'o1', rating: 4, comment: 'Quick' })),
        ).toMatchObject({ code: 'failed-precondition' });
      });
    });
  });
}
