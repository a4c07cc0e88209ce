// The MercadoPago sandbox: answers nothing yet; every path below its services is the core's 404.
import type { SandboxGatewayFactory } from './payment-sandbox';

export const createMercadoPagoSandbox: SandboxGatewayFactory = () => ({
  name: 'mercadopago',
  services: ['mercadopago'],
  handle: () => Promise.resolve(false),
});
