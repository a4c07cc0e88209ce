/*
 * Runs `payRide` against each documents engine, by wallet, cash and gateway, and checks the answer
 * together with the balances, the ledger and the stored ride. Expected amounts come from the
 * quoted bill or from fixed sums, while the stored rides often carry wrong figures, which shows
 * that the charge is worked out anew. Two kinds of refusal run through the tests: a wallet payment
 * fails with an error and moves nothing, whereas a verified gateway payment that buys nothing is
 * answered with a `refused` object and credited once. Two tests change the ride in the middle of a
 * call, and a last table checks the allowance by distance without any engine.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { payableAmount } from '../../src/commerce/money';
import { driverAllowance } from '../../src/commerce/ride-allowance';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { ridePointsMissingText, rideVehicleTypeUnknownText } from '../orders/ride-charge';
import { paymentAlreadyUsedText } from '../payments/payment-attempts';
import { documentsEngines, wholeDouble } from '../testing/documents-engines';
import { bookedRide, coupons, eugene, farDrop, quotedBill, rideWorld, type RideWorld } from '../testing/ride-world';
import { afterTransaction } from './lost-commit-documents';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import {
  insufficientWalletText,
  methodOffText,
  paymentOverText,
  paymentShortText,
  payRide,
  rideDebitId,
  rideNotFoundText,
  rideNotPayableText,
} from './pay-ride';

/**
 * A ride in transit as the app books it: the flat fare of 100 with 20 % tax, 120; its stored total
 * says 1.0, which nothing reads.
 */
function ride(id: string, fields: Record<string, unknown> = {}): DocumentData {
  // `fields` is spread last, so a test can still replace the total of 1.0 with one of its own.
  return bookedRide(id, {}, { totalAmount: '1.0', ...fields });
}

/** The figures a client could write into its ride, each tampered with; the charge stays the control's or the ride is refused. */
const tamperings: readonly [string, Record<string, unknown>, string | null][] = [
  ['a fare of a cent', { subTotal: '0.01' }, null],
  ['a tenth of a mile', { distance: '0.1' }, null],
  ['a discount of its own', { discount: '50.0' }, null],
  ['a total of a cent', { totalAmount: '0.01' }, null],
  ['no tax rules', { taxSetting: undefined }, null],
  ['a tax of -100 %', { taxSetting: [{ id: 't', enable: true, type: 'percentage', tax: '-100' }] }, null],
  ['no section', { sectionId: undefined }, null],
  ["another section's coupon", { couponId: coupons.otherSection['id'], couponCode: 'FOOD50' }, null],
  ['an expired coupon', { couponId: coupons.expired['id'], couponCode: 'OLD50' }, null],
  ['an unknown coupon', { couponId: 'free-rides' }, null],
  ['no vehicle type', { vehicleId: undefined }, rideVehicleTypeUnknownText],
  ['an unknown vehicle type', { vehicleId: 'bicycle' }, rideVehicleTypeUnknownText],
  ["another section's vehicle type", { vehicleId: 'food-van' }, rideVehicleTypeUnknownText],
  ['a section without taxes', { sectionId: 'parcel' }, rideVehicleTypeUnknownText],
  ['no pick-up point', { sourceLocation: undefined }, ridePointsMissingText],
];

