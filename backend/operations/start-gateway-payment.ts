// "startGatewayPayment": makes a gateway payment for the signed-in customer with the back end's key,
// keeps its attempt, and answers what the app's page or sheet needs to show it. A payment is started
// only in the currency the app charges in: the operator's active one, else the built-in currency.
//
//   {method, host, amount, currency, attemptReference, details} -> {reference, fields}
import {
  boundedNumber,
  inputMap,
  OperationError,
  optionalText,
  requiredText,
  signedInUid,
  type Operation,
} from '../operation-kit';
import { activeCurrencyCode } from '../money/currency';
import { startPayment } from '../payments/payment-attempts';
import { isGatewayMethod } from '../payments/server-gateway';

/** The largest amount one attempt may ask for. */
export const maxPaymentAmount = 1_000_000;
const detailKeys = 24;
const detailLength = 2_000;

function detailsOf(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  const entries = Object.entries(inputMap(value));
  if (entries.length > detailKeys) throw new OperationError('invalid-argument', '"details" has too many fields');
  const details: Record<string, string> = {};
  for (const [name, text] of entries) {
    if (typeof text !== 'string' || text.length > detailLength)
      throw new OperationError('invalid-argument', `"details.${name}" must be a short text`);
    details[name] = text;
  }
  return details;
}

export const startGatewayPayment: Operation = {
  name: 'startGatewayPayment',
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const method = input['method'];
    if (!isGatewayMethod(method)) throw new OperationError('invalid-argument', '"method" is no gateway');
    const currency = requiredText(input, 'currency', 3).toUpperCase();
    if (!/^[A-Z]{3}$/.test(currency))
      throw new OperationError('invalid-argument', '"currency" must be an ISO 4217 code');
    const amount = boundedNumber(input, 'amount', 0.01, maxPaymentAmount);
    // The wallet and the orders count in the active currency (the built-in one while the operator
    // keeps none active), as the placements and the top-up check the payment: a payment in another
    // one would be refused after the money was taken, or credited as the same figure in it (a
    // million rupiah as a million dollars).
    const active = await activeCurrencyCode(context.documents);
    if (active !== '' && currency !== active)
      throw new OperationError('invalid-argument', '"currency" must be the active currency');
    const result = await startPayment(context, uid, {
      method,
      host: requiredText(input, 'host', 60),
      amount,
      currency,
      attemptReference: optionalText(input, 'attemptReference', 200),
      details: detailsOf(input['details']),
    });
    return { reference: result.reference, fields: result.fields };
  },
};
