// A checkout for tests: the payment session of any host, whose success routines only record that they ran.
import type { HostName, PaymentReport } from '@/features/payment/family/payment-host';
import { paymentHosts, type PaymentHostRow } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import type { UserModel } from '@/models/user-model';

/** The success routines of a test's checkout, and its own copy of the customer. */
export class RecordingOwner implements PaymentOwner {
  readonly verified: PaymentReport[] = [];
  paidWithoutGateway = 0;
  /** Set to make the success routine fail. */
  successFailure: Error | null = null;
  userModel: UserModel | null = null;

  async onPaymentReported(payment: PaymentReport): Promise<void> {
    if (this.successFailure) throw this.successFailure;
    this.verified.push(payment);
  }

  async onPaidWithoutGateway(): Promise<void> {
    this.paidWithoutGateway += 1;
  }
}

/** A session of the host named `host` (or of a row of the test's own) with a recording owner. */
export class RecordingPaymentHost extends PaymentSession {
  constructor(
    host: HostName | PaymentHostRow,
    readonly recorder: RecordingOwner = new RecordingOwner(),
  ) {
    super(typeof host === 'string' ? paymentHosts[host] : host, recorder);
  }

  get verified(): PaymentReport[] {
    return this.recorder.verified;
  }

  get paidWithoutGateway(): number {
    return this.recorder.paidWithoutGateway;
  }

  get userModel(): UserModel | null {
    return this.recorder.userModel;
  }

  set userModel(customer: UserModel | null) {
    this.recorder.userModel = customer;
  }

  set successFailure(failure: Error | null) {
    this.recorder.successFailure = failure;
  }
}
