// The step of each gateway, loaded when a customer first pays with it.
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import type { GatewayStep } from './payment-host';

/**
 * The template type turns the enum's members into their plain string values, which can then serve
 * as keys below. Wallet and cash are left out because they have no gateway step to load.
 */
type GatewayId = Exclude<`${PaymentGateway}`, 'wallet' | 'cod'>;

/**
 * The `Record` type makes a gateway without a loader a compile error. An import starts only when
 * its function is called, and later calls reuse the loaded module.
 */
const loaders: Readonly<Record<GatewayId, () => Promise<GatewayStep>>> = {
  stripe: () => import('@/features/payment/gateways/stripe-step').then((module) => module.stripeMakePayment),
  razorpay: () => import('@/features/payment/gateways/razorpay-step').then((module) => module.razorpayPayment),
  paypal: () => import('@/features/payment/gateways/pay-pal-step').then((module) => module.paypalPaymentSheet),
  payStack: () => import('@/features/payment/gateways/pay-stack-step').then((module) => module.payStackPayment),
  mercadoPago: () =>
    import('@/features/payment/gateways/mercado-pago-step').then((module) => module.mercadoPagoMakePayment),
  flutterWave: () =>
    import('@/features/payment/gateways/flutter-wave-step').then((module) => module.flutterWaveInitiatePayment),
  payFast: () => import('@/features/payment/gateways/pay-fast-step').then((module) => module.payFastPayment),
  midTrans: () => import('@/features/payment/gateways/midtrans-step').then((module) => module.midtransMakePayment),
  orangeMoney: () => import('@/features/payment/gateways/orange-money-step').then((module) => module.orangeMakePayment),
  xendit: () => import('@/features/payment/gateways/xendit-step').then((module) => module.xenditPayment),
};

/**
 * Checks own keys only, so an inherited name such as `toString` is refused, as are `wallet` and
 * `cod`. A true result narrows the string for `gatewayStepOf`.
 */
export function isGatewayId(method: string): method is GatewayId {
  return Object.prototype.hasOwnProperty.call(loaders, method);
}

/**
 * Resolves to the step function without running it, and rejects when its module cannot be loaded.
 */
export function gatewayStepOf(method: GatewayId): Promise<GatewayStep> {
  return loaders[method]();
}
