// The wallet, in its least form until its own pages come: a titled page with a way back.
import { useTranslation } from 'react-i18next';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function WalletScreen() {
  const { t } = useTranslation();
  return <AppBarPage title={t('Wallet')} pageTestId="wallet-screen" contentClassName="ion-padding" />;
}
