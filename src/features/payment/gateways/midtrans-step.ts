// Midtrans: the back end makes a payment link for one use with the server key, its page shows in the
// web checkout, and the page ends at the finish address the link carries; that only says the
// customer is done. Whether the order was paid, and for how much, the back end asks Midtrans, and a
// paid order is reported to the host, whose success routine has the back end verify it again.
import { log } from '@/app/log';
import { startGatewayPayment, type StartedPayment } from '@/features/payment/family/gateway-start';
import type { GatewayStep, PaymentHost } from '@/features/payment/family/payment-host';
import { originOf, type WebCheckoutArguments } from '@/features/payment/web-checkout/web-checkout-arguments';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { platform } from '@/platform';
import {
  activeCurrencyCode,
  backEndLookup,
  darkPageCheckout,
  errorName,
  lookUpPayment,
  operatorWebsite,
  originsOf,
  runWebCheckout,
  startedText,
  toast,
  toastUnpaid,
  whileWaiting,
  wholeAmountOf,
} from './hosted-checkout';

/** The query parameter the finish address carries; its presence marks the page's end. */
export const merchantOrderIdParameter = 'merchant_order_id';

/** A link whose page is still open after this long ends the wait; Midtrans is then asked once more. */
export const midtransCheckoutTimeoutMs = 30 * 60_000;

/** What the full copies show when no link was made. */
const troubleText = 'something went wrong, please contact admin.';

/**
 * The page the link returns to, before the back end adds the order id: the operator's payment
 * success page. Any page would do, since the checkout looks only at the parameter; this one exists on
 * the operator's site.
 */
export function midtransFinishPage(website: string): string {
  return `${website}/payment/success`;
}

/** The checkout's reading of a navigation: the finish address ends it, anything else goes on. */
export function midtransNavigation(url: string): 'finish' | 'continue' {
  try {
    return new URL(url).searchParams.has(merchantOrderIdParameter) ? 'finish' : 'continue';
  } catch {
    return 'continue';
  }
}

function checkoutArguments(paymentUrl: string, started: StartedPayment): WebCheckoutArguments {
  const service = startedText(started.fields, 'service') === 'midtrans-sandbox' ? 'midtrans-sandbox' : 'midtrans';
  return darkPageCheckout(paymentUrl, {
    followedOrigins: originsOf([
      paymentUrl,
      platform().webServices.baseUrl(service),
      startedText(started.fields, 'finishUrl'),
    ]),
    onNavigation: (url) => {
      const decision = midtransNavigation(url);
      log(`Midtrans :: ${originOf(url) ?? 'a page'}${decision === 'finish' ? ' (finish)' : ''}`);
      return decision;
    },
    polling: null,
    timeoutMs: midtransCheckoutTimeoutMs,
  });
}

/** Pays `amount` with a Midtrans payment link; ends when the attempt and the host's success routine have ended. */
export const midtransMakePayment: GatewayStep = async (host: PaymentHost, amount: number) => {
  const row = host.row.variants.midTrans;
  if (row === undefined) {
    log(`Midtrans is not offered at ${host.row.name}`);
    return;
  }
  const tells = row.copy === 'full';
  const grossAmount = wholeAmountOf(amount);
  const currency = activeCurrencyCode();
  const website = operatorWebsite();
  if (grossAmount === null || currency === null || originOf(website) === null) {
    log('Midtrans needs a whole amount above 0, the active currency and the web site address; one is missing');
    toastUnpaid(host, tells ? troubleText : null);
    return;
  }
  let started: StartedPayment;
  try {
    started = await whileWaiting(() =>
      startGatewayPayment(host, PaymentGateway.midTrans, grossAmount, currency, {
        copy: row.copy,
        finishPage: midtransFinishPage(website),
      }),
    );
  } catch (error) {
    log(`Midtrans made no payment link: ${errorName(error)}`);
    toastUnpaid(host, tells ? troubleText : null);
    return;
  }
  const paymentUrl = startedText(started.fields, 'checkoutUrl');
  if (paymentUrl === '' || started.reference === '') return;
  // Whichever way the page ends (finish address, cancel, time-out), only Midtrans' status decides.
  await runWebCheckout(checkoutArguments(paymentUrl, started));
  const answer = await whileWaiting(() =>
    lookUpPayment(() =>
      backEndLookup({ method: PaymentGateway.midTrans, amount: grossAmount, currency, reference: started.reference }),
    ),
  );
  if (answer.kind !== 'paid') {
    log(`Midtrans order not paid (${answer.kind})`);
    toastUnpaid(host, tells ? 'Payment Unsuccessful!!' : null);
    return;
  }
  if (tells) toast('Payment Successful!!');
  await host.onPaymentReported(answer.payment);
};
