// The PayPal sandbox: answers nothing yet; every path below its services is the core's 404.
import type { SandboxGatewayFactory } from './payment-sandbox';

export const createPayPalSandbox: SandboxGatewayFactory = () => ({
  name: 'paypal',
  services: ['paypal', 'paypal-sandbox'],
  handle: () => Promise.resolve(false),
});
