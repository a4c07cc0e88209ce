// The booking request page: the event details, the slot, the package and the contact details, with
// a live estimate; "Confirm Booking" sends the request and the page gives way to its confirmation.
// The slots are the venue page's live list: a slot another customer takes leaves this page too.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, locationOutline, timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { signedInUid } from '@/data/data-context';
import { SendNotification } from '@/messaging/send-notification';
import { bareMessage } from '@/models/venue-booking-rules';
import type { VenueModel } from '@/models/venue-model';
import type { VenuePackageModel } from '@/models/venue-package-model';
import type { VenueSlotModel } from '@/models/venue-slot-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { VenueBookingController, type VenueBookingSession } from './venue-booking-controller';
import { joinedPlace, slotLabel } from './venue-detail-controller';
import { createVenueBooking } from './venue-store';
import './venue-screens.css';

const appSession: VenueBookingSession = {
  customer: () => Constant.userModel,
  uid: signedInUid,
  taxes: () => Constant.taxList,
  now: () => new Date(),
  store: createVenueBooking,
  notifyOwner: (booking) =>
    SendNotification.sendOneNotification(
      { type: 'venue_booking', bookingId: booking.id ?? '', venueId: booking.venueId ?? '' },
      '',
    ),
  requestId: () => crypto.randomUUID(),
};

export interface VenueBookingScreenProps {
  readonly venue: VenueModel;
  readonly packages: readonly VenuePackageModel[];
  readonly slots: readonly VenueSlotModel[];
  readonly selectedDate: Date;
}

/** The package's included services, three at most, or null for the fallback line. */
function includedServicesLabel(venuePackage: VenuePackageModel): string | null {
  const services = venuePackage.includedServices ?? [];
  return services.length === 0 ? null : services.slice(0, 3).join(' • ');
}

