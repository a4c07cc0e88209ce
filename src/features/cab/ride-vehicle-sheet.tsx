// The vehicle types of the section with each fare (taxes on the fare included), the comfort tag, the
// "Cheapest" badge and the arrival estimates; the button confirms the highlighted type.
import { IonIcon } from '@ionic/react';
import { car, checkmark, people, resizeOutline, timerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { LocalizationService } from '@/i18n/localization-service';
import { doubleText } from '@/models/record-reader';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import type { CabBookingController } from './cab-booking-controller';
import { formatMins } from './ride-eta';
import { amountWithTax, cheapestVehicleIds, comfortTag } from '@/commerce/ride-fare';
import { ComfortTagChip, SheetHandle, VehiclePicture } from './ride-sheet-parts';

/**
 * Redraws when the observable values it reads from the controller change. A tap on a row only
 * passes that type to controller.selectVehicleType; the highlight, the tick and the button label
 * then follow from the controller's selection, as the sheet keeps no choice of its own. Moving on
 * takes a second act, the button, which goes through confirm below.
 */
export const RideVehicleSheet = observer(function RideVehicleSheet({
  controller,
}: {
  readonly controller: CabBookingController;
}) {
  const { t } = useTranslation();
  const taxes = Constant.taxList;
  // The fares use this distance unrounded and only the chip shortens it: 3.04 reads as 3.0 there,
  // while the amounts are still worked out from 3.04.
  const distance = controller.routeDistance;
  // Worked out once per draw from the same distance and tax list as the row fares, so the badge
  // and the prices rest on the same inputs. Rows look themselves up in it by id.
  const cheapest = cheapestVehicleIds(controller.vehicleTypeList, distance, taxes);
  const selected = controller.selectedVehicleType;
  // A selected type without an id, be it null, undefined or empty, counts as no choice yet.
  const hasSelection = (selected.id ?? '') !== '';
  // The button stays tappable with nothing chosen and only changes its look and label, so the
  // check has to be made here: without a choice the customer gets a message and the controller is
  // not called.
  const confirm = (): void => {
    if (!hasSelection) {
      ShowToastDialog.showToast(LocalizationService.translate('Please select a vehicle first'));
      return;
    }
    // No type is passed along, because the row tap has already put the choice in the controller.
    controller.confirmVehicleType();
  };
  return (
    <section className="ride-sheet ride-sheet--vehicles" data-testid="ride-vehicle-sheet">
      <SheetHandle />
      <div className="ride-vehicles__header">
        <h2 className="ride-sheet__title">{t('Choose a ride')}</h2>
        <span className="ride-chip ride-chip--amber" data-testid="ride-distance-chip">
          <IonIcon icon={resizeOutline} aria-hidden="true" />
          {`${distance.toFixed(1)} ${Constant.distanceType}`}
        </span>
      </div>
      <div className="ride-vehicles__etas">
        <span className="ride-chip ride-chip--green">
          <IonIcon icon={car} aria-hidden="true" />
          {`${t('Pickup ~')}${controller.pickupEtaMinutes}${t(' min')}`}
        </span>
        <span className="ride-chip ride-chip--amber">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          {`${t('Trip ~')}${formatMins(controller.tripEtaMinutes)}`}
        </span>
      </div>
      <hr className="ride-sheet__divider" />
      <ul className="ride-vehicles__list" data-testid="ride-vehicle-list">
        {controller.vehicleTypeList.map((vehicleType, index) => {
          // hasSelection has to come first: before a choice is made, a listed type without an id
          // would equal the selection's missing id (undefined === undefined) and show as selected.
          const isSelected = hasSelection && vehicleType.id === selected.id;
          // The button label calls this with the same distance and taxes, so the chosen row and
          // the button show the same amount. For example, a fare of 50 with one 5 % tax comes to
          // 52.5 in both places.
          const fare = amountWithTax(vehicleType, distance, taxes);
          // A missing capacity becomes an empty text, which leaves out the people icon as well as
          // the number.
          const capacity = vehicleType.capacity ?? '';
          // The position serves as key only when the id is null or undefined; an empty id would be
          // used as it is.
          return (
            <li key={vehicleType.id ?? index}>
              <Tappable
                className={isSelected ? 'ride-vehicle ride-vehicle--selected' : 'ride-vehicle'}
                testId="ride-vehicle-row"
                data={{ 'data-vehicle-name': vehicleType.name ?? '' }}
                ariaPressed={isSelected}
                onTap={() => controller.selectVehicleType(vehicleType)}
              >
                <VehiclePicture vehicleType={vehicleType} size={64} />
                <span className="ride-vehicle__about">
                  <span className="ride-vehicle__name">{vehicleType.name ?? ''}</span>
                  <span className="ride-vehicle__facts">
                    <ComfortTagChip tag={comfortTag(vehicleType)} />
                    {capacity !== '' && (
                      <span className="ride-vehicle__capacity">
                        <IonIcon icon={people} aria-hidden="true" />
                        {capacity}
                      </span>
                    )}
                  </span>
                </span>
                <span className="ride-vehicle__price">
                  <span className="ride-vehicle__fare" data-testid="ride-vehicle-fare">
                    {Constant.amountShow(doubleText(fare))}
                  </span>
                  <span className="ride-vehicle__incl">incl. taxes</span>
                  {cheapest.has(vehicleType.id ?? '') && (
                    <span className="ride-vehicle__cheapest" data-testid="ride-vehicle-cheapest">
                      Cheapest
                    </span>
                  )}
                </span>
                {isSelected && (
                  <span className="ride-vehicle__check">
                    <IonIcon icon={checkmark} aria-hidden="true" />
                  </span>
                )}
              </Tappable>
            </li>
          );
        })}
      </ul>
      <AppButton
        fullWidth
        size="large"
        className={hasSelection ? 'ride-sheet__accent-button' : 'ride-sheet__idle-button'}
        testId="ride-vehicle-confirm"
        onClick={confirm}
      >
        {hasSelection
          ? `${t('Confirm')} ${selected.name ?? ''}  ·  ${Constant.amountShow(doubleText(amountWithTax(selected, distance, taxes)))}`
          : t('Select a vehicle')}
      </AppButton>
    </section>
  );
});
