// A checkout the app does not have yet, given only as a row and its choice: its session and the pay
// button run the gateways' own steps with the row's variants, over the back end in this process, and
// the one payment choice page lists its gateways and pays with the one tapped.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { CurrencyModel } from '@/models/currency-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { RazorPayModel } from '@/models/payment/razor-pay-model';
import { StripeModel } from '@/models/payment/stripe-model';
import { UserModel } from '@/models/user-model';
import { MemoryCardSheet } from '@/platform/card-sheet/memory-card-sheet';
import type { MemoryRazorpayCheckoutInstance } from '@/platform/razorpay-checkout/memory-razorpay-checkout';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { PaymentChoiceScreen } from '@/features/payment/choice/payment-choice-screen';
import { forgetTaps, isBusy, rememberTaps, tap } from '@/features/payment/choice/testing/page-taps';
import { startStepBackend, type StepBackend } from '@/features/payment/gateways/testing/stripe-backend-kit';
import { noGatewaySecrets } from '../../../../backend/payments/gateway-secrets';
import { serveOperationsInProcess } from '../../../../backend/testing/in-process-backend';
import { referenceVariants } from './gateway-variants';
import type { PaymentChoice } from './payment-choice';
import type { PaymentReport } from './payment-host';
import { dispatchPayment } from './payment-dispatcher';
import { paymentHosts, type PaymentHostRow } from './payment-hosts';
import { PaymentSession, type PaymentOwner } from './payment-session';

/** A parking booking that takes cards and Razorpay, in its own words. */
const parkingRow: PaymentHostRow = {
  ...paymentHosts.OnDemandPaymentController,
  name: 'ParkingBookingController',
  records: ['stripe', 'razorpay'],
  startingOrder: [PaymentGateway.stripe, PaymentGateway.razorpay],
  gateways: [PaymentGateway.stripe, PaymentGateway.razorpay],
  offersCash: false,
  wallet: null,
  customer: 'host',
  description: 'Parking Booking',
  variants: {
    stripe: { ...referenceVariants.stripe, merchantDisplayName: 'Parking', successText: null },
    razorpay: {
      ...referenceVariants.razorpay,
      options: 'reduced',
      success: { goesBack: false, text: 'Your spot is booked' },
    },
  },
};

/**
 * The contact and email come back in the Razorpay prefill expected below, so a change here must be
 * made there too.
 */
const driver = UserModel.fromJson({ id: 'maya', firstName: 'Maya', email: 'maya@example.test', phoneNumber: '555' });

/** The booking's success routine: it records each reported payment. */
class ParkingBooking implements PaymentOwner {
  /**
   * Filled in the order the payments are reported, so comparing the whole array also proves that
   * nothing was reported twice.
   */
  readonly reports: PaymentReport[] = [];
  readonly userModel = driver;
  /**
   * Field order matters: the session is handed this object, so the reports and the user are set
   * before it, and the choice below reads this.payment, so it must come after.
   */
  readonly payment = new PaymentSession(parkingRow, this);
  /** Its choice page: the two gateways, and "Book the spot" paying the fee with the one chosen. */
  readonly paymentChoice: PaymentChoice = {
    session: this.payment,
    pageName: 'parking-payment-screen',
    title: 'Pay for Parking',
    firstHeading: 'Pay with',
    walletBalance: () => '0',
    amountEntry: null,
    confirm: {
      testId: 'parking-pay',
      label: () => 'Book the spot',
      showsPaying: true,
      // Pays the same 12.5 as the direct tests, so both routes must end in identical reports.
      run: () => dispatchPayment(this.payment, 12.5),
    },
  };

  async onPaymentReported(payment: PaymentReport): Promise<void> {
    this.reports.push(payment);
  }
}

let backend: StepBackend;
let sheet: MemoryCardSheet;

