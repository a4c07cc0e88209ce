// The summary of a finished city ride: the trip, the route, the fare paid and the driver, a quick
// rating of the driver (once), and the way back to the ride screen.
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, car, card, cash, checkmark, checkmarkCircle, person, star, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { CabOrderModel } from '@/models/cab-order-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import { RideRouteCard, VehiclePicture } from './ride-sheet-parts';
import {
  submitTripRating,
  tripDistanceText,
  tripDurationText,
  tripFareRows,
  tripPaymentIsCash,
  tripPaymentLabel,
} from './trip-summary';
import './cab-home.css';
import './ride-sheets.css';
import './trip-completed.css';

/**
 * The screen loads nothing itself: the trip chips, route, fare, driver and the review's ids are
 * all read from this one order, passed in by whoever opens the screen.
 */
export interface TripCompletedArguments {
  readonly cabOrderModel: CabOrderModel;
}

/** The star row's state: tapping star i (from 0) leaves i + 1 stars chosen. */
export function starsAfterTap(index: number): number {
  // The clamp keeps the result within the 1 to 5 that tripReview accepts: index 2 gives 3, while
  // an index of -1 would give 1 and one of 7 would give 5. No tap can lead back to 0, so once a
  // star is chosen the rating cannot be cleared, only changed.
  return Math.min(5, Math.max(1, index + 1));
}

/**
 * Sends the quick rating: nothing without a star; the card thanks the customer only once the review
 * is stored, and a failure says so and leaves the rating to be sent again.
 */
export async function submitQuickRating(
  ride: CabOrderModel,
  stars: number,
  comment: string,
  write: typeof submitTripRating = submitTripRating,
): Promise<boolean> {
  // 0 is the card's starting state, meaning no star was tapped. Leaving here keeps the overlay
  // closed and gives the customer a useful hint; passed on, a 0 would make tripReview throw a
  // RangeError and end in the general failure toast below.
  if (stars === 0) {
    ShowToastDialog.showToast('Please select a star rating');
    return false;
  }
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejected write
    // skip the catch and reach the button's handler, which has none. Because submitTripRating is
    // async, a RangeError from tripReview also arrives here as a rejection.
    await LoadingOverlay.instance.during(() => write(FireStoreUtils.fireStore, ride, stars, comment), 'Submitting...');
    return true;
  } catch (error) {
    // The cause goes to the log only; the customer sees a fixed text. Turning the error into false
    // lets the caller decide on one boolean, without a catch of its own.
    log(`Rating submit error: ${errorText(error)}`);
    ShowToastDialog.showToast('Failed to submit rating');
    return false;
  }
}

function TripChip({
  icon,
  label,
  value,
  className,
}: {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  readonly className?: string;
}) {
  // A given className is added after the base class, so the chip keeps its common layout and the
  // payment chip can add its own colour class.
  return (
    <span className={className ? `ride-info ${className}` : 'ride-info'}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="ride-info__label">{label}</span>
      <span className="ride-info__value">{value}</span>
    </span>
  );
}

/**
 * The stars and the thanks state belong to this card, so a tap redraws the card alone and not the
 * fare rows around it. The comment text sits in a controller instead of React state, which is why
 * the observer wrapper is needed for typing to show in the controlled textarea.
 */
const RatingCard = observer(function RatingCard({ ride }: { readonly ride: CabOrderModel }) {
  // Counts the chosen stars, while the row works with indexes from 0. Tapping the third star
  // passes index 2, stores 3, and fills the stars with index 0, 1 and 2, since each is drawn full
  // when its index is below the count.
  const [stars, setStars] = useState(0);
  // Goes from false to true and is never set back, so after a stored review the form is gone for
  // as long as this card stays mounted.
  const [isRated, setRated] = useState(false);
  // The initialiser function builds one controller on the first render and keeps it for the life
  // of the card. Creating it directly in the body would give each render a new, empty one and lose
  // the typed text.
  const [comment] = useState(() => new TextEditingController());
  // This early return must stay below the useState calls, because React needs the same hooks in
  // the same order on each render.
  if (isRated)
    return (
      <div className="ride-card trip-summary__rated" data-testid="trip-rating-thanks">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        Thanks for your rating!
      </div>
    );
  // The submit button switches to the thanks only when submitQuickRating resolves to true. After a
  // false, neither the stars nor the comment are touched, so the customer can press again without
  // entering them a second time.
  return (
    <div className="ride-card trip-summary__rating" data-testid="trip-rating-card">
      <strong>Rate your driver</strong>
      <span className="trip-summary__muted">How was your experience?</span>
      <div className="trip-summary__stars" role="radiogroup" aria-label="Rating">
        {[0, 1, 2, 3, 4].map((index) => (
          <Tappable
            key={index}
            className={index < stars ? 'trip-summary__star trip-summary__star--on' : 'trip-summary__star'}
            testId={`trip-star-${index + 1}`}
            ariaLabel={`${index + 1}`}
            ariaPressed={index < stars}
            onTap={() => setStars(starsAfterTap(index))}
          >
            <IonIcon icon={index < stars ? star : starOutline} aria-hidden="true" />
          </Tappable>
        ))}
      </div>
      <textarea
        className="trip-summary__comment"
        rows={2}
        placeholder="Add a comment (optional)"
        value={comment.text}
        onChange={(event) => comment.setText(event.target.value)}
        data-testid="trip-rating-comment"
      />
      <AppButton
        fullWidth
        className="ride-sheet__accent-button"
        testId="trip-rating-submit"
        onClick={() => void submitQuickRating(ride, stars, comment.text).then((isSent) => isSent && setRated(true))}
      >
        Submit Rating
      </AppButton>
    </div>
  );
});

