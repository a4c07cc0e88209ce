// The fee of cancelling a city ride during the trip: 10 % of its stored total, paid by Razorpay. The
// back end verifies the payment, credits the driver exactly what was charged and cancels the ride.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import { errorText, log } from '@/app/log';
import { payableAmount } from '@/commerce/money';
import { cancellationFee } from '@/commerce/ride-fare';
import { Constant } from '@/constant/constant';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { gatewayStepOf } from '@/features/payment/family/gateway-steps';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { cabCancellationPenaltyHost } from '@/features/payment/family/payment-hosts';
import { PaymentSession } from '@/features/payment/family/payment-session';
import { LocalizationService } from '@/i18n/localization-service';
import type { CabOrderModel } from '@/models/cab-order-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { refusedPaymentText } from './ride-payment-call';
import { rideStatus } from './ride-statuses';

const t = (text: string): string => LocalizationService.translate(text);

export class RideCancellationFee {
  /** The fee's own payment session, on Razorpay. */
  readonly payment: PaymentSession;
  pendingDriverId: string | null = null;
  /** The ride whose fee is being paid. */
  pendingOrder: CabOrderModel | null = null;

  /**
   * `ride` gives the followed ride; `cancelled` ends it for the screen once the back end has
   * cancelled it.
   */
  constructor(
    private readonly ride: () => CabOrderModel,
    private readonly cancelled: (rideId: string) => Promise<void>,
  ) {
    this.payment = new PaymentSession(cabCancellationPenaltyHost, {
      onPaymentReported: (report) => this.settle(report),
    });
    makeObservable(this, { pendingOrder: observableRef });
  }

  /** 10 % of the ride's stored total, in the active currency's decimals: the one amount charged and credited. */
  get amount(): number {
    return payableAmount(cancellationFee(this.ride()), Constant.currencyDigits());
  }

  /** The fee's own copy of the payment settings, loaded beside the screen's start, which does not wait for it. */
  loadSettings(): void {
    void this.payment.getPaymentSettings().then(() => this.payment.selectPaymentMethod(PaymentGateway.razorpay));
  }

  /** Pays the fee of cancelling the ride in transit by Razorpay. Settles when the attempt ended. */
  async pay(): Promise<void> {
    const ride = this.ride();
    const driverId = (ride.driverId ?? '').trim();
    const razorpayKey = (this.payment.settings.razorpay.razorpayKey ?? '').trim();
    if (driverId === '' || razorpayKey === '' || ride.status !== rideStatus.inTransit) {
      ShowToastDialog.showToast(t('Unable to process payment. Please try again.'));
      return;
    }
    if (!this.payment.isEnabled(PaymentGateway.razorpay)) {
      ShowToastDialog.showToast(t('Payment not configured'));
      return;
    }
    if (this.payment.isPaying) return;
    runInAction(() => {
      this.pendingDriverId = driverId;
      this.pendingOrder = ride;
    });
    this.payment.setPaying(true);
    try {
      this.payment.setRef();
      const step = await gatewayStepOf(PaymentGateway.razorpay);
      await step(this.payment, this.amount);
    } catch (error) {
      log(`Razorpay Error: ${errorText(error)}`);
      ShowToastDialog.showToast(t('Could not open Razorpay.'));
    } finally {
      this.payment.setPaying(false);
      runInAction(() => {
        this.pendingDriverId = null;
        this.pendingOrder = null;
      });
    }
  }

  /** The fee's payment was reported: the back end settles it (verifies, credits the driver, cancels). */
  async settle(report: PaymentReport): Promise<void> {
    const ride = this.pendingOrder;
    if (ride === null || this.pendingDriverId === null) return;
    LoadingOverlay.instance.show(t('Processing cancellation...'));
    try {
      const answer = await callOperation('payRideCancellationFee', {
        rideId: ride.id ?? '',
        payment: { method: report.method, reference: report.reference, proof: report.proof ?? {} },
      });
      // Refused (the fee changed, the trip ended meanwhile): the payment went to the wallet.
      if ('refused' in answer) {
        ShowToastDialog.showToast(refusedPaymentText(answer.refused));
        return;
      }
      await this.cancelled(ride.id ?? '');
    } catch (error) {
      log(`The cancellation fee could not be settled: ${errorText(error)}`);
      ShowToastDialog.showToast(
        error instanceof OperationRefusal ? error.text : t('Failed to cancel ride. Please try again.'),
      );
    } finally {
      LoadingOverlay.instance.dismiss();
    }
  }
}
