// The Flutterwave sandbox: answers nothing yet; every path below its services is the core's 404.
import type { SandboxGatewayFactory } from './payment-sandbox';

export const createFlutterwaveSandbox: SandboxGatewayFactory = () => ({
  name: 'flutterwave',
  services: ['flutterwave'],
  handle: () => Promise.resolve(false),
});
