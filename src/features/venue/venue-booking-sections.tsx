// The sections of the booking request page, each one step of the request: the venue and date, the
// event, the slot, the package, the contact details, the estimate and the bar that sends it. Each
// observes the page's controller, so a choice redraws the sections that show it.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, locationOutline, timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import type { VenueModel } from '@/models/venue-model';
import type { VenuePackageModel } from '@/models/venue-package-model';
import type { VenueSlotModel } from '@/models/venue-slot-model';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import type { VenueBookingController } from './venue-booking-controller';
import { joinedPlace, slotLabel } from './venue-detail-controller';

/**
 * Draws the booking form without keeping any state of its own: what is shown comes from the
 * controller or from props, and each edit goes back through a controller method or a callback.
 * Text boxes work one way, sending their text to the controller while the controller never writes
 * into them. A chosen slot or package is recognised by comparing ids with the controller's
 * selection, so a tap shows up only once the controller has changed. Amounts arrive as plain
 * numbers and are turned into text at the last moment, for the shared money formatter.
 */
const amount = (value: number) => Constant.amountShow(String(value));

interface ControllerProps {
  readonly controller: VenueBookingController;
}

/** The package's included services, three at most, or null for the fallback line. */
function includedServicesLabel(venuePackage: VenuePackageModel): string | null {
  // A missing list counts as an empty one, so both end in null below.
  const services = venuePackage.includedServices ?? [];
  // The result has to be null and not an empty text, because the package list falls back with
  // `??`, which lets an empty string through. Four services A, B, C and D give "A • B • C"; slice
  // copies, so the model's own list keeps all four.
  return services.length === 0 ? null : services.slice(0, 3).join(' • ');
}

/** The estimated total and the button that sends the request. */
export const VenueBookingBar = observer(function VenueBookingBar({
  controller,
  onConfirm,
}: ControllerProps & { readonly onConfirm: () => void }) {
  // Reading totalAmount and isSubmitting during the render is what subscribes the bar to them. The
  // bar only reports the tap through onConfirm; starting the request and switching isSubmitting
  // happen outside it, and the button's busy state and its text both follow that one flag.
  const { t } = useTranslation();
  return (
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
        onClick={onConfirm}
      >
        {controller.isSubmitting ? t('Processing...') : `${t('Confirm Booking')} →`}
      </AppButton>
    </div>
  );
});

/** The venue booked, where it is, the event date and the venue's capacity. */
export function VenueBookingSummary({ venue, selectedDate }: { venue: VenueModel; selectedDate: Date }) {
  // This one is a plain component with no controller: it redraws when its parent passes another
  // venue or date, not when an observable changes.
  const { t } = useTranslation();
  // joinedPlace drops missing and blank parts, so a city without a state stands alone with no
  // trailing comma. When both are absent the result is empty and the whole line, icon included, is
  // left out.
  const place = joinedPlace(venue.city, venue.state);
  return (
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
  );
}

/** The event's type, guest count and special request. */
export const VenueEventDetails = observer(function VenueEventDetails({ controller }: ControllerProps) {
  // None of these boxes gets an initial text, so they start empty whenever the section is mounted,
  // whatever the controller holds. The guest count goes through its own setter as raw text, since
  // a numeric inputMode only suggests a keyboard and does not stop other characters. That setter
  // is passed as a bare reference, so it must work without being called on the controller.
  const { t } = useTranslation();
  return (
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
  );
});

/** The day's free slots as chips, the chosen one ticked; a notice when the day has none. */
export const VenueSlotChoice = observer(function VenueSlotChoice({
  controller,
  slots,
  selectedDate,
}: ControllerProps & { readonly slots: readonly VenueSlotModel[]; readonly selectedDate: Date }) {
  // The slots come as a prop, not from the controller. If the caller passes an observable array,
  // reading its length and items here makes the chips follow later changes to it, so pass the
  // array itself and not a copy.
  const { t } = useTranslation();
  return (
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
            // Compared by id and not by object, so the tick survives when the list is replaced
            // with freshly loaded models of the same slots. Before a choice the left side is
            // undefined, which matches no slot that has an id.
            const isSelected = controller.selectedSlot?.id === slot.id;
            // The tap hands over the whole slot model, not just its id. The selected state is
            // shown three ways, by class, pressed state and icon, all from the one flag above, so
            // they cannot disagree.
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
  );
});

/** One choice of the package list: its tick, texts and price. */
function PackageOption(props: {
  /**
   * Used only for the data-package attribute. It takes no part in deciding which option is
   * selected.
   */
  id: string;
  /**
   * Decided by the parent from the controller's selection. The option remembers nothing itself, so
   * a tap changes its look only after onTap has changed that selection.
   */
  isSelected: boolean;
  title: string;
  description: string;
  detail: string;
  /**
   * The unformatted number; the option formats it when drawing.
   */
  price: number;
  onTap: () => void;
}) {
  return (
    <Tappable
      className={props.isSelected ? 'venue-option venue-option--selected' : 'venue-option'}
      ariaPressed={props.isSelected}
      onTap={props.onTap}
      testId="venue-package-option"
      data={{ 'data-package': props.id }}
    >
      <span className="venue-option__tick">{props.isSelected ? '●' : '○'}</span>
      <div className="venue-option__texts">
        <strong>{props.title}</strong>
        <p className="venue-two-lines">{props.description}</p>
        <span className="venue-muted">{props.detail}</span>
      </div>
      <strong className="venue-accent">{amount(props.price)}</strong>
    </Tappable>
  );
}

