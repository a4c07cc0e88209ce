import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { documentsEngines, wholeDouble } from '../testing/documents-engines';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import {
  cancellationFeeNote,
  feeMismatchText,
  feeNotDueText,
  payRideCancellationFee,
  rideFeeCreditId,
} from './pay-ride-cancellation-fee';

function ride(fields: DocumentData = {}): DocumentData {
  return {
    id: 'r1',
    authorID: 'maya',
    driverId: 'driver-1',
    rideType: 'ride',
    status: 'In Transit',
    paymentStatus: false,
    totalAmount: '253.5',
    ...fields,
  };
}

for (const engine of documentsEngines()) {
  describe(`the fee of cancelling a ride in transit (${engine.name})`, () => {
    let setting: OperationTestSetting;

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('users/maya', { id: 'maya', wallet_amount: 10, inProgressOrderID: ['r0', 'r1'] });
      await setting.put('users/driver-1', { id: 'driver-1', role: 'driver', wallet_amount: 100 });
      await setting.put('rides/r1', ride());
    });

    it('credits the driver exactly the fee charged, once, cancels the ride and ends it for the customer', async () => {
      const claim = await setting.paidClaim('maya', 25.35, 'CabBookingController', 'razorpay');
      const input = { rideId: 'r1', payment: claim };
      expect(await setting.run(payRideCancellationFee, 'maya', input)).toEqual({
        status: 'Order Cancelled',
        fee: 25.35,
        repeat: false,
      });
      expect(await setting.balanceOf('driver-1')).toBeCloseTo(125.35, 10);
      expect(await setting.list('wallet')).toEqual([
        {
          id: rideFeeCreditId('r1'),
          user_id: 'driver-1',
          payment_method: 'razorpay',
          amount: 25.35,
          isTopUp: true,
          order_id: 'r1',
          payment_status: 'success',
          date: Timestamp.fromDate(setting.now),
          transactionUser: 'driver',
          note: cancellationFeeNote,
        },
      ]);
      expect(await setting.read('rides/r1')).toMatchObject({ status: 'Order Cancelled', paymentStatus: false });
      expect((await setting.read('users/maya'))?.['inProgressOrderID']).toEqual(['r0']);
      expect(await setting.balanceOf('maya')).toBe(10);
      // The same payment claimed again changes nothing.
      expect(await setting.run(payRideCancellationFee, 'maya', input)).toMatchObject({ repeat: true });
      expect(await setting.balanceOf('driver-1')).toBeCloseTo(125.35, 10);
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    it.each([
      ['whole rupees of the fee', 25],
      ['the fee rounded up', 25.4],
      ['the whole fare', 253.5],
    ])('refuses a payment of %s, crediting nobody', async (_name, amount) => {
      const claim = await setting.paidClaim('maya', amount, 'CabBookingController', 'razorpay');
      expect(await refusalOf(setting.run(payRideCancellationFee, 'maya', { rideId: 'r1', payment: claim }))).toEqual({
        code: 'failed-precondition',
        message: feeMismatchText,
      });
      expect(await setting.balanceOf('driver-1')).toBe(100);
      expect(await setting.read('rides/r1')).toMatchObject({ status: 'In Transit' });
    });

    it.each([
      ['a ride the driver is still coming for', { status: 'Driver Accepted' }],
      ['a completed ride', { status: 'Order Completed' }],
      ['a ride without a driver', { driverId: null }],
    ])('takes no fee for %s', async (_name, fields) => {
      await setting.put('rides/r1', ride(fields));
      const claim = await setting.paidClaim('maya', 25.35, 'CabBookingController', 'razorpay');
      expect(await refusalOf(setting.run(payRideCancellationFee, 'maya', { rideId: 'r1', payment: claim }))).toEqual({
        code: 'failed-precondition',
        message: feeNotDueText,
      });
      expect(await setting.balanceOf('driver-1')).toBe(100);
      expect(await setting.list('wallet')).toEqual([]);
    });

    it('takes the fee of the fare the vehicle type gives from a request written with a lowered total', async () => {
      await setting.put('vehicle_type/sedan', {
        id: 'sedan',
        minimum_delivery_charges: 50,
        minimum_delivery_charges_within_km: 3,
        delivery_charges_per_km: 12,
      });
      await setting.put(
        'rides/r1',
        ride({
          vehicleId: 'sedan',
          distance: '10.0',
          subTotal: '1.0',
          totalAmount: '1.2',
          taxSetting: [{ id: 't', enable: true, type: 'percentage', tax: '20' }],
        }),
      );
      const small = await setting.paidClaim('maya', 0.12, 'CabBookingController', 'razorpay');
      expect(
        (await refusalOf(setting.run(payRideCancellationFee, 'maya', { rideId: 'r1', payment: small }))).message,
      ).toBe(feeMismatchText);
      // 134 plus 20 % is 160.8: its tenth.
      const fair = await setting.paidClaim('maya', 16.08, 'CabBookingController', 'razorpay');
      expect(await setting.run(payRideCancellationFee, 'maya', { rideId: 'r1', payment: fair })).toMatchObject({
        fee: 16.08,
      });
    });

    it("takes no fee for another customer's ride", async () => {
      await setting.put('users/ivo', { id: 'ivo' });
      const claim = await setting.paidClaim('ivo', 25.35, 'CabBookingController', 'razorpay');
      expect((await refusalOf(setting.run(payRideCancellationFee, 'ivo', { rideId: 'r1', payment: claim }))).code).toBe(
        'not-found',
      );
      expect(await setting.read('rides/r1')).toMatchObject({ status: 'In Transit' });
    });

    it('keeps the credit whole when the fee has cents the driver would otherwise lose', async () => {
      await setting.put('rides/r1', ride({ totalAmount: '99.99' }));
      const claim = await setting.paidClaim('maya', 10, 'CabBookingController', 'razorpay');
      await setting.run(payRideCancellationFee, 'maya', { rideId: 'r1', payment: claim });
      expect((await setting.list('wallet'))[0]?.['amount']).toEqual(wholeDouble(engine, 10));
    });
  });
}
