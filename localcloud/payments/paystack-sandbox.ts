// The Paystack sandbox: answers nothing yet; every path below its services is the core's 404.
import type { SandboxGatewayFactory } from './payment-sandbox';

export const createPaystackSandbox: SandboxGatewayFactory = () => ({
  name: 'paystack',
  services: ['paystack'],
  handle: () => Promise.resolve(false),
});
