// The purchase sheet: the chosen design, the bill and the card's validity, and the button that hands
// over to the payment choice. It rises from the bottom over the gift card screen and closes by a drag
// down, a tap outside or Back.
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import type { GiftCardController } from './gift-card-controller';
import { expiryDaysOf } from './gift-card-purchase';

/** The sheet's height as a share of the screen. */
const sheetHeight = 0.7;

/**
 * Redrawn by the observer whenever the controller's amount, selected design or open flag changes.
 * The modal follows `isSheetOpen`, and after any dismissal `onClose` has to clear that flag, or
 * the controller would still count the sheet as open once it is gone.
 */
export const GiftCardPurchaseSheet = observer(function GiftCardPurchaseSheet({
  controller,
  onClose,
}: {
  controller: GiftCardController;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // With no designs loaded the selection is not read at all. Null then leaves the picture area
  // empty and makes `expiryDaysOf` give its default of 2 days.
  const design = controller.giftCardList.length === 0 ? null : controller.selectedGiftCard;
  // Formatted once from the amount field's current text and used for the sub total, the grand
  // total and the pay button, so the three figures cannot differ. Nothing is added or taken off
  // between the two totals.
  const amount = Constant.amountShow(controller.amountController.text);
  const days = expiryDaysOf(design);
  // The parts are translated first and the joined sentence is looked up again as a key; i18next
  // gives back a key it has no entry for. In English, 30 days reads "Gift Card expire 30 days
  // after purchase". A null `days` adds an empty string, not the word "null".
  const expiry = t(t('Gift Card expire') + ' ' + String(days ?? '') + ' ' + t('days after purchase'));
  return (
    <IonModal
      isOpen={controller.isSheetOpen}
      onDidDismiss={onClose}
      breakpoints={[0, sheetHeight]}
      initialBreakpoint={sheetHeight}
      handle
      className="gift-card-sheet"
      data-testid="gift-card-sheet"
    >
      <div className="gift-card-sheet__body gift-card-screen">
        <div className="gift-card-sheet__picture">
          {design !== null && (
            <NetworkImageWidget imageUrl={design.image ?? ''} width="100%" height="100%" fit="cover" />
          )}
        </div>
        <p className="gift-card-sheet__note">
          {t('Complete payment and share this e-gift card with loved ones using any app')}
        </p>
        <h2 className="gift-card-sheet__heading">{t('Bill Details')}</h2>
        <div className="gift-card-sheet__bill">
          <div className="gift-card-sheet__row">
            <span>{t('Sub Total')}</span>
            <span data-testid="gift-card-sub-total">{amount}</span>
          </div>
          <div className="gift-card-sheet__divider" />
          <div className="gift-card-sheet__row gift-card-sheet__row--total">
            <span>{t('Grand Total')}</span>
            <span data-testid="gift-card-grand-total">{amount}</span>
          </div>
        </div>
        <p className="gift-card-sheet__expiry" data-testid="gift-card-expiry">
          {expiry}
        </p>
        <div className="gift-card-sheet__footer">
          <AppButton fullWidth size="large" testId="gift-card-pay" onClick={() => controller.openPaymentChoice()}>
            {t('Pay') + ' ' + amount}
          </AppButton>
        </div>
      </div>
    </IonModal>
  );
});
