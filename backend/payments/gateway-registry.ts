// Every gateway's server side, by the app's method id.
import { flutterwaveGateway } from '../gateways/flutterwave-gateway';
import { mercadopagoGateway } from '../gateways/mercadopago-gateway';
import { midtransGateway } from '../gateways/midtrans-gateway';
import { orangeGateway } from '../gateways/orange-gateway';
import { payfastGateway } from '../gateways/payfast-gateway';
import { paypalGateway } from '../gateways/paypal-gateway';
import { paystackGateway } from '../gateways/paystack-gateway';
import { razorpayGateway } from '../gateways/razorpay-gateway';
import { stripeGateway } from '../gateways/stripe-gateway';
import { xenditGateway } from '../gateways/xendit-gateway';
import type { GatewayMethod, ServerGateway } from './server-gateway';

/**
 * Maps each method id the app sends to the server code that starts and verifies its payments;
 * startPayment and verifyClaim pick their gateway here by the request's or claim's method. The
 * keys keep the app's spelling, so they differ from GatewayName: "orangeMoney" here, "orange"
 * among the secrets. The Record type makes the compiler demand an entry for every GatewayMethod.
 */
export const serverGateways: Readonly<Record<GatewayMethod, ServerGateway>> = {
  stripe: stripeGateway,
  razorpay: razorpayGateway,
  paypal: paypalGateway,
  payStack: paystackGateway,
  mercadoPago: mercadopagoGateway,
  flutterWave: flutterwaveGateway,
  payFast: payfastGateway,
  midTrans: midtransGateway,
  orangeMoney: orangeGateway,
  xendit: xenditGateway,
};
