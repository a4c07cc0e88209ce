// One parcel booking's details, in its least form until its own pages come: a titled page with the booking's id and a way back.
import { useTranslation } from 'react-i18next';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';

export function ParcelOrderDetails({ parcelOrderModel }: { readonly parcelOrderModel: ParcelOrderModel }) {
  const { t } = useTranslation();
  return (
    <AppBarPage title={t('Parcel Details')} pageTestId="parcel-order-details" contentClassName="ion-padding">
      <p data-testid="parcel-order-details-id">{parcelOrderModel.id ?? ''}</p>
    </AppBarPage>
  );
}
