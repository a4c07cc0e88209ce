/*
 * Runs `payRideCancellationFee` against each documents engine and checks where the money of a
 * cancelled ride ends up. The expected `fee` comes from the quoted bill, not from the stored ride,
 * so a ride with altered figures can be measured against it. Before each test a setting is filled
 * with a customer, a driver and the ride `r1`; a test may overwrite that ride, then pays with a
 * claim made by the setting. Afterwards both balances, the ride and the ledger are read back,
 * because a refused payment must still reach its payer's wallet.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { payableAmount } from '../../src/commerce/money';
import { cancellationFee, cancellationFeeOf } from '../../src/commerce/ride-fare';
import { CabOrderModel } from '../../src/models/cab-order-model';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { ridePointsMissingText, rideVehicleTypeUnknownText } from '../orders/ride-charge';
import { documentsEngines, wholeDouble } from '../testing/documents-engines';
import { bookedRide, coupons, farDrop, quotedBill, rideWorld, type RideWorld } from '../testing/ride-world';
import { operationTestSetting, type OperationTestSetting } from './operation-test-setting';
import { paymentCreditedText, rideNotFoundText } from './pay-ride';
import {
  cancellationFeeNote,
  feeMismatchText,
  feeNotDueText,
  payRideCancellationFee,
  rideFeeCreditId,
} from './pay-ride-cancellation-fee';

/** A ride in transit as the app books it: 33 miles by Mini, 74.31 with its tax; the fee a tenth, 7.43. */
function ride(fields: Record<string, unknown> = {}): DocumentData {
  return bookedRide('r1', { vehicle: 'mini', to: farDrop }, fields);
}

/**
 * The tenth is taken first and rounded to cents after: 74.31 gives 7.431, which becomes 7.43.
 */
const fee = payableAmount(cancellationFeeOf(quotedBill({ vehicle: 'mini', to: farDrop }).totalAmount), 2);

/** Figures a client could write into its ride; the fee stays a tenth of the control's charge, or there is none. */
const tamperings: readonly [string, Record<string, unknown>, string | null][] = [
  ['a total of a cent', { totalAmount: '0.01' }, null],
  ['a fare of a cent', { subTotal: '0.01', totalAmount: '0.0105' }, null],
  ['a tenth of a mile', { distance: '0.1', totalAmount: '6.3' }, null],
  [
    'a tax of -100 %',
    { taxSetting: [{ id: 't', enable: true, type: 'percentage', tax: '-100' }], totalAmount: '0.0' },
    null,
  ],
  ['no tax rules', { taxSetting: undefined, totalAmount: '61.93' }, null],
  ["another section's coupon", { couponId: coupons.otherSection['id'], totalAmount: '37.15' }, null],
  ['no vehicle type', { vehicleId: undefined }, rideVehicleTypeUnknownText],
  ['an unknown vehicle type', { vehicleId: 'bicycle' }, rideVehicleTypeUnknownText],
  ['no drop-off point', { destinationLocation: undefined }, ridePointsMissingText],
];

