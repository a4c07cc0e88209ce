/*
 * Checks that a refused payment reaches the wallet once, and that a payment which did pay for its
 * order brings no credit. The first suite calls `creditRefusedPayment` directly with a verified
 * claim; the second reaches the same outcome through whole parcel and cart placements. Both run on
 * the engines `documentsEngines()` lists and build a new setting before every test, where the
 * customer starts with a wallet of 10. The tests then compare three things: the answer, the
 * balance and the `wallet` ledger.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Double, numberOf } from '../../src/platform/documents/values';
import { encodeData } from '../../src/platform/documents/wire-codec';
import { afterTransaction, answerLostAfterCommit } from '../operations/lost-commit-documents';
import { operationTestSetting, type OperationTestSetting } from '../operations/operation-test-setting';
import { placeCartOrder } from '../operations/place-cart-order';
import { geocodedCountries } from '../operations/testing/geocoded-countries';
import { placeParcelOrder } from '../operations/place-parcel-order';
import { tripWebServices } from '../testing/trip-web-services';
import { documentsEngines } from '../testing/documents-engines';
import { markPaymentUsed, verifyClaim, type VerifiedClaim } from './payment-attempts';
import { creditRefusedPayment, paymentCreditId, type PaymentCredit } from './payment-credit';

/**
 * Shared by both tests below: `use` is what ties the payment to its purchase, so the mark set by
 * hand in the second test must carry this same value for the credit to recognise it.
 */
const credit: PaymentCredit = {
  use: { operation: 'placeThing', id: 't1' },
  orderId: null,
  reason: 'the thing could not be placed',
  digits: 2,
};

for (const engine of documentsEngines()) {
  describe(`giving a refused payment back (${engine.name})`, () => {
    let setting: OperationTestSetting;
    let verified: VerifiedClaim;

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      // The user document has to exist, because without one `creditRefusedPayment` answers `{
      // credited: null }` and writes no ledger record.
      await setting.put('users/maya', { id: 'maya', wallet_amount: 10 });
      verified = await verifyClaim(setting.context, 'maya', await setting.paidClaim('maya', 25.5));
    });

    it('credits the payment once, and answers the same credit when asked again', async () => {
      expect(await creditRefusedPayment(setting.context, 'maya', verified, credit)).toEqual({ credited: 25.5 });
      // By now the first call has marked the payment used for this same `use`. The answer is still
      // the credit and not `paidFor`, because `creditRefusedPayment` looks at the recorded ledger
      // entry before it looks at the use.
      expect(await creditRefusedPayment(setting.context, 'maya', verified, credit)).toEqual({ credited: 25.5 });
      // 10 + 25.5 = 35.5; a second credit would have made it 61.
      expect(await setting.balanceOf('maya')).toBeCloseTo(35.5, 9);
      // The ledger id is derived from the payment's method and reference, so both calls aim at one
      // record.
      expect((await setting.list('wallet')).map((each) => each['id'])).toEqual([
        paymentCreditId(verified.claim.method, verified.claim.reference),
      ]);
    });

    it('credits nothing for a payment that paid for the use, and says it did', async () => {
      // The placement committed with the payment, but its answer never reached the caller.
      await setting.documents.runTransaction(async (transaction) => {
        // Marks the use without writing a ledger record, which is the state that tells a paid
        // placement apart from an earlier refund.
        markPaymentUsed(transaction, setting.documents, verified, credit.use, setting.now);
      });
      expect(await creditRefusedPayment(setting.context, 'maya', verified, credit)).toEqual({ paidFor: credit.use });
      expect(await setting.balanceOf('maya')).toBe(10);
      expect(await setting.list('wallet')).toEqual([]);
    });
  });
}

/** A parcel of 4 km (the road between its points) at 12.5 a km (50), paid by a gateway. */
function parcel(payment: unknown): Record<string, unknown> {
  return {
    orderId: 'o1',
    sectionId: 'section-parcel',
    weightId: 'w-small',
    categoryId: 'c-docs',
    distance: 4,
    sender: { address: 'Pine Street 1', name: 'Maya', phone: '(+1) 5550100' },
    receiver: { address: 'Oak Avenue 9', name: 'Sam', phone: '(+1) 5550111' },
    senderLatLong: { latitude: 0.5, longitude: 0.5 },
    receiverLatLong: { latitude: 0.5, longitude: 0.52 },
    isSchedule: false,
    note: '',
    receiverNote: '',
    parcelImages: [],
    taxIds: [],
    paymentBy: 'Sender',
    method: 'stripe',
    payment,
  };
}

