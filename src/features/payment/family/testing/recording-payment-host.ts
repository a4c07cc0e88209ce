// A checkout for tests: the payment frame of any host, whose success routines only record that they ran.
import { makeObservable, observable } from 'mobx';
import type { HostName, PaymentReport } from '@/features/payment/family/payment-host';
import { PaymentHostBase } from '@/features/payment/family/payment-host-base';

export class RecordingPaymentHost extends PaymentHostBase {
  readonly verified: PaymentReport[] = [];
  paidWithoutGateway = 0;
  /** Set to make the success routine fail. */
  successFailure: Error | null = null;

  constructor(hostName: HostName) {
    super(hostName);
    makeObservable(this, { paidWithoutGateway: observable });
  }

  async onPaymentReported(payment: PaymentReport): Promise<void> {
    if (this.successFailure) throw this.successFailure;
    this.verified.push(payment);
  }

  override async onPaidWithoutGateway(): Promise<void> {
    this.paidWithoutGateway += 1;
  }
}
