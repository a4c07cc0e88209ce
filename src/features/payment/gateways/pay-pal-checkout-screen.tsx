// Not built yet: the PayPal checkout page.
export interface PayPalCheckoutArguments {
  readonly amountText: string;
}

export function PayPalCheckoutScreen(_props: PayPalCheckoutArguments) {
  return null;
}
