// The PayFast sandbox: answers nothing yet; every path below its services is the core's 404.
import type { SandboxGatewayFactory } from './payment-sandbox';

export const createPayFastSandbox: SandboxGatewayFactory = () => ({
  name: 'payfast',
  services: ['payfast', 'payfast-sandbox'],
  handle: () => Promise.resolve(false),
});
