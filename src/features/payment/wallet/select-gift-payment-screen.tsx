// The gift card's payment choice: the wallet with its balance (when the operator offers it), the
// gateways switched on, and the pay button that pays the gift card's amount with the chosen one.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { allGateways } from '@/features/payment/family/payment-hosts';
import { GiftCardController } from '@/features/payment/gift-card/gift-card-controller';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { textFormOf } from '@/models/record-reader';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { PaymentMethodRow } from './payment-method-row';
import { useHostController } from './use-host-controller';
import './wallet-screen.css';

export const SelectGiftPaymentScreen = observer(function SelectGiftPaymentScreen() {
  // The customer, the chosen method and the payment itself live in the GiftCardController. One
  // that is already registered is reused, so the screen pays for the gift card set up there.
  const controller = useHostController(GiftCardController, () => new GiftCardController());
  const { t } = useTranslation();
  // One handler serves the wallet row and the gateway rows. The two radio groups compare with the
  // same selectedPaymentMethod, so choosing a gateway clears the mark on the wallet and the other
  // way round.
  const select = (id: PaymentGateway): void => controller.payment.selectPaymentMethod(id);
  // Keeps the order of allGateways. The wallet is not in that list, so it cannot turn up a second
  // time among the gateways.
  const gateways = allGateways.filter((id) => controller.payment.isEnabled(id));
  // Asked separately, since the wallet gets its own card above the gateways. Without it both that
  // card and the second heading go, and the gateways stand directly under "Preferred Payment".
  const hasWallet = controller.payment.isEnabled(PaymentGateway.wallet);
  // A customer without a balance, or no customer at all, is shown as 0 in money form, such as "$
  // 0.00". With no gateway enabled the dots show only while the settings load; after that the
  // second card stays empty, which is normal when the wallet is the one method offered.
  return (
    <AppBarPage
      title={t('Payment Option')}
      pageTestId="select-gift-payment-screen"
      className="select-gift-payment-screen"
      contentClassName="ion-padding"
      footer={
        <AppButton
          fullWidth
          size="large"
          testId="gift-pay-now"
          busy={controller.payment.isPaying}
          onClick={() => void controller.payNow()}
        >
          {t('Pay Now')}
        </AppButton>
      }
    >
      <h2 className="payment-methods__heading">{t('Preferred Payment')}</h2>
      {hasWallet && (
        <>
          <div className="payment-methods__card" role="radiogroup" aria-label={t('Preferred Payment')}>
            <PaymentMethodRow
              id={PaymentGateway.wallet}
              isSelected={controller.payment.selectedPaymentMethod === PaymentGateway.wallet}
              onSelect={select}
              detail={Constant.amountShow(textFormOf(controller.userModel?.wallet_amount ?? 0))}
            />
          </div>
          <h2 className="payment-methods__heading">{t('Other Payment Options')}</h2>
        </>
      )}
      <div className="payment-methods__card" role="radiogroup" aria-label={t('Other Payment Options')}>
        {gateways.map((id) => (
          <PaymentMethodRow
            key={id}
            id={id}
            isSelected={controller.payment.selectedPaymentMethod === id}
            onSelect={select}
          />
        ))}
        {gateways.length === 0 && controller.payment.isLoadingPaymentSettings && <BouncingDotsLoader />}
      </div>
    </AppBarPage>
  );
});