for (const engine of documentsEngines()) {
  describe(`the fee of cancelling a ride in transit (${engine.name})`, () => {
    let setting: OperationTestSetting;
    let world: RideWorld;

    // Makes a new claim at each call, so two calls in one test stand for two payments. A test of
    // the same payment sent twice has to keep its claim in a variable instead.
    const pay = async (uid: string, amount: number): Promise<unknown> => {
      const claim = await setting.paidClaim(uid, amount, 'CabBookingController', 'razorpay');
      return world.run(payRideCancellationFee, uid, { rideId: 'r1', payment: claim });
    };

    // The order matters: the world is built on the setting, and the documents go into that same
    // setting. Two rides are in progress, so that taking out `r1` can be told from emptying the
    // list.
    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      world = await rideWorld(setting);
      await setting.put('users/maya', { id: 'maya', wallet_amount: 10, inProgressOrderID: ['r0', 'r1'] });
      await setting.put('users/driver-1', { id: 'driver-1', role: 'driver', wallet_amount: 100 });
      await setting.put('rides/r1', ride());
    });

    it('is a tenth of the charge, which the screen asks for from the ride as booked', () => {
      expect(fee).toBe(7.43);
      // The second way to the same figure: the model reads the untouched ride, and its own fee
      // rounds to what the quote gave. The tampering cases below break this agreement on purpose.
      expect(payableAmount(cancellationFee(CabOrderModel.fromJson(ride())), 2)).toBe(fee);
    });

    it('credits the driver exactly the fee charged, once, cancels the ride and ends it for the customer', async () => {
      const claim = await setting.paidClaim('maya', fee, 'CabBookingController', 'razorpay');
      const input = { rideId: 'r1', payment: claim };
      expect(await world.run(payRideCancellationFee, 'maya', input)).toEqual({
        status: 'Order Cancelled',
        fee,
        repeat: false,
      });
      // 100 + 7.43 is a sum of binary fractions, so it is compared to ten decimals and not for
      // equality.
      expect(await setting.balanceOf('driver-1')).toBeCloseTo(100 + fee, 10);
      // Comparing the whole list also proves that nothing was debited from the customer: the
      // gateway took the money, so the driver's credit is the one record.
      expect(await setting.list('wallet')).toEqual([
        {
          id: rideFeeCreditId('r1'),
          user_id: 'driver-1',
          payment_method: 'razorpay',
          amount: fee,
          isTopUp: true,
          order_id: 'r1',
          payment_status: 'success',
          date: Timestamp.fromDate(setting.now),
          transactionUser: 'driver',
          note: cancellationFeeNote,
        },
      ]);
      // `paymentStatus` stays false because the payment bought the cancellation, not the fare.
      expect(await setting.read('rides/r1')).toMatchObject({ status: 'Order Cancelled', paymentStatus: false });
      expect((await setting.read('users/maya'))?.['inProgressOrderID']).toEqual(['r0']);
      expect(await setting.balanceOf('maya')).toBe(10);
      // The same payment claimed again changes nothing.
      expect(await world.run(payRideCancellationFee, 'maya', input)).toMatchObject({ repeat: true });
      expect(await setting.balanceOf('driver-1')).toBeCloseTo(100 + fee, 10);
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    // One amount lies below 7.43 and two above it. Short and over share one text here, so the same
    // expectation serves all three.
    it.each([
      ['whole dollars of the fee', 7],
      ['the fee rounded up', 7.44],
      ['the whole fare', 74.31],
    ])('refuses a payment of %s and credits it to the customer once, the driver nothing', async (_name, amount) => {
      const claim = await setting.paidClaim('maya', amount, 'CabBookingController', 'razorpay');
      const input = { rideId: 'r1', payment: claim };
      expect(await world.run(payRideCancellationFee, 'maya', input)).toEqual({
        refused: { text: feeMismatchText, credited: amount },
      });
      expect(await setting.balanceOf('driver-1')).toBe(100);
      // The full payment comes back, not its difference from the fee: a payment of 7 takes the
      // wallet from 10 to 17.
      expect(await setting.balanceOf('maya')).toBeCloseTo(10 + amount, 10);
      expect(await setting.read('rides/r1')).toMatchObject({ status: 'In Transit' });
      // Asked again: the credit is given once, and the payment cancels nothing.
      expect(await world.run(payRideCancellationFee, 'maya', input)).toEqual({
        refused: { text: paymentCreditedText, credited: amount },
      });
      // The second answer repeats the credited amount but has another text; the unchanged balance
      // shows that it reports the earlier credit and gives no new one.
      expect(await setting.balanceOf('maya')).toBeCloseTo(10 + amount, 10);
      expect(await setting.read('rides/r1')).toMatchObject({ status: 'In Transit' });
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    // Each row changes one field of a ride that could otherwise be cancelled, so the refusal can
    // be put down to that field. A null driver is read as an empty id, which leaves nobody to
    // credit.
    it.each([
      ['a ride the driver is still coming for', { status: 'Driver Accepted' }],
      ['a completed ride', { status: 'Order Completed' }],
      ['a ride without a driver', { driverId: null }],
      // Its fare is paid in full: a fee on top of it, with nothing of the fare refunded, is no cancel.
      ['a ride paid in full', { paymentStatus: true }],
    ])('takes no fee for %s, crediting the payment back', async (_name, fields) => {
      await setting.put('rides/r1', ride(fields));
      expect(await pay('maya', fee)).toEqual({ refused: { text: feeNotDueText, credited: fee } });
      expect(await setting.balanceOf('driver-1')).toBe(100);
      expect(await setting.balanceOf('maya')).toBeCloseTo(10 + fee, 10);
      // The payer's credit must be the only record; one for the driver would make the list longer
      // and fail the comparison.
      expect(await setting.list('wallet')).toEqual([expect.objectContaining({ user_id: 'maya', isTopUp: true })]);
    });

    it.each(tamperings)(
      'with %s takes the fee of the ride as booked and credits the driver it, or takes none',
      async (_name, fields, refusal) => {
        await setting.put('rides/r1', ride(fields));
        // The fee its own stored total would have the app ask for is not the fee (a gateway takes no 0).
        const stored = payableAmount(cancellationFee(CabOrderModel.fromJson((await setting.read('rides/r1'))!)), 2);
        // A stored total of 6.3 asks for 0.63, which is paid and must be refused. A total of 0.01
        // rounds to a fee of 0 and is skipped, as are rows that keep the booked total, whose fee
        // is already the right one.
        if (stored !== fee && stored > 0)
          expect(await pay('maya', stored)).toEqual({
            refused: { text: refusal ?? feeMismatchText, credited: stored },
          });
        // A refusal of the first payment must leave the ride in transit, otherwise this second one
        // could not succeed.
        const answer = await pay('maya', fee);
        if (refusal === null) {
          expect(answer).toEqual({ status: 'Order Cancelled', fee, repeat: false });
          expect(await setting.balanceOf('driver-1')).toBeCloseTo(100 + fee, 10);
          // Cancelling also writes the charge's figures over the tampered ones, so a tenth of the
          // total now stored rounds to the fee again.
          expect(payableAmount(Number((await setting.read('rides/r1'))?.['totalAmount']) / 10, 2)).toBe(fee);
        } else {
          expect(answer).toEqual({ refused: { text: refusal, credited: fee } });
          expect(await setting.balanceOf('driver-1')).toBe(100);
          expect(await setting.read('rides/r1')).toMatchObject({ status: 'In Transit' });
        }
      },
    );

    // The ride belongs to maya, so ivo gets the answer for a ride that is not found, and the
    // credit follows the caller who paid, not the ride's customer.
    it("takes no fee for another customer's ride, and gives the payment back to its payer", async () => {
      await setting.put('users/ivo', { id: 'ivo', wallet_amount: 0 });
      expect(await pay('ivo', fee)).toEqual({ refused: { text: rideNotFoundText, credited: fee } });
      expect(await setting.read('rides/r1')).toMatchObject({ status: 'In Transit' });
      // Exact equality works here, as ivo starts from 0 and no sum can add a rounding error.
      expect(await setting.balanceOf('ivo')).toBe(fee);
      expect(await setting.balanceOf('driver-1')).toBe(100);
    });

    it('keeps the credit whole when the fee is a whole amount', async () => {
      // The flat fare: 100 and 20 % tax, 120; the fee 12.
      await setting.put('rides/r1', bookedRide('r1'));
      await pay('maya', 12);
      // The expected value depends on the engine, so `wholeDouble` supplies it instead of a bare
      // 12.
      expect((await setting.list('wallet'))[0]?.['amount']).toEqual(wholeDouble(engine, 12));
    });
  });
}