export const VenueBookingScreen = observer(function VenueBookingScreen({
  venue,
  packages,
  slots,
  selectedDate,
}: VenueBookingScreenProps) {
  const { t } = useTranslation();
  const controller = useController(
    VenueBookingController,
    () => new VenueBookingController(venue, selectedDate, appSession),
  );
  const amount = (value: number) => Constant.amountShow(String(value));
  const packageMeta = (venuePackage: VenuePackageModel) => {
    const parts = [
      (venuePackage.priceType ?? '').trim() !== '' ? (venuePackage.priceType ?? '') : null,
      (venuePackage.guestLimit ?? 0) > 0 ? `${venuePackage.guestLimit} ${t('guests')}` : null,
      (venuePackage.durationHours ?? 0) > 0 ? `${venuePackage.durationHours} ${t('hrs')}` : null,
    ].filter((part): part is string => part !== null);
    return parts.length === 0 ? t('Package') : parts.join(' • ');
  };
  const confirm = async () => {
    if (slots.length === 0) {
      ShowToastDialog.showToast(t('Please choose a date with available slots.'));
      return;
    }
    controller.keepSlotWithin(slots);
    try {
      const booking = await controller.submitBooking();
      void Navigation.replace('venueBookingConfirmation', { booking });
    } catch (error) {
      ShowToastDialog.showToast(bareMessage(error));
    }
  };
  const place = joinedPlace(venue.city, venue.state);
  const option = (
    key: string,
    isSelected: boolean,
    title: string,
    description: string,
    detail: string,
    price: number,
    onTap: () => void,
  ) => (
    <Tappable
      key={key}
      className={isSelected ? 'venue-option venue-option--selected' : 'venue-option'}
      ariaPressed={isSelected}
      onTap={onTap}
      testId="venue-package-option"
      data={{ 'data-package': key }}
    >
      <span className="venue-option__tick">{isSelected ? '●' : '○'}</span>
      <div className="venue-option__texts">
        <strong>{title}</strong>
        <p className="venue-two-lines">{description}</p>
        <span className="venue-muted">{detail}</span>
      </div>
      <strong className="venue-accent">{amount(price)}</strong>
    </Tappable>
  );
  return (
    <AppBarPage
      title={t('Complete your booking')}
      pageTestId="venue-booking-screen"
      className="venue-section venue-page"
      footer={
        <div className="venue-bottom-bar">
          <div className="venue-bottom-bar__total">
            <span>{t('Estimated total')}</span>
            <strong className="venue-accent" data-testid="venue-estimated-total">
              {amount(controller.totalAmount)}
            </strong>
          </div>
          <AppButton
            className="venue-gold-button venue-bottom-bar__main"
            testId="venue-confirm-booking"
            busy={controller.isSubmitting}
            onClick={() => void confirm()}
          >
            {controller.isSubmitting ? t('Processing...') : `${t('Confirm Booking')} →`}
          </AppButton>
        </div>
      }
    >
      <div className="venue-booking">
        <section className="venue-block venue-soft-card">
          <span className="venue-badge-soft">✔ {t('Secure hold')}</span>
          <h1 className="venue-booking__name">{venue.name ?? t('Venue')}</h1>
          {place !== '' && (
            <p className="venue-muted">
              <IonIcon icon={locationOutline} aria-hidden="true" /> {place}
            </p>
          )}
          <div className="venue-facts">
            <div className="venue-fact">
              <span>{t('Event date')}</span>
              <strong>{format(selectedDate, 'dd MMM yyyy')}</strong>
            </div>
            <div className="venue-fact">
              <span>{t('Capacity')}</span>
              <strong>
                {venue.capacityMin ?? 0}-{venue.capacityMax ?? 0}
              </strong>
            </div>
          </div>
        </section>
        <section className="venue-block venue-soft-card">
          <h2 className="venue-block__title">{t('Event Details')}</h2>
          <p className="venue-muted">{t('Tell the venue what you are planning')}</p>
          <Field
            label={t('Event Type')}
            hint={t('Wedding, birthday, corporate event')}
            testId="venue-event-type"
            onChange={(text) => controller.setField('eventType', text)}
          />
          <Field
            label={t('Guest Count')}
            hint={t('Expected number of guests')}
            inputMode="numeric"
            testId="venue-guest-count"
            onChange={controller.setGuestCountText}
          />
          <Field
            label={t('Special Request')}
            hint={t('Decor, food preference, accessibility, timing...')}
            isMultiline
            testId="venue-special-request"
            onChange={(text) => controller.setField('specialRequest', text)}
          />
        </section>
        <section className="venue-block venue-soft-card">
          <h2 className="venue-block__title">{t('Select Time Slot')}</h2>
          <p className="venue-muted">{format(selectedDate, 'EEEE, dd MMM yyyy')}</p>
          {slots.length === 0 ? (
            <p className="venue-notice">
              ⓘ {t('No slots are available for this date. Please go back and choose another date.')}
            </p>
          ) : (
            <div className="venue-pills">
              {slots.map((slot) => {
                const isSelected = controller.selectedSlot?.id === slot.id;
                return (
                  <Tappable
                    key={slot.id}
                    className={isSelected ? 'venue-pill venue-pill--selected' : 'venue-pill'}
                    ariaPressed={isSelected}
                    onTap={() => controller.chooseSlot(slot)}
                    testId="venue-slot-chip"
                  >
                    <IonIcon icon={isSelected ? checkmarkCircle : timeOutline} aria-hidden="true" /> {slotLabel(slot)}
                  </Tappable>
                );
              })}
            </div>
          )}
        </section>
        <section className="venue-block venue-soft-card">
          <h2 className="venue-block__title">{t('Choose Package')}</h2>
          <p className="venue-muted">{t('Pick a base booking or curated event package')}</p>
          {option(
            'base',
            controller.selectedPackage === null,
            t('Base Only'),
            t('Reserve venue space and manage add-ons directly with the venue.'),
            venue.priceType ?? t('starting price'),
            venue.basePrice ?? 0,
            () => controller.choosePackage(null),
          )}
          {packages.map((venuePackage) =>
            option(
              venuePackage.id ?? '',
              controller.selectedPackage?.id === venuePackage.id,
              venuePackage.title ?? t('Package'),
              (venuePackage.description ?? '').trim() !== ''
                ? (venuePackage.description ?? '')
                : (includedServicesLabel(venuePackage) ?? t('Curated package for your event')),
              packageMeta(venuePackage),
              venuePackage.price ?? 0,
              () => controller.choosePackage(venuePackage),
            ),
          )}
        </section>
        <section className="venue-block venue-soft-card">
          <h2 className="venue-block__title">{t('Customer Details')}</h2>
          <p className="venue-muted">{t('Used by the venue team for confirmation')}</p>
          <Field
            label={t('Customer Name')}
            hint={t('Full name')}
            initial={controller.customerName}
            testId="venue-customer-name"
            onChange={(text) => controller.setField('customerName', text)}
          />
          <Field
            label={t('Customer Phone')}
            hint={t('Phone number')}
            inputMode="tel"
            initial={controller.customerPhone}
            testId="venue-customer-phone"
            onChange={(text) => controller.setField('customerPhone', text)}
          />
          <Field
            label={t('Customer Email')}
            hint={t('Email address')}
            inputMode="email"
            initial={controller.customerEmail}
            testId="venue-customer-email"
            onChange={(text) => controller.setField('customerEmail', text)}
          />
        </section>
        <section className="venue-block venue-soft-card" data-testid="venue-price-summary">
          <h2 className="venue-block__title">{t('Price Summary')}</h2>
          <p className="venue-muted">{t('Transparent estimate before confirmation')}</p>
          <Row
            label={t('Base / Package')}
            value={amount(controller.packageAmount > 0 ? controller.packageAmount : controller.baseAmount)}
          />
          <Row label={t('Extra')} value={amount(controller.extraServicesAmount)} />
          <Row label={t('Tax')} value={amount(controller.taxAmount)} />
          <div className="venue-total-block">
            <Row label={t('Total')} value={amount(controller.totalAmount)} isStrong />
            <div className="venue-facts">
              <div className="venue-fact">
                <span>{t('Advance')}</span>
                <strong>{amount(controller.advanceAmount)}</strong>
              </div>
              <div className="venue-fact">
                <span>{t('Remaining')}</span>
                <strong>{amount(controller.remainingAmount)}</strong>
              </div>
            </div>
          </div>
        </section>
      </div>
    </AppBarPage>
  );
});

function Field(props: {
  label: string;
  hint: string;
  testId: string;
  onChange: (text: string) => void;
  initial?: string;
  inputMode?: 'numeric' | 'tel' | 'email';
  isMultiline?: boolean;
}) {
  return (
    <label className="venue-field">
      <span>{props.label}</span>
      {props.isMultiline === true ? (
        <textarea
          rows={3}
          placeholder={props.hint}
          data-testid={props.testId}
          onChange={(event) => props.onChange(event.target.value)}
        />
      ) : (
        <input
          type={props.inputMode === 'email' ? 'email' : props.inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={props.inputMode}
          placeholder={props.hint}
          defaultValue={props.initial}
          data-testid={props.testId}
          onChange={(event) => props.onChange(event.target.value)}
        />
      )}
    </label>
  );
}

export function Row({ label, value, isStrong = false }: { label: string; value: string; isStrong?: boolean }) {
  return (
    <div className={isStrong ? 'venue-row venue-row--strong' : 'venue-row'}>
      <span>{label}</span>
      <span className={isStrong ? 'venue-accent' : undefined}>{value}</span>
    </div>
  );
}
