// The table booking form: guests, the seven-day strip with each day's offer, the chosen day's
// slots, an occasion, whether it is a first visit, the customer's details and a request, then
// "Book Now". It works on the vendor page's controller, so its choices last while that page is open;
// opened on its own, it keeps a controller of its own for its lifetime.
import { IonIcon } from '@ionic/react';
import { add, personCircleOutline, remove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { usePage } from '@/app/navigation/page-context';
import { Constant } from '@/constant/constant';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { DineInRestaurantDetailsController } from './dine-in-restaurant-details-controller';
import { slotTimeText, type DateModel } from './table-slots';
import './dine-in.css';

/**
 * `vendorModel` counts only when the page has to build its own controller. If one is already
 * registered, that controller's vendor is used and this argument is ignored.
 */
export interface BookTableArguments {
  readonly vendorModel?: VendorModel;
}

/** The vendor page's controller when it is open; else one of this page's own. */
function useDetailsController(vendorModel: VendorModel | undefined): DineInRestaurantDetailsController {
  // The key of the page this form is shown in, or null outside any page. It is handed to the
  // registry together with a controller created here, so that the entry is recorded against this
  // page.
  const page = usePage()?.key ?? null;
  const registry = ControllerRegistry.instance;
  // The state initialiser settles once per mount whether the controller is shared or own, and
  // later renders keep that answer. Looking it up on each render would find the controller this
  // page had just registered, take it for a shared one, and so lose the `isOwn` mark that the
  // clean-up depends on. For the same reason a `vendorModel` that changes after mounting has no
  // effect.
  const [entry] = useState(() => {
    const shared = registry.find(DineInRestaurantDetailsController);
    if (shared !== undefined) return { controller: shared, isOwn: false };
    const own = new DineInRestaurantDetailsController(vendorModel === undefined ? null : { vendorModel });
    // The controller kept is the one `put` returns, so page and registry work on the same object.
    // This runs during render, so initialising is put off with `initialiseNow: false` and the
    // effect below attaches the controller once the page has mounted.
    return {
      controller: registry.put(DineInRestaurantDetailsController, own, { page, initialiseNow: false }),
      isOwn: true,
    };
  });
  useEffect(() => {
    // A shared controller belongs to the vendor page, which may still be open beneath this one.
    // Detaching it here would take it away from that page, so only an own controller goes through
    // attach and detach.
    if (!entry.isOwn) return undefined;
    registry.attach(entry.controller);
    // Pairs with the `attach` above: each run of the effect that attaches also detaches on
    // unmount, so the own controller does not outlive the form.
    return () => registry.detach(entry.controller);
  }, [registry, entry]);
  return entry.controller;
}

/** "Today", "Tomorrow", else the short weekday name. */
function dayLabel(card: DateModel, t: (text: string) => string): string {
  const date = card.date.toDate();
  // Counted in days from today, so on a Wednesday that day's card gives 0 ("Today"), Thursday's
  // gives 1 ("Tomorrow"), and Friday's gives 2 and falls through to "Fri".
  const difference = Constant.calculateDifference(date);
  if (difference === 0) return t('Today');
  if (difference === 1) return t('Tomorrow');
  // The locale is fixed to English, so weekday names stay English in every app language, while the
  // two words above go through `t`. The cards' "d MMM" dates are formatted the same way.
  return format(date, 'EEE', { locale: enUS });
}

/** The day's offer: "%" for a percentage, the currency for an amount; 0% without one. */
function offerLabel(card: DateModel): string {
  // The zero test comes before the currency so that a day without an offer reads "0%" rather than
  // a zero amount. With type "percentage" and 10 the label is "10%"; with another type and 50 it
  // is whatever `amountShow` makes of 50; with another type and 0 it is "0%". `Number` lets the
  // test work whether the value is held as text or as a number.
  if (card.discountType !== 'percentage' && Number(card.discountPer) !== 0)
    return Constant.amountShow(card.discountPer);
  return `${card.discountPer}%`;
}

/**
 * The component keeps no form state: each tap or keystroke goes to a controller method and the new
 * value is read back on the next render. `observer` is what triggers that render, so observable
 * values must be read inside this function to stay current.
 */
export const BookTableScreen = observer(function BookTableScreen({ vendorModel }: BookTableArguments) {
  const controller = useDetailsController(vendorModel);
  const { t } = useTranslation();
  // Null for a guest, which is why the name, the email and the picture below each fall back to an
  // empty string.
  const customer = Constant.userModel;
  const picture = customer?.profilePictureURL ?? '';
  // "Book Now" is disabled while `isPlacing` is set, so a second tap cannot send the same booking
  // again. `removeGuest` and `addGuest` are passed as bare references and must therefore stay
  // bound to the controller. "Clear" sets the occasion to an empty string, the value for no
  // choice.
  return (
    <AppBarPage
      title={<span data-testid="page-title">{t('Book Table')}</span>}
      pageTestId="book-table-screen"
      className="dine-in-page"
      footer={
        <div className="dine-in-footer">
          <AppButton
            variant="filled"
            fullWidth
            testId="book-now"
            disabled={controller.isPlacing}
            onClick={() => void controller.orderBook()}
          >
            {t('Book Now')}
          </AppButton>
        </div>
      }
    >
      <div className="dine-in-details">
        <div className="dine-in-panel dine-in-guests">
          <span>{t('Numbers of Guests')}</span>
          <span className="dine-in-counter">
            <AppButton variant="plain" ariaLabel="Fewer guests" testId="guests-minus" onClick={controller.removeGuest}>
              <IonIcon icon={remove} aria-hidden="true" />
            </AppButton>
            <span data-testid="guests-count">{controller.noOfGuests}</span>
            <AppButton
              variant="plain"
              ariaLabel="More guests"
              testId="guests-plus"
              className="dine-in-primary"
              onClick={controller.addGuest}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </AppButton>
          </span>
        </div>

        <div className="dine-in-panel">
          <h2 className="dine-in-heading">{t('When are you visiting?')}</h2>
          <div className="dine-in-strip" data-testid="date-strip">
            {controller.dateList.map((card) => (
              <AppButton
                variant="plain"
                key={card.date.toMillis()}
                className="dine-in-date"
                ariaPressed={controller.isSelectedDate(card)}
                testId="date-card"
                onClick={() => controller.chooseDate(card)}
              >
                <span className="dine-in-date__day">{dayLabel(card, t)}</span>
                <span className="dine-in-date__date">{format(card.date.toDate(), 'd MMM', { locale: enUS })}</span>
                <span className="dine-in-date__offer">{offerLabel(card)}</span>
              </AppButton>
            ))}
          </div>
          <p className="dine-in-muted">{t('Select time slot and scroll to see offers')}</p>
          <div className="dine-in-slots" data-testid="time-slots">
            {controller.timeSlotList.map((slot) => {
              // The formatted text serves as label, React key and selection test at once.
              // `selectedTime` must therefore hold text in the very format `slotTimeText` gives,
              // and two slots of one day must not format alike, or they would share a key and both
              // appear pressed.
              const text = slotTimeText(slot.time);
              return (
                <AppButton
                  variant="plain"
                  key={text}
                  className="dine-in-slot"
                  ariaPressed={text === controller.selectedTime}
                  testId="time-slot"
                  onClick={() => controller.chooseSlot(slot)}
                >
                  {text}
                </AppButton>
              );
            })}
          </div>
        </div>

        <div className="dine-in-title-row">
          <h2 className="dine-in-heading">{t('Special Occasion')}</h2>
          <AppButton variant="plain" className="dine-in-link" onClick={() => controller.setOccasion('')}>
            {t('Clear')}
          </AppButton>
        </div>
        <div className="dine-in-panel">
          {controller.occasionList.map((occasion) => (
            <AppButton
              variant="plain"
              key={occasion}
              role="radio"
              ariaChecked={controller.selectedOccasion === occasion}
              className="dine-in-choice"
              onClick={() => controller.setOccasion(occasion)}
            >
              <span className="dine-in-choice__mark dine-in-choice__mark--radio" />
              {t(occasion)}
            </AppButton>
          ))}
          <AppButton
            variant="plain"
            role="checkbox"
            ariaChecked={controller.firstVisit}
            className="dine-in-choice"
            testId="first-visit"
            onClick={() => controller.setFirstVisit(!controller.firstVisit)}
          >
            <span className="dine-in-choice__mark" />
            {t('Is this your first visit?')}
          </AppButton>
        </div>

        <h2 className="dine-in-heading">{t('Personal Details')}</h2>
        <div className="dine-in-panel dine-in-person">
          <span className="dine-in-person__picture">
            <NetworkImageWidget
              imageUrl={picture}
              fit="cover"
              height={48}
              width={48}
              errorWidget={<IonIcon icon={personCircleOutline} className="dine-in-person__placeholder" />}
            />
          </span>
          <span>
            <span className="dine-in-way__title">{customer?.fullName() ?? ''}</span>
            <br />
            <span className="dine-in-muted">{customer?.email ?? ''}</span>
          </span>
        </div>

        <h2 className="dine-in-heading">{t('Additional Requests')}</h2>
        <textarea
          className="dine-in-request"
          rows={5}
          placeholder={t('Add message here....')}
          value={controller.specialRequest}
          data-testid="special-request"
          onChange={(event) => controller.setSpecialRequest(event.target.value)}
        />
      </div>
    </AppBarPage>
  );
});
