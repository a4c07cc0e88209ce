// The confirmation of a stored venue request: its number, the event's summary and the estimate as
// stored. Both ways on lead to My Venue Bookings, over the section's home, which Back returns to.
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import type { VenueBookingModel } from '@/models/venue-booking-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Row } from './venue-booking-screen';
import './venue-screens.css';

/**
 * One handler serves both the app bar's back tap and the footer button, so the customer leaves the
 * same way whichever is used and neither one leads back to a form whose request is already stored.
 */
function toMyBookings(): void {
  // Nothing here waits for the navigation to finish, and void marks that as meant.
  void Navigation.replaceAll('myVenueBookings');
}

/**
 * The booking arrives as a route value, the one submitBooking resolved with, and nothing is read
 * or calculated again here, so a status that changes later does not show. A null text is drawn as
 * a dash, a null status as pending and a null booking number as nothing after its label. The date
 * prefers the readable label, such as 03 Jun 2026, and falls back to the day key, 2026-06-03.
 */
export function VenueBookingConfirmationScreen({ booking }: { booking: VenueBookingModel }) {
  const { t } = useTranslation();
  // The formatter is given text, so the number is turned into a string first. A null amount
  // becomes 0 before that: 5950 goes in as "5950" and null as "0".
  const amount = (value: number | null) => Constant.amountShow(String(value ?? 0));
  return (
    <AppBarPage
      title={t('Booking request sent')}
      pageTestId="venue-booking-confirmation-screen"
      className="venue-section venue-page venue-light"
      onBackTap={toMyBookings}
      footer={
        <div className="venue-bottom-bar">
          <AppButton
            className="venue-gold-button venue-bottom-bar__main"
            fullWidth
            testId="venue-go-to-bookings"
            onClick={toMyBookings}
          >
            {t('Go to My Venue Bookings')} →
          </AppButton>
        </div>
      }
    >
      <div className="venue-booking">
        <section className="venue-block venue-soft-card venue-success">
          <span className="venue-success__mark">✓</span>
          <h1>{t('Your venue booking request has been submitted.')}</h1>
          <p>{t('The venue team will review the request and confirm availability.')}</p>
          <span className="venue-pill" data-testid="venue-booking-number">
            {t('Booking Number')}: {booking.bookingNumber ?? ''}
          </span>
        </section>
        <section className="venue-block venue-soft-card">
          <h2 className="venue-block__title">{t('Event Summary')}</h2>
          <Row label={t('Venue')} value={booking.venueName ?? '-'} />
          <Row label={t('Event Date')} value={booking.eventDateLabel ?? booking.dateKey ?? '-'} />
          <Row label={t('Time')} value={`${booking.startTime ?? '-'} - ${booking.endTime ?? '-'}`} />
          <Row label={t('Guest Count')} value={String(booking.guestCount ?? 0)} />
          <Row label={t('Status')} value={booking.bookingStatus ?? 'pending'} />
          <Row label={t('Payment')} value={booking.paymentStatus ?? 'pending'} />
        </section>
        <section className="venue-block venue-soft-card">
          <h2 className="venue-block__title">{t('Payment Estimate')}</h2>
          <Row label={t('Total')} value={amount(booking.totalAmount)} isStrong />
          <Row label={t('Advance')} value={amount(booking.advanceAmount)} />
          <Row label={t('Remaining')} value={amount(booking.remainingAmount)} />
        </section>
      </div>
    </AppBarPage>
  );
}
