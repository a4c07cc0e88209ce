/*
 * Runs the service booking operations (placing, paying, cancelling and tipping) against a real
 * document store and checks the answer, the stored booking, the balances and the ledger records
 * they leave. The whole suite is repeated for each engine, and each test starts from a new setting
 * seeded with the same customer, provider, services, coupons and tax. Bookings are either placed
 * through the operation or written straight to the store in the state a case needs. Most money
 * tests send a request twice or race two of them, because a repeat must answer without moving
 * money again. A refusal takes two forms: a thrown error when no money has arrived, or a `refused`
 * answer naming the sum credited to the wallet when a gateway payment has.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { numberOf, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import type { BackendContext, Operation } from '../operation-kit';
import { taxesUnavailableText } from '../orders/section-taxes';
import { paymentCreditId } from '../payments/payment-credit';
import { methodOffText } from '../payments/payment-method';
import { documentsEngines } from '../testing/documents-engines';
import { cancelOnDemandBooking } from './cancel-on-demand-booking';
import { answerLostAfterCommit } from './lost-commit-documents';
import { operationTestSetting, refusalOf, type OperationTestSetting } from './operation-test-setting';
import { nothingToPayText, payOnDemandBooking, providerMissingText } from './pay-on-demand-booking';
import {
  bookingIdTakenText,
  bookingPlacedText,
  couponRefusedText,
  paymentCreditedText,
  paymentShortText,
  placeOnDemandBooking,
  serviceNotFoundText,
} from './place-on-demand-booking';
import { tipOnDemandWorker } from './tip-on-demand-worker';
import { geocodedCountries, type GeocodedCountries } from './testing/geocoded-countries';
import { storedServiceBooking } from './testing/service-bookings';
import { paymentCurrencyText } from './top-up-wallet';

/**
 * The three seeded coupons share this expiry date. As TEN is accepted with it, a refusal of one of
 * the others comes from its provider or its size, not from its date.
 */
const future = Timestamp.fromDate(new Date('2027-01-01T00:00:00Z'));
/**
 * The part of a tax rule that a test completes with its own `id`, `country` and `tax`; as it
 * stands it names no country and no rate.
 */
const gstRule = { sectionId: 'sec', enable: true, type: 'percentage', title: 'GST' };

/** Pay Now (or the extras) of a booking by the gateway payment `claim`. */
function payingBy(bookingId: string, claim: { method: string }, extra = false): Record<string, unknown> {
  // The method is read from the claim itself, so the two can't disagree, and the claim is passed
  // on whole, with its reference.
  return { bookingId, extra, paymentMethod: claim.method, payment: claim };
}

/** A fixed service at 50 a unit (60 before its discount), a 10% coupon and a 5% tax of the section. */
async function seed(setting: OperationTestSetting): Promise<void> {
  // Both methods have to be switched on here, or the wallet and cash cases below would be refused
  // before reaching what they test. The switched-off case overwrites one of these documents.
  await setting.put('settings/walletSettings', { isEnabled: true });
  await setting.put('settings/CODSettings', { isEnabled: true });
  // The balances expected of maya are worked out from this 200, unless a test or a group writes
  // her document again.
  await setting.put('users/maya', { id: 'maya', firstName: 'Maya', wallet_amount: 200 });
  // The provider is stored without a `wallet_amount`, so a first credit has to start from nothing.
  await setting.put('users/prov', { id: 'prov', firstName: 'Pat' });
  // The commission is a percentage stored as text, and placing copies it onto the booking as '10'.
  // Money taken back on a cancelled booking is reckoned with the booking's own commission.
  await setting.put('sections/sec', {
    id: 'sec',
    adminCommision: { enable: true, commission: '10', type: 'percentage' },
  });
  // Prices are text here, as are the tax and the discounts below. The discounted 50 is what a unit
  // costs: three units make 150, not 180.
  await setting.put('providers_services/fixed', {
    id: 'fixed',
    author: 'prov',
    title: 'Deep cleaning',
    price: '60',
    disPrice: '50',
    priceUnit: 'Fixed',
    sectionId: 'sec',
  });
  // A `disPrice` of '0' means there is no discount, so an hour costs the full 40 and is not free.
  await setting.put('providers_services/hourly', {
    id: 'hourly',
    author: 'prov',
    title: 'Plumbing',
    price: '40',
    disPrice: '0',
    priceUnit: 'Hourly',
    sectionId: 'sec',
  });
  // The rule applies by country, and that country has to match the name the geocoder gives for the
  // booking's address.
  await setting.put('tax/gst', {
    id: 'gst',
    sectionId: 'sec',
    country: 'India',
    enable: true,
    type: 'percentage',
    tax: '5',
    title: 'GST',
  });
  // What the coupons have in common. Each one below spreads this first and then sets its own
  // fields, so the order matters for `other`, which replaces the provider.
  const coupon = { providerId: 'prov', isEnabled: true, isPublic: true, expiresAt: future, sectionId: 'sec' };
  await setting.put('providers_coupons/ten', {
    ...coupon,
    id: 'ten',
    code: 'TEN',
    discountType: 'Percentage',
    discount: '10',
  });
  // This coupon brings the total down to 0, and the placing test expects a booking with it to be
  // refused, not given away.
  await setting.put('providers_coupons/all', {
    ...coupon,
    id: 'all',
    code: 'ALL',
    discountType: 'Percentage',
    discount: '100',
  });
  // It differs from the usable coupons by its provider: the section, the expiry and the public
  // mark are the same, so only a check of the provider can turn it down.
  await setting.put('providers_coupons/other', {
    ...coupon,
    id: 'other',
    providerId: 'someone',
    code: 'X',
    discountType: 'Fix Price',
    discount: '1',
  });
}

/**
 * The request to place a booking: 3 units of the fixed service with the 10% coupon, 141.75 in
 * total, unless `fields` says otherwise. `fields` is spread last, so it replaces a default of the
 * same name. The `payment` key is left out when there is none, so the gateway case without a
 * payment sends a request that lacks it altogether.
 */
function placing(fields: DocumentData = {}, paymentMethod = 'wallet', payment?: unknown): Record<string, unknown> {
  return {
    booking: {
      id: 'b1',
      serviceId: 'fixed',
      quantity: 3,
      notes: 'Ring twice',
      scheduleAt: Date.UTC(2026, 5, 3, 9, 0),
      address: { address: '4 Lake Road', locality: 'Pune', location: { latitude: 18.52, longitude: 73.85 } },
      couponId: 'ten',
      taxCountry: 'India',
      ...fields,
    },
    paymentMethod,
    ...(payment === undefined ? {} : { payment }),
  };
}

