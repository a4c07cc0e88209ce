// The cart and checkout pages: their route names, the arguments each takes and the code that loads
// it, spread into the app's route table. Each entry holds only a `() => import()` thunk, so a
// screen's code comes in its own chunk when first opened.
import { route, type RouteFlags, type RouteTable } from '@/app/navigation/navigation';
import type { OrderPlacingArguments } from './order-placing-screen';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    cart: NoArguments;
    couponList: NoArguments;
    orderPlacing: OrderPlacingArguments;
    cashbackOffers: NoArguments;
  }
}

export type CartRouteName = 'cart' | 'couponList' | 'orderPlacing' | 'cashbackOffers';

/** Pages that hold the customer's own account: a guest is asked to sign in instead. */
const needsSignIn: RouteFlags = { needsSignIn: true };

export const cartRoutes: Pick<RouteTable, CartRouteName> = {
  cart: route(() => import('./cart-screen').then((module) => module.CartScreen)),
  couponList: route(() => import('./coupon-list-screen').then((module) => module.CouponListScreen)),
  orderPlacing: route(() => import('./order-placing-screen').then((module) => module.OrderPlacingScreen), needsSignIn),
  cashbackOffers: route(() =>
    import('./cashback-offers-list-screen').then((module) => module.CashbackOffersListScreen),
  ),
};
