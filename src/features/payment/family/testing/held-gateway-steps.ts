// Gateway steps that a test holds: each attempt is recorded with its method and amount and waits
// until the test lets the gateway verify the payment (in the active currency, as "ref-<n>").
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import { startGatewayPayment } from '@/features/payment/family/gateway-start';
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

export interface StartedHeldStep extends HeldStep {
  /** The reference the back end started the payment under, once paid. */
  reference: string;
}

/**
 * The step of `method` for a test on a back end: each attempt is recorded into `steps` and waits until
 * the test lets it pay; the payment is then started through the back end (in USD) and reported under
 * the reference the back end gave it.
 */
export function startedHeldGatewayStep(method: string, steps: StartedHeldStep[]): GatewayStep {
  return (host, amount) =>
    new Promise<void>((resolve) => {
      const step: StartedHeldStep = {
        method,
        amount,
        reference: '',
        pay: async () => {
          const started = await startGatewayPayment(host, method as PaymentGateway, amount, 'USD');
          step.reference = started.reference;
          await host.onPaymentReported({
            method: method as PaymentGateway,
            amount,
            currency: 'USD',
            reference: started.reference,
          });
          resolve();
        },
      };
      steps.push(step);
    });
}