/**
 * Used where a test needs a booking in a state that placing doesn't produce, such as accepted or
 * completed. It takes the fields to change; a case that names none of the price fields counts on
 * the helper's own, which come to a charge of 94.5.
 */
const booking = storedServiceBooking;

/**
 * The ids are sorted, so a test can compare them whichever record was written first. They are
 * worth comparing because they are made from the booking or the payment: a repeated movement would
 * meet the same id again.
 */
async function walletIds(setting: OperationTestSetting): Promise<string[]> {
  return (await setting.list('wallet')).map((each) => String(each['id'])).sort();
}

// The expectations are the same for each engine, so a difference in how one of them runs
// transactions shows up as a failure under its name.
for (const engine of documentsEngines()) {
  describe(`service bookings on the ${engine.name}`, () => {
    let setting: OperationTestSetting;
    // Besides answering, the geocoder keeps the points it was asked for in `asked`, which lets a
    // test count the lookups.
    let web: GeocodedCountries;
    /** The country the geocoder names at the booking's address (18.52, 73.85). */
    let country: string | null;
    // Assigned anew before each test. `run` reads it at the moment of the call, so it can be
    // declared once here although no context exists yet.
    let context: BackendContext;
    const run = (operation: Operation, uid: string | null, input: unknown) => operation.run(context, { uid }, input);

    // The outer setup comes before the setup of any nested group, which may then overwrite what
    // was seeded. The new setting lets tests reuse ids such as b1 and b9 without meeting each
    // other's documents.
    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      country = 'India';
      // The callback reads `country` when it is asked, not now, so a test may change the variable
      // after the setup. A point other than the booking's exact position belongs to no country,
      // which would expose an operation that looked up the wrong place.
      web = geocodedCountries((point) => (point.latitude === 18.52 && point.longitude === 73.85 ? country : null));
      // The geocoder replaces the setting's own web services; the store and the clock stay those
      // of the setting, so what an operation writes can be read back through `setting`.
      context = { ...setting.context, webServices: web };
      await seed(setting);
    });

    describe('placing', () => {
      it('prices a fixed booking from the stored service, coupon and taxes and debits the wallet once', async () => {
        const answer = (await run(placeOnDemandBooking, 'maya', placing())) as { booking: DocumentData };
        const stored = (await setting.read('provider_orders/b1'))!;
        // The discount is 10% of 150, kept as the text '15.0'. The extras count as paid from the
        // start, since none have been raised; the provider's later charge is what opens that mark.
        expect(stored).toMatchObject({
          authorID: 'maya',
          status: 'Order Placed',
          payment_method: 'wallet',
          paymentStatus: true,
          extraPaymentStatus: true,
          discount: '15.0',
          discountType: 'Percentage',
          discountLabel: '10',
          couponCode: 'TEN',
          adminCommission: '10',
          adminCommissionType: 'percentage',
          notes: 'Ring twice',
        });
        // The code is text of exactly six digits that doesn't begin with 0, so it lies between
        // 100000 and 999999.
        expect(stored['otp']).toMatch(/^[1-9]\d{5}$/);
        // The booking carries a copy of the service under `provider`, not just its id.
        expect((stored['provider'] as DocumentData)['title']).toBe('Deep cleaning');
        expect(answer.booking['id']).toBe('b1');
        // 150 less 15, plus 5% of 135: 141.75.
        expect(await setting.balanceOf('maya')).toBeCloseTo(58.25, 9);
        // Only the first record is looked at here; that there is no second one is checked after
        // the repeat below.
        const [debit] = await setting.list('wallet');
        expect(debit).toMatchObject({
          user_id: 'maya',
          isTopUp: false,
          order_id: 'b1',
          note: 'Booking Amount debited',
        });

        // The same request with the same id again. It must be answered from the stored booking:
        // another debit of 141.75 would not even fit in the 58.25 that is left.
        await run(placeOnDemandBooking, 'maya', placing());
        expect(await setting.balanceOf('maya')).toBeCloseTo(58.25, 9);
        expect(await walletIds(setting)).toHaveLength(1);
      });

      // Each row spoils one thing in an otherwise good request, and the code tells a malformed
      // request ('invalid-argument') from one the stored data rules out. Five units come to 250,
      // less 25, plus 5% of 225: 236.25, which is more than the 200 in the wallet.
      it.each([
        ['a wallet too low', { quantity: 5 }, 'wallet', 'failed-precondition'],
        ['a coupon of 100%', { couponId: 'all' }, 'wallet', 'failed-precondition'],
        ['another provider’s coupon', { couponId: 'other' }, 'wallet', 'failed-precondition'],
        ['a service not offered', { serviceId: 'gone' }, 'wallet', 'not-found'],
        ['a fourth photo', { photoUrls: ['a', 'b', 'c', 'd'] }, 'wallet', 'invalid-argument'],
        ['a gateway without its payment', {}, 'stripe', 'invalid-argument'],
        ['no service', { serviceId: '' }, 'wallet', 'invalid-argument'],
        ['a fraction of a unit', { quantity: 1.5 }, 'wallet', 'invalid-argument'],
        ['an address without a position', { address: { address: '4 Lake Road' } }, 'wallet', 'failed-precondition'],
      ])('refuses %s and writes nothing', async (_name, fields, method, code) => {
        const refusal = await refusalOf(run(placeOnDemandBooking, 'maya', placing(fields, method)));
        expect(refusal.code).toBe(code);
        // The booking and the debit belong together, so a refusal has to leave both untouched: no
        // document under the id and the full balance.
        expect(await setting.read('provider_orders/b1')).toBeUndefined();
        expect(await setting.balanceOf('maya')).toBe(200);
      });

      it('stores a gateway payment as paid, for one booking only, and a cash booking as unpaid', async () => {
        // A gateway payment already made by maya for exactly the total of the default request, 150
        // less 15 plus 6.75.
        const claim = await setting.paidClaim('maya', 141.75, 'OnDemandPaymentController');
        await run(placeOnDemandBooking, 'maya', placing({}, 'stripe', claim));
        expect(await setting.read('provider_orders/b1')).toMatchObject({
          payment_method: 'stripe',
          paymentStatus: true,
        });
        // This one is thrown and not credited: the payment has already bought b1, so giving it
        // back to the wallet would let it be spent twice.
        const reused = await refusalOf(run(placeOnDemandBooking, 'maya', placing({ id: 'b2' }, 'stripe', claim)));
        expect(reused.code).toBe('already-exists');
        // The same payment again answers the booking; a second payment for it is given back to the wallet.
        expect(await run(placeOnDemandBooking, 'maya', placing({}, 'stripe', claim))).toMatchObject({
          booking: { id: 'b1' },
        });
        // A different payment for a booking that is already paid. Its money did arrive and buys
        // nothing, so it goes to the wallet: 200 plus 141.75 is 341.75.
        const second = await setting.paidClaim('maya', 141.75, 'OnDemandPaymentController');
        expect(await run(placeOnDemandBooking, 'maya', placing({}, 'stripe', second))).toEqual({
          refused: { text: bookingPlacedText, credited: 141.75 },
        });
        expect(await setting.balanceOf('maya')).toBeCloseTo(341.75, 9);
        // Puts the balance back to 200 so that the next steps can be reckoned from it; the ledger
        // record of the credit stays.
        await setting.put('users/maya', { id: 'maya', firstName: 'Maya', wallet_amount: 200 });

        // 41.75 less than the total. The payment isn't taken as a part payment: the whole 100 is
        // credited and no booking is stored.
        const short = await setting.paidClaim('maya', 100, 'OnDemandPaymentController');
        expect(await run(placeOnDemandBooking, 'maya', placing({ id: 'b3' }, 'stripe', short))).toEqual({
          refused: { text: paymentShortText, credited: 100 },
        });
        expect(await setting.read('provider_orders/b3')).toBeUndefined();
        await setting.put('users/maya', { id: 'maya', firstName: 'Maya', wallet_amount: 200 });

        // Cash is collected later, so the booking is accepted as unpaid and the wallet isn't
        // touched.
        await run(placeOnDemandBooking, 'maya', placing({ id: 'b4' }, 'cod'));
        expect(await setting.read('provider_orders/b4')).toMatchObject({ payment_method: 'cod', paymentStatus: false });
        expect(await setting.balanceOf('maya')).toBe(200);
      });

      // Each row is a reason found only after the customer has paid the gateway. Throwing would
      // leave that money nowhere, so the operation answers `refused` with the text and the sum it
      // credited.
      it.each([
        ['paid short of the total', {}, 100, paymentShortText],
        ['with a coupon the provider no longer offers', { couponId: 'gone' }, 141.75, couponRefusedText],
        ['for a service withdrawn meanwhile', { serviceId: 'gone' }, 141.75, serviceNotFoundText],
        ['under an id another customer holds', { id: 'sams' }, 141.75, bookingIdTakenText],
      ])(
        'gives a gateway payment back to the wallet once when the booking is refused %s',
        async (_name, fields, paid, text) => {
          // Stored in each case, though only the last row asks for this id.
          await setting.put('provider_orders/sams', { id: 'sams', authorID: 'sam', status: 'Order Placed' });
          const claim = await setting.paidClaim('maya', paid, 'OnDemandPaymentController');
          const refused = { refused: { text, credited: paid } };
          // The first request both refuses the booking and credits the payment, so the balance
          // grows by exactly what was paid, not by the price of the booking: 300 in the first row,
          // 341.75 in the others.
          expect(await run(placeOnDemandBooking, 'maya', placing(fields, 'stripe', claim))).toEqual(refused);
          expect(await setting.balanceOf('maya')).toBeCloseTo(200 + paid, 9);
          const [credit] = await setting.list('wallet');
          expect(credit).toMatchObject({
            user_id: 'maya',
            isTopUp: true,
            payment_method: 'stripe',
            transactionUser: 'customer',
          });
          expect(numberOf(credit!['amount'])).toBeCloseTo(paid, 9);

          // Asked again (an answer lost on the way): the same answer, credited once, and no booking from it.
          const again = (await run(placeOnDemandBooking, 'maya', placing(fields, 'stripe', claim))) as {
            refused: { credited: number };
          };
          // Only the sum is compared: the wording may differ once the payment has been credited,
          // but the customer must still be told how much went to the wallet.
          expect(again.refused.credited).toBeCloseTo(paid, 9);
          // Once credited it pays for no booking of that id, even with nothing standing in the way any more.
          const id = 'id' in fields ? String(fields.id) : 'b1';
          // Apart from the id, the request is back to its defaults, so the missing coupon and the
          // withdrawn service no longer stand in the way. What refuses it now is that the payment
          // was already given back.
          const retried = await run(placeOnDemandBooking, 'maya', placing({ id }, 'stripe', claim));
          expect(retried).toMatchObject({ refused: { credited: paid } });
          // In three rows no document exists under the id, which gives 'nobody'; under 'sams' the
          // booking must still be sam's.
          expect((await setting.read(`provider_orders/${id}`))?.['authorID'] ?? 'nobody').not.toBe('maya');
          // Nor for another booking.
          const other = await refusalOf(run(placeOnDemandBooking, 'maya', placing({ id: 'b2' }, 'stripe', claim)));
          // The payment stays tied to the booking id it was first sent for, even though it ended
          // as a credit, so using it under b2 is an error and not a second refusal with a sum.
          expect(other.code).toBe('already-exists');
          expect(await setting.balanceOf('maya')).toBeCloseTo(200 + paid, 9);
          // Four requests have carried this payment by now, and together they left a single ledger
          // record.
          expect(await setting.list('wallet')).toHaveLength(1);
        },
      );

      it('refuses a gateway payment in another currency than the app charges in, neither booking nor crediting', async () => {
        // Making INR the active currency is what sets the app's currency apart from that of the
        // claim. The number 141.75 would match the total, so comparing amounts alone would let it
        // through.
        await setting.put('currencies/inr', { id: 'inr', code: 'INR', symbol: '₹', decimal_degits: 2, isActive: true });
        const claim = await setting.paidClaim('maya', 141.75, 'OnDemandPaymentController');
        expect(await refusalOf(run(placeOnDemandBooking, 'maya', placing({}, 'stripe', claim)))).toEqual({
          code: 'failed-precondition',
          message: paymentCurrencyText,
        });
        // A wallet holds one balance without a currency of its own here, so crediting the number
        // as it stands would give the wrong value. That is why this refusal is thrown, unlike the
        // others that follow a payment.
        expect(await setting.read('provider_orders/b1')).toBeUndefined();
        expect(await setting.balanceOf('maya')).toBe(200);
        expect(await setting.list('wallet')).toEqual([]);
        // The payment isn't marked as used, so it remains free to be dealt with later.
        expect(await setting.read(`payment_attempts/stripe-${claim.reference}`)).toMatchObject({ usedFor: null });
      });

      it('answers the booking, crediting nothing, when its paid commit went through but its answer was lost', async () => {
        const claim = await setting.paidClaim('maya', 141.75, 'OnDemandPaymentController');
        // The context lets the first transaction commit and then rejects with a connection error,
        // so the operation sees a failure although the booking is stored.
        const lossy = answerLostAfterCommit(context);
        // Called directly, since `run` would use the ordinary context. The operation can't trust
        // the error: it has to find out whether the booking was stored with this payment before it
        // gives any money back, or the customer would have both.
        const answer = await placeOnDemandBooking.run(lossy, { uid: 'maya' }, placing({}, 'stripe', claim));
        expect(answer).toMatchObject({ booking: { id: 'b1', paymentStatus: true } });
        expect(await setting.read('provider_orders/b1')).toMatchObject({ payment_method: 'stripe' });
        expect(await setting.balanceOf('maya')).toBe(200);
        expect(await setting.list('wallet')).toEqual([]);
      });

      // The country in the request is only what the app claims. If it counted, a made-up one would
      // remove the tax and bring the total down to 135.
      it.each([
        { name: 'none (the control)', taxCountry: null },
        { name: 'an empty one', taxCountry: '' },
        { name: 'one without taxes', taxCountry: 'Atlantis' },
        { name: 'another country with other taxes', taxCountry: 'France' },
      ])('charges the taxes of the booking’s address whatever country the app names: $name', async ({ taxCountry }) => {
        // Under this rule the total would be 135 plus 67.5, or 202.5: too much for both the claim
        // of 141.75 and the wallet of 200, so both bookings would fail if France were used.
        await setting.put('tax/vat', { ...gstRule, id: 'vat', country: 'France', tax: '50' });
        const claim = await setting.paidClaim('maya', 141.75, 'OnDemandPaymentController');
        await run(placeOnDemandBooking, 'maya', placing({ taxCountry }, 'stripe', claim));
        await run(placeOnDemandBooking, 'maya', placing({ id: 'b2', taxCountry }));
        // Only b2 is paid from the wallet; b1 was paid by the gateway. One debit of 141.75
        // therefore leaves 58.25.
        expect(await setting.balanceOf('maya')).toBeCloseTo(200 - 141.75, 9);
        for (const id of ['b1', 'b2'])
          expect(await setting.read(`provider_orders/${id}`)).toMatchObject({
            paymentStatus: true,
            taxSetting: [expect.objectContaining({ country: 'India', tax: '5' })],
          });
        // One lookup for each booking, at the address in the request, whether the app named a
        // country or not.
        expect(web.asked).toEqual([
          { latitude: 18.52, longitude: 73.85 },
          { latitude: 18.52, longitude: 73.85 },
        ]);
      });

      it('refuses a booking whose address the geocoder places in no country, crediting its payment', async () => {
        // The geocoder set up before the test reads this variable when asked, so from here on it
        // finds no country for the address.
        country = null;
        const claim = await setting.paidClaim('maya', 141.75, 'OnDemandPaymentController');
        expect(await run(placeOnDemandBooking, 'maya', placing({}, 'stripe', claim))).toEqual({
          refused: { text: taxesUnavailableText, credited: 141.75 },
        });
        expect(await setting.read('provider_orders/b1')).toBeUndefined();
        // The same obstacle without a gateway payment: nothing has been paid that would have to be
        // given back, so the refusal is thrown. 'unavailable' says that trying again later may
        // work.
        expect(await refusalOf(run(placeOnDemandBooking, 'maya', placing({ id: 'b2' })))).toEqual({
          code: 'unavailable',
          message: taxesUnavailableText,
        });
        expect(await setting.balanceOf('maya')).toBeCloseTo(341.75, 9);
      });

      it('taxes hourly work as the section does, for one hour as booked, and Pay Now charges the taxes', async () => {
        // Leak Repair at 60 an hour; the app asks for 40 hours and names no country.
        await setting.put('providers_services/leak', {
          id: 'leak',
          author: 'prov',
          title: 'Leak Repair',
          price: '60',
          disPrice: '0',
          priceUnit: 'Hourly',
          sectionId: 'sec',
        });
        // With hourly work the price isn't known when booking, so the payment method is empty and
        // nothing is charged. The 40 hours are a trap: they must not reach the stored booking.
        await run(placeOnDemandBooking, 'maya', placing({ serviceId: 'leak', quantity: 40, taxCountry: '' }, ''));
        const stored = (await setting.read('provider_orders/b1'))!;
        // Both marks are true although no money has moved, because nothing is due yet. The
        // provider's update below sets them to false, and that is what makes Pay Now possible.
        expect(stored).toMatchObject({
          payment_method: '',
          paymentStatus: true,
          extraPaymentStatus: true,
          taxSetting: [expect.objectContaining({ title: 'GST', tax: '5' })],
        });
        expect(numberOf(stored['quantity'])).toBe(1);
        // The request still names the coupon TEN by default, but it isn't applied here; on hourly
        // work a coupon is chosen when paying.
        expect(stored['discount'] ?? null).toBeNull();
        expect(await setting.balanceOf('maya')).toBe(200);
        // The provider records 2 hours and an extra 25: 120 plus 5%, plus 25.
        await setting.documents.doc('provider_orders/b1').update({
          status: 'Order Ongoing',
          quantity: 2,
          paymentStatus: false,
          extraPaymentStatus: false,
          extraCharges: '25',
        });
        // 145 is the total without the tax: 120 plus 25. It is 6 short of the 151 due, so this
        // payment is credited and the booking stays unpaid for the next one.
        const short = await setting.paidClaim('maya', 145, 'OnDemandPaymentController');
        expect(await run(payOnDemandBooking, 'maya', payingBy('b1', short))).toEqual({
          refused: { text: paymentShortText, credited: 145 },
        });
        // The tax is charged on the work alone: 120 plus 6 is 126, and the 25 of extras is added
        // untaxed.
        const claim = await setting.paidClaim('maya', 151, 'OnDemandPaymentController');
        expect(await run(payOnDemandBooking, 'maya', payingBy('b1', claim))).toEqual({
          amount: 151,
          paid: true,
          repeat: false,
        });
        expect(await setting.read('provider_orders/b1')).toMatchObject({
          paymentStatus: true,
          extraPaymentStatus: true,
        });
      });

      it('keeps a booking id to its customer', async () => {
        // The booking is placed without a payment, so the id is taken while the money of both
        // customers is untouched.
        await run(placeOnDemandBooking, 'maya', placing({ serviceId: 'hourly', quantity: 4 }, ''));
        // Sam has more than enough for the 141.75, so a refusal can't come from the balance. Only
        // the owner of the id gets the stored booking as an answer to a repeat.
        await setting.put('users/sam', { id: 'sam', wallet_amount: 500 });
        expect((await refusalOf(run(placeOnDemandBooking, 'sam', placing()))).code).toBe('already-exists');
      });
    });

    describe('paying a booking in progress', () => {
      const hourlyOngoing = {
        status: 'Order Ongoing',
        payment_method: '',
        paymentStatus: false,
        extraPaymentStatus: false,
        extraCharges: '25',
        provider: { id: 'hourly', author: 'prov', price: '40', disPrice: '0', priceUnit: 'Hourly' },
        quantity: 2,
        discount: '0.0',
        discountType: '',
        discountLabel: '',
        couponCode: '',
      };

      it('Pay Now charges the recorded hours with the taxes and the unpaid extras, once, and marks both paid', async () => {
        // The hours are recorded and both payment marks are open, which is the state Pay Now
        // requires.
        await setting.put('provider_orders/b9', booking(hourlyOngoing));
        const answer = await run(payOnDemandBooking, 'maya', { bookingId: 'b9', paymentMethod: 'wallet' });
        // 2 × 40 = 80, plus 5%: 84, plus the extras 25.
        expect(answer).toEqual({ amount: 109, paid: true, repeat: false });
        expect(await setting.read('provider_orders/b9')).toMatchObject({
          payment_method: 'wallet',
          paymentStatus: true,
          extraPaymentStatus: true,
        });
        // The second request finds the booking paid and says so with `repeat`. The 91 checked next
        // is 200 less a single 109.
        expect(await run(payOnDemandBooking, 'maya', { bookingId: 'b9', paymentMethod: 'wallet' })).toMatchObject({
          repeat: true,
        });
        expect(await setting.balanceOf('maya')).toBe(91);
      });

      it.each(['wallet', 'cod'])(
        'refuses %s while the operator has it switched off, moving nothing',
        async (method) => {
          await setting.put('provider_orders/b9', booking(hourlyOngoing));
          // The switch is turned off after the booking was made, so it has to be read when paying.
          // The seed had turned both on.
          await setting.put(`settings/${method === 'wallet' ? 'walletSettings' : 'CODSettings'}`, { isEnabled: false });
          expect(await refusalOf(run(payOnDemandBooking, 'maya', { bookingId: 'b9', paymentMethod: method }))).toEqual({
            code: 'failed-precondition',
            message: methodOffText,
          });
          // The method stays empty: a refused attempt must not leave its choice on the booking.
          expect(await setting.read('provider_orders/b9')).toMatchObject({ payment_method: '', paymentStatus: false });
          expect(await setting.balanceOf('maya')).toBe(200);
        },
      );

      it('Pay Now takes a coupon chosen on the details, against the service price', async () => {
        // The extras are marked paid but `extraCharges` still says 25, so the mark, and not the
        // amount, decides whether they are charged.
        await setting.put('provider_orders/b9', booking({ ...hourlyOngoing, extraPaymentStatus: true }));
        const answer = await run(payOnDemandBooking, 'maya', {
          bookingId: 'b9',
          paymentMethod: 'wallet',
          couponId: 'ten',
        });
        // 80 less 8, plus 5% of 72: 75.6; the extras were paid already.
        expect(answer).toMatchObject({ amount: 75.6 });
        // The coupon is written to the booking with the payment, so that the stored booking
        // explains the amount charged.
        expect(await setting.read('provider_orders/b9')).toMatchObject({ discount: '8.0', couponCode: 'TEN' });
      });

      it('pays the extras from the wallet with the provider’s credit, keeping the booking’s creation time', async () => {
        await setting.put(
          'provider_orders/b9',
          booking({ status: 'Order Ongoing', extraPaymentStatus: false, extraCharges: '25' }),
        );
        // With `extra` set, only the extras are paid: 25 without tax, and not the price of the
        // work.
        expect(
          await run(payOnDemandBooking, 'maya', { bookingId: 'b9', extra: true, paymentMethod: 'wallet' }),
        ).toEqual({
          amount: 25,
          paid: true,
          repeat: false,
        });
        const stored = (await setting.read('provider_orders/b9'))!;
        expect(stored['extraPaymentStatus']).toBe(true);
        // The payment has its own date field, set from the setting's clock. Overwriting
        // `createdAt` would make an old booking look new.
        expect((stored['createdAt'] as Timestamp).toMillis()).toBe(Date.parse('2026-05-01T08:00:00Z'));
        expect((stored['extraPaymentDate'] as Timestamp).toMillis()).toBe(setting.now.getTime());
        expect(await setting.balanceOf('maya')).toBe(175);
        const records = await setting.list('wallet');
        // The customer's debit and the provider's credit are two records of one movement. The rows
        // are sorted because the order in which the ledger is listed isn't what is tested.
        expect(records.map((each) => [each['user_id'], each['isTopUp'], each['note']]).sort()).toEqual([
          ['maya', false, 'Booking Extra charge debited'],
          ['prov', true, 'Extra Charge Amount Credited'],
        ]);
      });

      it.each([
        [
          'cash extras stay unpaid until the provider confirms them',
          { status: 'Order Ongoing', extraPaymentStatus: false, extraCharges: '25' },
          true,
          'cod',
          null,
        ],
        [
          'a booking not in progress',
          { status: 'Order Accepted', extraPaymentStatus: false, extraCharges: '25' },
          true,
          'wallet',
          'failed-precondition',
        ],
        [
          'Pay Now on a fixed-price booking',
          { status: 'Order Ongoing', paymentStatus: false },
          false,
          'wallet',
          'failed-precondition',
        ],
      ])('%s', async (_name, fields, extra, method, code) => {
        await setting.put('provider_orders/b9', booking(fields));
        // The call isn't awaited yet, since one row expects an answer and the others a refusal. It
        // is awaited in whichever branch applies.
        const call = run(payOnDemandBooking, 'maya', { bookingId: 'b9', extra, paymentMethod: method });
        if (code === null) expect(await call).toMatchObject({ paid: false });
        else expect((await refusalOf(call)).code).toBe(code);
        // The last row doesn't name the mark, so the stored booking's own value, true, is expected
        // there. In each row the payment must leave it as it was; for cash the provider's
        // confirmation is what changes it.
        expect(await setting.read('provider_orders/b9')).toMatchObject({
          extraPaymentStatus: 'extraPaymentStatus' in fields ? fields.extraPaymentStatus : true,
        });
        expect(await setting.balanceOf('maya')).toBe(200);
      });
    });

    describe('a verified payment of a booking in progress', () => {
      // Pay Now of 2 hours at 40 with 5% tax and the unpaid extras of 25: 109.
      const ongoing = {
        status: 'Order Ongoing',
        payment_method: '',
        paymentStatus: false,
        extraPaymentStatus: false,
        extraCharges: '25',
        provider: { id: 'hourly', author: 'prov', price: '40', disPrice: '0', priceUnit: 'Hourly' },
        discount: '0.0',
        discountType: '',
        discountLabel: '',
        couponCode: '',
      };

      // Apart from the first row, each payment arrives for something it can't buy. The last two
      // bookings differ in what the payer may learn: someone else's booking is answered as if
      // there were none. `ongoing` names no quantity, so the 2 hours come from the stored
      // booking's defaults.
      it.each([
        { name: 'of the amount', paid: 109, payer: 'maya', change: {}, refusal: null },
        { name: 'a cent short', paid: 108.99, payer: 'maya', change: {}, refusal: paymentShortText },
        {
          name: 'for a booking that moved on',
          paid: 109,
          payer: 'maya',
          change: { status: 'Order Completed' },
          refusal: nothingToPayText,
        },
        {
          name: 'for a booking paid already',
          paid: 109,
          payer: 'maya',
          change: { paymentStatus: true, extraPaymentStatus: true },
          refusal: nothingToPayText,
        },
        { name: 'for another customer’s booking', paid: 109, payer: 'sam', change: {}, refusal: 'No booking found' },
      ])('$name: paid once, or credited to the payer once', async ({ paid, payer, change, refusal }) => {
        await setting.put('users/sam', { id: 'sam', wallet_amount: 50 });
        await setting.put('provider_orders/b9', booking({ ...ongoing, ...change }));
        // The balance is read before paying because the payer isn't the same in each row: maya
        // starts with 200 and sam with 50.
        const before = (await setting.balanceOf(payer))!;
        const claim = await setting.paidClaim(payer, paid, 'OnDemandPaymentController');
        // Each call sends the same claim, so calling it twice is a replay and not a second
        // payment.
        const pay = () => run(payOnDemandBooking, payer, payingBy('b9', claim));
        if (refusal === null) {
          // The replay that follows answers an amount of 0, since it charges nothing, where the
          // first call answers the 109 it took.
          expect(await pay()).toEqual({ amount: 109, paid: true, repeat: false });
          // Replayed: the same payment finds its booking paid and writes nothing.
          expect(await pay()).toEqual({ amount: 0, paid: true, repeat: true });
          expect(await setting.read('provider_orders/b9')).toMatchObject({
            payment_method: 'stripe',
            paymentStatus: true,
            extraPaymentStatus: true,
          });
          // The money came through the gateway, so Pay Now leaves no wallet record, neither a
          // debit nor a credit.
          expect(await setting.list('wallet')).toEqual([]);
        } else {
          expect(await pay()).toEqual({ refused: { text: refusal, credited: paid } });
          // Replayed: the payment is credited once, and the answer says it was.
          const again = refusal === 'No booking found' ? refusal : paymentCreditedText;
          // For someone else's booking the text stays the same on a replay, because the check of
          // the owner answers first; in the other rows the earlier credit is what gets reported.
          expect(await pay()).toEqual({ refused: { text: again, credited: paid } });
          // The record's id is made from the method and the payment's reference, so a second
          // credit of the same payment would land on the same document.
          expect(await walletIds(setting)).toEqual([paymentCreditId('stripe', claim.reference)]);
          // Spreading `change` last checks that the booking still holds what the case stored and
          // that the refused payment altered none of it.
          expect(await setting.read('provider_orders/b9')).toMatchObject({ payment_method: '', ...change });
        }
        expect(await setting.balanceOf(payer)).toBeCloseTo(before + (refusal === null ? 0 : paid), 9);
        // The payment is tied to this booking whether it paid for it or ended as a credit, so it
        // can't be brought forward for another one.
        expect(await setting.read(`payment_attempts/stripe-${claim.reference}`)).toMatchObject({
          usedFor: { operation: 'payOnDemandBooking', id: 'booking-b9' },
        });
      });
    });

    describe('every party’s balance moving with its ledger record', () => {
      const extras = { status: 'Order Ongoing', extraPaymentStatus: false, extraCharges: '150' };
      // Until a first credit the provider has no stored balance, which counts as 0.
      const providerBalance = async () => (await setting.balanceOf('prov')) ?? 0;

      it('credits the provider’s balance with the extras paid from the wallet or a gateway, once each', async () => {
        // The helper has an id of its own, so the second booking has to name b8 to agree with its
        // path.
        await setting.put('provider_orders/b8', booking({ ...extras, id: 'b8' }));
        await setting.put('provider_orders/b9', booking(extras));
        const fromWallet = { bookingId: 'b8', extra: true, paymentMethod: 'wallet' };
        // Each way of paying is tried twice, and the totals below show that neither the debit nor
        // the credit was repeated.
        expect(await run(payOnDemandBooking, 'maya', fromWallet)).toMatchObject({ amount: 150, repeat: false });
        expect(await run(payOnDemandBooking, 'maya', fromWallet)).toMatchObject({ repeat: true });
        const claim = await setting.paidClaim('maya', 150, 'OnDemandPaymentController');
        expect(await run(payOnDemandBooking, 'maya', payingBy('b9', claim, true))).toMatchObject({ amount: 150 });
        expect(await run(payOnDemandBooking, 'maya', payingBy('b9', claim, true))).toMatchObject({ repeat: true });
        // 150 from each booking. The provider is credited alike for both, whatever the source of
        // the money, while maya's wallet paid only for b8 and holds 50.
        expect(await providerBalance()).toBe(300);
        expect(await setting.balanceOf('maya')).toBe(50);
        // b8 has a debit and a credit, b9 only the provider's credit: the customer's side of b9
        // took place at the gateway.
        expect(await walletIds(setting)).toEqual([
          'ondemand-extra-b8',
          'ondemand-extra-provider-b8',
          'ondemand-extra-provider-b9',
        ]);
      });

      it('credits the customer, not the provider, with extras paid before the provider raised them', async () => {
        await setting.put('provider_orders/b9', booking({ ...extras, extraCharges: '25' }));
        const claim = await setting.paidClaim('maya', 25, 'OnDemandPaymentController');
        // The order is the point of this test: the payment is made while 25 is due, and the charge
        // rises to 30 before the payment is used. The amount due has to be read from the stored
        // booking when the payment is applied.
        await setting.documents.doc('provider_orders/b9').update({ extraCharges: '30' });
        expect(await run(payOnDemandBooking, 'maya', payingBy('b9', claim, true))).toEqual({
          refused: { text: paymentShortText, credited: 25 },
        });
        // The whole 25 goes back to maya, 225 in all. Passing it on to the provider would leave
        // the extras part paid, which the booking has no way to record.
        expect(await setting.balanceOf('maya')).toBe(225);
        expect(await providerBalance()).toBe(0);
        expect(await setting.read('provider_orders/b9')).toMatchObject({ extraPaymentStatus: false });
        expect(await walletIds(setting)).toEqual([paymentCreditId('stripe', claim.reference)]);
      });

      it('refuses extras of a provider who is not stored, moving nobody’s money', async () => {
        await setting.put(
          'provider_orders/b9',
          booking({ ...extras, provider: { author: 'gone', priceUnit: 'Fixed' } }),
        );
        const refusal = await refusalOf(
          run(payOnDemandBooking, 'maya', { bookingId: 'b9', extra: true, paymentMethod: 'wallet' }),
        );
        // The wallet's 200 would cover the 150, so the missing provider is the only obstacle. The
        // debit may not go ahead without someone to credit, or the money would vanish.
        expect(refusal).toEqual({ code: 'failed-precondition', message: providerMissingText });
        expect(await setting.balanceOf('maya')).toBe(200);
        expect(await setting.list('wallet')).toEqual([]);
      });

      it('takes a cancelled booking’s refund back from the provider and gives the commission back, once', async () => {
        // A starting balance for the provider, so that both the refund taken and the commission
        // returned can be read off one number.
        await setting.put('users/prov', { id: 'prov', firstName: 'Pat', wallet_amount: 100 });
        await setting.put('provider_orders/b9', booking({ status: 'Order Accepted' }));
        const cancel = () => run(cancelOnDemandBooking, 'maya', { bookingId: 'b9', reason: 'Other' });
        // Two cancels at once. Had both moved money, the provider would be charged 94.5 twice and
        // the customer would end above 294.5.
        await Promise.all([cancel(), cancel()]);
        // 100 less the refund of 94.5, plus the commission of 9.45.
        expect(await providerBalance()).toBeCloseTo(14.95, 9);
        expect(await setting.balanceOf('maya')).toBe(294.5);
      });

      it('credits the worker’s own record with the tip, once', async () => {
        // The worker starts with 1, so 6 shows that the tip was added to the balance and didn't
        // replace it.
        await setting.put('providers_workers/w1', { id: 'w1', firstName: 'Sam', lastName: 'Reed', wallet_amount: 1 });
        await setting.put('provider_orders/b9', booking({ status: 'Order Completed', workerId: 'w1' }));
        const tip = () => run(tipOnDemandWorker, 'maya', { bookingId: 'b9', amount: 5 });
        await Promise.all([tip(), tip()]);
        expect(numberOf((await setting.read('providers_workers/w1'))!['wallet_amount'])).toBe(6);
        // Workers are kept apart from users, so a tip must not create a user document under the
        // worker's id.
        expect(await setting.read('users/w1')).toBeUndefined();
        expect(await setting.balanceOf('maya')).toBe(195);
      });
    });

    describe('cancelling', () => {
      it('gives a wallet payment back exactly once, and stores the reason as typed', async () => {
        await run(placeOnDemandBooking, 'maya', placing());
        const cancel = () => run(cancelOnDemandBooking, 'maya', { bookingId: 'b1', reason: '  Changed my mind ' });
        // Both requests start before either has finished. Which one wins isn't fixed, so the
        // answers are searched for and not compared in order.
        const [first, second] = await Promise.all([cancel(), cancel()]);
        expect([first, second]).toContainEqual({ status: 'Order Cancelled', refund: 141.75, repeat: false });
        expect([first, second]).toContainEqual({ status: 'Order Cancelled', refund: 0, repeat: true });
        // 200 less 141.75 and back again; a second refund would bring it to 341.75.
        expect(await setting.balanceOf('maya')).toBe(200);
        // The blanks at either end are kept, although a reason of nothing but blanks is refused
        // further down.
        expect(await setting.read('provider_orders/b1')).toMatchObject({
          status: 'Order Cancelled',
          reason: '  Changed my mind ',
        });
        // One payment and one refund, with ids made from the booking, so neither can exist twice.
        expect(await walletIds(setting)).toEqual(['ondemand-pay-b1', 'ondemand-refund-b1']);
      });

      it('refunds a card payment of an accepted booking at its stored price, with the provider’s records', async () => {
        // Today's taxes differ from the booking's: the refund is what the booking was charged.
        await setting.put('tax/gst', {
          sectionId: 'sec',
          country: 'India',
          enable: true,
          type: 'percentage',
          tax: '50',
        });
        await setting.put('provider_orders/b9', booking({ status: 'Order Accepted' }));
        // If the refund were worked out from today's rule of 50%, it would differ from the 94.5
        // that was charged.
        expect(await run(cancelOnDemandBooking, 'maya', { bookingId: 'b9', reason: 'Other' })).toMatchObject({
          refund: 94.5,
        });
        expect(await setting.balanceOf('maya')).toBe(294.5);
        const records = await setting.list('wallet');
        // The provider gives back the 94.5 and gets 10% of it, 9.45, as returned commission; the
        // customer's credit is the full amount. The rows are sorted, so the order of writing
        // doesn't matter.
        expect(records.map((each) => [each['user_id'], each['isTopUp'], each['note'], each['amount']]).sort()).toEqual([
          ['maya', true, 'Booking Amount Refund', 94.5],
          ['prov', false, 'Booking Amount Refund', 94.5],
          ['prov', true, 'Admin commission refund', 9.45],
        ]);
      });

      // In both rows the customer hasn't paid: cash is still to be collected, and an empty method
      // means that nothing has been charged for the hours. Cancelling goes through and reports a
      // refund of 0.
      it.each([
        ['cash', { payment_method: 'COD', paymentStatus: false }, 0],
        ['an hourly booking not paid yet', { payment_method: '' }, 0],
      ])('gives nothing back for %s', async (_name, fields, refund) => {
        await setting.put('provider_orders/b9', booking(fields));
        expect(await run(cancelOnDemandBooking, 'maya', { bookingId: 'b9', reason: 'Other' })).toMatchObject({
          refund,
        });
        expect(await setting.balanceOf('maya')).toBe(200);
      });

      it('settles a cancel racing the provider’s start one way or the other, never both', async () => {
        await run(placeOnDemandBooking, 'maya', placing());
        // Moves the booking to the state in which both sides may act: the provider can start it
        // and the customer can still cancel it.
        await setting.documents.doc('provider_orders/b1').update({ status: 'Order Accepted' });
        // The provider starts the work only while the booking is still accepted, as its app does.
        const start = setting.documents.runTransaction(async (transaction) => {
          const ref = setting.documents.doc('provider_orders/b1');
          const snapshot = await transaction.get(ref);
          // The status is read in the same transaction that changes it, so a cancel that commits
          // first makes this side give up instead of writing over it.
          if (snapshot.data()?.['status'] !== 'Order Accepted') return false;
          transaction.update(ref, { status: 'Order Ongoing' });
          return true;
        });
        // Losing the race is an expected outcome here, so the refusal is turned into false and
        // `Promise.all` doesn't fail on it.
        const cancel = run(cancelOnDemandBooking, 'maya', { bookingId: 'b1', reason: 'Other' }).then(
          () => true,
          () => false,
        );
        const [started, cancelled] = await Promise.all([start, cancel]);
        expect([started, cancelled].filter(Boolean)).toHaveLength(1);
        const status = (await setting.read('provider_orders/b1'))!['status'];
        expect(status).toBe(cancelled ? 'Order Cancelled' : 'Order Ongoing');
        // The money has to agree with the status: the 141.75 is back after a cancel, and the
        // balance stays at 58.25 if the work has started.
        expect(await setting.balanceOf('maya')).toBeCloseTo(cancelled ? 200 : 58.25, 9);
      });

      it('refuses once the provider has started, and a blank reason, writing nothing', async () => {
        await setting.put('provider_orders/b9', booking());
        await setting.documents.doc('provider_orders/b9').update({ status: 'Order Ongoing' });
        const late = await refusalOf(run(cancelOnDemandBooking, 'maya', { bookingId: 'b9', reason: 'Other' }));
        expect(late.code).toBe('failed-precondition');
        // The booking is already under way, yet the code is that of a malformed request, so the
        // reason is checked before the status.
        const blank = await refusalOf(run(cancelOnDemandBooking, 'maya', { bookingId: 'b9', reason: '   ' }));
        expect(blank.code).toBe('invalid-argument');
        expect(await setting.read('provider_orders/b9')).toMatchObject({ status: 'Order Ongoing' });
        expect(await setting.list('wallet')).toEqual([]);
      });
    });

    describe('tipping the worker', () => {
      beforeEach(async () => {
        await setting.put('providers_workers/w1', { id: 'w1', firstName: 'Sam', lastName: 'Reed' });
        // Runs after the outer setup and replaces its 200. With 7, one tip of 5 fits and two
        // don't.
        await setting.put('users/maya', { id: 'maya', wallet_amount: 7 });
      });

      it('debits the customer and credits the worker together, once per booking, within the balance', async () => {
        await setting.put('provider_orders/b9', booking({ status: 'Order Completed', workerId: 'w1' }));
        const tip = (amount: number) => run(tipOnDemandWorker, 'maya', { bookingId: 'b9', amount });
        // The balance couldn't pay for both, so the second call has to recognise the first tip and
        // answer as a repeat. Were it treated as a new tip, it would be refused for lack of money
        // and `Promise.all` would reject.
        const answers = await Promise.all([tip(5), tip(5)]);
        expect(answers).toContainEqual({ amount: 5, balance: 2, repeat: false });
        expect(await setting.balanceOf('maya')).toBe(2);
        const records = await setting.list('wallet');
        // The worker's name in the customer's note is joined from the stored first and last name.
        expect(records.map((each) => [each['user_id'], each['isTopUp'], each['note']]).sort()).toEqual([
          ['maya', false, 'Tip for worker Sam Reed'],
          ['w1', true, 'Tip received from customer'],
        ]);
      });

      // One thing is wrong in each row: 8 is just over the balance of 7, while the amounts of 2
      // would fit, so those refusals come from the booking. An amount of 0 is wrong whatever the
      // booking says, hence the other code.
      it.each([
        ['a balance too low', { status: 'Order Completed', workerId: 'w1' }, 8, 'failed-precondition'],
        ['no worker', { status: 'Order Completed', workerId: '' }, 2, 'failed-precondition'],
        ['a booking not completed', { status: 'Order Ongoing', workerId: 'w1' }, 2, 'failed-precondition'],
        ['an amount of 0', { status: 'Order Completed', workerId: 'w1' }, 0, 'invalid-argument'],
      ])('refuses %s', async (_name, fields, amount, code) => {
        await setting.put('provider_orders/b9', booking(fields));
        const refusal = await refusalOf(run(tipOnDemandWorker, 'maya', { bookingId: 'b9', amount }));
        expect(refusal.code).toBe(code);
        expect(await setting.balanceOf('maya')).toBe(7);
        expect(await setting.list('wallet')).toEqual([]);
      });
    });

    it('answers "No booking found" for another customer’s booking', async () => {
      // The booking is completed and has a worker, so its owner could tip for it. Being completed
      // also rules out cancelling and paying, and the same answer for those shows that the owner
      // is checked before the status.
      await setting.put('provider_orders/b9', booking({ status: 'Order Completed', workerId: 'w1' }));
      await setting.put('users/sam', { id: 'sam', wallet_amount: 50 });
      for (const [operation, input] of [
        [cancelOnDemandBooking, { bookingId: 'b9', reason: 'Other' }],
        [tipOnDemandWorker, { bookingId: 'b9', amount: 1 }],
        [payOnDemandBooking, { bookingId: 'b9', paymentMethod: 'wallet' }],
      ] as const) {
        // The three operations give one and the same answer, which tells sam nothing about the
        // state of a booking that isn't his.
        expect(await refusalOf(run(operation, 'sam', input))).toEqual({
          code: 'not-found',
          message: 'No booking found',
        });
      }
    });
  });
}
