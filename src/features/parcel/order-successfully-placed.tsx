// The page after a parcel is booked; its button opens the parcel dashboard on the bookings.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import { AppButton } from '@/ui/page-kit/app-button';
import './parcel.css';

/**
 * A fixed confirmation that reads nothing and keeps no state, so its text is the same for each
 * booking. The button calls replaceAll and not open, handing the dashboard 'bookings' as its
 * initial tab, so the customer goes on to the list of bookings and not back into the finished
 * form.
 */
export function OrderSuccessfullyPlaced(_: { readonly parcelOrder: ParcelOrderModel }) {
  const { t } = useTranslation();
  return (
    <div className="parcel-placed" data-testid="parcel-order-placed">
      <IonIcon className="parcel-placed__mark" icon={checkmarkCircle} />
      <h1>{t('Your Order Has Been Placed!')}</h1>
      <p>
        {t('We’ve received your parcel booking and it’s now being processed. You can track its status in real time.')}
      </p>
      <AppButton
        fullWidth
        testId="parcel-track-your-order"
        onClick={() => void Navigation.replaceAll('parcelDashboard', { initialTab: 'bookings' })}
      >
        {t('Track Your Order')}
      </AppButton>
    </div>
  );
}
