// A build without the Razorpay checkout (the web build on the real cloud): no checkout opens.
import { PlatformError } from '@/platform/platform-error';
import type { RazorpayCheckout, RazorpayCheckoutPort } from './razorpay-checkout-port';

export class UnavailableRazorpayCheckout implements RazorpayCheckoutPort {
  create(): RazorpayCheckout {
    return {
      on: () => undefined,
      clear: () => undefined,
      open: () => Promise.reject(new PlatformError('unimplemented', 'this build carries no Razorpay checkout')),
    };
  }
}
