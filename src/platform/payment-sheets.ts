// The card sheet and the Razorpay checkout of this run, loaded when a payment first needs one. On the
// local cloud its gateways' stand-ins show them as pages (in the Android app as well, since the real
// SDKs cannot reach the stand-ins); otherwise the device SDK where the app carries one. No card SDK
// is carried yet, so cards stay unavailable there.
import type { CardSheetPort } from './card-sheet/card-sheet-port';
import type { PlatformConfiguration } from './platform-configuration';
import type { RazorpayCheckoutPort } from './razorpay-checkout/razorpay-checkout-port';

export async function cardSheetOf(configuration: PlatformConfiguration): Promise<CardSheetPort> {
  if (configuration.backend !== 'local') {
    const { UnavailableCardSheet } = await import('./card-sheet/unavailable-card-sheet');
    return new UnavailableCardSheet();
  }
  const { LocalCloudCardSheet } = await import('./card-sheet/local-cloud-card-sheet');
  return new LocalCloudCardSheet(configuration.webServiceUrls.stripe);
}

export async function razorpayCheckoutOf(configuration: PlatformConfiguration): Promise<RazorpayCheckoutPort> {
  if (configuration.backend === 'local') {
    const { LocalCloudRazorpayCheckout } = await import('./razorpay-checkout/local-cloud-razorpay-checkout');
    return new LocalCloudRazorpayCheckout(configuration.webServiceUrls.razorpay);
  }
  if (configuration.isNative) {
    const { CapacitorRazorpayCheckout } = await import('./razorpay-checkout/capacitor-razorpay-checkout');
    return new CapacitorRazorpayCheckout();
  }
  const { UnavailableRazorpayCheckout } = await import('./razorpay-checkout/unavailable-razorpay-checkout');
  return new UnavailableRazorpayCheckout();
}
