// My Venue Bookings: the customer's requests, live, in the tabs Upcoming, Past and Cancelled. A card
// opens the booking's details; an open booking can be cancelled once the customer confirms it.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import type { VenueBookingModel } from '@/models/venue-booking-model';
import { bareMessage } from '@/models/venue-booking-rules';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { toneOfStatus } from '@/ui/booking-list/booking-list-kind';
import { venueBookingList, type VenueTone } from '@/ui/booking-list/booking-list-kinds';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { TabBar } from '@/ui/page-kit/tab-bar';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { isCancellable, MyVenueBookingsController, type CancelNotice } from './my-venue-bookings-controller';
import './venue-screens.css';

/** The status chip's colour role by the trimmed lower-case status. */
export function statusTone(status: string | null): VenueTone {
  // The tone comes from the same list description that the controller sorts the tabs by, so chip
  // and tab follow one set of statuses.
  return toneOfStatus(venueBookingList, status);
}

/** "in 5 days", "today", "tomorrow", or "" for a day that is past or unknown. */
function whenText(daysAhead: number | null): string {
  // This is a plain function and not a component, so it asks the service directly instead of
  // calling the `useTranslation` hook.
  const t = (text: string, parameters = {}) => LocalizationService.translate(text, parameters);
  // This check has to come first: a day three days past would otherwise reach the last line as "in
  // -3 days". The empty text makes the dialog leave the sentence out.
  if (daysAhead === null || daysAhead < 0) return '';
  if (daysAhead === 0) return t('Your event is today.');
  if (daysAhead === 1) return t('Your event is tomorrow.');
  // From here the count is at least 2, so the plural wording fits.
  return t('Your event is in @days days.', { days: daysAhead });
}

/**
 * Asks the question and hands the answer back through the dialog it is shown in: `close(false)`
 * keeps the booking, `close(true)` cancels it. It changes nothing itself; the card that opened it
 * acts on the result. The policy box appears when there is a policy or a day to tell, so with
 * neither only the question and the two buttons remain.
 */
function ConfirmCancel({ notice }: { readonly notice: CancelNotice }) {
  const { t } = useTranslation();
  const dialog = useDialog();
  const when = whenText(notice.daysAhead);
  return (
    <div className="venue-section venue-confirm" role="alertdialog" data-testid="venue-cancel-confirm">
      <strong>{t('Cancel Booking')}</strong>
      {(notice.policy !== '' || when !== '') && (
        <div className="venue-confirm__policy" data-testid="venue-cancel-policy">
          {notice.policy !== '' && (
            <>
              <span className="venue-confirm__policy-title">{t('Cancellation Policy')}</span>
              <p>{notice.policy}</p>
            </>
          )}
          {when !== '' && <p data-testid="venue-cancel-when">{when}</p>}
        </div>
      )}
      <p>{t('Do you want to cancel this booking? Its slot is given up for others.')}</p>
      <div className="venue-sheet__buttons">
        <AppButton variant="outlined" fullWidth testId="venue-cancel-keep" onClick={() => dialog?.close(false)}>
          {t('Keep Booking')}
        </AppButton>
        <AppButton
          fullWidth
          className="venue-danger-button"
          testId="venue-cancel-yes"
          onClick={() => dialog?.close(true)}
        >
          {t('Cancel Booking')}
        </AppButton>
      </div>
    </div>
  );
}

/**
 * One booking with its chip, times, payment and amount, and the cancel button while
 * `isCancellable` holds. Missing fields fall back to a dash, an empty text, "pending" or 0, so an
 * incomplete record still draws. The cancel flow runs in order: read the notice, ask, then cancel.
 */
