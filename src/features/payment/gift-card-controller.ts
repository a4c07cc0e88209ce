// The gift card purchase's payment host: the payment frame, the gift card's amount and the customer's
// own record for the wallet row. The purchase itself (the card written, the wallet debited) comes with
// the gift card pages; until then its success routines record nothing and say so.
import { action, makeObservable } from 'mobx';
import { log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import type { UserModel } from '@/models/user-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import type { VerifiedPayment } from '@/features/payment/family/payment-host';
import { PaymentHostBase } from '@/features/payment/family/payment-host-base';

export class GiftCardController extends PaymentHostBase implements Controller {
  /** The gift card's amount, checked by the gift card screen before the payment choice opens. */
  readonly amountController = new TextEditingController();

  constructor() {
    super('GiftCardController');
    makeObservable<GiftCardController, 'setCustomer'>(this, { setCustomer: action });
  }

  onInit(): void {
    this.setCustomer(Constant.userModel);
    void this.getPaymentSettings();
  }

  onClose(): void {
    this.releaseRazorpayHandlers();
  }

  private setCustomer(customer: UserModel | null): void {
    this.userModel = customer;
  }

  /** The pay button of the payment choice: the wallet or the chosen gateway, one payment at a time. */
  payNow(): Promise<void> {
    return dispatchPayment(this, this.amountController.text);
  }

  onPaymentVerified(payment: VerifiedPayment): Promise<void> {
    log(`A gift card payment ${payment.reference} was verified before gift card purchases are recorded`);
    return this.placeOrder();
  }

  override onPaidWithoutGateway(): Promise<void> {
    return this.placeOrder();
  }

  /** The purchase; recorded by the gift card pages once they come. */
  async placeOrder(): Promise<void> {
    ShowToastDialog.showToast(LocalizationService.translate('Gift card purchase is not available yet.'));
  }
}