// The back end starts anew for each test with a fresh card sheet, so requests and prepared sheets
// never carry over, and sheet.prepared[0] is the current test's first.
beforeEach(async () => {
  sheet = new MemoryCardSheet();
  backend = await startStepBackend(
    (platform, webServices) =>
      serveOperationsInProcess(platform, {
        webServices,
        secrets: {
          ...noGatewaySecrets(),
          stripe: { secretKey: 'sk_test_made_up' },
          razorpay: { keyId: 'rzp_test_made_up', keySecret: 'made_up_secret' },
        },
      }),
    { cardSheet: sheet },
  );
  // Plays the payment gateways behind the back end. Any path other than the two known ones gets a
  // 404 with an empty body, so a step that strays elsewhere is not handed a made-up success.
  backend.gateway.answer(({ method, path }) => {
    if (method === 'POST' && path === '/v1/payment_intents')
      return { body: { id: 'pi_7', client_secret: 'pi_7_secret', status: 'requires_payment_method' } };
    // The amount is fixed at 12.5 × 100 = 1250 minor units, so a test paying another fee needs
    // another answer.
    if (path === '/v1/orders') return { body: { id: 'order_7', amount: 1250, currency: 'USD', status: 'created' } };
    return { status: 404, body: {} };
  });
  // Silences the toast and records its calls, which toasts() reads back.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  rememberTaps();
  // The expected intent, checkout options and reports all name USD, which is set here as the
  // active currency.
  Constant.currencyModel = CurrencyModel.fromJson({ code: 'USD', symbol: '$' });
  Constant.userModel = driver;
});

afterEach(() => {
  forgetTaps();
  vi.restoreAllMocks();
});

function toasts(): string[] {
  return vi.mocked(ShowToastDialog.showToast).mock.calls.map(([message]) => message);
}

/** The booking with both gateways switched on, as its settings would read them. */
function booking(): ParkingBooking {
  const parking = new ParkingBooking();
  // Spreads the session's own records first, so the methods not named here keep their initial
  // settings and only the two gateways are replaced.
  const records = {
    ...parking.payment.settings,
    stripe: StripeModel.fromJson({ isEnabled: true }),
    razorpay: RazorPayModel.fromJson({ isEnabled: true, razorpayKey: 'rzp_test_made_up' }),
  };
  // The cast gets past the declared type of settings, letting the test put the records in directly
  // instead of reading them from storage.
  (parking.payment as unknown as { settings: typeof records }).settings = records;
  // The tests fire the success handler with an optional call, so with nothing bound that call
  // would silently do nothing and the payment would be left waiting.
  parking.payment.bindRazorpayHandlers();
  return parking;
}

describe('a checkout given only as a row', () => {
  it('pays by card: the intent carries its description, the sheet its merchant, the report reaches its routine', async () => {
    const parking = booking();
    // A method must be chosen before dispatching; with an empty one the dispatcher only shows a
    // text or opens a list.
    parking.payment.selectPaymentMethod(PaymentGateway.stripe);
    await dispatchPayment(parking.payment, 12.5);
    const intent = backend.gateway.requests.find((request) => request.path === '/v1/payment_intents');
    // The amount is text because it is read from the request's form: 12.5 dollars become 1250
    // cents.
    expect(intent?.form).toMatchObject({ amount: '1250', currency: 'USD', description: 'Parking Booking' });
    expect(sheet.prepared[0]).toMatchObject({ clientSecret: 'pi_7_secret', merchantDisplayName: 'Parking' });
    // The reference is the id from the intent's answer, while the amount stays in major units.
    expect(parking.reports).toEqual([{ method: 'stripe', amount: 12.5, currency: 'USD', reference: 'pi_7' }]);
    // The row's Stripe variant has a null successText, so success shows no toast.
    expect(toasts()).toEqual([]);
    expect(parking.payment.isPaying).toBe(false);
  });

  it('pays with Razorpay: the reduced options in its words, its own success text', async () => {
    const parking = booking();
    parking.payment.selectPaymentMethod(PaymentGateway.razorpay);
    // Not awaited here: the payment settles only after the checkout answers, and that answer is
    // given further down, so awaiting now would hang the test.
    const paying = dispatchPayment(parking.payment, 12.5);
    const checkout = parking.payment.razorPay as MemoryRazorpayCheckoutInstance;
    // The order is fetched through the back end first, so the checkout opens some time after the
    // dispatch and has to be waited for.
    await vi.waitFor(() => expect(checkout.opened.length).toBe(1));
    // Compared with toEqual rather than toMatchObject, so any further option with a value fails
    // the test; that is what pins the reduced set.
    expect(checkout.opened[0]).toEqual({
      key: 'rzp_test_made_up',
      amount: 1250,
      order_id: 'order_7',
      currency: 'USD',
      description: 'Parking Booking',
      prefill: { contact: '555', email: 'maya@example.test' },
    });
    checkout.handlers['payment.success']?.({ paymentId: 'pay_7', orderId: 'order_7', signature: 'c0ffee' });
    await paying;
    // Razorpay is reported under its order id, with the payment id and signature carried along as
    // proof.
    expect(parking.reports).toEqual([
      {
        method: 'razorpay',
        amount: 12.5,
        currency: 'USD',
        reference: 'order_7',
        proof: { paymentId: 'pay_7', signature: 'c0ffee' },
      },
    ]);
    expect(toasts()).toEqual(['Your spot is booked']);
  });

  it('runs no gateway the row does not carry', async () => {
    const parking = booking();
    // The row's gateways lack payStack, so the dispatcher refuses before it loads a step, which is
    // why the back end sees no request at all.
    parking.payment.selectPaymentMethod(PaymentGateway.payStack);
    await dispatchPayment(parking.payment, 12.5);
    expect(backend.gateway.requests).toEqual([]);
    expect(parking.reports).toEqual([]);
    expect(toasts()).toEqual([parkingRow.unknownMethodText]);
  });
});