for (const engine of documentsEngines()) {
  describe(`paying a ride (${engine.name})`, () => {
    let setting: OperationTestSetting;
    let world: RideWorld;

    // Both switches are turned on because a method that is off is refused before it can be tested.
    // The 200 of maya covers one ride of 120 but not two, and ivo has enough for a ride, so a
    // refusal of his is not about money.
    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      world = await rideWorld(setting);
      await setting.put('settings/walletSettings', { isEnabled: true });
      await setting.put('settings/CODSettings', { isEnabled: true });
      await setting.put('users/maya', { id: 'maya', wallet_amount: 200 });
      await setting.put('users/ivo', { id: 'ivo', wallet_amount: 500 });
      await setting.put('rides/r1', ride('r1'));
    });

    it('debits the wallet by the charge, with its ledger record, and marks the ride paid with its figures, once', async () => {
      expect(await world.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' })).toEqual({
        paymentMethod: 'wallet',
        paymentStatus: true,
        repeat: false,
      });
      // 200 less the charge of 120. Had the stored total of 1.0 been used, 199 would be left.
      expect(await setting.balanceOf('maya')).toBe(80);
      // `isTopUp` is false since this record takes money out; the credits of refused payments
      // further down have it true. The id is derived from the ride, so a ride has one debit at
      // most.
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
      // The ride shows what was charged, in the shapes it keeps.
      expect(await setting.read('rides/r1')).toMatchObject({
        paymentStatus: true,
        paymentMethod: 'wallet',
        subTotal: '100.0',
        discount: '0.0',
        totalAmount: '120.0',
      });
      // A retry whose answer was lost pays nothing more.
      expect(await world.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' })).toMatchObject({ repeat: true });
      // The second call must find the ride already paid: another debit would have to take 120 from
      // the remaining 80.
      expect(await setting.balanceOf('maya')).toBe(80);
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    describe('a ride whose figures the client wrote', () => {
      // Worked out from the quote alone, before any ride is stored, so no tampered field can reach
      // it.
      const control = payableAmount(quotedBill({ vehicle: 'mini', to: farDrop }).totalAmount, 2);

      it('is the control: 33 miles by Mini, 6 and 1.8 a mile beyond 2, with 20 % tax', () => {
        // The 33 miles of the title are rounded. At exactly 33 the tariff gives 6 + 31 × 1.8 =
        // 61.8, or 74.16 with tax; 74.31 belongs to a distance of about 33.07 miles.
        expect(control).toBe(74.31);
      });

      it.each(tamperings)(
        'with %s pays by wallet the charge of the ride as booked, or nothing',
        async (_name, fields, refusal) => {
          // 500 is the starting point from which the debit is worked out below, so the two numbers
          // must change together.
          await setting.put('users/maya', { id: 'maya', wallet_amount: 500 });
          await setting.put('rides/r1', bookedRide('r1', { vehicle: 'mini', to: farDrop }, fields));
          // Not awaited yet, because the branches need different things from it: one its success,
          // the other its rejection, which would otherwise end the test here.
          const paid = world.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' });
          if (refusal === null) {
            await paid;
            expect(500 - (await setting.balanceOf('maya'))!).toBeCloseTo(control, 9);
            // The total must still be text after the payment, the form in which a ride keeps its
            // figures; its value is compared as a number further down.
            expect(await setting.read('rides/r1')).toMatchObject({
              paymentStatus: true,
              totalAmount: expect.any(String),
            });
            expect(payableAmount(Number((await setting.read('rides/r1'))?.['totalAmount']), 2)).toBe(control);
          } else {
            // A wallet payment is refused before any money has moved, so there is nothing to
            // credit and a plain error is enough.
            expect(await refusalOf(paid)).toEqual({ code: 'failed-precondition', message: refusal });
            expect(await setting.balanceOf('maya')).toBe(500);
            expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: false });
          }
        },
      );

      it.each(tamperings)(
        'with %s takes a gateway payment of the charge only, crediting any other',
        async (_name, fields, refusal) => {
          // The wallet test's rides again, now paid from outside: money has already been taken
          // when the charge is checked, so a refusal has to give it back.
          await setting.put('rides/r1', bookedRide('r1', { vehicle: 'mini', to: farDrop }, fields));
          // What the ride's own figures would have the app ask for.
          const claimed = await setting.paidClaim('maya', 0.01, 'CabBookingController');
          // A ride that cannot be priced is refused for that reason even though the payment is
          // also too small; the text about a short payment is left for rides that have a charge.
          expect(await world.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claimed })).toEqual({
            refused: { text: refusal ?? paymentShortText, credited: 0.01 },
          });
          // A second claim, for the exact charge. The first one has been credited and could not
          // pay the ride any more.
          const fair = await setting.paidClaim('maya', control, 'CabBookingController');
          const answer = world.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: fair });
          // The right amount does not help a ride without a price: it is credited in full like the
          // cent before it.
          if (refusal === null) expect(await answer).toMatchObject({ paymentStatus: true });
          else expect(await answer).toEqual({ refused: { text: refusal, credited: control } });
          expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: refusal === null });
        },
      );

      it("takes the section's own coupon off the fare, as the screen quoted it", async () => {
        await setting.put('users/maya', { id: 'maya', wallet_amount: 500 });
        // The stored discount is set to 0.0 while the coupon stays on the ride, so a lower charge
        // can only come from looking the coupon up.
        await setting.put(
          'rides/r1',
          bookedRide('r1', { vehicle: 'mini', to: farDrop, coupon: 'own' }, { discount: '0.0' }),
        );
        await world.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' });
        const quoted = payableAmount(quotedBill({ vehicle: 'mini', to: farDrop, coupon: 'own' }).totalAmount, 2);
        // Guards the test itself: if the coupon took nothing off, the comparison after it would
        // pass without proving anything.
        expect(quoted).toBeLessThan(control);
        expect(500 - (await setting.balanceOf('maya'))!).toBeCloseTo(quoted, 9);
      });

      it('records cash with the charge for the driver to collect', async () => {
        // The stored total of a cent is what the driver would be shown if cash left the ride's
        // figures alone.
        await setting.put('rides/r1', bookedRide('r1', { vehicle: 'mini', to: farDrop }, { totalAmount: '0.01' }));
        await world.run(payRide, 'maya', { rideId: 'r1', method: 'cod' });
        const stored = await setting.read('rides/r1');
        expect(stored).toMatchObject({ paymentStatus: false, paymentMethod: 'cod' });
        // Though no money moves, the charge replaces the stored total, since the driver collects
        // by it.
        expect(payableAmount(Number(stored?.['totalAmount']), 2)).toBe(control);
      });
    });

    it('checks the balance at payment time: a wallet short of the charge pays nothing', async () => {
      // One cent less than the charge of 120, but far more than the stored total of 1.0, so the
      // refusal also shows which of the two the balance is held against.
      await setting.put('users/maya', { id: 'maya', wallet_amount: 119.99 });
      expect(await refusalOf(world.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' }))).toEqual({
        code: 'failed-precondition',
        message: insufficientWalletText,
      });
      expect(await setting.balanceOf('maya')).toBe(119.99);
      expect(await setting.list('wallet')).toEqual([]);
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: false });
    });

    // The answer has `paymentStatus` false without being a refusal: choosing cash succeeds, and
    // the ride stays open until the money is collected.
    it('records cash as the method only, leaving the ride unpaid for the driver to collect', async () => {
      expect(await world.run(payRide, 'maya', { rideId: 'r1', method: 'cod' })).toEqual({
        paymentMethod: 'cod',
        paymentStatus: false,
        repeat: false,
      });
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: false, paymentMethod: 'cod' });
      // Cash never passes through the wallet, so it leaves no ledger record.
      expect(await setting.list('wallet')).toEqual([]);
    });

    it('marks the ride paid by a gateway payment the lookup confirms, and the payment pays for nothing else', async () => {
      // The second ride has the same charge of 120, so the payment would fit it, and its having
      // been used is the only reason left to refuse it.
      await setting.put('rides/r2', ride('r2'));
      const claim = await setting.paidClaim('maya', 120, 'CabBookingController');
      await world.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claim });
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: true, paymentMethod: 'stripe' });
      // The gateway's money pays the ride directly and does not go through the wallet, so the
      // balance stays at 200.
      expect(await setting.balanceOf('maya')).toBe(200);
      // This is an error and not a `refused` answer with a credit: the payment did buy the first
      // ride, so giving it back would make that ride free.
      expect(await refusalOf(world.run(payRide, 'maya', { rideId: 'r2', method: 'stripe', payment: claim }))).toEqual({
        code: 'already-exists',
        message: paymentAlreadyUsedText,
      });
      expect(await setting.read('rides/r2')).toMatchObject({ paymentStatus: false });
    });

    // The amounts are picked for their edges: 1 equals the total stored in the ride and must still
    // be short of 120, and 120.01 is a single cent over.
    it.each([
      ['smaller than the charge, whatever the ride stores as its total,', 1, paymentShortText],
      ['larger than the charge', 120.01, paymentOverText],
    ])('refuses a gateway payment %s and credits it once', async (_name, amount, text) => {
      const claim = await setting.paidClaim('maya', amount, 'CabBookingController');
      const refused = { refused: { text, credited: amount } };
      expect(await world.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claim })).toEqual(refused);
      // A refusal leaves the ride as it was, down to the odd stored total; the charge's figures
      // are written only when the ride accepts the payment or the choice of cash.
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: false, totalAmount: '1.0' });
      expect(await setting.balanceOf('maya')).toBeCloseTo(200 + amount, 9);
      const [credit] = await setting.list('wallet');
      // The credit names the ride the payment was meant for, which lets the customer's ledger
      // explain where the money came from.
      expect(credit).toMatchObject({ user_id: 'maya', isTopUp: true, payment_method: 'stripe', order_id: 'r1' });
      // Asked again (an answer lost on the way): the same credit, given once; and it pays for no other ride.
      expect(await world.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claim })).toMatchObject({
        refused: { credited: amount },
      });
      // This ride's own figures are low enough that a payment of 1 would seem to cover them. The
      // code expected next shows that it fails for being used already, not for its amount.
      await setting.put('rides/r2', ride('r2', { subTotal: '0.5', taxSetting: [] }));
      expect(
        (await refusalOf(world.run(payRide, 'maya', { rideId: 'r2', method: 'stripe', payment: claim }))).code,
      ).toBe('already-exists');
      expect(await setting.balanceOf('maya')).toBeCloseTo(200 + amount, 9);
      // After three calls with one payment there is still a single credit.
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    // In both rows the payment has the right amount, so it is the state of the ride that turns it
    // away.
    it.each([
      ['a ride whose driver is still on the way', { status: 'Driver Accepted' }],
      ['a ride paid already by another payment', { paymentStatus: true, paymentMethod: 'stripe' }],
    ])('credits a gateway payment for %s, and it pays the ride no more later', async (_name, fields) => {
      await setting.put('rides/r1', ride('r1', fields));
      const claim = await setting.paidClaim('maya', 120, 'CabBookingController');
      const refused = { refused: { text: rideNotPayableText, credited: 120 } };
      expect(await world.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claim })).toEqual(refused);
      // 200 and the returned 120.
      expect(await setting.balanceOf('maya')).toBe(320);
      // The ride payable now: the payment already given back does not pay it as well.
      await setting.put('rides/r1', ride('r1'));
      // The ride would now accept 120, so only the record of the earlier credit stands in the way.
      // Without it the customer would have both the money in the wallet and a paid ride.
      expect(await world.run(payRide, 'maya', { rideId: 'r1', method: 'stripe', payment: claim })).toMatchObject({
        refused: { credited: 120 },
      });
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: false });
      expect(await setting.balanceOf('maya')).toBe(320);
      expect(await setting.list('wallet')).toHaveLength(1);
    });

    // The wallet counterpart of the rows above: nothing was taken beforehand, so each case ends in
    // an error with the balance untouched.
    it.each([
      ['a ride whose driver is still on the way', { status: 'Driver Accepted' }, rideNotPayableText],
      ['a completed ride', { status: 'Order Completed' }, rideNotPayableText],
      ['a ride paid by another method', { paymentStatus: true, paymentMethod: 'stripe' }, rideNotPayableText],
    ])('refuses %s', async (_name, fields, text) => {
      await setting.put('rides/r1', ride('r1', fields));
      expect(await refusalOf(world.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' }))).toEqual({
        code: 'failed-precondition',
        message: text,
      });
      expect(await setting.balanceOf('maya')).toBe(200);
    });

    it('refuses a ride changed since it was priced, and a ride priced again pays', async () => {
      // The ride's vehicle type changes between the charge and the payment's transaction.
      const documents = world.context.documents;
      // Limits the change to the first transaction, so the wrapper stands for one single
      // interruption.
      let isChanged = false;
      // A copy of the context whose documents pass each call on unchanged, except for
      // `runTransaction`, where the interruption is put in.
      const raced = {
        ...world.context,
        documents: {
          collection: (path: string) => documents.collection(path),
          doc: (path: string) => documents.doc(path),
          batch: () => documents.batch(),
          runTransaction: (async (update, options) => {
            if (!isChanged) {
              isChanged = true;
              // Written before the real transaction opens and not inside it: the charge was worked
              // out for the earlier vehicle type, and the transaction then reads a ride that says
              // `mini`.
              await documents.doc('rides/r1').update({ vehicleId: 'mini' });
            }
            return documents.runTransaction(update, options);
          }) as DocumentsPort['runTransaction'],
        },
      };
      // Calls the operation directly, because it has to be given the altered context.
      expect(await refusalOf(payRide.run(raced, { uid: 'maya' }, { rideId: 'r1', method: 'wallet' }))).toEqual({
        code: 'failed-precondition',
        message: rideNotPayableText,
      });
      // No money may be taken at the old price, nor at a new one the customer has not asked to
      // pay.
      expect(await setting.balanceOf('maya')).toBe(200);
      // The same request again, now priced from the ride as it stands, goes through.
      await world.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' });
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: true, vehicleId: 'mini' });
    });

    it('answers the ride paid, crediting nothing, when the same payment paid it between the refusal and the credit', async () => {
      // The first call must be refused, so the ride starts in a state that cannot be paid.
      await setting.put('rides/r1', ride('r1', { status: 'Driver Accepted' }));
      const claim = await setting.paidClaim('maya', 120, 'CabBookingController');
      const input = { rideId: 'r1', method: 'stripe', payment: claim };
      // The ride sets off and a retry pays it, while the first call's refusal is on its way to its credit.
      const raced = afterTransaction(world.context, 1, async () => {
        // The ride is made payable first, since the retry would be refused as well otherwise. It
        // runs through `world.run` and not through `raced`, so it is not interrupted in its turn.
        await setting.put('rides/r1', ride('r1'));
        await world.run(payRide, 'maya', input);
      });
      // The first call was on its way to a refusal, yet it has to answer what is true by now: its
      // own payment has paid the ride. `repeat` tells that another call did the work.
      expect(await payRide.run(raced, { uid: 'maya' }, input)).toEqual({
        paymentMethod: 'stripe',
        paymentStatus: true,
        repeat: true,
      });
      expect(await setting.read('rides/r1')).toMatchObject({ paymentStatus: true, paymentMethod: 'stripe' });
      // A balance of 320 would mean that the payment was given back after buying the ride.
      expect(await setting.balanceOf('maya')).toBe(200);
      expect(await setting.list('wallet')).toEqual([]);
    });

    it("pays nobody's ride but the caller's own, and nothing with a method switched off", async () => {
      // The ride exists, but a caller who does not own it gets the same answer as for one that
      // does not.
      expect(await refusalOf(world.run(payRide, 'ivo', { rideId: 'r1', method: 'wallet' }))).toEqual({
        code: 'not-found',
        message: rideNotFoundText,
      });
      // Switched off only after the first check, so that the refusal of ivo cannot be owed to the
      // setting.
      await setting.put('settings/walletSettings', { isEnabled: false });
      expect(await refusalOf(world.run(payRide, 'maya', { rideId: 'r1', method: 'wallet' }))).toEqual({
        code: 'failed-precondition',
        message: methodOffText,
      });
      expect(await setting.balanceOf('ivo')).toBe(500);
      expect(await setting.balanceOf('maya')).toBe(200);
    });

    describe('an intercity trip', () => {
      /** 100 and 20 % tax, and 250 allowance for 104 miles (untaxed): 370. */
      const trip = (fields: Record<string, unknown> = {}): DocumentData =>
        bookedRide('i1', { to: eugene, rideType: 'intercity' }, fields);

      // The tax applies to the fare alone: 100 + 20 + 250 = 370. Taxing the allowance too would
      // give 420.
      it('is quoted 370, the untaxed allowance of 250 included', () => {
        expect(payableAmount(quotedBill({ to: eugene, rideType: 'intercity' }).totalAmount, 2)).toBe(370);
        expect(trip()).toMatchObject({ driverAllowance: '250.0', totalAmount: '370.0' });
      });

      it('charges the quoted total, the untaxed allowance included', async () => {
        await setting.put('users/maya', { id: 'maya', wallet_amount: 400 });
        await setting.put('rides/i1', trip());
        await world.run(payRide, 'maya', { rideId: 'i1', method: 'wallet' });
        // 400 less 370; a charge that left out the allowance would leave 280.
        expect(await setting.balanceOf('maya')).toBe(30);
        // Amounts are turned into plain numbers first, so the comparison does not depend on the
        // form in which an engine returns them.
        expect((await setting.list('wallet')).map((record) => Number(record['amount']))).toEqual([370]);
      });

      it('refuses a gateway payment of the bill without the allowance', async () => {
        await setting.put('rides/i1', trip());
        // 120 is the fare with its tax, the full charge of a city ride but 250 short for this
        // trip.
        const short = await setting.paidClaim('maya', 120, 'IntercityHomeController');
        expect(await world.run(payRide, 'maya', { rideId: 'i1', method: 'stripe', payment: short })).toEqual({
          refused: { text: paymentShortText, credited: 120 },
        });
        const whole = await setting.paidClaim('maya', 370, 'IntercityHomeController');
        await world.run(payRide, 'maya', { rideId: 'i1', method: 'stripe', payment: whole });
        expect(await setting.read('rides/i1')).toMatchObject({ paymentStatus: true, paymentMethod: 'stripe' });
      });

      // The first two rows alter the stored allowance and distance in opposite directions and
      // still owe 250, the amount for the 104 miles between the points. The third is a city ride,
      // which owes no allowance.
      it.each([
        ['less allowance and distance than it has', { driverAllowance: '0.0', distance: '20.0' }, 250],
        ['more of both', { driverAllowance: '900.0', distance: '900.0' }, 250],
        ['itself a city ride', { rideType: 'ride' }, 0],
      ])('owes the allowance of its own distance when it stores %s', async (_name, fields, allowance) => {
        await setting.put('users/maya', { id: 'maya', wallet_amount: 500 });
        await setting.put('rides/i1', trip(fields));
        await world.run(payRide, 'maya', { rideId: 'i1', method: 'wallet' });
        // 130 is left for the trips and 380 for the city ride.
        expect(await setting.balanceOf('maya')).toBe(500 - 120 - allowance);
        // The stored allowance is put right along with the payment. The city ride is left out,
        // having no allowance to compare.
        if (allowance > 0) expect(await setting.read('rides/i1')).toMatchObject({ driverAllowance: '250.0' });
      });
    });

    it('refuses a call without sign-in and inputs that name no ride or no method', async () => {
      // A null caller stands for someone not signed in; the input is otherwise valid, so the code
      // can only be about the sign-in.
      expect((await refusalOf(world.run(payRide, null, { rideId: 'r1', method: 'wallet' }))).code).toBe(
        'unauthenticated',
      );
      // The inputs are a missing ride id, a path in place of an id, and a method that does not
      // exist. The path is refused because a slash would make the id point at another place among
      // the documents.
      for (const input of [
        { method: 'wallet' },
        { rideId: 'rides/r1', method: 'wallet' },
        { rideId: 'r1', method: 'gold' },
      ])
        expect((await refusalOf(world.run(payRide, 'maya', input))).code).toBe('invalid-argument');
    });
  });
}

// Kept outside the loop over the engines, as `driverAllowance` works on a number and reads no
// documents.
describe('the allowance by distance', () => {
  // The first two rows fix the edge: 50 itself is still free, and the smallest step beyond it owes
  // the whole 150. The trip of 104 miles above owes 250, as 200 does here, so the amount rises in
  // steps and not mile by mile.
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
