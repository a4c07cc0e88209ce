// Gateway steps that a test holds: each attempt is recorded with its method and amount and waits
// until the test lets the gateway verify the payment (in the active currency, as "ref-<n>").
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import type { GatewayStep } from '@/features/payment/family/payment-host';

export interface HeldStep {
  readonly method: string;
  readonly amount: number;
  /** Verifies the payment with the host and ends the step. */
  pay(): Promise<void>;
}

/** The step of `method`, recording each attempt into `steps`. */
export function heldGatewayStep(method: string, steps: HeldStep[]): GatewayStep {
  return (host, amount) =>
    new Promise<void>((resolve) => {
      steps.push({
        method,
        amount,
        pay: async () => {
          await host.onPaymentReported({
            method: method as PaymentGateway,
            amount,
            currency: 'USD',
            reference: `ref-${steps.length}`,
          });
          resolve();
        },
      });
    });
}
