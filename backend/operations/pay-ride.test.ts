import { beforeEach, describe, expect, it } from 'vitest';
import { driverAllowance } from '../../src/commerce/ride-allowance';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { paymentAlreadyUsedText } from '../payments/payment-attempts';
import { documentsEngines, wholeDouble } from '../testing/documents-engines';
import { afterTransaction } from './lost-commit-documents';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import {
  insufficientWalletText,
  methodOffText,
  paymentShortText,
  payRide,
  rideDebitId,
  rideNotFoundText,
  rideNotPayableText,
} from './pay-ride';

/** A ride in transit whose stored figures come to 120 (100 less 0 plus 20 % tax); its stored total says otherwise. */
function ride(id: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    authorID: 'maya',
    driverId: 'driver-1',
    rideType: 'ride',
    status: 'In Transit',
    paymentStatus: false,
    paymentMethod: 'wallet',
    subTotal: '100.0',
    discount: '0.0',
    totalAmount: '1.0',
    taxSetting: [{ id: 't', enable: true, type: 'percentage', tax: '20' }],
    ...fields,
  };
}

for (const engine of documentsEngines()) {
  describe(`paying a ride (${engine.name})`, () => {
    let setting: OperationTestSetting;

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('settings/walletSettings', { isEnabled: true });
      await setting.put('settings/CODSettings', { isEnabled: true });
      await setting.put('users/maya', { id: 'maya', wallet_amount: 200 });
      await setting.put('users/ivo', { id: 'ivo', wallet_amount: 500 });
      await setting.put('rides/r1', ride('r1'));
    });

    it('debits the wallet by the bill of the stored figures, with its ledger record, and marks the ride paid, once', async () => {
      expect(await setting.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' })).toEqual({
        paymentMethod: 'wallet',
        paymentStatus: true,
        repeat: false,
      });
      expect(await setting.balanceOf('maya')).toBe(80);
      expect(await setting.list('wallet')).toEqual([
        {
          id: rideDebitId('r1'),
          user_id: 'maya',
          payment_method: 'wallet',
          amount: wholeDouble(engine, 120),
          isTopUp: false,
          order_id: 'r1',
          payment_status: 'success',
          date: Timestamp.fromDate(setting.now),
          transactionUser: 'customer',
          note: 'Cab Amount debited',
        },
      ]);
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: true, paymentMethod: 'wallet' });
      // A retry whose answer was lost pays nothing more.
      expect(await setting.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' })).toMatchObject({ repeat: true });
      expect(await setting.balanceOf('maya')).toBe(80);
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    it('checks the balance at payment time: a wallet short of the bill pays nothing', async () => {
      await setting.put('users/maya', { id: 'maya', wallet_amount: 119.99 });
      expect(await refusalOf(setting.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' }))).toEqual({
        code: 'failed-precondition',
        message: insufficientWalletText,
      });
      expect(await setting.balanceOf('maya')).toBe(119.99);
      expect(await setting.list('wallet')).toEqual([]);
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: false });
    });

    it.each([
      ["the section's own coupon", 'cab', 144.72],
      ["another section's coupon", 'food', 160.8],
    ])(
      'charges a request written with a lowered fare what its vehicle type gives, with %s',
      async (_name, couponSection, charged) => {
        await setting.put('users/maya', { id: 'maya', wallet_amount: 500 });
        await setting.put('vehicle_type/sedan', {
          id: 'sedan',
          minimum_delivery_charges: 50,
          minimum_delivery_charges_within_km: 3,
          delivery_charges_per_km: 12,
        });
        await setting.put('promos/c1', {
          id: 'c1',
          sectionId: couponSection,
          discountType: 'Percentage',
          discount: '10',
        });
        // 10 units: 50 + 12 × 7 = 134, less the coupon, plus 20 % tax; the stored figures say 1.0.
        await setting.put(
          'rides/r1',
          ride('r1', { sectionId: 'cab', vehicleId: 'sedan', distance: '10.0', couponId: 'c1', subTotal: '1.0' }),
        );
        await setting.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' });
        expect(await setting.balanceOf('maya')).toBeCloseTo(500 - charged, 10);
      },
    );

    it('records cash as the method only, leaving the ride unpaid for the driver to collect', async () => {
      expect(await setting.run(payRide, 'maya', { rideId: 'r1', method: 'cod' })).toEqual({
        paymentMethod: 'cod',
        paymentStatus: false,
        repeat: false,
      });
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: false, paymentMethod: 'cod' });
      expect(await setting.list('wallet')).toEqual([]);
    });

    it('marks the ride paid by a gateway payment the lookup confirms, and the payment pays for nothing else', async () => {
      await setting.put('rides/r2', ride('r2'));
      const claim = await setting.paidClaim('maya', 120, 'CabBookingController');
      await setting.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claim });
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: true, paymentMethod: 'stripe' });
      expect(await setting.balanceOf('maya')).toBe(200);
      expect(await refusalOf(setting.run(payRide, 'maya', { rideId: 'r2', method: 'stripe', payment: claim }))).toEqual(
        {
          code: 'already-exists',
          message: paymentAlreadyUsedText,
        },
      );
      expect(await setting.read('rides/r2')).toMatchObject({ paymentStatus: false });
    });

    it('refuses a gateway payment smaller than the bill, whatever the ride stores as its total, and credits it once', async () => {
      const claim = await setting.paidClaim('maya', 1, 'CabBookingController');
      const refused = { refused: { text: paymentShortText, credited: 1 } };
      expect(await setting.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claim })).toEqual(refused);
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: false });
      expect(await setting.balanceOf('maya')).toBe(201);
      const [credit] = await setting.list('wallet');
      expect(credit).toMatchObject({ user_id: 'maya', isTopUp: true, payment_method: 'stripe', order_id: 'r1' });
      // Asked again (an answer lost on the way): the same credit, given once; and it pays for no other ride.
      expect(await setting.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claim })).toMatchObject({
        refused: { credited: 1 },
      });
      await setting.put('rides/r2', ride('r2', { subTotal: '0.5', taxSetting: [] }));
      expect(
        (await refusalOf(setting.run(payRide, 'maya', { rideId: 'r2', method: 'stripe', payment: claim }))).code,
      ).toBe('already-exists');
      expect(await setting.balanceOf('maya')).toBe(201);
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    it.each([
      ['a ride whose driver is still on the way', { status: 'Driver Accepted' }],
      ['a ride paid already by another payment', { paymentStatus: true, paymentMethod: 'stripe' }],
    ])('credits a gateway payment for %s, and it pays the ride no more later', async (_name, fields) => {
      await setting.put('rides/r1', ride('r1', fields));
      const claim = await setting.paidClaim('maya', 120, 'CabBookingController');
      const refused = { refused: { text: rideNotPayableText, credited: 120 } };
      expect(await setting.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claim })).toEqual(refused);
      expect(await setting.balanceOf('maya')).toBe(320);
      // The ride payable now: the payment already given back does not pay it as well.
      await setting.put('rides/r1', ride('r1'));
      expect(await setting.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claim })).toMatchObject({
        refused: { credited: 120 },
      });
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: false });
      expect(await setting.balanceOf('maya')).toBe(320);
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    it.each([
      ['a ride whose driver is still on the way', { status: 'Driver Accepted' }, rideNotPayableText],
      ['a completed ride', { status: 'Order Completed' }, rideNotPayableText],
      ['a ride paid by another method', { paymentStatus: true, paymentMethod: 'stripe' }, rideNotPayableText],
    ])('refuses %s', async (_name, fields, text) => {
      await setting.put('rides/r1', ride('r1', fields));
      expect(await refusalOf(setting.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' }))).toEqual({
        code: 'failed-precondition',
        message: text,
      });
      expect(await setting.balanceOf('maya')).toBe(200);
    });

    it('answers the ride paid, crediting nothing, when the same payment paid it between the refusal and the credit', async () => {
      await setting.put('rides/r1', ride('r1', { status: 'Driver Accepted' }));
      const claim = await setting.paidClaim('maya', 120, 'CabBookingController');
      const input = { rideId: 'r1', method: 'stripe', payment: claim };
      // The ride sets off and a retry pays it, while the first call's refusal is on its way to its credit.
      const raced = afterTransaction(setting.context, 1, async () => {
        await setting.put('rides/r1', ride('r1'));
        await setting.run(payRide, 'maya', input);
      });
      expect(await payRide.run(raced, { uid: 'maya' }, input)).toEqual({
        paymentMethod: 'stripe',
        paymentStatus: true,
        repeat: true,
      });
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: true, paymentMethod: 'stripe' });
      expect(await setting.balanceOf('maya')).toBe(200);
      expect(await setting.list('wallet')).toEqual([]);
    });

    it("pays nobody's ride but the caller's own, and nothing with a method switched off", async () => {
      expect(await refusalOf(setting.run(payRide, 'ivo', { rideId: 'r1', method: 'wallet' }))).toEqual({
        code: 'not-found',
        message: rideNotFoundText,
      });
      await setting.put('settings/walletSettings', { isEnabled: false });
      expect(await refusalOf(setting.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' }))).toEqual({
        code: 'failed-precondition',
        message: methodOffText,
      });
      expect(await setting.balanceOf('ivo')).toBe(500);
      expect(await setting.balanceOf('maya')).toBe(200);
    });

    describe('an intercity trip', () => {
      /** 100 less 0 plus 20 % tax, and 250 allowance for 120 units (untaxed): 370. */
      const trip = (fields: DocumentData = {}): DocumentData =>
        ride('i1', {
          rideType: 'intercity',
          distance: '120.0',
          driverAllowance: '250.0',
          totalAmount: '370.0',
          ...fields,
        });

      it('charges the quoted total, the untaxed allowance included', async () => {
        await setting.put('users/maya', { id: 'maya', wallet_amount: 400 });
        await setting.put('rides/i1', trip());
        await setting.run(payRide, 'maya', { rideId: 'i1', method: 'wallet' });
        expect(await setting.balanceOf('maya')).toBe(30);
        expect((await setting.list('wallet')).map((record) => Number(record['amount']))).toEqual([370]);
      });

      it('refuses a gateway payment of the bill without the allowance', async () => {
        await setting.put('rides/i1', trip());
        const short = await setting.paidClaim('maya', 120, 'IntercityHomeController');
        expect(await setting.run(payRide, 'maya', { rideId: 'i1', method: 'stripe', payment: short })).toEqual({
          refused: { text: paymentShortText, credited: 120 },
        });
        const whole = await setting.paidClaim('maya', 370, 'IntercityHomeController');
        await setting.run(payRide, 'maya', { rideId: 'i1', method: 'stripe', payment: whole });
        expect(await setting.read('rides/i1')).toMatchObject({ paymentStatus: true, paymentMethod: 'stripe' });
      });

      it('owes the allowance of its distance even when the trip stores less or none', async () => {
        await setting.put('users/maya', { id: 'maya', wallet_amount: 500 });
        await setting.put('rides/i1', trip({ driverAllowance: '0.0', distance: '250.0' }));
        await setting.run(payRide, 'maya', { rideId: 'i1', method: 'wallet' });
        // 120 of the stored fare and taxes, and 325 for 250 units.
        expect(await setting.balanceOf('maya')).toBe(55);
      });
    });

    it('refuses a call without sign-in and inputs that name no ride or no method', async () => {
      expect((await refusalOf(setting.run(payRide, null, { rideId: 'r1', method: 'wallet' }))).code).toBe(
        'unauthenticated',
      );
      for (const input of [
        { method: 'wallet' },
        { rideId: 'rides/r1', method: 'wallet' },
        { rideId: 'r1', method: 'gold' },
      ])
        expect((await refusalOf(setting.run(payRide, 'maya', input))).code).toBe('invalid-argument');
    });
  });
}

describe('the allowance by distance', () => {
  it.each([
    [50, 0],
    [50.01, 150],
    [100, 150],
    [200, 250],
    [250, 325],
  ])('%s units owe %s', (distance, allowance) => {
    expect(driverAllowance(distance)).toBe(allowance);
  });
});
