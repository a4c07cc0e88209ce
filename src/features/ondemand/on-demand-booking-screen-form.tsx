// The booking form of one service: the service with its price, the address (changed from the address
// book, only inside a served zone), notes and up to three photos, the appointment, and for a
// fixed-price service the quantity, the provider's offers, a promo code and the price summary the back
// end will charge; "Confirm Booking" (with that total for a fixed price) pays a fixed-price booking
// through the payment choice, or writes an hourly one at once.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { OnDemandBookingController } from './on-demand-booking-controller';
import {
  AppointmentCard,
  AvailableOffers,
  BookingConfirmBar,
  BookingNotesCard,
  BookingPhotosCard,
  BookingPriceSummary,
  PromoCodeCard,
  SectionTitle,
  SelectedServiceCard,
  ServiceLocationCard,
} from './on-demand-booking-form-sections';
import './on-demand-booking.css';

export { firstServicePhoto, itemsText, SectionTitle } from './on-demand-booking-form-sections';

export const OnDemandBookingFormScreen = observer(function OnDemandBookingFormScreen({
  providerModel,
  categoryTitle,
}: {
  readonly providerModel: ProviderServiceModel;
  readonly categoryTitle: string;
}) {
  const { t } = useTranslation();
  const controller = useController(
    OnDemandBookingController,
    () => new OnDemandBookingController(providerModel, categoryTitle),
  );
  return (
    <AppBarPage
      title={t('Book Service')}
      pageTestId="on-demand-booking-screen"
      className="on-demand"
      contentClassName="ion-padding"
      footer={<BookingConfirmBar controller={controller} />}
    >
      <div className="od-book">
        <p className="od-book__muted">{t('Fill in the details below')}</p>
        <SectionTitle title={t('Selected Service')} />
        <SelectedServiceCard controller={controller} providerModel={providerModel} categoryTitle={categoryTitle} />
        <SectionTitle title={t('Service Location')} />
        <ServiceLocationCard controller={controller} />
        <SectionTitle title={t('Additional Notes')} />
        <BookingNotesCard controller={controller} />
        <SectionTitle title={t('Attach Photos (Optional)')} />
        <BookingPhotosCard controller={controller} />
        <SectionTitle title={t('Schedule Appointment')} />
        <AppointmentCard controller={controller} />
        {controller.isFixed && (
          <>
            <AvailableOffers controller={controller} />
            <SectionTitle title={t('Have a Promo Code?')} />
            <PromoCodeCard controller={controller} />
            <SectionTitle title={t('Price Summary')} />
            <BookingPriceSummary controller={controller} />
          </>
        )}
        <div className="od-book__end" aria-hidden="true" />
      </div>
    </AppBarPage>
  );
});
