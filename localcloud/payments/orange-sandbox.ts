// The Orange sandbox: answers nothing yet; every path below its services is the core's 404.
import type { SandboxGatewayFactory } from './payment-sandbox';

export const createOrangeSandbox: SandboxGatewayFactory = () => ({
  name: 'orange',
  services: ['orange'],
  handle: () => Promise.resolve(false),
});
