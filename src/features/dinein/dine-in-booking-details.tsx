// One table booking in full: its number, party size and status, the vendor with links to the maps
// app and the dialler, and what the customer gave (name, phone, reserved time, guests, discount).
import { IonIcon } from '@ionic/react';
import { businessOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { DineInBookingModel } from '@/models/dine-in-booking-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { DineInBookingDetailsController, discountText } from './dine-in-booking-details-controller';
import './dine-in.css';

/**
 * The booking is optional. Without one the controller keeps its blank model, and the page shows
 * empty fields instead of failing.
 */
export interface DineInBookingDetailsArguments {
  readonly bookingModel?: DineInBookingModel;
}

export const DineInBookingDetails = observer(function DineInBookingDetails({
  bookingModel,
}: DineInBookingDetailsArguments) {
  // The booking goes in when the controller is created, and `getArgument` then copies it into
  // `bookingModel` and ends the loading state. `undefined` becomes null because null is what the
  // controller tests for.
  const controller = useController(
    DineInBookingDetailsController,
    () => new DineInBookingDetailsController(bookingModel ?? null),
  );
  const { t } = useTranslation();
  // Taken from the controller, not from the prop, because `bookingModel` is never null: it starts
  // as a blank model, so the code below needs no check for a missing booking.
  const booking = controller.bookingModel;
  const vendor = booking.vendor;
  // Each row is label, value and test id. The rows are built on every render, even while the
  // loader shows, so each value must cope with the blank model; the date is tested for null before
  // it is formatted. For the discount, "10" of type "percentage" gives "10 %", a blank one gives
  // "0 %", and "50" of another type is shown as a currency amount.
  const rows: [string, string, string][] = [
    ['Name', `${booking.guestFirstName ?? ''} ${booking.guestLastName ?? ''}`, 'detail-name'],
    ['Phone number', booking.guestPhone ?? '', 'detail-phone'],
    ['Date and Time', booking.date === null ? '' : Constant.timestampToDateTime(booking.date), 'detail-date'],
    ['Guest', booking.totalGuest ?? '', 'detail-guests'],
    ['Discount', discountText(booking), 'detail-discount'],
  ];
  // Both link handlers catch and log their own failures, so their promises can be dropped with
  // `void`. "Call Now" stays visible without a phone number, and tapping it then does nothing. In
  // the rows, the untranslated label is the React key, so labels must be unique, and it is
  // translated only when shown.
  return (
    <AppBarPage
      title={<span data-testid="page-title">{t('Dine in Bookings')}</span>}
      pageTestId="dine-in-booking-details"
      className="dine-in-page"
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="dine-in-details">
          <div className="dine-in-row">
            <span>
              <span className="dine-in-way__title">{`${t('Order')} ${Constant.orderId(booking.id ?? '')}`}</span>
              <br />
              <span className="dine-in-muted">{`${booking.totalGuest ?? ''} ${t('Peoples')}`}</span>
            </span>
            <span
              className="dine-in-badge"
              style={{ background: Constant.statusColor(booking.status) }}
              data-testid="detail-status"
            >
              {booking.status ?? ''}
            </span>
          </div>
          <div className="dine-in-panel">
            <div className="dine-in-row dine-in-row--start">
              <IonIcon icon={businessOutline} aria-hidden="true" />
              <span>
                <span className="dine-in-way__title">{vendor?.title ?? ''}</span>
                <br />
                <span className="dine-in-muted">{vendor?.location ?? ''}</span>
              </span>
            </div>
            <div className="dine-in-links">
              <AppButton
                variant="plain"
                className="dine-in-link dine-in-link--underlined"
                onClick={() => void controller.viewInMap()}
              >
                {t('View in Map')}
              </AppButton>
              <span className="dine-in-links__divider" />
              <AppButton
                variant="plain"
                className="dine-in-link dine-in-link--underlined"
                onClick={() => void controller.callNow()}
              >
                {t('Call Now')}
              </AppButton>
            </div>
          </div>
          <h2 className="dine-in-heading">{t('Booking Details')}</h2>
          <div className="dine-in-panel">
            {rows.map(([label, value, testId]) => (
              <div key={label} className="dine-in-row">
                <span>{t(label)}</span>
                <span data-testid={testId}>{value}</span>
              </div>
            ))}
          </div>
        </div>
      )}
    </AppBarPage>
  );
});
