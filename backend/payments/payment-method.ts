// The method a customer pays an order in progress with: cash or the wallet, each only while its
// settings switch is on, or a gateway whose payment the gateway itself confirms, in the app's currency.
import { OperationError, type BackendContext } from '../operation-kit';
import { refuseOtherCurrency } from '../operations/top-up-wallet';
import { verifyClaim, type VerifiedClaim } from './payment-attempts';
import { isGatewayMethod, type PaymentClaim } from './server-gateway';

export const methodOffText = 'This payment method is not available right now.';

/** The settings document and its switch of the two methods that take no gateway. */
const switches = {
  wallet: { document: 'walletSettings', flag: 'isEnabled' },
  cod: { document: 'CODSettings', flag: 'isEnabled' },
} as const;

/**
 * Checks the chosen method and its payment: null for cash and the wallet (refused while switched off
 * or given a gateway payment), the gateway's confirmed payment otherwise.
 */
export async function verifiedPaymentFor(
  context: BackendContext,
  uid: string,
  method: string,
  claim: PaymentClaim | null,
): Promise<VerifiedClaim | null> {
  if (method === 'cod' || method === 'wallet') {
    if (claim !== null) throw new OperationError('invalid-argument', `"${method}" takes no gateway payment`);
    const { document, flag } = switches[method];
    const settings = (await context.documents.collection('settings').doc(document).get()).data();
    if (settings?.[flag] !== true) throw new OperationError('failed-precondition', methodOffText);
    return null;
  }
  if (!isGatewayMethod(method)) throw new OperationError('invalid-argument', '"method" is no payment method');
  if (claim === null || claim.method !== method)
    throw new OperationError('invalid-argument', 'a gateway method needs its payment');
  const verified = await verifyClaim(context, uid, claim);
  await refuseOtherCurrency(context, verified);
  return verified;
}
