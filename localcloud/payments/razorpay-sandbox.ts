// The Razorpay sandbox: answers nothing yet; every path below its services is the core's 404.
import type { SandboxGatewayFactory } from './payment-sandbox';

export const createRazorpaySandbox: SandboxGatewayFactory = () => ({
  name: 'razorpay',
  services: ['razorpay'],
  handle: () => Promise.resolve(false),
});
