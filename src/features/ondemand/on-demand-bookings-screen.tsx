// "Booking History", the bookings tab of an on-demand section: the customer's bookings in three
// status tabs, following them live. A card opens the booking's details; a completed one offers to
// book the same service again.
import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import type { WorkerModel } from '@/models/worker-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { serviceBookingList } from '@/ui/booking-list/booking-list-kinds';
import { StatusTabs } from '@/ui/booking-list/status-tabs';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { MyBookingOnDemandController } from './on-demand-bookings-controller';
import { bookingDetailRows, bookingOtp, bookingPriceText } from './on-demand-bookings-rows';
import { firstPhoto, LoadFailedNote, ServicePicture } from './on-demand-parts';
import './on-demand-bookings.css';

/**
 * Being an observer, this component redraws when the tab, the list, the flags or a worker it read
 * changes. The cards are not observers, so the worker of each card is looked up here: a worker
 * arriving after its booking changes the map this render has read, and the card gets it as a new
 * prop. Moving that lookup into the card would leave the Worker row out until something else
 * redrew the screen.
 */
export const MyBookingOnDemandScreen = observer(function MyBookingOnDemandScreen() {
  const { t } = useTranslation();
  // Built without ports, so the controller follows the real data through bookingsPorts. Its
  // methods go to the tabs and the Retry note as bare functions, which works because the
  // controller binds them with autoBind.
  const controller = useController(MyBookingOnDemandController, () => new MyBookingOnDemandController());
  // Filtered anew on each render, so a booking whose status changes moves to its other tab with
  // the next list. The loader hides even a list kept from before. After a failure the note stands
  // above the kept cards, and "No booking found" is held back, since an empty tab proves nothing
  // then.
  const bookings = controller.getOrdersForTab(controller.selectedTab);
  return (
    <AppBarPage
      title={t('Booking History')}
      className="on-demand od-page"
      testId="od-bookings"
      barTestId="od-bookings-bar"
      hasBackButton={false}
      isNested
      contentClassName="od-bookings"
      barBottom={
        <StatusTabs
          kind={serviceBookingList}
          selected={controller.selectedTab}
          onSelect={controller.selectTab}
          className="od-bookings__tabs"
          tabClassName="od-bookings__tab"
          testIdPrefix="od-bookings-tab-"
          labelOf={(label) => label}
        />
      }
    >
      {!controller.isLoading && controller.hasLoadFailed && <LoadFailedNote onRetry={controller.listenOrders} />}
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : bookings.length === 0 ? (
        !controller.hasLoadFailed && (
          <p className="od-bookings__empty" data-testid="od-bookings-empty">
            {t('No booking found')}
          </p>
        )
      ) : (
        bookings.map((booking) => (
          <BookingCard key={booking.id} booking={booking} worker={controller.getWorker(booking.workerId)} />
        ))
      )}
    </AppBarPage>
  );
});

/**
 * The Book Again button sits beside the tappable area, not inside it, so pressing it does not open
 * the details as well. It passes on the provider service stored in the booking.
 */
function BookingCard({
  booking,
  worker,
}: {
  readonly booking: OnProviderOrderModel;
  /**
   * Null while the worker is being read, when none was found and when the booking names none; the
   * card then has no Worker row.
   */
  readonly worker: WorkerModel | null;
}) {
  // Row labels are translated only when shown. The untranslated label is the React key and part of
  // the test id, so two rows of one card must not share a label.
  const { t } = useTranslation();
  // Serves the test ids only; a booking without an id gets an empty ending there.
  const id = booking.id ?? '';
  // Null drops the whole OTP line, caption included.
  const otp = bookingOtp(booking);
  return (
    <section className="od-bookings__card" data-testid={`od-booking-${id}`}>
      <Tappable
        className="od-bookings__open"
        testId={`od-booking-open-${id}`}
        onTap={() => void Navigation.open('onDemandOrderDetails', { onProviderOrderModel: booking })}
      >
        <div className="od-bookings__top">
          <ServicePicture url={firstPhoto(booking.provider)} className="od-bookings__photo" />
          <div className="od-bookings__summary">
            <span className="od-bookings__status" data-testid="od-booking-status">
              {booking.status ?? ''}
            </span>
            <p className="od-bookings__title od-two-lines">{booking.provider.title ?? ''}</p>
            <p className="od-bookings__price" data-testid="od-booking-price">
              {bookingPriceText(booking, t('hr'))}
            </p>
            {otp !== null && (
              <p className="od-bookings__otp" data-testid="od-booking-otp">
                {t('OTP :')} {otp}
              </p>
            )}
          </div>
        </div>
        <div className="od-bookings__details">
          {bookingDetailRows(booking, worker).map((row) => (
            <div key={row.label} className="od-bookings__row" data-testid={`od-booking-row-${row.label}`}>
              <span className="od-bookings__label">{t(row.label)}</span>
              <span className="od-bookings__value">{t(row.value)}</span>
            </div>
          ))}
        </div>
      </Tappable>
      {booking.status === 'Order Completed' && (
        <AppButton
          fullWidth
          testId={`od-book-again-${id}`}
          onClick={() =>
            void Navigation.open('onDemandBookingForm', { providerModel: booking.provider, categoryTitle: '' })
          }
        >
          <IonIcon icon={refreshOutline} aria-hidden="true" /> {t('Book Again')}
        </AppButton>
      )}
    </section>
  );
}
