// The PayPal checkout page: a full page over the one that started the payment, showing PayPal's
// approval page once the back end has created the payment. Back counts as a cancel.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackHandler } from '@/app/navigation/back-handlers';
import { Navigation } from '@/app/navigation/navigation';
import { usePage } from '@/app/navigation/page-context';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { PayPalCheckoutSession, type PayPalCheckoutArguments } from './pay-pal-checkout';
import './pay-pal-checkout-screen.css';

export type { PayPalCheckoutArguments } from './pay-pal-checkout';

export const PayPalCheckoutScreen = observer(function PayPalCheckoutScreen(props: PayPalCheckoutArguments) {
  const { t } = useTranslation();
  const pageKey = usePage()?.key ?? null;
  const [session] = useState(
    () =>
      new PayPalCheckoutSession(props, () => {
        // The success routine may have opened pages of its own; only this page closes.
        if (pageKey !== null && Navigation.stack.top?.key === pageKey) Navigation.back();
      }),
  );
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void session.start(container.current);
    return () => void session.dispose();
  }, [session]);

  const onBack = useCallback(() => {
    if (!session.cancelByCustomer()) Navigation.back();
  }, [session]);
  useBackHandler(onBack);

  const isWaiting = session.state === 'connecting' || session.state === 'executing';
  return (
    <AppBarPage title="PayPal" testId="pay-pal-checkout" onBackTap={onBack}>
      <div className="pay-pal-checkout__frame">
        <div ref={container} className="pay-pal-checkout__web-view" data-testid="pay-pal-checkout-page" />
        {isWaiting && (
          <div className="pay-pal-checkout__wait" role="status" data-testid="pay-pal-checkout-wait">
            <IonSpinner name="crescent" />
            <span>{t('Please wait...')}</span>
          </div>
        )}
      </div>
    </AppBarPage>
  );
});
