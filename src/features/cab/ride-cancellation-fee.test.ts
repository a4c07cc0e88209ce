import { describe, expect, it, vi } from 'vitest';
import { callOperation } from '@/data/backend-operations';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import type { DocumentData } from '@/platform/documents/values';
import { runInAction } from 'mobx';
import { serveOperationsInProcess } from '../../../backend/testing/in-process-backend';
import { tripWebServices as rideWebServices } from '../../../backend/testing/trip-web-services';
import { standInGateway } from '../../../backend/testing/stand-in-gateway';
import type { CabBookingController } from './cab-booking-controller';
import {
  booked,
  inProgress,
  opened,
  ride,
  uid,
  until,
  startEachTestInCabWorld,
  world,
} from './testing/cab-booking-world';

// Hooks the in-process back end into each test's fresh world, so `callOperation` works on the same
// stored documents that the assertions read.
startEachTestInCabWorld((fixture) =>
  serveOperationsInProcess(fixture.platform, {
    gateways: { razorpay: standInGateway('rzp') },
    webServices: rideWebServices(),
  }),
);

describe('the fee of a cancel during the trip', () => {
  // Puts the customer into a running trip: the ride document and the user's `inProgressOrderID`
  // are both written before the controller opens, and the wait ends once it has resumed at the
  // driver step.
  async function inTransit(method: string): Promise<CabBookingController> {
    await world.fixture.put(
      'rides/r1',
      ride('r1', { ...booked, status: 'In Transit', driverId: 'driver-1', paymentMethod: method }),
    );
    await world.fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['r1'] });
    const resumed = await opened();
    await until(() => resumed.bookingStep === 'driverDetails');
    return resumed;
  }

  /** The fee's payment as the driver sheet starts it, for the fee the screen shows, reported by the gateway. */
  async function payFee(fields: DocumentData): Promise<CabBookingController> {
    // The driver's wallet starts at 0, so the balance read later is exactly what the fee credited.
    await world.fixture.put('users/driver-1', { id: 'driver-1', role: 'driver', wallet_amount: 0 });
    // `fields` is spread last, so a test can override a stored value such as `totalAmount` while
    // the rest of the ride stays the same.
    await world.fixture.put(
      'rides/r1',
      ride('r1', { ...booked, status: 'In Transit', driverId: 'driver-1', ...fields }),
    );
    await world.fixture.db.doc(`users/${uid}`).update({ inProgressOrderID: ['r1'] });
    const resumed = await opened();
    await until(() => resumed.bookingStep === 'driverDetails');
    // The gateway payment is started for the amount the screen computes; its reference is what
    // ties the later report to this payment.
    const started = await callOperation<{ reference: string }>('startGatewayPayment', {
      method: 'razorpay',
      host: 'CabBookingController',
      amount: resumed.cancellationFee.amount,
      currency: 'USD',
      attemptReference: '',
      details: {},
    });
    // `settle` returns without doing anything while either of these is null. `pay` normally sets
    // them, and it is bypassed here.
    runInAction(() => {
      resumed.cancellationFee.pendingOrder = resumed.currentOrder;
      resumed.cancellationFee.pendingDriverId = 'driver-1';
    });
    // `settle` passes on only the method, reference and proof, so the back end judges the started
    // payment and not the amount in this report.
    await resumed.cancellationFee.settle({
      method: PaymentGateway.razorpay,
      amount: resumed.cancellationFee.amount,
      currency: 'USD',
      reference: started.reference,
    });
    return resumed;
  }

  it('settles the fee of a cancel during the trip: the driver credited what was charged, the ride cancelled', async () => {
    const resumed = await payFee({});
    expect((await world.fixture.read('rides/r1'))?.['status']).toBe('Order Cancelled');
    // A fee of 5.25 is a tenth of a 52.50 total. The comparison is approximate because the balance
    // is a floating-point sum.
    expect((await world.fixture.read('users/driver-1'))?.['wallet_amount']).toBeCloseTo(5.25, 10);
    expect(await inProgress()).toEqual([]);
    expect(resumed.bookingStep).toBe('location');
  });

  it('tells a fee the back end refused, with the amount put in the wallet, and the trip goes on', async () => {
    // The ride's stored total is not what the back end charges: a tenth of it is not the fee.
    const resumed = await payFee({ totalAmount: '253.5' });
    // The screen takes a tenth of the stored 253.5, so 25.35 is paid, and the refusal names that
    // same amount.
    expect(world.toasts).toEqual([
      'The payment does not match the cancellation fee. Your payment was added to your wallet: $ 25.35',
    ]);
    expect((await world.fixture.read('rides/r1'))?.['status']).toBe('In Transit');
    expect((await world.fixture.read('users/driver-1'))?.['wallet_amount']).toBe(0);
    // The wallet held 200 before: 200 + 25.35 = 225.35. The driver's balance stays at 0, so the
    // money is booked only once.
    expect((await world.fixture.read(`users/${uid}`))?.['wallet_amount']).toBeCloseTo(225.35, 10);
    expect(await inProgress()).toEqual(['r1']);
    // A refusal makes `settle` return before it calls `cancelled`, which is why the screen stays
    // on the driver.
    expect(resumed.bookingStep).toBe('driverDetails');
  });

  describe('starting the fee checkout', () => {
    // `pay` trims the key before testing it, so two blanks must count the same as no key.
    it.each([
      ['no key', { isEnabled: true }],
      ['a blank key', { isEnabled: true, razorpayKey: '  ' }],
    ])('with %s, tells the customer the fee cannot be paid and opens nothing', async (_name, razorpay) => {
      await world.fixture.put('settings/razorpaySettings', razorpay);
      const resumed = await inTransit('cod');
      // The settings load without the screen waiting for them. Without this wait the key would be
      // empty merely because nothing had arrived, and the case would prove nothing.
      await until(() => resumed.cancellationFee.payment.isEnabled(PaymentGateway.razorpay));
      const open = vi.spyOn(resumed.cancellationFee.payment.razorPay, 'open');
      await resumed.cancellationFee.pay();
      expect(world.toasts).toEqual(['Unable to process payment. Please try again.']);
      expect(open).not.toHaveBeenCalled();
      // The key check comes before the ride is remembered as pending, so a refused start leaves
      // nothing behind.
      expect(resumed.cancellationFee.pendingOrder).toBeNull();
    });

    it("opens the checkout for the fee under its own label, not the ride payment's", async () => {
      await world.fixture.put('settings/razorpaySettings', { isEnabled: true, razorpayKey: 'rzp_test_key' });
      // Razorpay's answer: the order made for the fee.
      const gateway = standInGateway('rzp');
      // The original `start` is kept and still called, so the payment is really registered and
      // only the fields returned to the client are replaced.
      const start = gateway.start;
      gateway.start = async (...given) => {
        const started = await start(...given);
        return { ...started, fields: { order: { id: 'order_fee', status: 'created' }, keyId: 'rzp_test_key' } };
      };
      // Serves the operations again with the altered gateway; this has to happen before `pay`
      // starts the payment.
      serveOperationsInProcess(world.fixture.platform, {
        gateways: { razorpay: gateway },
        webServices: rideWebServices(),
      });
      const resumed = await inTransit('cod');
      await until(() => resumed.cancellationFee.payment.isEnabled(PaymentGateway.razorpay));
      const options: Record<string, unknown>[] = [];
      // Records what the checkout would be opened with, then throws so that the attempt ends
      // there, with the toast checked below.
      vi.spyOn(resumed.cancellationFee.payment.razorPay, 'open').mockImplementation(async (given) => {
        options.push(given as Record<string, unknown>);
        throw new Error('closed');
      });
      await resumed.cancellationFee.pay();
      expect(options).toHaveLength(1);
      expect(options[0]).toMatchObject({ description: 'Cab Cancellation Penalty' });
      expect(world.toasts).toEqual(['Could not open Razorpay.']);
      // The ride's own payment keeps its label.
      expect(resumed.payment.row.description).toBe('Cab Booking Payment');
    });
  });
});