/** The base booking and the venue's packages, one of them chosen. */
export const VenuePackageChoice = observer(function VenuePackageChoice({
  controller,
  venue,
  packages,
}: ControllerProps & { readonly venue: VenueModel; readonly packages: readonly VenuePackageModel[] }) {
  // The base booking is not a package with an id: it is represented by selectedPackage being null.
  // Choosing it therefore passes null, and its "base" id serves only as key and data attribute.
  // Code that reads the selection must treat null as a valid choice and not as a missing one.
  const { t } = useTranslation();
  // Builds the small line under a package's description from whichever facts are present.
  const packageMeta = (venuePackage: VenuePackageModel) => {
    // Each fact is either a text or null, and the filter removes the nulls before joining, so no
    // stray separators appear. A price type "Per day", a guest limit of 100 and a duration of 0
    // give "Per day • 100 guests". Zero counts as not set for both numbers. The price type is
    // trimmed only for the test and shown as stored.
    const parts = [
      (venuePackage.priceType ?? '').trim() !== '' ? (venuePackage.priceType ?? '') : null,
      (venuePackage.guestLimit ?? 0) > 0 ? `${venuePackage.guestLimit} ${t('guests')}` : null,
      (venuePackage.durationHours ?? 0) > 0 ? `${venuePackage.durationHours} ${t('hrs')}` : null,
    ].filter((part): part is string => part !== null);
    // With all three facts absent the line reads "Package" instead of being empty.
    return parts.length === 0 ? t('Package') : parts.join(' • ');
  };
  // A package's description is picked in three steps: its own text when not blank, else the line
  // of included services, else a general sentence. The blank test comes first because `??` alone
  // would accept a description made of spaces.
  return (
    <section className="venue-block venue-soft-card">
      <h2 className="venue-block__title">{t('Choose Package')}</h2>
      <p className="venue-muted">{t('Pick a base booking or curated event package')}</p>
      <PackageOption
        key="base"
        id="base"
        isSelected={controller.selectedPackage === null}
        title={t('Base Only')}
        description={t('Reserve venue space and manage add-ons directly with the venue.')}
        detail={venue.priceType ?? t('starting price')}
        price={venue.basePrice ?? 0}
        onTap={() => controller.choosePackage(null)}
      />
      {packages.map((venuePackage) => (
        <PackageOption
          key={venuePackage.id ?? ''}
          id={venuePackage.id ?? ''}
          isSelected={controller.selectedPackage?.id === venuePackage.id}
          title={venuePackage.title ?? t('Package')}
          description={
            (venuePackage.description ?? '').trim() !== ''
              ? (venuePackage.description ?? '')
              : (includedServicesLabel(venuePackage) ?? t('Curated package for your event'))
          }
          detail={packageMeta(venuePackage)}
          price={venuePackage.price ?? 0}
          onTap={() => controller.choosePackage(venuePackage)}
        />
      ))}
    </section>
  );
});

/** The customer's name, phone and email, filled from the profile. */
export const VenueCustomerDetails = observer(function VenueCustomerDetails({ controller }: ControllerProps) {
  // The initial texts are read once, when each box is mounted, so the controller must already hold
  // the customer's details by then. A later change to customerName, for instance, redraws the
  // section but leaves the text in the box as it was.
  const { t } = useTranslation();
  return (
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
  );
});

/** The live estimate: base or package, extras, tax, total, advance and what remains. */
export const VenuePriceSummary = observer(function VenuePriceSummary({ controller }: ControllerProps) {
  // A package amount above zero takes the place of the base amount in the first row and is not
  // added to it: with a base of 2000 and a package of 5000 the row shows 5000, and with a package
  // amount of 0 it shows 2000. This choice affects that row only. The total, advance and remaining
  // amounts are taken from the controller as they are, so a change to the pricing belongs there.
  const { t } = useTranslation();
  return (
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
  );
});

/**
 * A labelled text box that the browser keeps the content of: it is given no `value`, only an
 * optional starting text, so redrawing never overwrites what was typed. The surrounding label
 * element ties the caption to the box without needing an id.
 */
function Field(props: {
  label: string;
  hint: string;
  testId: string;
  /**
   * Receives the box's whole current text on each change, not just the typed character.
   */
  onChange: (text: string) => void;
  /**
   * Read by the single-line input only, and only when it mounts.
   */
  initial?: string;
  /**
   * Also decides the input's type: email and tel get their own, while numeric and no value both
   * stay plain text, so the typed text reaches onChange as it is.
   */
  inputMode?: 'numeric' | 'tel' | 'email';
  /**
   * Only an explicit true gives the three-row textarea, which makes no use of initial or
   * inputMode.
   */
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

/**
 * Takes the value as finished text, so callers format money before passing it. isStrong styles the
 * row and its value together; without it the value's class is undefined, and React then writes no
 * class attribute.
 */
export function Row({ label, value, isStrong = false }: { label: string; value: string; isStrong?: boolean }) {
  return (
    <div className={isStrong ? 'venue-row venue-row--strong' : 'venue-row'}>
      <span>{label}</span>
      <span className={isStrong ? 'venue-accent' : undefined}>{value}</span>
    </div>
  );
}
