// One rental booking's details, in its least form until its own pages come: a titled page with the booking's id and a way back.
import { useTranslation } from 'react-i18next';
import type { RentalOrderModel } from '@/models/rental-order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function RentalOrderDetailsScreen({ rentalOrderModel }: { readonly rentalOrderModel: RentalOrderModel }) {
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Rental Details')} pageTestId="rental-order-details-screen" contentClassName="ion-padding">
      <p data-testid="rental-order-details-screen-id">{rentalOrderModel.id ?? ''}</p>
    </AppBarPage>
  );
}
