// The rental home: the pick-up point, the date, the vehicle types, then the preferences sheet (the
// packages) and the payment choice over it, which lead to the confirmation.
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { bookingDateLabel } from '@/commerce/rental-bill';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { RentalHomeController } from './rental-home-controller';
import './rental.css';

/** A date as the date field's value (local day). */
function dayValue(date: Date): string {
  // Two digits are required by the date input, which accepts only the yyyy-mm-dd form: 3 becomes
  // "03", while 12 stays as it is.
  const pad = (value: number) => String(value).padStart(2, '0');
  // The local getters keep the day the customer sees; toISOString would convert to UTC and could
  // land on the day before or after. getMonth counts from 0, hence the + 1: 9 March 2025 gives
  // month 2 and the text "2025-03-09". The same form serves the field's value and its lower limit,
  // so the two stay comparable.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Mounted by the home screen only while the controller's sheet is 'preferences'. Tapping a package
 * only records the choice through selectPackage; nothing moves on until Continue calls
 * continueToPayment. Close hands over closeSheet itself rather than an arrow around it, so that
 * method has to work when it is called without the controller as its receiver.
 */
const PreferencesSheet = observer(function PreferencesSheet({
  controller,
}: {
  /**
   * The parent's own controller, not a second one: the package chosen here has to sit beside the
   * pick-up, date and vehicle type chosen on the page below.
   */
  readonly controller: RentalHomeController;
}) {
  const { t } = useTranslation();
  // The highlight and the pressed state come from the same comparison by id, not by object, so a
  // choice still matches if the list is filled again with new objects carrying the same ids. A
  // package without a fare is priced from '0'.
  return (
    <div className="rental-sheet" data-testid="rental-preferences-sheet">
      <div className="rental-row">
        <h2>{t('Select Preferences')}</h2>
        <AppButton variant="text" size="small" onClick={controller.closeSheet}>
          {t('Close')}
        </AppButton>
      </div>
      {controller.rentalPackageList.map((entry) => (
        <Tappable
          key={entry.id}
          className={`rental-card rental-row${controller.selectedPackage?.id === entry.id ? ' is-chosen' : ''}`}
          testId={`rental-package-${entry.id ?? ''}`}
          ariaPressed={controller.selectedPackage?.id === entry.id}
          onTap={() => controller.selectPackage(entry)}
        >
          <div>
            <p className="rental-strong">{entry.name ?? ''}</p>
            <p className="rental-muted">{entry.description ?? ''}</p>
          </div>
          <span>{Constant.amountShow(entry.baseFare ?? '0')}</span>
        </Tappable>
      ))}
      <AppButton fullWidth testId="rental-preferences-continue" onClick={() => void controller.continueToPayment()}>
        {t('Continue')}
      </AppButton>
    </div>
  );
});

/**
 * The body has three states, tested in order: loading wins over an error, and the form appears
 * only when neither holds. Retry calls getVehicleType again. The preferences sheet lives inside
 * the form branch, so it disappears with the form whenever loading or an error takes over, even if
 * the controller's sheet value is unchanged. Being an observer, the screen redraws when observable
 * state it read changes.
 */
export const RentalHomeScreen = observer(function RentalHomeScreen() {
  const { t } = useTranslation();
  // A factory is passed instead of an instance, so a render does not construct a controller by
  // itself; useController decides when to call it.
  const controller = useController(RentalHomeController, () => new RentalHomeController());
  // Null means there is no customer to name: the title then offers Login, which replaces the whole
  // navigation stack, so Back does not return here. Otherwise the full name is shown as plain
  // text.
  const customer = Constant.userModel;
  // The click handler needs the real input element to open its picker. The ref is null until the
  // form branch has been rendered, which is why it is read with ?. below.
  const dateInput = useRef<HTMLInputElement>(null);
  // The || matters here: a name of blanks trims to '' and must fall back to the translated
  // default, whereas ?? would keep the empty text. A real section name is shown as stored, without
  // translation.
  const sectionName = Constant.sectionConstantModel?.name?.trim() || t('Car Rental');
  // The pick-up card's text depends on two values. With no sourceText and no positionNote it reads
  // 'Your current location'; with no sourceText but a note it asks for a pick-up point and prints
  // the note below. Once sourceText is filled it is shown instead, and a remaining note still
  // appears under it.
  return (
    <AppBarPage
      title={
        <span className="rental-title">
          <span className="rental-title__section">{sectionName}</span>
          {customer === null ? (
            <Tappable
              className="rental-title__customer"
              testId="rental-login"
              onTap={() => void Navigation.replaceAll('login')}
            >
              {t('Login')}
            </Tappable>
          ) : (
            <span className="rental-title__customer" data-testid="rental-customer">
              {customer.fullName()}
            </span>
          )}
        </span>
      }
      testId="rental-home"
      isNested
      className="rental-section"
      contentClassName="ion-padding rental-page"
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.loadError !== null ? (
        <section className="rental-card">
          <p>{t(controller.loadError)}</p>
          <AppButton testId="rental-retry" onClick={() => void controller.getVehicleType()}>
            {t('Retry')}
          </AppButton>
        </section>
      ) : (
        <>
          <Tappable className="rental-card" testId="rental-pickup-field" onTap={() => void controller.pickSource()}>
            <p className="rental-muted">{t('Pickup Location')}</p>
            <p
              className={controller.sourceText === '' ? 'rental-strong rental-hint' : 'rental-strong'}
              data-testid="rental-pickup-text"
            >
              {controller.sourceText === ''
                ? t(controller.positionNote === null ? 'Your current location' : 'Choose the pick-up point')
                : controller.sourceText}
            </p>
            {controller.positionNote !== null && (
              <p className="rental-muted rental-note" data-testid="rental-position-note">
                {controller.positionNote}
              </p>
            )}
          </Tappable>
          <section className="rental-card">
            <div className="rental-row">
              <h2>{t('Select Your Vehicle Type')}</h2>
              <label className="rental-date-field">
                <span className="rental-date-field__text" data-testid="rental-date-label">
                  {bookingDateLabel(controller.selectedDate)}
                </span>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                {/* The platform's picker, opened from the label; only the label shows the date. */}
                <input
                  ref={dateInput}
                  type="date"
                  aria-label={t('Booking date')}
                  data-testid="rental-date"
                  className="rental-date"
                  min={dayValue(new Date())}
                  max="2100-01-01"
                  value={dayValue(controller.selectedDate)}
                  onClick={() => {
                    // Browsers allow showPicker only in response to a user gesture and throw
                    // otherwise, so it is called directly in the click handler with no await
                    // before it. Where the method does not exist the call throws too, and the
                    // catch leaves the tap to the browser.
                    try {
                      dateInput.current?.showPicker();
                    } catch {
                      // A browser without showPicker opens its picker by itself on the tap.
                    }
                  }}
                  onChange={(event) => {
                    // "2025-03-09" splits into 2025, 3 and 9. A cleared field gives '', which
                    // becomes the single number 0 and leaves month and day undefined.
                    const [year, month, day] = event.target.value.split('-').map(Number);
                    // The check drops a cleared or incomplete value, so the controller keeps its
                    // last date and the field goes on showing it. The date is built from its parts
                    // to get local midnight: new Date("2025-03-09") would be read as UTC midnight,
                    // which is still 8 March in zones west of it. Month 3 is passed as 2 because
                    // Date counts months from 0.
                    if (year && month && day) controller.setDate(new Date(year, month - 1, day));
                  }}
                />
              </label>
            </div>
          </section>
          {controller.vehicleTypeList.map((type) => (
            <Tappable
              key={type.id}
              className={`rental-card rental-row rental-row--start${controller.selectedVehicleType?.id === type.id ? ' is-chosen' : ''}`}
              testId={`rental-vehicle-${type.id ?? ''}`}
              ariaPressed={controller.selectedVehicleType?.id === type.id}
              onTap={() => controller.selectVehicleType(type)}
            >
              <span className="rental-picture">
                <NetworkImageWidget imageUrl={type.rental_vehicle_icon ?? ''} width={60} height={60} fit="cover" />
              </span>
              <div>
                <p className="rental-strong">{type.name ?? ''}</p>
                <p className="rental-muted">{type.description ?? ''}</p>
              </div>
            </Tappable>
          ))}
          <div className="rental-actions">
            <AppButton fullWidth testId="rental-continue" onClick={() => void controller.continueToPreferences()}>
              {t('Continue')}
            </AppButton>
          </div>
          {controller.sheet === 'preferences' && <PreferencesSheet controller={controller} />}
        </>
      )}
    </AppBarPage>
  );
});
