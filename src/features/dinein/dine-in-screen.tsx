// The dine-in restaurants, in its least form until its own pages come: a titled page with a way back.
import { useTranslation } from 'react-i18next';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function DineInScreen() {
  const { t } = useTranslation();
  return <AppBarPage title={t('Dine-In')} pageTestId="dine-in-screen" contentClassName="ion-padding" />;
}
