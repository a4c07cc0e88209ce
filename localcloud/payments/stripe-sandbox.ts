// The Stripe sandbox: answers nothing yet; every path below its services is the core's 404.
import type { SandboxGatewayFactory } from './payment-sandbox';

export const createStripeSandbox: SandboxGatewayFactory = () => ({
  name: 'stripe',
  services: ['stripe'],
  handle: () => Promise.resolve(false),
});
