// The payment fields of an operation's input, read and bounded.
import { inputMap, OperationError, requiredText } from '../operation-kit';
import { isGatewayMethod, type PaymentClaim } from './server-gateway';

const proofKeys = 12;
const proofLength = 2_000;

/** The claim under `key` ({method, reference, proof}); refuses a malformed one. */
export function claimOf(input: Readonly<Record<string, unknown>>, key = 'payment'): PaymentClaim {
  const payment = inputMap(input[key]);
  const method = payment['method'];
  if (!isGatewayMethod(method)) throw new OperationError('invalid-argument', `"${key}.method" is no gateway`);
  const reference = requiredText(payment, 'reference', 500);
  const proof: Record<string, string> = {};
  const given = payment['proof'];
  if (given !== undefined && given !== null) {
    const entries = Object.entries(inputMap(given));
    if (entries.length > proofKeys) throw new OperationError('invalid-argument', `"${key}.proof" has too many fields`);
    for (const [name, value] of entries) {
      if (typeof value !== 'string' || value.length > proofLength)
        throw new OperationError('invalid-argument', `"${key}.proof.${name}" must be a short text`);
      proof[name] = value;
    }
  }
  return { method, reference, proof };
}

/** An optional claim: null when the input has none under `key`. */
export function optionalClaimOf(input: Readonly<Record<string, unknown>>, key = 'payment'): PaymentClaim | null {
  const value = input[key];
  return value === undefined || value === null ? null : claimOf(input, key);
}
