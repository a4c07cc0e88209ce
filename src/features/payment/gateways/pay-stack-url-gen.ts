// The requests of the Paystack step (a transaction's initialise and its verification) and the form
// post of the PayFast step, which shows PayFast's answer page in the web checkout.
import { log } from '@/app/log';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import type { PayFastModel } from '@/models/payment/pay-fast-model';
import type { UserModel } from '@/models/user-model';
import { platform } from '@/platform';
import { jsonObjectOf, objectField, type LookupAnswer } from './hosted-checkout';
import { PayStackUrlModel } from './pay-stack-url-model';

/** What this attempt asked Paystack for. */
export interface PayStackExpectedPayment {
  /** In the currency's minor units (kobo, cents), as the initialise sent it. */
  readonly amountMinorUnits: number;
  readonly currency: string;
}

/** What the PayFast form carries besides the settings and the customer. */
export interface PayFastFormDetails {
  /** This attempt's own reference, by which the operator's back end reports the payment. */
  readonly paymentId: string;
  /** The purchase's description. */
  readonly itemName: string;
}

const payFastAddressSettings = ['return_url', 'cancel_url', 'notify_url'] as const;

export class PayStackURLGen {
  /** Initialises a transaction; null when Paystack refuses it (or answers with no usable checkout). */
  static async payStackURLGen(
    amountMinorUnits: string,
    secretKey: string,
    customer: UserModel,
    currency: string,
  ): Promise<PayStackUrlModel | null> {
    const email = (customer.email ?? '').trim();
    if (email === '') throw new Error('the customer has no e-mail address');
    const response = await platform().webServices.request('paystack', '/transaction/initialize', {
      method: 'POST',
      headers: { Authorization: `Bearer ${secretKey}` },
      body: new URLSearchParams({ email, amount: amountMinorUnits, currency }),
    });
    const reply = jsonObjectOf(response.body);
    if (reply === null) throw new Error(`Paystack answered the initialise with status ${response.status} and no JSON`);
    if (reply['status'] !== true) {
      log(`Paystack refused the initialise (status ${response.status})`);
      return null;
    }
    const model = PayStackUrlModel.fromJson(reply);
    if (!model.data?.authorization_url || !model.data.reference) {
      log('Paystack accepted the initialise but named no checkout page or reference');
      return null;
    }
    return model;
  }

  /**
   * Asks Paystack about the transaction: paid only when it says "success" for this reference, with
   * the amount and the currency this attempt asked for.
   */
  static async verifyTransaction(
    reference: string,
    secretKey: string,
    expected: PayStackExpectedPayment,
  ): Promise<LookupAnswer<PaymentReport>> {
    const response = await platform().webServices.request(
      'paystack',
      `/transaction/verify/${encodeURIComponent(reference)}`,
      { headers: { Authorization: `Bearer ${secretKey}` } },
    );
    const reply = jsonObjectOf(response.body);
    if (reply === null || response.status >= 500) return { kind: 'unknown' };
    const data = objectField(reply, 'data');
    if (reply['status'] !== true || data === null) return { kind: 'unpaid' };
    const currency = typeof data['currency'] === 'string' ? data['currency'].toUpperCase() : null;
    const isPaid =
      data['status'] === 'success' &&
      data['reference'] === reference &&
      data['amount'] === expected.amountMinorUnits &&
      currency === expected.currency;
    if (!isPaid) {
      if (data['status'] === 'success') log('Paystack reports a payment that differs from the one asked for');
      return { kind: 'unpaid' };
    }
    return {
      kind: 'paid',
      payment: {
        method: PaymentGateway.payStack,
        amount: expected.amountMinorUnits / 100,
        currency: expected.currency,
        reference,
      },
    };
  }

  /**
   * Posts PayFast's payment form and answers the page PayFast sends back, whatever its status; null
   * when the customer or the settings lack what the form needs.
   */
  static async getPayHTML(
    amount: string,
    payFastSettings: PayFastModel,
    customer: UserModel,
    details: PayFastFormDetails,
  ): Promise<string | null> {
    const merchantId = (payFastSettings.merchant_id ?? '').trim();
    const merchantKey = (payFastSettings.merchant_key ?? '').trim();
    const addresses = payFastAddressSettings.map((key) => (payFastSettings[key] ?? '').trim());
    const customerFields = [customer.firstName, customer.lastName, customer.email].map((value) => (value ?? '').trim());
    if (merchantId === '' || merchantKey === '' || addresses.includes('')) {
      log('PayFast is not fully configured: a merchant detail or a return address is missing');
      return null;
    }
    if (customerFields.includes('')) {
      log("PayFast needs the customer's first name, last name and e-mail address");
      return null;
    }
    const [returnUrl, cancelUrl, notifyUrl] = addresses as [string, string, string];
    const [firstName, lastName, email] = customerFields as [string, string, string];
    const form = new URLSearchParams();
    form.append('merchant_id', merchantId);
    form.append('merchant_key', merchantKey);
    form.append('amount', amount);
    form.append('item_name', details.itemName);
    form.append('return_url', returnUrl);
    form.append('cancel_url', cancelUrl);
    form.append('notify_url', notifyUrl);
    form.append('name_first', firstName);
    form.append('name_last', lastName);
    form.append('email_address', email);
    form.append('m_payment_id', details.paymentId);
    // Test mode unless the operator has switched it off.
    const service = payFastSettings.isSandbox === false ? 'payfast' : 'payfast-sandbox';
    const response = await platform().webServices.request(service, '/eng/process', { method: 'POST', body: form });
    return response.body;
  }
}
