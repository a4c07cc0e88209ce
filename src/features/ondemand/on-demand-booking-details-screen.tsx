// One booking's details, following the booking's document while open: its progress, id (copied by a
// tap), address, photos (full screen by a tap), service, the worker and the provider with their pictures,
// the price with the coupon offers while something is unpaid, the extra charges, and the actions the
// booking's state allows: cancel, Pay Now, Pay Extra Amount, a tip for the worker, and a call or a chat
// with the worker while the work is under way.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import {
  BookedServiceCard,
  BookingIdCard,
  BookingPhotoStrip,
  BookingProgressCard,
  CancelReasonCard,
  DetailsOffers,
  ExtraChargesCard,
  PayButtons,
  PriceDetailCard,
  ProviderCard,
  RescheduleCancelCard,
  WorkerCard,
} from './on-demand-booking-details-parts';
import { OnDemandOrderDetailsController } from './on-demand-order-details-controller';
import { OnDemandReviewButtons } from './on-demand-review-buttons';
import './on-demand-booking.css';

export { bookingSteps } from './on-demand-booking-details-parts';

export const OnDemandBookingDetailsScreen = observer(function OnDemandBookingDetailsScreen({
  onProviderOrderModel,
}: {
  readonly onProviderOrderModel: OnProviderOrderModel;
}) {
  const { t } = useTranslation();
  const controller = useController(
    OnDemandOrderDetailsController,
    () => new OnDemandOrderDetailsController(onProviderOrderModel),
  );
  const booking = controller.orderModel;
  return (
    <AppBarPage
      title={t('Order Details')}
      pageTestId="od-booking-details"
      className="on-demand"
      contentClassName="ion-padding"
    >
      {booking === null ? (
        <p className="od-book__muted">{t('No booking found')}</p>
      ) : (
        <div className="od-book">
          <CancelReasonCard controller={controller} booking={booking} />
          <BookingIdCard controller={controller} booking={booking} />
          <BookingProgressCard controller={controller} booking={booking} />
          <BookingPhotoStrip controller={controller} booking={booking} />
          <BookedServiceCard controller={controller} booking={booking} />
          <WorkerCard controller={controller} booking={booking} />
          <ProviderCard controller={controller} booking={booking} />
          <OnDemandReviewButtons controller={controller} />
          <DetailsOffers controller={controller} booking={booking} />
          <PriceDetailCard controller={controller} booking={booking} />
          <ExtraChargesCard controller={controller} booking={booking} />
          <RescheduleCancelCard controller={controller} booking={booking} />
          <PayButtons controller={controller} booking={booking} />
        </div>
      )}
    </AppBarPage>
  );
});
