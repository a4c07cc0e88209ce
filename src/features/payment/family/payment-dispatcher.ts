// The pay button of every checkout: cash and wallet go straight to the host's success routine, a
// gateway method runs that gateway's step. One payment at a time per host: from the tap until the
// payment and its success routine have ended, another tap starts nothing.
import { errorText, log } from '@/app/log';
import { LocalizationService } from '@/i18n/localization-service';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { gatewayStepOf, isGatewayId } from './gateway-steps';
import type { PaymentSession } from './payment-session';
import type { WalletRule } from './payment-hosts';

const t = (text: string): string => LocalizationService.translate(text);

export interface DispatchOptions {
  /** The host's own method list, for the hosts that open it when nothing is chosen. */
  readonly openMethodList?: () => void;
}

/** The text refusing a wallet payment, or null when the balance allows it. */
export function walletRefusal(rule: WalletRule, balance: number, amount: number): string | null {
  if (rule.kind === 'direct') return null;
  if (rule.kind === 'nonZeroAndCovers' && balance === 0) return rule.zeroText;
  if (!Number.isFinite(amount) || balance < amount) return rule.shortText;
  return null;
}

/**
 * Runs the chosen method for `amount` (major units of the active currency) and settles when the
 * whole attempt has ended. A tap while one runs does nothing.
 */
export async function dispatchPayment(
  host: PaymentSession,
  amount: number,
  options: DispatchOptions = {},
): Promise<void> {
  if (host.isPaying) return;
  host.setPaying(true);
  try {
    await runChosenMethod(host, amount, options);
  } catch (error) {
    log(`The payment with ${host.selectedPaymentMethod} ended in an error: ${errorText(error)}`);
    ShowToastDialog.showToast(t('Something went wrong, please contact admin.'));
  } finally {
    host.setPaying(false);
  }
}

async function runChosenMethod(host: PaymentSession, amount: number, options: DispatchOptions): Promise<void> {
  const row = host.row;
  const method = host.selectedPaymentMethod;
  if (method === '') {
    if (row.noMethodText === null && options.openMethodList) options.openMethodList();
    else ShowToastDialog.showToast(t(row.noMethodText ?? row.unknownMethodText));
    return;
  }
  if (method === PaymentGateway.cod && row.offersCash && host.isEnabled(PaymentGateway.cod)) {
    await host.onPaidWithoutGateway();
    return;
  }
  if (method === PaymentGateway.wallet && row.wallet !== null && host.isEnabled(PaymentGateway.wallet)) {
    const refusal = walletRefusal(row.wallet, Number(host.customer?.wallet_amount ?? 0), amount);
    if (refusal !== null) {
      ShowToastDialog.showToast(t(refusal));
      return;
    }
    await host.onPaidWithoutGateway();
    return;
  }
  if (
    !isGatewayId(method) ||
    !row.gateways.includes(method as PaymentGateway) ||
    !host.isEnabled(method as PaymentGateway)
  ) {
    ShowToastDialog.showToast(t(row.unknownMethodText));
    return;
  }
  // A new reference for every attempt, so that no earlier payment can stand for this one.
  host.setRef();
  const step = await gatewayStepOf(method);
  await step(host, amount);
}
