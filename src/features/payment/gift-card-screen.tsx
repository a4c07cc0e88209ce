// The gift cards, in its least form until its own pages come: a titled page with a way back.
import { useTranslation } from 'react-i18next';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function GiftCardScreen() {
  const { t } = useTranslation();
  return <AppBarPage title={t('Gift Card')} pageTestId="gift-card-screen" contentClassName="ion-padding" />;
}
