// The Xendit sandbox: answers nothing yet; every path below its services is the core's 404.
import type { SandboxGatewayFactory } from './payment-sandbox';

export const createXenditSandbox: SandboxGatewayFactory = () => ({
  name: 'xendit',
  services: ['xendit'],
  handle: () => Promise.resolve(false),
});
