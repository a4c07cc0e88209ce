// Every gateway of the payment sandbox, one module each.
import { createFlutterwaveSandbox } from './flutterwave-sandbox';
import { createMercadoPagoSandbox } from './mercadopago-sandbox';
import { createMidtransSandbox } from './midtrans-sandbox';
import { createOrangeSandbox } from './orange-sandbox';
import type { SandboxGatewayFactory } from './payment-sandbox';
import { createPayFastSandbox } from './payfast-sandbox';
import { createPayPalSandbox } from './paypal-sandbox';
import { createPaystackSandbox } from './paystack-sandbox';
import { createRazorpaySandbox } from './razorpay-sandbox';
import { createStripeSandbox } from './stripe-sandbox';
import { createXenditSandbox } from './xendit-sandbox';

/**
 * Gathers the factory function of each gateway's sandbox into one read-only list, so that code
 * which needs them all can go through it instead of importing each module. The entries are the
 * functions themselves: nothing is called here, so building the list creates no sandbox.
 */
export const sandboxGateways: readonly SandboxGatewayFactory[] = [
  createStripeSandbox,
  createRazorpaySandbox,
  createPayPalSandbox,
  createPaystackSandbox,
  createMercadoPagoSandbox,
  createFlutterwaveSandbox,
  createPayFastSandbox,
  createMidtransSandbox,
  createOrangeSandbox,
  createXenditSandbox,
];
