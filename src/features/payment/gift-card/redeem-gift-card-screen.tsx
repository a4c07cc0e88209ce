// The redemption of a gift card: its code (typed or pasted, blanks and all) and its PIN, and the
// button that credits the card to the signed-in customer's wallet.
import { IonIcon } from '@ionic/react';
import { giftOutline, keyOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { TextInputFormatters } from '@/ui/text-input-formatters';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { maximumTypedCodeLength } from './gift-card-redemption';
import { RedeemGiftCardController } from './redeem-gift-card-controller';
import './gift-card-pages.css';

/** A PIN is 6 digits; a few more characters are let through so that a mistyped one is refused as such. */
const maximumTypedPinLength = 12;

const codeFormatters = [TextInputFormatters.lengthLimit(maximumTypedCodeLength)];
const pinFormatters = [TextInputFormatters.lengthLimit(maximumTypedPinLength)];

export const RedeemGiftCardScreen = observer(function RedeemGiftCardScreen() {
  const controller = useController(RedeemGiftCardController, () => new RedeemGiftCardController());
  const { t } = useTranslation();
  const hideKeyboard = (target: EventTarget): void => {
    if (!(target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
      document.activeElement.blur();
  };
  return (
    <AppBarPage
      title=""
      pageTestId="redeem-gift-card-screen"
      className="gift-card-pages"
      contentClassName="gift-card-pages__content ion-padding"
      footer={
        <AppButton
          fullWidth
          size="large"
          testId="redeem-gift-card"
          busy={controller.isRedeeming}
          onClick={() => void controller.redeem()}
        >
          {t('Redeem')}
        </AppButton>
      }
    >
      {/* A tap outside the fields puts the keyboard away. */}
      <div className="gift-redeem" onPointerDown={(event) => hideKeyboard(event.target)}>
        <h2 className="gift-redeem__title">{t('Redeem Gift Card')}</h2>
        <p className="gift-redeem__text">
          {t('Enter your gift card code to enjoy discounts and special offers on your orders.')}
        </p>
        <TextFieldWidget
          title="Gift Code"
          hintText="Enter gift code"
          controller={controller.giftCodeController}
          keyboardType="number"
          inputFormatters={codeFormatters}
          textInputAction="next"
          prefix={<IonIcon icon={giftOutline} aria-hidden="true" />}
        />
        <TextFieldWidget
          title="Gift Pin"
          hintText="Enter gift pin"
          controller={controller.giftPinController}
          keyboardType="number"
          inputFormatters={pinFormatters}
          prefix={<IonIcon icon={keyOutline} aria-hidden="true" />}
        />
      </div>
    </AppBarPage>
  );
});
