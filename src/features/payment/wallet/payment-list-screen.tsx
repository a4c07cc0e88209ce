// Not built yet: the wallet top-up.
export function PaymentListScreen() {
  return null;
}
