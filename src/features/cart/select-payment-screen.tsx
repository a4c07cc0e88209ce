// The cart's payment choice: the wallet (with its balance) and cash on delivery under "Preferred
// Payment", the card, PayPal and Razorpay under "Other Payment Options", each only when switched on.
// A tap chooses; "Pay Now" and the back gesture both return to the cart with the choice kept, and
// the payment itself starts from "Place Order".
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { PaymentMethodRow } from '@/features/payment/wallet/payment-method-row';
import { useHostController } from '@/features/payment/wallet/use-host-controller';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { doubleText, textFormOf } from '@/models/record-reader';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { CartController } from './cart-controller';
import { cartPaymentChoice } from './cart-payment-methods';
import '@/features/payment/wallet/wallet-screen.css';
import './cart-checkout.css';

/**
 * Shows the payment methods as two radio groups and marks the chosen one. It keeps no state of its
 * own: settings, choice, balance and total are all read from the cart's controller while
 * rendering, so a change to observable values there redraws the rows and the footer.
 */
export const SelectPaymentScreen = observer(function SelectPaymentScreen() {
  // Nothing is handed back when the page closes, since "Pay Now" just calls Navigation.back(). The
  // choice lives in this controller's payment part, so it lasts as long as the controller does.
  const controller = useHostController(CartController, () => new CartController());
  const { t } = useTranslation();
  // Either list may be empty. When both are, the second card shows the loader while the settings
  // are still loading, and the "no payment method" text once they are not.
  const { preferred, other } = cartPaymentChoice(controller.payment.settings);
  const select = (id: PaymentGateway): void => controller.payment.selectPaymentMethod(id);
  // Passed straight to map for both lists, hence the key set inside. The wallet row alone carries
  // a detail, the balance; without a user or an amount it shows a formatted 0. Comparing each id
  // with the one selected method keeps the two groups exclusive: choosing in one clears the mark
  // in the other.
  const row = (id: PaymentGateway) => (
    <PaymentMethodRow
      key={id}
      id={id}
      isSelected={controller.payment.selectedPaymentMethod === id}
      onSelect={select}
      detail={
        id === PaymentGateway.wallet ? (
          <span className="select-payment__balance" data-testid="select-payment-wallet-balance">
            {Constant.amountShow(textFormOf(controller.userModel?.wallet_amount ?? 0))}
          </span>
        ) : undefined
      }
    />
  );
  return (
    <AppBarPage
      title={t('Payment Option')}
      pageTestId="select-payment-screen"
      className="select-payment-screen"
      contentClassName="ion-padding"
      footer={
        <div className="select-payment__footer">
          <AppButton fullWidth size="large" testId="select-payment-pay-now" onClick={() => Navigation.back()}>
            {t(`Pay Now | ${Constant.amountShow(doubleText(controller.totalAmount))}`)}
          </AppButton>
        </div>
      }
    >
      <h2 className="payment-methods__heading">{t('Preferred Payment')}</h2>
      {preferred.length > 0 && (
        <>
          <div className="payment-methods__card" role="radiogroup" aria-label={t('Preferred Payment')}>
            {preferred.map(row)}
          </div>
          <h2 className="payment-methods__heading">{t('Other Payment Options')}</h2>
        </>
      )}
      <div className="payment-methods__card" role="radiogroup" aria-label={t('Other Payment Options')}>
        {other.map(row)}
        {preferred.length === 0 &&
          other.length === 0 &&
          (controller.payment.isLoadingPaymentSettings ? (
            <BouncingDotsLoader />
          ) : (
            <p className="payment-methods__none">{t('No payment method is available right now.')}</p>
          ))}
      </div>
    </AppBarPage>
  );
});
