// The payment choice of every checkout: an amount to type when the checkout asks for one, the wallet
// (with its balance) and cash under the first heading, the gateways under "Other Payment Options",
// each only when the checkout's row offers it and the operator has switched it on, the amount to pay
// when the checkout gives it, and the button that pays or goes back to the checkout with the choice
// kept. The bar carries a line under its title, and a row the checkout's own title for its method,
// where the checkout gives them. The checkout hands its choice over as the page's argument; a tap on
// a row chooses on the checkout's own payment session.
import { IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { choiceMethods, preferredMethodsOf, type PaymentChoice } from '@/features/payment/family/payment-choice';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { TextFieldWidget } from '@/ui/text-field-widget';
import { TextInputFormatters } from '@/ui/text-input-formatters';
import { PaymentMethodRow } from './payment-method-row';
import '@/features/payment/wallet/wallet-screen.css';
import './payment-choice.css';

export interface PaymentChoiceArguments {
  readonly choice: PaymentChoice;
}

export const PaymentChoiceScreen = observer(function PaymentChoiceScreen({ choice }: PaymentChoiceArguments) {
  const { t } = useTranslation();
  const session = choice.session;
  const { preferred, other } = choiceMethods(session.row, session.settings);
  // The gateways' list is "Other Payment Options" wherever the wallet or cash could come first.
  const otherHeading = preferredMethodsOf(session.row).length > 0 ? 'Other Payment Options' : choice.firstHeading;
  const select = (id: PaymentGateway): void => session.selectPaymentMethod(id);
  const row = (id: PaymentGateway) => (
    <PaymentMethodRow
      key={id}
      id={id}
      isSelected={session.selectedPaymentMethod === id}
      onSelect={select}
      title={choice.methodTitle?.(id)}
      detail={
        id === PaymentGateway.wallet ? (
          <span className="payment-choice__balance" data-testid={choice.walletBalanceTestId}>
            {Constant.amountShow(choice.walletBalance())}
          </span>
        ) : (
          choice.methodSubtitle?.(id)
        )
      }
    />
  );
  const { confirm, amountEntry } = choice;
  return (
    <AppBarPage
      title={
        choice.subtitle === undefined ? (
          t(choice.title)
        ) : (
          <span className="payment-choice__titles">
            <span className="payment-choice__title">{t(choice.title)}</span>
            <span className="payment-choice__subtitle" data-testid="payment-choice-subtitle">
              {t(choice.subtitle)}
            </span>
          </span>
        )
      }
      pageTestId={choice.pageName}
      className={choice.pageName}
      contentClassName="ion-padding"
      footer={
        <div className="payment-choice__footer">
          {choice.totalAmount !== undefined && (
            <div className="payment-choice__total" data-testid="payment-choice-total">
              <IonIcon icon={receiptOutline} aria-hidden="true" />
              <span className="payment-choice__total-label">{t('Total Amount')}</span>
              <span className="payment-choice__total-amount" data-testid="payment-choice-total-amount">
                {Constant.amountShow(String(choice.totalAmount()))}
              </span>
            </div>
          )}
          <AppButton
            fullWidth
            size="large"
            testId={confirm.testId}
            busy={confirm.showsPaying && session.isPaying}
            onClick={() => void confirm.run()}
          >
            {t(confirm.label())}
          </AppButton>
        </div>
      }
    >
      {amountEntry !== null && (
        <TextFieldWidget
          title="Amount"
          hintText="Enter Amount"
          controller={amountEntry.controller}
          prefix={<span className="payment-list-screen__currency">{Constant.currencyModel?.symbol ?? ''}</span>}
          keyboardType="number"
          inputFormatters={[TextInputFormatters.digitsOnly, TextInputFormatters.lengthLimit(amountEntry.digits)]}
        />
      )}
      <h2 className="payment-methods__heading">{t(choice.firstHeading)}</h2>
      {preferred.length > 0 && (
        <>
          <div className="payment-methods__card" role="radiogroup" aria-label={t(choice.firstHeading)}>
            {preferred.map(row)}
          </div>
          <h2 className="payment-methods__heading">{t('Other Payment Options')}</h2>
        </>
      )}
      <div className="payment-methods__card" role="radiogroup" aria-label={t(otherHeading)}>
        {other.map(row)}
        {preferred.length === 0 &&
          other.length === 0 &&
          (session.isLoadingPaymentSettings ? (
            <BouncingDotsLoader />
          ) : (
            <p className="payment-methods__none">{t('No payment method is available right now.')}</p>
          ))}
      </div>
    </AppBarPage>
  );
});
