// The methods the cart's payment choice lists: only those the cart's pay button can pay with, and of
// those only the ones the operator has switched on. A method the cart cannot run is never offered,
// so the customer cannot choose a method that would only be refused at "Place Order".
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { isMethodEnabled } from '@/features/payment/family/payment-methods';
import type { PaymentSettingsRecords } from '@/features/payment/family/payment-host';
import { PaymentGateway } from '@/models/payment/payment-gateway';

/** The wallet and cash, shown first under "Preferred Payment". */
export const cartPreferredMethods: readonly PaymentGateway[] = [PaymentGateway.wallet, PaymentGateway.cod];

/** The gateways the cart runs, in the order the list shows them. */
export const cartGatewayMethods: readonly PaymentGateway[] = paymentHosts.CartController.gateways;

export interface CartPaymentChoice {
  readonly preferred: readonly PaymentGateway[];
  readonly other: readonly PaymentGateway[];
}

/** The rows of the payment choice for the settings as read back. */
export function cartPaymentChoice(settings: PaymentSettingsRecords): CartPaymentChoice {
  const isOn = (id: PaymentGateway): boolean => isMethodEnabled(settings, id);
  return { preferred: cartPreferredMethods.filter(isOn), other: cartGatewayMethods.filter(isOn) };
}
