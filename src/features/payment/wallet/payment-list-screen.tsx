// The wallet top-up: the amount, one row per gateway the operator has switched on, and the button that
// pays the amount with the chosen gateway. The wallet's controller holds the amount and the choice.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { allGateways } from '@/features/payment/family/payment-hosts';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { TextInputFormatters } from '@/ui/text-input-formatters';
import { PaymentMethodRow } from './payment-method-row';
import { useHostController } from './use-host-controller';
import { topUpAmountDigits, WalletController } from './wallet-controller';
import './wallet-screen.css';

/**
 * Built once outside the component, so each render hands the field the same array. The length
 * limit is imported from the wallet controller's module, so it has to be changed there.
 */
const amountFormatters = [TextInputFormatters.digitsOnly, TextInputFormatters.lengthLimit(topUpAmountDigits)];

export const PaymentListScreen = observer(function PaymentListScreen() {
  // A WalletController already in the registry is used as it is, so an amount or method chosen on
  // it shows here. The component keeps no state of its own.
  const controller = useHostController(WalletController, () => new WalletController());
  const { t } = useTranslation();
  // Filtering allGateways keeps that list's order, whatever order the methods were switched on in:
  // razorpay, stripe, midTrans and paypal come out as stripe, paypal, razorpay, midTrans. The
  // wallet and cash get no row even when enabled, because allGateways does not hold them.
  const shown = allGateways.filter((id) => controller.payment.isEnabled(id));
  // An empty list has two meanings, told apart below: while the payment settings load it shows the
  // dots, and only afterwards the text that no method is available. Without that split the text
  // would flash up before the settings arrive. Once one gateway is enabled its row shows, even if
  // loading goes on.
  return (
    <AppBarPage
      title={t('Top up Wallet')}
      pageTestId="payment-list-screen"
      className="payment-list-screen"
      contentClassName="ion-padding"
      footer={
        <AppButton
          fullWidth
          size="large"
          testId="top-up-button"
          busy={controller.payment.isPaying}
          onClick={() => void controller.topUp()}
        >
          {t('Top-up')}
        </AppButton>
      }
    >
      <TextFieldWidget
        title="Amount"
        hintText="Enter Amount"
        controller={controller.topUpAmountController}
        prefix={<span className="payment-list-screen__currency">{Constant.currencyModel?.symbol ?? ''}</span>}
        keyboardType="number"
        inputFormatters={amountFormatters}
      />
      <h2 className="payment-methods__heading">{t('Select Top up Options')}</h2>
      <div className="payment-methods__card" role="radiogroup" aria-label={t('Select Top up Options')}>
        {shown.map((id) => (
          <PaymentMethodRow
            key={id}
            id={id}
            isSelected={controller.payment.selectedPaymentMethod === id}
            onSelect={(id) => controller.payment.selectPaymentMethod(id)}
          />
        ))}
        {shown.length === 0 &&
          (controller.payment.isLoadingPaymentSettings ? (
            <BouncingDotsLoader />
          ) : (
            <p className="payment-methods__none">{t('No payment method is available right now.')}</p>
          ))}
      </div>
    </AppBarPage>
  );
});
