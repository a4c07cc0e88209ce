// The starts of the Paystack step (a transaction the back end initialises with its secret key) and of
// the PayFast step (the payment form the back end posts with the merchant's key, whose answer page
// shows in the web checkout), and the end both share: the payment reported to the host, whose back
// end asks the gateway before anything counts.
import { log } from '@/app/log';
import { OperationRefusal } from '@/data/backend-operations';
import { startGatewayPayment } from '@/features/payment/family/gateway-start';
import type { PaymentHost, PaymentReport } from '@/features/payment/family/payment-host';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import type { UserModel } from '@/models/user-model';
import { toast, toastUnconfirmed } from './hosted-checkout';
import { PayStackUrlModel } from './pay-stack-url-model';

/** What the PayFast form carries besides the amount and the customer. */
export interface PayFastFormDetails {
  /** The purchase's description. */
  readonly itemName: string;
}

/** PayFast's answer page, and the addresses the back end's form told PayFast to end on. */
export interface PayFastPage {
  /** The back end's own reference of the payment (the form's merchant payment id). */
  readonly paymentId: string;
  readonly html: string;
  readonly returnUrl: string;
  readonly cancelUrl: string;
  readonly notifyUrl: string;
}

/** The text Paystack's start is refused with when it refuses the transaction. */
const payStackRefusedText = 'Something went wrong, please contact admin.';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class PayStackURLGen {
  /**
   * Has the back end initialise a transaction of `amountMinorUnits` in `currency` for the customer;
   * null when it (or Paystack) refuses, or answers no usable checkout. Rejects when the back end
   * could not be reached.
   */
  static async payStackURLGen(
    host: PaymentHost,
    amountMinorUnits: number,
    customer: UserModel,
    currency: string,
  ): Promise<PayStackUrlModel | null> {
    const email = (customer.email ?? '').trim();
    if (email === '') throw new Error('the customer has no e-mail address');
    let started;
    try {
      started = await startGatewayPayment(host, PaymentGateway.payStack, amountMinorUnits / 100, currency, { email });
    } catch (error) {
      if (!(error instanceof OperationRefusal) && !(error instanceof Error && error.message === payStackRefusedText))
        throw error;
      log(`Paystack refused the initialise${error instanceof OperationRefusal ? ` (${error.code})` : ''}`);
      return null;
    }
    const model = PayStackUrlModel.fromJson({
      status: true,
      message: '',
      data: {
        authorization_url: textOf(started.fields['authorization_url']),
        access_code: textOf(started.fields['access_code']),
        reference: started.reference,
      },
    });
    if (!model.data?.authorization_url || !model.data.reference) {
      log('Paystack accepted the initialise but named no checkout page or reference');
      return null;
    }
    return model;
  }

  /**
   * Has the back end post PayFast's payment form for `amount` (major units) in `currency` and answers
   * the page PayFast sent back, whatever its status; null when the back end refuses.
   */
  static async getPayHTML(
    host: PaymentHost,
    amount: number,
    currency: string,
    customer: UserModel,
    details: PayFastFormDetails,
  ): Promise<PayFastPage | null> {
    const customerFields = [customer.firstName, customer.lastName, customer.email].map((value) => (value ?? '').trim());
    if (customerFields.includes('')) {
      log("PayFast needs the customer's first name, last name and e-mail address");
      return null;
    }
    const [firstName, lastName, email] = customerFields as [string, string, string];
    let started;
    try {
      started = await startGatewayPayment(host, PaymentGateway.payFast, amount, currency, {
        itemName: details.itemName,
        firstName,
        lastName,
        email,
      });
    } catch (error) {
      if (!(error instanceof OperationRefusal)) throw error;
      log(`PayFast: the back end refused the form (${error.code})`);
      return null;
    }
    const page: PayFastPage = {
      paymentId: started.reference,
      html: textOf(started.fields['html']),
      returnUrl: textOf(started.fields['returnUrl']),
      cancelUrl: textOf(started.fields['cancelUrl']),
      notifyUrl: textOf(started.fields['notifyUrl']),
    };
    if (page.paymentId === '' || page.html === '' || page.returnUrl === '') {
      log('PayFast: the back end answered no page');
      return null;
    }
    return page;
  }
}

/**
 * Ends a hosted checkout's attempt: the payment is reported to the host, whose back end asks the
 * gateway. Once the host's routine has run the paid toast shows; a refusal of the back end shows the
 * unpaid one; no answer gives the customer the reference to ask about. A toast of null is not shown.
 */
export async function reportHostedPayment(
  host: PaymentHost,
  report: PaymentReport,
  toasts: { readonly paid: string | null; readonly unpaid: string | null },
): Promise<void> {
  try {
    await host.onPaymentReported(report);
  } catch (error) {
    if (error instanceof OperationRefusal) {
      log(`The back end did not count the ${report.method} payment (${error.code})`);
      if (toasts.unpaid !== null) toast(toasts.unpaid);
    } else {
      log(`The ${report.method} payment could not be confirmed: ${error instanceof Error ? error.name : 'error'}`);
      toastUnconfirmed(report.reference);
    }
    return;
  }
  if (toasts.paid !== null) toast(toasts.paid);
}