function BookingCard({ booking, controller }: { booking: VenueBookingModel; controller: MyVenueBookingsController }) {
  const { t } = useTranslation();
  const cancel = async () => {
    // The policy is read on each press, under the overlay. A failed read does not stop the flow,
    // since `cancelNotice` catches it and returns an empty policy together with the days ahead.
    const notice = await LoadingOverlay.instance.during(() => controller.cancelNotice(booking), t('Please wait...'));
    const isConfirmed = await AppDialog.show<boolean>(<ConfirmCancel notice={notice} />).closed;
    // Only an explicit true goes on; any other result of the closed dialog leaves the booking as
    // it is.
    if (isConfirmed !== true) return;
    try {
      // The controller checks the status once more and throws `notCancellableText` for a booking
      // under Past or Cancelled. The list is not edited here: the change shows when the live
      // stream delivers the bookings again.
      await controller.cancelBooking(booking);
      ShowToastDialog.showToast(t('Booking cancelled'));
    } catch (error) {
      // A refusal by the controller and an error from the store both end here as a toast, so the
      // promise dropped by `void cancel()` does not reject for them.
      ShowToastDialog.showToast(bareMessage(error));
    }
  };
  return (
    <Tappable
      className="venue-booking-card"
      testId="venue-booking-card"
      data={{ 'data-booking-id': booking.id ?? '' }}
      onTap={() => void Navigation.open('venueBookingDetail', { bookingId: booking.id ?? '' })}
    >
      <div className="venue-card__title-row">
        <strong>{booking.venueName ?? '-'}</strong>
        <span
          className={`venue-status venue-status--${statusTone(booking.bookingStatus)}`}
          data-testid="venue-booking-status"
        >
          {booking.bookingStatus ?? ''}
        </span>
      </div>
      <p className="venue-muted">{booking.bookingNumber ?? ''}</p>
      <p>
        {booking.eventDateLabel ?? booking.dateKey ?? '-'} | {booking.startTime ?? ''}-{booking.endTime ?? ''}
      </p>
      <p className="venue-muted">
        {t('Payment')}: {booking.paymentStatus ?? 'pending'}
      </p>
      <strong className="venue-accent">{Constant.amountShow(String(booking.totalAmount ?? 0))}</strong>
      {isCancellable(booking) && (
        <AppButton
          variant="outlined"
          className="venue-danger-outline"
          testId="venue-cancel-booking"
          onClick={() => void cancel()}
        >
          {t('Cancel Booking')}
        </AppButton>
      )}
    </Tappable>
  );
}

/**
 * Being an observer, the screen redraws when the controller's `isLoading` or `bookings` change.
 * `isTab` marks it as nested in another page, which also removes the back button.
 */
export const MyVenueBookingsScreen = observer(function MyVenueBookingsScreen({ isTab = false }: { isTab?: boolean }) {
  const { t } = useTranslation();
  const controller = useController(MyVenueBookingsController, () => new MyVenueBookingsController());
  // The chosen tab is kept in the component and not in the controller, so a new delivery of
  // bookings leaves the selection alone.
  const [tab, setTab] = useState<string>(controller.tabs[0]);
  // The tab's records are picked again on each render, so a booking whose status turns to
  // cancelled moves to the other tab without a reload.
  const shown = controller.getOrdersForTab(tab);
  // Loading is tested before emptiness, otherwise "No bookings found" would flash before the first
  // delivery. If the stream reports an error, `endLoading` clears the flag, and the screen shows
  // whatever bookings it already holds, or the empty text.
  return (
    <AppBarPage
      title={t('My Venue Bookings')}
      pageTestId="my-venue-bookings-screen"
      className="venue-section venue-page venue-bookings-page"
      isNested={isTab}
      hasBackButton={!isTab && Navigation.canGoBack}
      barBottom={
        <TabBar
          className="venue-bookings-tabs"
          testId="venue-bookings-tabs"
          tabs={controller.tabs.map((name) => ({ key: name, label: t(name), testId: `venue-bookings-tab-${name}` }))}
          selected={tab}
          onSelect={setTab}
        />
      }
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : shown.length === 0 ? (
        <p className="venue-centred" data-testid="venue-bookings-empty">
          {t('No bookings found')}
        </p>
      ) : (
        <div className="venue-booking-cards" data-testid="venue-bookings-list">
          {shown.map((booking) => (
            <BookingCard key={booking.id} booking={booking} controller={controller} />
          ))}
        </div>
      )}
    </AppBarPage>
  );
});