/** An order of two pastas at 10 from the store "v1", paid by a gateway. */
function cartOrder(payment: unknown): Record<string, unknown> {
  // The order id is fixed, so two runs with the same claim are attempts at the same order.
  return {
    orderId: 'order-1',
    storeId: 'v1',
    sectionId: 's1',
    lines: [{ key: 'B', quantity: 2, extras: [], variantInfo: null, itemNote: null, name: null }],
    couponId: '',
    cashbackId: '',
    address: encodeData({
      id: 'home',
      address: '1 Main St',
      location: { latitude: Double.of(0), longitude: Double.of(0) },
    }),
    tip: 0,
    takeAway: false,
    scheduleTime: null,
    notes: '',
    paymentMethod: 'stripe',
    payment,
    taxCountry: '',
  };
}

for (const engine of documentsEngines()) {
  describe(`placements that give a refused payment back (${engine.name})`, () => {
    let setting: OperationTestSetting;

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('users/maya', { id: 'maya', firstName: 'Maya', wallet_amount: 10 });
    });

    it('answers a parcel whose paid commit went through but whose answer was lost, crediting nothing', async () => {
      await setting.put('sections/section-parcel', { id: 'section-parcel' });
      // 12.5 a km over 4 km gives the 50 that the claim below pays.
      await setting.put('parcel_weight/w-small', { id: 'w-small', title: 'Up to 2 kg', delivery_charge: '12.5' });
      await setting.put('parcel_categories/c-docs', { id: 'c-docs', title: 'Documents', publish: true });
      const claim = await setting.paidClaim('maya', 50, 'ParcelOrderConfirmationController');
      // 4000 metres of road agree with the `distance` of 4 km in the parcel input.
      const context = { ...setting.context, webServices: tripWebServices({ routeMetres: () => 4000 }) };
      const answer = await placeParcelOrder.run(answerLostAfterCommit(context), { uid: 'maya' }, parcel(claim));
      expect(answer).toMatchObject({ placed: { order: { id: 'o1' } } });
      // The stored order shows that the commit stood, so a refund on top would give the parcel
      // away: the balance would be 60 instead of 10.
      expect(await setting.read('parcel_orders/o1')).toMatchObject({ payment_method: 'stripe' });
      expect(await setting.balanceOf('maya')).toBe(10);
      expect(await setting.list('wallet')).toEqual([]);
    });

    it('answers a cart order the same payment placed between its refusal and its credit, crediting nothing', async () => {
      await setting.put('sections/s1', { id: 's1', name: 'Food', serviceTypeFlag: 'delivery-service', isActive: true });
      await setting.put('vendors/v1', {
        id: 'v1',
        title: 'Pizzeria',
        reststatus: true,
        author: 'owner',
        latitude: 0,
        longitude: 0,
      });
      // With a stock of 0 the first call cannot get its two pastas and is refused, which sends its
      // payment towards the credit.
      await setting.put('vendor_products/B', {
        id: 'B',
        name: 'Pasta',
        publish: true,
        quantity: 0,
        price: '10',
        vendorID: 'v1',
      });
      const claim = await setting.paidClaim('maya', 20, 'CartController');
      const placing = { ...setting.context, webServices: geocodedCountries(() => 'France') };
      // The stock is back and a retry places the order while the first call's refusal goes to its credit.
      const raced = afterTransaction(placing, 1, async () => {
        await setting.documents.doc('vendor_products/B').update({ quantity: 5 });
        // The retry runs on the plain `placing` context, not on `raced`, so it does not pass
        // through the hook it is called from. It carries the same claim and order id as the first
        // call.
        await placeCartOrder.run(placing, { uid: 'maya' }, cartOrder(claim));
      });
      const answer = await placeCartOrder.run(raced, { uid: 'maya' }, cartOrder(claim));
      // The first call was refused itself, yet it answers the order that the retry stored, since
      // its credit step finds the payment already used for that order.
      expect(answer).toMatchObject({ placed: { order: { id: 'order-1' } } });
      expect(await setting.balanceOf('maya')).toBe(10);
      expect(await setting.list('wallet')).toEqual([]);
      // 5 restocked less 2 ordered leaves 3; placing the order twice would leave 1.
      expect(numberOf((await setting.read('vendor_products/B'))!['quantity'])).toBe(3);
    });
  });
}