export function TripCompletedScreen({ cabOrderModel: ride }: TripCompletedArguments) {
  const { t } = useTranslation();
  const vehicle = ride.vehicleType;
  // Missing and empty capacity both become an empty string, and the seats line is then left out
  // instead of showing "seats" without a number.
  const capacity = vehicle?.capacity ?? '';
  // Without a driver object the driver card is omitted, yet the rating card still appears: the
  // review takes ride.driverId, not this object.
  const driver = ride.driver;
  // The icon, label and colour class each compare with exactly 'cod', so the three agree. Any
  // other id, as well as null, gets the card icon; null is labelled "Paid".
  const method = ride.paymentMethod;
  // With no currency model the symbol is empty and amounts appear bare, such as 100.00. The row
  // labels do double duty below as React keys and as the test for the total and discount styles,
  // so rewording one in tripFareRows means changing the comparison here too.
  const rows = tripFareRows(ride, Constant.currencyModel?.symbol ?? '');
  return (
    <IonPage data-testid="trip-completed-screen">
      <div className="trip-summary">
        <header className="trip-summary__bar">
          <Tappable
            className="cab-square-button trip-summary__back"
            ariaLabel={t('Back')}
            testId="trip-summary-back"
            onTap={() => Navigation.back()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </Tappable>
          <h1 className="trip-summary__title">Trip Summary</h1>
        </header>
        <div className="trip-summary__scroll">
          <div className="trip-summary__badge">
            <span className="trip-summary__tick">
              <IonIcon icon={checkmark} aria-hidden="true" />
            </span>
            <strong>Trip Completed!</strong>
            <span className="trip-summary__muted">Hope you had a great ride</span>
          </div>
          <div className="ride-card ride-trip" data-testid="trip-vehicle-card">
            <div className="ride-trip__top">
              {vehicle !== null && (vehicle.vehicle_icon ?? '') !== '' ? (
                <VehiclePicture vehicleType={vehicle} size={52} />
              ) : (
                <span className="trip-summary__car">
                  <IonIcon icon={car} aria-hidden="true" />
                </span>
              )}
              <span className="ride-trip__about">
                <span className="ride-trip__name">{vehicle?.name ?? '—'}</span>
                {capacity !== '' && (
                  <span className="ride-trip__seats">
                    <IonIcon icon={person} aria-hidden="true" />
                    {`${capacity} seats`}
                  </span>
                )}
              </span>
              <span className="trip-summary__completed">Completed</span>
            </div>
            <div className="ride-trip__boxes">
              <TripChip icon={car} label="Distance" value={tripDistanceText(ride, Constant.distanceType)} />
              <TripChip icon={checkmarkCircle} label="Duration" value={tripDurationText(ride)} />
              <TripChip
                icon={method === 'cod' ? cash : card}
                label="Payment"
                value={tripPaymentLabel(method)}
                className={tripPaymentIsCash(method) ? 'trip-summary__pay--cash' : 'trip-summary__pay'}
              />
            </div>
          </div>
          <RideRouteCard source={ride.sourceLocationName ?? ''} destination={ride.destinationLocationName ?? ''} />
          <div className="ride-card trip-summary__fare" data-testid="trip-fare-card">
            <strong>Fare Details</strong>
            {rows.map((row) => (
              <div
                key={row.label}
                className={`trip-summary__fare-row trip-summary__fare-row--${row.label === 'Total Paid' ? 'total' : row.label === 'Discount' ? 'discount' : 'plain'}`}
                data-testid="trip-fare-row"
              >
                <span>{row.label}</span>
                <span>{row.text}</span>
              </div>
            ))}
          </div>
          {driver !== null && (
            <div className="ride-card ride-driver" data-testid="trip-driver-card">
              <span className="ride-driver__photo">
                <NetworkImageWidget imageUrl={driver.profilePictureURL ?? ''} width={56} height={56} fit="cover" />
              </span>
              <span className="ride-driver__about">
                <span className="ride-driver__name">{driver.fullName()}</span>
                {(driver.vehicleType ?? '') !== '' && (
                  <span className="ride-driver__vehicle">{driver.vehicleType}</span>
                )}
                {(driver.carNumber ?? '') !== '' && <span className="ride-plate">{driver.carNumber}</span>}
              </span>
            </div>
          )}
          <RatingCard ride={ride} />
          <AppButton
            fullWidth
            size="large"
            className="ride-sheet__accent-button"
            testId="trip-back-home"
            onClick={() => Navigation.back()}
          >
            {t('Back to Home')}
          </AppButton>
        </div>
      </div>
    </IonPage>
  );
}
