// The wallet, gift card and payment pages: their route names, the arguments each takes and the code
// that loads it, spread into the app's route table. Each entry holds only a `() => import()` thunk,
// so a screen's code comes in its own chunk when first opened.
import { route, type RouteFlags, type RouteTable } from '@/app/navigation/navigation';
import type { PayPalCheckoutArguments } from './gateways/pay-pal-checkout-screen';
import type { WebCheckoutArguments } from './web-checkout/web-checkout-screen';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    wallet: NoArguments;
    giftCard: NoArguments;
    historyGiftCard: NoArguments;
    redeemGiftCard: NoArguments;
    paymentList: NoArguments;
    selectGiftPayment: NoArguments;
    payPalCheckout: PayPalCheckoutArguments;
    webCheckout: WebCheckoutArguments;
  }
}

export type PaymentRouteName =
  | 'wallet'
  | 'giftCard'
  | 'historyGiftCard'
  | 'redeemGiftCard'
  | 'paymentList'
  | 'selectGiftPayment'
  | 'payPalCheckout'
  | 'webCheckout';

/** Pages that hold the customer's own account: a guest is asked to sign in instead. */
const needsSignIn: RouteFlags = { needsSignIn: true };

export const paymentRoutes: Pick<RouteTable, PaymentRouteName> = {
  wallet: route(() => import('./wallet/wallet-screen').then((module) => module.WalletScreen), needsSignIn),
  giftCard: route(() => import('./gift-card/gift-card-screen').then((module) => module.GiftCardScreen)),
  historyGiftCard: route(
    () => import('./gift-card/history-gift-card').then((module) => module.HistoryGiftCard),
    needsSignIn,
  ),
  redeemGiftCard: route(
    () => import('./gift-card/redeem-gift-card-screen').then((module) => module.RedeemGiftCardScreen),
    needsSignIn,
  ),
  paymentList: route(() => import('./wallet/payment-list-screen').then((module) => module.PaymentListScreen)),
  selectGiftPayment: route(() =>
    import('./wallet/select-gift-payment-screen').then((module) => module.SelectGiftPaymentScreen),
  ),
  payPalCheckout: route(() =>
    import('./gateways/pay-pal-checkout-screen').then((module) => module.PayPalCheckoutScreen),
  ),
  webCheckout: route(() => import('./web-checkout/web-checkout-screen').then((module) => module.WebCheckoutScreen)),
};
