// Not built yet: the gift card's payment choice.
export function SelectGiftPaymentScreen() {
  return null;
}
