// The cashback offers, in its least form until its own pages come: a titled page with a way back.
import { useTranslation } from 'react-i18next';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function CashbackOffersListScreen() {
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Cashback Offers')} pageTestId="cashback-offers-list-screen" contentClassName="ion-padding" />
  );
}
