// The payment method's label on the ride screens: the ride-step sheets and their summary row call cash
// "CASH", the My rides and rental sheets "Cash on Delivery"; both give Razorpay its long text and any
// other id with its first letter upper case and the rest lower case ("payStack" gives "Paystack").
import { StringExtension } from '@/constant/string-extension';

export const razorpayRideLabel = 'Pay via UPI, Credit/Debit Cards, Net Banking, Wallets';

function label(id: string, cash: string): string {
  if (id === 'cod') return cash;
  if (id === 'razorpay') return razorpayRideLabel;
  return StringExtension.capitalizeString(id);
}

/** The label of the ride-step sheets and their summary row. */
export function ridePaymentLabel(id: string): string {
  return label(id, 'CASH');
}

/** The label of the My rides and rental payment sheets. */
export function bookingPaymentLabel(id: string): string {
  return label(id, 'Cash on Delivery');
}
