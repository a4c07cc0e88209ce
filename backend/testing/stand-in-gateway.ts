// A gateway for the operations' tests: start answers a fresh reference for the amount asked, and the
// test says what the lookup finds (paid in full by default, or another amount, or nothing).
import type { GatewayCharge, ServerGateway } from '../payments/server-gateway';

export interface StandInGateway extends ServerGateway {
  /** What the lookup of a reference finds: a charge, or null for "not paid". Unset: paid as started. */
  readonly lookups: Map<string, GatewayCharge | null>;
  /** How many lookups the back end made. */
  lookupCount: number;
}

export function standInGateway(prefix = 'pay'): StandInGateway {
  let next = 0;
  const gateway: StandInGateway = {
    lookups: new Map(),
    lookupCount: 0,
    start: async (_context, _uid, request) => {
      next += 1;
      return { reference: `${prefix}_${next}`, fields: { amount: request.amount, currency: request.currency } };
    },
    verify: async (_context, claim, attempt) => {
      gateway.lookupCount += 1;
      if (gateway.lookups.has(claim.reference)) return gateway.lookups.get(claim.reference) ?? null;
      return { amount: attempt.amount, currency: attempt.currency, paymentId: `${claim.reference}_charge` };
    },
  };
  return gateway;
}
