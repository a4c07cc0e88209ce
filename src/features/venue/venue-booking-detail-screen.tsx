// One of the customer's venue bookings, field by field, and, once the venue has completed it, the
// customer's review of it. Opened from My Venue Bookings and from a tapped venue-booking push.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '@/app/log';
import { Constant } from '@/constant/constant';
import type { VenueBookingModel } from '@/models/venue-booking-model';
import { bareMessage, normalStatus, venueRatingOf } from '@/models/venue-booking-rules';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { getVenueBookingById, submitVenueReview } from './venue-store';
import './venue-screens.css';

/**
 * Both inputs are held as typed text, and the rating is turned into a number on submit, so a
 * half-typed value such as "4." can stand in the field meanwhile.
 */
function ReviewSheet({ booking }: { booking: VenueBookingModel }) {
  const { t } = useTranslation();
  const dialog = useDialog();
  const [rating, setRating] = useState('');
  const [text, setText] = useState('');
  const [isSending, setSending] = useState(false);
  // Checks the rating, sends the review, then closes the sheet. Every failure ends in a toast, so
  // the click handler has no rejection to deal with.
  const submit = async () => {
    const value = venueRatingOf(rating);
    // Null means the text is not an acceptable rating. Leaving here, before the busy state is set,
    // keeps the sheet open and ready to correct.
    if (value === null) {
      ShowToastDialog.showToast(t('Please enter a valid rating between 1 and 5.'));
      return;
    }
    setSending(true);
    try {
      // The sheet closes after this has resolved and not before, so a failed review keeps its
      // rating and text for another try.
      await submitVenueReview({ bookingId: booking.id ?? '', rating: value, review: text.trim() });
      dialog?.close();
      ShowToastDialog.showToast(t('Review submitted successfully'));
    } catch (error) {
      ShowToastDialog.showToast(bareMessage(error));
    } finally {
      // Runs on both outcomes; without it a failed send would leave the button busy for good.
      setSending(false);
    }
  };
  return (
    <div className="venue-section venue-sheet" role="dialog" data-testid="venue-review-sheet">
      <div className="venue-sheet__grab" />
      <label className="venue-field">
        <input
          inputMode="decimal"
          placeholder={t('Rating (1-5)')}
          value={rating}
          data-testid="venue-review-rating"
          onChange={(event) => setRating(event.target.value)}
        />
      </label>
      <label className="venue-field">
        <textarea
          rows={3}
          placeholder={t('Write review')}
          value={text}
          data-testid="venue-review-text"
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <AppButton fullWidth busy={isSending} testId="venue-review-submit" onClick={() => void submit()}>
        {t('Submit Review')}
      </AppButton>
    </div>
  );
}

/**
 * Reads the booking once for each id and shows the loader, a not-found text or the fields. It does
 * not follow later changes: a booking the venue completes while this page is open offers its
 * review after the page has been opened again. The status is normalised before it is compared with
 * completed, though the row above shows it as stored.
 */
export function VenueBookingDetailScreen({ bookingId }: { bookingId: string }) {
  const { t } = useTranslation();
  // Loading and booking share one state object, so they change together and no render sees loading
  // finished with the booking still to come.
  const [state, setState] = useState<{ isLoading: boolean; booking: VenueBookingModel | null }>({
    isLoading: true,
    booking: null,
  });
  useEffect(() => {
    // Each run of the effect has its own flag. Its cleanup clears it when the id changes or the
    // page closes, so a late answer for an earlier booking cannot overwrite the current one.
    let isShown = true;
    // The second handler takes a failed read, and the catch at the end takes anything thrown
    // inside the handlers themselves, so no rejection is left unhandled.
    getVenueBookingById(bookingId)
      .then(
        (booking) => isShown && setState({ isLoading: false, booking }),
        (error: unknown) => {
          // Logged even when the page is gone, because the customer sees the same text for a
          // failed read as for a booking that does not exist.
          log(`venue booking detail: ${String(error)}`);
          if (isShown) setState({ isLoading: false, booking: null });
        },
      )
      .catch(() => undefined);
    return () => {
      isShown = false;
    };
  }, [bookingId]);
  const booking = state.booking;
  // A missing amount is shown as zero, unlike a missing text, which becomes a dash.
  const amount = (value: number | null) => Constant.amountShow(String(value ?? 0));
  // Replaces null but not an empty text, which is drawn as an empty value. The special request is
  // therefore tested for blanks separately, and its row is left out when there is nothing to show.
  const shown = (value: string | null) => value ?? '-';
  return (
    <AppBarPage
      title={t('Venue Booking Detail')}
      pageTestId="venue-booking-detail-screen"
      className="venue-section venue-page"
    >
      {state.isLoading ? (
        <BouncingDotsLoader />
      ) : booking === null ? (
        <p className="venue-centred" data-testid="venue-booking-not-found">
          {t('Booking not found')}
        </p>
      ) : (
        <div className="venue-booking venue-soft-card venue-block" data-testid="venue-booking-detail">
          <Pair label={t('Booking Number')} value={shown(booking.bookingNumber)} />
          <Pair label={t('Status')} value={shown(booking.bookingStatus)} testId="venue-detail-status" />
          <Pair label={t('Payment Status')} value={shown(booking.paymentStatus)} />
          <Pair label={t('Venue')} value={shown(booking.venueName)} />
          <Pair label={t('Event Type')} value={shown(booking.eventType)} />
          <Pair label={t('Event Date')} value={booking.eventDateLabel ?? booking.dateKey ?? '-'} />
          <Pair label={t('Time')} value={`${shown(booking.startTime)} - ${shown(booking.endTime)}`} />
          <Pair label={t('Guests')} value={String(booking.guestCount ?? 0)} />
          <Pair label={t('Customer')} value={shown(booking.customerName)} />
          <Pair label={t('Phone')} value={shown(booking.customerPhone)} />
          <Pair label={t('Email')} value={shown(booking.customerEmail)} />
          <Pair label={t('Package')} value={shown(booking.packageTitle)} />
          <Pair label={t('Total')} value={amount(booking.totalAmount)} />
          <Pair label={t('Advance')} value={amount(booking.advanceAmount)} />
          <Pair label={t('Remaining')} value={amount(booking.remainingAmount)} />
          {(booking.specialRequest ?? '').trim() !== '' && (
            <Pair label={t('Special Request')} value={booking.specialRequest ?? ''} />
          )}
          {normalStatus(booking.bookingStatus) === 'completed' && (
            <AppButton
              fullWidth
              testId="venue-add-review"
              onClick={() => AppDialog.show(<ReviewSheet booking={booking} />)}
            >
              {t('Add Review')}
            </AppButton>
          )}
        </div>
      )}
    </AppBarPage>
  );
}

/**
 * The test id sits on the value and not on the row, so a test reads the value without its label.
 * When none is given, React leaves the attribute out.
 */
function Pair({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="venue-pair">
      <span className="venue-pair__label">{label}</span>
      <span className="venue-pair__value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}
