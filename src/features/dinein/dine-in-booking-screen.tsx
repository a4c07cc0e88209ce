// The customer's table bookings under "Upcoming" and "History", each a card with the vendor, the
// status in its colour, the reserved date and time, the guest's name and party size; a card opens the
// details. The lists follow the stored bookings while the page is open.
import { IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { DineInBookingModel } from '@/models/dine-in-booking-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { tableBookingList } from '@/ui/booking-list/booking-list-kinds';
import { MySeparator } from '@/ui/my-separator';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { bookingsNotReadText, DineInBookingController } from './dine-in-booking-controller';
import './dine-in.css';

/**
 * Not an `observer`, and it needs none: every snapshot builds new booking models and replaces the
 * whole list, so a changed status arrives as a new `booking` prop. Changing a model in place would
 * not redraw the card.
 */
function BookingCard({ booking }: { readonly booking: DineInBookingModel }) {
  const { t } = useTranslation();
  const vendor = booking.vendor;
  // The tap hands over the whole model, and the details page reads nothing itself. It therefore
  // shows the booking as it was when tapped, while this card goes on following later changes.
  return (
    <Tappable
      className="dine-in-panel dine-in-booking"
      testId="dine-in-booking-card"
      data={{ 'data-booking-id': booking.id ?? '' }}
      onTap={() => void Navigation.open('dineInBookingDetails', { bookingModel: booking })}
    >
      <span className="dine-in-booking__head">
        <span className="dine-in-booking__photo">
          <NetworkImageWidget imageUrl={vendor?.photo ?? ''} fit="cover" height={64} width={64} />
        </span>
        <span className="dine-in-booking__names">
          <span
            className="dine-in-status"
            style={{ color: Constant.statusColor(booking.status) }}
            data-testid="booking-status"
          >
            {booking.status ?? ''}
          </span>
          <span className="dine-in-way__title">{vendor?.title ?? ''}</span>
          <span className="dine-in-muted" data-testid="booking-date">
            {booking.date === null ? '' : Constant.timestampToDateTime(booking.date)}
          </span>
        </span>
      </span>
      <MySeparator color="var(--app-divider)" height={1} />
      <span className="dine-in-row">
        <span>{t('Name')}</span>
        <span>{`${booking.guestFirstName ?? ''} ${booking.guestLastName ?? ''}`}</span>
      </span>
      <span className="dine-in-row">
        <span>{t('Guest Number')}</span>
        <span data-testid="booking-guests">{booking.totalGuest ?? ''}</span>
      </span>
      <MySeparator color="var(--app-divider)" height={1} />
      <span className="dine-in-row dine-in-row--start">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span className="dine-in-muted">{vendor?.location ?? ''}</span>
      </span>
    </Tappable>
  );
}

export const DineInBookingScreen = observer(function DineInBookingScreen() {
  // The controller splits the lists at the moment it starts watching and does not move that
  // moment. On a page opened at 18:00, a booking for 19:00 is still under "Upcoming" at 19:30, and
  // moves to "History" when the page is opened again.
  const controller = useController(DineInBookingController, () => new DineInBookingController());
  const { t } = useTranslation();
  // Used only for a list that was read and is empty; a failed read has its own text.
  const emptyText = controller.isUpcomingSelected ? 'Upcoming Booking not found.' : 'History not found.';
  // The loader stays until both lists have answered, and a failure counts as an answer, so one
  // failing query cannot hold the page back. `isShownFailed` must be tested before the length,
  // because a failure also empties the list and would otherwise read as "not found". The tabs
  // reduce to one boolean: the key "Upcoming" selects the first list and any other key selects the
  // history, so a third tab would need more than a new entry in `tableBookingList`.
  return (
    <AppBarPage
      title={<span data-testid="page-title">{t('Dine in Bookings')}</span>}
      pageTestId="dine-in-booking-screen"
      className="dine-in-page"
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="dine-in-details">
          <div className="dine-in-tabs" role="tablist">
            {tableBookingList.tabs.map(({ key, label }) => (
              <AppButton
                variant="plain"
                key={key}
                role="tab"
                ariaSelected={controller.isUpcomingSelected === (key === 'Upcoming')}
                className="dine-in-tab"
                onClick={() => controller.setUpcomingSelected(key === 'Upcoming')}
              >
                {t(label)}
              </AppButton>
            ))}
          </div>
          {controller.isShownFailed
            ? Constant.showEmptyView(t(bookingsNotReadText))
            : controller.shownList.length === 0
              ? Constant.showEmptyView(t(emptyText))
              : controller.shownList.map((booking) => <BookingCard key={booking.id ?? ''} booking={booking} />)}
        </div>
      )}
    </AppBarPage>
  );
});
