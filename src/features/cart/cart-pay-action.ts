// The cart's "Place Order": with no method chosen it opens the payment choice; otherwise it checks
// everything that can refuse the order, and only then runs the chosen method (cash and wallet place
// at once, a gateway takes the money first). The placing guard holds from the tap until the attempt
// has ended, so a second tap meanwhile starts nothing.
import { errorText, log } from '@/app/log';
import { Navigation } from '@/app/navigation/navigation';
import { payableAmount } from '@/commerce/money';
import { Constant } from '@/constant/constant';
import { openPaymentChoice } from '@/features/payment/family/payment-choice';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import { LocalizationService } from '@/i18n/localization-service';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { CartController } from './cart-controller';
import { checkBeforePayment } from './order-placement';

export const scheduleTimePassedText = 'The delivery time you chose has passed. Please choose a new time.';

/** What the pay action needs besides the controller; the cart screen gives the real ones. */
export interface PayActionContext {
  /** Opens the cart's payment choice and settles when it closes. */
  readonly openPaymentChoice: (controller: CartController) => Promise<unknown>;
  /** Whether the cart page is still the page shown. */
  readonly isCartShown: () => boolean;
  readonly checkBeforePayment: (controller: CartController) => Promise<boolean>;
  readonly now: () => Date;
}

export const cartPayActionContext: PayActionContext = {
  openPaymentChoice: (controller) => openPaymentChoice(controller.paymentChoice),
  isCartShown: () => Navigation.stack.top?.route === 'cart',
  checkBeforePayment,
  now: () => new Date(),
};

/**
 * The amount the gateways are asked for: the total rounded once to the currency's decimals, the
 * figure the back end compares the verified payment with.
 */
export function payAmount(totalAmount: number, digits: number = Constant.currencyDigits()): number {
  return payableAmount(totalAmount, digits);
}

/** The payment choice, then the cashback offer for the method chosen there. */
export async function choosePaymentMethod(
  controller: CartController,
  context: PayActionContext = cartPayActionContext,
): Promise<void> {
  await context.openPaymentChoice(controller);
  await controller.getCashback();
}

/** The "Place Order" tap. */
export async function handlePayment(
  controller: CartController,
  context: PayActionContext = cartPayActionContext,
): Promise<void> {
  if (controller.isOrderPlacing) return;
  if (controller.payment.selectedPaymentMethod === '') {
    await choosePaymentMethod(controller, context);
    return;
  }
  controller.setOrderPlacing(true);
  try {
    if (
      controller.deliveryTimeType === 'schedule' &&
      controller.scheduleDateTime.getTime() <= context.now().getTime()
    ) {
      ShowToastDialog.showToast(LocalizationService.translate(scheduleTimePassedText));
      return;
    }
    await controller.getCashback();
    if (!context.isCartShown()) return;
    if (!(await context.checkBeforePayment(controller))) return;
    if (!context.isCartShown()) return;
    await dispatchPayment(controller.payment, payAmount(controller.totalAmount), {
      openMethodList: () => void choosePaymentMethod(controller, context),
    });
  } catch (error) {
    log(`The cart's payment failed: ${errorText(error)}`);
  } finally {
    controller.setOrderPlacing(false);
  }
}
