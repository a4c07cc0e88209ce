// The ride's payment through the back end, as every ride screen settles it: cash records the method,
// the wallet is debited, a gateway's payment is verified first. A gateway payment the ride refuses
// (short of the bill, or the ride not payable now) is credited to the customer's wallet by the back
// end; the customer is told the reason and the amount credited.
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { refreshCustomer } from '@/features/payment/wallet/customer-refresh';
import { LocalizationService } from '@/i18n/localization-service';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

const t = (text: string): string => LocalizationService.translate(text);

export const ridePaymentCreditedText = 'Your payment was added to your wallet:';
export const ridePaymentRefusedText = 'Failed to complete payment';

export interface RidePaymentOutcome {
  /** What the customer is told. */
  readonly text: string;
  /** True when the ride was paid or its method recorded; false when the payment was refused. */
  readonly isSettled: boolean;
}

/** A gateway payment the back end refused for a ride, as the back end answers it. */
export interface RefusedRidePayment {
  readonly text?: unknown;
  readonly credited?: unknown;
}

/**
 * What the customer is told of a refused payment: the reason, and the amount credited to the wallet
 * (whose balance is read again) when there was one.
 */
export function refusedPaymentText(refused: RefusedRidePayment): string {
  const { text, credited } = refused;
  const reason = t(typeof text === 'string' ? text : ridePaymentRefusedText);
  if (typeof credited !== 'number') return reason;
  void refreshCustomer();
  return `${reason} ${t(ridePaymentCreditedText)} ${Constant.amountShow(String(credited))}`;
}

/** Pays the ride `rideId` by `method` (with the gateway's report for a gateway); rejects as `callOperation` does. */
export async function payRideThroughBackend(
  rideId: string,
  method: string,
  report: PaymentReport | null,
): Promise<RidePaymentOutcome> {
  const answer = await callOperation('payRide', {
    rideId,
    method,
    ...(report === null
      ? {}
      : { payment: { method: report.method, reference: report.reference, proof: report.proof ?? {} } }),
  });
  if ('refused' in answer) return { text: refusedPaymentText(answer.refused), isSettled: false };
  return {
    text: t(answer.paymentStatus === true ? 'Payment successfully' : 'Payment method changed'),
    isSettled: true,
  };
}

/** Settles the ride's payment through the back end and tells the customer how it ended. */
export async function settleRidePayment(rideId: string, method: string, report: PaymentReport | null): Promise<void> {
  try {
    ShowToastDialog.showToast((await payRideThroughBackend(rideId, method, report)).text);
  } catch (error) {
    log(`The ride's payment failed: ${errorText(error)}`);
    ShowToastDialog.showToast(error instanceof OperationRefusal ? error.text : t('Failed to complete payment'));
  }
}
