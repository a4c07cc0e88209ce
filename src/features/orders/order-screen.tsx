// The customer's marketplace orders, in its least form until the order pages come: a titled page,
// with a way back when it is opened above another.
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function OrderScreen() {
  const { t } = useTranslation();
  return (
    <AppBarPage
      title={t('My Orders')}
      pageTestId="order-screen"
      hasBackButton={Navigation.canGoBack}
      contentClassName="ion-padding"
    />
  );
}
