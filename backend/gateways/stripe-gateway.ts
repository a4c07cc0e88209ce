// The stripe gateway on the back end: it makes the payment with the secret key and looks it up.
import { OperationError } from '../operation-kit';
import { paymentNotSetUpText } from '../payments/gateway-secrets';
import type { ServerGateway } from '../payments/server-gateway';

export const stripeGateway: ServerGateway = {
  start: () => Promise.reject(new OperationError('unimplemented', paymentNotSetUpText)),
  verify: () => Promise.resolve(null),
};
