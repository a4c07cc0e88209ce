// The name of a payment method as the cart's bottom bar shows it.
import { StringExtension } from '@/constant/string-extension';

export function paymentLabel(methodId: string): string {
  if (methodId === 'cod') return 'Cash on Delivery';
  if (methodId === 'razorpay') return 'Pay via UPI, Cards, NetBanking';
  return StringExtension.capitalizeString(methodId);
}