describe('a checkout given only as a row, paid through the payment choice page', () => {
  const render = (parking: ParkingBooking): string =>
    renderToStaticMarkup(<PaymentChoiceScreen choice={parking.paymentChoice} />);
  // Matches follow the markup, so the result also shows the order in which the methods are listed.
  const rows = (markup: string): string[] =>
    [...markup.matchAll(/data-testid="payment-method-([a-zA-Z]+)"/g)].map((match) => match[1]!);

  it('lists its two gateways under its own heading, no wallet or cash, and its button', () => {
    const markup = render(booking());
    expect(rows(markup)).toEqual(['stripe', 'razorpay']);
    expect(markup).toContain('>Pay with</h2>');
    expect(markup).toContain('Pay for Parking');
    // With a null wallet and no cash, choiceMethods returns an empty preferred list, and the page
    // then leaves out this second heading.
    expect(markup).not.toContain('Other Payment Options');
    expect(markup).toMatch(/data-testid="parking-pay">Book the spot</);
  });

  it('pays by card once its row and the button are tapped', async () => {
    const parking = booking();
    // Starts from the other gateway, so the checked Stripe row can only be the result of the tap.
    parking.payment.selectPaymentMethod(PaymentGateway.razorpay);
    render(parking);
    tap('payment-method-stripe');
    // The [^>]* part cannot cross a tag's end, so both attributes must sit on the same element.
    expect(render(parking)).toMatch(/aria-checked="true"[^>]*data-testid="payment-method-stripe"/);
    expect(tap('parking-pay')).toBe(true);
    // The tap does not hand back the payment's promise, so its end is polled. dispatchPayment sets
    // isPaying before its first await, so the poll cannot mistake a payment not yet begun for a
    // finished one.
    await vi.waitFor(() => expect(parking.payment.isPaying).toBe(false));
    expect(parking.reports).toEqual([{ method: 'stripe', amount: 12.5, currency: 'USD', reference: 'pi_7' }]);
    expect(sheet.prepared[0]).toMatchObject({ merchantDisplayName: 'Parking' });
  });

  it('pays with Razorpay, the button busy and refusing a second tap until the checkout answers', async () => {
    const parking = booking();
    render(parking);
    tap('payment-method-razorpay');
    render(parking);
    expect(tap('parking-pay')).toBe(true);
    const checkout = parking.payment.razorPay as MemoryRazorpayCheckoutInstance;
    await vi.waitFor(() => expect(checkout.opened.length).toBe(1));
    // Static markup does not update itself, so the page is rendered again to pick up the running
    // payment.
    render(parking);
    expect(isBusy('parking-pay')).toBe(true);
    expect(tap('parking-pay')).toBe(false);
    checkout.handlers['payment.success']?.({ paymentId: 'pay_7', orderId: 'order_7', signature: 'c0ffee' });
    await vi.waitFor(() => expect(parking.payment.isPaying).toBe(false));
    // Still one checkout: the refused tap opened no second one.
    expect(checkout.opened).toHaveLength(1);
    expect(parking.reports).toEqual([
      {
        method: 'razorpay',
        amount: 12.5,
        currency: 'USD',
        reference: 'order_7',
        proof: { paymentId: 'pay_7', signature: 'c0ffee' },
      },
    ]);
    expect(toasts()).toEqual(['Your spot is booked']);
    render(parking);
    expect(isBusy('parking-pay')).toBe(false);
  });
});
