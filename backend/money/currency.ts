// The currency the app charges in, as the back end reads it: the first active currency stored (the
// built-in one when none is), its decimals (what every amount of a money move is rounded to) and its
// code. A verified payment the gateway took in another currency is refused before it pays or is
// credited for anything: the wallet and the cards hold amounts of the active currency only.
import { builtInCurrency, currencyDigits } from '../../src/commerce/money';
import { CurrencyModel } from '../../src/models/currency-model';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { OperationError, type BackendContext } from '../operation-kit';
import type { VerifiedClaim } from '../payments/payment-attempts';

export const paymentCurrencyText = 'The payment was made in another currency than the app charges in.';

/** The active currency as stored; the built-in one when none is active. */
export async function activeCurrency(documents: DocumentsPort): Promise<CurrencyModel> {
  const snapshot = await documents.collection('currencies').where('isActive', '==', true).get();
  const first = snapshot.docs[0];
  return first === undefined ? builtInCurrency() : CurrencyModel.fromJson(first.data());
}

/** The active currency's decimals: what every amount of a money move is rounded to. */
export async function activeCurrencyDigits(documents: DocumentsPort): Promise<number> {
  return currencyDigits(await activeCurrency(documents));
}

/** The active currency's code in upper case, as the app charges in it; "" when it has none. */
export async function activeCurrencyCode(documents: DocumentsPort): Promise<string> {
  return ((await activeCurrency(documents)).code ?? '').trim().toUpperCase();
}

/**
 * Refuses a verified payment made in another currency than the active one: the attempt's currency
 * is the app's word, and the wallet and the cards hold amounts of the active currency.
 */
export async function refuseOtherCurrency(context: BackendContext, verified: VerifiedClaim): Promise<void> {
  const code = await activeCurrencyCode(context.documents);
  if (code !== '' && verified.charge.currency !== code)
    throw new OperationError('failed-precondition', paymentCurrencyText);
}
