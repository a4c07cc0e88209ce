// The parcel booking form: when to pick up, the parcel's photos, the sender with the weight class,
// the receiver, and "Continue" on to the confirmation.
import { IonIcon } from '@ionic/react';
import { calendarOutline, closeCircle, cloudUploadOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText, log } from '@/app/log';
import { useController } from '@/app/navigation/use-controller';
import { CountryCodePicker } from '@/features/auth/country-code-picker';
import type { ParcelCategory } from '@/models/parcel-category';
import { platform } from '@/platform/index';
import type { MediaSource, PickedMedia } from '@/platform/media-picker/media-picker-port';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { BookParcelController, type PartyCard } from './book-parcel-controller';
import { mobileDigits, weightLabel } from './parcel-booking-rules';
import { ParcelField } from './parcel-parts';
import './parcel.css';

/**
 * Serves both photo buttons, which differ only in `source`. A failure is logged and the form stays
 * as it was; nothing is toasted for it.
 */
async function pickPhoto(controller: BookParcelController, source: MediaSource): Promise<void> {
  try {
    const picked = await platform().mediaPicker.pickImage(source);
    // null means no photo was chosen. The single photo goes in as a list of one, and `addImages`
    // applies the image check and the limit, so neither is repeated here.
    if (picked !== null) controller.addImages([picked]);
  } catch (error) {
    log(`No parcel photo was picked: ${errorText(error)}`);
  }
}

/**
 * Shows one picked photo with its remove button. It holds no state: the tap goes back through
 * `onRemove` to the controller, whose new list then draws the row again.
 */
function Thumbnail({
  image,
  onRemove,
  index,
}: {
  readonly image: PickedMedia;
  readonly onRemove: () => void;
  /**
   * The position in the controller's list, used here just for the test ids. The parent binds the
   * same number into `onRemove`.
   */
  readonly index: number;
}) {
  // The picked file's path serves directly as the image source, without reading its bytes.
  const url = useMemo(() => image.path, [image]);
  return (
    <div className="parcel-photo" data-testid={`parcel-photo-${index}`}>
      <img src={url} alt="" />
      <Tappable
        className="parcel-photo__remove"
        onTap={onRemove}
        ariaLabel="Remove"
        testId={`parcel-photo-remove-${index}`}
      >
        <IonIcon icon={closeCircle} />
      </Tappable>
    </div>
  );
}

/**
 * One card for either party. As an observer it draws again when the weight list or the chosen
 * weight changes. The location field is read-only and its tap starts the map pick, so an address
 * cannot be typed without coordinates. The weight drop-down shows '' while nothing is chosen,
 * which matches the disabled placeholder. A choice is looked up by id in the loaded list, so the
 * controller receives the record itself, or null when no id matches, which it ignores.
 */
const PartyCardView = observer(function PartyCardView({
  controller,
  party,
  title,
  name,
}: {
  readonly controller: BookParcelController;
  readonly party: PartyCard;
  /**
   * Passed through `t`, so this is the English key and not a text already translated.
   */
  readonly title: string;
  /**
   * Builds the test ids and also decides the layout: only 'sender' gets the weight drop-down, as a
   * booking has one weight class and not one per party.
   */
  readonly name: 'sender' | 'receiver';
}) {
  const { t } = useTranslation();
  return (
    <section className="parcel-card parcel-form__party" data-testid={`parcel-${name}-card`}>
      <h2>{t(title)}</h2>
      <div className="parcel-form__location">
        <ParcelField
          controller={party.locationController}
          hint="Your Location"
          testId={`parcel-${name}-location`}
          readOnly
          onTap={() => void controller.chooseLocation(party)}
        />
        <IonIcon icon={locationOutline} />
      </div>
      <ParcelField controller={party.nameController} hint="Name" testId={`parcel-${name}-name`} />
      <div className="parcel-form__phone">
        <span className="parcel-field parcel-form__code" data-testid={`parcel-${name}-code`}>
          <CountryCodePicker controller={party.countryCodeController} />
        </span>
        <ParcelField
          controller={party.mobileController}
          hint="Enter Mobile number"
          testId={`parcel-${name}-mobile`}
          inputMode="numeric"
          filter={mobileDigits}
        />
      </div>
      {name === 'sender' && (
        <select
          className="parcel-field"
          data-testid="parcel-weight"
          aria-label={t('Select parcel Weight')}
          value={controller.selectedWeight?.id ?? ''}
          onChange={(event) =>
            controller.selectWeight(
              controller.parcelWeightList.find((weight) => weight.id === event.target.value) ?? null,
            )
          }
        >
          <option value="" disabled>
            {t('Select parcel Weight')}
          </option>
          {controller.parcelWeightList.map((weight) => (
            <option key={weight.id} value={weight.id ?? ''}>
              {weight.title ? weight.title : t(weightLabel(weight.title))}
            </option>
          ))}
        </select>
      )}
      <ParcelField controller={party.noteController} hint="Notes (Optional)" testId={`parcel-${name}-note`} />
    </section>
  );
});

/**
 * Draws the form from the controller's observables and sends each input back to it. "Continue"
 * shows as busy while `isBooking` is true, and `bookNow` keeps its own guard besides. Date and
 * time inputs exist only while `isScheduled` is true; the line under them shows the controller's
 * formatted texts, not the raw input values. Photo keys join path and index, because the same
 * photo may be in the list twice and the path alone would then repeat.
 */
