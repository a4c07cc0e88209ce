// The Midtrans sandbox: answers nothing yet; every path below its services is the core's 404.
import type { SandboxGatewayFactory } from './payment-sandbox';

export const createMidtransSandbox: SandboxGatewayFactory = () => ({
  name: 'midtrans',
  services: ['midtrans', 'midtrans-sandbox'],
  handle: () => Promise.resolve(false),
});
