// The payment methods. A method is identified everywhere by its id text (case-sensitive): orders,
// rides, bookings and wallet transactions store it as their payment method.

export enum PaymentGateway {
  wallet = 'wallet',
  cod = 'cod',
  stripe = 'stripe',
  paypal = 'paypal',
  payStack = 'payStack',
  mercadoPago = 'mercadoPago',
  flutterWave = 'flutterWave',
  payFast = 'payFast',
  razorpay = 'razorpay',
  midTrans = 'midTrans',
  orangeMoney = 'orangeMoney',
  xendit = 'xendit',
}