export const BookParcelScreen = observer(function BookParcelScreen({
  parcelCategory,
}: {
  /**
   * May be left out. The controller then gets null, and the order's parcel type and category id
   * become empty texts.
   */
  readonly parcelCategory?: ParcelCategory;
}) {
  const { t } = useTranslation();
  // Built through a factory because the controller needs the category in its constructor.
  const controller = useController(BookParcelController, () => new BookParcelController(parcelCategory ?? null));
  useEffect(() => undefined, []);
  // Taken anew at each drawing, so the earliest day offered moves on if the form is drawn again
  // after midnight.
  const today = new Date();
  // 86,400,000 is the milliseconds in a day, so the last day offered lies 365 days ahead: from 1
  // June 2026 at noon that is 1 June 2027.
  const lastDay = new Date(today.getTime() + 365 * 86_400_000);
  // Writes the year-month-day form that `min` and `max` of a date input expect, such as
  // 2026-06-01. It uses the local parts because `toISOString` gives the UTC day, which can be the
  // day before or after. The month gets 1 added as it counts from 0, and `padStart` supplies the
  // leading zeros.
  const dayValue = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  return (
    <AppBarPage
      title={
        <span className="parcel-title">
          {t('Book Parcel')}
          <small>{t('Secure & timely pickup · delivery')}</small>
        </span>
      }
      pageTestId="book-parcel-screen"
      contentClassName="parcel-page"
      footer={
        <div className="parcel-footer">
          <AppButton
            fullWidth
            testId="parcel-continue"
            busy={controller.isBooking}
            onClick={() => void controller.bookNow()}
          >
            {t('Continue')}
          </AppButton>
        </div>
      }
    >
      <section className="parcel-card">
        <h2>{t('Select delivery type')}</h2>
        <Tappable
          className={`parcel-choice${controller.selectedDeliveryType === 'now' ? ' is-chosen' : ''}`}
          testId="parcel-type-now"
          ariaPressed={controller.selectedDeliveryType === 'now'}
          onTap={() => controller.setDeliveryType('now')}
        >
          <span className="parcel-choice__radio" />
          {t('As soon as possible')}
        </Tappable>
        <Tappable
          className={`parcel-choice${controller.selectedDeliveryType === 'later' ? ' is-chosen' : ''}`}
          testId="parcel-type-later"
          ariaPressed={controller.selectedDeliveryType === 'later'}
          onTap={() => controller.setDeliveryType('later')}
        >
          <span className="parcel-choice__radio" />
          {t('Scheduled')}
        </Tappable>
        {controller.isScheduled && (
          <div className="parcel-form__schedule">
            <label className="parcel-form__picker">
              <IonIcon icon={calendarOutline} />
              <input
                type="date"
                className="parcel-field"
                data-testid="parcel-scheduled-date"
                aria-label={t('When to pickup at this address')}
                min={dayValue(today)}
                max={dayValue(lastDay)}
                onChange={(event) => {
                  // '2026-06-02' becomes 2026, 6, 2 and then `new Date(2026, 5, 2)`, local
                  // midnight. Passing the text straight to `Date` would read it as UTC midnight,
                  // which is still 1 June in zones west of it.
                  const [year, month, day] = event.target.value.split('-').map(Number);
                  // A cleared input gives '', which splits into a single 0 and leaves month and
                  // day undefined. Nothing is set then, and the date chosen before stays.
                  if (year && month && day) controller.setScheduledDate(new Date(year, month - 1, day));
                }}
              />
            </label>
            <label className="parcel-form__picker">
              <IonIcon icon={timeOutline} />
              <input
                type="time"
                className="parcel-field"
                data-testid="parcel-scheduled-time"
                aria-label={t('When to pickup at this address')}
                onChange={(event) => {
                  // '15:05' becomes 15 and 5, the two numbers `setScheduledTime` takes.
                  const [hours, minutes] = event.target.value.split(':').map(Number);
                  // Tests for undefined and NaN instead of truth, because 0 is a valid hour and a
                  // valid minute: 00:00 and 09:00 must both pass. A cleared input leaves `minutes`
                  // undefined and changes nothing.
                  if (hours !== undefined && minutes !== undefined && !Number.isNaN(hours) && !Number.isNaN(minutes))
                    controller.setScheduledTime(hours, minutes);
                }}
              />
            </label>
            <p className="parcel-form__schedule-text" data-testid="parcel-scheduled-text">
              {controller.scheduledDate} {controller.scheduledTime}
            </p>
          </div>
        )}
      </section>
      <section className="parcel-card">
        <h2>{t('Upload parcel image')}</h2>
        <div className="parcel-upload">
          <IonIcon icon={cloudUploadOutline} />
          <strong>{t('Upload Parcel Image')}</strong>
          <small>{t('Supported: .jpg, .jpeg, .png')}</small>
          <small>{t('Max size 1MB')}</small>
          <div className="parcel-upload__actions">
            <AppButton size="small" testId="parcel-photo-gallery" onClick={() => void pickPhoto(controller, 'gallery')}>
              {t('Browse Image')}
            </AppButton>
            <AppButton
              size="small"
              variant="outlined"
              testId="parcel-photo-camera"
              onClick={() => void pickPhoto(controller, 'camera')}
            >
              {t('Take a picture')}
            </AppButton>
          </div>
        </div>
        <div className="parcel-photos">
          {controller.pickedImages.map((image, index) => (
            <Thumbnail
              key={`${image.path}-${index}`}
              image={image}
              index={index}
              onRemove={() => controller.removeImage(index)}
            />
          ))}
        </div>
      </section>
      <PartyCardView controller={controller} party={controller.sender} title="Sender Information" name="sender" />
      <PartyCardView controller={controller} party={controller.receiver} title="Receiver Information" name="receiver" />
    </AppBarPage>
  );
});
