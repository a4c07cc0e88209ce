// What a gateway step needs of the checkout that runs it, and what it reports back. A gateway step is
// written once; how it differs from host to host is the variant the host's row carries.
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import type { UserModel } from '@/models/user-model';
import type { PaymentHostRow } from './payment-hosts';
import type { PaymentSettingsRecords } from './payment-methods';

export type { HostName } from './payment-hosts';
export type { PaymentSettingsRecords } from './payment-methods';

/**
 * A payment as the gateway's page or sheet reported it: the reference the back end started it under
 * and what the page handed back. It proves nothing by itself: the host's success routine hands it to
 * the back end's operation, whose own lookup with the gateway decides whether it was paid.
 */
export interface PaymentReport {
  readonly method: PaymentGateway;
  /** In major units of `currency` (the amount the attempt asked for). */
  readonly amount: number;
  /** ISO 4217 code, upper case. */
  readonly currency: string;
  /** The reference the back end answered when it started the payment. */
  readonly reference: string;
  /** What the page handed back that the back end's lookup needs (a payment id, a signature); empty when nothing. */
  readonly proof?: Readonly<Record<string, string>>;
}

/** What a gateway step reads and runs on the host that started it. */
export interface PaymentHost {
  /** The host's row: its name, texts and gateway variants. */
  readonly row: PaymentHostRow;
  /** The records as last read back; every switch off until then. */
  readonly settings: PaymentSettingsRecords;
  /** The chosen method id; "" when none is chosen. */
  readonly selectedPaymentMethod: string;
  /** The reference of the current attempt (a new one per attempt). */
  readonly transactionRef: string;
  /** Makes a new `transactionRef` in the host's form. */
  setRef(): void;
  /** The customer whose details the requests carry (the host's own copy or the signed-in customer). */
  readonly customer: UserModel | null;
  /** The host's success routine; runs once per reported payment (the back end verifies it), and its end ends the attempt. */
  onPaymentReported(payment: PaymentReport): Promise<void>;
}

/**
 * One gateway's step: takes the amount (a number in major units of the active currency) and runs the
 * whole attempt (the payment started by the back end, the gateway's page or sheet, the report to the
 * host's success routine, whose back-end operation verifies it). The promise settles when the attempt has ended either way;
 * outcomes reach the customer as toasts.
 */
export type GatewayStep = (host: PaymentHost, amount: number) => Promise<void>;
